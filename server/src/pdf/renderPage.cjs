/*
 * Worker thread that lays out tasks on one A4 page each with pdfkit. It stays up: every message
 * { id, input } is answered with { id, bytes } or { id, error }. Input: { title, day,
 * calendarTitle?, description?, sections: [{ heading, lines }], photos: [{ label, image: bytes | null }] }.
 */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const { parentPort } = require('node:worker_threads');

const PDFDocument = require('pdfkit');

/* DejaVu has every Polish letter; pdfkit's built-in fonts have none of ą, ę, ł, ż. */
const FONT_DIR = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
// Read once for all the pages this worker renders.
const REGULAR = fs.readFileSync(path.join(FONT_DIR, 'DejaVuSans.ttf'));
const BOLD = fs.readFileSync(path.join(FONT_DIR, 'DejaVuSans-Bold.ttf'));

const PINE = '#123b32';
const GOLD = '#b08840';
const INK = '#1c140f';
const MUTED = '#5b514a';

function render(input) {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 48, info: { Title: input.title, Author: 'Diverev' } });
    const chunks = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('regular', REGULAR);
    doc.registerFont('bold', BOLD);

    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;
    const bottom = doc.page.height - doc.page.margins.bottom;
    let full = false;

    /* Writes a block only when it fits above the bottom margin, so that no second page begins. */
    const write = (content, font, size, color, gap = 4) => {
      if (full) return false;
      doc.font(font).fontSize(size);
      const height = doc.heightOfString(content, { width });
      if (doc.y + height > bottom - 16) {
        full = true;
        doc.font('regular').fontSize(10).fillColor(MUTED).text('…', left, doc.y, { width, lineBreak: false });
        return false;
      }
      doc.fillColor(color).text(content, left, doc.y, { width });
      doc.y += gap;
      return true;
    };

    doc.rect(0, 0, doc.page.width, 10).fill(PINE);
    doc.y = 40;
    write(`Dzień ${input.day}${input.calendarTitle ? ` · ${input.calendarTitle}` : ''}`, 'regular', 11, GOLD, 6);
    write(input.title, 'bold', 24, PINE, 8);
    if (input.description) write(input.description, 'regular', 12, MUTED, 12);

    for (const section of input.sections) {
      if (!write(section.heading, 'bold', 13, PINE, 2)) break;
      for (const line of section.lines) {
        if (!write(line, 'regular', 11, INK, 2)) break;
      }
      doc.y += 8;
    }

    for (const photo of input.photos) {
      if (full) break;
      if (!write(photo.label, 'bold', 12, PINE, 4)) break;
      if (!photo.image) continue;
      const room = Math.min(bottom - doc.y - 16, 260);
      if (room < 80) {
        write('…', 'regular', 10, MUTED);
        break;
      }
      try {
        doc.image(Buffer.from(photo.image), left, doc.y, { fit: [width, room] });
        doc.y += room + 8;
      } catch {
        write('(zdjęcia nie da się pokazać)', 'regular', 10, MUTED);
      }
    }

    doc.end();
  });
}

parentPort.on('message', ({ id, input }) => {
  render(input).then(
    (bytes) => parentPort.postMessage({ id, bytes }),
    (error) => parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
