import type { Server } from '../src/app';
import { createCalendar } from '../src/repositories/calendars';
import { startTestServer } from './testServer';

type Headers = Record<string, string>;

const JSON_HEADERS = { 'content-type': 'application/json' };

const start = () => startTestServer({}, { seed: false });

async function calendar(server: Server, email: string, accessCode: string): Promise<Headers> {
  await createCalendar(server.ctx.db, { email, accessCode, title: 'T', author: 'A', year: 2026, tasks: [] }, new Date('2026-11-01T00:00:00Z'));
  return { ...JSON_HEADERS, 'x-access-email': email, 'x-access-code': accessCode };
}

/** Anna owns the group, Bartek is the one she invites, Celina has nothing to do with it. */
async function threePeople(server: Server) {
  return {
    owner: await calendar(server, 'anna@example.pl', 'ANNA24'),
    friend: await calendar(server, 'bartek@example.pl', 'BART24'),
    stranger: await calendar(server, 'celina@example.pl', 'CELI24'),
  };
}

describe('collaboration groups', () => {
  let server: Server;
  let owner: Headers;
  let friend: Headers;
  let stranger: Headers;

  beforeEach(async () => {
    server = await start();
    ({ owner, friend, stranger } = await threePeople(server));
  });
  afterEach(() => server.close());

  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, headers: Headers, payload?: unknown) =>
    server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });

  it('starts with an empty group owned by the caller', async () => {
    const response = await call('GET', '/api/collaboration', owner);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ members: [], me: { role: 'owner', email: 'anna@example.pl' } });
  });

  it('lists an invited address as pending until it has a calendar, and one with a calendar as active', async () => {
    await call('POST', '/api/collaboration/invite', owner, { email: ' Nowy@Example.PL ' });
    const response = await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    expect(response.statusCode).toBe(200);
    expect(response.json().members.map((m: Record<string, string>) => [m.email, m.role, m.status])).toEqual([
      ['anna@example.pl', 'owner', 'active'],
      ['nowy@example.pl', 'member', 'pending'],
      ['bartek@example.pl', 'member', 'active'],
    ]);
  });

  it.each([
    ['no "@"', { email: 'bartek.example.pl' }, 400, 'Podaj poprawny adres email'],
    ['not a text', { email: 42 }, 400, 'Podaj poprawny adres email'],
    ['the owner themself', { email: 'ANNA@example.pl' }, 400, 'Nie możesz zaprosić samego siebie.'],
  ])('refuses an invitation with %s', async (_name, body, status, message) => {
    const response = await call('POST', '/api/collaboration/invite', owner, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });

  it('refuses a second invitation of the same address', async () => {
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    const again = await call('POST', '/api/collaboration/invite', owner, { email: 'Bartek@example.pl' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'Ta osoba jest już w grupie.' });
  });

  it('shows a member the owner\'s group and lets them neither invite nor remove others', async () => {
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    await call('POST', '/api/collaboration/invite', owner, { email: 'nowy@example.pl' });
    const view = await call('GET', '/api/collaboration', friend);
    expect(view.json().me).toEqual({ email: 'bartek@example.pl', role: 'member' });
    expect(view.json().members).toHaveLength(3);
    expect((await call('POST', '/api/collaboration/invite', friend, { email: 'x@example.pl' })).statusCode).toBe(403);
    expect((await call('DELETE', '/api/collaboration/members/nowy%40example.pl', friend)).statusCode).toBe(403);
    expect((await call('DELETE', '/api/collaboration/members/anna%40example.pl', friend)).statusCode).toBe(403);
    // Another calendar's owner neither sees the group nor reaches its members.
    expect((await call('GET', '/api/collaboration', stranger)).json().members).toEqual([]);
    expect((await call('DELETE', '/api/collaboration/members/bartek%40example.pl', stranger)).statusCode).toBe(404);
    expect((await call('GET', '/api/collaboration', owner)).json().members).toHaveLength(3);
  });

  it('lets a member leave, after which the group is no longer theirs to see', async () => {
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    const left = await call('DELETE', '/api/collaboration/members/bartek%40example.pl', friend);
    expect(left.statusCode).toBe(200);
    expect(left.json()).toMatchObject({ dissolved: false, members: [], me: { role: 'owner' } });
    const ownerView = await call('GET', '/api/collaboration', owner);
    expect(ownerView.json().members.map((m: Record<string, string>) => m.email)).toEqual(['anna@example.pl']);
  });

  it('lets the owner remove a member and dissolves the group when the owner leaves', async () => {
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    await call('POST', '/api/collaboration/invite', owner, { email: 'nowy@example.pl' });
    const removed = await call('DELETE', '/api/collaboration/members/nowy%40example.pl', owner);
    expect(removed.json().dissolved).toBe(false);
    expect(removed.json().members.map((m: Record<string, string>) => m.email)).toEqual(['anna@example.pl', 'bartek@example.pl']);
    const dissolved = await call('DELETE', '/api/collaboration/members/anna%40example.pl', owner);
    expect(dissolved.json()).toMatchObject({ dissolved: true, members: [] });
    expect((await call('GET', '/api/collaboration', friend)).json()).toMatchObject({ members: [], me: { role: 'owner' } });
  });

  it.each([
    ['an address not in the group', '/api/collaboration/members/kto%40example.pl', 404],
    ['something that is not an address', '/api/collaboration/members/%27%20OR%201%3D1', 400],
  ])('answers a removal of %s with %i', async (_name, url, status) => {
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    expect((await call('DELETE', url, owner)).statusCode).toBe(status);
  });

  it.each([
    ['no headers', JSON_HEADERS],
    ['a wrong code', { ...JSON_HEADERS, 'x-access-email': 'anna@example.pl', 'x-access-code': 'WRONG1' }],
    ['an unknown address', { ...JSON_HEADERS, 'x-access-email': 'kto@example.pl', 'x-access-code': 'ANNA24' }],
  ])('refuses a caller with %s', async (_name, headers) => {
    const response = await call('GET', '/api/collaboration', headers);
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('Brak dostępu do tego kalendarza. Połącz kalendarz ponownie.');
  });
});

