/**
 * A tiny HTTP server around the PDF renderer for the benchmark: one-page exports, the keepsake of
 * 24 filled days with two photos, and a cheap answer to measure what the others wait meanwhile.
 * Prints "listening PORT" when ready.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { PdfPool } from '../src/pdf/pool';
import { renderKeepsakePdf, renderSpecialPdf, type KeepsakeDay } from '../src/pdf/taskPdf';
import { PDF_FIXTURES, fixturePhotoPaths } from './pdfFixtures';

async function main(): Promise<void> {
  const pool = new PdfPool();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-pdf-bench-'));
  const days = PDF_FIXTURES.filter((fixture) => fixture.name.startsWith('dzien-'));
  const letter = days.find((fixture) => fixture.day === 5) ?? days[0];
  const keepsakeDays: KeepsakeDay[] = [];
  for (let day = 1; day <= 24; day += 1) {
    const fixture = days[(day - 1) % days.length];
    if (!fixture) continue;
    // Only the then-and-now card brings its photos: two in the whole keepsake.
    const photoPaths = fixture.day === 15 && !keepsakeDays.some((entry) => entry.photoPaths) ? await fixturePhotoPaths(fixture, folder) : undefined;
    keepsakeDays.push({ day, text: `Zadanie okienka ${day}: ${String(fixture.descriptor.headline)}.`, descriptor: fixture.descriptor, payload: fixture.payload, photoPaths });
  }

  const server = http.createServer((request, response) => {
    const send = (bytes: Buffer) => response.writeHead(200, { 'content-type': 'application/pdf' }).end(bytes);
    const fail = (error: unknown) => response.writeHead(503).end(String(error));
    if (request.url === '/ping') response.end('ok');
    else if (request.url === '/page' && letter) {
      renderSpecialPdf({ day: 5, calendarTitle: 'Kalendarz Kowalskich', descriptor: letter.descriptor, payload: letter.payload, owner: String(Math.random()) }, pool).then(send, fail);
    } else if (request.url === '/keepsake') {
      renderKeepsakePdf({ title: 'Kalendarz Kowalskich', year: 2026, days: keepsakeDays, uploadDir: folder, owner: String(Math.random()) }, pool).then(send, fail);
    } else response.writeHead(404).end();
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
  });
}

void main();
