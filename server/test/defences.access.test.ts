/*
 * Tests the limits on guessing access codes at two levels: through a started test server, where
 * wrong codes arrive over several routes, and directly on the limiter, the address grouping, the
 * code comparison and the load shedding. Requests are injected with an invented remote address, so
 * many clients fit in one process. Limiter calls take the time as a number, so windows of minutes
 * or a day pass without waiting. A try is reserved before its outcome is known and refunded if the
 * code was right; what stays reserved is what counts as a failure.
 */
import Fastify from 'fastify';

import type { Server } from '../src/app';
import { AccessControl } from '../src/access/accessControl';
import { AccessCodes, newSalt } from '../src/access/credentials';
import { clientNetwork } from '../src/access/network';
import { VerifiedCache } from '../src/access/verifiedCache';
import { MESSAGES } from '../src/errors';
import { databaseAttemptLimiter } from '../src/access/databaseLimiter';
import { MemoryAttemptLimiter, type AttemptLimiter } from '../src/access/limiter';
import { installLoadShedding, nextShedShare } from '../src/http/loadShedding';
import { startTestServer } from './testServer';

/**
 * Compared in full with the message of the 429 answer, so a changed wording on the server fails
 * the test.
 */
const TOO_MANY = 'Zbyt wiele nieudanych prób. Spróbuj ponownie za kilka minut.';
/**
 * The pair that opens the calendar `demo`. The lookups vary the code and keep this e-mail, so
 * wrong tries from one address add up on one pair.
 */
const DEMO = { email: 'demo@diverev.pl', code: 'DEMO24' };

const start = () => startTestServer();

/** The ways a client can present an e-mail and access code to the server. */
const LOOKUPS: [string, (server: Server, code: string, address: string) => Promise<{ statusCode: number; json: () => { message?: string } }>][] = [
  [
    'the access lookup',
    (server, code, address) =>
      server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: address, payload: { email: DEMO.email, accessCode: code } }),
  ],
  [
    'the calendar read with access headers',
    (server, code, address) =>
      server.app.inject({ method: 'GET', url: '/api/calendars/demo', remoteAddress: address, headers: { 'x-access-email': DEMO.email, 'x-access-code': code } }),
  ],
  [
    'the window opening with access headers',
    (server, code, address) =>
      server.app.inject({
        method: 'PUT',
        url: '/api/calendars/demo/open/1',
        remoteAddress: address,
        headers: { 'content-type': 'application/json', 'x-access-email': DEMO.email, 'x-access-code': code },
        payload: '{}',
      }),
  ],
  [
    'the collaboration group with access headers',
    (server, code, address) =>
      server.app.inject({ method: 'GET', url: '/api/collaboration', remoteAddress: address, headers: { 'x-access-email': DEMO.email, 'x-access-code': code } }),
  ],
];

describe('access-code guessing', () => {
  let server: Server;
  // A fresh server for each test: the four cases of the first test reuse the same addresses, and
  // counts left over from one would block the next.
  beforeEach(async () => {
    server = await start();
  });
  afterEach(() => server.close());

  it.each(LOOKUPS)('%s: the 11th wrong code from one address within 15 minutes gets 429 in Polish', async (_name, lookup) => {
    // The owner's phone has just used the code: the server remembers it as verified.
    expect((await lookup(server, DEMO.code, '198.51.100.2')).statusCode).toBe(200);
    // Tries 1 to 10 are still compared and get 401; the budget is then spent, and the next one is
    // refused whatever code it carries.
    for (let i = 0; i < 10; i += 1) {
      const wrong = await lookup(server, `WRONG${i}`, '203.0.113.7');
      expect(wrong.statusCode).toBe(401);
    }
    const blocked = await lookup(server, 'WRONGX', '203.0.113.7');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe(TOO_MANY);
    // Even the right (and recently verified) code waits: a guesser cannot learn that a try was right.
    expect((await lookup(server, DEMO.code, '203.0.113.7')).statusCode).toBe(429);
    // Another address is not held back.
    expect((await lookup(server, DEMO.code, '198.51.100.2')).statusCode).toBe(200);
  });

  it('counts wrong codes across routes: the lookup and the access headers share one budget', async () => {
    // Picked by position in LOOKUPS, so reordering that table changes which routes are mixed here.
    const [viaBody, viaHeaders, viaOpening] = LOOKUPS.map(([, lookup]) => lookup);
    for (let i = 0; i < 5; i += 1) await viaBody!(server, `WRONG${i}`, '203.0.113.9');
    for (let i = 0; i < 5; i += 1) await viaHeaders!(server, `WRONG${i}`, '203.0.113.9');
    // 5 tries by body and 5 by headers make 10, so the 11th is refused on a third route. With a
    // count per route this one would still get 401.
    expect((await viaOpening!(server, 'WRONGX', '203.0.113.9')).statusCode).toBe(429);
  });

  it('does not count right codes, missing fields or malformed bodies', async () => {
    const [viaBody, viaHeaders] = LOOKUPS.map(([, lookup]) => lookup);
    // 12 rounds are more than the limit of 10: if right codes or requests without a code counted,
    // the address would be blocked before the loop ended.
    for (let i = 0; i < 12; i += 1) {
      expect((await viaBody!(server, DEMO.code, '203.0.113.10')).statusCode).toBe(200);
      const empty = await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '203.0.113.10', payload: { email: DEMO.email } });
      expect(empty.statusCode).toBe(400);
    }
    // 401 and not 429: the wrong code was compared, so the 24 requests before it left room in the
    // budget.
    expect((await viaHeaders!(server, 'WRONG', '203.0.113.10')).statusCode).toBe(401);
  });
});

