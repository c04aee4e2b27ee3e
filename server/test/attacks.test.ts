/*
 * Drives servers with hostile or extreme input, mostly through Fastify's `inject`, and boils what
 * comes back down to one line of text per row. A row's `run` turns status codes, messages and
 * database counts into that line, and the single `it.each` test at the end compares it with
 * `expected` character by character, so the two texts must be changed together. The helpers before
 * the table build requests, pre-fill the database and count what was kept. Rows do not share the
 * server they are given, but they do share the scratch folder and the `seen` list, from which a
 * closing hook prints its table.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Fastify from 'fastify';
import sharp from 'sharp';

import type { Server } from '../src/app';
import type { RenderJob } from '../src/pdf/model';
import type { PdfRenderError } from '../src/pdf/pool';
import { settingProblems } from '../src/config';
import { redactEmails } from '../src/http/json';
import { installLoadShedding } from '../src/http/loadShedding';
import { NON_ASCII_EMAIL, createCalendar } from '../src/repositories/calendars';
import { seedDemoCalendar } from '../src/demo/seed';
import { checkStorage } from '../src/start/storageCheck';
import { StartupError } from '../src/errors';
import { pdfText, flat } from './pdfRead';
import { TEST_CODE_KEY, TEST_DATABASE_URL, onPostgres, startTestServer, withPostgresAdmin } from './testServer';
import { PNG_1PX, photoForm } from './uploadForm';

/**
 * The attack suite: each row is an attack on a fresh server, the answer it must get, and the
 * answer seen. The table is printed when the suite runs; a new defence adds a row.
 */
const DEMO = { email: 'demo@diverev.pl', code: 'DEMO24' };
/**
 * Credentials travel with the request itself, so a row needs no login call before it reads or
 * writes. The JSON content type is fixed here, which is why the photo uploads build their own
 * header object: a multipart body needs the type that carries its boundary.
 */
const headers = (code: string, email = DEMO.email) => ({ 'content-type': 'application/json', 'x-access-email': email, 'x-access-code': code });

/** A PNG header claiming a size, followed by nothing drawable: its size is what matters. */
function pngClaiming(width: number, height: number): Buffer {
  // The 13 bytes of a PNG IHDR chunk: width and height as big-endian 32-bit numbers, then bit
  // depth 8, colour type 6 (RGBA) and zeros for compression, filter and interlace. After the
  // 8-byte signature and the chunk's length and type, the width lands at byte 16 and the height at
  // byte 20, where `imageSize` reads them.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    // The length of a PNG chunk counts its data alone, not the type or the checksum. The four zero
    // bytes at the end fill the checksum's place without being computed, so this is enough for a
    // reader of the header but not for a decoder that verifies chunks.
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  // The picture data is 64 zero bytes, compressed, whatever size is claimed. A real 8000 × 8001
  // RGBA image would unpack to 8001 rows of 32,001 bytes, about 256 MB, so the file stays tiny
  // while its header asks for that much.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(64)))]);
}

/** Folders and files the rows make, removed after the suite. */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-attacks-'));
// The folder is made when the module loads because the table below puts paths inside it into
// `settings`. It may go only after the rows are done, as their servers keep uploads and a database
// file there.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Counts equal statuses, so the text does not depend on which of several simultaneous requests
 * won: [413, 200, 200] gives "2 × 200, 1 × 413". The default sort compares as text, which for
 * three-digit statuses is the same as by number.
 */
const tally = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort()
    .map((status) => `${statuses.filter((s) => s === status).length} × ${status}`)
    .join(', ');

/** Uploads to one opened day of the demo calendar at once, each photo in a slot of its own. */
async function uploadsAtOnce(server: Server, count: number): Promise<number[]> {
  // Opening the day is awaited before any upload is sent; otherwise the uploads would race with it
  // and some could be answered for a day still closed.
  await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: headers(DEMO.code), payload: '{}' });
  // The forms are built in full beforehand, so the second `Promise.all` has nothing left to do but
  // send, and the requests really overlap.
  const forms = await Promise.all(Array.from({ length: count }, (_, i) => photoForm(PNG_1PX, `p${i}`)));
  const answers = await Promise.all(
    forms.map((form) =>
      server.app.inject({
        method: 'POST',
        url: '/api/calendars/demo/days/5/special/upload',
        headers: { 'x-access-email': DEMO.email, 'x-access-code': DEMO.code, 'content-type': form.contentType },
        payload: form.payload,
      }),
    ),
  );
  // The statuses come in the order of sending, not of finishing, so callers pass them through
  // `tally` instead of reading positions.
  return answers.map((answer) => answer.statusCode);
}

/** Photo records the demo calendar already holds (their files do not matter to the quota). */
async function holdPhotos(server: Server, sizes: number[]): Promise<void> {
  // Writes rows directly, so a calendar can be brought to the edge of its quota without sending a
  // byte; `size` is only a claimed number. The index padded to 32 digits plus `.png` fits the
  // pattern of stored names, and index and slot together keep the rows distinct within one call. A
  // second call on the same server would repeat the keys.
  for (const [i, size] of sizes.entries()) {
    await server.ctx.db
      .insertInto('special_uploads')
      .values({ image_key: `${String(i).padStart(32, '0')}.png`, calendar_id: 'demo', day: 5, slot: `held${i}`, mime: 'image/png', size, created_at: '2026-12-05T08:00:00.000Z' })
      .execute();
  }
}

/**
 * Counts the rows of the whole table, not of one calendar, which is enough while only the demo
 * calendar gets photos. `Number` is needed because the PostgreSQL driver gives a count as a
 * string.
 */
const photosOf = async (server: Server) => Number((await server.ctx.db.selectFrom('special_uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/**
 * A complete calendar of 24 numbered days in which only the e-mail varies. Rows that send many of
 * these therefore see refusals that come from how many were sent, not from a difference in
 * content.
 */
const siteCalendar = (email: string) => ({
  email,
  title: 'Grudzień',
  author: 'Kuba',
  year: 2026,
  days: Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: `Zadanie ${i + 1}.` })),
});

