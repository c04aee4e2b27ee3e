/*
 * Pins down how the day progress route numbers saves and settles competing ones. An accepted save
 * raises the record's revision by one, whatever `revision` the body claims. A body with
 * `baseRevision` lands only if that number equals the current revision; otherwise it gets 409 with
 * the stored record, and without a base the last write wins. Sealing follows the same rules and
 * counts as a save. Each test begins on a new server with both days opened and no records, so
 * revisions count from 1.
 */
import type { Server } from '../src/app';
import { startTestServer } from './testServer';

const DEMO = {
  'content-type': 'application/json',
  'x-access-email': 'demo@diverev.pl',
  'x-access-code': 'DEMO24',
};

const PLANNER = 2;
const CAPSULE = 4;
const CONFLICT_TEXT = 'To zadanie zmieniono w międzyczasie na innym urządzeniu. Połącz zmiany i zapisz ponownie.';

/**
 * `extra` is spread last, so it can add to or override the defaults. The same helper builds
 * request bodies and, with `{ revision: n }`, the records expected back.
 */
function record(day: number, payload: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const configId = day === CAPSULE ? 'demo-time-capsule-v1' : 'demo-december-planner-v1';
  return { taskId: configId, configId, status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '2026-12-05T09:00:00.000Z', ...extra };
}