it('two servers in one process keep their own counts of wrong codes', async () => {
  // Both run side by side in one process, so a count kept in module state would show up in the
  // second server.
  const [first, second] = await Promise.all([start(), start()]);
  // Both servers are closed even when an expectation fails.
  try {
    const [, viaHeaders] = LOOKUPS.map(([, lookup]) => lookup);
    for (let i = 0; i < 10; i += 1) await viaHeaders!(first, `WRONG${i}`, '203.0.113.20');
    expect((await viaHeaders!(first, DEMO.code, '203.0.113.20')).statusCode).toBe(429);
    expect((await viaHeaders!(second, DEMO.code, '203.0.113.20')).statusCode).toBe(200);
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
});

/** The stores of the guessing limit, each given fresh: in this process's memory and in a test server's database. */
const STORES: [string, () => Promise<{ limiter: AttemptLimiter; close: () => Promise<void> }>][] = [
  ['in memory', async () => ({ limiter: new MemoryAttemptLimiter(), close: async () => undefined })],
  [
    'in the database',
    async () => {
      // The server is started for its database. The limiter's keys are plain address and e-mail
      // strings, so no seeded calendar is needed.
      const server = await startTestServer({}, { seed: false });
      return { limiter: databaseAttemptLimiter(server.ctx.engine, server.ctx.db), close: () => server.close() };
    },
  ],
];

describe.each(STORES)('the attempt limiter\'s windows, %s', (_store, open) => {
  const MINUTE = 60_000;
  const key = (address: string) => ({ address, email: 'demo@diverev.pl' });
  let limiter: AttemptLimiter;
  let close: () => Promise<void>;
  beforeEach(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block.
    // A new store each time lets the tests reuse the address 'a'.
    ({ limiter, close } = await open());
  });
  afterEach(() => close());
  // A failure is simply a reservation that is not refunded; there is no separate call to record
  // one.
  const fail = async (address: string, at: number) => expect((await limiter.reserve(key(address), at)).allowed).toBe(true);

  it('forgets an address\'s failures 15 minutes after they happened', async () => {
    for (let i = 0; i < 10; i += 1) await fail('a', i * MINUTE);
    // `check` answers true when the pair is blocked, the opposite sense of `allowed` from
    // `reserve`. At minute 10 the failures of minutes 0 to 9 are all in the window.
    expect(await limiter.check(key('a'), 10 * MINUTE)).toBe(true);
    // At 15 min after the first failure it drops out of the window: one more try is allowed.
    expect(await limiter.check(key('a'), 15 * MINUTE)).toBe(false);
    // Takes the freed place: the failures of minutes 1 to 9 and this one make 10 again.
    await fail('a', 15 * MINUTE);
    expect(await limiter.check(key('a'), 15 * MINUTE)).toBe(true);
    expect((await limiter.reserve(key('a'), 15 * MINUTE)).allowed).toBe(false);
  });

  it('a refunded attempt (a right code) does not count', async () => {
    for (let i = 0; i < 20; i += 1) {
      await fail('a', i);
      await limiter.refund(key('a'), i);
    }
    expect(await limiter.check(key('a'), 21)).toBe(false);
  });

  it('a refund gives back one attempt, also of several made in the same millisecond', async () => {
    for (let i = 0; i < 10; i += 1) await fail('a', 5);
    await limiter.refund(key('a'), 5);
    expect(await limiter.check(key('a'), 6)).toBe(false);
    await fail('a', 6);
    // 9 left after the refund plus this one make 10. Had the refund dropped everything from
    // millisecond 5, the count would be 1 and the pair would not be blocked.
    expect(await limiter.check(key('a'), 6)).toBe(true);
  });

  it('refuses an address that guessed at many e-mails, for every e-mail', async () => {
    // A new e-mail each time keeps every pair at one failure, so what fills up here is the count
    // of the address alone.
    for (let i = 0; i < 100; i += 1) expect((await limiter.reserve({ address: 'a', email: `user${i}@x.pl` }, i)).allowed).toBe(true);
    expect(await limiter.check({ address: 'a', email: 'fresh@x.pl' }, 200)).toBe(true);
    expect(await limiter.check({ address: 'b', email: 'fresh@x.pl' }, 200)).toBe(false);
  });

  it('caps wrong codes at one e-mail from many addresses, each waiting longer, but not for an address that gave the right code', async () => {
    // The owner's phone gave the right code from its address.
    expect((await limiter.reserve(key('phone'), 0)).allowed).toBe(true);
    // The refund marks the code as right. It is what later lets this address past the cap on the
    // e-mail.
    await limiter.refund(key('phone'), 0);
    const answers: (number | 'refused')[] = [];
    // Each guess comes from a new address, so no pair nears its own limit and the count of the
    // e-mail decides.
    for (let i = 0; i < 25; i += 1) {
      const reservation = await limiter.reserve(key(`guesser-${i}`), 10 + i);
      answers.push(reservation.allowed ? reservation.delayMs : 'refused');
    }
    // Tries 1 to 3 go straight through, the 4th waits 1 s, the 5th 2 s, and the 6th to 20th 4 s
    // each. That makes 20 allowed, and tries 21 to 25 are refused.
    expect(answers).toEqual([0, 0, 0, 1000, 2000, ...Array<number>(15).fill(4000), ...Array<string>(5).fill('refused')]);
    expect((await limiter.reserve(key('fresh'), 40)).allowed).toBe(false);
    expect(await limiter.reserve(key('phone'), 40)).toEqual({ allowed: true, delayMs: 0 });
  });

  it('caps wrong codes at one e-mail at 100 a day, however slowly they come', async () => {
    const HOUR = 60 * MINUTE;
    // 5 tries an hour stay under the short cap of 20, while 20 hours of them add up to 100.
    for (let hour = 0; hour < 20; hour += 1) {
      for (let j = 0; j < 5; j += 1) expect((await limiter.reserve(key(`g-${hour}-${j}`), hour * HOUR + j)).allowed).toBe(true);
    }
    expect((await limiter.reserve(key('fresh'), 20 * HOUR)).allowed).toBe(false);
    // A day after the first ones, those drop out of the count.
    expect((await limiter.reserve(key('fresh'), 24 * HOUR + 1)).allowed).toBe(true);
  });

  it('a reset forgets the pair\'s failures', async () => {
    for (let i = 0; i < 10; i += 1) await fail('a', i);
    await limiter.reset(key('a'));
    // The failures at 0 to 9 ms would still be in the window at 20 ms, so the reset is what frees
    // the pair.
    expect(await limiter.check(key('a'), 20)).toBe(false);
  });

  it('of simultaneous wrong codes exactly the limit pass', async () => {
    // Counting and recording have to be one step in the store. If they were separate, several of
    // the 25 could read a count below 10 before the others had written theirs.
    const reservations = await Promise.all(Array.from({ length: 25 }, () => limiter.reserve(key('a'), 100)));
    expect(reservations.filter((r) => r.allowed)).toHaveLength(10);
  });
});

