/*
 * Drives the special-task endpoints through a started server with injected requests, from progress
 * and sealing to photo upload and PDF export. Each endpoint test gets a new server and a new
 * upload directory, with the clock fixed at 10:00 on 5 December 2026 in Warsaw. A day's window has
 * to be opened before its special task answers, so most tests begin with that call and then read,
 * store, upload or export. Exported PDFs are checked by reading their text back in a worker or by
 * searching their raw bytes. The last test needs no server and checks the demo data alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Worker } from 'node:worker_threads';

import type { Server } from '../src/app';
import { createCalendar } from '../src/repositories/calendars';
import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import { createGatedCalendar, startTestServer } from './testServer';
import { PNG_1PX, multipartForm } from './uploadForm';

type Headers = Record<string, string>;

/**
 * Access goes by these two headers. The JSON content type is part of the set, so multipart uploads
 * have to take it out first.
 */
const DEMO: Headers = {
  'content-type': 'application/json',
  'x-access-email': 'demo@diverev.pl',
  'x-access-code': 'DEMO24',
};


/**
 * Set anew by each start, then read by the upload tests and by the clean-up.
 */
let uploadDir: string;

/** The text and page count of a PDF, read by pdf-parse in a worker thread (it needs Node's ES module loader). */
function pdfText(bytes: Buffer): Promise<{ text: string; pages: number }> {
  return new Promise((resolve, reject) => {
    // The Uint8Array constructor copies the Buffer's bytes, and workerData is cloned into the
    // worker, so the two threads share no memory.
    const worker = new Worker(path.join(__dirname, 'pdfTextWorker.cjs'), { workerData: new Uint8Array(bytes) });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/**
 * Creates the directory before the server, which receives its path. The random suffix from mkdtemp
 * keeps parallel runs apart. The default time lies before the reveal on Christmas Eve, so that
 * gate starts out closed.
 */
async function start(fixedNow = '2026-12-05T10:00:00+01:00'): Promise<Server> {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-uploads-'));
  return startTestServer({ uploadDir, fixedNow });
}

/**
 * A minimal valid progress record, with one id serving as both task and config id. The default
 * update time, 09:00Z, is the same instant as the server's fixed 10:00 in Warsaw.
 */
function record(configId: string, payload: Record<string, unknown>, updatedAt = '2026-12-05T09:00:00.000Z') {
  return { taskId: configId, configId, status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt };
}

describe('special task endpoints', () => {
  let server: Server;
  const progressUrl = (day: number, id = 'demo') => `/api/calendars/${id}/days/${day}/special/progress`;
  // Opens a window of the demo calendar. Without this call first, the progress endpoint answers
  // 403.
  const open = (day: number) => server.app.inject({ method: 'PUT', url: `/api/calendars/demo/open/${day}`, headers: DEMO, payload: '{}' });
  const put = (day: number, body: unknown, headers: Headers = DEMO) =>
    server.app.inject({ method: 'PUT', url: progressUrl(day), headers, payload: JSON.stringify(body) });
  const get = (day: number, headers: Headers = DEMO) => server.app.inject({ method: 'GET', url: progressUrl(day), headers });

  beforeEach(async () => {
    server = await start();
  });
  // The server is closed before its upload directory is deleted, so it is no longer running when
  // the files go.
  afterEach(async () => {
    await server.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  describe('access', () => {
    it.each([
      ['no access headers', { 'content-type': 'application/json' }, 401],
      ['a wrong access code', { ...DEMO, 'x-access-code': 'WRONG1' }, 401],
    ])('refuses %s', async (_name, headers, status) => {
      // The window is opened with the right headers first, so the 401 can only come from the
      // headers under test and not from a closed window.
      await open(2);
      expect((await get(2, headers)).statusCode).toBe(status);
      expect((await put(2, record('demo-december-planner-v1', {}), headers)).statusCode).toBe(status);
    });

    it('refuses a day whose window has not been opened yet, with a Polish message', async () => {
      const response = await get(2);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ message: 'To okienko nie zostało jeszcze otwarte.' });
    });

    it('refuses an unknown calendar and a malformed day', async () => {
      // The demo's headers are valid, but the calendar id matches nothing, which gives 404. Day 25
      // lies outside the 24 windows and is refused as a bad request.
      expect((await server.app.inject({ method: 'GET', url: progressUrl(1, 'nobody'), headers: DEMO })).statusCode).toBe(404);
      expect((await server.app.inject({ method: 'GET', url: '/api/calendars/demo/days/25/special/progress', headers: DEMO })).statusCode).toBe(400);
    });
  });

  describe('progress', () => {
    it('answers an untouched task with no progress, then stores and returns the whole record', async () => {
      await open(2);
      // An opened day with nothing stored is a normal answer with null, not an error.
      expect((await get(2)).json()).toEqual({ progress: null });
      const saved = record('demo-december-planner-v1', { started: true, extra: [1, 2] });
      // A field the record does not normally have is sent along and must survive. The server adds
      // a revision, which is 1 after the first save.
      const stored = { ...saved, serverNote: 'kept' };
      expect((await put(2, stored)).json()).toEqual({ progress: { ...stored, revision: 1 } });
      expect((await get(2)).json()).toEqual({ progress: { ...stored, revision: 1 } });
    });

    it('refuses a body that is not a progress record', async () => {
      await open(2);
      // The first body has a text where the payload object belongs, the second is an array instead
      // of a record.
      expect((await put(2, { payload: 'nope' })).statusCode).toBe(400);
      expect((await put(2, [1])).statusCode).toBe(400);
    });

    it('ignores lock flags sent by the app and refuses to seal a task without a date gate', async () => {
      await open(2);
      // The two lock flags are removed from the payload while the rest is stored. Sealing is asked
      // for with a separate field beside the payload, and this day has no reveal time to seal it
      // until.
      const answer = (await put(2, record('demo-december-planner-v1', { started: true, sealed: true, dateGateLocked: true }))).json();
      expect(answer.progress.payload).toEqual({ started: true });
      expect((await put(2, { ...record('demo-december-planner-v1', {}), seal: true })).statusCode).toBe(400);
    });
  });

  describe('date gate and seal', () => {
    it('reports the reveal time of Christmas Eve at 18:00 and seals a record, which then cannot change', async () => {
      await open(4);
      // The gate is reported even before anything is stored. 18:00 in Warsaw in December is
      // 17:00Z.
      expect((await get(4)).json()).toEqual({
        progress: null,
        dateGate: { revealed: false, revealAt: '2026-12-24T17:00:00.000Z' },
      });
      // The seal request stands next to the payload, not inside it. The note is there to be looked
      // for: it must not come back in the answer.
      const sealed = (await put(4, { ...record('demo-time-capsule-v1', { started: true, note: 'Kasia' }), seal: true })).json();
      // Sealed and not yet revealed: what it says stays on the server, also in the confirmation.
      const locked = {
        ...record('demo-time-capsule-v1', { sealed: true, dateGateLocked: true }),
        sealed: true,
        dateGateLocked: true,
        revealAt: '2026-12-24T17:00:00.000Z',
        revision: 1,
      };
      expect(sealed.progress).toEqual(locked);
      // The field is an instruction to the server and does not become part of the record.
      expect(sealed.progress).not.toHaveProperty('seal');
      expect(sealed.dateGate.revealed).toBe(false);

      // The update time is half an hour later than the sealed record's, so the 409 is due to the
      // seal and not to an outdated change.
      const change = await put(4, record('demo-time-capsule-v1', { started: true, note: 'zmiana' }, '2026-12-05T09:30:00.000Z'));
      expect(change.statusCode).toBe(409);
      expect(change.json().message).toBe('To zadanie jest zapieczętowane do terminu otwarcia i nie można go już zmienić.');
      // The record reads exactly as before, still at revision 1, so the refused change left no
      // trace.
      expect((await get(4)).json().progress).toEqual(locked);
      // The export would be another way to read the sealed content, so it is closed until the same
      // time.
      const pdf = await server.app.inject({ method: 'POST', url: '/api/calendars/demo/days/4/special/export/pdf', headers: DEMO, payload: '{}' });
      expect(pdf.statusCode).toBe(403);
      expect(pdf.json().message).toBe('To zadanie jest zapieczętowane do terminu otwarcia. PDF będzie można pobrać po tym terminie.');
    });

    it('unlocks a sealed record for reading once the descriptor’s reveal time has passed', async () => {
      // This calendar's reveal time is 08:00Z, 09:00 in Warsaw and an hour before the server's
      // clock, so the gate is already open when the record is sealed.
      await createGatedCalendar(server);
      const headers = { ...DEMO, 'x-access-email': 'ola@example.pl', 'x-access-code': 'OLA123' };
      await server.app.inject({ method: 'PUT', url: '/api/calendars/gated/open/1', headers, payload: '{}' });
      const url = '/api/calendars/gated/days/1/special/progress';
      const sealed = await server.app.inject({ method: 'PUT', url, headers, payload: JSON.stringify({ ...record('c1', { a: 1 }), seal: true }) });
      // Sealed and locked are separate states: the record stays sealed, but with the reveal time
      // past the lock is off and the payload is returned in full.
      expect(sealed.json()).toEqual({
        progress: { ...record('c1', { a: 1, sealed: true, dateGateLocked: false }), revision: 1 },
        dateGate: { revealed: true, revealAt: '2026-12-05T08:00:00.000Z' },
      });
    });
  });

  describe('photo upload', () => {
    const upload = async (fields: Parameters<typeof multipartForm>[0], day = 5) => {
      const { payload, contentType } = await multipartForm(fields);
      // A multipart content type carries the boundary between the parts, so the JSON one must not
      // be sent in its place. Only the access headers are kept.
      const { 'content-type': _json, ...access } = DEMO;
      return server.app.inject({
        method: 'POST',
        url: `/api/calendars/demo/days/${day}/special/upload`,
        headers: { ...access, 'content-type': contentType },
        payload,
      });
    };

    it('stores a PNG under a generated name and serves it back at the returned address', async () => {
      await open(5);
      // The file name points outside the directory and both name and type claim a JPEG, while the
      // bytes are a PNG. The stored name must take nothing from the sender, and its extension must
      // follow the bytes.
      const response = await upload([['image', { bytes: PNG_1PX, name: '../../etc/passwd.jpg', type: 'image/jpeg' }], ['slot', 'favorite']]);
      expect(response.statusCode).toBe(200);
      const { imageUrl, imageKey } = response.json();
      expect(imageKey).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(imageUrl).toBe(`http://localhost:80/api/uploads/${imageKey}`);
      // Exactly one file, under the returned key, shows that the sent name was not used anywhere
      // in the directory.
      expect(fs.readdirSync(uploadDir)).toEqual([imageKey]);
      const served = await server.app.inject({ method: 'GET', url: `/api/uploads/${imageKey}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.rawPayload.equals(PNG_1PX)).toBe(true);
    });

    // Each row has one thing wrong. The first is told apart by its bytes, since its name and type
    // both say JPEG; the last carries a real PNG, so only the slot can be the reason.
    it.each([
      ['a text file named like a photo', [['image', { bytes: Buffer.from('hello'), name: 'a.jpg', type: 'image/jpeg' }], ['slot', 'then']], 415, 'Dozwolone są tylko zdjęcia JPG, PNG, WEBP lub GIF.'],
      ['a form without an image', [['slot', 'then']], 400, 'Nie przesłano zdjęcia.'],
      ['a slot that is not a plain id', [['image', { bytes: PNG_1PX, name: 'a.png', type: 'image/png' }], ['slot', '../x']], 400, 'Nieprawidłowe miejsce na zdjęcie.'],
    ] as const)('answers %s with an error text', async (_name, fields, status, error) => {
      await open(5);
      const response = await upload(fields as unknown as Parameters<typeof multipartForm>[0]);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error });
      // A refused upload must leave no file behind, whatever the reason for refusing it.
      expect(fs.readdirSync(uploadDir)).toEqual([]);
    });

    it('refuses an image over 10 MB', async () => {
      await open(5);
      // The real PNG comes first so that the type is accepted. With 10 MiB of zeros after it, the
      // file exceeds the limit by just the size of that small image.
      const big = Buffer.concat([PNG_1PX, Buffer.alloc(10 * 1024 * 1024)]);
      const response = await upload([['image', { bytes: big, name: 'a.png', type: 'image/png' }], ['slot', 'then']]);
      expect(response.statusCode).toBe(413);
      expect(response.json()).toEqual({ error: 'Zdjęcie jest za duże (maksymalnie 10 MB).' });
    });

    // An encoded path out of the directory, a name that is not 32 hex digits, and a proper key
    // with an extension that is not an image. All three get the same 404.
    it.each(['..%2F..%2Fpackage.json', 'abc.png', '0123456789abcdef0123456789abcdef.exe'])(
      'serves nothing for the name %s',
      async (name) => {
        expect((await server.app.inject({ method: 'GET', url: `/api/uploads/${name}` })).statusCode).toBe(404);
      },
    );
  });

  describe('PDF export', () => {
    const exportPdf = (day: number, body: unknown) =>
      server.app.inject({ method: 'POST', url: `/api/calendars/demo/days/${day}/special/export/pdf`, headers: DEMO, payload: JSON.stringify(body) });

    it('renders one page with the Polish title, the day and the payload’s answers', async () => {
      await open(5);
      // Nothing was stored for this day, so the answers can only come from the payload in the
      // request.
      const response = await exportPdf(5, {
        variant: 'COLOR',
        client: 'mobile',
        payload: { started: true, fields: { 'Dla mnie': 'Żółty szalik', 'Dla moich bliskich': 'Więcej spacerów' }, scores: { a: 5 } },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      const result = await pdfText(response.rawPayload);
      expect(result.pages).toBe(1);
      expect(result.text).toContain('List do Mikołaja');
      expect(result.text).toContain('Dzień 5');
      // The answers are set into the sentences of the letter, not listed under their field names.
      expect(result.text).toContain('Dla siebie proszę o Żółty szalik');
      expect(result.text).toContain('Moim bliskim przynieś Więcej spacerów');
      // Internal payload keys must not be printed for the reader.
      expect(result.text).not.toMatch(/started|scores/);
    });

    it('uses the stored progress without a payload, and flows onto further pages when it is long', async () => {
      await open(2);
      // The 300 entries are stored through the progress endpoint, and the export request below
      // leaves the payload out, so the server has to fall back on them.
      await put(2, record('demo-december-planner-v1', { items: Array.from({ length: 300 }, (_, i) => `Pozycja ${i + 1}`) }));
      const response = await exportPdf(2, { variant: 'COLOR', client: 'mobile' });
      const result = await pdfText(response.rawPayload);
      expect(result.pages).toBeGreaterThan(1);
      expect(result.text).toContain('Grudniowy plan rodziny');
      // The m flag ties each match to a whole line, and the dot after the number is optional.
      // Finding both the first and the 300th entry shows that the list is carried over the page
      // breaks to its end.
      expect(result.text).toMatch(/^1\.? Pozycja 1$/m);
      expect(result.text).toMatch(/^300\.? Pozycja 300$/m);
    });

    it('draws an uploaded photo of this calendar, and never a file that another calendar uploaded', async () => {
      // Two calendars whose first window is the then-and-now photo card.
      const tasks = [{ day: 1, title: 'Zdjęcia', special: DEMO_SPECIALS[15] }];
      const headersOf = (email: string, code: string) => ({ 'content-type': 'application/json', 'x-access-email': email, 'x-access-code': code });
      const mine = headersOf('ola@diverev.pl', 'OLA123');
      const other = headersOf('inny@diverev.pl', 'INNY24');
      // Both calendars get the same task and an opened first window, so the two exports differ
      // only in whose photo is asked for.
      for (const [id, headers] of [['mine', mine], ['other', other]] as const) {
        // Written straight through the repository, which lets the test choose the ids, access
        // codes and special task itself.
        await createCalendar(server.ctx.db, server.ctx.codes, { id, email: headers['x-access-email'], accessCode: headers['x-access-code'], title: 'T', author: 'A', year: 2026, tasks }, new Date());
        await server.app.inject({ method: 'PUT', url: `/api/calendars/${id}/open/1`, headers, payload: '{}' });
      }
      const { payload, contentType } = await multipartForm([['image', { bytes: PNG_1PX, name: 'a.png', type: 'image/png' }], ['slot', 'then']]);
      const { 'content-type': _json, ...access } = mine;
      const uploaded = await server.app.inject({ method: 'POST', url: '/api/calendars/mine/days/1/special/upload', headers: { ...access, 'content-type': contentType }, payload });
      const { imageUrl, imageKey } = uploaded.json();
      // One body for both exports: it names the photo by the address and key returned for the
      // first calendar.
      const body = JSON.stringify({ payload: { photos: { then: { url: imageUrl, key: imageKey } } } });
      const exportOf = (id: string, headers: Headers) =>
        server.app.inject({ method: 'POST', url: `/api/calendars/${id}/days/1/special/export/pdf`, headers, payload: body });

      const own = await exportOf('mine', mine);
      expect(own.statusCode).toBe(200);
      // An image embedded in a PDF is an object whose dictionary carries this subtype, so
      // searching the raw bytes shows whether a photo was drawn.
      expect(own.rawPayload.includes(Buffer.from('/Subtype /Image'))).toBe(true);
      const foreign = await exportOf('other', other);
      // The foreign photo does not make the export fail; the PDF is still produced, without the
      // image.
      expect(foreign.statusCode).toBe(200);
      expect(foreign.rawPayload.includes(Buffer.from('/Subtype /Image'))).toBe(false);
    });
  });

  it('gives the demo calendar special tasks that cover every engine, variant and secondary engine', () => {
    // A variant is joined to its engine with a slash, so CHECKLIST and CHECKLIST/BINGO are
    // separate entries and one cannot stand in for the other.
    const engines = new Set(Object.values(DEMO_SPECIALS).map((special) => `${special.engine}${special.variant ? `/${special.variant}` : ''}`));
    for (const key of ['QUIZ', 'CHECKLIST', 'CHECKLIST/BINGO', 'CHECKLIST/SCORE', 'RANDOMIZER_TIMER', 'CARD_FORM', 'PLANNER', 'MONTH_PLANNER', 'SORTABLE_LIST', 'RECIPE', 'SCORECARD', 'DOCUMENT', 'IMAGE_CARD', 'OPTION_CONFIGURATOR', 'TURN_BASED_GAME', 'TEMPLATE_PERSONALIZER']) {
      expect(engines).toContain(key);
    }
    // Tasks without a config or a secondary engine give undefined here, which the comparison below
    // allows, since it only asks that the two named engines occur.
    const secondaries = Object.values(DEMO_SPECIALS).map((special) => (special.config as { secondaryEngine?: string } | undefined)?.secondaryEngine);
    expect(secondaries).toEqual(expect.arrayContaining(['SCORECARD', 'TEMPLATE_PERSONALIZER']));
    // Pins the number of demo tasks, so adding or removing one means changing this line too.
    expect(Object.keys(DEMO_SPECIALS)).toHaveLength(23);
  });
});
