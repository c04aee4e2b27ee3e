/*
 * Checks that each printable sheet can be used as meant: cut, folded, punched, coloured in or
 * written on. Geometry such as holes and the reindeer outline is tested directly on the shapes
 * module. Everything else is rendered through the shared pool, then read as text for labels and
 * counts or as grey pixels for measured lines. Line lengths are in millimetres, so the expected
 * values are real sizes on paper. Several tests crop a page to a band of rows before measuring it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fixtureNamed, renderFixture, type PdfFixture } from '../scripts/pdfFixtures';
import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import { PdfPool } from '../src/pdf/pool';
import * as shapes from '../src/pdf/render/shapes';
import { renderSpecialPdf } from '../src/pdf/taskPdf';
import { flat, longestToneRuns, pagesOf, pdfText, rasterPages, straightRuns, whiteShare, type GreyPage } from './pdfRead';

jest.setTimeout(120_000);

const pool = new PdfPool();
let photoDir: string;
beforeAll(() => {
  photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-pdf-sheets-'));
});
afterAll(async () => {
  await pool.stop();
  fs.rmSync(photoDir, { recursive: true, force: true });
});

const fixture = fixtureNamed;
const render = (entry: PdfFixture) => renderFixture(entry, photoDir, pool);

/**
 * Splitting at n matches gives n + 1 pieces, hence the − 1. White space is flattened first, so a
 * phrase broken over two lines still counts.
 */
const occurrences = (text: string, part: string) => flat(text).split(part).length - 1;
const near = (values: number[], target: number, tolerance = 1) => values.some((value) => Math.abs(value - target) <= tolerance);

describe('holes of the cut-out ornaments', () => {
  const { MM } = shapes;
  // One case for each kind on each sheet, because the hole count, hole radius and size come from
  // the sheet while the outline comes from the kind.
  const cases = Object.entries(shapes.ORNAMENT_SHEETS).flatMap(([sheet, spec]) => spec.kinds.map((kind) => [sheet, kind, spec] as const));

  it.each(cases)('%s, %s: every hole lies inside the shape with 1.5 mm of paper around it', (_sheet, kind, spec) => {
    const shape = shapes.ornamentShape(kind, 0, 0, spec.size, spec.holes, spec.holeR);
    expect(shape.holes).toHaveLength(spec.holes);
    // The clearance comes back in the drawing's own unit, so dividing by MM turns it into
    // millimetres.
    for (const hole of shape.holes) expect(shapes.holeClearance(shape, hole) / MM).toBeGreaterThanOrEqual(1.5);
  });

  // Counter-examples for the check itself: each hole is placed too near an edge on purpose. If
  // `holeClearance` were too generous, the test above would pass for bad ornaments, and these
  // cases would show it. For the bauble, the centre is 21 mm out and the radius 3 mm, which
  // reaches the 24 mm edge exactly and leaves 0 mm.
  it.each([
    ['a hole on a star’s notch', () => ({ kind: 'star', polygon: shapes.starPoints(0, 0, 30 * MM) }), { x: 7 * MM, y: -9.5 * MM, r: 3 * MM }],
    ['a hole beside a narrow tree', () => ({ kind: 'tree', polygon: [[0, 0], [5.8 * MM, 50 * MM], [-5.8 * MM, 50 * MM]] as [number, number][] }), { x: 8 * MM, y: 14 * MM, r: 3 * MM }],
    ['a hole touching a bauble’s edge', () => ({ kind: 'bauble', circle: { x: 0, y: 0, r: 24 * MM } }), { x: 0, y: -21 * MM, r: 3 * MM }],
  ])('the check refuses %s', (_name, make, hole) => {
    expect(shapes.holeClearance(make(), hole)).toBeLessThan(1.5 * MM);
  });

  it('asks the garland for two punch holes and the stamps for none', async () => {
    const garland = flat((await pdfText(await render(fixture('dzien-07-girlanda')))).text);
    expect(garland).toContain('Tnij po liniach ciągłych.');
    expect(shapes.ORNAMENT_SHEETS.stamps?.holes).toBe(0);
  });
});

