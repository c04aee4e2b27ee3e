/** The giver's own photo on a day: put in place with the editing token, shown once the window opens, printed, removed with the calendar. */
import fs from 'node:fs';

import sharp from 'sharp';

import type { Server } from '../src/app';
import { isHeavy } from '../src/http/loadShedding';
import { removeExpiredCalendars } from '../src/storage/retention';
import { flat, pdfText } from './pdfRead';
import { onPostgres } from './testServer';
import { access, bearer, made, openDay, serversOnSecondDecember, type Made } from './giverCalendar';
import { PNG_1PX, multipartForm, photoForm } from './uploadForm';

/**
 * Called at module level because it registers the afterEach that closes servers and deletes
 * folders; from there it covers each test below. Only start is taken, since no test here closes
 * its server early.
 */
const { start } = serversOnSecondDecember('diverev-giver-');

/**
 * The pictures are really encoded, so the server can decode them, and the tests recognise each one
 * by its width and height. Three channels mean no transparency.
 */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' | 'gif' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 40 } } })
    .toFormat(format)
    .toBuffer();

/**
 * The name and type are only what the form claims, PNG by default, so a test can send other bytes
 * under them. The day may be a string, which lets a probe put a path in its place.
 */
async function putPhoto(server: Server, token: string, day: number | string, bytes: Buffer, name = 'zdjecie.png', type = 'image/png') {
  // The form's own content type has to travel with its payload, because it names the boundary
  // between the parts.
  const form = await multipartForm([['image', { bytes, name, type }]]);
  return server.app.inject({
    method: 'PUT',
    url: `/api/site/calendar/days/${day}/photo`,
    headers: { ...bearer(token), 'content-type': form.contentType },
    payload: form.payload,
  });
}

/**
 * Uses the calendar's own access unless other headers are given. An empty object counts as given,
 * so passing {} sends no access headers at all.
 */
const recipientPhoto = (server: Server, m: Made, day: number, headers: Record<string, string> = access(m)) =>
  server.app.inject({ method: 'GET', url: `/api/calendars/${m.calendarId}/days/${day}/giver-photo`, headers });

/**
 * Read without a filter, so an empty list means no calendar in the database has an upload row
 * left.
 */
const uploadRows = async (server: Server) => server.ctx.db.selectFrom('special_uploads').select(['image_key', 'slot']).execute();
/**
 * A folder that does not exist counts as empty, so the checks for "nothing stored" need no case of
 * their own.
 */
const storedFiles = (server: Server) => (fs.existsSync(server.ctx.settings.uploadDir) ? fs.readdirSync(server.ctx.settings.uploadDir) : []);

