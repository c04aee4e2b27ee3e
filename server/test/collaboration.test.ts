/*
 * Checks the groups in which owners of calendars share tasks and gift ideas, mostly through
 * requests to a test server. The request tests begin with calendars for Anna, Bartek and Celina,
 * whose access headers say who is calling. An invitation stays pending until the invitee accepts
 * it, and until then both sides keep their own groups; `join` walks that whole path for tests that
 * need a ready group. A few tests go below the routes, to store an address the routes refuse or to
 * choose the time of an invitation. The last one upgrades a database of an older layout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import type { Server } from '../src/app';
import { openDatabase } from '../src/db/database';
import * as core from '../src/db/migrations/001_core';
import * as special from '../src/db/migrations/002_special';
import * as collaboration from '../src/db/migrations/003_collaboration';
import { createCalendar } from '../src/repositories/calendars';
import * as groups from '../src/repositories/collaboration';
import { startTestServer } from './testServer';

type Headers = Record<string, string>;

/**
 * The payloads are sent as ready-made strings, so the requests have to name their type themselves.
 */
const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * Without seeding, the calendars and groups in the database are those the test itself made, which
 * lets a test take the first row of a table.
 */
const start = () => startTestServer({}, { seed: false });

/**
 * Makes a calendar through the repository and returns the headers its owner sends. These headers
 * are all a test needs to act as that person, so people are passed around as headers.
 */
async function calendar(server: Server, email: string, accessCode: string): Promise<Headers> {
  await createCalendar(server.ctx.db, server.ctx.codes, { email, accessCode, title: 'T', author: 'A', year: 2026, tasks: [] }, new Date('2026-11-01T00:00:00Z'));
  return { ...JSON_HEADERS, 'x-access-email': email, 'x-access-code': accessCode };
}

