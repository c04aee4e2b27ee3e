/** The website's calendar creator: making a calendar, reading and changing it by its editing link. */
import type { Server } from '../src/app';
import { flat, pdfText } from './pdfRead';
import { startTestServer } from './testServer';

/**
 * Filled by `start` and emptied after each test, so a test never closes its servers itself.
 */
const servers: Server[] = [];

/**
 * `fixedNow` sets the server's clock. The default, in November 2026, makes 2026 and 2027 the
 * allowed years; tests that open windows pass a December date instead. Without seeding, the
 * database holds only the calendars a test makes, which lets some queries below take the first row
 * without a filter.
 */
async function start(fixedNow = '2026-11-20T10:00:00+01:00'): Promise<Server> {
  const server = await startTestServer({ fixedNow }, { seed: false });
  servers.push(server);
  return server;
}

afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
});

/**
 * `pack` may be null or left out, and both mean a day without a special task. `revealAt` matters
 * only for a pack that can be sealed until a date.
 */
type Day = { day: number; text: string; pack?: { key: string; revealAt?: string | null } | null };

/**
 * Builds the 24 days in order, so day n sits at index n - 1. Overrides are keyed by day number,
 * not index, and merged shallowly: `days({ 7: { text: 'x' } })` changes only index 6, and a given
 * `pack` replaces the whole pack.
 */
function days(overrides: Record<number, Partial<Day>> = {}): Day[] {
  return Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: `Zadanie na dzień ${i + 1}.`, ...overrides[i + 1] }));
}

/**
 * A valid request body. The e-mail has capitals on purpose, since the tests expect it back in
 * lower case. Overrides replace whole top-level fields, so a test passing its own `days` also
 * loses the packs on days 2 and 3.
 */
function calendar(overrides: Record<string, unknown> = {}) {
  return {
    email: 'Ola@Example.com',
    title: 'Grudzień dla Oli',
    author: 'Kuba',
    year: 2026,
    days: days({ 2: { pack: { key: 'christmas-quiz-v1' } }, 3: { pack: { key: 'adult-santa-letter-v1' } } }),
    ...overrides,
  };
}

/**
 * The body is `unknown` so that tests can send malformed ones. Calls share one client address
 * unless told otherwise, so a sixth successful creation on the same server needs another address.
 */
function create(server: Server, body: unknown, remoteAddress = '198.51.100.7') {
  return server.app.inject({ method: 'POST', url: '/api/site/calendars', payload: body as Record<string, unknown>, remoteAddress });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Checks for 201 here, so a calendar that could not be made fails at this point and not later
 * through a missing token or code.
 */
async function created(server: Server, body: unknown = calendar()) {
  const answer = await create(server, body);
  expect(answer.statusCode).toBe(201);
  return answer.json() as { calendarId: string; email: string; accessCode: string; editToken: string };
}

/**
 * Links a calendar the way a recipient does, by e-mail and code, and fails unless both are
 * accepted. Tests therefore also use it to prove that a pair still works. In the returned tasks,
 * as in `days`, day n is at index n - 1.
 */
async function accessTasks(server: Server, email: string, accessCode: string): Promise<Record<string, unknown>[]> {
  const answer = await server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email, accessCode } });
  expect(answer.statusCode).toBe(200);
  return answer.json().calendar.tasks;
}

