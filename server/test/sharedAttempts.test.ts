/*
 * Starts test servers and sends them wrong access codes from chosen client addresses, to check
 * that attempts are counted in the database and not in one process. Most tests run two servers
 * over one `dbPath` and alternate between them, so a limit is reached only if both add to the same
 * count. Some call the limiter directly and pass the time by hand. The last group checks the
 * opposite: servers with separate databases share neither counts nor name caches. Each started
 * server goes into a `servers` array that `afterEach` empties and closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Server } from '../src/app';
import { AttemptNames, databaseAttemptLimiter } from '../src/access/databaseLimiter';
import { startTestServer } from './testServer';

const DEMO = { email: 'demo@diverev.pl', code: 'DEMO24' };
const GUESSER = '203.0.113.40';

// Each server start migrates a database.
jest.setTimeout(30_000);

/**
 * `remoteAddress` sets the client address the server sees. It defaults to the guesser's, so calls
 * without an address all count against the same one.
 */
const readCalendar = (server: Server, code: string, address = GUESSER) =>
  server.app.inject({ method: 'GET', url: '/api/calendars/demo', remoteAddress: address, headers: { 'x-access-email': DEMO.email, 'x-access-code': code } });

/**
 * Servers over one database (one SQLite file, or one PostgreSQL schema for that file name), as
 * the workers of one installation are; each test has a database of its own.
 */
describe('wrong codes counted in the database', () => {
  let dir: string;
  let dbPath: string;
  const servers: Server[] = [];
  // The first server of a pair seeds the demo calendar; the second passes `false` because it finds
  // that calendar in the shared file.
  const start = async (seed: boolean) => {
    const server = await startTestServer({ dbPath }, { seed });
    servers.push(server);
    return server;
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-attempts-'));
    // The file repeats the unique directory name because a PostgreSQL schema is named after the
    // file; a fixed name would make tests share one schema.
    dbPath = path.join(dir, `${path.basename(dir)}.sqlite`);
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test starts with
    // none. They close before the directory holding their database is removed.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are ten across two servers: the eleventh is refused by either, also with the right code', async () => {
    const first = await start(true);
    const second = await start(false);
    // Even numbers go to the first server and odd ones to the second, five each. Neither reaches
    // ten alone, so the 429s below need a shared count.
    for (let i = 0; i < 10; i += 1) {
      const wrong = await readCalendar(i % 2 === 0 ? first : second, `WRONG${i}`);
      expect(wrong.statusCode).toBe(401);
    }
    for (const server of [first, second]) {
      expect((await readCalendar(server, 'WRONGX')).statusCode).toBe(429);
      // A 200 here would tell a blocked guesser which code is the right one.
      expect((await readCalendar(server, DEMO.code)).statusCode).toBe(429);
      // Another address goes on.
      expect((await readCalendar(server, DEMO.code, '198.51.100.41')).statusCode).toBe(200);
    }
  });

  it('hold a right code already verified by the other server once the guesser is blocked', async () => {
    const first = await start(true);
    const second = await start(false);
    // The owner's phone, behind the same address as the guesser, links on the second server.
    expect((await readCalendar(second, DEMO.code)).statusCode).toBe(200);
    for (let i = 0; i < 10; i += 1) await readCalendar(first, `WRONG${i}`);
    expect((await readCalendar(second, DEMO.code)).statusCode).toBe(429);
  });

  it('cap an e-mail guessed at from many addresses on every server, while the owner’s phone goes on on either', async () => {
    const first = await start(true);
    const second = await start(false);
    const phone = '198.51.100.43';
    expect((await readCalendar(first, DEMO.code, phone)).statusCode).toBe(200);
    const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => readCalendar(i % 2 === 0 ? first : second, `WRONG${i}`, `10.9.${i}.1`)));
    expect(guesses.filter((answer) => answer.statusCode === 401)).toHaveLength(20);
    // The second server has never seen the phone: the database knows its address gave the right code.
    expect((await readCalendar(second, DEMO.code, phone)).statusCode).toBe(200);
    // The exemption belongs to the address that gave the right code before, not to the code: a new
    // address is refused even with it.
    expect((await readCalendar(second, DEMO.code, '192.0.2.44')).statusCode).toBe(429);
  });

  it('survive a restart', async () => {
    const before = await start(true);
    for (let i = 0; i < 10; i += 1) await readCalendar(before, `WRONG${i}`);
    // Taking the server out of the list keeps `afterEach` from closing it a second time.
    await servers.splice(0)[0]!.close();
    const after = await start(true);
    expect((await readCalendar(after, DEMO.code)).statusCode).toBe(429);
  });

  it('are simultaneous reservations of two servers that let exactly the limit through', async () => {
    const first = await start(true);
    const second = await start(false);
    const limiters = [first, second].map((server) => databaseAttemptLimiter(server.ctx.engine, server.ctx.db));
    const key = { address: GUESSER, email: DEMO.email };
    // All 30 share one key and one time, 15 through each server. Counting and inserting as two
    // separate steps could let more than ten through.
    const reservations = await Promise.all(Array.from({ length: 30 }, (_, i) => limiters[i % 2]!.reserve(key, 1_000)));
    expect(reservations.filter((reservation) => reservation.allowed)).toHaveLength(10);
  });

  it('keep no address or e-mail readable, and drop rows older than the longest window', async () => {
    const server = await start(false);
    const limiter = databaseAttemptLimiter(server.ctx.engine, server.ctx.db);
    const HOUR = 60 * 60_000;
    await limiter.reserve({ address: GUESSER, email: DEMO.email }, 0);
    const rows = await server.ctx.db.selectFrom('access_attempts').selectAll().execute();
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.name).toMatch(/^[0-9a-f]{64}$/);
      expect(row.name).not.toContain(GUESSER);
    }
    // 25 hours after the first reservation its three rows are past the longest window, so this
    // call leaves only its own three.
    await limiter.reserve({ address: '198.51.100.42', email: 'ktos@example.pl' }, 25 * HOUR);
    const left = await server.ctx.db.selectFrom('access_attempts').select('at').execute();
    expect(left.map((row) => Number(row.at))).toEqual([25 * HOUR, 25 * HOUR, 25 * HOUR]);
  });
});

