/*
 * Checks the origami instructions twice: as geometry in the model data, and as words and pixels on
 * the finished sheet. The first suite works on the faces, creases and arrows of ORIGAMI_MODELS and
 * needs no PDF. The second reads the one buffer that beforeAll renders, so its tests share that
 * result and must not change it. Its word reader also writes into the temporary folder, which
 * exists only between beforeAll and afterAll.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { typeset } from '@diverev/packs';

import { fixtureNamed, renderFixture } from '../scripts/pdfFixtures';
import { PdfPool } from '../src/pdf/pool';
import type { Point } from '../src/pdf/render/doc';
import { ORIGAMI_LEGEND, ORIGAMI_MODELS, type Drawing, type Face, type OrigamiModel } from '../src/pdf/render/origami';
import { darkestNearEdge, flat, pagesOf, pdfText, rasterPages } from './pdfRead';

jest.setTimeout(60_000);

const pool = new PdfPool();
let folder: string;
let pdf: Buffer;
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-origami-'));
  pdf = await renderFixture(fixtureNamed('origami'), folder, pool);
});
afterAll(async () => {
  await pool.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

const models = ORIGAMI_MODELS.map((model) => [model.name, model] as const);
/**
 * Shoelace formula: the cross products of neighbouring corners add up to twice the signed area,
 * and the modulus joins the last corner to the first. For (0,0), (1,0), (1,1), (0,1) the terms are
 * 0, 1, 1, 0, so the area is 1. The absolute value makes the direction of the corners irrelevant,
 * and an empty list gives 0.
 */
const area = (points: Point[]) => Math.abs(points.reduce((sum, [x, y], i) => {
  const [nx, ny] = points[(i + 1) % points.length] as Point;
  return sum + x * ny - nx * y;
}, 0)) / 2;

/** Whether a point lies on a face or its outline (within a hair). */
function onFace(face: Face, [px, py]: Point): boolean {
  const points = face.points;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i] as Point;
    const [xj, yj] = points[j] as Point;
    const dx = xj - xi;
    const dy = yj - yi;
    // `t` is where the point projects onto the edge, held to 0…1 so that the distance is to the
    // edge and not to its endless line. `|| 1` avoids 0/0 for an edge of no length, which then
    // counts as a single point.
    const t = Math.max(0, Math.min(1, ((px - xi) * dx + (py - yi) * dy) / (dx * dx + dy * dy || 1)));
    if (Math.hypot(px - (xi + t * dx), py - (yi + t * dy)) < 1e-6) return true;
    // Even-odd rule: each edge that a ray going right from the point crosses flips `inside`. The
    // first comparison holds only when the ends lie on different sides of the ray, so `dy` cannot
    // be zero in the division.
    if (yi > py !== yj > py && px < (dx * (py - yi)) / dy + xi) inside = !inside;
  }
  return inside;
}
const onPaper = (drawing: Drawing, point: Point) => drawing.faces.some((face) => onFace(face, point));

