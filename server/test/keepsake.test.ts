/*
 * Drives the keepsake PDF route over in-process HTTP requests and checks the text read back from
 * the document. A helper fills four days through the same API, then hands over a server whose
 * clock stands at the requested time. That clock decides what the sealed capsule shows: its date
 * at 10:00 on 24 December, its content at 19:00. Access failures are checked on a server without
 * those entries.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Server } from '../src/app';
import { flat, pdfText } from './pdfRead';
import { startTestServer } from './testServer';
import { PNG_1PX, photoForm } from './uploadForm';

const DEMO = { 'content-type': 'application/json', 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };
const KEEPSAKE = '/api/calendars/demo/keepsake.pdf';

/**
 * The fixed updatedAt is 09:00 at +01:00, an hour before the clock under which filledCalendar
 * saves its records.
 */
function record(configId: string, payload: Record<string, unknown>) {
  return { taskId: configId, configId, status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '2026-12-24T08:00:00.000Z' };
}

/** A server on Christmas Eve (or later) with days 1, 4, 5 and 15 opened and filled in. */
async function filledCalendar(fixedNow: string): Promise<Server> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-keepsake-'));
  const files = { uploadDir: path.join(folder, 'uploads'), dbPath: path.join(folder, 'diverev.sqlite') };
  // Saving happens at 10:00 whatever fixedNow is, so the capsule is sealed before its reveal time
  // in both scenarios.
  const server = await startTestServer({ ...files, fixedNow: '2026-12-24T10:00:00+01:00' });
  const inject = server.app.inject.bind(server.app);
  for (const day of [1, 4, 5, 15]) {
    expect((await inject({ method: 'PUT', url: `/api/calendars/demo/open/${day}`, headers: DEMO, payload: '{}' })).statusCode).toBe(200);
  }
  const progress = (day: number) => `/api/calendars/demo/days/${day}/special/progress`;
  const letter = record('demo-adult-santa-letter-v1', { cards: [{ name: 'Ola', fields: { 'Dla mnie': 'ciepłych skarpet w renifery' } }] });
  expect((await inject({ method: 'PUT', url: progress(5), headers: DEMO, payload: JSON.stringify(letter) })).statusCode).toBe(200);
  const capsule = record('demo-time-capsule-v1', { cards: [{ name: '', fields: { 'Co nas teraz cieszy': 'Sekret kapsuły: sanki' } }] });
  // The seal flag travels beside the payload, not inside it.
  const sealed = await inject({ method: 'PUT', url: progress(4), headers: DEMO, payload: JSON.stringify({ ...capsule, seal: true }) });
  expect(sealed.statusCode).toBe(200);

  // The upload comes before the day's record because the record must name the key and URL that the
  // upload returns.
  const form = await photoForm(PNG_1PX, 'then', 'then.png');
  const upload = await inject({
    method: 'POST',
    url: '/api/calendars/demo/days/15/special/upload',
    headers: { 'x-access-email': DEMO['x-access-email'], 'x-access-code': DEMO['x-access-code'], 'content-type': form.contentType },
    payload: form.payload,
  });
  expect(upload.statusCode).toBe(200);
  const { imageKey, imageUrl } = upload.json() as { imageKey: string; imageUrl: string };
  const photos = record('demo-photo-then-now-v1', { photos: { then: { key: imageKey, url: imageUrl } }, caption: 'Rok 1999 i dziś' });
  expect((await inject({ method: 'PUT', url: progress(15), headers: DEMO, payload: JSON.stringify(photos) })).statusCode).toBe(200);

  // This compares text, not instants: 09:00Z is the same moment but would still go through the
  // restart below.
  if (fixedNow === '2026-12-24T10:00:00+01:00') return server;
  // The same calendar later on: a second server over the same files, its clock at that time.
  await server.close();
  return startTestServer({ ...files, fixedNow });
}

describe('keepsake "Nasz grudzień"', () => {
  let server: Server;
  // The server is still undefined if the first start or filling throws, hence the optional call.
  afterEach(async () => server?.close());

  it('prints every opened day in order, with what was written, and a sealed capsule only as its date', async () => {
    server = await filledCalendar('2026-12-24T10:00:00+01:00');
    const answer = await server.app.inject({ method: 'GET', url: KEEPSAKE, headers: DEMO });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-disposition']).toContain('diverev-nasz-grudzien-2026.pdf');
    const text = flat((await pdfText(answer.rawPayload)).text);
    expect(text).toContain('Nasz grudzień');
    expect(text).toContain('ciepłych skarpet w renifery');
    expect(text).toContain('Rok 1999 i dziś');
    expect(text).toMatch(/Zapieczętowane do 24 grudnia 2026/i);
    expect(text).not.toContain('Sekret kapsuły');
    // Days in order; day 2, never opened, is not in the keepsake.
    const order = [1, 4, 5, 15].map((day) => text.indexOf(`${day} grudnia`));
    // A missing day gives -1, and [-1, 40, 80, 120] would pass the order check below, so presence
    // is checked first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorting works in place, so it runs on a copy; otherwise the array would be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // This substring would also match "12 grudnia" or "22 grudnia", so the check relies on neither
    // date being printed.
    expect(text).not.toContain('2 grudnia');
  });

  it('prints the capsule once its reveal time has come', async () => {
    server = await filledCalendar('2026-12-24T19:00:00+01:00');
    const answer = await server.app.inject({ method: 'GET', url: KEEPSAKE, headers: DEMO });
    expect(answer.statusCode).toBe(200);
    expect(flat((await pdfText(answer.rawPayload)).text)).toContain('Sekret kapsuły: sanki');
  });

  it.each([
    ['no access headers', {}, 401],
    ['a wrong code', { ...DEMO, 'x-access-code': 'ZLY123' }, 401],
  ])('refuses %s', async (_case, headers, status) => {
    server = await startTestServer();
    const answer = await server.app.inject({ method: 'GET', url: KEEPSAKE, headers });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toContain('application/json');
  });
});