describe('the creator puts a photo on a day', () => {
  it('stores it with the calendar, shows it in the editing view and to the giver, and a second one replaces the first', async () => {
    const server = await start();
    const m = await made(server);
    // Day 3 has not begun on the test clock; the giver may already set its photo.
    const first = await putPhoto(server, m.editToken, 3, await picture(40, 30));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ day: 3, photo: { width: 40, height: 30 } });

    const view = await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer(m.editToken) });
    // The days are listed from day 1, so index 2 is day 3 and index 3 is day 4, which was given no
    // photo.
    expect(view.json().days[2]).toMatchObject({ day: 3, photo: { width: 40, height: 30 } });
    expect(view.json().days[3].photo).toBeUndefined();

    const shown = await server.app.inject({ method: 'GET', url: '/api/site/calendar/days/3/photo', headers: bearer(m.editToken) });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    // Decoding the bytes shows that the picture itself came back, not just a matching header.
    expect((await sharp(shown.rawPayload).metadata()).width).toBe(40);

    // Both size and format differ from the first photo, so 20 by 60 in the answer can only come
    // from this one.
    const second = await putPhoto(server, m.editToken, 3, await picture(20, 60, 'webp'), 'b.webp', 'image/webp');
    expect(second.json()).toEqual({ day: 3, photo: { width: 20, height: 60 } });
    const rows = await uploadRows(server);
    expect(rows).toHaveLength(1);
    // On SQLite the test servers keep photos as files: only the new one is left.
    if (!onPostgres) expect(storedFiles(server)).toEqual([rows[0]!.image_key]);
  });

  it('scales a large photo down like the family’s photos and answers the size it is drawn at', async () => {
    const server = await start();
    const m = await made(server);
    // The longer side comes down to 4096, a factor of 4096 / 5000 = 0.8192; the height becomes
    // 1000 × 0.8192 = 819.2, answered as 819.
    const answer = await putPhoto(server, m.editToken, 4, await picture(5000, 1000, 'jpeg'), 'duze.jpg', 'image/jpeg');
    expect(answer.json()).toEqual({ day: 4, photo: { width: 4096, height: 819 } });
    const shown = await server.app.inject({ method: 'GET', url: '/api/site/calendar/days/4/photo', headers: bearer(m.editToken) });
    // Measured on the stored bytes, so the picture is really scaled and the answered width is not
    // just a number. It also stays a JPEG.
    expect(await sharp(shown.rawPayload).metadata()).toMatchObject({ width: 4096, format: 'jpeg' });
  });

  it('removes it with "Usuń zdjęcie"', async () => {
    const server = await start();
    const m = await made(server);
    await putPhoto(server, m.editToken, 5, PNG_1PX);
    const removed = await server.app.inject({ method: 'DELETE', url: '/api/site/calendar/days/5/photo', headers: bearer(m.editToken) });
    // The answer to a removal says null outright, while the editing view has no photo value for a
    // day without one.
    expect(removed.json()).toEqual({ day: 5, photo: null });
    expect(await uploadRows(server)).toEqual([]);
    // Names that begin with a dot are not counted as photos here.
    expect(storedFiles(server).filter((name) => !name.startsWith('.'))).toEqual([]);
  });

  // The bytes come from functions because the table is built while tests are being collected,
  // where pictures cannot be awaited. Forty bytes of a PNG hold its 8-byte signature and 25-byte
  // header chunk, so the file is recognised as a PNG and fails only when read: same status as a
  // wrong type, different message. An empty file answers 400, not 415.
  it.each<[string, () => Promise<Buffer>, number, string]>([
    ['a GIF', () => picture(4, 4, 'gif'), 415, 'Dozwolone są tylko zdjęcia JPG, PNG lub WebP.'],
    ['a text file named .png', async () => Buffer.from('to nie jest zdjęcie'), 415, 'Dozwolone są tylko zdjęcia JPG, PNG lub WebP.'],
    ['a PNG cut short after its header', async () => (await picture(50, 50)).subarray(0, 40), 415, 'Zdjęcie jest uszkodzone albo niekompletne i nie da się go odczytać. Wybierz inne zdjęcie.'],
    ['an empty file', async () => Buffer.alloc(0), 400, 'Nie przesłano zdjęcia.'],
  ])('refuses %s by its content, in Polish, keeping nothing', async (_case, bytes, status, message) => {
    const server = await start();
    const m = await made(server);
    const answer = await putPhoto(server, m.editToken, 3, await bytes());
    // Status and message are compared together, so a failure shows both at once.
    expect([answer.statusCode, answer.json().error]).toEqual([status, message]);
    expect(await uploadRows(server)).toEqual([]);
    expect(storedFiles(server)).toEqual([]);
  });

  it('refuses a body over 10 MB from its length before reading it, and one that grows past the limit while it is read', async () => {
    const server = await start();
    const m = await made(server);
    // The body is one byte while the header declares 11 MB, so the refusal can only rest on the
    // declared length.
    const declared = await server.app.inject({
      method: 'PUT',
      url: '/api/site/calendar/days/3/photo',
      headers: { ...bearer(m.editToken), 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(11 * 1024 * 1024) },
      payload: 'x',
    });
    expect([declared.statusCode, declared.json().error]).toEqual([413, 'Zdjęcie jest za duże (maksymalnie 10 MB).']);
    // A real 8 by 8 PNG stands at the front, so the size is what gets the file refused, not its
    // type. The padding alone is 10 bytes over 10 × 1024 × 1024.
    const big = Buffer.concat([await picture(8, 8), Buffer.alloc(10 * 1024 * 1024 + 10)]);
    const form = await multipartForm([['image', { bytes: big, name: 'a.png', type: 'image/png' }]]);
    // The headers name chunked transfer in place of a length, unlike the request above, which
    // states its size.
    const streamed = await server.app.inject({
      method: 'PUT',
      url: '/api/site/calendar/days/3/photo',
      headers: { ...bearer(m.editToken), 'content-type': form.contentType, 'transfer-encoding': 'chunked' },
      payload: form.payload,
    });
    expect([streamed.statusCode, streamed.json().error]).toEqual([413, 'Zdjęcie jest za duże (maksymalnie 10 MB).']);
    // Checked after both refusals: the part of the large file already read must not stay behind in
    // the folder.
    expect(storedFiles(server)).toEqual([]);
  });

  it('leaves an opened day’s photo as the recipient saw it', async () => {
    const server = await start();
    const m = await made(server);
    // The photo has to go in before the window opens, because from then on changes are answered
    // with 409.
    await putPhoto(server, m.editToken, 1, PNG_1PX);
    await openDay(server, m, 1);
    const replaced = await putPhoto(server, m.editToken, 1, await picture(9, 9));
    expect([replaced.statusCode, replaced.json().error]).toEqual([409, 'To okienko zostało już otwarte: jego zdjęcia nie można już zmienić.']);
    const removed = await server.app.inject({ method: 'DELETE', url: '/api/site/calendar/days/1/photo', headers: bearer(m.editToken) });
    expect(removed.statusCode).toBe(409);
    // Compared byte for byte, which shows that neither refused request touched the photo, and also
    // that this small PNG is served exactly as uploaded.
    expect((await recipientPhoto(server, m, 1)).rawPayload.equals(PNG_1PX)).toBe(true);
  });
});

