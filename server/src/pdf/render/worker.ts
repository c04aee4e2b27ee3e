/*
 * The rendering thread: every message { id, job: { model, images } } is answered with { id, bytes }
 * or { id, error }. It draws the document model that the request thread built; it reads no file
 * but its fonts.
 */
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';

import PDFDocument from 'pdfkit';

import type { Block, RenderJob } from '../model';
import * as blocks from './blocks';
import { codeCard } from './codeCard';
import type { BlockOf, Doc } from './doc';
import { Flow } from './flow';
import * as pictures from './pictures';
import { sheet } from './sheets';
import { registerFonts } from './theme';

/** Draws one block; `next` is the block after it, for a drawer that keeps itself with what follows. */
type Drawer<K extends Block['kind']> = (flow: Flow, block: BlockOf<K>, next?: Block) => void;

/** Who draws each kind of block; a page break is the flow's own. */
const DRAWERS: { [K in Exclude<Block['kind'], 'pageBreak'>]: Drawer<K> } = {
  heading: blocks.heading,
  text: blocks.text,
  field: blocks.field,
  checklist: blocks.checklist,
  steps: blocks.steps,
  ranking: blocks.ranking,
  table: blocks.table,
  grid: blocks.grid,
  notes: blocks.notes,
  photos: pictures.photos,
  card: pictures.card,
  day: pictures.day,
  sealed: pictures.sealed,
  cover: pictures.cover,
  tiles: pictures.tiles,
  postcards: pictures.postcards,
  comic: pictures.comic,
  sheet,
  codeCard,
};

function draw(flow: Flow, block: Block, next: Block | undefined): void {
  if (block.kind === 'pageBreak') {
    flow.startPage(block.landscape === true);
    return;
  }
  // A kind this thread does not know (a model from a newer request thread) draws nothing.
  const drawer = (DRAWERS as Partial<Record<string, Drawer<typeof block.kind>>>)[block.kind];
  if (typeof drawer === 'function') drawer(flow, block, next);
}

export function render({ model, images }: RenderJob): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      autoFirstPage: false,
      margin: 0,
      // The reader's title bar shows the document's title, not its file name; screen readers
      // and hyphenation read the text as Polish.
      info: { Title: model.title, Author: 'Diverev', Creator: 'Diverev' },
      lang: 'pl-PL',
      displayTitle: true,
    }) as Doc;
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    registerFonts(doc);

    const flow = new Flow(doc, model, images);
    flow.startPage(model.landscape === true, { header: model.cover !== true });
    model.blocks.forEach((block, index) => draw(flow, block, model.blocks[index + 1]));
    doc.end();
  });
}

parentPort?.on('message', ({ id, job }: { id: number; job: RenderJob }) => {
  let answer: Promise<Buffer>;
  try {
    answer = render(job);
  } catch (error) {
    answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  answer.then(
    (bytes) => parentPort?.postMessage({ id, bytes }),
    (error: unknown) => parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