describe('shared tasks and gift ideas', () => {
  let server: Server;
  let owner: Headers;
  let friend: Headers;
  let stranger: Headers;

  beforeEach(async () => {
    server = await start();
    ({ owner, friend, stranger } = await threePeople(server));
    await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: owner, payload: JSON.stringify({ email: 'bartek@example.pl' }) });
  });
  afterEach(() => server.close());

  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, headers: Headers, payload?: unknown) =>
    server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });

  it('shares tasks within the group, newest first, and keeps them from other calendars', async () => {
    const first = await call('POST', '/api/shared-tasks', owner, { text: '  Ubrać choinkę ' });
    expect(first.statusCode).toBe(201);
    expect(first.json().task).toMatchObject({ text: 'Ubrać choinkę', done: false, createdBy: 'anna@example.pl' });
    await call('POST', '/api/shared-tasks', friend, { text: 'Upiec pierniki' });
    const seen = await call('GET', '/api/shared-tasks', friend);
    expect(seen.json().tasks.map((t: Record<string, unknown>) => t.text)).toEqual(['Upiec pierniki', 'Ubrać choinkę']);
    expect((await call('GET', '/api/shared-tasks', stranger)).json()).toEqual({ tasks: [] });

    const id = first.json().task.id as string;
    const toggled = await call('PATCH', `/api/shared-tasks/${id}`, friend, { done: true });
    expect(toggled.json().task).toMatchObject({ id, done: true, text: 'Ubrać choinkę' });
    expect((await call('PATCH', `/api/shared-tasks/${id}`, stranger, { done: false })).statusCode).toBe(404);
    expect((await call('DELETE', `/api/shared-tasks/${id}`, stranger)).statusCode).toBe(404);
    expect((await call('DELETE', `/api/shared-tasks/${id}`, owner)).statusCode).toBe(200);
    expect((await call('DELETE', `/api/shared-tasks/${id}`, owner)).statusCode).toBe(404);
  });

  it('keeps gift ideas within the group', async () => {
    const idea = await call('POST', '/api/gift-ideas', friend, { text: 'Szalik' });
    expect(idea.statusCode).toBe(201);
    const id = idea.json().idea.id as string;
    expect((await call('GET', '/api/gift-ideas', owner)).json().ideas.map((i: Record<string, unknown>) => i.text)).toEqual(['Szalik']);
    expect((await call('GET', '/api/gift-ideas', stranger)).json()).toEqual({ ideas: [] });
    expect((await call('PATCH', `/api/gift-ideas/${id}`, stranger, { text: 'Czapka' })).statusCode).toBe(404);
    const renamed = await call('PATCH', `/api/gift-ideas/${id}`, owner, { text: 'Czapka' });
    expect(renamed.json().idea).toMatchObject({ id, text: 'Czapka' });
    expect((await call('DELETE', `/api/gift-ideas/${id}`, friend)).statusCode).toBe(200);
  });

  it('takes a removed member out of the shared records at once', async () => {
    const task = await call('POST', '/api/shared-tasks', owner, { text: 'Kupić prezenty' });
    await call('DELETE', '/api/collaboration/members/bartek%40example.pl', owner);
    expect((await call('GET', '/api/shared-tasks', friend)).json()).toEqual({ tasks: [] });
    expect((await call('PATCH', `/api/shared-tasks/${task.json().task.id}`, friend, { done: true })).statusCode).toBe(404);
  });

  it.each([
    ['POST', '/api/shared-tasks', { text: '   ' }, 400],
    ['POST', '/api/shared-tasks', { text: 5 }, 400],
    ['POST', '/api/gift-ideas', {}, 400],
    ['POST', '/api/gift-ideas', { text: 'x'.repeat(501) }, 400],
    ['PATCH', '/api/shared-tasks/1', { done: 'yes' }, 400],
    ['PATCH', '/api/shared-tasks/1', {}, 400],
    ['PATCH', '/api/shared-tasks/abc', { done: true }, 404],
    ['PATCH', '/api/shared-tasks/1%20OR%201', { done: true }, 404],
    ['DELETE', '/api/gift-ideas/-1', undefined, 404],
    ['DELETE', '/api/gift-ideas/999', undefined, 404],
  ] as const)('answers %s %s %j with %i', async (method, url, body, status) => {
    await call('POST', '/api/shared-tasks', owner, { text: 'Pierwsze' });
    expect((await call(method, url, owner, body)).statusCode).toBe(status);
  });

  it('refuses a caller without valid access headers', async () => {
    expect((await call('GET', '/api/shared-tasks', JSON_HEADERS)).statusCode).toBe(401);
    expect((await call('POST', '/api/gift-ideas', { ...JSON_HEADERS, 'x-access-email': 'anna@example.pl', 'x-access-code': 'NOPE00' }, { text: 'x' })).statusCode).toBe(401);
  });
});
