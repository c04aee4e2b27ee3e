/*
 * Runs one set of upload, download, print and delete cases through the HTTP API against both photo
 * stores, then checks the move from the folder to the database. Each test gets a new upload folder
 * and a new server with a fixed clock, on which startWith has already opened the day used for the
 * uploads. After a step the tests look at both places a photo could be, the files in the folder
 * and the rows of photo_data, because bytes left in the wrong one would not show in a download.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import sharp from 'sharp';

import type { Server } from '../src/app';
import { DatabasePhotoStore, PHOTO_SLICE_BYTES, importPhotos, type PhotoStoreKind } from '../src/storage/photoStore';
import { recordUpload } from '../src/repositories/progress';
import { removeExpiredCalendars } from '../src/storage/retention';
import { newStoredName, receiveToFile } from '../src/http/uploads';
import { startTestServer } from './testServer';
import { PNG_1PX, photoForm } from './uploadForm';

const ACCESS = { 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };
const JSON_ACCESS = { ...ACCESS, 'content-type': 'application/json' };
const DAY = 15;

/** Image objects a PDF embeds. */
const imagesIn = (pdf: Buffer) => pdf.toString('latin1').match(/\/Subtype\s*\/Image/g)?.length ?? 0;

/** A PNG of noise: it does not compress, so it is larger than one slice read from the database. */
const noisyPng = () => sharp({ create: { width: 520, height: 520, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 80 } } }).png().toBuffer();

/**
 * The opening is asserted here so that a broken setup fails at once and not later as a puzzling
 * upload error.
 */
async function startWith(photoStore: PhotoStoreKind, uploadDir: string): Promise<Server> {
  const server = await startTestServer({ uploadDir, photoStore, fixedNow: '2026-12-24T10:00:00+01:00' });
  const opened = await server.app.inject({ method: 'PUT', url: `/api/calendars/demo/open/${DAY}`, headers: JSON_ACCESS, payload: '{}' });
  expect(opened.statusCode).toBe(200);
  return server;
}

/**
 * Returns the stored name, which is also the last part of the download address. Two calls without
 * a slot both go to "then", so the second replaces the first. The content type comes from the form
 * together with the body, since the two must match.
 */
