/* Extracts the text and page count of a PDF with pdf-parse, which needs Node's own ES module loader. */
const { parentPort, workerData } = require('node:worker_threads');
const { PDFParse } = require('pdf-parse');

(async () => {
  const parser = new PDFParse({ data: new Uint8Array(workerData) });
  const result = await parser.getText();
  await parser.destroy();
  parentPort.postMessage({ text: result.text, pages: result.total });
})();
