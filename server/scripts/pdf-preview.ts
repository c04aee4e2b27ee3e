/**
 * Renders every printable template and the keepsake from filled fixtures, then turns each PDF
 * into PNG pages (pdftoppm, poppler-utils) under e2e/artifacts/pdf/ for a person to look at.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PdfPool } from '../src/pdf/pool';
import { renderKeepsakePdf, renderSpecialPdf } from '../src/pdf/taskPdf';
import { PDF_FIXTURES, fixturePhotoPaths } from './pdfFixtures';

/**
 * Fixtures pass through the renderer one at a time, and each PDF is written here and split into
 * PNG pages. The day fixtures are also collected on the way, to be bound into one keepsake at the
 * end. Words on the command line narrow what is rendered.
 */
const OUT = path.resolve(__dirname, '../../e2e/artifacts/pdf');

function toPng(name: string, pdf: Buffer): number {
  const file = path.join(OUT, `${name}.pdf`);
  fs.writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-png', '-r', '60', file, path.join(OUT, name)]);
  // Pages are counted by file name, which relies on the folder having been emptied at the start.
  // The dash keeps a name ending in 1 from matching one ending in 10.
  return fs.readdirSync(OUT).filter((entry) => entry.startsWith(`${name}-`) && entry.endsWith('.png')).length;
}

async function main(): Promise<void> {
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const photos = path.join(OUT, 'photos');
  const only = process.argv.slice(2);
  const pool = new PdfPool();
  const days = [];
  for (const fixture of PDF_FIXTURES) {
    const photoPaths = await fixturePhotoPaths(fixture, photos);
    if (fixture.name.startsWith('dzien-')) {
      days.push({ day: fixture.day, text: `Okienko ${fixture.day}: ${String(fixture.descriptor.headline)}.`, descriptor: fixture.descriptor, payload: fixture.payload, photoPaths });
    }
    // Comes after the day was collected, so a keepsake asked for by word still holds every day.
    if (only.length > 0 && !only.some((word) => fixture.name.includes(word))) continue;
    const pdf = await renderSpecialPdf({ day: fixture.day, calendarTitle: 'Kalendarz Kowalskich', descriptor: fixture.descriptor, payload: fixture.payload, photoPaths, uploadDir: photos }, pool);
    console.log(`${fixture.name}: ${toPng(fixture.name, pdf)} page(s)`);
  }
  if (only.length === 0 || only.includes('keepsake')) {
    // An entry with text alone, without descriptor or payload.
    days.push({ day: 1, text: 'Zapalcie razem pierwszą świeczkę i powiedzcie, na co czekacie.' });
    const capsule = days.find((entry) => entry.day === 4);
    // Changes the collected entry in place, so the keepsake shows day 4 still sealed.
    if (capsule) Object.assign(capsule, { seal: { sealed: true, revealed: false, revealAt: '2026-12-24T17:00:00.000Z' } });
    const pdf = await renderKeepsakePdf({ title: 'Kalendarz Kowalskich', year: 2026, days, uploadDir: photos }, pool);
    console.log(`nasz-grudzien: ${toPng('nasz-grudzien', pdf)} page(s)`);
  }
  await pool.stop();
  console.log(`PNG pages in ${path.relative(process.cwd(), OUT)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Reached also when pdftoppm is missing or fails, since execFileSync throws.
  process.exit(1);
});
