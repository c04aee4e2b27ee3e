/*
 * Renders printable cards to real PDFs and checks the text, page count and raw bytes that come
 * back. The tests go through render, which takes a fixture, or just a day, descriptor and payload,
 * sends it to one PdfPool and reads the finished file again. Short cards are checked for their
 * labels, long ones for their last words and for the header on each page, since content lost at a
 * page break would otherwise go unnoticed. The pool and the photo folder are shared by the whole
 * run and released at its end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDF_FIXTURES, fixturePhotoPaths, type PdfFixture } from '../scripts/pdfFixtures';
import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import { PdfPool } from '../src/pdf/pool';
import { renderSpecialPdf } from '../src/pdf/taskPdf';
import { flat, leakedKeys, pagesOf, pdfText } from './pdfRead';

jest.setTimeout(60_000);

const pool = new PdfPool();
/**
 * Set in beforeAll, so it may be read only inside tests and hooks: the it.each tables are built
 * earlier, while it is still undefined.
 */
let photoDir: string;
beforeAll(() => {
  photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-pdf-photos-'));
});
afterAll(async () => {
  await pool.stop();
  fs.rmSync(photoDir, { recursive: true, force: true });
});

/**
 * Only an object with a name is treated as a full fixture and gets photos; anything else renders
 * with an empty photo map. A caller that passes a name must therefore pass a whole PdfFixture, as
 * the cast does not check it.
 */
async function render(fixture: Pick<PdfFixture, 'day' | 'descriptor' | 'payload'> & Partial<PdfFixture>) {
  const photoPaths = fixture.name ? await fixturePhotoPaths(fixture as PdfFixture, photoDir) : {};
  // The upload folder is the same one handed to fixturePhotoPaths, because a photo lying outside
  // it would not be embedded.
  const bytes = await renderSpecialPdf({
    day: fixture.day,
    calendarTitle: 'Kalendarz Kowalskich',
    descriptor: fixture.descriptor,
    payload: fixture.payload,
    photoPaths,
    uploadDir: photoDir,
  }, pool);
  return { bytes, ...(await pdfText(bytes)) };
}

describe('printable cards', () => {
  // The as const keeps each entry a pair of name and fixture; without it both arguments would have
  // the type of either.
  it.each(PDF_FIXTURES.map((fixture) => [fixture.name, fixture] as const))(
    '%s: every text and label on the page, no payload key',
    async (_name, fixture) => {
      const { text } = await render(fixture);
      const page = flat(text);
      expect(page).toContain(String(fixture.descriptor.headline));
      expect(page).toContain(`Dzień ${fixture.day} · Kalendarz Kowalskich`);
      for (const expected of fixture.expected) expect(page).toContain(flat(expected));
      expect(leakedKeys(page)).toEqual([]);
    },
  );

  it('covers every demo day with a template', () => {
    // Object.entries gives the days as strings, so they become numbers before the lookup: a Set
    // holding 12 does not contain '12'. Only fixtures whose name starts with dzien- count as
    // cover, and a failure lists the days left over.
    const templated = Object.entries(DEMO_SPECIALS)
      .filter(([, special]) => (special.document as { templateId?: string } | undefined)?.templateId)
      .map(([day]) => Number(day));
    const covered = new Set(PDF_FIXTURES.filter((fixture) => fixture.name.startsWith('dzien-')).map((fixture) => fixture.day));
    expect(templated.filter((day) => !covered.has(day))).toEqual([]);
  });

  it('embeds both photos of the then-and-now card on a landscape page', async () => {
    const fixture = PDF_FIXTURES.find((entry) => entry.name === 'dzien-15-wtedy-i-dzis') as PdfFixture;
    const { bytes, pages } = await render(fixture);
    expect(pages).toBe(1);
    // Latin-1 turns each byte into one character, so the binary file can be searched as a string.
    // With no image at all match gives null, which fails the length check too.
    expect(bytes.toString('latin1').match(/\/Subtype \/Image/g)).toHaveLength(2);
    // A4 landscape: 841.89 wide, 595.28 high.
    expect(bytes.toString('latin1')).toMatch(/\/MediaBox \[0 0 841\.89\d* 595\.28\d*\]/);
  });

  it('sets every Polish letter in the heading typeface', async () => {
    const headline = 'Zażółć gęślą jaźń — ĄĆĘŁŃÓŚŹŻ';
    // The headline comes after the spread so that it replaces the one of day 11.
    const { text } = await render({ day: 11, descriptor: { ...(DEMO_SPECIALS[11] as Record<string, unknown>), headline }, payload: {} });
    expect(flat(text)).toContain(headline);
  });

  it('prints the bingo board unmarked, to be played on paper', async () => {
    const fixture = PDF_FIXTURES.find((entry) => entry.name === 'dzien-14-bingo') as PdfFixture;
    const { text } = await render(fixture);
    expect(flat(text)).not.toContain('Bingo! Masz rząd.');
  });
});

/**
 * Numbers start at 1, so the last row carries the count itself: 60 rows end with Danie 60, the
 * text the first case looks for.
 */
