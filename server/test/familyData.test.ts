/** The family's data: the policy, removal by the recipient and by the giver, retention, export. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Server } from '../src/app';
import { settingProblems } from '../src/config';
import { scheduleRetention } from '../src/storage/retention';
import { isPastRetention, keptUntil } from '../src/rules/retention';
import { startTestServer } from './testServer';
import { PNG_1PX, photoForm } from './uploadForm';

type Headers = Record<string, string>;

const DEMO: Headers = { 'content-type': 'application/json', 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };
const INVITEE = 'babcia@example.com';

const servers: Server[] = [];
const folders: string[] = [];

function uploadFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-family-'));
  folders.push(folder);
  return folder;
}

async function start(overrides: Parameters<typeof startTestServer>[0] = {}, seed = true): Promise<Server> {
  const server = await startTestServer({ uploadDir: uploadFolder(), ...overrides }, { seed });
  servers.push(server);
  return server;
}

afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
  while (folders.length) fs.rmSync(folders.pop()!, { recursive: true, force: true });
});

function call(server: Server, method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, headers: Headers = DEMO, payload?: unknown) {
  return server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });
}

/** The demo family's December so far: two windows with progress, a photo, an invitation, a shared task. */
async function fillDemo(server: Server): Promise<string> {
  for (const day of [3, 5]) expect((await call(server, 'PUT', `/api/calendars/demo/open/${day}`, DEMO, {})).statusCode).toBe(200);
  const record = { taskId: 'letter', configId: 'letter', status: 'IN_PROGRESS', payloadVersion: 1, payload: { fields: { 'Dla mnie': 'Sanki' } } };
  expect((await call(server, 'PUT', '/api/calendars/demo/days/5/special/progress', DEMO, record)).statusCode).toBe(200);
  const { payload, contentType } = await photoForm(PNG_1PX);
  const { 'content-type': _json, ...access } = DEMO;
  const uploaded = await server.app.inject({
    method: 'POST',
    url: '/api/calendars/demo/days/5/special/upload',
    headers: { ...access, 'content-type': contentType },
    payload,
  });
  expect(uploaded.statusCode).toBe(200);
  expect((await call(server, 'POST', '/api/collaboration/invite', DEMO, { email: INVITEE })).statusCode).toBeLessThan(300);
  expect((await call(server, 'POST', '/api/shared-tasks', DEMO, { text: 'Kupić choinkę' })).statusCode).toBeLessThan(300);
  return uploaded.json().imageKey as string;
}

describe('the privacy policy', () => {
  it('names the administrator from the settings, the keeping time and how to use each right', async () => {
    const server = await start({
      administrator: { name: 'Diverev sp. z o.o.', address: 'ul. Śnieżna 1, 00-001 Warszawa', email: 'prywatnosc@diverev.pl', taxId: '5250000000' },
      retentionDays: 90,
    });
    const page = await server.app.inject({ method: 'GET', url: '/polityka-prywatnosci' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    for (const text of [
      'Diverev sp. z o.o.',
      'ul. Śnieżna 1, 00-001 Warszawa',
      'NIP: 5250000000',
      'mailto:prywatnosc@diverev.pl',
      'usuwamy automatycznie 90 dni po 26 grudnia',
      'Usuń moje dane z tego kalendarza',
      'Usuń kalendarz',
      'Pobierz dane kalendarza (JSON)',
      'HMAC-SHA256',
      'Zdjęcia',
      'adresy e-mail osób zaproszonych',
    ]) {
      expect(page.body).toContain(text);
    }
  });

  it('escapes the settings it prints and says when a development server has none', async () => {
    const marked = await start({ administrator: { name: '<script>x</script>', address: 'a', email: 'a@b.pl', taxId: null } });
    const body = (await marked.app.inject({ method: 'GET', url: '/polityka-prywatnosci' })).body;
    expect(body).not.toContain('<script>x');
    expect(body).not.toContain('NIP');
    const bare = await start({ administrator: null, retentionDays: 0 });
    const bareBody = (await bare.app.inject({ method: 'GET', url: '/polityka-prywatnosci' })).body;
    expect(bareBody).toContain('nie ma ustawionych danych administratora');
    expect(bareBody).toContain('do chwili, gdy usunie go osoba, która go przygotowała');
  });

  it.each<[string, NodeJS.ProcessEnv, string | null]>([
    ['production without the administrator', { NODE_ENV: 'production', DIVEREV_ADMIN_NAME: 'Diverev' }, 'DIVEREV_ADMIN_ADDRESS, DIVEREV_ADMIN_EMAIL: serwer produkcyjny wymaga danych administratora'],
    ['production with all three', { NODE_ENV: 'production', DIVEREV_ADMIN_NAME: 'D', DIVEREV_ADMIN_ADDRESS: 'A', DIVEREV_ADMIN_EMAIL: 'e@x.pl' }, null],
    ['development without them', {}, null],
    ['a keeping time that is not a number', { DIVEREV_RETENTION_DAYS: 'pół roku' }, 'DIVEREV_RETENTION_DAYS: „pół roku” nie jest liczbą dni'],
  ])('settings: %s', (_case, env, problem) => {
    const problems = settingProblems(env).filter((line) => /DIVEREV_ADMIN|DIVEREV_RETENTION/.test(line));
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining(problem)]);
  });
});