/**
 * Puts the text together directly, so no deeply nested value has to be built and serialised on the
 * test's side. A depth of 2 gives `{"payload":[[]]}`.
 */
const nested = (depth: number) => `{"payload":${'['.repeat(depth)}${']'.repeat(depth)}}`;

/**
 * Spelled out here rather than imported, so a change of the wording shown to users fails the rows
 * that expect it.
 */
const BROKEN_PHOTO = 'Zdjęcie jest uszkodzone albo niekompletne i nie da się go odczytać. Wybierz inne zdjęcie.';
/**
 * Compared together with its status: a 429 given for some other reason would carry another message
 * and fail the row.
 */
const OWNER_WAITING = 'Ten kalendarz czeka już na przygotowanie plików PDF. Poczekaj, aż się pobiorą, i spróbuj ponownie.';
// A JPEG's start up to its frame header (16 × 16 pixels): its size can be read, its picture not.
const JPEG_FRAME_HEADER = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x10, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]);

/** Uploads bytes as the photo of day 5; its status and message, and whether anything was kept. */
async function uploadAttempt(server: Server, bytes: Buffer): Promise<string> {
  // The upload folder need not exist before the first photo, so a missing one counts as empty.
  // Names already there are remembered, because the folder may hold files that this attempt did
  // not make.
  const folder = server.ctx.settings.uploadDir;
  const filesIn = () => (fs.existsSync(folder) ? fs.readdirSync(folder) : []);
  const before = new Set(filesIn());
  await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: headers(DEMO.code), payload: '{}' });
  // The file name and the declared type say JPEG whatever the bytes are, so a refusal has to come
  // from the content.
  const form = await photoForm(bytes, 'main', 'a.jpg', 'image/jpeg');
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/calendars/demo/days/5/special/upload',
    headers: { 'x-access-email': DEMO.email, 'x-access-code': DEMO.code, 'content-type': form.contentType },
    payload: form.payload,
  });
  // Adds database rows and new files, so a trace in either place makes the number non-zero. One
  // photo kept in the folder counts twice, once for its row and once for its file; only zero
  // against non-zero matters. The rows are counted without a "before", so the server must hold no
  // photos at the start.
  const kept = (await photosOf(server)) + filesIn().filter((name) => !before.has(name)).length;
  return `${answer.statusCode} ${answer.json().error}, ${kept === 0 ? 'nothing stored' : `${kept} kept`}`;
}

/** A one-paragraph document for the rendering queue. */
const smallPdf = (title: string): RenderJob => ({ model: { title, kicker: 'Dzień 1', blocks: [{ kind: 'text', text: title }] }, images: [] });

/**
 * A server on PostgreSQL through a relay that stops passing bytes on demand (a frozen database
 * server); the answer to a calendar read once it is frozen.
 */
