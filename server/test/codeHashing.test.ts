/*
 * Checks how access codes are hashed with the server's secret key, and where that key comes from.
 * The first tests call AccessCodes directly; later ones start a server, link a calendar with its
 * code and look at the stored hash or the key file. A hash left by an earlier version must still
 * open its calendar, and the first right code replaces it with a keyed one. The restart tests
 * depend on their order: a first start makes the database and its key file, the server is closed,
 * something is changed or removed, and a second start without seeding has to cope with what it
 * finds.
 */
import { spawnSync } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Server } from '../src/app';
import { codeKeyCheck, codeKeyFileOf, resolveCodeKey } from '../src/access/codeKey';
import { AccessCodes, newSalt } from '../src/access/credentials';
import { describeOnSqlite, startTestServer } from './testServer';

/**
 * Both keys are long enough for the constructor and differ from each other, so the second can play
 * another server.
 */
const KEY = Buffer.from('a-key-of-the-tests-that-is-long-enough-0123');
const OTHER_KEY = Buffer.from('another-key-of-the-tests-long-enough-456789');

describe('access codes keyed with the server’s code key', () => {
  const codes = new AccessCodes(KEY);
  const salt = newSalt();
  const stored = codes.hash('ANNA24', salt);

  // Each row changes one thing against the stored hash. The typed code is trimmed and upper-cased
  // before hashing, so " anna24 " matches; a different code, salt or key each gives another hash.
  it.each([
    ['the same code', codes, 'ANNA24', salt, true],
    ['the code typed in lower case, with spaces', codes, ' anna24 ', salt, true],
    ['another code', codes, 'ANNA25', salt, false],
    ['the right code with another salt', codes, 'ANNA24', newSalt(), false],
    ['the right code on a server with another key', new AccessCodes(OTHER_KEY), 'ANNA24', salt, false],
  ])('%s: %s', (_name, checker, code, withSalt, expected) => {
    expect(checker.matches(code, withSalt, stored)).toBe(expected);
  });

  it('never stores the code or a hash that can be checked without the key', () => {
    expect(stored).not.toContain('ANNA24');
    // Equal codes of two calendars give different hashes.
    expect(codes.hash('ANNA24', newSalt())).not.toBe(stored);
  });

  it('refuses a key too short to be a secret', () => {
    expect(() => new AccessCodes(Buffer.from('krótki'))).toThrow();
  });
});

/** The hash an earlier version stored: scrypt of the code with the calendar's salt, unkeyed. */
function scryptHashOf(code: string, salt: string): string {
  // The numbers are part of the stored format: with another cost or length the same code gives
  // another hash, and the calendar below would no longer open. 1 << 14 is 16384 rounds' cost, and
  // 32 bytes make 64 hex digits.
  return scryptSync(code, salt, 32, { N: 1 << 14, r: 8, p: 1 }).toString('hex');
}

describe('a calendar whose code was hashed by an earlier version', () => {
  let server: Server;
  const salt = newSalt();
  // scrypt gives the same result for the same code and salt, so one hash serves every test here.
  const legacy = scryptHashOf('STARY1', salt);
  const link = (code: string) =>
    server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: 'stary@example.pl', accessCode: code } });
  const storedHash = async () => (await server.ctx.db.selectFrom('calendars').select('code_hash').where('id', '=', 'stary').executeTakeFirstOrThrow()).code_hash;

  beforeEach(async () => {
    server = await startTestServer({}, { seed: false });
    // Written straight to the table, so that the row carries the old hash instead of one keyed by
    // this server.
    await server.ctx.db
      .insertInto('calendars')
      .values({ id: 'stary', email: 'stary@example.pl', code_hash: legacy, code_salt: salt, title: 'T', author: 'A', year: 2026, created_at: '2025-11-20T10:00:00.000Z' })
      .execute();
  });
  afterEach(() => server.close());

  it('still links with its code, and from then on keeps the keyed hash', async () => {
    expect((await link('STARY1')).statusCode).toBe(200);
    const upgraded = await storedHash();
    expect(upgraded).not.toBe(legacy);
    expect(server.ctx.codes.isCurrent(upgraded)).toBe(true);
    // The second link is checked against the new hash, and lower case still works with it.
    expect((await link('stary1')).statusCode).toBe(200);
    // The hash is replaced once; a later right code leaves it alone.
    expect(await storedHash()).toBe(upgraded);
  });

  it('keeps the old hash after a wrong code', async () => {
    expect((await link('STARY2')).statusCode).toBe(401);
    // Hashing the wrong code into the row would shut out the owner, so a refused attempt must
    // change nothing.
    expect(await storedHash()).toBe(legacy);
  });
});