/** Two servers in one process, each over a database of its own, as two tests or two apps are. */
describe('limiter state of two servers in one process', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it('is each one’s own: the keys one server saw are not remembered by the other, nor are its wrong codes counted there', async () => {
    for (let i = 0; i < 2; i += 1) servers.push(await startTestServer());
    const [first, second] = servers as [Server, Server];
    expect(first.ctx.attemptNames).not.toBe(second.ctx.attemptNames);
    for (let i = 0; i < 10; i += 1) await readCalendar(first, `WRONG${i}`);
    expect((await readCalendar(first, DEMO.code)).statusCode).toBe(429);
    // Eleven requests made one entry: the cache is keyed by address and e-mail, not by the code
    // tried.
    expect(first.ctx.attemptNames.size).toBe(1);
    expect(second.ctx.attemptNames.size).toBe(0);
    expect((await readCalendar(second, DEMO.code)).statusCode).toBe(200);
    expect(second.ctx.attemptNames.size).toBe(1);
  });

  it('fills and empties one name cache without touching another', () => {
    const [full, other] = [new AttemptNames(2), new AttemptNames(2)];
    const key = (i: number) => ({ address: `198.51.100.${i}`, email: DEMO.email });
    const kept = other.of(key(1));
    for (let i = 1; i <= 3; i += 1) full.of(key(i));
    // The third key found the first cache full and started it over; the second keeps its own.
    expect(full.size).toBe(1);
    expect(other.size).toBe(1);
    // `toBe` asks for the very object returned earlier, so it was kept. The full cache has dropped
    // this key and must compute it again, hence only `toEqual` below.
    expect(other.of(key(1))).toBe(kept);
    // The digests depend on the key alone: both caches name it alike.
    expect(full.of(key(1))).toEqual(kept);
  });
});
