/*
 * Drives the calendar HTTP routes through injected requests: opening a window, looking a calendar
 * up by e-mail and code, and refusing malformed input. Each test starts its own server at a fixed
 * instant, and a shared list lets the hook after the test close it. Opening tests mostly send a
 * request, then read the tasks back through the access lookup, so they check what was stored as
 * well as what was answered. Requests go to the demo calendar unless a test names another; the
 * second calendar exists only in tests that create it first.
 */
import type { Server } from '../src/app';
import { createCalendar } from '../src/repositories/calendars';
import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import { openingStore } from '../src/repositories/openings';
import { startTestServer } from './testServer';

const DEMO = { 'content-type': 'application/json', 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };

const servers: Server[] = [];

/**
 * Tests must get their server from here: one started directly would never reach the list that the
 * closing hook empties. The instants passed in carry an explicit offset, so they don't depend on
 * the machine's time zone.
 */
async function start(fixedNow: string): Promise<Server> {
  const server = await startTestServer({ fixedNow });
  servers.push(server);
  return server;
}

afterEach(async () => {
  // Each server leaves the list before it is closed, so the next test starts with an empty one.
  while (servers.length) await servers.pop()!.close();
});

/**
 * The e-mail and code must stay equal to those given in createAnnasCalendar, since the routes
 * check the pair.
 */
const ANNA = { 'content-type': 'application/json', 'x-access-email': 'anna@example.com', 'x-access-code': 'ANNA24' };
const SPECIAL = { engine: 'QUIZ', contentKey: 'christmas-quiz-v1', configId: 'anna-quiz-v1' };

/** A calendar of our own beside the demo one: day 1 plain, day 2 special, no window for day 3 on. */
async function createAnnasCalendar(server: Server): Promise<void> {
  await createCalendar(
    server.ctx.db,
    server.ctx.codes,
    {
      id: 'anna',
      email: 'anna@example.com',
      accessCode: 'ANNA24',
      title: 'Kalendarz Anny',
      author: 'Tomek',
      year: 2026,
      tasks: [
        { day: 1, title: 'Zapal świeczkę.', duration: 2, catalogTaskId: 'cat-1' },
        { day: 2, title: 'Quiz!', special: SPECIAL },
      ],
    },
    new Date(),
  );
}

/**
 * The day may be a string so that raw path segments such as '05' or '5a' reach the route
 * unchanged. The status is not checked here; callers assert it. For another calendar pass both its
 * headers and its id, because the defaults belong together.
 */
function open(server: Server, day: number | string, headers: Record<string, string> = DEMO, id = 'demo') {
  return server.app.inject({ method: 'PUT', url: `/api/calendars/${id}/open/${day}`, headers, payload: '{}' });
}

/**
 * Asserting the status here makes a refused lookup fail as such, not as a confusing error on
 * missing tasks.
 */
async function accessTasks(server: Server, email = 'demo@diverev.pl', accessCode = 'DEMO24'): Promise<Record<string, unknown>[]> {
  const answer = await server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email, accessCode } });
  expect(answer.statusCode).toBe(200);
  return answer.json().calendar.tasks;
}