describeOnSqlite('the key file of a SQLite database', 'PostgreSQL takes its key only from DIVEREV_CODE_KEY', () => {
  let dir: string;
  let dbPath: string;
  beforeEach(() => {
    // A new directory for each test, so no key file is there until the test or the server makes
    // one.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-key-'));
    dbPath = path.join(dir, 'db.sqlite');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const linkDemo = (server: Server) =>
    server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: 'demo@diverev.pl', accessCode: 'DEMO24' } });

  it('is made beside the database, readable by its owner only, and outlives a restart', async () => {
    const first = await startTestServer({ dbPath });
    const keyFile = codeKeyFileOf(dbPath);
    // The mask drops the file type bits and leaves the permissions: 0o100600 & 0o777 is 0o600.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = fs.readFileSync(keyFile, 'utf8').trim();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await first.close();
    // Searched after the server has closed, when the file is no longer being written. A copy of
    // the database alone must not give away the key.
    expect(fs.readFileSync(dbPath).includes(key)).toBe(false);

    // Without seeding, the demo calendar is the one hashed during the first start, so linking it
    // proves that the same key was read back.
    const again = await startTestServer({ dbPath }, { seed: false });
    try {
      expect((await linkDemo(again)).statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });

  it('is read as it is when it exists, and DIVEREV_CODE_KEY comes before it', () => {
    // The line break at the end is not part of the key: the next line expects the 40 characters
    // alone.
    fs.writeFileSync(codeKeyFileOf(dbPath), 'k'.repeat(40) + '\n', { mode: 0o600 });
    expect(resolveCodeKey({ codeKey: null, databaseUrl: null, dbPath }).toString()).toBe('k'.repeat(40));
    expect(resolveCodeKey({ codeKey: 'u'.repeat(32), databaseUrl: null, dbPath }).toString()).toBe('u'.repeat(32));
  });

  it('refuses a restart whose key file is gone, naming the file, and makes no new key', async () => {
    await (await startTestServer({ dbPath })).close();
    fs.rmSync(codeKeyFileOf(dbPath));
    await expect(startTestServer({ dbPath }, { seed: false })).rejects.toThrow(
      `Brak pliku klucza kodów dostępu ${codeKeyFileOf(dbPath)}, a kody dostępu w bazie danych ${dbPath} zapisano tym kluczem. Przywróć plik z kopii zapasowej albo ustaw ten klucz w DIVEREV_CODE_KEY.`,
    );
    // A new key could not match the codes already stored.
    expect(fs.existsSync(codeKeyFileOf(dbPath))).toBe(false);
  });

  it('refuses a restart whose key file holds another key, naming the file', async () => {
    await (await startTestServer({ dbPath })).close();
    // This key has a valid length and form, so the refusal has to come from comparing it with the
    // check kept in the database.
    fs.writeFileSync(codeKeyFileOf(dbPath), `${'f'.repeat(64)}\n`, { mode: 0o600 });
    await expect(startTestServer({ dbPath }, { seed: false })).rejects.toThrow(
      `Klucz kodów dostępu z pliku ${codeKeyFileOf(dbPath)} nie pasuje do bazy danych ${dbPath}, której kody zapisano innym kluczem. Przywróć plik klucza z kopii zapasowej tej bazy albo ustaw w DIVEREV_CODE_KEY klucz, z którym działała.`,
    );
  });

  it('records the check of a database made before checks were kept, and starts with its key', async () => {
    const first = await startTestServer({ dbPath });
    // Emptying the settings leaves a database with hashed codes but no recorded check to compare
    // the key with.
    await first.ctx.db.deleteFrom('server_settings').execute();
    await first.close();
    const again = await startTestServer({ dbPath }, { seed: false });
    try {
      expect((await linkDemo(again)).statusCode).toBe(200);
      const check = await again.ctx.db.selectFrom('server_settings').select('value').executeTakeFirstOrThrow();
      // The key is the file's trimmed text taken as bytes, not the hex digits decoded: 64 digits
      // give a key of 64 bytes.
      expect(check.value).toBe(codeKeyCheck(Buffer.from(fs.readFileSync(codeKeyFileOf(dbPath), 'utf8').trim())));
    } finally {
      await again.close();
    }
  });

  it.each([
    ['an empty', ''],
    ['a short', 'krotki-klucz\n'],
  ])('%s key file ends the start with one Polish line naming it, no stack trace', (_name, content) => {
    fs.writeFileSync(codeKeyFileOf(dbPath), content, { mode: 0o600 });
    const root = path.resolve(__dirname, '..', '..');
    // A real process is started because the exit status and the error output are what is tested.
    // Port 0 would let the system pick a free port.
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', DIVEREV_DB: dbPath, DIVEREV_UPLOAD_DIR: path.join(dir, 'uploads'), DIVEREV_WEB_DIST: '', DIVEREV_LOG_LEVEL: 'silent', DIVEREV_PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      `Plik klucza kodów dostępu ${codeKeyFileOf(dbPath)} jest pusty albo za krótki (co najmniej 32 znaki). Przywróć go z kopii zapasowej albo ustaw klucz w DIVEREV_CODE_KEY.`,
    ]);
  }, 60_000);

  it('gives a database in memory a key of its own and asks PostgreSQL for the setting', () => {
    const memory = { codeKey: null, databaseUrl: null, dbPath: ':memory:' };
    // Two calls give two different keys: with no database file there is nothing to keep a key
    // beside.
    expect(resolveCodeKey(memory).equals(resolveCodeKey(memory))).toBe(false);
    // The path is a usable one here, yet with a PostgreSQL address no key file takes the place of
    // the setting.
    expect(() => resolveCodeKey({ codeKey: null, databaseUrl: 'postgres://u@db/diverev', dbPath })).toThrow('DIVEREV_CODE_KEY');
  });
});