const rows = (count: number, make: (i: number) => unknown) => Array.from({ length: count }, (_, i) => make(i + 1));
/**
 * About 3,500 characters that close with their own label, so finding "koniec trzecie" shows that
 * the third field was printed to its end.
 */
const long = (label: string) => `${label}: ${'Wspominamy wspólne wieczory przy choince i pierniki babci. '.repeat(60)}koniec ${label}.`;

describe('long content flows onto further pages', () => {
  // After the name come the day, the payload, a text from the end of the content and a second
  // text. Both texts are looked for once in the whole document; only the header is checked page by
  // page.
  it.each([
    ['a planner of 60 rows', 12, { rows: rows(60, (i) => [`Danie ${i}`, `Osoba ${i}`, '', i % 2 ? 'tak' : '']) }, 'Danie 60', 'Kto gotuje'],
    ['a gift planner of 70 rows', 20, { rows: rows(70, (i) => [`Osoba ${i}`, `Pomysł ${i}`, `${i} zł`]) }, 'Pomysł 70', 'Zapakowane'],
    ['a long letter', 5, { fields: { 'Dla mnie': long('pierwsze'), 'Dla moich bliskich': long('drugie'), 'Dla świata': long('trzecie') } }, 'koniec trzecie', 'Drogi Mikołaju,'],
    ['a long capsule', 4, { fields: { 'Wiadomość dla nas na przyszły grudzień': long('kapsuła') } }, 'koniec kapsuła', 'Wiadomość dla nas na przyszły grudzień'],
    ['a ranking of 90 titles', 16, { items: rows(90, (i) => `Film numer ${i}`) }, 'Film numer 90', 'Film numer 1'],
    ['a checklist of 150 entries', 11, { items: rows(150, (i) => `Uśmiech numer ${i}`) }, 'Uśmiech numer 150', 'Uśmiech numer 1'],
    ['a greeting card with long wishes', 19, { fields: { 'Dla kogo': 'Dla Babci', Życzenia: long('życzenia'), Podpis: 'Ania' } }, 'Ania', 'koniec życzenia'],
  ])('%s', async (_name, day, payload, last, repeated) => {
    const { text, pages } = await render({ day, descriptor: DEMO_SPECIALS[day] as Record<string, unknown>, payload });
    const page = flat(text);
    expect(pages).toBeGreaterThan(1);
    expect(page).toContain(last);
    expect(page).toContain(repeated);
    // The header stands on every page.
    for (const onePage of pagesOf(text)) expect(flat(onePage)).toContain(`Dzień ${day} · Kalendarz Kowalskich`);
  });

  it('repeats a planner’s column headings on every page', async () => {
    const { text, pages } = await render({ day: 12, descriptor: DEMO_SPECIALS[12] as Record<string, unknown>, payload: { rows: rows(120, (i) => [`Danie ${i}`]) } });
    // More than two pages guarantees one that is neither first nor last.
    expect(pages).toBeGreaterThan(2);
    const split = pagesOf(text);
    // Ties the split to the reported page count, so the loop below cannot pass by looking at too
    // few pages.
    expect(split).toHaveLength(pages);
    for (const onePage of split) expect(flat(onePage)).toMatch(/Danie Kto gotuje Zakupy Gotowe/);
  });
});

describe('words longer than a line', () => {
  // 15 letters repeated 1,000 times with no space or hyphen, so there is no ordinary place to
  // break the line.
  const word = 'zażółćgęśląjaźń'.repeat(1000);
  const url = `https://example.org/${'sciezka/'.repeat(400)}koniec`;

  it.each([
    ['a 15,000-character word', word],
    ['a long address', url],
  ])('%s is broken into lines and every piece is printed', async (_name, text) => {
    const { text: printed, pages } = await render({ day: 4, descriptor: DEMO_SPECIALS[4] as Record<string, unknown>, payload: { fields: { 'Co nas teraz cieszy': text } } });
    expect(pages).toBeGreaterThan(1);
    // Each page holds the next pieces of the word, after its header.
    const pieces = pagesOf(printed).map((onePage) => {
      // Keeps lines made only of lowercase letters, colons, slashes and dots. The header has a
      // capital, a digit and spaces, so it drops out and the pieces join up across pages; one lost
      // or repeated piece would break the match.
      const lines = onePage.split('\n').filter((line) => /^[a-ząćęłńóśźż:/.]+$/.test(line));
      return lines.join('');
    });
    expect(pieces.join('')).toContain(text);
  });

  it('cuts a text over the field cap with a visible mark', async () => {
    // The capitals sit behind 30,000 filler letters, so they would appear only if nothing were
    // cut. The 15,000-character word above goes into the same field and prints whole, so the cap
    // lies between the two lengths.
    const { text } = await render({ day: 4, descriptor: DEMO_SPECIALS[4] as Record<string, unknown>, payload: { fields: { 'Co nas teraz cieszy': `${'a'.repeat(30_000)}KONIEC` } } });
    const page = flat(text);
    expect(page).toContain('Dalsza część tego tekstu nie zmieściła się w wydruku.');
    expect(page).not.toContain('KONIEC');
  });
});