describe('the recipient removes what the calendar holds of them', () => {
  it('takes every progress record, photo file, invitation and shared list; the windows stay opened', async () => {
    const server = await start();
    const imageKey = await fillDemo(server);
    const uploads = server.ctx.settings.uploadDir;
    expect(fs.readdirSync(uploads)).toEqual([imageKey]);

    const removed = await call(server, 'DELETE', '/api/calendars/demo/data');
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual({ removed: { progress: 1, photos: 1, invitations: 1 } });

    expect(fs.readdirSync(uploads)).toEqual([]);
    expect((await call(server, 'GET', '/api/calendars/demo/days/5/special/progress')).json().progress).toBeNull();
    expect((await call(server, 'GET', `/api/uploads/${imageKey}`)).statusCode).toBe(404);
    const exported = (await call(server, 'GET', '/api/calendars/demo/export.json')).json();
    expect(exported).toMatchObject({ progress: [], photos: [], sharedMode: { members: [], invitations: [], sharedTasks: [], giftIdeas: [] } });
    expect(exported.days.filter((day: { openedAt: string | null }) => day.openedAt !== null).map((day: { day: number }) => day.day)).toEqual([3, 5]);
  });

  it.each<[string, Headers, number]>([
    ['without the access headers', { 'content-type': 'application/json' }, 401],
    ['with a wrong code', { ...DEMO, 'x-access-code': 'ZZZZZZ' }, 401],
  ])('is refused %s, and nothing goes', async (_case, headers, status) => {
    const server = await start();
    await fillDemo(server);
    expect((await call(server, 'DELETE', '/api/calendars/demo/data', headers)).statusCode).toBe(status);
    expect((await call(server, 'GET', '/api/calendars/demo/days/5/special/progress')).json().progress).not.toBeNull();
    expect(fs.readdirSync(server.ctx.settings.uploadDir)).toHaveLength(1);
  });
});

describe('the giver removes the calendar', () => {
  it('by the editing token: the calendar and its photos are gone, the recipient gets 404, the token no longer works', async () => {
    const server = await start({ fixedNow: '2026-12-05T10:00:00+01:00' }, false);
    const made = await server.app.inject({
      method: 'POST',
      url: '/api/site/calendars',
      payload: {
        email: 'ola@example.com',
        title: 'Grudzień dla Oli',
        author: 'Mama',
        year: 2026,
        days: Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: `Zadanie ${i + 1}.` })),
      },
    });
    expect(made.statusCode).toBe(201);
    const { calendarId, accessCode, editToken } = made.json();
    const recipient = { 'content-type': 'application/json', 'x-access-email': 'ola@example.com', 'x-access-code': accessCode };
    expect((await call(server, 'PUT', `/api/calendars/${calendarId}/open/1`, recipient, {})).statusCode).toBe(200);

    const bearer = { authorization: `Bearer ${editToken}` };
    expect((await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer })).json()).toMatchObject({ keptUntil: '2027-06-24' });
    expect((await server.app.inject({ method: 'DELETE', url: '/api/site/calendar', headers: { authorization: 'Bearer wrong-token-0123456789' } })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'DELETE', url: '/api/site/calendar', headers: bearer })).json()).toEqual({ deleted: true });

    expect((await call(server, 'GET', `/api/calendars/${calendarId}`, recipient)).statusCode).toBe(404);
    const link = await server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: 'ola@example.com', accessCode } });
    expect(link.statusCode).toBe(401);
    expect((await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'DELETE', url: '/api/site/calendar', headers: bearer })).statusCode).toBe(404);
  });
});

