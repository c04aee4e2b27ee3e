import fs from 'node:fs';
import http from 'node:http';
import net, { type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import sharp from 'sharp';

import type { Server } from '../src/app';
import { startTestServer } from './testServer';
import { multipartForm, type FormFile } from './uploadForm';

const ACCESS = { 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };
const JSON_ACCESS = { ...ACCESS, 'content-type': 'application/json' };
const LIMIT = 10 * 1024 * 1024;
const PHOTO_DAY = 15;

let root: string;
let dataDir: string;
let uploadDir: string;
let webDist: string;
const SECRET = `sekret-${process.pid}-${Date.now()}`;

async function start(): Promise<Server> {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-defences-'));
  dataDir = path.join(root, 'data');
  uploadDir = path.join(dataDir, 'uploads');
  webDist = path.join(root, 'web');
  fs.mkdirSync(uploadDir, { recursive: true });
  fs.mkdirSync(webDist);
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><div id="root"></div>');
  // Outside every folder the server may read: no request must ever get this text back.
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  return startTestServer({ dbPath: path.join(dataDir, 'db.sqlite'), uploadDir, webDist, fixedNow: '2026-12-24T10:00:00+01:00' });
}

// A JPEG's start up to its frame header (16 × 16 pixels): enough for the server to read its size.
const JPEG_START = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x10, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
]);
const ELF = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x01]), Buffer.alloc(200, 0x90)]);
const WINDOWS_EXE = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200, 0)]);
const SVG_SCRIPT = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('upload defences', () => {
  let server: Server;
  beforeEach(async () => {
    server = await start();
    await server.app.inject({ method: 'PUT', url: `/api/calendars/demo/open/${PHOTO_DAY}`, headers: JSON_ACCESS, payload: '{}' });
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const upload = async (file: FormFile | null) => {
    const { payload, contentType } = await multipartForm(file ? [['slot', 'then'], ['image', file]] : [['slot', 'then']]);
    return server.app.inject({
      method: 'POST',
      url: `/api/calendars/demo/days/${PHOTO_DAY}/special/upload`,
      headers: { ...ACCESS, 'content-type': contentType },
      payload,
    });
  };

  it.each([
    ['text behind an image content type', { bytes: Buffer.from('to nie jest zdjęcie'), name: 'zdjecie.jpg', type: 'image/jpeg' }, 415],
    ['a Linux executable renamed to .png', { bytes: ELF, name: 'zdjecie.png', type: 'image/png' }, 415],
    ['a Windows executable renamed to .jpg', { bytes: WINDOWS_EXE, name: 'zdjecie.jpg', type: 'image/jpeg' }, 415],
    ['an SVG with a script', { bytes: SVG_SCRIPT, name: 'zdjecie.svg', type: 'image/svg+xml' }, 415],
    ['a zero-byte file', { bytes: Buffer.alloc(0), name: 'zdjecie.jpg', type: 'image/jpeg' }, 400],
    ['a JPEG one byte over 10 MB', { bytes: Buffer.concat([JPEG_START, Buffer.alloc(LIMIT + 1 - JPEG_START.length)]), name: 'duze.jpg', type: 'image/jpeg' }, 413],
  ])('refuses %s and stores nothing', async (_name, file, status) => {
    const response = await upload(file);
    expect(response.statusCode).toBe(status);
    const body = response.json();
    expect(typeof (body.error ?? body.message)).toBe('string');
    expect(fs.readdirSync(uploadDir)).toEqual([]);
  });

  /**
   * Streams a 40 MB photo over a real connection, and stops sending once the answer is in. Gives
   * the answer, how much the client had sent by then, and how much the server read off the wire
   * before it closed the connection (it keeps a refused connection open for a moment, reading
   * nothing more, so that the client can read the answer).
   */
  async function streamBigUpload(withLength: boolean) {
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const serverSocket = new Promise<Socket>((resolve) => server.app.server.once('connection', resolve));
    const boundary = '----diverev-big';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="slot"\r\n\r\nthen\r\n--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="duze.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const total = 40 * 1024 * 1024;
    const chunk = Buffer.alloc(256 * 1024, 0x41);
    const headers: Record<string, string> = { ...ACCESS, 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (withLength) headers['content-length'] = String(head.length + JPEG_START.length + total + tail.length);
    const answer = await new Promise<{ status: number; connection: unknown; body: string; sentAtAnswer: number }>((resolve, reject) => {
      let sent = 0;
      let answered = false;
      const request = http.request(`${address}/api/calendars/demo/days/${PHOTO_DAY}/special/upload`, { method: 'POST', headers }, (response) => {
        answered = true;
        const sentAtAnswer = sent;
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, body, sentAtAnswer }));
      });
      // Once the server has answered and closed, the rest of the upload cannot be written.
      request.on('error', (error) => (answered ? undefined : reject(error)));
      request.write(head);
      request.write(JPEG_START);
      const pump = () => {
        while (sent < total && !answered) {
          sent += chunk.length;
          if (!request.write(chunk)) {
            request.once('drain', pump);
            return;
          }
        }
        if (!answered) request.end(tail);
      };
      pump();
    });
    const socket = await serverSocket;
    if (answer.connection === 'close' && !socket.destroyed) await new Promise((resolve) => socket.once('close', resolve));
    return { ...answer, total, serverRead: socket.bytesRead };
  }

  it.each([
    // Refused from its Content-Length before the body is read (what the server pulls off the
    // wire while it closes is discarded, and far less than a photo read up to the limit).
    ['with its Content-Length', true, LIMIT],
    // Read until the photo passes 10 MB, then no further.
    ['chunked, without a length', false, LIMIT + 4 * 1024 * 1024],
  ])('answers a 40 MB upload sent %s with 413 before the body is through, closes the connection and keeps nothing', async (_name, withLength, maxRead) => {
    const answer = await streamBigUpload(withLength);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Zdjęcie jest za duże (maksymalnie 10 MB).' });
    expect(answer.connection).toBe('close');
    expect(answer.sentAtAnswer).toBeLessThan(answer.total);
    expect(answer.serverRead).toBeLessThan(maxRead);
    expect(fs.readdirSync(uploadDir)).toEqual([]);
  }, 15_000);

  it('keeps the 413 answer readable by a client that is still sending and reads it late', async () => {
    const address = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
    const boundary = '----diverev-late';
    const head =
      `POST /api/calendars/demo/days/${PHOTO_DAY}/special/upload HTTP/1.1\r\nHost: ${address.host}\r\n` +
      `X-Access-Email: ${ACCESS['x-access-email']}\r\nX-Access-Code: ${ACCESS['x-access-code']}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked\r\n\r\n`;
    const form = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="slot"\r\n\r\nthen\r\n--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="duze.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    const socket = net.connect(Number(address.port), address.hostname);
    const received: Buffer[] = [];
    const outcome = new Promise<string>((resolve) => {
      socket.on('data', (chunk: Buffer) => received.push(chunk));
      // Writing the rest of the body may fail once the server has closed; the answer counts.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Buffer.concat(received).toString('utf8')));
    });
    // The client is busy sending 16 MB and does not look at what comes back for a while.
    socket.pause();
    const chunkOf = (bytes: Buffer) => Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);
    socket.write(head);
    socket.write(chunkOf(Buffer.concat([form, JPEG_START])));
    for (let i = 0; i < 64; i++) socket.write(chunkOf(Buffer.alloc(256 * 1024, 0x41)));
    await new Promise((resolve) => setTimeout(resolve, 500));
    socket.resume();
    const answer = await outcome;
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toMatch(/connection: close/i);
    expect(answer).toContain('{"error":"Zdjęcie jest za duże (maksymalnie 10 MB)."}');
    expect(fs.readdirSync(uploadDir)).toEqual([]);
  }, 15_000);

  const boundary = '----diverev-defences';
  const slotPart = `--${boundary}\r\nContent-Disposition: form-data; name="slot"\r\n\r\nthen\r\n`;
  const imageHead = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="zdjecie.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const jpeg = JPEG_START.toString('latin1') + 'x'.repeat(5000);
  it.each([
    ['cut off inside the photo', `multipart/form-data; boundary=${boundary}`, slotPart + imageHead + jpeg],
    ['cut off inside a part header', `multipart/form-data; boundary=${boundary}`, `${slotPart}--${boundary}\r\nContent-Disposition: form-da`],
    ['cut off after the field, before the closing boundary', `multipart/form-data; boundary=${boundary}`, slotPart],
    ['text that is no form at all', `multipart/form-data; boundary=${boundary}`, 'to nie jest formularz'],
    ['a part without headers', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\n\r\n${jpeg}\r\n--${boundary}--\r\n`],
    ['a form type without a boundary', 'multipart/form-data', `${slotPart + imageHead + jpeg}\r\n--${boundary}--\r\n`],
  ])('answers a multipart body %s with 400 in Polish and stores nothing', async (_name, contentType, body) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/calendars/demo/days/${PHOTO_DAY}/special/upload`,
      headers: { ...ACCESS, 'content-type': contentType },
      payload: Buffer.from(body, 'latin1'),
    });
    expect(response.statusCode).toBe(400);
    expect(Object.keys(response.json())).toEqual(['error']);
    expect(response.json().error).toMatch(/[ąęłńóśżź]|Nie|Wyślij/);
    expect(response.body).not.toMatch(/at .*\.(js|ts):\d+/);
    expect(fs.readdirSync(uploadDir)).toEqual([]);
    // The server goes on answering uploads after it.
    const photo = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#b22222' } }).jpeg().toBuffer();
    expect((await upload({ bytes: photo, name: 'a.jpg', type: 'image/jpeg' })).statusCode).toBe(200);
  });
});