describe('the recipient sees the giver’s photo', () => {
  it('on the opened window, with an address that answers the photo', async () => {
    const server = await start();
    const m = await made(server);
    await putPhoto(server, m.editToken, 2, await picture(30, 20));
    const opened = await openDay(server, m, 2);
    const photo = opened.json().openedWindow.giverPhoto;
    expect(photo).toEqual({ url: `http://localhost:80/api/calendars/${m.calendarId}/days/2/giver-photo`, width: 30, height: 20 });
    // The request is made inside the process, so only the path of the absolute address is used.
    // The address carries no access of its own; the headers are still needed.
    const answer = await server.app.inject({ method: 'GET', url: new URL(photo.url).pathname, headers: access(m) });
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'image/png']);
    // A day without one has no reference at all.
    expect((await openDay(server, m, 1)).json().openedWindow).not.toHaveProperty('giverPhoto');
  });

  it('in the calendar’s tasks for a second phone, on opened days only', async () => {
    const server = await start();
    const m = await made(server);
    await putPhoto(server, m.editToken, 2, await picture(30, 20));
    await putPhoto(server, m.editToken, 3, await picture(30, 20));
    await openDay(server, m, 2);
    // A phone can get the tasks in two ways, by looking up the email and code or by reading the
    // calendar by id. The loop holds both to the same result, though the first nests the tasks
    // under calendar.
    const lookup = await server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: m.email, accessCode: m.accessCode } });
    const read = await server.app.inject({ method: 'GET', url: `/api/calendars/${m.calendarId}`, headers: access(m) });
    for (const tasks of [lookup.json().calendar.tasks, read.json().tasks]) {
      expect(tasks[1].giverPhoto).toEqual({ url: `http://localhost:80/api/calendars/${m.calendarId}/days/2/giver-photo`, width: 30, height: 20 });
      // Day 3 has a photo too, but its window is closed: nothing tells it.
      expect(tasks[2]).not.toHaveProperty('giverPhoto');
      // Day 1 has neither a photo nor an opened window.
      expect(tasks[0]).not.toHaveProperty('giverPhoto');
    }
  });

  it('keeps it when the family removes its own data, and prints it on its day of the keepsake', async () => {
    const server = await start();
    const m = await made(server);
    await putPhoto(server, m.editToken, 1, await picture(300, 200));
    await openDay(server, m, 1);
    const erased = await server.app.inject({ method: 'DELETE', url: `/api/calendars/${m.calendarId}/data`, headers: access(m) });
    // The giver's photo shares the uploads table with other photos, yet it must not be counted
    // among the family's removed ones.
    expect(erased.json().removed.photos).toBe(0);
    // Unopened days answer 404 on this address, so a 200 shows that day 1 also stayed opened after
    // the removal.
    expect((await recipientPhoto(server, m, 1)).statusCode).toBe(200);

    const keepsake = await server.app.inject({ method: 'GET', url: `/api/calendars/${m.calendarId}/keepsake.pdf`, headers: access(m) });
    expect(keepsake.statusCode).toBe(200);
    // The caption names the calendar's author, "Mama" in made().
    expect(flat((await pdfText(keepsake.rawPayload)).text)).toContain('Zdjęcie od: Mama');
  });
});

describe('deleting the calendar', () => {
  // The same three checks run for both stores: upload rows, photo bytes in the database and files
  // in the folder. The store not in use is simply empty, so the test needs no branches.
  it.each([['folder'], ['database']] as const)('removes the giver’s photos with it (photos in the %s)', async (photoStore) => {
    const server = await start({ photoStore });
    const m = await made(server);
    await putPhoto(server, m.editToken, 3, PNG_1PX);
    await putPhoto(server, m.editToken, 4, PNG_1PX);
    const deleted = await server.app.inject({ method: 'DELETE', url: '/api/site/calendar', headers: bearer(m.editToken) });
    expect(deleted.statusCode).toBe(200);
    expect(await uploadRows(server)).toEqual([]);
    expect(await server.ctx.db.selectFrom('photo_data').select('image_key').execute()).toEqual([]);
    expect(storedFiles(server)).toEqual([]);
  });
});

