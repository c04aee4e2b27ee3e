/*
 * The rendering thread: every message { id, job: { model, images } } is answered with { id, bytes }
 * or { id, error }. It draws the document model that the request thread built; it reads no file
 * but its fonts.
 */
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

const PDFDocument = require('pdfkit');

const blocks = require('./blocks.cjs');
const { codeCard } = require('./codeCard.cjs');
const { Flow } = require('./flow.cjs');
const pictures = require('./pictures.cjs');
const { sheet } = require('./sheets.cjs');
const { registerFonts } = require('./theme.cjs');

const DRAWERS = { ...blocks, ...pictures, sheet, codeCard };

function render({ model, images }) {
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
    });
    const chunks = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    registerFonts(doc);

    const flow = new Flow(doc, model, images);
    flow.startPage(model.landscape === true, { header: model.cover !== true });
    for (const block of model.blocks) {
      if (block.kind === 'pageBreak') {
        flow.startPage(block.landscape === true);
        continue;
      }
      const draw = DRAWERS[block.kind];
      if (typeof draw === 'function') draw(flow, block);
    }
    doc.end();
  });
}

parentPort.on('message', ({ id, job }) => {
  let answer;
  try {
    answer = render(job);
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer.then(
    (bytes) => parentPort.postMessage({ id, bytes }),
    (error) => parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
