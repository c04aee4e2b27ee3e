import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { RenderJob } from '../src/pdf/model';
import { PdfPool } from '../src/pdf/pool';
import { pdfText } from './pdfRead';

/** The first page's text runs with the size each is set in, read by pdf.js. */
function firstPageRuns(bytes: Buffer): Promise<{ text: string; size: number }[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(path.join(__dirname, 'pdfRunsWorker.mjs'), { workerData: new Uint8Array(bytes) });
    worker.once('message', ({ runs }: { runs: { text: string; size: number }[] }) => resolve(runs));
    worker.once('error', reject);
  });
}

jest.setTimeout(60_000);

const pool = new PdfPool();
afterAll(() => pool.stop());

// Short words at every position of a line: wrapped at plain spaces, some lines would end on them.
const paragraph = Array.from({ length: 40 }, (_, i) => `${i + 2} kg lampek i zawieście je w oknie z kokardą`).join(', ');

const job: RenderJob = {
  model: {
    title: 'Odstępy',
    kicker: 'Próba odstępów',
    blocks: [
      { kind: 'text', text: paragraph },
      { kind: 'steps', items: [paragraph] },
      { kind: 'checklist', items: [{ text: paragraph, checked: false }] },
    ],
  },
  images: [],
};

describe('printed texts', () => {
  it('never end a line on a one-letter word nor part a number from its unit', async () => {
    const { text } = await pdfText(await pool.render(job));
    const lines = text.split('\n').map((line) => line.trimEnd()).filter((line) => line !== '');
    expect(lines.filter((line) => /zawieście/.test(line)).length).toBeGreaterThan(10);
    expect(lines.filter((line) => /(^|\s)[aiouwzAIOUWZ]$/.test(line) || /\d$/.test(line) || /^kg\b/.test(line))).toEqual([]);
  });
});

describe('page numbers', () => {
  it('are set at 8 pt from the first page a new rendering thread draws', async () => {
    // A pool of its own: its thread has measured nothing yet.
    const fresh = new PdfPool();
    try {
      const runs = await firstPageRuns(await fresh.render({ model: { title: 'Strona', kicker: 'Dzień 1', blocks: [{ kind: 'text', text: 'Treść' }] }, images: [] }));
      expect(runs.filter((run) => run.text.includes('1 —')).map((run) => Math.round(run.size))).toEqual([8]);
    } finally {
      await fresh.stop();
    }
  });
});
