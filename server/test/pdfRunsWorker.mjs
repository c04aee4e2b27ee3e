/* The text runs of a PDF's first page with the size each is set in, read by pdf.js. */
import { parentPort, workerData } from 'node:worker_threads';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const document = await getDocument({ data: new Uint8Array(workerData), isEvalSupported: false }).promise;
const page = await document.getPage(1);
const content = await page.getTextContent();
// The text matrix's vertical scale is the size in points the run is set in.
const runs = content.items.filter((item) => 'str' in item && item.str.trim() !== '').map((item) => ({ text: item.str, size: Math.hypot(item.transform[2], item.transform[3]) }));
await document.destroy();
parentPort.postMessage({ runs, pages: document.numPages });
