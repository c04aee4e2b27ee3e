/*
 * Exercises the route that answers a whole calendar's saved progress at once, holding it to what
 * the single-day progress route gives for the same day. A test opens days, saves records through
 * the day route, then reads both routes and compares the parsed answers. Each test starts its own
 * server in `beforeEach` and closes it afterwards, so no record or revision carries over. Days
 * must be opened before a test saves to them, and the test clock stands at 5 December.
 */
import type { Server } from '../src/app';
import { createGatedCalendar, startTestServer } from './testServer';

type Headers = Record<string, string>;

const DEMO: Headers = {
  'content-type': 'application/json',
  'x-access-email': 'demo@diverev.pl',
  'x-access-code': 'DEMO24',
};

const OLA: Headers = { ...DEMO, 'x-access-email': 'ola@example.pl', 'x-access-code': 'OLA123' };

/**
 * Carries neither `revision` nor `baseRevision`; a test that needs a base, or `seal`, spreads this
 * and adds it beside the payload.
 */
function record(configId: string, payload: Record<string, unknown>) {
  return { taskId: configId, configId, status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '2026-12-05T09:00:00.000Z' };
}

describe('the calendar progress summary', () => {
  let server: Server;
  const summary = (id = 'demo', headers: Headers = DEMO) =>
    server.app.inject({ method: 'GET', url: `/api/calendars/${id}/progress`, headers });
  const open = (day: number, id = 'demo', headers: Headers = DEMO) =>
    server.app.inject({ method: 'PUT', url: `/api/calendars/${id}/open/${day}`, headers, payload: '{}' });
  const dayUrl = (day: number, id = 'demo') => `/api/calendars/${id}/days/${day}/special/progress`;
  // The body is `unknown` so that tests can also send records with missing or mistyped members.
  const save = (day: number, body: unknown, id = 'demo', headers: Headers = DEMO) =>
    server.app.inject({ method: 'PUT', url: dayUrl(day, id), headers, payload: JSON.stringify(body) });
  const dayAnswer = async (day: number, id = 'demo', headers: Headers = DEMO) =>
    (await server.app.inject({ method: 'GET', url: dayUrl(day, id), headers })).json();

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // The last case sends a valid access pair, so its 404 comes from the calendar id and not from
  // the headers.
  it.each<[string, string, Headers, number]>([
    ['no access headers', 'demo', { 'content-type': 'application/json' }, 401],
    ['a wrong access code', 'demo', { ...DEMO, 'x-access-code': 'WRONG1' }, 401],
    ['an unknown calendar', 'nobody', DEMO, 404],
  ])('refuses %s', async (_case, id, headers, status) => {
    const response = await summary(id, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).not.toHaveProperty('days');
  });

  it('answers every opened day with a saved record as its own progress route does, and no other day', async () => {
    for (const day of [2, 3, 5]) await open(day);
    expect((await save(3, record('demo-christmas-quiz-v1', { finished: true, answers: [1, 2] }))).statusCode).toBe(200);
    expect((await save(2, record('demo-december-planner-v1', { started: true }))).statusCode).toBe(200);
    // Base 1 matches because the save just above was the first one for day 2; this one therefore
    // becomes revision 2.
    expect((await save(2, { ...record('demo-december-planner-v1', { started: true, manualComplete: true }), baseRevision: 1 })).statusCode).toBe(200);

    const answer = await summary();
    expect(answer.statusCode).toBe(200);
    const { days } = answer.json();
    // Day 5 is opened but holds no record; the closed days hold nothing at all.
    expect(Object.keys(days).sort()).toEqual(['2', '3']);
    expect(days['3']).toEqual(await dayAnswer(3));
    expect(days['2']).toEqual(await dayAnswer(2));
    expect(days['2'].progress).toMatchObject({ revision: 2, payload: { started: true, manualComplete: true } });
  });

  // `toEqual` pins the repaired record: absent text members become '', the version 'v2' becomes 1,
  // the non-boolean `sealed` is dropped, and the unknown `note` survives.
  it.each([
    ['only a payload', { payload: { started: true } }, { taskId: '', configId: '', status: '', payloadVersion: 1, payload: { started: true }, updatedAt: '', revision: 1 }],
    [
      'members of the wrong kind and one the server does not know',
      { ...record('c', { started: true }), payloadVersion: 'v2', sealed: 'tak', note: 'z nowszej wersji' },
      { ...record('c', { started: true }), payloadVersion: 1, note: 'z nowszej wersji', revision: 1 },
    ],
  ])('answers a record saved with %s in the form of every record, keeping what it does not know', async (_case, body, expected) => {
    await open(2);
    expect((await save(2, body)).statusCode).toBe(200);
    const { days } = (await summary()).json();
    expect(days['2']).toEqual({ progress: expected });
    expect(days['2']).toEqual(await dayAnswer(2));
  });

  it('keeps a sealed capsule shut until its reveal', async () => {
    await open(4);
    const sealed = await save(4, { ...record('demo-time-capsule-v1', { fields: { Marzenie: 'Tajemnica Kasi' } }), seal: true });
    expect(sealed.statusCode).toBe(200);

    const answer = await summary();
    // Searches the raw body, so the secret is caught wherever it might appear, not just in the
    // payload.
    expect(answer.body).not.toContain('Tajemnica Kasi');
    expect(answer.json().days['4']).toEqual(await dayAnswer(4));
    // The reveal is on 24 December and the clock on 5 December, so the gate must still be closed.
    expect(answer.json().days['4']).toMatchObject({
      progress: { payload: { sealed: true, dateGateLocked: true } },
      dateGate: { revealed: false, revealAt: '2026-12-24T17:00:00.000Z' },
    });
  });

  it('shows a sealed record once its reveal time has passed, and only to its own calendar', async () => {
    // This capsule reveals at 09:00 and the clock stands at 10:00 the same day, so the seal below
    // is made an hour after the reveal.
    await createGatedCalendar(server);
    await open(1, 'gated', OLA);
    await save(1, { ...record('c1', { note: 'Otwarta' }), seal: true }, 'gated', OLA);

    const days = (await summary('gated', OLA)).json().days;
    expect(days['1']).toEqual(await dayAnswer(1, 'gated', OLA));
    // The seal remains marked even though the content is readable: `sealed` stays true while
    // `dateGateLocked` is false.
    expect(days['1'].progress.payload).toEqual({ note: 'Otwarta', sealed: true, dateGateLocked: false });
    // One calendar's access pair reads nothing of another's.
    expect((await summary('gated', DEMO)).statusCode).toBe(401);
    // With nothing saved, `days` is an empty object rather than absent.
    expect((await summary('demo', DEMO)).json()).toEqual({ days: {} });
  });
});