describe('the origami models as drawn', () => {
  it.each(models)('%s starts as the pack says: the square, white side up, creased along both diagonals', (_name, model) => {
    const first = model.steps[0]?.drawing as Drawing;
    expect(first.faces).toHaveLength(1);
    const [square] = first.faces as [Face];
    expect(square.side).toBe('white');
    // A square: four corners, its diagonals equally long and crossing at the centre.
    expect(square.points).toHaveLength(4);
    const [a, b, c, d] = square.points as [Point, Point, Point, Point];
    expect(Math.hypot(a[0] - c[0], a[1] - c[1])).toBeCloseTo(Math.hypot(b[0] - d[0], b[1] - d[1]), 9);
    expect([(a[0] + c[0]) / 2, (a[1] + c[1]) / 2]).toEqual([(b[0] + d[0]) / 2, (b[1] + d[1]) / 2]);
    // The ends are sorted, so a crease from c to a gives the same key as one from a to c.
    const key = ([p, q]: [Point, Point]) => [p.join(), q.join()].sort().join('|');
    expect(new Set(first.valleys.map(key))).toEqual(new Set([key([a, c]), key([b, d])]));
  });

  it.each(models)('%s: every step but the last shows its fold and where the paper goes; the last is the finished model', (_name, model: OrigamiModel) => {
    const steps = model.steps.map(({ drawing }) => drawing);
    const last = steps.at(-1) as Drawing;
    for (const step of steps.slice(0, -1)) {
      // A drawing that tells the reader to turn the paper over needs no fold or arrow of its own.
      if (step.turnOver) continue;
      expect(step.valleys.length + step.mountains.length).toBeGreaterThan(0);
      // A valley fold has an arrow to the front, a mountain fold one with a hollow head.
      if (step.valleys.length > 0) expect(step.arrows.some((arrow) => arrow.kind !== 'mountain')).toBe(true);
      if (step.mountains.length > 0) expect(step.arrows.some((arrow) => arrow.kind === 'mountain')).toBe(true);
    }
    expect([last.valleys, last.mountains, last.arrows]).toEqual([[], [], []]);
    expect(last.turnOver).toBe(false);
    expect(model.steps.at(-1)?.caption).toMatch(/^Gotow[ay] /);
    // The coloured side, folded towards the front, is shaded from the second drawing on.
    expect(steps.slice(2).every((step) => step.faces.some((face) => face.side === 'colour'))).toBe(true);
  });

  it.each(models)('%s: every fold lies on the paper, and no drawing has more paper than the square', (_name, model) => {
    const paper = area(model.steps[0]?.drawing.faces[0]?.points ?? []);
    for (const { drawing } of model.steps) {
      for (const [p, q] of [...drawing.valleys, ...drawing.mountains]) {
        // The midpoint is tested with the ends because a line can start and finish on paper and
        // still cross a gap or notch between them.
        for (const point of [p, q, [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2] as Point]) expect(onPaper(drawing, point)).toBe(true);
      }
      // Folding can hide paper but not add any, so the visible faces together may at most equal
      // the first square. The 1e-9 only absorbs rounding.
      expect(drawing.faces.reduce((sum, face) => sum + area(face.points), 0)).toBeLessThanOrEqual(paper + 1e-9);
    }
  });

  it('sets the texts the rendering thread draws as typesetting would', () => {
    const texts = [...ORIGAMI_MODELS.flatMap((model) => model.steps.map(({ caption }) => caption)), ...Object.values(ORIGAMI_LEGEND)];
    expect(texts.filter((text) => typeset(text) !== text)).toEqual([]);
  });
});

/** The words of a PDF page with their boxes, by poppler's pdftotext. */
function wordsOf(bytes: Buffer, page: number): { text: string; x: number; y: number }[] {
  const file = path.join(folder, 'origami.pdf');
  fs.writeFileSync(file, bytes);
  // `-bbox` makes pdftotext print one `word` element per word with its box, `-f` and `-l` limit it
  // to one page counted from 1, and the final `-` sends the result to standard output.
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' });
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map((match) => ({ x: Number(match[1]), y: Number(match[2]), text: match[3] ?? '' }));
}

describe('the origami sheet', () => {
  it('numbers one drawing per step in each model’s row, left to right, each with its step under it', async () => {
    const pages = pagesOf((await pdfText(pdf)).text);
    const index = pages.findIndex((page) => page.includes('Rysunki krok po kroku'));
    expect(index).toBeGreaterThanOrEqual(0);
    const words = wordsOf(pdf, index + 1);
    // The number badges: a row of 1, 2, 3… under each model's name.
    const numbers = words.filter((word) => /^\d$/.test(word.text));
    const lineOf = (word: { y: number }) => Math.round(word.y);
    // A digit counts as a badge only if at least three digits, itself included, share its rounded
    // height, which drops stray single digits elsewhere on the page. A model with fewer than three
    // steps would therefore not be found.
    const badges = numbers.filter((word) => numbers.filter((other) => lineOf(other) === lineOf(word)).length >= 3);
    const rows = [...new Set(badges.map(lineOf))].sort((a, b) => a - b);
    expect(rows).toHaveLength(ORIGAMI_MODELS.length);
    ORIGAMI_MODELS.forEach((model, row) => {
      const inRow = badges.filter((badge) => lineOf(badge) === rows[row]).sort((a, b) => a.x - b.x);
      expect(inRow.map((badge) => badge.text)).toEqual(model.steps.map((_, i) => String(i + 1)));
      const name = words.find((word) => word.text === model.name);
      // Heights grow down the page, so a name belongs to its row when it stands above that row and
      // below the one before. The lookup compares single words, so it needs model names without
      // spaces.
      expect(name && name.y < (rows[row] ?? 0) && (row === 0 || name.y > (rows[row - 1] ?? 0))).toBe(true);
    });
    const page = flat(pages[index] ?? '');
    for (const model of ORIGAMI_MODELS) for (const { caption } of model.steps) expect(page).toContain(flat(caption));
    for (const text of Object.values(ORIGAMI_LEGEND)) expect(page).toContain(flat(text));
  });

  it('keeps the diagrams 8 mm clear of the paper’s edge', async () => {
    const pages = await rasterPages(pdf, 60);
    for (const page of pages) expect(darkestNearEdge(page, 8)).toBeGreaterThanOrEqual(250);
  });
});
