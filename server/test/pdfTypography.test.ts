import type { RenderJob } from '../src/pdf/model';
import { PdfPool } from '../src/pdf/pool';
import { pdfText } from './pdfRead';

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
