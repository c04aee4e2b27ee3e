/*
 * Checks what reaches the paper: clear margins, little toner, correct document data, and no
 * instructions that make sense only in the app. Each test renders a named fixture, or a changed
 * copy of one, through the shared pool and then examines the raw bytes, the extracted text or the
 * rasterised pages. The keepsake test calls its renderer directly but applies the same limits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDF_FIXTURES, fixtureNamed, renderFixture, type PdfFixture } from '../scripts/pdfFixtures';
import { PdfPool } from '../src/pdf/pool';
import { renderKeepsakePdf } from '../src/pdf/taskPdf';
import { darkestNearEdge, flat, inkShare, pdfText, rasterPages, whiteShare } from './pdfRead';

jest.setTimeout(120_000);

const pool = new PdfPool();
let photoDir: string;
beforeAll(() => {
  photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-pdf-paper-'));
});
afterAll(async () => {
  await pool.stop();
  fs.rmSync(photoDir, { recursive: true, force: true });
});

const fixture = fixtureNamed;
const render = (entry: PdfFixture) => renderFixture(entry, photoDir, pool);

/** A PDF text string as pdfkit writes one outside the ASCII range: UTF-16BE after its byte-order mark. */
function utf16Literal(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf16le');
  // Node's Buffer has no big-endian UTF-16 encoding, so the two bytes of each code unit are
  // swapped in place. For example, "ł" (U+0142) is written as 42 01 and becomes 01 42.
  for (let i = 0; i < bytes.length; i += 2) [bytes[i], bytes[i + 1]] = [bytes[i + 1] as number, bytes[i] as number];
  return Buffer.concat([Buffer.from([0xfe, 0xff]), bytes]);
}

describe('pages are meant for a home printer', () => {
  it.each(PDF_FIXTURES.map((entry) => [entry.name, entry] as const))('%s: nothing printed within 8 mm of the paper’s edge', async (_name, entry) => {
    const pages = await rasterPages(await render(entry));
    // Anti-aliasing may tint a pixel next to a line; ink would be far darker.
    for (const page of pages) expect(darkestNearEdge(page, 8)).toBeGreaterThan(235);
  });

  it.each([
    ['a letter', 'dzien-05-list-do-mikolaja'],
    ['a checklist', 'dzien-11-trzy-usmiechy'],
    ['a form', 'dzien-24-zyczenia'],
    ['a ranking', 'dzien-16-ranking'],
  ])('%s leaves the paper white: its text and frame take little toner', async (_name, name) => {
    const [page] = (await rasterPages(await render(fixture(name)))) as [Awaited<ReturnType<typeof rasterPages>>[number]];
    // A parchment-coloured page is 96 % tinted and takes 0.065 of a black page's toner.
    expect(whiteShare(page)).toBeGreaterThan(0.85);
    expect(inkShare(page)).toBeLessThan(0.04);
  });

  it('names the document, its author and its language, and asks readers to show the title', async () => {
    const bytes = await render(fixture('dzien-05-list-do-mikolaja'));
    // Latin-1 maps each byte to exactly one character, so ASCII markers can be searched for in
    // binary data without decoding errors.
    const raw = bytes.toString('latin1');
    expect(raw).toContain('/Lang (pl-PL)');
    expect(raw).toContain('/DisplayDocTitle true');
    expect(bytes.includes(utf16Literal('List do Mikołaja'))).toBe(true);
    // The author is stored as a reference to another object, so only the presence of that
    // reference is checked here, not the name.
    expect(raw).toMatch(/\/Author \d+ 0 R/);
  });

  it.each([
    ['the letter to Santa', 'dzien-05-list-do-mikolaja', 'pobierz gotową kartkę'],
    ['the edible gift', 'dzien-22-jadalny-prezent', 'pobierzcie ją jako PDF'],
    ['the predictions', 'dzien-21-przepowiednie', 'pobiera kartkę'],
  ])('leaves the app’s instructions off the paper: %s', async (_name, name, instruction) => {
    const { text } = await pdfText(await render(fixture(name)));
    expect(flat(text)).not.toContain(instruction);
  });

  it('keeps a sentence of the description that is about the task itself', async () => {
    const entry = fixture('dzien-05-list-do-mikolaja');
    // One sentence is about the task and the other about a button in the app, so the test shows
    // that the text is filtered by sentence and not dropped whole.
    const descriptor = { ...entry.descriptor, description: 'Usiądźcie razem przy stole. Gdy skończycie, zaznaczcie „Zrobione”.' };
    const { text } = await pdfText(await render({ ...entry, descriptor }));
    expect(flat(text)).toContain('Usiądźcie razem przy stole.');
    expect(flat(text)).not.toContain('Zrobione');
  });

  it('prints the keepsake on white paper within the same edge', async () => {
    const days = [{ day: 1, text: 'Zapalcie razem pierwszą świeczkę.' }];
    const pages = await rasterPages(await renderKeepsakePdf({ title: 'Kalendarz Kowalskich', year: 2026, days }, pool));
    for (const page of pages) expect(darkestNearEdge(page, 8)).toBeGreaterThan(235);
    // The day's text is looked for on the second page, so the white and toner limits apply to that
    // page, while the margin check above covers the whole document.
    const dayPage = pages[1] as NonNullable<(typeof pages)[number]>;
    expect(whiteShare(dayPage)).toBeGreaterThan(0.85);
    expect(inkShare(dayPage)).toBeLessThan(0.04);
  });
});