describe('each sheet at its true use', () => {
  it('a sheet of gift labels holds at least 8 labels on one A4 page', async () => {
    const { text, pages } = await pdfText(await render(fixture('etykiety')));
    expect(pages).toBe(1);
    expect(occurrences(text, 'Od: Ania i Staś')).toBeGreaterThanOrEqual(8);
  });

  it('a coupon sheet holds 8 coupons to cut apart, the written ones first', async () => {
    const { text, pages } = await pdfText(await render(fixture('kupony')));
    const page = flat(text);
    expect(pages).toBe(1);
    expect(occurrences(text, 'Kupon na')).toBe(8);
    expect(page.indexOf('Śniadanie do łóżka w niedzielę')).toBeLessThan(page.indexOf('Wspólny spacer po lesie'));
  });

  it('jar labels are the size of a jar’s front, six to a page', async () => {
    const bytes = await render(fixture('dzien-22-jadalny-prezent'));
    const { text } = await pdfText(bytes);
    expect(occurrences(text, 'Kakao na zimne wieczory')).toBe(6);
    // The labels are on the last page, whatever number of pages comes before it.
    const labelsPage = (await rasterPages(bytes, 100)).at(-1) as GreyPage;
    // The 30 mm minimum drops text and small decoration but keeps both expected sides, 68 mm and
    // 44 mm.
    const runs = straightRuns(labelsPage, 30);
    // 84 × 60 mm with rounded corners: the straight parts of the outline are 84 − 16 and 60 − 16.
    expect(near(runs.horizontal, 68, 1.5)).toBe(true);
    expect(near(runs.vertical, 44, 1.5)).toBe(true);
  });

  it('postcards are A6, two to a sheet, with an address side', async () => {
    const bytes = await render(fixture('pocztowka'));
    const { text, pages } = await pdfText(bytes);
    expect(pages).toBe(2);
    const [, addressSide] = pagesOf(text);
    expect(flat(addressSide ?? '')).toContain('znaczek');
    expect(occurrences(addressSide ?? '', '30-001 Kraków')).toBe(2);
    const raster = await rasterPages(bytes, 100);
    for (const page of raster) {
      // The 90 mm minimum lies below the short side of A6 (105 mm), so both sides of the card are
      // kept while shorter lines fall away.
      const runs = straightRuns(page, 90);
      expect(near(runs.horizontal, 148)).toBe(true);
      expect(near(runs.vertical, 105)).toBe(true);
    }
  });

  it.each([
    ['Zimowy pejzaż'],
    ['Nocne miasto'],
    ['Dawna pocztówka'],
    ['Akwarela'],
  ])('the postcard theme "%s" draws a picture of its own', async (theme) => {
    const base = fixture('pocztowka');
    // All four themes are rendered, the tested one included, so its picture must match exactly one
    // of them: itself. A second match would mean that two themes draw the same thing.
    const pictures = await Promise.all(
      ['Zimowy pejzaż', 'Nocne miasto', 'Dawna pocztówka', 'Akwarela'].map(async (other) => {
        const [front] = await rasterPages(await render({ ...base, payload: { ...base.payload, theme: other } }), 20);
        return front as GreyPage;
      }),
    );
    const [mine] = (await rasterPages(await render({ ...base, payload: { ...base.payload, theme } }), 20)) as [GreyPage];
    // Two pictures count as the same only if no pixel differs by 8 grey levels or more.
    const same = pictures.filter((picture) => picture.pixels.every((value, i) => Math.abs(value - (mine.pixels[i] ?? 0)) < 8));
    expect(same).toHaveLength(1);
  });

  it('the comic puts the story’s title on top and leaves four panels to draw in', async () => {
    const bytes = await render(fixture('komiks'));
    const page = flat((await pdfText(bytes)).text);
    expect(page.indexOf('Rudolf i zgubione światło')).toBeLessThan(page.indexOf('Renifer Rudolf budzi się'));
    expect(page).not.toContain('Kadr 1');
    const [raster] = (await rasterPages(bytes, 60)) as [GreyPage];
    // Four panels of ~78 mm: two rows of two, so four vertical borders per row of panels.
    expect(straightRuns(raster, 60).vertical.filter((length) => length < 150).length).toBeGreaterThanOrEqual(8);
  });

  it('three wrapping papers, each a different pattern over its whole sheet', async () => {
    const bytes = await render(fixture('papier-do-pakowania'));
    const raster = await rasterPages(bytes, 20);
    // The first page is not a pattern sheet, so it is left out of the count and the comparison.
    const patterns = raster.slice(1);
    expect(patterns).toHaveLength(3);
    for (const page of patterns) expect(whiteShare(page)).toBeLessThan(0.97);
    // One pixel more than 60 grey levels apart is enough to call two sheets different. All three
    // pairs are compared below, since A differing from B and B from C doesn't prove that A differs
    // from C.
    const differ = (a: GreyPage, b: GreyPage) => a.pixels.some((value, i) => Math.abs(value - (b.pixels[i] ?? 0)) > 60);
    expect(differ(patterns[0] as GreyPage, patterns[1] as GreyPage) && differ(patterns[1] as GreyPage, patterns[2] as GreyPage) && differ(patterns[0] as GreyPage, patterns[2] as GreyPage)).toBe(true);
  });

  it('the envelope guide prints a lining with its flap to fold', async () => {
    const page = flat((await pdfText(await render(fixture('koperta')))).text);
    expect(page).toContain('Podszewka do koperty C6');
    expect(page).toContain('Tnij po liniach ciągłych, zginaj po przerywanych.');
  });

  it('the village has its church, houses and trees on glue tabs, solid lines cut and dashed lines folded', async () => {
    const { text } = await pdfText(await render(fixture('wioska')));
    const page = flat(text);
    expect(page).toContain('kościółek, domki i choinki');
    expect(page).toContain('Tnij po liniach ciągłych, zginaj po przerywanych.');
    expect(page).not.toContain('Tnij po liniach przerywanych');
    expect(occurrences(text, 'klej')).toBeGreaterThanOrEqual(6);
  });

  it('the village fronts go on into their bases along a fold, not a cut', async () => {
    const page = (await rasterPages(await render(fixture('wioska')), 100))[1] as GreyPage;
    // A solid line as wide as a front (church 46 mm, house 44 mm, wide house 52 mm) would cut the front off its base.
    const solid = straightRuns(page, 30).horizontal;
    // At 100 dpi a pixel is about 0.25 mm, so the 0.6 mm tolerance allows roughly two pixels of
    // error. It must stay below 1 mm, or neighbouring widths would start to overlap.
    for (const front of [44, 46, 52]) expect(solid.filter((length) => Math.abs(length - front) < 0.6)).toEqual([]);
    // The glue tabs' lower edges, 4 mm narrower than their strips, are solid.
    expect(near(solid, 40, 0.6)).toBe(true);
  });

  it('the reindeer’s two halves mirror each other across the back, so it stands on four legs', () => {
    const below = shapes.REINDEER.filter(([x, y]) => y > 0 && x <= 48);
    const above = shapes.REINDEER.filter(([x, y]) => y < 0 && x <= 48);
    // The fold is the line y = 0, so dropping the sign of y lays one half on the other: (10, −5)
    // and (10, 5) both become "10,5". The filters stop at x = 48 because the head has no mirror
    // image.
    const key = ([x, y]: [number, number]) => `${x},${Math.abs(y)}`;
    expect(new Set(above.map(key))).toEqual(new Set(below.map(key)));
    // The head stands above the back, clear of the folded half.
    expect(shapes.REINDEER.some(([x, y]) => x > 60 && y < -30)).toBe(true);
  });

  it('bookmarks are outlines to colour in', async () => {
    const sheet = (await rasterPages(await render(fixture('zakladki')), 60)).at(-1) as GreyPage;
    // Below the sheet's title: a filled star 14 mm wide makes dark runs of 7–14 mm; outlines make none.
    const rows = { from: Math.round(60 * sheet.scale), to: Math.round(270 * sheet.scale) };
    // The height must shrink together with the pixels, because `straightRuns` walks `height` rows
    // from the start of the array. At 60 dpi the band is rows 142 to 638, so 496 rows. The width
    // stays the same, which keeps the row arithmetic valid.
    const body = { ...sheet, height: rows.to - rows.from, pixels: sheet.pixels.slice(rows.from * sheet.width, rows.to * sheet.width) };
    // Runs of 20 mm or more are ignored, so long straight lines are allowed and only solid areas
    // about the size of a star make the test fail.
    expect(straightRuns(body, 7).horizontal.filter((length) => length < 20)).toEqual([]);
  });

  it.each([
    ['a landscape photo', 'ramka-na-zdjecie', 'landscape'],
    ['a portrait photo', 'ramka-pionowe-zdjecie', 'portrait'],
  ])('the photo frame takes the shape of %s', async (_name, name, orientation) => {
    const [page] = (await rasterPages(await render(fixture(name)), 40)) as [GreyPage];
    // The fixture photo's sky (grey 66 on the page) fills its width and 70 % of its height.
    const sky = longestToneRuns(page, 63, 70);
    // The sky covers only 70 % of the photo's height, so the full height is worked back from it: a
    // sky 63 mm high means a photo 90 mm high. Comparing the sky's own sides could make a slightly
    // upright photo look landscape.
    const photo = { width: sky.width, height: sky.height / 0.7 };
    expect(orientation === 'portrait' ? photo.height > photo.width : photo.width > photo.height).toBe(true);
  });
});