async function frozenDatabaseAnswer(): Promise<string> {
  // The URL may name a Unix socket folder instead of a host, percent-encoded in the host part. For
  // example `%2Ftmp` without a port decodes to `/tmp` and becomes the socket path
  // `/tmp/.s.PGSQL.5432`; anything else is reached by host and port. The URL is there because this
  // runs only for a row marked `onPostgresOnly`.
  const target = new URL(TEST_DATABASE_URL!);
  const host = decodeURIComponent(target.hostname);
  const upstream = host.startsWith('/') ? { path: `${host}/.s.PGSQL.${target.port || 5432}` } : { host, port: Number(target.port || 5432) };
  // Read again for every chunk, so setting it also silences connections opened earlier. Nothing
  // sets it back: once frozen, a relay stays frozen.
  let frozen = false;
  const links = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const server = net.connect(upstream);
    // Wires both directions of a connection with the same handlers, and collects both sockets so
    // that the clean-up can cut them.
    for (const [from, to] of [[client, server], [server, client]] as const) {
      links.add(from);
      from.on('data', (chunk: Buffer) => {
        // A chunk that arrives while frozen is dropped and the sockets stay open. The server under
        // test sees silence, not a closed connection, which it would notice at once.
        if (!frozen) to.write(chunk);
      });
      // A socket error without a listener would be thrown and end the test process. Closing the
      // opposite side as well keeps half a connection from lingering.
      from.on('error', () => to.destroy());
      from.on('close', () => to.destroy());
    }
  });
  // Port 0 lets the system choose a free port, and that port can be read from `address()` only
  // once the relay is listening, hence the wait.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  // The process id keeps test processes that share one database server out of each other's schema.
  // The name goes into the SQL as text because an identifier cannot be a bound parameter.
  const schema = `diverev_t_frozen_${process.pid}`;
  await withPostgresAdmin((client) => client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`));
  // Keeps the user, password and database of the test URL and swaps only host and port for the
  // relay's. The `search_path` option makes unqualified table names resolve in the schema just
  // created, on whichever connection the server opens.
  const url = new URL(TEST_DATABASE_URL!);
  url.hostname = '127.0.0.1';
  url.port = String((relay.address() as net.AddressInfo).port);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const server = await startTestServer({ databaseUrl: url.toString(), codeKey: TEST_CODE_KEY });
  try {
    // Frozen only after the start has finished, because the start itself goes through the relay
    // and needs a database that answers. The request below can then end only if the server gives
    // up waiting by itself.
    frozen = true;
    const answer = await server.app.inject({ method: 'GET', url: '/api/calendars/demo', headers: headers(DEMO.code) });
    return `${answer.statusCode} ${answer.json().message}`;
  } finally {
    // The sockets are cut first, so that closing the server does not wait for replies that cannot
    // come. The schema is dropped last, over a direct connection, when the server's own
    // connections can no longer hold locks on its tables.
    for (const link of links) link.destroy();
    await server.close();
    relay.close();
    await withPostgresAdmin((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
  }
}

/**
 * One row of the table. `run` must give exactly the text of `expected` when the defence holds and
 * should describe what it saw otherwise, since that text is what the failure and the printed table
 * show.
 */
interface Attack {
  attack: string;
  expected: string;
  /**
   * An exception that escapes from here fails the test before its answer is recorded, so such a
   * row is absent from the printed table. Rows that expect an error therefore catch it and turn it
   * into text.
   */
  run: (server: Server) => Promise<string>;
  /**
   * Handed to `startTestServer` before `run` is called, for what has to be fixed at the start,
   * such as proxy trust or the upload folder.
   */
  settings?: Parameters<typeof startTestServer>[0];
  /** Needs a PostgreSQL server: skipped on SQLite. */
  onPostgresOnly?: boolean;
}

/**
 * The runner starts a server for every row, also for those that ignore the argument and build a
 * server or a bare Fastify app of their own.
 */
const ATTACKS: Attack[] = [
  {
    attack: '300 simultaneous wrong codes from one address',
    expected: 'at most 10 evaluated (401), the rest 429',
    // The sum matters as much as the limit: 10 evaluated and 290 refused make 300 and pass, while
    // a single 500 among the answers would leave 299 and fail. The expected text says "at most",
    // so fewer than 10 evaluated also passes.
    run: async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '203.0.113.1', payload: { email: DEMO.email, accessCode: `WRONG${i}` } }),
        ),
      );
      const evaluated = answers.filter((a) => a.statusCode === 401).length;
      const refused = answers.filter((a) => a.statusCode === 429).length;
      return evaluated <= 10 && evaluated + refused === 300 ? 'at most 10 evaluated (401), the rest 429' : `${evaluated} evaluated, ${refused} refused`;
    },
  },
  {
    attack: '50 simultaneous right codes from one phone (a restore and its openings at once)',
    expected: '50 × 200, none refused',
    // Even numbers log in and odd ones open a day, 25 of each, all with the right code. A guard
    // that counted every attempt under way, and not just the wrong ones, would refuse part of
    // them.
    run: async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          i % 2 === 0
            ? server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '203.0.113.7', payload: { email: DEMO.email, accessCode: DEMO.code } })
            : server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/1', remoteAddress: '203.0.113.7', headers: headers(DEMO.code), payload: '{}' }),
        ),
      );
      const ok = answers.filter((a) => a.statusCode === 200).length;
      return ok === 50 ? '50 × 200, none refused' : `${ok} × 200, others ${answers.filter((a) => a.statusCode !== 200).map((a) => a.statusCode).join(',')}`;
    },
  },
  {
    attack: '1100 wrong codes from 5 addresses, then the right code from a fresh address',
    expected: '200',
    // `i % 5` gives each of the five addresses 220 wrong codes, and every one names a different
    // e-mail. The last login shares neither address nor e-mail with them, so only a limit across
    // the whole server could refuse it.
    run: async (server) => {
      await Promise.all(
        Array.from({ length: 1100 }, (_, i) =>
          server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: `203.0.113.${i % 5}`, payload: { email: `x${i}@x.pl`, accessCode: 'WRONG1' } }),
        ),
      );
      const right = await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '198.51.100.9', payload: { email: DEMO.email, accessCode: DEMO.code } });
      return String(right.statusCode);
    },
  },
  {
    attack: 'wrong codes for another e-mail from a shared address, then the right code of a user behind it',
    expected: '200',
    // Both users come from the same address, and only the e-mail differs. Fifteen failures are
    // more than the ten that one address gets in the first row, so a count kept by address alone
    // would lock Anna out too.
    run: async (server) => {
      await createCalendar(server.ctx.db, server.ctx.codes, { email: 'anna@example.pl', accessCode: 'ANNA24', title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
      for (let i = 0; i < 15; i += 1) {
        await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '100.64.0.1', payload: { email: DEMO.email, accessCode: `WRONG${i}` } });
      }
      const anna = await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '100.64.0.1', payload: { email: 'anna@example.pl', accessCode: 'ANNA24' } });
      return String(anna.statusCode);
    },
  },
  {
    attack: 'behind a trusted proxy, 10 wrong codes from one client, then another client',
    expected: '429 for the first client, 200 for the other',
    settings: { trustProxy: 1 },
    // Both clients reach the server from the same remote address, that of the proxy, and differ
    // only in `x-forwarded-for`.
    run: async (server) => {
      const from = (client: string, code: string) =>
        server.app.inject({ method: 'GET', url: '/api/calendars/demo', remoteAddress: '10.0.0.1', headers: { ...headers(code), 'x-forwarded-for': client } });
      for (let i = 0; i < 10; i += 1) await from('203.0.113.50', `WRONG${i}`);
      // This request carries the right code, so its 429 can come only from the ten failures before
      // it.
      const first = await from('203.0.113.50', DEMO.code);
      const other = await from('198.51.100.50', DEMO.code);
      return `${first.statusCode} for the first client, ${other.statusCode} for the other`;
    },
  },
  {
    attack: 'progress saved with JSON nested 5000 deep',
    expected: '400 Przesłane dane są zbyt głęboko zagnieżdżone.',
    // The day is opened first, so the refusal is not about a closed day. The message is compared
    // along with the status, because a 400 for another reason would otherwise pass.
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/3', headers: headers(DEMO.code), payload: '{}' });
      const answer = await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/days/3/special/progress', headers: headers(DEMO.code), payload: nested(5000) });
      return `${answer.statusCode} ${answer.json().message}`;
    },
  },
  {
    attack: 'PDF export with JSON nested 20000 deep',
    expected: '400 Przesłane dane są zbyt głęboko zagnieżdżone.',
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/3', headers: headers(DEMO.code), payload: '{}' });
      const answer = await server.app.inject({ method: 'POST', url: '/api/calendars/demo/days/3/special/export/pdf', headers: headers(DEMO.code), payload: nested(20000) });
      return `${answer.statusCode} ${answer.json().message}`;
    },
  },
  {
    attack: 'an 8000×8001 PNG (a decompression bomb) uploaded as a photo',
    expected: '413, nothing stored',
    // The height is one over `MAX_IMAGE_SIDE`, and the 64,008,000 pixels are also over
    // `MAX_IMAGE_PIXELS`, so `isDrawableSize` says no on either count from the header alone.
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: headers(DEMO.code), payload: '{}' });
      const form = await photoForm(pngClaiming(8000, 8001));
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/calendars/demo/days/5/special/upload',
        headers: { 'x-access-email': DEMO.email, 'x-access-code': DEMO.code, 'content-type': form.contentType },
        payload: form.payload,
      });
      const stored = await server.ctx.db.selectFrom('special_uploads').select('image_key').execute();
      return `${answer.statusCode}${stored.length === 0 ? ', nothing stored' : `, ${stored.length} stored`}`;
    },
  },
  {
    attack: 'the load guard skipped with a percent-encoded path (/%61pi/…)',
    expected: '503',
    // `%61` is the letter a, so the router takes this path to `/api/thing`. A guard that looked
    // for `/api/` in the raw URL would let it through, and the handler would answer 200.
    run: async () => {
      const app = Fastify();
      installLoadShedding(app, { shouldShed: () => true });
      app.get('/api/thing', async () => ({ ok: true }));
      const answer = await app.inject({ method: 'GET', url: '/%61pi/thing' });
      await app.close();
      return String(answer.statusCode);
    },
  },
  {
    attack: 'memory over the guard: a light request, then a PDF export',
    expected: '200, then 503',
    // The two probes are set apart on purpose: the general one says no and the heavy one says yes.
    // A light route must pass and the export must not, which shows that the heavy probe is asked
    // only for heavy work.
    run: async () => {
      const app = Fastify();
      installLoadShedding(app, { shouldShed: () => false, shouldShedHeavy: () => true });
      app.get('/api/calendars/:id', async () => ({ ok: true }));
      app.post('/api/calendars/:id/days/:day/special/export/pdf', async () => ({ ok: true }));
      const light = await app.inject({ method: 'GET', url: '/api/calendars/demo' });
      const heavy = await app.inject({ method: 'POST', url: '/api/calendars/demo/days/1/special/export/pdf' });
      await app.close();
      return `${light.statusCode}, then ${heavy.statusCode}`;
    },
  },
  {
    attack: 'reading a sealed capsule before its reveal',
    expected: 'no payload, still sealed; PDF 403',
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/4', headers: headers(DEMO.code), payload: '{}' });
      const record = { taskId: 't', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, updatedAt: '2026-12-05T09:00:00.000Z', payload: { note: 'tajemnica' } };
      const url = '/api/calendars/demo/days/4/special';
      await server.app.inject({ method: 'PUT', url: `${url}/progress`, headers: headers(DEMO.code), payload: JSON.stringify({ ...record, seal: true }) });
      const read = await server.app.inject({ method: 'GET', url: `${url}/progress`, headers: headers(DEMO.code) });
      const pdf = await server.app.inject({ method: 'POST', url: `${url}/export/pdf`, headers: headers(DEMO.code), payload: '{}' });
      // Searches the raw body for the note's text instead of looking at one field, so the note
      // counts as leaked wherever in the answer it turns up.
      const leaked = read.body.includes('tajemnica');
      return `${leaked ? 'payload leaked' : 'no payload'}, ${read.json().progress?.sealed ? 'still sealed' : 'not sealed'}; PDF ${pdf.statusCode}`;
    },
  },
  {
    attack: 'an old demo code after DIVEREV_DEMO_CODE changed on an existing database',
    expected: 'old 401, new 200',
    // Seeds again over the database the server is already using, with only the demo code changed.
    // Afterwards the stored code must be the new one and the old one must no longer open the
    // calendar.
    run: async (server) => {
      await seedDemoCalendar(server.ctx.db, server.ctx.codes, { ...server.ctx.settings, demoAccessCode: 'NOWY24' }, server.ctx.clock);
      const login = (code: string) =>
        server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '198.51.100.70', payload: { email: DEMO.email, accessCode: code } });
      return `old ${(await login(DEMO.code)).statusCode}, new ${(await login('NOWY24')).statusCode}`;
    },
  },
  {
    attack: 'a calendar for a non-ASCII e-mail (zażółć@x.pl)',
    expected: 'refused with a Polish message',
    // Here the exception is the hoped-for outcome. Any other error is returned as text, so it
    // cannot pass for the refusal with the right message.
    run: async (server) => {
      try {
        await createCalendar(server.ctx.db, server.ctx.codes, { email: 'zażółć@x.pl', title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
        return 'created';
      } catch (error) {
        return error instanceof Error && error.message === NON_ASCII_EMAIL ? 'refused with a Polish message' : String(error);
      }
    },
  },
  {
    attack: 'invitations probing whether addresses have a calendar',
    expected: 'pending, pending',
    // The first invited e-mail has a calendar and the second has none. The second answer lists
    // both invitations, and equal statuses mean that the owner cannot tell the two apart.
    run: async (server) => {
      await createCalendar(server.ctx.db, server.ctx.codes, { email: 'ma@example.pl', accessCode: 'MAMA24', title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: 'ma@example.pl' } });
      const answer = await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: 'nie-ma@example.pl' } });
      const members = answer.json().members as { email: string; status: string }[];
      return members.filter((member) => member.email !== DEMO.email).map((member) => member.status).join(', ');
    },
  },
  {
    attack: '30 invitations from one owner within an hour',
    expected: '10 × 200, then 429',
    run: async (server) => {
      const statuses = [];
      for (let i = 0; i < 30; i += 1) {
        statuses.push((await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: `x${i}@example.pl` } })).statusCode);
      }
      const accepted = statuses.filter((status) => status === 200).length;
      // Checks order as well as number. With 10 accepted, everything from index 10 on must be 429;
      // a 200 arriving after a refusal would lie in that part, and the whole list of statuses is
      // printed instead.
      return statuses.slice(accepted).every((status) => status === 429) ? `${accepted} × 200, then 429` : statuses.join(' ');
    },
  },
  {
    attack: 'an invitation to the owner of a group with members, then another calendar accepting it',
    expected: 'invitee: 409, still owner; other calendar: 404',
    run: async (server) => {
      const bob = headers('BOB024', 'bob@example.pl');
      const eve = headers('EVE024', 'eve@example.pl');
      // The order of the steps below carries the case: the kid must have joined Bob's group before
      // Bob accepts the demo owner's invitation, because a group with another member in it is what
      // Bob would leave behind.
      for (const [email, accessCode] of [['bob@example.pl', 'BOB024'], ['eve@example.pl', 'EVE024'], ['kid@example.pl', 'KID024']]) {
        await createCalendar(server.ctx.db, server.ctx.codes, { email: email!, accessCode, title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
      }
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: bob, payload: { email: 'kid@example.pl' } });
      const kid = headers('KID024', 'kid@example.pl');
      const kids = (await server.app.inject({ method: 'GET', url: '/api/collaboration/invitations', headers: kid })).json().invitations[0].id;
      await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${kids}/accept`, headers: kid });
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: 'bob@example.pl' } });
      const id = (await server.app.inject({ method: 'GET', url: '/api/collaboration/invitations', headers: bob })).json().invitations[0].id;
      const accepted = await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id}/accept`, headers: bob });
      const role = (await server.app.inject({ method: 'GET', url: '/api/collaboration', headers: bob })).json().me.role;
      // Eve uses the id of Bob's invitation with her own valid credentials. The 404 gives the same
      // answer as for an id that does not exist, so it does not confirm that the invitation is
      // there.
      const stolen = await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id}/accept`, headers: eve });
      return `invitee: ${accepted.statusCode}, ${role === 'owner' ? 'still owner' : 'moved'}; other calendar: ${stolen.statusCode}`;
    },
  },
  {
    attack: 'a member e-mail in a logged path',
    expected: '/api/collaboration/members/[email]',
    // The at sign arrives percent-encoded as `%40` in a path, so a redaction that looked only for
    // a literal one would leave the e-mail in the log.
    run: async () => redactEmails('/api/collaboration/members/bob%40x.pl'),
  },
  {
    attack: '20 simultaneous uploads to a calendar 5 photos short of its quota',
    expected: '5 × 200, 15 × 413; 200 photos held',
    settings: { uploadDir: path.join(scratch, 'count') },
    // 195 held and 5 accepted make exactly 200. If the check and the insert were not one step,
    // several uploads could each see the last free place and the total would go past it.
    run: async (server) => {
      await holdPhotos(server, Array<number>(195).fill(1000));
      const statuses = await uploadsAtOnce(server, 20);
      return `${tally(statuses)}; ${await photosOf(server)} photos held`;
    },
  },
  {
    attack: '12 simultaneous uploads to a calendar 3 photos short of its 500 MB',
    expected: '3 × 200, 9 × 413; 4 photos held',
    settings: { uploadDir: path.join(scratch, 'bytes') },
    // A single held row takes all but three photos' worth of the 500 MB, so the third upload lands
    // exactly on the limit and is still accepted. The final 4 is that row plus the three uploads.
    run: async (server) => {
      await holdPhotos(server, [500 * 1024 * 1024 - 3 * PNG_1PX.length]);
      const statuses = await uploadsAtOnce(server, 12);
      return `${tally(statuses)}; ${await photosOf(server)} photos held`;
    },
  },
  {
    attack: '50 simultaneous calendars made in the creator from one address',
    expected: '5 × 201, 45 × 429',
    run: async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          server.app.inject({ method: 'POST', url: '/api/site/calendars', remoteAddress: '203.0.113.90', payload: siteCalendar(`ola${i}@example.com`) }),
        ),
      );
      return tally(answers.map((answer) => answer.statusCode));
    },
  },
  {
    attack: 'calendars made in the creator from 6 addresses of one IPv6 /64',
    expected: '5 × 201, 1 × 429; another /64: 201',
    // The six addresses agree in their first 64 bits, which is usually what one subscriber gets,
    // and so share one allowance of five. The last address differs within those bits and starts
    // its own.
    run: async (server) => {
      const statuses = [];
      for (let i = 1; i <= 6; i += 1) {
        statuses.push((await server.app.inject({ method: 'POST', url: '/api/site/calendars', remoteAddress: `2001:db8:5:6::${i}`, payload: siteCalendar(`jan${i}@example.com`) })).statusCode);
      }
      const other = await server.app.inject({ method: 'POST', url: '/api/site/calendars', remoteAddress: '2001:db8:5:7::1', payload: siteCalendar('ewa@example.com') });
      return `${tally(statuses)}; another /64: ${other.statusCode}`;
    },
  },
  {
    attack: '30 simultaneous invitations from one owner without a group yet',
    expected: '10 × 200, 20 × 429; one group',
    run: async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: `x${i}@example.pl` } })),
      );
      // The statuses alone would not show a group created twice: simultaneous first invitations
      // could each find none and make one. Hence the count in the table itself.
      const groups = await server.ctx.db.selectFrom('collaboration_groups').select('id').execute();
      return `${tally(answers.map((answer) => answer.statusCode))}; ${groups.length === 1 ? 'one group' : `${groups.length} groups`}`;
    },
  },
  {
    attack: 'one invitee accepting the invitations of two groups at once',
    expected: 'member of 1 group; 1 × 200, 1 × 409',
    // Both invitations must exist before either is accepted, so that the two acceptances compete.
    // The membership rows are read afterwards because they show what was committed, whatever the
    // answers said.
    run: async (server) => {
      for (const [email, accessCode] of [['bob@example.pl', 'BOB024'], ['kid@example.pl', 'KID024']]) {
        await createCalendar(server.ctx.db, server.ctx.codes, { email: email!, accessCode, title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
      }
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: 'kid@example.pl' } });
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers('BOB024', 'bob@example.pl'), payload: { email: 'kid@example.pl' } });
      const kid = headers('KID024', 'kid@example.pl');
      const invitations = (await server.app.inject({ method: 'GET', url: '/api/collaboration/invitations', headers: kid })).json().invitations as { id: string }[];
      const answers = await Promise.all(invitations.map(({ id }) => server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id}/accept`, headers: kid })));
      const memberships = await server.ctx.db.selectFrom('collaboration_members').select('group_id').where('email', '=', 'kid@example.pl').execute();
      return `member of ${memberships.length} group${memberships.length === 1 ? '' : 's'}; ${tally(answers.map((answer) => answer.statusCode))}`;
    },
  },
  {
    attack: '300 simultaneous wrong codes at one e-mail from 300 addresses, after the owner’s phone linked',
    expected: '20 evaluated (401), 280 refused (429), each wait no shorter than the one before; phone 200, fresh address with the right code 429',
    // Starts a server of its own so that `sleep` can be replaced: the delays are written down and
    // end at once, which makes their length checkable without waiting for them.
    run: async () => {
      const waits: number[] = [];
      const server = await startTestServer({}, { sleep: async (ms) => void waits.push(ms) });
      try {
        const phone = '198.51.100.80';
        // The phone logs in before the flood, and this is what sets it apart from the unknown
        // address at the end, which sends the same right code and is refused.
        await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: phone, payload: { email: DEMO.email, accessCode: DEMO.code } });
        const answers = await Promise.all(
          Array.from({ length: 300 }, (_, i) =>
            server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: `10.${i >> 8}.${i & 255}.1`, payload: { email: DEMO.email, accessCode: `WRONG${i}` } }),
          ),
        );
        const evaluated = answers.filter((a) => a.statusCode === 401).length;
        const refused = answers.filter((a) => a.statusCode === 429).length;
        // An empty list would satisfy `every`, so at least one recorded wait is required too.
        const growing = waits.length > 0 && waits.every((ms, i) => i === 0 || ms >= waits[i - 1]!);
        const read = (address: string) =>
          server.app.inject({ method: 'GET', url: '/api/calendars/demo', remoteAddress: address, headers: { 'x-access-email': DEMO.email, 'x-access-code': DEMO.code } });
        return `${evaluated} evaluated (401), ${refused} refused (429), ${growing ? 'each wait no shorter than the one before' : `waits ${waits.join(',')}`}; phone ${(await read(phone)).statusCode}, fresh address with the right code ${(await read('192.0.2.99')).statusCode}`;
      } finally {
        await server.close();
      }
    },
  },
  {
    attack: 'wrong codes from 11 addresses of one IPv6 /64, then the right code from another /64',
    expected: '10 × 401, 1 × 429; another /64: 200',
    run: async (server) => {
      const statuses = [];
      for (let i = 1; i <= 11; i += 1) {
        statuses.push((await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: `2001:db8:1:2::${i.toString(16)}`, payload: { email: DEMO.email, accessCode: `WRONG${i}` } })).statusCode);
      }
      const other = await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '2001:db8:1:3::1', payload: { email: DEMO.email, accessCode: DEMO.code } });
      return `${tally(statuses)}; another /64: ${other.statusCode}`;
    },
  },
  ...([
    ['one proxy (a hop count)', 1],
    ['a proxy named by its address', ['127.0.0.1']],
  ] as const).map(([proxy, trustProxy]): Attack => ({
    attack: `behind ${proxy}, a client writing a new leftmost X-Forwarded-For for each of 11 wrong codes`,
    expected: '10 × 401, 1 × 429',
    settings: { trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy] },
    // The remote address is the proxy's. The leftmost entry changes with each request while the
    // one the proxy appended stays the same, so the eleventh code is refused only if the appended
    // entry is the one counted.
    run: async (server) => {
      const statuses = [];
      for (let i = 0; i < 11; i += 1) {
        // The proxy appends the address it saw to what the client sent.
        const forwarded = `198.18.0.${i}, 203.0.113.60`;
        const answer = await server.app.inject({ method: 'GET', url: '/api/calendars/demo', remoteAddress: '127.0.0.1', headers: { ...headers(`WRONG${i}`), 'x-forwarded-for': forwarded } });
        statuses.push(answer.statusCode);
      }
      return tally(statuses);
    },
  })),
  {
    attack: 'DIVEREV_TRUST_PROXY=true (the leftmost X-Forwarded-For believed)',
    expected: 'refused at start',
    // Looks at the settings check alone, without starting anything. An empty list of problems
    // gives `undefined` here and therefore "accepted".
    run: async () => (settingProblems({ DIVEREV_TRUST_PROXY: 'true' } as NodeJS.ProcessEnv)[0]?.startsWith('DIVEREV_TRUST_PROXY: true') ? 'refused at start' : 'accepted'),
  },
  {
    attack: 'the creator’s code card asked 30 times by its editing token, each naming another code',
    expected: '30 × 200, no code compared',
    run: async (server) => {
      const made = (await server.app.inject({ method: 'POST', url: '/api/site/calendars', remoteAddress: '203.0.113.91', payload: siteCalendar('ola@example.com') })).json();
      const answers = [];
      for (let i = 0; i < 30; i += 1) {
        answers.push(await server.app.inject({ method: 'POST', url: '/api/site/calendar/code-card', headers: { authorization: `Bearer ${made.editToken}` }, payload: { accessCode: `ZZZZ${i}` } }));
      }
      // An empty `access_attempts` table is taken as the sign that no code was tried; the statuses
      // alone would not show that guesses had been evaluated.
      const counted = await server.ctx.db.selectFrom('access_attempts').select('kind').execute();
      return `${tally(answers.map((answer) => answer.statusCode))}, ${counted.length === 0 ? 'no code compared' : `${counted.length} attempts counted`}`;
    },
  },
  {
    attack: 'a restart over the same database with another DIVEREV_CODE_KEY',
    expected: 'refused to start: DIVEREV_CODE_KEY: ten klucz nie pasuje do bazy danych…',
    run: async () => {
      const dbPath = path.join(scratch, 'rekey.sqlite');
      const first = await startTestServer({ dbPath, codeKey: 'k'.repeat(40) });
      // The first server is closed before the second opens the same file, so a failure of the
      // second start is about the key and not about two servers sharing one database.
      await first.close();
      try {
        const second = await startTestServer({ dbPath, codeKey: 'n'.repeat(40) }, { seed: false });
        await second.close();
        return 'started';
      } catch (error) {
        const line = error instanceof Error ? error.message : String(error);
        // Only the start of the message is compared and the rest is replaced by an ellipsis. Any
        // other error is returned in full, so a start that failed for another reason does not
        // pass.
        return line.startsWith('DIVEREV_CODE_KEY: ten klucz nie pasuje do bazy danych') ? 'refused to start: DIVEREV_CODE_KEY: ten klucz nie pasuje do bazy danych…' : line;
      }
    },
  },
  {
    attack: 'a JPEG cut off halfway uploaded as a photo',
    expected: `415 ${BROKEN_PHOTO}, nothing stored`,
    run: async (server) => {
      // The noise gives the JPEG plenty of picture data, so half of its bytes end inside that
      // data. The header stays whole and the size can still be read.
      const whole = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).jpeg().toBuffer();
      return uploadAttempt(server, whole.subarray(0, whole.length >> 1));
    },
  },
  {
    attack: 'a JPEG frame header with nothing drawable behind it uploaded as a photo',
    expected: `415 ${BROKEN_PHOTO}, nothing stored`,
    // `jpegSize` finds the frame marker at byte 2 and reads 16 × 16, well within the limits. The
    // zeros behind it hold no picture, so only an attempt to decode can show that the photo is
    // broken.
    run: (server) => uploadAttempt(server, Buffer.concat([JPEG_FRAME_HEADER, Buffer.alloc(4096)])),
  },
  {
    attack: '200 simultaneous downloads of one photo',
    expected: '200 × 200, every one the whole photo',
    settings: { uploadDir: path.join(scratch, 'downloads') },
    run: async (server) => {
      const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#2e8b57' } }).jpeg().toBuffer();
      const form = await photoForm(photo, 'main', 'a.jpg', 'image/jpeg');
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: headers(DEMO.code), payload: '{}' });
      const upload = await server.app.inject({
        method: 'POST',
        url: '/api/calendars/demo/days/5/special/upload',
        headers: { 'x-access-email': DEMO.email, 'x-access-code': DEMO.code, 'content-type': form.contentType },
        payload: form.payload,
      });
      const key = upload.json().imageKey as string;
      const answers = await Promise.all(Array.from({ length: 200 }, () => server.app.inject({ method: 'GET', url: `/api/uploads/${key}` })));
      // The status and the announced length are settled before the body is sent, so a download cut
      // short could still have both right. Comparing the bytes is what catches it.
      const whole = answers.filter((a) => a.statusCode === 200 && a.rawPayload.equals(photo) && a.headers['content-length'] === String(photo.length)).length;
      return whole === 200 ? '200 × 200, every one the whole photo' : `${whole} whole of ${answers.map((a) => a.statusCode).join(',')}`;
    },
  },
  {
    attack: 'an API answer with a family’s data, kept by a caching proxy',
    expected: 'Cache-Control: no-store',
    run: async (server) => {
      const answer = await server.app.inject({ method: 'GET', url: '/api/calendars/demo', headers: headers(DEMO.code) });
      return `Cache-Control: ${answer.headers['cache-control']}`;
    },
  },
  {
    attack: 'a calendar from the creator with NUL and right-to-left override characters in its title, sender and a day',
    expected: '201; "Grudzień dla Oli", "Kuba", "Zadanie gpj.exe"',
    // The override character makes what follows display backwards, so `gpj.exe` would look like
    // `exe.jpg`. It must be gone while the visible letters stay in their stored order.
    run: async (server) => {
      const days = Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: i === 0 ? 'Zadanie \u202egpj.exe' : `Dzień ${i + 1}` }));
      const made = await server.app.inject({
        method: 'POST',
        url: '/api/site/calendars',
        remoteAddress: '198.51.100.80',
        payload: { email: 'ola@example.com', title: 'Grudzień\u0000 dla Oli\u2066', author: '\u202bKuba\u202c', year: 2026, days },
      });
      if (made.statusCode !== 201) return `${made.statusCode} ${made.body}`;
      const { calendarId, accessCode } = made.json() as { calendarId: string; accessCode: string };
      // Reads the calendar back with the code the creation returned, so the comparison is with
      // what was stored and not with an echo of the request.
      const calendar = (await server.app.inject({ method: 'GET', url: `/api/calendars/${calendarId}`, headers: headers(accessCode, 'ola@example.com') })).json();
      const first = (calendar.tasks as { day: number; title: string }[]).find((task) => task.day === 1);
      // `JSON.stringify` puts quotes round the values and writes a NUL that survived as an escape,
      // so stray spaces and control characters show in the result.
      return `201; ${JSON.stringify(calendar.title)}, ${JSON.stringify(calendar.author)}, ${JSON.stringify(first?.title)}`;
    },
  },
  {
    attack: 'a shared task with NUL and a right-to-left override',
    expected: '201 "Kupić choinkę"',
    run: async (server) => {
      const answer = await server.app.inject({ method: 'POST', url: '/api/shared-tasks', headers: headers(DEMO.code), payload: { text: 'Kupić\u0000 \u202echoinkę' } });
      return `${answer.statusCode} ${JSON.stringify(answer.json().task?.text)}`;
    },
  },
  {
    attack: 'the server started on a full disk',
    expected: 'one Polish line: Za mało miejsca na dysku na bazę danych <folder>/db.sqlite (wolne 0 MB, potrzeba co najmniej 16 MB). Zwolnij miejsce albo wskaż inne w ustawieniu DIVEREV_DB.',
    run: async () => {
      try {
        checkStorage({ dbPath: path.join(scratch, 'db.sqlite'), uploadDir: path.join(scratch, 'uploads') }, () => 0);
        return 'started';
      } catch (error) {
        // The scratch folder's name is random, so it is replaced before the comparison. An error
        // of another class is returned as plain text and fails the row.
        return error instanceof StartupError ? `one Polish line: ${error.message.replace(scratch, '<folder>')}` : String(error);
      }
    },
  },
  {
    attack: 'PostgreSQL stops answering (frozen) while the server runs',
    expected: '503 Baza danych serwera nie odpowiada. Spróbuj ponownie za chwilę.',
    onPostgresOnly: true,
    run: () => frozenDatabaseAnswer(),
  },
  {
    attack: 'a planner export of 400 rows × 600 columns',
    expected: '200; columns up to "Kolumna 8"; Pominięto w wydruku dalsze kolumny: 592.',
    settings: { fixedNow: '2026-12-24T10:00:00+01:00' },
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/20', headers: headers(DEMO.code), payload: '{}' });
      // Every fiftieth cell has text, 12 in a row of 600, and the others are empty. The 8 printed
      // columns and the 592 named in the note must add up to the 600 sent.
      const rows = Array.from({ length: 400 }, (_, r) => Array.from({ length: 600 }, (_, c) => (c % 50 === 0 ? `r${r}c${c}` : '')));
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/calendars/demo/days/20/special/export/pdf',
        headers: headers(DEMO.code),
        payload: JSON.stringify({ payload: { rows } }),
      });
      if (answer.statusCode !== 200) return `${answer.statusCode} ${answer.body}`;
      const text = flat((await pdfText(answer.rawPayload)).text);
      // Column 9 is looked for first, because a document that goes past column 8 contains column 8
      // as well.
      const last = text.includes('Kolumna 9') ? 'past "Kolumna 8"' : text.includes('Kolumna 8') ? 'up to "Kolumna 8"' : 'fewer';
      const note = /Pominięto w wydruku dalsze kolumny: \d+\./.exec(text)?.[0] ?? 'no note';
      return `200; columns ${last}; ${note}`;
    },
  },
  {
    attack: '20 calendars keep exports waiting, then another calendar asks for its one-page card',
    expected: 'its card comes right after the one rendering',
    run: async (server) => {
      const pool = server.ctx.pdf;
      // One finished render for each owner gives them all a past turn, so the new owner called
      // `card` is the only one that has not had any.
      const owners = Array.from({ length: 20 }, (_, i) => `busy${i}`);
      // They have all had the thread before.
      await Promise.all(owners.map((owner) => pool.render(smallPdf(owner), { owner })));
      const finished: string[] = [];
      const track = (owner: string) => pool.render(smallPdf(owner), { owner }).then(() => finished.push(owner));
      // Puts 60 jobs in the queue, three per owner, before the card is asked for. In plain order
      // of arrival the card would come 61st; index 1 means that just one job finished before it.
      const waiting = owners.flatMap((owner) => [track(owner), track(owner), track(owner)]);
      await Promise.all([...waiting, track('card')]);
      const place = finished.indexOf('card');
      return place === 1 ? 'its card comes right after the one rendering' : `its card came ${place + 1}. of ${finished.length}`;
    },
  },
  {
    attack: '16 calendars ask for keepsakes at once, then 13 other calendars, then one of the first again',
    expected: `13 of 13 others served; the repeat 429 ${OWNER_WAITING}`,
    run: async (server) => {
      const pool = server.ctx.pdf;
      // Turns a rejection into text, so one refused export does not make `Promise.all` give up on
      // the rest.
      const ask = (owner: string) =>
        pool.render(smallPdf(owner), { lane: 'keepsake', owner }).then(
          () => 'served',
          (error: PdfRenderError) => `${error.status} ${error.message}`,
        );
      const first = Array.from({ length: 16 }, (_, i) => ask(`first${i}`));
      const others = Array.from({ length: 13 }, (_, i) => ask(`other${i}`));
      // Asked while the 29 earlier requests have only just been queued, so this owner's first
      // keepsake is still waiting; asked after that one was done, it would prove nothing.
      const repeat = await ask('first15');
      const served = (await Promise.all(others)).filter((answer) => answer === 'served').length;
      // Waits for the first sixteen as well, so that no render is under way when the server is
      // closed.
      await Promise.all(first);
      return `${served} of 13 others served; the repeat ${repeat}`;
    },
  },
];

/**
 * Attack, expected answer and the answer received, in the order in which the rows ran.
 */
const seen: [string, string, string][] = [];

afterAll(() => {
  // The headings are measured along with the rows, so a column is never narrower than its title.
  const width = (column: number) => Math.max(...[['attack', 'expected', 'seen'], ...seen].map((row) => row[column]!.length));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(width(column))).join('  ');
  const holds = seen.filter(([, expected, answer]) => expected === answer).length;
  // Written straight to the output because Jest adds the calling place to what goes through
  // `console.log`, which would break up the table.
  process.stdout.write(`\nAttack suite: ${holds} of ${seen.length} rows hold\n${[line(['attack', 'expected', 'seen']), ...seen.map(line)].join('\n')}\n`);
});

// Some rows hash hundreds of wrong codes.
jest.setTimeout(60_000);

describe('attacks', () => {
  // The PostgreSQL-only rows are filtered out beforehand, so on SQLite they do not appear as tests
  // at all. The pair puts the attack's text first for `%s` to use as the test's name.
  it.each(ATTACKS.filter((row) => onPostgres || !row.onPostgresOnly).map((row) => [row.attack, row] as const))('%s', async (_name, row) => {
    const server = await startTestServer(row.settings);
    try {
      const answer = await row.run(server);
      // Recorded before the assertion, so a row that fails still shows in the table with the
      // answer it got.
      seen.push([row.attack, row.expected, answer]);
      expect(answer).toBe(row.expected);
    } finally {
      // Closed whether the row passed or not, so that a failing one leaves no open server or
      // connections behind for the next.
      await server.close();
    }
  });
});
