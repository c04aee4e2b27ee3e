import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDF_FIXTURES, fixturePhotoPaths } from '../scripts/pdfFixtures';
import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import { planTableBreaks } from '../src/pdf/render/tableBreaks';
import { PdfPool } from '../src/pdf/pool';
import { renderKeepsakePdf, renderSpecialPdf, type KeepsakeDay } from '../src/pdf/taskPdf';
import { flat, rasterPages, type GreyPage } from './pdfRead';

/*
 * The keepsake keeps what the family did: no template rows, lines or boxes left for what nobody
 * filled in, and no table cut so that one of its rows stands alone on a page.
 */

jest.setTimeout(120_000);

const pool = new PdfPool();
let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-keepsake-layout-'));
});
afterAll(async () => {
  await pool.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The text of every page in drawing order (poppler's raw mode), one entry per page. */
function pageTexts(bytes: Buffer): string[] {
  const file = path.join(folder, `keepsake-${process.hrtime.bigint()}.pdf`);
  fs.writeFileSync(file, bytes);
  const text = execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  return text.split('\f').slice(0, -1);
}

const fixture = (name: string) => {
  const found = PDF_FIXTURES.find((entry) => entry.name === name);
  if (!found) throw new Error(`no fixture ${name}`);
  return found;
};

async function keepsakeOf(days: KeepsakeDay[]): Promise<Buffer> {
  return renderKeepsakePdf({ title: 'Kalendarz Kowalskich', year: 2026, days, uploadDir: folder }, pool);
}

async function dayOf(name: string): Promise<KeepsakeDay> {
  const entry = fixture(name);
  return { day: entry.day, text: `Zadanie okienka ${entry.day}.`, descriptor: entry.descriptor, payload: entry.payload, photoPaths: await fixturePhotoPaths(entry, folder) };
}

describe('a day of the keepsake without what nobody filled in', () => {
  it.each([
    ['the light hunt keeps the scored houses, no empty numbered rows', 'dzien-08-polowanie-na-swiatelka', '4 Dom z reniferem 5 Suma 11', /\b5 6 Suma\b/],
    ['the predictions keep the two written ones, no field to write the third on', 'dzien-21-przepowiednie', 'Przepowiednia 2 Babcia zaśpiewa pierwsza', /Przepowiednia 3/],
    ['the tasting keeps the rated samples, no empty stars', 'dzien-13-degustacja', 'Czekolada biała ★ ★ ☆ ☆ ☆ 2/5 Czekolada gorzka', /☆ ☆ ☆ ☆ ☆|Czekolada mleczna/],
  ])('%s', async (_case, name, kept, gone) => {
    const text = flat(pageTexts(await keepsakeOf([await dayOf(name)])).join(' '));
    expect(text).toContain(kept);
    expect(text).not.toMatch(gone);
  });

  it('keeps a comic as its story: the title and the captions in order, without the empty frames drawn on paper', async () => {
    const bytes = await keepsakeOf([await dayOf('komiks')]);
    const text = flat(pageTexts(bytes).join(' '));
    expect(text).toContain('Tytuł komiksu Rudolf i zgubione światło');
    expect(text).toMatch(/1 Renifer Rudolf budzi się w Wigilię i widzi, że nos mu nie świeci\. 2 Mikołaj nie może wystartować we mgle\./);
    const strokes = (await rasterPages(bytes, 40)).map(longestStrokeInside);
    expect(strokes.filter((mm) => mm > 20)).toEqual([]);
  });

  it.each([
    ['the light hunt', 'dzien-08-polowanie-na-swiatelka', /4 Dom z reniferem 5 5 6 Suma 11/],
    ['the predictions', 'dzien-21-przepowiednie', /Przepowiednia 3/],
    ['the tasting', 'dzien-13-degustacja', /Czekolada mleczna ☆ ☆ ☆ ☆ ☆/],
  ])('the card printed to fill in by hand still has room for what is missing: %s', async (_case, name, blank) => {
    const entry = fixture(name);
    const bytes = await renderSpecialPdf({ day: entry.day, descriptor: entry.descriptor, payload: entry.payload }, pool);
    expect(flat(pageTexts(bytes).join(' '))).toMatch(blank);
  });
});

/** The longest dark vertical stroke (mm) inside the page's frame, a day's badge (13 mm) being the tallest of a page of text. */
function longestStrokeInside(page: GreyPage): number {
  const [left, right, top, bottom] = [17, 193, 25, 270].map((mm) => Math.round(mm * page.scale)) as [number, number, number, number];
  let longest = 0;
  for (let x = left; x < right; x += 1) {
    for (let y = top, run = 0; y < bottom; y += 1) {
      run = (page.pixels[y * page.width + x] ?? 255) < 200 ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
  }
  return longest / page.scale;
}

describe('the keepsake of a calendar where the family did almost nothing', () => {
  /** Every printable template opened on a day of its own and left as it came. */
  const untouched = (): KeepsakeDay[] =>
    PDF_FIXTURES.map((entry, index) => ({ day: index + 1, text: `Zadanie okienka ${index + 1}.`, descriptor: entry.descriptor, payload: {} })).slice(0, 24);

  it('prints each untouched day as its window only: no empty table, field, photo slot, card, list or score', async () => {
    const bytes = await keepsakeOf(untouched());
    const text = flat(pageTexts(bytes).join(' '));
    for (const remains of ['Miejsce na zdjęcie', 'Notatki', 'Legenda', 'Suma', 'Zdobyty tytuł', 'Zaznaczone pola', 'Gra w litery', 'To zadanie przeżywa się razem', '☆', '…', '0 z 7', 'Drogi Mikołaju', 'Na karcie znajdziecie', 'Ocena (1–5)', 'Dom albo ulica', 'Zapakowane']) {
      expect([remains, text.includes(remains)]).toEqual([remains, false]);
    }
    // Nothing but text on the pages: a card, a photo slot or a bingo board draws long strokes.
    const strokes = (await rasterPages(bytes, 40)).map(longestStrokeInside);
    expect(strokes.filter((mm) => mm > 20)).toEqual([]);
  });

  it('prints the one day opened with its one tick, and nothing else of the template', async () => {
    const smiles = { started: true, checked: { 'Wywołaj uśmiech u kogoś z domowników': true } };
    const pages = pageTexts(await keepsakeOf([{ day: 11, text: 'Wywołaj dziś uśmiech u trzech różnych osób.', descriptor: DEMO_SPECIALS[11], payload: smiles }]));
    expect(pages).toHaveLength(2);
    expect(flat(pages[0] ?? '')).toContain('1 otwarte okienko');
    const day = flat(pages[1] ?? '');
    expect(day).toContain('11 grudnia Trzy uśmiechy Wywołaj dziś uśmiech u trzech różnych osób.');
    expect(day).toContain('Wywołaj uśmiech u kogoś z domowników');
    expect(day).not.toMatch(/Notatki|Miejsce na zdjęcie/);
  });
});

describe('tables in the keepsake’s flow', () => {
  it.each([
    ['a table that fits stays where it is', 500, [20, 20, 20], []],
    ['one row under the heading at the page’s foot: the table starts on the next page', 55, [20, 20, 20, 20, 20], [0]],
    ['the last row alone on the next page: one more row goes with it', 105, [20, 20, 20, 20, 20], [3]],
    ['a short table that cannot leave two rows behind and two ahead goes whole', 65, [20, 20, 20], [0]],
    ['a long table breaks where each page keeps two rows', 125, Array<number>(12).fill(20), [5, 10]],
    ['a row taller than a page gets a page of its own, and the rows after it go on', 200, [30, 900, 30], [0, 1, 2]],
  ])('%s', (_case, room, heights, breaks) => {
    // Heading row 25 pt; a fresh page offers 145 pt: six rows of 20 under the heading.
    expect(planTableBreaks(room, 145, 25, heights)).toEqual(breaks);
  });

  it('never leaves a table’s heading, its section heading or a single row alone on a page', async () => {
    // Planners of three and five rows and a tasting of four under its heading "Oceny", each after
    // a window text of 20 to 44 lines, so that the table meets the page's foot at every height.
    const scores = { 'Czekolada biała': 2, 'Czekolada mleczna': 3, 'Czekolada z pomarańczą': 4, 'Czekolada gorzka': 5 };
    const planner = (count: number) => ({ rows: Array.from({ length: count }, (_, r) => [`Danie ${r + 1}`, 'Babcia', 'mąka', 'tak']) });
    const tables = [
      { table: 'planer, 3 wiersze', rows: 3, row: /^Danie \d/, descriptor: DEMO_SPECIALS[12], payload: planner(3) },
      { table: 'planer, 5 wierszy', rows: 5, row: /^Danie \d/, descriptor: DEMO_SPECIALS[12], payload: planner(5) },
      { table: 'degustacja', rows: 4, row: /^Czekolada /, descriptor: DEMO_SPECIALS[13], payload: { scores } },
    ];
    const seen = [];
    for (let lines = 20; lines <= 44; lines += 1) {
      const text = Array.from({ length: lines }, (_, k) => `Wiersz ${k + 1} opisu zadania.`).join('\n');
      // One after another: the rendering queue takes a few documents of one calendar at a time.
      for (const { table, rows, row, descriptor, payload } of tables) {
        const pages = pageTexts(await keepsakeOf([{ day: 12, text, descriptor, payload }])).map((page) => page.split('\n').map((line) => line.trim()).filter(Boolean));
        const perPage = pages.map((page) => page.filter((line) => row.test(line)).length).filter((count) => count > 0);
        seen.push({ lines, table, rows, perPage, lastLines: pages.map((page) => page.at(-1) ?? '') });
      }
    }
    const faults = seen.filter(
      ({ rows, perPage, lastLines }) =>
        // A short table stays whole, a longer one keeps two rows on each of its pages…
        (rows < 4 && perPage.length > 1) ||
        perPage.some((count) => count < 2) ||
        // …and no page ends with a heading or with a table's heading row.
        lastLines.some((line) => line === 'Oceny' || /^(Danie Kto gotuje|Próbka Ocena)/.test(line)),
    );
    expect(faults).toEqual([]);
    // The sweep did reach the page's foot: some of the tables went on over two pages.
    expect(seen.some(({ perPage }) => perPage.length === 2)).toBe(true);
  });
});