describe('retention', () => {
  it.each<[number, number, string, string | null, boolean]>([
    [2026, 180, '2027-06-24T12:00:00+02:00', '2027-06-24', true],
    [2026, 180, '2027-06-23T23:30:00+02:00', '2027-06-24', false],
    [2026, 180, '2027-06-23T23:30:00Z', '2027-06-24', true],
    [2026, 0, '2099-01-01T00:00:00Z', null, false],
    [2026, 1, '2026-12-27T00:00:00+01:00', '2026-12-27', true],
  ])('a %i calendar kept %i days: at %s due from %s → %s', (year, days, now, until, due) => {
    expect(keptUntil(year, days)).toBe(until);
    expect(isPastRetention(year, days, Date.parse(now), 'Europe/Warsaw')).toBe(due);
  });

  it('removes a calendar past its date at start, with its photos, and keeps the others', async () => {
    const dbPath = path.join(uploadFolder(), 'r.sqlite');
    const uploadDir = uploadFolder();
    const first = await start({ dbPath, uploadDir, fixedNow: '2026-12-05T10:00:00+01:00' });
    await fillDemo(first);
    const demo = await call(first, 'GET', '/api/calendars/demo');
    expect(demo.json()).toMatchObject({ year: 2026, keptUntil: '2027-06-24' });
    await first.close();
    servers.pop();

    const later = await start({ dbPath, uploadDir, fixedNow: '2027-06-24T09:00:00+02:00' }, false);
    expect((await call(later, 'GET', '/api/calendars/demo')).statusCode).toBe(404);
    expect(fs.readdirSync(uploadDir)).toEqual([]);
  });

  it('runs again on the daily tick, one run at a time, and stops cleanly', async () => {
    const server = await start({ fixedNow: '2026-12-05T10:00:00+01:00' });
    await fillDemo(server);
    let now = Date.parse('2027-06-01T10:00:00+02:00');
    let tick: (() => Promise<void>) | null = null;
    const removedCounts: number[] = [];
    const retention = scheduleRetention(
      {
        db: server.ctx.db,
        photos: server.ctx.photos,
        retentionDays: 180,
        timeZone: 'Europe/Warsaw',
        now: () => now,
        log: (removed) => removedCounts.push(removed),
        logError: (error) => {
          throw error;
        },
      },
      { setInterval: (callback) => (tick = callback), clearInterval: () => (tick = null) },
    );
    await retention.first;
    expect((await call(server, 'GET', '/api/calendars/demo')).statusCode).toBe(200);
    now = Date.parse('2027-06-25T10:00:00+02:00');
    await tick!();
    await retention.stop();
    expect(tick).toBeNull();
    expect(removedCounts).toEqual([1]);
    expect((await call(server, 'GET', '/api/calendars/demo')).statusCode).toBe(404);
    expect(fs.readdirSync(server.ctx.settings.uploadDir)).toEqual([]);
  });
});

describe('the export', () => {
  it('holds everything the calendar keeps of the family, and never the code', async () => {
    const server = await start();
    const imageKey = await fillDemo(server);
    const answer = await call(server, 'GET', '/api/calendars/demo/export.json');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-disposition']).toBe('attachment; filename="diverev-2026.json"');
    expect(answer.headers['cache-control']).toBe('no-store');
    const body = answer.json();
    expect(body.calendar).toMatchObject({ id: 'demo', email: 'demo@diverev.pl', year: 2026, keptUntil: '2027-06-24' });
    expect(body.days).toHaveLength(24);
    expect(body.progress).toEqual([expect.objectContaining({ day: 5, progress: expect.objectContaining({ payload: { fields: { 'Dla mnie': 'Sanki' } } }) })]);
    expect(body.photos).toEqual([expect.objectContaining({ day: 5, slot: 'main', type: 'image/png', url: `http://localhost:80/api/uploads/${imageKey}` })]);
    expect(body.sharedMode.invitations).toEqual([expect.objectContaining({ email: INVITEE, invitedBy: 'demo@diverev.pl', status: 'pending' })]);
    expect(body.sharedMode.sharedTasks).toEqual([expect.objectContaining({ text: 'Kupić choinkę', done: false })]);
    expect(answer.body).not.toContain('DEMO24');
    expect(answer.body).not.toMatch(/code_hash|code_salt|h1\$/);
    expect((await call(server, 'GET', '/api/calendars/demo/export.json', { ...DEMO, 'x-access-code': 'ZZZZZZ' })).statusCode).toBe(401);
  });
});