describe('under load', () => {
  it.each([
    ['PUT', true],
    ['GET', false],
    ['DELETE', false],
  ])('counts a %s of a day’s photo as heavy work: %s', (method, heavy) => {
    // The function takes the route pattern, with :day left as it is, together with the method, so
    // no server is needed. Of the three methods only the upload counts as heavy.
    expect(isHeavy('/api/site/calendar/days/:day/photo', method)).toBe(heavy);
  });
});

describe('the keeping time', () => {
  it('removes the giver’s photos with a calendar past it', async () => {
    const server = await start();
    const m = await made(server);
    await putPhoto(server, m.editToken, 3, PNG_1PX);
    // The removal is called directly with the server's own database and photo store, and with a
    // later clock; the server itself stays on 2 December.
    await removeExpiredCalendars({
      db: server.ctx.db,
      photos: server.ctx.photos,
      retentionDays: 180,
      timeZone: 'Europe/Warsaw',
      // Even counted from 31 December 2026, 180 days end on 29 June 2027, so on 1 July the
      // calendar is past its time whichever December day the count starts from.
      now: () => Date.parse('2027-07-01T12:00:00+02:00'),
    });
    // Asked by id, so other calendars in the database do not affect the check.
    expect(await server.ctx.db.selectFrom('calendars').select('id').where('id', '=', m.calendarId).execute()).toEqual([]);
    expect(await uploadRows(server)).toEqual([]);
    expect(storedFiles(server)).toEqual([]);
  });
});

/**
 * One row of the table below: run makes its requests and reduces the outcome to a string, which
 * must equal expected exactly. The attack text serves as the test's title and in the printed
 * summary.
 */
interface Probe {
  attack: string;
  expected: string;
  /**
   * giverKey is the stored name of the photo on day 3, whose window is closed.
   */
  run: (server: Server, m: Made, keys: { giverKey: string }) => Promise<string>;
}

/**
 * Gives for example "404 Nie znaleziono zasobu."; the error field is used only when message is
 * null or absent.
 */
const seen = (answer: { statusCode: number; json: () => { message?: string; error?: string } }) => `${answer.statusCode} ${answer.json().message ?? answer.json().error}`;
/**
 * Shared by the rows for a day not begun, a day not opened and a day without a photo: identical
 * answers keep the recipient from learning that a photo is waiting.
 */
const MISSING = '404 Nie znaleziono zasobu.';

/**
 * Attacks on the giver's photo: a calendar with photos on days 1 (opened), 2 (begun, not opened)
 * and 3 (not begun), and a second calendar of another family.
 */
