import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import BetterSqlite3 from 'better-sqlite3';

import type { Server } from '../src/app';
import { backupSqlite } from '../src/start/backup';
import { settingProblems } from '../src/config';
import { startServerProcess } from './serverProcess';
import { describeOnSqlite, startTestServer, TEST_CODE_KEY, TEST_DATABASE_URL, withPostgresAdmin } from './testServer';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
const DEMO = { 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };

describe('settings checked at start', () => {
  it.each([
    [{ DIVEREV_PORT: 'cztery tysiące' }, 'DIVEREV_PORT: „cztery tysiące” nie jest numerem portu (liczba całkowita od 0 do 65535).'],
    [{ PORT: '70000' }, 'PORT: „70000” nie jest numerem portu (liczba całkowita od 0 do 65535).'],
    [{ DIVEREV_LOG_LEVEL: 'głośno' }, 'DIVEREV_LOG_LEVEL: nieznany poziom logów „głośno” (dozwolone: fatal, error, warn, info, debug, trace, silent).'],
    [{ DIVEREV_DATABASE_URL: 'mysql://u:p@db/diverev' }, 'DIVEREV_DATABASE_URL: nie da się odczytać adresu bazy danych (oczekiwany postgres://użytkownik:hasło@serwer:5432/baza).'],
    [{ DIVEREV_DATABASE_URL: 'postgres://u:p@' }, 'DIVEREV_DATABASE_URL: nie da się odczytać adresu bazy danych (oczekiwany postgres://użytkownik:hasło@serwer:5432/baza).'],
    [{ DIVEREV_WORKERS: '0' }, 'DIVEREV_WORKERS: „0” nie jest liczbą procesów (liczba całkowita od 1).'],
    [{ DIVEREV_WORKERS: 'dużo' }, 'DIVEREV_WORKERS: „dużo” nie jest liczbą procesów (liczba całkowita od 1).'],
    [{ DIVEREV_MAX_RSS_MB: '-5' }, 'DIVEREV_MAX_RSS_MB: „-5” nie jest liczbą megabajtów (0 wyłącza ograniczenie).'],
    [{ DIVEREV_TIME_ZONE: 'Europe/Gdansk' }, 'DIVEREV_TIME_ZONE: nieznana strefa czasowa „Europe/Gdansk” (na przykład Europe/Warsaw).'],
    [{ DIVEREV_NOW: 'jutro' }, 'DIVEREV_NOW: „jutro” nie jest datą (na przykład 2026-12-05T10:00:00+01:00).'],
    [{ DIVEREV_DEMO: 'tak' }, 'DIVEREV_DEMO: „tak” — wpisz 1, aby utworzyć kalendarz demonstracyjny, albo 0.'],
    [{ DIVEREV_PHOTO_STORE: 'dysk' }, 'DIVEREV_PHOTO_STORE: „dysk” — wpisz database, aby zdjęcia były w bazie danych, albo folder, aby były plikami w DIVEREV_UPLOAD_DIR.'],
    [{ DIVEREV_CODE_KEY: 'za-krotki' }, 'DIVEREV_CODE_KEY: klucz kodów dostępu jest za krótki (co najmniej 32 znaki; na przykład wynik openssl rand -hex 32).'],
    [
      { DIVEREV_DATABASE_URL: 'postgres://u:p@db/diverev' },
      'DIVEREV_CODE_KEY: z bazą PostgreSQL ustaw klucz kodów dostępu, ten sam na każdym serwerze (na przykład wynik openssl rand -hex 32).',
    ],
    [{ DIVEREV_TRUST_PROXY: '10.0.0.1; rm -rf' }, 'DIVEREV_TRUST_PROXY: „10.0.0.1; rm -rf” — wpisz liczbę pośredników albo adresy pośredników rozdzielone przecinkami.'],
    [
      { DIVEREV_TRUST_PROXY: 'true' },
      'DIVEREV_TRUST_PROXY: true kazałoby wierzyć pierwszemu adresowi z nagłówka X-Forwarded-For, który wpisuje sam klient — za jednym pośrednikiem wpisz 1, za kilkoma ich liczbę albo adresy pośredników rozdzielone przecinkami.',
    ],
  ])('%j: %s', (env, line) => {
    expect(settingProblems(env as NodeJS.ProcessEnv)).toEqual([line]);
  });

  it('accepts every value a production start uses', () => {
    expect(
      settingProblems({
        DIVEREV_PORT: '8080',
        DIVEREV_LOG_LEVEL: 'warn',
        DIVEREV_DATABASE_URL: 'postgres://diverev:tajne@db.internal:5432/diverev',
        DIVEREV_WORKERS: '8',
        DIVEREV_MAX_RSS_MB: '0',
        DIVEREV_TIME_ZONE: 'Europe/Warsaw',
        DIVEREV_TRUST_PROXY: '10.0.0.1, 10.0.0.2',
        DIVEREV_DEMO: '0',
        DIVEREV_PHOTO_STORE: 'database',
        DIVEREV_CODE_KEY: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      } as NodeJS.ProcessEnv),
    ).toEqual([]);
  });

  it('ends the server with one line per bad value, a non-zero exit, and never the password of the URL', () => {
    const result = spawnSync(TSX, [MAIN], {
      env: { PATH: process.env.PATH ?? '', DIVEREV_PORT: 'abc', DIVEREV_LOG_LEVEL: 'głośno', DIVEREV_DATABASE_URL: 'postgres://u:supertajne@' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      'DIVEREV_PORT: „abc” nie jest numerem portu (liczba całkowita od 0 do 65535).',
      'DIVEREV_LOG_LEVEL: nieznany poziom logów „głośno” (dozwolone: fatal, error, warn, info, debug, trace, silent).',
      'DIVEREV_DATABASE_URL: nie da się odczytać adresu bazy danych (oczekiwany postgres://użytkownik:hasło@serwer:5432/baza).',
    ]);
    expect(result.stdout + result.stderr).not.toContain('supertajne');
  }, 60_000);
});

describe('GET /api/health', () => {
  let server: Server;
  afterEach(async () => server.close().catch(() => undefined));

  it('answers 200 while the database answers and 503 once it does not', async () => {
    server = await startTestServer({}, { seed: false });
    const healthy = await server.app.inject({ method: 'GET', url: '/api/health' });
    expect([healthy.statusCode, healthy.json()]).toEqual([200, { status: 'ok' }]);
    const { engine } = server.ctx;
    if (engine.kind === 'sqlite') engine.sqlite.close();
    else await engine.pool.end();
    const down = await server.app.inject({ method: 'GET', url: '/api/health' });
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable', message: 'Baza danych nie odpowiada.' }]);
  });
});

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The server as production starts it, on a loopback port; resolves once it has printed its address. */
async function startProcess(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-prod-'));
  const server = await startServerProcess({
    DIVEREV_DB: path.join(dir, 'db.sqlite'),
    DIVEREV_UPLOAD_DIR: path.join(dir, 'uploads'),
    DIVEREV_WEB_DIST: '',
    DIVEREV_LOG_LEVEL: 'silent',
    DIVEREV_NOW: '2026-12-05T10:00:00+01:00',
    ...(TEST_DATABASE_URL ? { DIVEREV_DATABASE_URL: await freshDatabaseUrl(), DIVEREV_CODE_KEY: TEST_CODE_KEY } : {}),
    ...env,
  });
  return { ...server, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** On PostgreSQL, a schema of its own for a server started as a process. */
async function freshDatabaseUrl(): Promise<string> {
  const schema = `diverev_t_proc_${process.pid}_${Date.now()}`;
  await withPostgresAdmin((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(TEST_DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

const accessBody = JSON.stringify({ email: 'demo@diverev.pl', accessCode: 'DEMO24' });

describe('a production start', () => {
  jest.setTimeout(60_000);

  it.each([
    ['without DIVEREV_DEMO creates no demo calendar', {}, 401],
    ['with DIVEREV_DEMO=1 creates the demo calendar', { DIVEREV_DEMO: '1' }, 200],
  ])('%s', async (_name, env, status) => {
    const server = await startProcess(env);
    try {
      const answer = await fetch(`http://127.0.0.1:${server.port}/api/calendars/access`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: accessBody });
      expect(answer.status).toBe(status);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
      server.cleanup();
    }
  });

  it('on SIGTERM stops accepting, answers the request in flight and exits 0', async () => {
    const server = await startProcess({ DIVEREV_DEMO: '1' });
    try {
      const socket = net.connect(server.port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // The request has begun: the server has its headers (it says so with 100 Continue) and half its body.
      const half = Math.floor(accessBody.length / 2);
      const continued = new Promise<void>((resolve) => socket.on('data', () => answer.includes('100 Continue') && resolve()));
      socket.write(`POST /api/calendars/access HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nExpect: 100-continue\r\nContent-Length: ${Buffer.byteLength(accessBody)}\r\n\r\n`);
      await continued;
      socket.write(accessBody.slice(0, half));
      server.child.kill('SIGTERM');
      while (await connects(server.port)) {
        // New connections are refused once the server has stopped accepting.
      }
      socket.write(accessBody.slice(half));
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
      expect(answer).toContain('"id":"demo"');
      const code = await server.exited;
      if (code !== 0) console.log(server.output());
      expect(code).toBe(0);
    } finally {
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
      server.cleanup();
    }
  });
});

describeOnSqlite('npm run server:backup', 'PostgreSQL is copied by pg_dump', () => {
  it('copies the database while the server runs, with what was written before and the key its codes need', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-backup-'));
    const dbPath = path.join(dir, 'db.sqlite');
    const server = await startTestServer({ dbPath, uploadDir: path.join(dir, 'uploads') });
    try {
      const opened = await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/3', headers: { ...DEMO, 'content-type': 'application/json' }, payload: '{}' });
      expect(opened.statusCode).toBe(200);
      const target = path.join(dir, 'kopie', 'diverev.sqlite');
      await backupSqlite(dbPath, target);
      const copy = new BetterSqlite3(target, { readonly: true });
      const row = copy.prepare("SELECT opened_at FROM tasks WHERE calendar_id = 'demo' AND day = 3").get() as { opened_at: string | null };
      copy.close();
      expect(row.opened_at).toMatch(/^2026-12-05T09:00/);
      expect(fs.readdirSync(path.dirname(target)).sort()).toEqual(['diverev.sqlite', 'diverev.sqlite.key']);
      expect(fs.statSync(`${target}.key`).mode & 0o777).toBe(0o600);
      // The copy, restored on its own, still opens with the calendar's code.
      const restored = await startTestServer({ dbPath: target, uploadDir: path.join(dir, 'uploads') }, { seed: false });
      try {
        const linked = await restored.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: 'demo@diverev.pl', accessCode: 'DEMO24' } });
        expect(linked.statusCode).toBe(200);
      } finally {
        await restored.close();
      }
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web app, pre-compressed and cached', () => {
  const BUNDLE = '_expo/static/js/web/index-a651d1c318d0d9142f20c39504fa7ba4.js';
  const PICTURE = 'assets/assets/logo.3934a72c5a732349e4526c53b5e23901.png';
  const PICTURE_2X = 'assets/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
  let dir: string;
  let server: Server;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-web-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    const files = [
      ['index.html', '<!doctype html><title>Diverev</title>'],
      [BUNDLE, 'console.log("diverev");'],
      ['sw.js', 'importScripts("sw-activate.js");'],
    ] as const;
    for (const [file, text] of files) {
      write(file, text);
      fs.writeFileSync(path.join(dir, `${file}.br`), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(dir, `${file}.gz`), zlib.gzipSync(text));
    }
    write(PICTURE, 'png');
    write(PICTURE_2X, 'png');
    server = await startTestServer({ webDist: dir }, { seed: false });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/', 'gzip', 'gzip', 'no-cache'],
    ['/', '', undefined, 'no-cache'],
    ['/kalendarz/5', 'br', 'br', 'no-cache'],
    [`/${BUNDLE}`, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    [`/${BUNDLE}`, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    [`/${PICTURE}`, 'br', undefined, 'public, max-age=31536000, immutable'],
    [`/${PICTURE_2X}`, 'br', undefined, 'public, max-age=31536000, immutable'],
    // The service worker is checked on every visit, or a new build would wait for the browser's own schedule.
    ['/sw.js', 'br', 'br', 'no-cache'],
  ])('GET %s with Accept-Encoding "%s": %s, %s', async (url, accept, encoding, cacheControl) => {
    const answer = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    const body = encoding === 'br' ? zlib.brotliDecompressSync(answer.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(answer.rawPayload) : answer.rawPayload;
    expect(body.toString()).toBe(fs.readFileSync(path.join(dir, url === '/' || url.startsWith('/kalendarz') ? 'index.html' : url.slice(1)), 'utf8'));
  });

  it('serves the service worker as a script from the root, where its scope is the whole app', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/sw.js' });
    expect(answer.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(answer.headers['content-security-policy']).toMatch(/worker-src 'self'(;|$)/);
    expect(answer.headers['service-worker-allowed']).toBeUndefined();
  });

  it.each([
    ['a script of another build', '/_expo/static/js/web/QuizEngine-0123456789abcdef0123456789abcdef.js'],
    ['a picture that is not there', '/assets/assets/logo.00000000000000000000000000000000.png'],
    ['the worker\'s part of a build without it', '/sw-activate.js'],
  ])('answers %s with 404, not with the app page', async (_case, url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});
