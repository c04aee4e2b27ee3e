import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { PDF_FIXTURES, type PdfFixture } from '../scripts/pdfFixtures';
import type { Server } from '../src/app';
import { demoTasks } from '../src/demo/seed';
import { flat } from './pdfRead';
import { startTestServer } from './testServer';
import { photoForm } from './uploadForm';

/*
 * The demo calendar as a family leaves it after December: every window opened in turn, every
 * special task played or filled in through the API (the fixtures hold what a family would save),
 * photos uploaded as the app uploads them, and the keepsake made after Christmas.
 */

jest.setTimeout(120_000);

const CREDENTIALS = { 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };
const JSON_HEADERS = { ...CREDENTIALS, 'content-type': 'application/json' };
const FILLED = PDF_FIXTURES.filter((entry) => entry.name.startsWith('dzien-'));

/** A small real photo: a sky over snow, as a phone's picker would hand it over (downscaled). */
function snapshot(sky: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><rect width="160" height="80" fill="${sky}"/><rect y="80" width="160" height="40" fill="#f4f6f8"/><circle cx="120" cy="30" r="12" fill="#f1d38a"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** The record the app saves for a task: the fixture's payload, its photos replaced by uploaded ones. */
async function playDay(server: Server, fixture: PdfFixture): Promise<void> {
  const inject = server.app.inject.bind(server.app);
  const base = `/api/calendars/demo/days/${fixture.day}/special`;
  const payload: Record<string, unknown> = structuredClone(fixture.payload);
  if (fixture.photoSlots) {
    const photos: Record<string, unknown> = {};
    for (const [index, slot] of fixture.photoSlots.entries()) {
      const form = await photoForm(await snapshot(index % 2 ? '#5b3a29' : '#284b63'), slot, `${slot}.jpg`, 'image/jpeg');
      const upload = await inject({ method: 'POST', url: `${base}/upload`, headers: { ...CREDENTIALS, 'content-type': form.contentType }, payload: form.payload });
      expect(upload.statusCode).toBe(200);
      const { imageKey, imageUrl } = upload.json() as { imageKey: string; imageUrl: string };
      photos[slot] = { key: imageKey, url: imageUrl };
    }
    payload.photos = photos;
  }
  const configId = String(fixture.descriptor.configId);
  const record = { taskId: configId, configId, status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: `2026-12-${String(fixture.day).padStart(2, '0')}T19:00:00.000Z` };
  // The capsule is sealed when the family has filled it, as the app does.
  const body = fixture.day === 4 ? { ...record, seal: true } : record;
  const saved = await inject({ method: 'PUT', url: `${base}/progress`, headers: JSON_HEADERS, payload: JSON.stringify(body) });
  expect(saved.statusCode).toBe(200);
}

/** The text of a PDF in the order it is drawn (poppler's layout mode joins one-letter words: "5z7"); pages end with a form feed. */
function pdfToText(bytes: Buffer, folder: string): string {
  const file = path.join(folder, 'nasz-grudzien.pdf');
  fs.writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
}

/** Each page's lines without its number and its running header. */
function pageLines(raw: string): string[][] {
  return raw
    .split('\f')
    .slice(0, -1)
    .map((page) => page.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !/^— \d+ —$/.test(line) && !line.endsWith('· Nasz grudzień')));
}

describe('the demo calendar’s keepsake after all 24 days', () => {
  let folder: string;
  let server: Server | null = null;
  let keepsake: Buffer;
  let text: string;
  let pages: string[][];

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-demo-keepsake-'));
    const files = { uploadDir: path.join(folder, 'uploads'), dbPath: path.join(folder, 'diverev.sqlite') };
    // Christmas Eve morning: every window may be opened, the capsule not revealed yet.
    server = await startTestServer({ ...files, fixedNow: '2026-12-24T10:00:00+01:00' });
    for (let day = 1; day <= 24; day += 1) {
      const opened = await server.app.inject({ method: 'PUT', url: `/api/calendars/demo/open/${day}`, headers: JSON_HEADERS, payload: '{}' });
      expect(opened.statusCode).toBe(200);
      const fixture = FILLED.find((entry) => entry.day === day);
      if (fixture) await playDay(server, fixture);
    }
    await server.close();
    // After Christmas: the same calendar, a server over the same files with its clock on 27 December.
    server = await startTestServer({ ...files, fixedNow: '2026-12-27T12:00:00+01:00' }, { seed: false });
    const answer = await server.app.inject({ method: 'GET', url: '/api/calendars/demo/keepsake.pdf', headers: CREDENTIALS });
    expect(answer.statusCode).toBe(200);
    keepsake = answer.rawPayload;
    const raw = pdfToText(keepsake, folder);
    text = flat(raw);
    pages = pageLines(raw);
  });

  afterAll(async () => {
    await server?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('fills a special task on every demo day but the plain first one', () => {
    expect(FILLED.map((entry) => entry.day)).toEqual(Array.from({ length: 23 }, (_, i) => i + 2));
  });

  it('prints every day in order under its date, each with its window’s task', () => {
    let at = text.indexOf('24 otwarte okienka');
    expect(at).toBeGreaterThanOrEqual(0);
    for (const task of demoTasks()) {
      const header = text.indexOf(`${task.day} grudnia`, at);
      expect([task.day, header]).not.toEqual([task.day, -1]);
      expect(text.indexOf(flat(task.title), header)).toBeGreaterThan(header);
      at = header;
    }
  });

  it.each(FILLED.map((entry) => [entry.day, entry] as const))('day %i: what the family did is in the keepsake', (_day, fixture) => {
    const missing = (fixture.keepsake ?? fixture.expected).map(flat).filter((expected) => !text.includes(expected));
    expect(missing).toEqual([]);
  });

  it.each([
    ['the light hunt’s scored houses, without the empty numbered rows under them', '4 Dom z reniferem 5 Suma 11', /\b5 6 Suma\b/],
    ['the two predictions written, without lines for the third', 'Przepowiednia 2 Babcia zaśpiewa pierwsza', /Przepowiednia 3/],
    ['the gingerbread tasting’s two rated samples, without empty stars', 'Domowe pierniczki ★ ★ ★ ★ ☆ 4/5 Pierniki toruńskie ★ ★ ★ ★ ★ 5/5', /Piernik w czekoladzie|Pierniczki z lukrem/],
  ])('keeps %s', (_what, kept, gone) => {
    expect(text).toContain(kept);
    expect(text).not.toMatch(gone);
  });

  it('carries no table over to another page: the demo’s tables are short enough to stay whole', () => {
    // From the third page on: the cover and the first day's page both name the calendar.
    const carried = pages.slice(2).filter((lines, i) => lines[0] !== undefined && (pages[i + 1] ?? []).includes(lines[0]));
    expect(carried).toEqual([]);
  });

  it('prints the photos the family uploaded and the capsule opened after its reveal', () => {
    expect(keepsake.toString('latin1').match(/\/Subtype \/Image/g)?.length).toBe(3);
    expect(text).not.toContain('Zapieczętowane do');
  });

  it.each([
    ['a cut-out sheet', /Arkusz \d|Tnij po liniach|Drukuj w skali|Rysunki krok po kroku|Wzorzyste kwadraty/],
    ['an instruction of the app', /pobierz|pobier[ae]|tutaj|na dole karty|kliknij|naciśnij|PDF/i],
  ])('has no %s', (_what, pattern) => {
    expect(text.match(pattern)).toBeNull();
  });
});