/** The invitation of `email` by `owner`, accepted by the invitee. */
async function join(server: Server, owner: Headers, invitee: Headers): Promise<void> {
  // Read from the invitee's headers, so that the invited address and the one that accepts cannot
  // differ.
  const email = invitee['x-access-email']!;
  // The answer is not checked, so `join` also works when the invitation is already waiting: the
  // second one is refused and the first one is accepted below.
  await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: owner, payload: JSON.stringify({ email }) });
  const waiting = (await server.app.inject({ method: 'GET', url: '/api/collaboration/invitations', headers: invitee })).json();
  // Takes the first invitation in the list, so the invitee should have no other one waiting when
  // `join` is called.
  const id = waiting.invitations[0].id as string;
  const accepted = await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id}/accept`, headers: invitee });
  expect(accepted.statusCode).toBe(200);
}

/** Anna owns the group, Bartek is the one she invites, Celina has nothing to do with it. */
async function threePeople(server: Server) {
  return {
    owner: await calendar(server, 'anna@example.pl', 'ANNA24'),
    friend: await calendar(server, 'bartek@example.pl', 'BART24'),
    stranger: await calendar(server, 'celina@example.pl', 'CELI24'),
  };
}

// What an owner, a member and an outsider may see and do in a group, from the first invitation to
// its end.
describe('collaboration groups', () => {
  let server: Server;
  let owner: Headers;
  let friend: Headers;
  let stranger: Headers;

  beforeEach(async () => {
    server = await start();
    // The outer parentheses are needed: a line starting with a brace would be read as a block, not
    // as an assignment.
    ({ owner, friend, stranger } = await threePeople(server));
  });
  afterEach(() => server.close());

  // Without a payload the body is left out altogether, which is not the same as sending an empty
  // object.
  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, headers: Headers, payload?: unknown) =>
    server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });

  it('starts with an empty group owned by the caller', async () => {
    const response = await call('GET', '/api/collaboration', owner);
    expect(response.statusCode).toBe(200);
    // A caller who has invited nobody is told they own a group with no members. Their own row
    // joins the list with the first invitation, as the next test shows.
    expect(response.json()).toMatchObject({ members: [], me: { role: 'owner', email: 'anna@example.pl' } });
  });

  it('lists every invitation as pending, whether or not the address has a calendar, until it is accepted', async () => {
    // The address is kept trimmed and in lower case, as the expected rows show. It has no
    // calendar, and the answer looks the same as for Bartek, who has one.
    await call('POST', '/api/collaboration/invite', owner, { email: ' Nowy@Example.PL ' });
    const response = await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    expect(response.statusCode).toBe(200);
    const rows = (answer: { json: () => { members: Record<string, string>[] } }) => answer.json().members.map((m) => [m.email, m.role, m.status]);
    expect(rows(response)).toEqual([
      ['anna@example.pl', 'owner', 'active'],
      ['nowy@example.pl', 'member', 'pending'],
      ['bartek@example.pl', 'member', 'pending'],
    ]);
    // Bartek is already invited, so `join` has its own invitation refused and accepts the waiting
    // one.
    await join(server, owner, friend);
    // Active members come before pending ones: Bartek moves ahead of the address that was invited
    // earlier.
    expect(rows(await call('GET', '/api/collaboration', owner))).toEqual([
      ['anna@example.pl', 'owner', 'active'],
      ['bartek@example.pl', 'member', 'active'],
      ['nowy@example.pl', 'member', 'pending'],
    ]);
  });

  // Each refusal is compared as a whole body. The last row writes Anna's address in capitals, to
  // show that an owner is recognised whatever the case.
  it.each([
    ['no "@"', { email: 'bartek.example.pl' }, 400, 'Podaj poprawny adres email'],
    ['not a text', { email: 42 }, 400, 'Podaj poprawny adres email'],
    // No calendar can have such an address (the access headers carry ASCII only): never accepted.
    ['letters beyond ASCII', { email: 'żaneta@example.pl' }, 400, 'Podaj poprawny adres email'],
    ['an empty part of the domain', { email: 'bartek@.example.pl' }, 400, 'Podaj poprawny adres email'],
    ['the owner themself', { email: 'ANNA@example.pl' }, 400, 'Nie możesz zaprosić siebie.'],
  ])('refuses an invitation with %s', async (_name, body, status, message) => {
    const response = await call('POST', '/api/collaboration/invite', owner, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });

  it.each([
    ['still waiting', false, 'Ta osoba ma już zaproszenie do grupy.'],
    ['accepted', true, 'Ta osoba jest już w grupie.'],
  ])('refuses a second invitation of the same address, the first %s', async (_name, accepted, message) => {
    // The two rows prepare the two states of the first invitation. The status is 409 for both, and
    // the message tells them apart.
    if (accepted) await join(server, owner, friend);
    else await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    // The capital letter must not make this a different address.
    const again = await call('POST', '/api/collaboration/invite', owner, { email: 'Bartek@example.pl' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message });
  });

  it('shows a member the owner\'s group and lets them neither invite nor remove others', async () => {
    await join(server, owner, friend);
    await call('POST', '/api/collaboration/invite', owner, { email: 'nowy@example.pl' });
    const view = await call('GET', '/api/collaboration', friend);
    expect(view.json().me).toEqual({ email: 'bartek@example.pl', role: 'member' });
    // Anna, Bartek and the pending address: a member sees waiting invitations too.
    expect(view.json().members).toHaveLength(3);
    // A member belongs to the group but lacks the right, hence 403 here and in the two removals
    // below, even for the owner's address.
    expect((await call('POST', '/api/collaboration/invite', friend, { email: 'x@example.pl' })).statusCode).toBe(403);
    expect((await call('DELETE', '/api/collaboration/members/nowy%40example.pl', friend)).statusCode).toBe(403);
    expect((await call('DELETE', '/api/collaboration/members/anna%40example.pl', friend)).statusCode).toBe(403);
    // Another calendar's owner neither sees the group nor reaches its members.
    expect((await call('GET', '/api/collaboration', stranger)).json().members).toEqual([]);
    // For Celina the answer is 404, as if there were no such member, because the search stays
    // within her own group.
    expect((await call('DELETE', '/api/collaboration/members/bartek%40example.pl', stranger)).statusCode).toBe(404);
    // Counted again by the owner, to show that none of the refused requests changed the group.
    expect((await call('GET', '/api/collaboration', owner)).json().members).toHaveLength(3);
  });

  it('lets a member leave, after which the group is no longer theirs to see', async () => {
    await join(server, owner, friend);
    // Leaving is the removal of one's own address, the one removal a member is allowed.
    const left = await call('DELETE', '/api/collaboration/members/bartek%40example.pl', friend);
    expect(left.statusCode).toBe(200);
    // The answer describes the caller after leaving: the owner of an empty group of their own, not
    // the group just left.
    expect(left.json()).toMatchObject({ dissolved: false, members: [], me: { role: 'owner' } });
    const ownerView = await call('GET', '/api/collaboration', owner);
    expect(ownerView.json().members.map((m: Record<string, string>) => m.email)).toEqual(['anna@example.pl']);
  });

  it('lets the owner remove a member, take back an invitation, and dissolves the group when the owner leaves', async () => {
    await join(server, owner, friend);
    await call('POST', '/api/collaboration/invite', owner, { email: 'nowy@example.pl' });
    // The same request removes an active member and takes back a pending invitation.
    const removed = await call('DELETE', '/api/collaboration/members/nowy%40example.pl', owner);
    expect(removed.json().dissolved).toBe(false);
    expect(removed.json().members.map((m: Record<string, string>) => m.email)).toEqual(['anna@example.pl', 'bartek@example.pl']);
    // When the owner removes their own address the whole group ends, and `dissolved` tells the
    // caller so.
    const dissolved = await call('DELETE', '/api/collaboration/members/anna%40example.pl', owner);
    expect(dissolved.json()).toMatchObject({ dissolved: true, members: [] });
    // Bartek was not asked and sent nothing, yet he is back to an empty group of his own.
    expect((await call('GET', '/api/collaboration', friend)).json()).toMatchObject({ members: [], me: { role: 'owner' } });
  });

  // A well-formed address that is not in the group gives 404; text that is no address at all gives
  // 400.
  it.each([
    ['an address not in the group', '/api/collaboration/members/kto%40example.pl', 404],
    ['something that is not an address', '/api/collaboration/members/%27%20OR%201%3D1', 400],
  ])('answers a removal of %s with %i', async (_name, url, status) => {
    // Gives the owner a group first, so that the 404 is about the address and not about a missing
    // group.
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    expect((await call('DELETE', url, owner)).statusCode).toBe(status);
  });

  it('withdraws an invitation an earlier version took in for an address invitations now refuse', async () => {
    // The repository throws the errors its caller hands in. None of them is expected here, so
    // plain ones are enough.
    const errors = { alreadyMember: new Error('member'), alreadyInvited: new Error('invited'), tooManyThisHour: new Error('hour'), tooManyPending: new Error('pending') };
    const calendarId = (await call('GET', '/api/collaboration', owner)).json().calendarId as string;
    // Calling the repository goes round the address check of the route, which would refuse this
    // letter with 400. That is how a row like those of an earlier version gets into the table.
    await groups.invite(server.ctx.db, { calendarId, email: 'anna@example.pl' }, 'żaneta@example.pl', server.ctx.clock(), errors as unknown as groups.InvitationErrors);
    const waiting = { email: 'żaneta@example.pl', status: 'pending' };
    expect((await call('GET', '/api/collaboration', owner)).json().members).toContainEqual(expect.objectContaining(waiting));
    // Sent with a capital "Ż", so the removal has to lower-case letters beyond ASCII as well to
    // find the stored address.
    const withdrawn = await call('DELETE', `/api/collaboration/members/${encodeURIComponent('Żaneta@example.pl')}`, owner);
    expect(withdrawn.statusCode).toBe(200);
    expect(withdrawn.json().members).not.toContainEqual(expect.objectContaining(waiting));
  });

  // All three get the same status and message, so the answer does not tell whether an address has
  // a calendar. The last row pairs Anna's right code with an address nobody has.
  it.each([
    ['no headers', JSON_HEADERS],
    ['a wrong code', { ...JSON_HEADERS, 'x-access-email': 'anna@example.pl', 'x-access-code': 'WRONG1' }],
    ['an unknown address', { ...JSON_HEADERS, 'x-access-email': 'kto@example.pl', 'x-access-code': 'ANNA24' }],
  ])('refuses a caller with %s', async (_name, headers) => {
    const response = await call('GET', '/api/collaboration', headers);
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('Brak dostępu do tego kalendarza. Wczytaj kalendarz ponownie.');
  });
});

// Records that belong to a group: each member may read and change them, whoever wrote them, and
// other calendars cannot reach them.
describe('shared tasks and gift ideas', () => {
  let server: Server;
  let owner: Headers;
  let friend: Headers;
  let stranger: Headers;

  beforeEach(async () => {
    server = await start();
    ({ owner, friend, stranger } = await threePeople(server));
    // Bartek joins in the setup, so each test starts with Anna and him in one group and Celina
    // outside it.
    await join(server, owner, friend);
  });
  afterEach(() => server.close());

  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, headers: Headers, payload?: unknown) =>
    server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });

  it('shares tasks within the group, newest first, and keeps them from other calendars', async () => {
    const first = await call('POST', '/api/shared-tasks', owner, { text: '  Ubrać choinkę ' });
    expect(first.statusCode).toBe(201);
    // The text is stored trimmed, a new task is not done, and its author is taken from the access
    // headers.
    expect(first.json().task).toMatchObject({ text: 'Ubrać choinkę', done: false, createdBy: 'anna@example.pl' });
    await call('POST', '/api/shared-tasks', friend, { text: 'Upiec pierniki' });
    const seen = await call('GET', '/api/shared-tasks', friend);
    // Bartek sees Anna's task along with his own, and the one added later comes first.
    expect(seen.json().tasks.map((t: Record<string, unknown>) => t.text)).toEqual(['Upiec pierniki', 'Ubrać choinkę']);
    expect((await call('GET', '/api/shared-tasks', stranger)).json()).toEqual({ tasks: [] });

    const id = first.json().task.id as string;
    // Bartek changes a task Anna wrote. Just `done` is sent, and the text has to stay as it was.
    const toggled = await call('PATCH', `/api/shared-tasks/${id}`, friend, { done: true });
    expect(toggled.json().task).toMatchObject({ id, done: true, text: 'Ubrać choinkę' });
    // An outsider gets 404 and not 403, so the answer does not reveal that a task with this id
    // exists.
    expect((await call('PATCH', `/api/shared-tasks/${id}`, stranger, { done: false })).statusCode).toBe(404);
    expect((await call('DELETE', `/api/shared-tasks/${id}`, stranger)).statusCode).toBe(404);
    expect((await call('DELETE', `/api/shared-tasks/${id}`, owner)).statusCode).toBe(200);
    // Deleting the same task twice gives 404 the second time, because the row is gone.
    expect((await call('DELETE', `/api/shared-tasks/${id}`, owner)).statusCode).toBe(404);
  });

  it('keeps gift ideas within the group', async () => {
    // The member adds the idea, the owner renames it, and the member deletes it: both have the
    // same rights to it.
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
    // Bartek's headers are still valid, so he gets 200 and an empty list. Membership is looked up
    // at each request, which is why the removal counts at once.
    expect((await call('GET', '/api/shared-tasks', friend)).json()).toEqual({ tasks: [] });
    expect((await call('PATCH', `/api/shared-tasks/${task.json().task.id}`, friend, { done: true })).statusCode).toBe(404);
  });

  // Bad content gives 400, and an id that is malformed or finds nothing gives 404. `as const`
  // keeps the methods as exact words, which the type of `call` requires; plain strings would not
  // compile.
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
    // With a task in the group, an id such as "1 OR 1" read loosely as a number could find a real
    // row. The 404 shows that it does not.
    await call('POST', '/api/shared-tasks', owner, { text: 'Pierwsze' });
    expect((await call(method, url, owner, body)).statusCode).toBe(status);
  });

  it('refuses a caller without valid access headers', async () => {
    expect((await call('GET', '/api/shared-tasks', JSON_HEADERS)).statusCode).toBe(401);
    // The address is right and the code is wrong, which has to end like sending no headers at all.
    expect((await call('POST', '/api/gift-ideas', { ...JSON_HEADERS, 'x-access-email': 'anna@example.pl', 'x-access-code': 'NOPE00' }, { text: 'x' })).statusCode).toBe(401);
  });
});

// An invitation is an offer: what happens between sending and answering it, who may answer, and
// when accepting is refused or limited.
describe('invitations wait for the invitee', () => {
  let server: Server;
  let owner: Headers;
  let friend: Headers;
  let stranger: Headers;

  beforeEach(async () => {
    server = await start();
    ({ owner, friend, stranger } = await threePeople(server));
  });
  afterEach(() => server.close());

  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, headers: Headers, payload?: unknown) =>
    server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });
  // The invitations addressed to the caller, not the ones the caller sent.
  const waitingFor = async (headers: Headers) => (await call('GET', '/api/collaboration/invitations', headers)).json().invitations;
  // The verdict is part of the path, so a test can send an unknown one by using `call` directly.
  const answer = (headers: Headers, id: string, verdict: 'accept' | 'decline') => call('POST', `/api/collaboration/invitations/${id}/${verdict}`, headers);

  it('changes nothing for the invitee until they accept, and shows them who invited them', async () => {
    await call('POST', '/api/shared-tasks', friend, { text: 'Moje zadanie' });
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    // Being invited leaves Bartek the owner of his own group, and the next line shows that his
    // tasks are still there.
    expect((await call('GET', '/api/collaboration', friend)).json().me.role).toBe('owner');
    expect((await call('GET', '/api/shared-tasks', friend)).json().tasks.map((t: { text: string }) => t.text)).toEqual(['Moje zadanie']);
    // A member would get 403 for this, so 200 proves once more that Bartek has not been moved.
    expect((await call('POST', '/api/collaboration/invite', friend, { email: 'celina@example.pl' })).statusCode).toBe(200);
    const waiting = await waitingFor(friend);
    // The invitee learns who invites and to which calendar; "T" is the title that `calendar` gives
    // to each one it makes.
    expect(waiting).toEqual([{ id: expect.any(String), from: 'anna@example.pl', calendarTitle: 'T', invitedAt: expect.any(String) }]);
    // Anna sent the invitation, so it is not among those waiting for her answer.
    expect(await waitingFor(owner)).toEqual([]);
  });

  it('lets a declined invitation leave both groups as they were, still pending for the inviter', async () => {
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    const [invitation] = await waitingFor(friend);
    const declined = await answer(friend, invitation.id, 'decline');
    expect(declined.statusCode).toBe(200);
    // The answer shows the caller's own state: no invitation left, and still the owner of an empty
    // group.
    expect(declined.json()).toMatchObject({ invitations: [], members: [], me: { role: 'owner' } });
    // The inviter keeps seeing "pending", so a refusal is not reported to them.
    const seen = (await call('GET', '/api/collaboration', owner)).json().members.map((m: Record<string, string>) => [m.email, m.status]);
    expect(seen).toEqual([
      ['anna@example.pl', 'active'],
      ['bartek@example.pl', 'pending'],
    ]);
    // An answered invitation cannot be used again, so declining is final for this id.
    expect((await answer(friend, invitation.id, 'accept')).statusCode).toBe(404);
  });

  // The first column is more than a label: the test compares it to choose the id. The other two
  // rows use the real id of Bartek's invitation, so their 404 comes from the caller or the
  // verdict.
  it.each([
    ['someone else than the invitee', 'stranger', 'accept', 404],
    ['an unknown answer', 'friend', 'maybe', 404],
    ['an id that is not one', 'friend', 'accept', 404],
  ])('refuses an answer by %s', async (name, who, verdict, status) => {
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    const [invitation] = await waitingFor(friend);
    const id = name === 'an id that is not one' ? '1%20OR%201' : invitation.id;
    const response = await call('POST', `/api/collaboration/invitations/${id}/${verdict}`, who === 'stranger' ? stranger : friend);
    expect(response.statusCode).toBe(status);
    // Whatever was refused, Bartek has to remain the owner of his own group.
    expect((await call('GET', '/api/collaboration', friend)).json().me.role).toBe('owner');
  });

  it('never moves the owner of a group with members; an owner of invitations only joins and takes them back', async () => {
    // Makes Bartek the owner of a group with an active member, Celina. This is what blocks him
    // below.
    await join(server, friend, stranger);
    await call('POST', '/api/collaboration/invite', owner, { email: 'bartek@example.pl' });
    const [toFriend] = await waitingFor(friend);
    // Joining another group would leave Celina in a group without its owner, so the request is
    // refused with 409 and nothing changes.
    const refused = await answer(friend, toFriend.id, 'accept');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(
      'Masz własną grupę, do której należą inne osoby. Aby dołączyć do innej grupy, najpierw zakończ współpracę we własnej.',
    );
    expect((await call('GET', '/api/collaboration', friend)).json().me.role).toBe('owner');

    // Celina only invited someone: she may join Anna's group, and her invitation goes.
    const dana = await calendar(server, 'dana@example.pl', 'DANA24');
    await call('POST', '/api/collaboration/invite', stranger, { email: 'celina@example.pl' });
    // Celina leaves Bartek's group. She has to be out of it before she can invite anyone to a
    // group of her own.
    await call('DELETE', '/api/collaboration/members/celina%40example.pl', stranger);
    // Now her own group holds one pending invitation and no other member, which must not stop her
    // from joining Anna's.
    await call('POST', '/api/collaboration/invite', stranger, { email: 'dana@example.pl' });
    await call('POST', '/api/collaboration/invite', owner, { email: 'celina@example.pl' });
    const [toCelina] = await waitingFor(stranger);
    const joined = await answer(stranger, toCelina.id, 'accept');
    expect(joined.statusCode).toBe(200);
    expect(joined.json().me).toEqual({ email: 'celina@example.pl', role: 'member' });
    // Joining took back the invitation Celina had sent, so nothing waits for Dana any more.
    expect(await waitingFor(dana)).toEqual([]);
  });

  it('refuses an invitation to a member of another group', async () => {
    const dana = await calendar(server, 'dana@example.pl', 'DANA24');
    await join(server, owner, friend);
    // Sending the invitation goes through although Bartek is already in a group; the conflict
    // shows when he tries to accept it.
    await call('POST', '/api/collaboration/invite', dana, { email: 'bartek@example.pl' });
    // The invitation from Anna was used up by `join`, so the first one waiting is Dana's.
    const [invitation] = await waitingFor(friend);
    const response = await answer(friend, invitation.id, 'accept');
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe('Należysz już do innej grupy. Opuść ją, zanim dołączysz do nowej.');
  });

  it('limits the invitations of an owner to 10 an hour and 50 waiting at once', async () => {
    const answers = [];
    // Eleven different addresses, sent one after another: sending them at once could change which
    // of them is refused.
    for (let i = 0; i < 11; i += 1) answers.push((await call('POST', '/api/collaboration/invite', owner, { email: `gosc${i}@example.pl` })).statusCode);
    // The first ten pass and the eleventh gets 429, which leaves ten invitations waiting for the
    // steps below.
    expect(answers).toEqual([...Array(10).fill(200), 429]);
    const refused = await call('POST', '/api/collaboration/invite', owner, { email: 'inny@example.pl' });
    expect(refused.json().message).toBe('Wysłano zbyt wiele zaproszeń. Spróbuj ponownie za godzinę.');

    // Hours later the hourly limit is free again, until 50 wait for an answer.
    const groupId = (await server.ctx.db.selectFrom('collaboration_groups').select('id').executeTakeFirstOrThrow()).id;
    // What the repository needs to know about the owner. From here on it is called directly,
    // because it takes the time as an argument and a request does not.
    const ownerAt = { calendarId: (await server.ctx.db.selectFrom('calendars').select('id').where('email', '=', 'anna@example.pl').executeTakeFirstOrThrow()).id, email: 'anna@example.pl', groupId };
    // Each limit has its own error text, so the last expectation can tell which of the two was
    // reached.
    const errors = {
      alreadyMember: new Error('member'),
      alreadyInvited: new Error('invited'),
      tooManyThisHour: new Error('hour'),
      tooManyPending: new Error('pending'),
    } as unknown as groups.InvitationErrors;
    const base = server.ctx.clock().getTime();
    for (let i = 10; i < 50; i += 1) {
      // Forty more, in batches of ten that lie 61 minutes apart: numbers 10 to 19 at 122 minutes
      // after the base, 20 to 29 at 183, 30 to 39 at 244 and 40 to 49 at 305. No hour holds more
      // than ten, so the hourly limit stays out of the way and the total reaches 50.
      await groups.invite(server.ctx.db, ownerAt, `gosc${i}@example.pl`, new Date(base + (1 + Math.floor(i / 10)) * 61 * 60 * 1000), errors);
    }
    // This comes 610 minutes after the base, 305 after the last batch. The hourly limit is free by
    // then, so the refusal has to come from the 50 still waiting.
    await expect(groups.invite(server.ctx.db, ownerAt, 'gosc50@example.pl', new Date(base + 10 * 61 * 60 * 1000), errors)).rejects.toThrow('pending');
  });
});

// Older databases listed each invited address as a member straight away. The upgrade has to sort
// these rows by whether the address has a calendar.
describe('groups made before invitations waited for consent', () => {
  it('keep members with a calendar and turn addresses without one into pending invitations', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-legacy-'));
    // A file and not a database in memory, because it is closed here and opened again by the
    // server's own code.
    const file = path.join(dir, 'db.sqlite');
    const old = new BetterSqlite3(file);
    // The list of applied migrations is written by hand, so that opening the database carries on
    // after the third one instead of running the first three again.
    old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime(\'now\')))');
    // The order matters: the later steps build on the tables of the earlier ones, and each is
    // recorded once it has run.
    for (const step of [core, special, collaboration]) {
      old.exec(step.sql);
      old.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(step.name);
    }
    // Anna and Bartek have calendars and the third address has none; in the old table the last two
    // are both plain members. Nobody logs in here, so the code columns need no real hashes.
    old.exec(`
      INSERT INTO calendars (id, email, code_hash, code_salt, year, created_at) VALUES
        ('a', 'anna@example.pl', '-', '-', 2026, '2026-11-01'), ('b', 'bartek@example.pl', '-', '-', 2026, '2026-11-01');
      INSERT INTO collaboration_groups (id, calendar_id, created_at) VALUES (1, 'a', '2026-11-02');
      INSERT INTO collaboration_members (group_id, email, role, invited_at) VALUES
        (1, 'anna@example.pl', 'owner', '2026-11-02'), (1, 'bartek@example.pl', 'member', '2026-11-03'), (1, 'nowy@example.pl', 'member', '2026-11-04');
    `);
    old.close();

    // Opening the file applies the remaining migrations, and the two queries below read their
    // result.
    const database = openDatabase(file);
    // Reaches for the driver's own connection, so the rows can be read with plain SQL as the
    // migration left them.
    const sqlite = (database.engine as { sqlite: BetterSqlite3.Database }).sqlite;
    // Bartek keeps his place without being asked again, and the address without a calendar is no
    // longer a member.
    expect(sqlite.prepare('SELECT email, role FROM collaboration_members ORDER BY invited_at').all()).toEqual([
      { email: 'anna@example.pl', role: 'owner' },
      { email: 'bartek@example.pl', role: 'member' },
    ]);
    // The moved row names the group's owner as the inviter, because the old table did not say who
    // had invited whom.
    expect(sqlite.prepare('SELECT email, invited_by, status FROM collaboration_invitations').all()).toEqual([
      { email: 'nowy@example.pl', invited_by: 'anna@example.pl', status: 'pending' },
    ]);
    // Closed before its directory is removed, so that the file is no longer in use.
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