async function upload(server: Server, bytes: Buffer, slot = 'then'): Promise<string> {
  const form = await photoForm(bytes, slot);
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/calendars/demo/days/${DAY}/special/upload`,
    headers: { ...ACCESS, 'content-type': form.contentType },
    payload: form.payload,
  });
  expect(answer.statusCode).toBe(200);
  return answer.json().imageKey as string;
}

const download = (server: Server, name: string) => server.app.inject({ method: 'GET', url: `/api/uploads/${name}` });

/** Saves the day's record naming the photos, as the app does after an upload. */
async function savePhotos(server: Server, photos: Record<string, string>) {
  const payload = { photos: Object.fromEntries(Object.entries(photos).map(([slot, key]) => [slot, { key, url: `/api/uploads/${key}` }])) };
  const record = { taskId: 'demo-photo-then-now-v1', configId: 'demo-photo-then-now-v1', status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '2026-12-24T08:00:00.000Z' };
  const saved = await server.app.inject({ method: 'PUT', url: `/api/calendars/demo/days/${DAY}/special/progress`, headers: JSON_ACCESS, payload: JSON.stringify(record) });
  expect(saved.statusCode).toBe(200);
  return payload;
}

/**
 * Names of the photos whose bytes are in the database; the list stays empty while the folder store
 * is in use.
 */
const storedRows = async (server: Server) => (await server.ctx.db.selectFrom('photo_data').select('image_key').execute()).map((row) => row.image_key);

// filesKept tells the shared cases where to expect the bytes: true means a file in the folder and
// no row, false a row and no file.
describe.each<[PhotoStoreKind, { filesKept: boolean }]>([
  ['folder', { filesKept: true }],
  ['database', { filesKept: false }],
])('photos kept in the %s', (kind, { filesKept }) => {
  let server: Server;
  let uploadDir: string;
  beforeEach(async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-store-'));
    server = await startWith(kind, uploadDir);
  });
  afterEach(async () => {
    // The server is closed before its folder is deleted, so it cannot be working in a directory
    // that is gone.
    await server.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  it('serves a photo larger than one read byte for byte, with its length, and keeps it only where the store says', async () => {
    const bytes = await noisyPng();
    // Guards the test picture itself: above two slices, the database store needs at least three
    // reads, so a slice lost, repeated or out of order would show in the byte comparison.
    expect(bytes.length).toBeGreaterThan(2 * PHOTO_SLICE_BYTES);
    const name = await upload(server, bytes);
    const answer = await download(server, name);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-length']).toBe(String(bytes.length));
    expect(answer.rawPayload.equals(bytes)).toBe(true);
    // Comparing the whole listing also proves that no temporary file stays behind.
    expect(fs.readdirSync(uploadDir)).toEqual(filesKept ? [name] : []);
    expect(await storedRows(server)).toEqual(filesKept ? [] : [name]);
  });

  it.each([
    ['a name that is not one of ours', '../secret.png'],
    ['a stored name nobody uploaded', `${'0'.repeat(32)}.png`],
  ])('answers 404 for %s', async (_case, name) => {
    // Encoding turns the slash into %2F, so the first name reaches the route as one path segment
    // and is not resolved as a parent folder. The second has the shape of a stored name, so there
    // the lookup itself must come up empty.
    expect((await download(server, encodeURIComponent(name))).statusCode).toBe(404);
  });

  it('drops the photo its slot no longer names when another one replaces it', async () => {
    const first = await upload(server, PNG_1PX);
    // Goes to the same default slot, which is what makes the first photo obsolete.
    const second = await upload(server, await noisyPng());
    expect((await download(server, first)).statusCode).toBe(404);
    expect((await download(server, second)).statusCode).toBe(200);
    expect(fs.readdirSync(uploadDir)).toEqual(filesKept ? [second] : []);
  });

  it('keeps nothing of a photo whose row is refused', async () => {
    // The bytes are already on disk in the upload folder at this point, before any row exists, so
    // a refusal has something to clean up.
    const received = await receiveToFile(uploadDir, Readable.from([PNG_1PX]));
    const name = newStoredName({ mime: 'image/png', ext: 'png' });
    const row = { image_key: name, calendar_id: 'demo', day: DAY, slot: 'then', mime: 'image/png', size: PNG_1PX.length, created_at: '2026-12-24T09:00:00.000Z' };
    const refused = new Error('over the quota');
    // Limits of zero photos and zero bytes make recordUpload refuse the row. The error to throw is
    // passed in, and toBe checks that keep hands back that same object, not a wrapped one.
    await expect(server.ctx.photos.keep(received, name, (write) => recordUpload(server.ctx.db, row, { count: 0, bytes: 0 }, refused, write))).rejects.toBe(refused);
    expect(await server.ctx.photos.open(name)).toBeNull();
    expect(fs.readdirSync(uploadDir)).toEqual([]);
    expect(await storedRows(server)).toEqual([]);
  });

  it('prints the photo in the day\'s PDF and in the keepsake', async () => {
    const name = await upload(server, await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c0392b' } }).jpeg().toBuffer());
    const payload = await savePhotos(server, { then: name });
    const pdf = (body: unknown) =>
      server.app.inject({ method: 'POST', url: `/api/calendars/demo/days/${DAY}/special/export/pdf`, headers: JSON_ACCESS, payload: JSON.stringify(body) });
    const withPhoto = await pdf({ payload });
    // The same card without photos is the baseline: the difference of one image belongs to the
    // photo, whatever else the page embeds.
    const without = await pdf({ payload: { photos: {} } });
    expect(withPhoto.statusCode).toBe(200);
    expect(imagesIn(withPhoto.rawPayload)).toBe(imagesIn(without.rawPayload) + 1);
    // This request has no body, so the photo can come only from the record saved above.
    const keepsake = await server.app.inject({ method: 'GET', url: '/api/calendars/demo/keepsake.pdf', headers: ACCESS });
    expect(keepsake.statusCode).toBe(200);
    expect(imagesIn(keepsake.rawPayload)).toBeGreaterThanOrEqual(1);
  });

  it('removes the photos with the family\'s data', async () => {
    const name = await upload(server, PNG_1PX);
    const removed = await server.app.inject({ method: 'DELETE', url: '/api/calendars/demo/data', headers: ACCESS });
    expect(removed.statusCode).toBe(200);
    expect((await download(server, name)).statusCode).toBe(404);
    expect(fs.readdirSync(uploadDir)).toEqual([]);
    expect(await storedRows(server)).toEqual([]);
  });

  it('removes the photos with a calendar past its keeping date', async () => {
    const name = await upload(server, PNG_1PX);
    // Called directly with its own clock, so the server's fixed time does not matter here.
    const removed = await removeExpiredCalendars({
      db: server.ctx.db,
      photos: server.ctx.photos,
      retentionDays: 180,
      timeZone: 'Europe/Warsaw',
      // Roughly 183 days after the server's fixed time, just beyond the 180 days of keeping.
      now: () => Date.parse('2027-06-25T10:00:00+02:00'),
    });
    // The result is the number of calendars removed, here the demo one.
    expect(removed).toBe(1);
    expect((await download(server, name)).statusCode).toBe(404);
    expect(fs.readdirSync(uploadDir)).toEqual([]);
    expect(await storedRows(server)).toEqual([]);
  });
});

describe('moving the folder\'s photos into the database', () => {
  let server: Server;
  let uploadDir: string;
  beforeEach(async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-import-'));
    server = await startWith('folder', uploadDir);
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  it('moves every photo with its bytes, serves it from the database alone, and does nothing more on a second run', async () => {
    const bytes = [PNG_1PX, await noisyPng()];
    // Different slots, so the second upload does not replace the first and two photos are left to
    // move.
    const names = [await upload(server, bytes[0]!, 'then'), await upload(server, bytes[1]!, 'now')];
    // Given the folder as well, so that it can still find photos that have not been moved yet.
    const database = new DatabasePhotoStore(server.ctx.db, uploadDir);
    // Before the move a server on the database still finds them in the folder.
    const before = await database.open(names[0]!);
    // Only the length is needed. The unread stream is closed so that it does not hold the file
    // open while the import removes it.
    before?.stream.destroy();
    expect(before?.bytes).toBe(bytes[0]!.length);

    expect(await importPhotos(server.ctx.db, uploadDir)).toEqual({ moved: 2, missing: [] });
    // With the folder empty, the bytes compared below can come only from the database.
    expect(fs.readdirSync(uploadDir)).toEqual([]);
    for (const [index, name] of names.entries()) {
      const opened = await database.open(name);
      const chunks: Buffer[] = [];
      for await (const chunk of opened!.stream) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).equals(bytes[index]!)).toBe(true);
      // Rendering takes its photo through printable, a second way to the bytes beside the stream,
      // so it is compared separately. The result has to be a Buffer before equals can be called on
      // it.
      const printable = await database.printable(name);
      expect(Buffer.isBuffer(printable) && printable.equals(bytes[index]!)).toBe(true);
    }
    // A repeated run must find nothing left and must not report the moved photos as missing,
    // although their files are gone.
    expect(await importPhotos(server.ctx.db, uploadDir)).toEqual({ moved: 0, missing: [] });
  });

  it('names the photos whose file is missing and moves the rest', async () => {
    const kept = await upload(server, PNG_1PX, 'then');
    const lost = await upload(server, PNG_1PX, 'now');
    // Deletes the file without telling the server, so the upload is known but its bytes are not
    // there.
    fs.rmSync(path.join(uploadDir, lost));
    expect(await importPhotos(server.ctx.db, uploadDir)).toEqual({ moved: 1, missing: [lost] });
    // The lost photo gets no row, so the table does not claim bytes it lacks.
    expect(await storedRows(server)).toEqual([kept]);
  });
});