describe('making a calendar', () => {
  it('answers once with the code and the editing token, and the recipient links it with the e-mail and code', async () => {
    const server = await start();
    const made = await created(server);
    expect(made.email).toBe('ola@example.com');
    // Six characters from the alphabet without look-alikes (no 0/O, 1/I/L).
    expect(made.accessCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    // At least 16 decoded bytes is 128 bits, too long to find by trying tokens.
    expect(Buffer.from(made.editToken, 'base64url').length).toBeGreaterThanOrEqual(16);
    // The code is sent in lower case on purpose: a recipient may type it either way.
    const tasks = await accessTasks(server, 'ola@example.com', made.accessCode.toLowerCase());
    expect(tasks).toHaveLength(24);
    expect(tasks[0]).toMatchObject({ day: 1, status: 'closed' });
  });

  it('builds each day’s special descriptor from the shared catalogue', async () => {
    // By 3 December both day 2 and day 3, the ones with packs, have come and can be opened.
    const server = await start('2026-12-03T10:00:00+01:00');
    const made = await created(server);
    const headers = { 'content-type': 'application/json', 'x-access-email': made.email, 'x-access-code': made.accessCode };
    const quiz = await server.app.inject({ method: 'PUT', url: `/api/calendars/${made.calendarId}/open/2`, headers, payload: '{}' });
    // `configId` joins the day and the pack key, so the same pack on another day gets a different
    // one. The text is still the giver's own, not the pack's.
    expect(quiz.json().openedWindow).toMatchObject({
      text: 'Zadanie na dzień 2.',
      isSpecial: true,
      special: { engine: 'QUIZ', contentKey: 'christmas-quiz-v1', configId: 'day2-christmas-quiz-v1', capabilities: { dateGate: false, canPrint: false } },
    });
    const letter = await server.app.inject({ method: 'PUT', url: `/api/calendars/${made.calendarId}/open/3`, headers, payload: '{}' });
    expect(letter.json().openedWindow.special).toMatchObject({
      engine: 'CARD_FORM',
      // The pack's own title, not its button label ("Napisz list").
      headline: 'List do Mikołaja',
      document: { templateId: 'santa-adult-letter-v1' },
      capabilities: { canPrint: true },
    });
  });

  it('stores the code only as its keyed hash and the token only as its SHA-256', async () => {
    const server = await start();
    const made = await created(server);
    const { db } = server.ctx;
    // Whole rows of the three tables become one string, so a code, token or address left readable
    // in any column would be found, including columns added later.
    const dump = JSON.stringify([
      await db.selectFrom('calendars').selectAll().execute(),
      await db.selectFrom('site_calendars').selectAll().execute(),
      await db.selectFrom('site_creations').selectAll().execute(),
    ]);
    expect(dump).not.toContain(made.accessCode);
    expect(dump).not.toContain(made.editToken);
    // This is the default address of `create`, which the hourly limit has to recognise again
    // without storing it readably.
    expect(dump).not.toContain('198.51.100.7');
    const row = await db.selectFrom('site_calendars').select('edit_token_hash').executeTakeFirstOrThrow();
    // 64 hexadecimal digits are the 32 bytes of a SHA-256 digest.
    expect(row.edit_token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it(`allows five calendars per client address and hour, counted per address`, async () => {
    const server = await start();
    // Each calendar goes to a different e-mail, so only the shared client address can explain the
    // refusal of the sixth.
    for (let i = 0; i < 5; i += 1) expect((await create(server, calendar({ email: `ola${i}@example.com` }))).statusCode).toBe(201);
    const sixth = await create(server, calendar());
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().message).toBe('Z tego adresu utworzono w ciągu ostatniej godziny zbyt wiele kalendarzy. Spróbuj ponownie za godzinę.');
    expect((await create(server, calendar(), '203.0.113.9')).statusCode).toBe(201);
  });

  it('does not count a refused request against the limit', async () => {
    const server = await start();
    // Six refusals are one more than the limit of five: if they counted, the valid request after
    // them would get 429 and not 201.
    for (let i = 0; i < 6; i += 1) expect((await create(server, calendar({ title: '' }))).statusCode).toBe(400);
    expect((await create(server, calendar())).statusCode).toBe(201);
  });
});

/**
 * One character over the limit for a task text, which is why the messages say "teraz 501".
 */
const LONG = 'a'.repeat(501);
/**
 * Warsaw is one hour ahead of UTC in winter, so this is 23:59 on 30 November there: the last
 * minute that is still too early for a reveal in December 2026.
 */
const NOV = '2026-11-30T22:59:00.000Z';

describe('validation, field by field', () => {
  // Each row gives a case name, the override that breaks a valid calendar, the field blamed and
  // its exact message. Errors in one day use a path such as `days.7.text`, while errors in the set
  // of days, such as a missing or repeated one, fall on `days` as a whole. The years depend on the
  // clock in `start`.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a missing e-mail', { email: '  ' }, 'email', 'Podaj adres e-mail osoby, dla której jest kalendarz.'],
    ['an e-mail without a domain', { email: 'ola@example' }, 'email', 'Podaj poprawny adres e-mail, np. adres@example.com.'],
    ['an e-mail with two @', { email: 'o@la@example.com' }, 'email', 'Podaj poprawny adres e-mail, np. adres@example.com.'],
    ['an e-mail with Polish letters', { email: 'żaneta@example.com' }, 'email', 'Adres e-mail nie może zawierać polskich liter ani innych znaków spoza ASCII.'],
    ['an e-mail that is not text', { email: 42 }, 'email', 'Podaj adres e-mail osoby, dla której jest kalendarz.'],
    ['a missing title', { title: '' }, 'title', 'Podaj tytuł kalendarza.'],
    ['a title over 80 characters', { title: 'ą'.repeat(81) }, 'title', 'Tytuł może mieć najwyżej 80 znaków.'],
    ['a missing author', { author: ' ' }, 'author', 'Napisz, od kogo jest kalendarz.'],
    ['an author over 60 characters', { author: 'x'.repeat(61) }, 'author', 'Pole „Od kogo” może mieć najwyżej 60 znaków.'],
    ['a past year', { year: 2025 }, 'year', 'Kalendarz może być na rok 2026 albo 2027.'],
    ['a year too far ahead', { year: 2028 }, 'year', 'Kalendarz może być na rok 2026 albo 2027.'],
    ['a year that is not a whole number', { year: '2026' }, 'year', 'Kalendarz może być na rok 2026 albo 2027.'],
    ['23 days', { days: days().slice(1) }, 'days', 'Kalendarz musi mieć 24 dni, każdy dokładnie raz.'],
    ['no days', { days: null }, 'days', 'Kalendarz musi mieć 24 dni, każdy dokładnie raz.'],
    ['a day twice', { days: [...days().slice(0, 23), { day: 5, text: 'x' }] }, 'days', 'Dzień 5 występuje więcej niż raz.'],
    ['day 25', { days: [...days().slice(0, 23), { day: 25, text: 'x' }] }, 'days', 'Dni mają numery od 1 do 24.'],
    ['day 0', { days: [{ day: 0, text: 'x' }, ...days().slice(1)] }, 'days', 'Dni mają numery od 1 do 24.'],
    ['an empty task text', { days: days({ 7: { text: '   ' } }) }, 'days.7.text', 'Dzień 7: wpisz treść zadania.'],
    ['a task text over 500 characters', { days: days({ 7: { text: LONG } }) }, 'days.7.text', 'Dzień 7: treść zadania może mieć najwyżej 500 znaków (teraz 501).'],
    ['a pack that does not exist', { days: days({ 8: { pack: { key: 'christmas-quiz-v2' } } }) }, 'days.8.pack', 'Dzień 8: nie ma takiego zadania specjalnego.'],
    ['a pack given as bare text', { days: days({ 8: { pack: 'christmas-quiz-v1' as never } }) }, 'days.8.pack', 'Dzień 8: nie ma takiego zadania specjalnego.'],
    [
      'a reveal time before the calendar’s December',
      { days: days({ 4: { pack: { key: 'time-capsule-v1', revealAt: NOV } } }) },
      'days.4.revealAt',
      'Dzień 4: data odsłonięcia musi przypadać w grudniu 2026 albo później, najpóźniej w 2027 roku.',
    ],
    [
      'a reveal time after the following year',
      { days: days({ 4: { pack: { key: 'time-capsule-v1', revealAt: '2028-01-01T12:00:00.000Z' } } }) },
      'days.4.revealAt',
      'Dzień 4: data odsłonięcia musi przypadać w grudniu 2026 albo później, najpóźniej w 2027 roku.',
    ],
    ['a reveal time that is no date', { days: days({ 4: { pack: { key: 'time-capsule-v1', revealAt: 'jutro' } } }) }, 'days.4.revealAt', 'Dzień 4: podaj poprawną datę i godzinę odsłonięcia.'],
  ])('refuses %s', async (_case, override, field, message) => {
    const server = await start();
    const answer = await create(server, calendar(override));
    expect(answer.statusCode).toBe(400);
    // `toEqual` allows no other key in `fields`, so one fault must not bring a second complaint
    // about the same or another field.
    expect(answer.json()).toEqual({ message: 'Popraw zaznaczone pola i spróbuj ponownie.', fields: { [field]: message } });
  });

  // The accepted side of the same limits. 23:00 UTC on 30 November is midnight on 1 December in
  // Warsaw, one minute after `NOV`, so the limit follows local time and not UTC.
  it.each([
    ['a reveal time on 1 December at midnight, local time', '2026-11-30T23:00:00.000Z'],
    ['a reveal time in the next year', '2027-06-01T10:00:00.000Z'],
    ['no reveal time (the default applies)', null],
  ])('accepts %s', async (_case, revealAt) => {
    const server = await start();
    expect((await create(server, calendar({ days: days({ 4: { pack: { key: 'time-capsule-v1', revealAt } } }) }))).statusCode).toBe(201);
  });

  it('reports every faulty field at once, and ignores a reveal time on a pack that cannot be sealed', async () => {
    const server = await start();
    // Day 2 carries the same unreadable reveal time that is refused on a time capsule. The quiz
    // cannot be sealed, so the value is ignored and `days.2.revealAt` must not appear among the
    // three faulty fields.
    const answer = await create(server, calendar({ email: '', title: '', days: days({ 1: { text: '' }, 2: { pack: { key: 'christmas-quiz-v1', revealAt: 'jutro' } } }) }));
    expect(Object.keys(answer.json().fields).sort()).toEqual(['days.1.text', 'email', 'title']);
  });
});

describe('the editing link', () => {
  it('reads the calendar back with the giver’s days, which of them are opened, and the code', async () => {
    const server = await start();
    const made = await created(server, calendar({ days: days({ 4: { pack: { key: 'time-capsule-v1', revealAt: '2026-12-31T17:00:00.000Z' } } }) }));
    const answer = await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer(made.editToken) });
    expect(answer.statusCode).toBe(200);
    const view = answer.json();
    expect(view).toMatchObject({ email: 'ola@example.com', title: 'Grudzień dla Oli', author: 'Kuba', year: 2026, timeZone: 'Europe/Warsaw' });
    // Compared in full with `toEqual`, so a field added to the view of a day has to be added here
    // as well.
    expect(view.days[3]).toEqual({
      day: 4,
      text: 'Zadanie na dzień 4.',
      pack: { key: 'time-capsule-v1', revealAt: '2026-12-31T17:00:00.000Z' },
      opened: false,
      openedAt: null,
    });
    expect(view.days[0]).toEqual({ day: 1, text: 'Zadanie na dzień 1.', pack: null, opened: false, openedAt: null });
    // The token's holder is the giver: the code is shown again, never cached.
    expect(view.accessCode).toBe(made.accessCode);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('says there is no code to show for a calendar made before codes were kept', async () => {
    const server = await start();
    const made = await created(server);
    // Clearing the sealed copy puts the row in the state of an older calendar: the code still has
    // its hash and can be verified, but nothing is left to show it from.
    await server.ctx.db.updateTable('calendars').set({ code_sealed: null }).where('id', '=', made.calendarId).execute();
    const answer = await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer(made.editToken) });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().accessCode).toBeNull();
  });

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('x'.repeat(43))],
    ['a malformed token', { authorization: 'Bearer ../../etc' }],
  ])('refuses %s', async (_case, headers) => {
    const server = await start();
    await created(server);
    const answer = await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers });
    // The status may differ between a missing, unknown and malformed token, but the message is the
    // same for all three.
    expect([401, 404]).toContain(answer.statusCode);
    expect(answer.json().message).toBe('Ten link do edycji jest nieprawidłowy albo kalendarz już nie istnieje.');
  });

  it('changes days not opened yet, and leaves the e-mail, the code and opened days as they were', async () => {
    // On 2 December windows 1 and 2 can be opened, while the later days remain open to change.
    const server = await start('2026-12-02T10:00:00+01:00');
    const made = await created(server);
    const headers = { 'content-type': 'application/json', 'x-access-email': made.email, 'x-access-code': made.accessCode };
    await server.app.inject({ method: 'PUT', url: `/api/calendars/${made.calendarId}/open/1`, headers, payload: '{}' });
    const progress = { status: 'IN_PROGRESS', payload: { answers: { q1: 0 } } };
    await server.app.inject({ method: 'PUT', url: `/api/calendars/${made.calendarId}/open/2`, headers, payload: '{}' });
    // Saves an answer in day 2 before the update, to show at the end that saving the calendar does
    // not reset a recipient's progress.
    const saved = await server.app.inject({ method: 'PUT', url: `/api/calendars/${made.calendarId}/days/2/special/progress`, headers, payload: progress });
    expect(saved.statusCode).toBe(200);

    // An update sends all 24 days, and what is left out is removed: day 3 comes without its pack
    // and loses it. Day 2 is opened, so its quiz is repeated here; without it the day would differ
    // from the stored one and be listed in `notSaved`.
    const next = days({ 2: { pack: { key: 'christmas-quiz-v1' } }, 5: { text: 'Upieczcie pierniki.', pack: { key: 'recipe-truffles-v1' } } });
    // The `email` beside `days` has no effect, as linking with the old address shows below. The
    // address changes only through `details`.
    const update = await server.app.inject({ method: 'PUT', url: '/api/site/calendar', headers: bearer(made.editToken), payload: { days: next, email: 'inny@example.com' } });
    expect(update.statusCode).toBe(200);
    expect(update.json().days[4]).toEqual({ day: 5, text: 'Upieczcie pierniki.', pack: { key: 'recipe-truffles-v1', revealAt: null }, opened: false, openedAt: null });
    // The clock stands at 10:00 in Warsaw, which is 09:00 in UTC, the zone the answer uses.
    expect(update.json().days[0]).toMatchObject({ day: 1, opened: true, openedAt: expect.stringMatching(/^2026-12-02T09:00/) });
    // Opened days sent back unchanged are not conflicts, so a giver can save the whole form after
    // some windows are opened.
    expect(update.json().notSaved).toEqual([]);
    expect(update.json().days[2]).toMatchObject({ day: 3, pack: null });

    // Same e-mail and code; day 2's progress is untouched.
    const tasks = await accessTasks(server, 'ola@example.com', made.accessCode);
    // A task's `title` on the recipient's side is the text the giver wrote for that day.
    expect(tasks[4]).toMatchObject({ title: 'Upieczcie pierniki.' });
    const read = await server.app.inject({ method: 'GET', url: `/api/calendars/${made.calendarId}/days/2/special/progress`, headers });
    expect(read.json().progress.payload).toMatchObject({ answers: { q1: 0 } });
  });

  // Each change is spread over day 2 after its quiz pack, so `pack: null` really removes the pack
  // and a changed text leaves it in place.
  it.each<[string, Partial<Day>]>([
    ['its text', { text: 'Coś innego.' }],
    ['its pack', { pack: { key: 'christmas-bingo-v1' } }],
    ['a pack removed', { pack: null }],
  ])('keeps %s on a day opened meanwhile, names that day and saves the other days', async (_case, change) => {
    const server = await start('2026-12-02T10:00:00+01:00');
    const made = await created(server);
    const headers = { 'content-type': 'application/json', 'x-access-email': made.email, 'x-access-code': made.accessCode };
    await server.app.inject({ method: 'PUT', url: `/api/calendars/${made.calendarId}/open/2`, headers, payload: '{}' });
    // One save mixes a change to opened day 2 with one to unopened day 9. The answer is still 200:
    // day 9 is stored, day 2 is skipped and named, so the caller has to look at `notSaved` and not
    // at the status alone.
    const next = days({ 2: { pack: { key: 'christmas-quiz-v1' }, ...change }, 9: { text: 'Nowy dzień 9.' } });
    const update = await server.app.inject({ method: 'PUT', url: '/api/site/calendar', headers: bearer(made.editToken), payload: { days: next } });
    expect(update.statusCode).toBe(200);
    expect(update.json().notSaved).toEqual([2]);
    // The answer shows the stored day, as the recipient saw it.
    expect(update.json().days[1]).toMatchObject({ day: 2, text: 'Zadanie na dzień 2.', pack: { key: 'christmas-quiz-v1' }, opened: true });
    // Read again from the recipient's side, to confirm that the answer above matches what was
    // stored.
    const tasks = await accessTasks(server, made.email, made.accessCode);
    expect(tasks[8]).toMatchObject({ title: 'Nowy dzień 9.' });
    expect(tasks[1]).toMatchObject({ title: 'Zadanie na dzień 2.' });
  });

  describe('the e-mail, title, author and year', () => {
    // All four fields differ from those in `calendar()`, so any that was not written, or was
    // written when it should not be, shows up. The e-mail again has capitals, to be stored in
    // lower case.
    const details = { email: 'Nowa@Example.com', title: 'Grudzień dla Ani', author: 'Mama', year: 2027 };
    const put = (server: Server, token: string, payload: Record<string, unknown>) =>
      server.app.inject({ method: 'PUT', url: '/api/site/calendar', headers: bearer(token), payload });

    it('change while no window is opened: the recipient then links with the new e-mail only', async () => {
      const server = await start();
      const made = await created(server);
      const update = await put(server, made.editToken, { days: days(), details });
      expect(update.statusCode).toBe(200);
      expect(update.json()).toMatchObject({ email: 'nowa@example.com', title: 'Grudzień dla Ani', author: 'Mama', year: 2027, detailsNotSaved: false });
      // The code stays the same when the e-mail changes, so the giver need not hand out a new one.
      expect(await accessTasks(server, 'nowa@example.com', made.accessCode)).toHaveLength(24);
      const old = await server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: made.email, accessCode: made.accessCode } });
      expect(old.statusCode).toBe(401);
    });

    it('are checked as at creation, reveal times against the new year, and nothing is written when refused', async () => {
      const server = await start();
      const made = await created(server, calendar({ days: days({ 22: { pack: { key: 'time-capsule-v1', revealAt: '2026-12-24T17:00:00.000Z' } } }) }));
      // The details move the calendar to 2027, so a reveal on 24 December 2026, valid when the
      // calendar was made, now falls before its December. It is reported together with the faulty
      // e-mail and the empty title.
      const update = await put(server, made.editToken, { days: days({ 22: { pack: { key: 'time-capsule-v1', revealAt: '2026-12-24T17:00:00.000Z' } } }), details: { ...details, email: 'nie-adres', title: '' } });
      expect(update.statusCode).toBe(400);
      expect(update.json().fields).toEqual({
        email: expect.stringContaining('Podaj poprawny adres e-mail'),
        title: 'Podaj tytuł kalendarza.',
        'days.22.revealAt': 'Dzień 22: data odsłonięcia musi przypadać w grudniu 2027 albo później, najpóźniej w 2028 roku.',
      });
      // Even the valid parts of the refused update, such as the new year, must not have been
      // stored.
      const view = await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer(made.editToken) });
      expect(view.json()).toMatchObject({ email: 'ola@example.com', title: 'Grudzień dla Oli', year: 2026 });
    });

    it('stay once a window is opened, and the days are saved all the same', async () => {
      const server = await start('2026-12-02T10:00:00+01:00');
      const made = await created(server);
      const headers = { 'content-type': 'application/json', 'x-access-email': made.email, 'x-access-code': made.accessCode };
      // One opened window is enough to fix the details for good, while days not opened yet can
      // still change.
      await server.app.inject({ method: 'PUT', url: `/api/calendars/${made.calendarId}/open/1`, headers, payload: '{}' });
      // The year stays 2026, but the e-mail, title and author are new. They are dropped with
      // `detailsNotSaved`, the counterpart of `notSaved` for days, and day 9 is saved in the same
      // request.
      const update = await put(server, made.editToken, { days: days({ 9: { text: 'Nowy dzień 9.' } }), details: { ...details, year: 2026 } });
      expect(update.statusCode).toBe(200);
      expect(update.json()).toMatchObject({ email: 'ola@example.com', title: 'Grudzień dla Oli', author: 'Kuba', detailsNotSaved: true });
      expect(update.json().days[8]).toMatchObject({ text: 'Nowy dzień 9.' });
    });
  });

  it('checks an update’s days with the same rules', async () => {
    const server = await start();
    const made = await created(server);
    // A text of 501 characters gets the same field path and message as at creation, so a form can
    // handle both answers alike.
    const update = await server.app.inject({ method: 'PUT', url: '/api/site/calendar', headers: bearer(made.editToken), payload: { days: days({ 3: { text: LONG } }) } });
    expect(update.statusCode).toBe(400);
    expect(update.json().fields).toEqual({ 'days.3.text': 'Dzień 3: treść zadania może mieć najwyżej 500 znaków (teraz 501).' });
  });
});