it('the in-memory limiter evicts the longest unused addresses past its size instead of forgetting everyone', () => {
  const key = (address: string) => ({ address, email: 'demo@diverev.pl' });
  // Holds 3 addresses. This store answers without a promise, so the results are read directly.
  const limiter = new MemoryAttemptLimiter(undefined, 3);
  const fail = (address: string, at: number) => expect(limiter.reserve(key(address), at).allowed).toBe(true);
  for (let i = 0; i < 10; i += 1) fail('old', i);
  for (const address of ['x', 'y']) fail(address, 20);
  // Three addresses fit, so 'old' is still remembered. Looking it up does not count as use: the
  // next reservation evicts it all the same.
  expect(limiter.check(key('old'), 30)).toBe(true);
  fail('z', 21);
  // 'old' was the least recently used of four: it goes, the others stay.
  expect(limiter.check(key('old'), 30)).toBe(false);
});

// An IPv6 client commonly holds a whole /64 and could take a new address for each try, so its
// first four groups are what counts. They are written out without compression, so different
// spellings of one network give the same key.
describe('addresses counted by network', () => {
  it.each([
    ['an IPv4 address', '203.0.113.5', '203.0.113.5'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.5', '203.0.113.5'],
    ['a full IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64, compressed', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['the next /64', '2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['a /64 ending in zeros', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s: %s counts as %s', (_name, address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });
});

it('compares the codes sent for one e-mail one at a time, each serving its wait in turn', async () => {
  const codes = new AccessCodes(Buffer.from('a-key-of-the-tests-that-is-long-enough-0123'));
  const salt = newSalt();
  // Hashed with the same `codes` and salt that the lookup compares with; otherwise the right code
  // would not match.
  const row = { id: 'demo', email: DEMO.email, code_salt: salt, code_hash: codes.hash(DEMO.code, salt) };
  const limiter = new MemoryAttemptLimiter();
  // Wrong codes from elsewhere already: from here on every comparison waits first.
  for (let i = 0; i < 3; i += 1) limiter.reserve({ address: `198.51.100.${i}`, email: DEMO.email }, 0);
  const waiting: (() => void)[] = [];
  const access = new AccessControl({
    codes,
    limiter,
    verified: new VerifiedCache(),
    calendarsOfEmail: async () => [row],
    upgradeHash: async () => undefined,
    // Ignores the length of the wait and hands its release to the test, so no real time passes and
    // the number of lookups waiting can be counted.
    sleep: () => new Promise<void>((resolve) => waiting.push(resolve)),
  });
  // setImmediate runs after the pending promise callbacks, so by then the lookups have gone as far
  // as they can without a release.
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  // Refusals are turned into their status as well, so one 401 does not reject the whole
  // Promise.all.
  const answers = Array.from({ length: 4 }, (_, i) =>
    access.lookup(`203.0.113.${i}`, DEMO.email, i === 3 ? DEMO.code : `WRONG${i}`, 1_000).then(
      () => 200,
      (error: { statusCode: number }) => error.statusCode,
    ),
  );
  for (let turn = 0; turn < 4; turn += 1) {
    await settled();
    // One lookup waits while the others queue behind it. Comparisons run side by side would show 4
    // waits in the first turn.
    expect(waiting).toHaveLength(1);
    waiting.shift()!();
  }
  expect(await Promise.all(answers)).toEqual([401, 401, 401, 200]);
});

describe('load shedding', () => {
  it('answers API requests it sheds with 503, Retry-After and a Polish message, before the handler runs', async () => {
    const app = Fastify();
    // Read again on every request through the closure, so setting it to false further down ends
    // the shedding without a new app.
    let shed = true;
    let handled = 0;
    installLoadShedding(app, { shouldShed: () => shed });
    app.get('/api/thing', async () => {
      handled += 1;
      return { ok: true };
    });
    app.get('/page', async () => 'page');
    const refused = await app.inject({ method: 'GET', url: '/api/thing' });
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toEqual({ message: MESSAGES.busy });
    expect(handled).toBe(0);
    // `shed` is still true here: the page gets through because its path is outside /api.
    expect((await app.inject({ method: 'GET', url: '/page' })).statusCode).toBe(200);
    shed = false;
    expect((await app.inject({ method: 'GET', url: '/api/thing' })).statusCode).toBe(200);
    await app.close();
  });

  // The columns are the current share, the measured delay and the expected share, for a target of
  // 40. A delay of 50 adds 0.1 and 90, over twice the target, adds 0.25; 30 lies between 20 and 40
  // and changes nothing; 5 takes off 0.05. The result is held between 0 and 1: 0.95 + 0.25 gives
  // 1, and 0.02 - 0.05 gives 0.
  it.each([
    ['rises by a tenth over the target', 0.2, 50, 0.3],
    ['rises by a quarter over twice the target', 0.2, 90, 0.45],
    ['never passes all requests', 0.95, 90, 1],
    ['holds between half the target and the target', 0.3, 30, 0.3],
    ['falls once well under the target', 0.3, 5, 0.25],
    ['never goes below none', 0.02, 5, 0],
  ])('the shed share %s', (_name, share, delay, next) => {
    // Compared approximately, since sums such as 0.2 + 0.1 are not exact in floating point.
    expect(nextShedShare(share, delay, 40)).toBeCloseTo(next);
  });
});