const PROBES: Probe[] = [
  { attack: 'the photo of a day not begun yet, with the right code', expected: MISSING, run: async (s, m) => seen(await recipientPhoto(s, m, 3)) },
  { attack: 'the photo of a day begun but not opened', expected: MISSING, run: async (s, m) => seen(await recipientPhoto(s, m, 2)) },
  { attack: 'a day with no photo, for comparison', expected: MISSING, run: async (s, m) => seen(await recipientPhoto(s, m, 5)) },
  {
    attack: 'the opened day’s photo with a wrong code',
    expected: '401 Brak dostępu do tego kalendarza. Wczytaj kalendarz ponownie.',
    // The email is right and only the code is wrong, so the email alone must not be enough.
    run: async (s, m) => seen(await recipientPhoto(s, m, 1, access({ email: m.email, accessCode: 'ZZZZZZ' }))),
  },
  { attack: 'the opened day’s photo without access headers', expected: '401', run: async (s, m) => String((await recipientPhoto(s, m, 1, {})).statusCode) },
  {
    attack: 'another family’s code on this calendar’s photo',
    expected: '401',
    run: async (s, m) => String((await recipientPhoto(s, m, 1, access({ email: 'demo@diverev.pl', accessCode: 'DEMO24' }))).statusCode),
  },
  { attack: 'the stored name of a closed day’s photo on the open uploads address', expected: MISSING, run: async (s, _m, k) => seen(await s.app.inject({ method: 'GET', url: `/api/uploads/${k.giverKey}` })) },
  {
    attack: 'a closed day’s photo named in an opened task’s payload, then exported',
    expected: 'not printed, not among the family export’s photos',
    // Relies on the test below having already written the closed day's key into day 1's progress.
    run: async (s, m, k) => {
      const demo = access({ email: m.email, accessCode: m.accessCode });
      // Read as latin1 further down, each byte of the PDF becomes one character, so the pattern
      // can count image objects in binary data. A transparent photo could bring its mask as a
      // further image; the three-channel test pictures avoid that.
      const pdf = await s.app.inject({ method: 'GET', url: `/api/calendars/${m.calendarId}/keepsake.pdf`, headers: demo });
      const exported = await s.app.inject({ method: 'GET', url: `/api/calendars/${m.calendarId}/export.json`, headers: demo });
      // Day 1's own photo is the keepsake's one picture; the closed day's is not printed in the task's frame.
      const pictures = (pdf.rawPayload.toString('latin1').match(/\/Subtype\s*\/Image/g) ?? []).length;
      // Searching the whole serialised list finds the key in whichever field it might appear.
      const listed = JSON.stringify(exported.json().photos).includes(k.giverKey);
      // On a mismatch the string carries the count and the flag, so the failure shows which half
      // went wrong.
      return pictures === 1 && !listed ? 'not printed, not among the family export’s photos' : `${pictures} pictures printed, listed ${listed}`;
    },
  },
  {
    attack: 'the giver’s upload without the editing token, or with another calendar’s',
    expected: '401, 404',
    run: async (s) => {
      // The form is sent by hand for the first request because putPhoto adds a bearer token to
      // each call.
      const form = await photoForm(PNG_1PX);
      const none = await s.app.inject({ method: 'PUT', url: '/api/site/calendar/days/2/photo', headers: { 'content-type': form.contentType }, payload: form.payload });
      const other = await putPhoto(s, 'x'.repeat(43), 2, PNG_1PX);
      return `${none.statusCode}, ${other.statusCode}`;
    },
  },
  {
    attack: 'a day outside 1–24 or written as a path',
    expected: '400, 400, 400',
    // 0 and 25 lie just outside the range at either end. In the third, %2F keeps the slashes
    // encoded, so the text stays one segment of the address and is judged as a day.
    run: async (s, m) => {
      const zero = await putPhoto(s, m.editToken, 0, PNG_1PX);
      const big = await putPhoto(s, m.editToken, 25, PNG_1PX);
      const path = await putPhoto(s, m.editToken, '..%2F..%2Fetc', PNG_1PX);
      return `${zero.statusCode}, ${big.statusCode}, ${path.statusCode}`;
    },
  },
];

describe('giver photo attacks', () => {
  // Filled by the tests and printed once after the last of them, as a summary of expected against
  // seen.
  const results: string[] = [];
  afterAll(() => console.log(`Giver photo attacks:\n${results.join('\n')}`));

  // The title stands first in each pair so that %s prints the attack text and not the whole row.
  it.each(PROBES.map((row) => [row.attack, row] as const))('%s', async (_name, row) => {
    const server = await start();
    const m = await made(server);
    // All three uploads come before day 1 is opened, since an opened day refuses a new photo.
    // Widths of 11, 12 and 13 keep the pictures distinct.
    for (const day of [1, 2, 3]) expect((await putPhoto(server, m.editToken, day, await picture(10 + day, 10))).statusCode).toBe(200);
    await openDay(server, m, 1);
    // Throws if day 3 has no photo row, so no probe can run with an undefined key.
    const giverKey = (await server.ctx.db.selectFrom('giver_photos').select('image_key').where('day', '=', 3).executeTakeFirstOrThrow()).image_key;
    // The family names the closed day's photo in a task of its own.
    await server.ctx.db
      .updateTable('tasks')
      .set({ special_json: JSON.stringify({ engine: 'IMAGE_CARD', contentKey: 'photo-frame-v1', configId: 'x' }) })
      .where('calendar_id', '=', m.calendarId)
      .where('day', '=', 1)
      .execute();
    // Sent after the task has been given its configuration, with the same configId "x", and after
    // day 1 was opened. The payload names day 3's key as if it were the family's own upload.
    await server.app.inject({
      method: 'PUT',
      url: `/api/calendars/${m.calendarId}/days/1/special/progress`,
      headers: { ...access(m), 'content-type': 'application/json' },
      payload: { taskId: '', configId: 'x', status: 'IN_PROGRESS', payloadVersion: 1, updatedAt: '2026-12-02T09:00:00Z', payload: { photos: { photo: { key: giverKey } } } },
    });
    const got = await row.run(server, m, { giverKey });
    // Recorded before the comparison, so a failing probe still appears in the summary.
    results.push(`${row.attack} | expected: ${row.expected} | seen: ${got}`);
    expect(got).toBe(row.expected);
  });
});
