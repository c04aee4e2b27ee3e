import path from 'node:path';
import { Worker } from 'node:worker_threads';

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