/** Traversal and injection payloads, each as the app would send it (percent-encoded) and raw. */
const PAYLOADS = [
  '../../secret.txt',
  '..%2F..%2Fsecret.txt',
  '%2e%2e%2f%2e%2e%2fsecret.txt',
  '..\\..\\secret.txt',
  '....//....//secret.txt',
  '%252e%252e%252fsecret.txt',
  'demo%00',
  "demo' OR '1'='1",
  '1 OR 1=1',
  "1; DROP TABLE calendars; --",
  '1) UNION SELECT code_hash FROM calendars --',
  '"; DELETE FROM tasks; --',
  '*',
  '%',
  '-1',
  '0x1',
  '1e1',
  '99999999999999999999',
  'a'.repeat(300),
  'żółć',
];

/** Every place an id travels in a path; `p` is already a path segment. */
const POSITIONS: [string, string, (p: string) => string, string?][] = [
  ['calendar id', 'GET', (p) => `/api/calendars/${p}`],
  ['calendar id', 'PUT', (p) => `/api/calendars/${p}/open/1`, '{}'],
  ['calendar id', 'GET', (p) => `/api/calendars/${p}/days/1/special/progress`],
  ['calendar id', 'PUT', (p) => `/api/calendars/${p}/days/1/special/progress`, '{"payload":{}}'],
  ['calendar id', 'POST', (p) => `/api/calendars/${p}/days/1/special/export/pdf`, '{}'],
  ['day', 'PUT', (p) => `/api/calendars/demo/open/${p}`, '{}'],
  ['day', 'GET', (p) => `/api/calendars/demo/days/${p}/special/progress`],
  ['day', 'PUT', (p) => `/api/calendars/demo/days/${p}/special/progress`, '{"payload":{}}'],
  ['day', 'POST', (p) => `/api/calendars/demo/days/${p}/special/export/pdf`, '{}'],
  ['member e-mail', 'DELETE', (p) => `/api/collaboration/members/${p}`],
  ['shared task id', 'PATCH', (p) => `/api/shared-tasks/${p}`, '{"done":true}'],
  ['shared task id', 'DELETE', (p) => `/api/shared-tasks/${p}`],
  ['gift idea id', 'PATCH', (p) => `/api/gift-ideas/${p}`, '{"text":"Szalik"}'],
  ['gift idea id', 'DELETE', (p) => `/api/gift-ideas/${p}`],
  ['upload name', 'GET', (p) => `/api/uploads/${p}`],
];

