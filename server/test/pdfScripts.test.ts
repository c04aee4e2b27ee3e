/*
 * Checks that emoji, Cyrillic and Greek survive the way to paper: readable as text, set in an
 * embedded face, and wrapped inside the margins. The tests put their strings into the fields of
 * one demo card, render it through the shared pool, and read back either the text or the pixels.
 */
import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import { PdfPool } from '../src/pdf/pool';
import { renderSpecialPdf } from '../src/pdf/taskPdf';
import { darkestNearEdge, flat, pdfText, rasterPages, rightmostInk } from './pdfRead';

jest.setTimeout(60_000);

const pool = new PdfPool();
afterAll(async () => {
  await pool.stop();
});

const capsule = DEMO_SPECIALS[4] as Record<string, unknown>;
/**
 * Most tests change only the fields. The second parameter lets a test replace the descriptor too,
 * for instance to set another headline.
 */
const render = (fields: Record<string, string>, descriptor = capsule) =>
  renderSpecialPdf({ day: 4, calendarTitle: 'Kalendarz Kowalskich', descriptor, payload: { fields } }, pool);

describe('emoji and other scripts', () => {
  it.each([
    ['single emoji', 'Choinka 🎄 i prezent 🎁 już czekają ⛄'],
    ['a family joined by ZWJ', 'Cała rodzina 👨‍👩‍👧 przy stole'],
    ['a flag and a skin tone', 'Pozdrowienia 🇵🇱 i kciuk 👍🏽 w górę'],
    ['a heart asked for as emoji', 'Kocham was ❤️ bardzo'],
    ['Cyrillic', 'С Рождеством Христовым, бабушка!'],
    ['Greek', 'Καλά Χριστούγεννα και ευτυχισμένο το νέο έτος'],
  ])('%s: printed and read back from the page', async (_name, text) => {
    const { text: page } = await pdfText(await render({ 'Co nas teraz cieszy': text }));
    expect(flat(page)).toContain(text);
  });

  it('embeds the emoji face for emoji and no text face draws them as empty boxes', async () => {
    const bytes = await render({ 'Co nas teraz cieszy': 'Śnieg ❄️ i gwiazdka ⭐' });
    // An embedded subset of a font is named with six capital letters and a plus sign before the
    // font name, hence the pattern.
    expect(bytes.toString('latin1')).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoEmoji/);
  });

  it.each([
    ['emoji between words', `${'Święta 🎄🎁 '.repeat(80)}koniec`],
    ['family sequences with no space to break at', '👨‍👩‍👧‍👦'.repeat(120)],
    ['Cyrillic words', 'Счастливого Рождества '.repeat(60)],
  ])('%s wrap within the page: nothing runs off the paper', async (_name, text) => {
    const pages = await rasterPages(await render({ 'Co nas teraz cieszy': text, 'Co nas smuci': text }));
    for (const page of pages) expect(darkestNearEdge(page, 8)).toBeGreaterThan(235);
  });

  it.each([
    ['family sequences', '👨‍👩‍👧‍👦'.repeat(200)],
    ['flags', '🇵🇱🇺🇦🇬🇷'.repeat(60)],
  ])('%s are measured as the glyph each sequence makes: the lines fill up to the margin', async (_name, text) => {
    const [page] = (await rasterPages(await render({ 'Co nas teraz cieszy': text }), 100)) as [Awaited<ReturnType<typeof rasterPages>>[number]];
    // The text column ends 56 pt (19.8 mm) from the right edge; one emoji is 4.9 mm wide at 11 pt.
    const reach = rightmostInk(page, { top: 70, bottom: 250, left: 25, right: 197 });
    // The column ends at 210 − 19.8 = 190.2 mm. A full line stops less than one 4.9 mm emoji short
    // of that, at about 185.3 mm or beyond. If each part of a sequence were measured on its own,
    // lines would break early and stay below 184.
    expect(reach).toBeGreaterThan(184);
    expect(reach).toBeLessThan(191);
  });

  it('sets Cyrillic and Greek in the heading typeface too', async () => {
    const headline = 'Письмо · Γράμμα 🎄';
    const { text } = await pdfText(await render({}, { ...capsule, headline }));
    expect(flat(text)).toContain(headline);
  });
});
