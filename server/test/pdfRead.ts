import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import sharp from 'sharp';

/** The text and page count of a PDF, read by pdf-parse in a worker thread (it needs Node's ES module loader). */
export function pdfText(bytes: Buffer): Promise<{ text: string; pages: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(path.join(__dirname, 'pdfTextWorker.cjs'), { workerData: new Uint8Array(bytes) });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** Text with every run of white space (line breaks and no-break spaces included) as one space. */
export function flat(text: string): string {
  return text.replace(/[\s\u00a0]+/g, ' ').trim();
}

/** The pages of pdf-parse's text, which it separates with "-- N of M --". */
export function pagesOf(text: string): string[] {
  return text.split(/-- \d+ of \d+ --/).slice(0, -1);
}

/** The payload members and inner keys that are app state: none may stand on a page as a word. */
export const INTERNAL_KEYS = [
  'started', 'finished', 'recipeDone', 'bingoLine', 'result', 'checked', 'houses', 'points', 'rows', 'items',
  'fields', 'cards', 'photos', 'key', 'url', 'theme', 'selections', 'scores', 'caption', 'name', 'draw', 'used',
  'sessionQuestions', 'score', 'sealed', 'dateGateLocked', 'then', 'now', 'favorite', 'base', 'spice',
  'true', 'false', 'null', 'undefined', 'NaN',
];

/** The internal keys that stand on the page as whole words (case matters: "Topping" is a pack label). */
export function leakedKeys(text: string): string[] {
  return INTERNAL_KEYS.filter((key) => new RegExp(`(^|[^\\p{L}\\p{N}_])${key}($|[^\\p{L}\\p{N}_])`, 'u').test(text));
}

/** A page rasterised in grey: `width` × `height` pixels, one byte each (255 is white paper). */
export interface GreyPage {
  width: number;
  height: number;
  pixels: Uint8Array;
  /** Pixels per millimetre. */
  scale: number;
}

/** Every page of a PDF as grey pixels, by poppler's pdftoppm at the given resolution. */
export async function rasterPages(bytes: Buffer, dpi = 50): Promise<GreyPage[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-raster-'));
  try {
    const file = path.join(folder, 'doc.pdf');
    fs.writeFileSync(file, bytes);
    execFileSync('pdftoppm', ['-gray', '-png', '-r', String(dpi), file, path.join(folder, 'page')]);
    const names = fs.readdirSync(folder).filter((name) => name.endsWith('.png')).sort();
    return await Promise.all(
      names.map(async (name) => {
        const { data, info } = await sharp(path.join(folder, name)).greyscale().raw().toBuffer({ resolveWithObject: true });
        return { width: info.width, height: info.height, pixels: new Uint8Array(data.buffer, data.byteOffset, info.width * info.height), scale: dpi / 25.4 };
      }),
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The darkest pixel within `mm` of the page's edge (255 when the band is blank). */
export function darkestNearEdge(page: GreyPage, mm: number): number {
  const band = Math.floor(mm * page.scale);
  let darkest = 255;
  for (let y = 0; y < page.height; y += 1) {
    const edgeRow = y < band || y >= page.height - band;
    for (let x = 0; x < page.width; x += 1) {
      if (!edgeRow && x >= band && x < page.width - band) continue;
      darkest = Math.min(darkest, page.pixels[y * page.width + x] ?? 255);
    }
  }
  return darkest;
}

/** The share of a full page's toner the page takes: 0 for blank paper, 1 for solid black. */
export function inkShare(page: GreyPage): number {
  let sum = 0;
  for (const value of page.pixels) sum += 255 - value;
  return sum / (255 * page.pixels.length);
}

/** The share of the page's pixels left as white paper (a light paper colour counts as ink). */
export function whiteShare(page: GreyPage): number {
  let white = 0;
  for (const value of page.pixels) if (value >= 250) white += 1;
  return white / page.pixels.length;
}

/** How far right, in millimetres from the left edge, ink reaches between two heights and two widths (mm). */
export function rightmostInk(page: GreyPage, area: { top: number; bottom: number; left: number; right: number }): number {
  const [y0, y1, x0, x1] = [area.top, area.bottom, area.left, area.right].map((mm) => Math.round(mm * page.scale)) as [number, number, number, number];
  for (let x = x1; x >= x0; x -= 1) {
    for (let y = y0; y < y1; y += 1) if ((page.pixels[y * page.width + x] ?? 255) < 160) return x / page.scale;
  }
  return 0;
}

/**
 * Lengths in millimetres of the straight runs of a page darker than `darkerThan` (ink, or with a
 * higher value the light writing lines too): rows (horizontal) and columns (vertical).
 */
export function straightRuns(page: GreyPage, minMm: number, darkerThan = 150): { horizontal: number[]; vertical: number[] } {
  const min = minMm * page.scale;
  const dark = (x: number, y: number) => (page.pixels[y * page.width + x] ?? 255) < darkerThan;
  const horizontal: number[] = [];
  const vertical: number[] = [];
  for (let y = 0; y < page.height; y += 1) {
    let run = 0;
    for (let x = 0; x <= page.width; x += 1) {
      if (x < page.width && dark(x, y)) run += 1;
      else {
        if (run >= min) horizontal.push(run / page.scale);
        run = 0;
      }
    }
  }
  for (let x = 0; x < page.width; x += 1) {
    let run = 0;
    for (let y = 0; y <= page.height; y += 1) {
      if (y < page.height && dark(x, y)) run += 1;
      else {
        if (run >= min) vertical.push(run / page.scale);
        run = 0;
      }
    }
  }
  return { horizontal, vertical };
}

/** The longest horizontal and vertical runs, in millimetres, of pixels between two tones (a photo's sky). */
export function longestToneRuns(page: GreyPage, above: number, below: number): { width: number; height: number } {
  const inTone = (x: number, y: number) => {
    const value = page.pixels[y * page.width + x] ?? 255;
    return value > above && value < below;
  };
  let [width, height] = [0, 0];
  for (let y = 0; y < page.height; y += 1) {
    for (let x = 0, run = 0; x < page.width; x += 1) {
      run = inTone(x, y) ? run + 1 : 0;
      width = Math.max(width, run);
    }
  }
  for (let x = 0; x < page.width; x += 1) {
    for (let y = 0, run = 0; y < page.height; y += 1) {
      run = inTone(x, y) ? run + 1 : 0;
      height = Math.max(height, run);
    }
  }
  return { width: width / page.scale, height: height / page.scale };
}
