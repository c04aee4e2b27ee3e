/*
 * Renders the family keepsake to real PDF bytes through a shared rendering pool, then reads the
 * text back to check what was printed and what was left out. The demo fixtures supply the days,
 * with their photos resolved against one temporary folder that the fixture-based renders also
 * receive as `uploadDir`. Expected phrases are sought in flattened text, so line breaks in the
 * layout do not decide a result. The last tests call the Polish wording helpers directly, without
 * a PDF.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDF_FIXTURES, fixturePhotoPaths } from '../scripts/pdfFixtures';
import { openedWindowsText, polishDateTime } from '../src/pdf/keepsake';
import { PdfPool } from '../src/pdf/pool';
import { renderKeepsakePdf, type KeepsakeDay } from '../src/pdf/taskPdf';
import { flat, leakedKeys, pdfText } from './pdfRead';

jest.setTimeout(120_000);

/**
 * One pool serves all the renders here and is stopped before the photo folder is deleted.
 */
const pool = new PdfPool();
let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-keepsake-'));
});
afterAll(async () => {
  await pool.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

async function demoDays(): Promise<KeepsakeDay[]> {
  const days: KeepsakeDay[] = [];
  // Photo paths are awaited one fixture at a time, so the days keep the order of the fixtures.
  for (const fixture of PDF_FIXTURES.filter((entry) => entry.name.startsWith('dzien-'))) {
    days.push({ day: fixture.day, text: `Zadanie okienka ${fixture.day}.`, descriptor: fixture.descriptor, payload: fixture.payload, photoPaths: await fixturePhotoPaths(fixture, folder) });
  }
  return days;
}

describe('the keepsake "Nasz grudzień"', () => {
  it('prints a cover, then every opened day in order with its content, photos embedded', async () => {
    // Reversed, with day 1 added last, so the pages come out in order only if the renderer sorts
    // the days itself.
    const days = (await demoDays()).reverse();
    days.push({ day: 1, text: 'Zapalcie pierwszą świeczkę.' });
    const bytes = await renderKeepsakePdf({ title: 'Kalendarz Kowalskich', year: 2026, days, uploadDir: folder }, pool);
    const { text, pages } = await pdfText(bytes);
    const page = flat(text);
    // Asks for fewer than two days per page on average; 24 days, for example, would need at least
    // 13 pages.
    expect(pages).toBeGreaterThan(days.length / 2);
    for (const expected of ['Nasz grudzień', 'Kalendarz Kowalskich', '2026', '24 otwarte okienka', 'Zapalcie pierwszą świeczkę.']) expect(page).toContain(expected);
    const order = [page.indexOf('Zapalcie pierwszą świeczkę.'), ...[4, 5, 8, 12, 15, 19, 24].map((day) => page.indexOf(`Zadanie okienka ${day}.`))];
    // After `slice(1)`, `order[i]` is the position just before `at`, so each day must start later
    // than the previous one. A missing day has position -1 and fails as well.
    expect(order.slice(1).every((at, i) => at > (order[i] ?? -1))).toBe(true);
    for (const fixture of PDF_FIXTURES.filter((entry) => entry.name.startsWith('dzien-'))) {
      // A fixture's own `keepsake` list takes precedence over `expected`, since the keepsake drops
      // parts that the printed task contains.
      for (const expected of fixture.keepsake ?? fixture.expected) expect(page).toContain(flat(expected));
    }
    // Latin-1 maps each byte to one character, so binary PDF data can be searched as a string.
    // Without a match the count is undefined, which fails too.
    expect(bytes.toString('latin1').match(/\/Subtype \/Image/g)?.length).toBe(3);
    expect(leakedKeys(page)).toEqual([]);
  });

  it('keeps what the family did, not the sheets and instructions to do it by', async () => {
    const bytes = await renderKeepsakePdf({ title: 'Kalendarz Kowalskich', year: 2026, days: await demoDays(), uploadDir: folder }, pool);
    const page = flat((await pdfText(bytes)).text);
    // No cut-out sheet, print advice or recipe steps of the templates.
    for (const template of ['Arkusz 1', 'Tnij po liniach', 'Jak drukować', 'Przygotowanie', 'Składniki', 'Drukuj w skali 100%']) expect(page).not.toContain(template);
    // The results: the bingo's ticks, the letter game's letters and time, the charades' and the quiz's scores.
    for (const result of ['Zaznaczone pola: 3 z 9', 'Litery (32 z 32)', 'Czas na literę', 'Odgadnięte 7', 'Wynik 5 z 7', 'Zrobione razem']) expect(page).toContain(result);
  });

  it('titles a day after its pack where the headline is only the pack’s button label', async () => {
    // The headline is the pack's button label, so the proper title has to be found through
    // `contentKey`.
    const reindeer = { engine: 'DOCUMENT', contentKey: 'paper-reindeer-v1', headline: 'Otwórz szablon renifera', document: { templateId: 'steps-summary-v1' } };
    const page = flat((await pdfText(await renderKeepsakePdf({ title: 'Kalendarz', year: 2026, days: [{ day: 3, text: '', descriptor: reindeer, payload: {} }] }, pool))).text);
    expect(page).not.toContain('Otwórz szablon renifera');
    expect(page).toContain('Papierowy renifer');
  });

  it('shows a sealed capsule that is not revealed yet only as sealed until its date', async () => {
    const capsule = PDF_FIXTURES.find((entry) => entry.name === 'dzien-04-kapsula');
    // The capsule's full payload is handed over with the seal, so withholding its content is up to
    // the renderer.
    const days: KeepsakeDay[] = [
      { day: 4, text: 'Kapsuła.', descriptor: capsule?.descriptor, payload: capsule?.payload, seal: { sealed: true, revealed: false, revealAt: '2026-12-24T17:00:00.000Z' } },
    ];
    const page = flat((await pdfText(await renderKeepsakePdf({ title: 'Kalendarz', year: 2026, days }, pool))).text);
    expect(page).toContain('Zapieczętowane do 24 grudnia 2026, godz. 18:00.');
    expect(page).not.toContain('Pachnie piernikiem');
  });

  // Polish uses "okienka" for numbers ending in 2 to 4, except 12 to 14, and "okienek" for larger
  // numbers otherwise. That is why 12 and 22 take different forms.
  it.each([
    [1, '1 otwarte okienko'],
    [3, '3 otwarte okienka'],
    [12, '12 otwartych okienek'],
    [22, '22 otwarte okienka'],
    [25, '25 otwartych okienek'],
  ])('counts %i windows as "%s"', (count, expected) => {
    // Non-breaking spaces become ordinary ones, so the table can be typed plainly.
    expect(openedWindowsText(count).replace(/\u00a0/g, ' ')).toBe(expected);
  });

  // Warsaw is one hour ahead of UTC in December, so 17:00Z is written as 18:00.
  it('writes the reveal time in Polish in Warsaw time', () => {
    expect(polishDateTime('2026-12-24T17:00:00.000Z').replace(/\u00a0/g, ' ')).toBe('24 grudnia 2026, godz. 18:00');
  });
});