describe('the card with the code', () => {
  // The payload is added only when given, so the first case below sends no body at all rather than
  // an empty object.
  const card = (server: Server, token: string, payload?: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/api/site/calendar/code-card', headers: bearer(token), ...(payload ? { payload } : {}) });

  // The second case names a code of its own. The card must still show the calendar's code, which
  // comes from the token's calendar and never from the request.
  it.each([
    ['with no body at all', undefined],
    ['whatever code the request names', { accessCode: 'AAAAAA' }],
  ])('prints the e-mail, the calendar’s code and how to link it, %s', async (_name, payload) => {
    const server = await start();
    const made = await created(server);
    const answer = await card(server, made.editToken, payload);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    // `rawPayload` holds the bytes as sent; reading the PDF as a string would damage its binary
    // parts.
    const text = flat((await pdfText(answer.rawPayload)).text);
    expect(text).toContain(made.accessCode);
    expect(text).toContain('ola@example.com');
    expect(text).toContain('Jak otworzyć kalendarz');
  });

  it('keeps the code only sealed in the database, opened by this calendar’s row alone', async () => {
    const server = await start();
    const made = await created(server);
    // A second calendar in the same database, whose id serves below as the wrong row for the first
    // one's sealed code.
    const other = await created(server, calendar({ email: 'jan@example.com' }));
    const rows = await server.ctx.db.selectFrom('calendars').select(['id', 'code_sealed']).execute();
    const sealed = new Map(rows.map((row) => [row.id, row.code_sealed!]));
    expect(sealed.get(made.calendarId)).not.toContain(made.accessCode);
    // Opening takes the calendar id as well as the sealed text, so a sealed code works only with
    // the id it was made for. Anything that copies `code_sealed` to another calendar has to seal
    // the code again.
    expect(server.ctx.codes.openSealedCode(sealed.get(made.calendarId)!, made.calendarId)).toBe(made.accessCode);
    // Moved to another calendar's row, the sealed code does not open.
    expect(server.ctx.codes.openSealedCode(sealed.get(made.calendarId)!, other.calendarId)).toBeNull();
  });

  it('for a calendar made before codes were kept, says the code cannot be shown again', async () => {
    const server = await start();
    const made = await created(server);
    await server.ctx.db.updateTable('calendars').set({ code_sealed: null }).where('id', '=', made.calendarId).execute();
    const answer = await card(server, made.editToken);
    // The token is valid here, so the answer is 409 and not the 404 of an unknown token: the
    // calendar exists but has no code to print.
    expect(answer.statusCode).toBe(409);
    expect(answer.json().message).toBe('Kodu dostępu tego kalendarza nie da się pokazać ponownie: był widoczny tylko raz, zaraz po utworzeniu kalendarza.');
  });

  it('is refused without a valid editing token', async () => {
    const server = await start();
    await created(server);
    const answer = await card(server, 'x'.repeat(43));
    expect(answer.statusCode).toBe(404);
  });
});

describe('a new code for a leaked one', () => {
  // Sends no body: the token alone says which calendar gets a new code, and the server chooses the
  // code.
  const newCode = (server: Server, token: string) => server.app.inject({ method: 'POST', url: '/api/site/calendar/code', headers: bearer(token) });

  it('replaces the code: a phone verified with the old one is refused at once, the new one links and the view shows it', async () => {
    const server = await start('2026-12-02T10:00:00+01:00');
    const made = await created(server);
    const old = { 'x-access-email': made.email, 'x-access-code': made.accessCode };
    // Verified once, the old code is remembered for this network.
    expect((await server.app.inject({ method: 'GET', url: `/api/calendars/${made.calendarId}`, headers: old })).statusCode).toBe(200);

    const answer = await newCode(server, made.editToken);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const { accessCode } = answer.json() as { accessCode: string };
    expect(accessCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    // Six places over 31 characters give about 887 million codes, so an equal code by chance is
    // not a practical concern.
    expect(accessCode).not.toBe(made.accessCode);

    // The same request got 200 a moment ago, and that success was remembered. Replacing the code
    // must outdo the memory too, or a leaked code would go on working until it was forgotten.
    expect((await server.app.inject({ method: 'GET', url: `/api/calendars/${made.calendarId}`, headers: old })).statusCode).toBe(401);
    // Linking anew is a separate route from reading with headers, so the old code is tried there
    // as well.
    const relink = await server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: made.email, accessCode: made.accessCode } });
    expect(relink.statusCode).toBe(401);
    expect(await accessTasks(server, made.email, accessCode)).toHaveLength(24);

    const view = await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer(made.editToken) });
    expect(view.json().accessCode).toBe(accessCode);
    // The only calendar in this database, so the first row is the right one. Neither the hash nor
    // the sealed copy may hold the new code in readable form.
    const row = await server.ctx.db.selectFrom('calendars').select(['code_hash', 'code_sealed']).executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(accessCode);
  });

  it('gives a calendar made before codes were kept a code it can show again', async () => {
    const server = await start();
    const made = await created(server);
    // With no sealed copy the view has no code to show. Making a new one writes the copy again,
    // which is how an older calendar gets a code that can be shown.
    await server.ctx.db.updateTable('calendars').set({ code_sealed: null }).where('id', '=', made.calendarId).execute();
    const { accessCode } = (await newCode(server, made.editToken)).json() as { accessCode: string };
    const view = await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer(made.editToken) });
    expect(view.json().accessCode).toBe(accessCode);
  });

  it('is refused without a valid editing token, and the code stays', async () => {
    const server = await start();
    const made = await created(server);
    const answer = await newCode(server, 'x'.repeat(43));
    expect(answer.statusCode).toBe(404);
    // The status alone would not reveal a code replaced before the token was checked; linking with
    // the old code does.
    expect(await accessTasks(server, made.email, made.accessCode)).toHaveLength(24);
  });
});