/**
 * Which segments reach the router: encoded as the app does, and raw where the raw text stays
 * one segment (a raw "../" is resolved by URL parsing before any route sees it: the web app
 * folder checks below cover that).
 */
function segments(payload: string): string[] {
  const out = new Set([encodeURIComponent(payload)]);
  if (/^[\x21-\x7e]+$/.test(payload) && !/[?#/\\]/.test(payload)) out.add(payload);
  return [...out];
}

const CASES = POSITIONS.flatMap(([position, method, url, body]) =>
  PAYLOADS.flatMap((payload) => segments(payload).map((segment) => [position, method, url(segment), body ?? null] as const)),
);

async function dump(server: Server): Promise<string> {
  // The schema as each database describes it: SQLite's own text, PostgreSQL's column catalogue.
  const tables =
    server.ctx.engine.kind === 'sqlite'
      ? await sql<{ name: string; sql: string }>`select name, sql from sqlite_master order by name`.execute(server.ctx.db)
      : await sql<{ name: string; sql: string }>`select table_name as name, 'CREATE TABLE ' || string_agg(column_name || ' ' || data_type, ', ' order by ordinal_position) as sql
          from information_schema.columns where table_schema = current_schema() group by table_name order by table_name`.execute(server.ctx.db);
  const rows: Record<string, unknown> = { schema: tables.rows };
  for (const table of tables.rows.filter((t) => t.sql?.startsWith('CREATE TABLE'))) {
    rows[table.name] = (await sql`select * from ${sql.table(table.name)}`.execute(server.ctx.db)).rows;
  }
  return JSON.stringify(rows);
}

describe('ids in paths', () => {
  let server: Server;
  const reads: string[] = [];
  beforeAll(async () => {
    server = await start();
    const inject = (method: 'POST' | 'PUT', url: string, payload: unknown) => server.app.inject({ method, url, headers: JSON_ACCESS, payload: JSON.stringify(payload) });
    // Something for every kind of id to hit, so that a query that escaped its id would show.
    for (let day = 1; day <= 24; day += 1) await inject('PUT', `/api/calendars/demo/open/${day}`, {});
    await inject('PUT', '/api/calendars/demo/days/1/special/progress', { payload: { a: 1 } });
    await inject('POST', '/api/collaboration/invite', { email: 'gosia@example.com' });
    await inject('POST', '/api/shared-tasks', { text: 'Ubrać choinkę' });
    await inject('POST', '/api/gift-ideas', { text: 'Książka' });
    const record = (file: unknown) => {
      if (typeof file === 'string' || file instanceof URL || Buffer.isBuffer(file)) reads.push(path.resolve(String(file)));
    };
    const wrap = <T extends object, K extends keyof T>(target: T, name: K) => {
      const original = target[name] as unknown as (...args: unknown[]) => unknown;
      jest.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        record(args[0]);
        return original.apply(target, args);
      }) as never);
    };
    wrap(fs, 'readFile');
    wrap(fs, 'readFileSync');
    wrap(fs, 'createReadStream');
    wrap(fs, 'open');
    wrap(fs, 'openSync');
    wrap(fs.promises, 'readFile');
    wrap(fs.promises, 'open');
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('answers every traversal and injection payload in every id position with 400 or 404, and changes no data', async () => {
    const before = await dump(server);
    const wrong: string[] = [];
    for (const [position, method, url, body] of CASES) {
      const response = await server.app.inject({ method: method as 'GET', url, headers: JSON_ACCESS, ...(body === null ? {} : { payload: body }) });
      if (![400, 404].includes(response.statusCode) || response.body.includes(SECRET)) {
        wrong.push(`${position} ${method} ${url} → ${response.statusCode} ${response.body.slice(0, 80)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(await dump(server)).toBe(before);
  });

  it.each([
    '/..%2f..%2fsecret.txt',
    '/%2e%2e/%2e%2e/secret.txt',
    '/..%5c..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/../../secret.txt',
  ])('the web app folder gives nothing outside itself for %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.body).not.toContain(SECRET);
  });

  it('opened no file outside the data folder and the web app', () => {
    const outside = reads.filter((file) => file.startsWith(root) && !file.startsWith(dataDir) && !file.startsWith(webDist));
    expect(outside).toEqual([]);
  });
});