describe('progress revisions', () => {
  let server: Server;
  const url = (day: number) => `/api/calendars/demo/days/${day}/special/progress`;
  const put = (day: number, body: unknown) => server.app.inject({ method: 'PUT', url: url(day), headers: DEMO, payload: JSON.stringify(body) });
  const get = async (day: number) => (await server.app.inject({ method: 'GET', url: url(day), headers: DEMO })).json();

  beforeEach(async () => {
    server = await startTestServer();
    for (const day of [PLANNER, CAPSULE]) {
      await server.app.inject({ method: 'PUT', url: `/api/calendars/demo/open/${day}`, headers: DEMO, payload: '{}' });
    }
  });
  afterEach(async () => {
    await server.close();
  });

  it('counts every accepted save, whatever revision the device sends back', async () => {
    const answers = [];
    // The pairs are the save's number and the revision it claims: none, then the current one, then
    // one far ahead. The answers still run 1, 2, 3, so 99 is ignored.
    for (const [n, sentRevision] of [[1, undefined], [2, 1], [3, 99]] as const) {
      const body = record(PLANNER, { n }, sentRevision === undefined ? {} : { revision: sentRevision });
      answers.push((await put(PLANNER, body)).json().progress.revision);
    }
    expect(answers).toEqual([1, 2, 3]);
    expect((await get(PLANNER)).progress).toEqual(record(PLANNER, { n: 3 }, { revision: 3 }));
  });

  describe('a save built on a revision', () => {
    it('lands on the current revision and counts one more', async () => {
      // Base 0 stands for "no record yet", which is why a first save may carry it.
      expect((await put(PLANNER, { ...record(PLANNER, { n: 1 }), baseRevision: 0 })).json().progress.revision).toBe(1);
      const second = await put(PLANNER, { ...record(PLANNER, { n: 2 }), baseRevision: 1 });
      expect(second.statusCode).toBe(200);
      expect(second.json().progress).toEqual(record(PLANNER, { n: 2 }, { revision: 2 }));
      // The base is not kept in the record.
      expect((await get(PLANNER)).progress).not.toHaveProperty('baseRevision');
    });

    // Two saves come first, so the current revision is 2 and all three bases miss it. Base 7 shows
    // that the test is for equality: a number that is too high is refused just like one that is
    // too low.
    it.each([
      ['a first save while another phone already saved', 0],
      ['a save on an older revision', 1],
      ['a save on a revision the server never had', 7],
    ])('is refused with 409 and the current record: %s', async (_name, baseRevision) => {
      await put(PLANNER, record(PLANNER, { checked: { a: true } }));
      await put(PLANNER, record(PLANNER, { checked: { a: true, b: true } }));
      // Its payload shares no key with the stored one, so a merge or an overwrite would show in
      // the answer checked below.
      const refused = await put(PLANNER, { ...record(PLANNER, { checked: { c: true } }), baseRevision });
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({ message: CONFLICT_TEXT, progress: record(PLANNER, { checked: { a: true, b: true } }, { revision: 2 }) });
      // A refused save does not use up a revision.
      expect((await get(PLANNER)).progress.revision).toBe(2);
    });

    it('of two phones saving on the same revision at once, lands only once', async () => {
      await put(PLANNER, record(PLANNER, { n: 0 }));
      const answers = await Promise.all([
        put(PLANNER, { ...record(PLANNER, { n: 1 }), baseRevision: 1 }),
        put(PLANNER, { ...record(PLANNER, { n: 2 }), baseRevision: 1 }),
      ]);
      // Either phone may win, so the statuses are sorted before comparing. Both built on revision
      // 1; whichever lands makes it 2, and the other then no longer matches.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      const landed = answers.find((answer) => answer.statusCode === 200)!.json().progress;
      // The stored record must be the winner's own, with nothing of the loser's in it.
      expect((await get(PLANNER)).progress).toEqual({ ...landed, revision: 2 });
    });

    // No record exists here, yet the answer is 400 and not 409: the form of the base is judged
    // apart from whether it matches. `null` counts as a bad base, not as a missing one, and the
    // string '1' is not converted.
    it.each([[-1], ['1'], [1.5], [null]])('is refused with 400 when the base %j is not a revision', async (baseRevision) => {
      const answer = await put(PLANNER, { ...record(PLANNER, { n: 1 }), baseRevision });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toBe('Nieprawidłowy numer wersji zapisu.');
    });
  });

  it('keeps the last write winning for a save without a base (older apps)', async () => {
    await put(PLANNER, { ...record(PLANNER, { n: 1 }), baseRevision: 0 });
    await put(PLANNER, { ...record(PLANNER, { n: 2 }), baseRevision: 1 });
    // The stale `revision: 1` is no base, so the save is accepted over revision 2 and becomes 3.
    const old = await put(PLANNER, record(PLANNER, { n: 'stary telefon' }, { revision: 1 }));
    expect(old.statusCode).toBe(200);
    expect(old.json().progress).toEqual(record(PLANNER, { n: 'stary telefon' }, { revision: 3 }));
  });

  describe('sealing', () => {
    it('is refused on an older revision and leaves the record open', async () => {
      await put(CAPSULE, record(CAPSULE, { note: 'Kasia' }));
      await put(CAPSULE, record(CAPSULE, { note: 'Kasia i Ola' }));
      // Base 1 is one behind the second save, so the seal must fail as an ordinary save would.
      const refused = await put(CAPSULE, { ...record(CAPSULE, { note: 'Kasia' }), seal: true, baseRevision: 1 });
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({
        message: CONFLICT_TEXT,
        progress: { revision: 2, payload: { note: 'Kasia i Ola', dateGateLocked: false } },
        dateGate: { revealed: false },
      });
      // Reads the record again, since the 409 answer alone would not prove that the stored one
      // stayed unsealed.
      expect((await get(CAPSULE)).progress.payload.sealed).toBeUndefined();
    });

    it.each([
      ['on the current revision', { baseRevision: 1 }],
      ['without a base', {}],
    ])('seals %s and counts the seal as a save', async (_name, base) => {
      await put(CAPSULE, record(CAPSULE, { note: 'Kasia' }));
      const sealed = await put(CAPSULE, { ...record(CAPSULE, { note: 'Kasia' }), seal: true, ...base });
      expect(sealed.statusCode).toBe(200);
      // The first save made revision 1 and the seal makes 2. The mark shows both on the record and
      // inside its payload.
      expect(sealed.json().progress).toMatchObject({ sealed: true, revision: 2, payload: { sealed: true, dateGateLocked: true } });
      // A sealed record stays refused, with or without a base.
      expect((await put(CAPSULE, { ...record(CAPSULE, { note: 'zmiana' }), baseRevision: 2 })).statusCode).toBe(409);
      // Base 2 was the current revision, so the 409 above comes from the seal itself and not from
      // a conflict; the revision stays 2.
      expect((await get(CAPSULE)).progress).toMatchObject({ sealed: true, revision: 2 });
    });
  });
});