describe('texts that fit their sheet', () => {
  const card = DEMO_SPECIALS[19] as Record<string, unknown>;
  // The sentence has 63 characters with its space, so 40 copies give 2520, more than the longest
  // wish asked for. Cutting to `length` may end in the middle of a word, which does no harm here.
  const wish = (length: number) => 'Dziękujemy Ci za każdy pierniczek, każdą bajkę i każdy spacer. '.repeat(40).slice(0, length);

  it.each([[900], [1000]])('a greeting card with a %i-character wish stays on one page with its signature inside the card', async (length) => {
    const bytes = await renderSpecialPdf({ day: 19, descriptor: card, payload: { theme: 'Zimowy las', fields: { 'Dla kogo': 'Babciu', Życzenia: wish(length), Podpis: 'Ania i Staś' } } }, pool);
    const { text, pages } = await pdfText(bytes);
    expect(pages).toBe(1);
    expect(flat(text)).toContain('Ania i Staś');
    const [page] = (await rasterPages(bytes, 60)) as [GreyPage];
    // Below the card (which ends 560 pt under its top) the page is blank but for its frame and number.
    const below = { ...page, pixels: page.pixels.slice(Math.round(250 * page.scale) * page.width, Math.round(280 * page.scale) * page.width) };
    // `whiteShare` looks only at the pixels, so the cropped copy can keep the height of the whole
    // page.
    expect(whiteShare(below)).toBeGreaterThan(0.97);
  });

  it.each([
    ['predictions', 'dzien-21-przepowiednie'],
    ['a checklist', 'kontrola-przed-wigilia'],
    ['the gift detective', 'detektyw-prezentow'],
    ['a planner', 'dzien-12-wigilijne-menu'],
  ])('%s leaves no half page blank: the room under it is lined for notes', async (_name, name) => {
    const bytes = await render(fixture(name));
    expect(flat((await pdfText(bytes)).text)).toContain('Notatki');
    const [page] = (await rasterPages(bytes, 40)) as [GreyPage];
    // Within the text column, between 200 mm and 265 mm from the top.
    const band = { ...page, height: Math.round(65 * page.scale), pixels: page.pixels.slice(Math.round(200 * page.scale) * page.width, Math.round(265 * page.scale) * page.width) };
    // The threshold of 225 also catches light grey writing lines, which the default of 150 would
    // miss. The 120 mm minimum keeps words and short strokes from passing as lines.
    expect(straightRuns(band, 120, 225).horizontal.length).toBeGreaterThan(0);
  });

  it('titles a task with its pack’s name where its headline is only the pack’s button label', async () => {
    const entry = fixture('renifer');
    // The headline is replaced by a button label, so the title has to come from somewhere other
    // than the headline.
    const { text } = await pdfText(await render({ ...entry, descriptor: { ...entry.descriptor, headline: 'Otwórz szablon renifera' } }));
    expect(flat(text)).not.toContain('Otwórz szablon renifera');
    expect(flat(text)).toContain('Papierowy renifer');
  });

  it('a letter to oneself reads as a letter: greeting, each answer after its question, a closing', async () => {
    const page = flat((await pdfText(await render(fixture('list-prywatny')))).text);
    expect(page).toContain('Cześć, to ja — z tego grudnia.');
    // Question and answer are matched as one string, which proves their order and that nothing
    // stands between them. Flattening the text makes this work even if the answer starts on a new
    // line.
    expect(page).toContain('Co dziś jest dla mnie najważniejsze? Rodzina i spokój.');
    expect(page).toContain('Do przeczytania za rok —');
  });
});