describe('opening a window', () => {
  it('records the opening and answers with the opened window, shown as opened in later access answers', async () => {
    const server = await start('2026-12-05T10:00:00+01:00');
    await createAnnasCalendar(server);
    const answer = await open(server, 1, ANNA, 'anna');
    expect(answer.statusCode).toBe(200);
    // The whole body is compared, so an extra field would fail too. 10:00 at +01:00 is 09:00 in
    // UTC, the form in which the time is returned; the seconds are left open.
    expect(answer.json()).toEqual({
      success: true,
      openedWindow: {
        taskId: 'cat-1',
        day: 1,
        state: 'OPENED',
        title: 'Zapal świeczkę.',
        text: 'Zapal świeczkę.',
        isSpecial: false,
        openedAt: expect.stringMatching(/^2026-12-05T09:00:/),
      },
    });
    const tasks = await accessTasks(server, 'anna@example.com', 'ANNA24');
    // The duration appears here although the opening answer does not carry it, and the opening
    // time must be the very one that answer gave.
    expect(tasks[0]).toMatchObject({ day: 1, status: 'opened', duration: 2, openedAt: answer.json().openedWindow.openedAt });
    expect(tasks[1]).toMatchObject({ day: 2, status: 'closed' });
    // Another calendar's windows are untouched.
    expect((await accessTasks(server)).every((task) => task.status === 'closed')).toBe(true);
  });

  it('hands out the special descriptor of a special day with its opening, not before', async () => {
    const server = await start('2026-12-05T10:00:00+01:00');
    await createAnnasCalendar(server);
    const before = (await accessTasks(server, 'anna@example.com', 'ANNA24'))[1];
    expect(before).toMatchObject({ day: 2, isSpecial: true, status: 'closed' });
    // A separate check is needed because toMatchObject ignores extra properties and would pass
    // even if the descriptor were present.
    expect(before).not.toHaveProperty('special');

    const answer = await open(server, 2, ANNA, 'anna');
    expect(answer.json()).toMatchObject({ success: true, openedWindow: { day: 2, isSpecial: true, special: SPECIAL } });
    const after = (await accessTasks(server, 'anna@example.com', 'ANNA24'))[1];
    expect(after).toMatchObject({ status: 'opened', isSpecial: true, special: SPECIAL });
  });

  it('gives every special day of the demo calendar its descriptor once opened', async () => {
    // On 24 December every day from 1 to 24 has arrived, so no special day is refused for its
    // date.
    const server = await start('2026-12-24T12:00:00+01:00');
    const specialDays = Object.keys(DEMO_SPECIALS).map(Number);
    // Without this, an empty set of specials would skip the loop and the test would pass having
    // checked nothing.
    expect(specialDays.length).toBeGreaterThan(0);
    for (const day of specialDays) {
      const answer = await open(server, day);
      expect(answer.json().openedWindow).toMatchObject({ day, isSpecial: true, special: DEMO_SPECIALS[day] });
    }
  });

  it('is idempotent: a second opening keeps the first opening time', async () => {
    const server = await start('2026-12-05T10:00:00+01:00');
    const first = (await open(server, 2)).json();
    const second = await open(server, 2);
    expect(second.statusCode).toBe(200);
    // Comparing whole bodies covers the opening time along with the other fields.
    expect(second.json()).toEqual(first);
  });

  // Warsaw is one hour ahead of UTC in December. Midnight on the 6th is 23:00 on the 5th in UTC,
  // so a check based on the UTC date would wrongly refuse day 6 there.
  it.each([
    ['the last minute before the day in Warsaw', '2026-12-05T23:59:00+01:00', 6, 400],
    ['local midnight of the day in Warsaw (still 5 December in UTC)', '2026-12-06T00:00:00+01:00', 6, 200],
    ['in November', '2026-11-30T12:00:00+01:00', 1, 400],
    ['a day long past', '2026-12-24T12:00:00+01:00', 1, 200],
  ])('%s (%s, day %i) answers %i', async (_name, now, day, status) => {
    const server = await start(now);
    const answer = await open(server, day);
    expect(answer.statusCode).toBe(status);
    if (status === 400) {
      expect(answer.json()).toEqual({ message: 'To okienko otworzy się dopiero w swoim dniu.' });
      // A refusal must also leave nothing recorded, so the task is read back.
      expect((await accessTasks(server)).find((task) => task.day === day)).toMatchObject({ status: 'closed' });
    }
  });

  it.each([
    ['no access headers', { 'content-type': 'application/json' }, 401],
    ['a wrong code', { ...DEMO, 'x-access-code': 'WRONG1' }, 401],
    ['the e-mail of another calendar', { ...DEMO, 'x-access-email': 'other@example.com' }, 401],
  ])('refuses an opening with %s', async (_name, headers, status) => {
    const server = await start('2026-12-05T10:00:00+01:00');
    expect((await open(server, 1, headers)).statusCode).toBe(status);
    // This lookup uses the correct pair, not the refused headers, so it can still see the window.
    expect((await accessTasks(server)).find((task) => task.day === 1)).toMatchObject({ status: 'closed' });
  });

  // 0 and 25 lie just outside the range of 1 to 24, while '5a' shows that a leading number is not
  // enough.
  it.each([['0'], ['25'], ['5a'], ['-1']])('refuses the day %s with 400', async (day) => {
    const server = await start('2026-12-05T10:00:00+01:00');
    const answer = await open(server, day);
    expect(answer.statusCode).toBe(400);
  });

  it('takes a day written with a leading zero', async () => {
    const server = await start('2026-12-05T10:00:00+01:00');
    const answer = await open(server, '05');
    expect(answer.statusCode).toBe(200);
    expect(answer.json().openedWindow.day).toBe(5);
  });

  // Each case gives its name, the columns to overwrite in the stored row, and the fields in which
  // the answer then differs from the defaults below.
  it.each([
    ['quotes, a backslash and a line break in the title', { title: 'Powiedz "dzień dobry" \\ po\nkaszubsku 🎄' }, {}],
    ['no catalog task id', { catalog_task_id: null }, { taskId: '' }],
    ['a stored descriptor that is not JSON', { special_json: '{nie json' }, { isSpecial: false }],
    ['a stored JSON null', { special_json: 'null' }, { isSpecial: false }],
    ['a descriptor with Polish text', { special_json: JSON.stringify({ engine: 'QUIZ', headline: 'Zgadnij, co to „kolęda”' }) }, { isSpecial: true, special: { engine: 'QUIZ', headline: 'Zgadnij, co to „kolęda”' } }],
    [
      'a descriptor with members of the wrong kind, which are left out',
      { special_json: JSON.stringify({ engine: 'QUIZ', headline: 5, capabilities: { canPrint: 'tak' }, document: { templateId: 'quiz-v1' } }) },
      { isSpecial: true, special: { engine: 'QUIZ', document: { templateId: 'quiz-v1' } } },
    ],
    ['a descriptor with members no answer carries', { special_json: JSON.stringify({ engine: 'QUIZ', secret: 'x' }) }, { isSpecial: true, special: { engine: 'QUIZ' } }],
  ])('answers with the stored window as it is for %s', async (_name, stored, expected) => {
    const server = await start('2026-12-05T10:00:00+01:00');
    // Writing to the table directly allows stored values such as broken JSON, and must happen
    // before the opening reads the row.
    await server.ctx.db.updateTable('tasks').set(stored).where('calendar_id', '=', 'demo').where('day', '=', 1).execute();
    const row = await server.ctx.db.selectFrom('tasks').selectAll().where('calendar_id', '=', 'demo').where('day', '=', 1).executeTakeFirstOrThrow();
    const answer = await open(server, 1);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const window = answer.json().openedWindow;
    // The case's own fields are spread last so they override the defaults: a null catalog id, for
    // instance, is expected as an empty string. Exact equality also proves that dropped descriptor
    // members are absent.
    expect(window).toEqual({
      taskId: row.catalog_task_id,
      day: 1,
      state: 'OPENED',
      title: row.title,
      text: row.title,
      isSpecial: false,
      openedAt: expect.stringMatching(/^2026-12-05T09:00:/),
      ...expected,
    });
    // A second opening gives the same answer from the stored row.
    expect((await open(server, 1)).json().openedWindow).toEqual(window);
  });

  it('an opening while another request holds a transaction waits for it, and is not rolled back with it', async () => {
    const server = await start('2026-12-05T10:00:00+01:00');
    const store = openingStore(server.ctx.engine, server.ctx.db);
    // Declared outside the callback because the callback throws; the pending promise has to
    // outlive it.
    let marked: ReturnType<typeof store.markOpened> | undefined;
    await expect(
      server.ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable('calendars').set({ title: 'Zmieniony' }).where('id', '=', 'demo').execute();
        // Deliberately not awaited: the opening waits for this transaction to end, so awaiting it
        // inside would leave each waiting for the other.
        marked = store.markOpened('demo', 4, '2026-12-05T09:00:00.000Z');
        // The throw makes the transaction roll back, which the opening must survive.
        throw new Error('wycofane');
      }),
    ).rejects.toThrow('wycofane');
    expect(await marked).toBe('2026-12-05T09:00:00.000Z');
    const tasks = await accessTasks(server);
    expect(tasks.find((task) => task.day === 4)).toMatchObject({ status: 'opened', openedAt: '2026-12-05T09:00:00.000Z' });
    // The transaction's own change was rolled back, not committed by the opening.
    const calendar = await server.app.inject({ method: 'GET', url: '/api/calendars/demo', headers: DEMO });
    expect(calendar.json().title).toBe('Rodzinny adwent');
  });

  it('answers 404 for an unknown calendar and for a day the calendar has no window for', async () => {
    const server = await start('2026-12-05T10:00:00+01:00');
    await createAnnasCalendar(server);
    expect((await open(server, 1, DEMO, 'nope')).statusCode).toBe(404);
    // Day 3 is in range and already past on 5 December, so only the missing window can cause the
    // 404.
    expect((await open(server, 3, ANNA, 'anna')).statusCode).toBe(404);
  });
});

describe('malformed requests to the calendar routes', () => {
  const BAD_ID = 'Nieprawidłowe ID kalendarza.';
  const BAD_DAY = 'Nieprawidłowy dzień. Okienka mają numery od 1 do 24.';
  const NO_PAIR = 'Podaj adres email i kod dostępu.';
  // Takes any value, so bodies of the wrong shape, such as a list or a numeric code, can be sent
  // as valid JSON.
  const access = (payload: unknown) => ({ method: 'POST' as const, url: '/api/calendars/access', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });

  // With both id and day wrong, the id is the one reported. '5.0' is refused although it equals 5
  // as a number, and 65 characters is one over the limit.
  it.each([
    ['a day past 24', { method: 'PUT' as const, url: '/api/calendars/demo/open/25', headers: DEMO, payload: '{}' }, BAD_DAY],
    ['a day with a letter', { method: 'PUT' as const, url: '/api/calendars/demo/open/5a', headers: DEMO, payload: '{}' }, BAD_DAY],
    ['a day with a decimal point', { method: 'PUT' as const, url: '/api/calendars/demo/open/5.0', headers: DEMO, payload: '{}' }, BAD_DAY],
    ['an id with a dot, opening', { method: 'PUT' as const, url: '/api/calendars/de.mo/open/1', headers: DEMO, payload: '{}' }, BAD_ID],
    ['a wrong id and a wrong day', { method: 'PUT' as const, url: '/api/calendars/de.mo/open/99', headers: DEMO, payload: '{}' }, BAD_ID],
    ['an id with a dot, reading', { method: 'GET' as const, url: '/api/calendars/de.mo', headers: DEMO }, BAD_ID],
    ['an id over 64 characters, reading progress', { method: 'GET' as const, url: `/api/calendars/${'a'.repeat(65)}/progress`, headers: DEMO }, BAD_ID],
    ['a lookup without a body', { method: 'POST' as const, url: '/api/calendars/access', headers: { 'content-type': 'application/json' } }, NO_PAIR],
    ['a lookup of an empty object', access({}), NO_PAIR],
    ['a lookup of spaces for the e-mail', access({ email: '   ', accessCode: 'DEMO24' }), NO_PAIR],
    ['a lookup of a number for the code', access({ email: 'demo@diverev.pl', accessCode: 24 }), NO_PAIR],
    ['a lookup of a code over 64 characters', access({ email: 'demo@diverev.pl', accessCode: 'A'.repeat(65) }), NO_PAIR],
    ['a lookup of a list', access(['demo@diverev.pl', 'DEMO24']), NO_PAIR],
  ])('%s is answered 400 with what was wrong', async (_name, request, message) => {
    const server = await start('2026-12-05T10:00:00+01:00');
    const answer = await server.app.inject(request);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });
});
