/*
 * Checks the calls that manage a calendar group and its invitations: the requests sent, the
 * tolerant reading of answers, and the error texts. Tables of functions run the same check over
 * several operations; each call starts only after its test has set the answer on the shared
 * fetchMock. The two readers are also tested directly on plain values, without a request. Reading
 * the group forgives almost any shape, while listing invitations fails when there is no list.
 */
import {
  answerInvitation,
  getCollaboration,
  getInvitations,
  inviteCollaborator,
  readCollaboration,
  readInvitations,
  removeCollaborator,
} from '@/api/collaboration';
import { ApiError } from '@/api/http';
import { answer, failure, mockFetch } from '@/api/testing/network';
import type { AccessCredentials } from '@/api/types';
import { API_BASE_URL } from '@/config';
import { item } from '@/lib/testing/item';

const CREDENTIALS: AccessCredentials = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };
/**
 * Compared as a whole, so an additional header fails the test too; Content-Type is expected even
 * on requests that send no body.
 */
const HEADERS = { 'Content-Type': 'application/json', 'X-Access-Email': 'demo@diverev.pl', 'X-Access-Code': 'DEMO24' };

const fetchMock = mockFetch();

/**
 * it.each spreads a row over the test's parameters, so this order must match theirs.
 */
type Call = [string, () => Promise<unknown>, string, string, unknown];

// operation, call, method, path, body sent
const REQUESTS: Call[] = [
  ['getCollaboration', () => getCollaboration(CREDENTIALS), 'GET', '/collaboration', undefined],
  ['inviteCollaborator', () => inviteCollaborator(CREDENTIALS, 'ala@example.pl'), 'POST', '/collaboration/invite', { email: 'ala@example.pl' }],
  ['removeCollaborator', () => removeCollaborator(CREDENTIALS, 'ala+x@example.pl'), 'DELETE', '/collaboration/members/ala%2Bx%40example.pl', undefined],
  ['getInvitations', () => getInvitations(CREDENTIALS), 'GET', '/collaboration/invitations', undefined],
  ['answerInvitation accept', () => answerInvitation(CREDENTIALS, '17', 'accept'), 'POST', '/collaboration/invitations/17/accept', undefined],
  ['answerInvitation decline', () => answerInvitation(CREDENTIALS, '17', 'decline'), 'POST', '/collaboration/invitations/17/decline', undefined],
];

describe('collaboration requests', () => {
  it.each(REQUESTS)('%s sends %s %s with the access headers', async (_name, call, method, path, body) => {
    // One answer serves every row. It holds an empty list because getInvitations refuses an answer
    // without one; the other operations accept it as it is.
    fetchMock.mockResolvedValue(answer(200, { invitations: [] }));
    await call();
    const [url, init] = item(fetchMock.mock.calls, 0);
    expect(url).toBe(`${API_BASE_URL}${path}`);
    expect(init.method).toBe(method);
    expect(init.headers).toEqual(HEADERS);
    // An expected undefined means that no body is sent at all, not an empty JSON object.
    expect(init.body === undefined ? undefined : JSON.parse(String(init.body))).toEqual(body);
  });

  it('escapes an e-mail so that it cannot reach another endpoint', async () => {
    fetchMock.mockResolvedValue(answer(200, {}));
    // Unescaped, members/../invite would resolve to /collaboration/invite, a different endpoint.
    await removeCollaborator(CREDENTIALS, '../invite');
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${API_BASE_URL}/collaboration/members/..%2Finvite`);
  });

  // Unescaped, the first id would climb out to /collaboration/invite/accept, and the second would
  // push '/accept' into the query, leaving only the path of invitation 1.
  it.each([
    ['a path', '1/../../invite', '/collaboration/invitations/1%2F..%2F..%2Finvite/accept'],
    ['a query', '1?x=2', '/collaboration/invitations/1%3Fx%3D2/accept'],
  ])('escapes an invitation id holding %s', async (_name, id, path) => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await answerInvitation(CREDENTIALS, id, 'accept');
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${API_BASE_URL}${path}`);
  });

  // Encoding cannot change '..', and the resolved path would be /collaboration/decline, so the id
  // is refused before fetch is called.
  it('refuses a dot-segment id without sending anything', async () => {
    expect((await failure(answerInvitation(CREDENTIALS, '..', 'decline'))).message).toBe('Nie znaleziono zaproszenia.');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  // Unknown members are dropped at both levels: extra disappears from the member and from the
  // group.
  it('reads the group the screens rely on', async () => {
    const body = { members: [{ email: 'a@b.pl', role: 'owner', status: 'active', extra: 1 }], me: { role: 'owner' }, extra: 1 };
    fetchMock.mockResolvedValue(answer(200, body));
    await expect(getCollaboration(CREDENTIALS)).resolves.toEqual({
      members: [{ email: 'a@b.pl', role: 'owner', status: 'active' }],
      me: { role: 'owner' },
    });
  });

  // Nothing here raises an error. Entries without an e-mail are skipped, while a role that is not
  // text becomes ''. The status is trimmed but compared with its case: ' active ' counts as
  // active, 'ACTIVE' as pending, and so does a missing one. In doubt a person is thus shown as
  // pending, not as a full member.
  it.each([
    ['a list, not an object', [1, 2], {}],
    ['members that are not a list', { members: 'a@b.pl' }, { members: undefined }],
    [
      'members without an e-mail, or not objects',
      { members: [null, 'x', { role: 'owner' }, { email: ' c@d.pl ', role: 7 }] },
      { members: [{ email: 'c@d.pl', role: '', status: 'pending' }] },
    ],
    [
      'every status but "active" as pending',
      { members: [{ email: 'a@b.pl', status: 'invited' }, { email: 'c@d.pl', status: 'ACTIVE' }, { email: 'e@f.pl', status: ' active ' }] },
      {
        members: [
          { email: 'a@b.pl', role: '', status: 'pending' },
          { email: 'c@d.pl', role: '', status: 'pending' },
          { email: 'e@f.pl', role: '', status: 'active' },
        ],
      },
    ],
    ['a "me" without a role text', { me: { role: 3 } }, { me: {} }],
    ['a dissolved group', { dissolved: true, members: [] }, { dissolved: true, members: [] }],
  ])('reads %s tolerantly', (_name, body, expected) => {
    expect(readCollaboration(body)).toEqual(expected);
  });

  // Tolerance ends at the parser: a JSON list reads as an empty group, but a body that is not JSON
  // is an error.
  it('fails a success body that is not JSON with the malformed-answer text', async () => {
    fetchMock.mockResolvedValue(answer(200, '<html>'));
    await expect(getCollaboration(CREDENTIALS)).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Nieprawidłowa struktura odpowiedzi z serwera.',
    });
  });
});

describe('invitations', () => {
  // Already in the form the reader gives, with a text id and trimmed values, so rows can change
  // one member and expect this object back.
  const WAITING = {
    id: '7',
    from: 'demo@diverev.pl',
    calendarTitle: 'Adwent u Kowalskich',
    invitedAt: '2026-12-20T10:00:00.000Z',
  };

  it('lists the waiting invitations, leaving out what the screen does not use', async () => {
    fetchMock.mockResolvedValue(answer(200, { invitations: [{ ...WAITING, extra: 1 }], extra: 2 }));
    await expect(getInvitations(CREDENTIALS)).resolves.toEqual([WAITING]);
  });

  // An entry needs an id and an inviter. The whole number 7 becomes '7', but 1.5, an object and ''
  // are no ids, and an inviter of ' ' is empty once trimmed. Missing or wrong titles and times
  // become '' and keep the entry. Something that is not a list gives null rather than [], so a
  // caller can tell unreadable from empty.
  it.each([
    ['an id as a whole number', [{ ...WAITING, id: 7 }], [WAITING]],
    ['padded texts', [{ ...WAITING, from: ' demo@diverev.pl ', id: ' 7 ' }], [WAITING]],
    ['no title or time', [{ id: '7', from: 'demo@diverev.pl' }], [{ id: '7', from: 'demo@diverev.pl', calendarTitle: '', invitedAt: '' }]],
    ['a title that is not text', [{ ...WAITING, calendarTitle: 5 }], [{ ...WAITING, calendarTitle: '' }]],
    [
      'entries without an id or inviter, or not objects',
      [null, 'x', [WAITING], { ...WAITING, id: '' }, { ...WAITING, id: 1.5 }, { ...WAITING, id: {} }, { ...WAITING, from: ' ' }, WAITING],
      [WAITING],
    ],
    ['no list', { 0: WAITING }, null],
  ])('reads %s tolerantly', (_name, list, expected) => {
    expect(readInvitations(list)).toEqual(expected);
  });

  // An empty list would tell the user that nobody has invited them, so {} must not be read as one.
  it.each([
    ['not JSON', '<html>'],
    ['a list, not an object', [WAITING]],
    ['no invitations list', {}],
    ['invitations that are not a list', { invitations: 'demo@diverev.pl' }],
  ])('fails a listing that is %s with the malformed-answer text rather than show none', async (_name, body) => {
    fetchMock.mockResolvedValue(answer(200, body));
    await expect(getInvitations(CREDENTIALS)).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Nieprawidłowa struktura odpowiedzi z serwera.',
    });
  });

  it('gives the group and the invitations still waiting after an answer', async () => {
    const body = {
      calendarId: 'demo',
      members: [
        { email: 'demo@diverev.pl', role: 'owner', status: 'active' },
        { email: 'ala@example.pl', role: 'member', status: 'active' },
      ],
      me: { email: 'ala@example.pl', role: 'member' },
      invitations: [{ ...WAITING, id: '8' }],
    };
    fetchMock.mockResolvedValue(answer(200, body));
    // The invitation just answered, 7, is gone and 8 remains, so one answer refreshes both the
    // group and the list. From me only the role is kept, and calendarId is dropped.
    await expect(answerInvitation(CREDENTIALS, '7', 'accept')).resolves.toEqual({
      group: { members: body.members, me: { role: 'member' } },
      invitations: [{ ...WAITING, id: '8' }],
    });
  });

  it.each([
    ['no list', { members: [] }],
    ['not an object', 'true'],
  ])('gives no list after an answer with %s, the group read as far as it goes', async (_name, body) => {
    fetchMock.mockResolvedValue(answer(200, body));
    // Unlike getInvitations, this does not fail without a list: the server has already accepted
    // the answer, and an error would say otherwise. Null means the list is unknown, so a caller
    // must not take it for an empty one.
    expect((await answerInvitation(CREDENTIALS, '7', 'decline')).invitations).toBeNull();
  });
});

describe('failures', () => {
  // operation, call, fallback text
  const FALLBACKS: [string, () => Promise<unknown>, string][] = [
    ['getCollaboration', () => getCollaboration(CREDENTIALS), 'Nie udało się pobrać współpracy'],
    ['inviteCollaborator', () => inviteCollaborator(CREDENTIALS, 'a@b.pl'), 'Nie udało się zaprosić osoby'],
    ['removeCollaborator', () => removeCollaborator(CREDENTIALS, 'a@b.pl'), 'Nie udało się usunąć członka'],
    ['getInvitations', () => getInvitations(CREDENTIALS), 'Nie udało się pobrać zaproszeń'],
    ['answerInvitation accept', () => answerInvitation(CREDENTIALS, '7', 'accept'), 'Nie udało się dołączyć do grupy'],
    ['answerInvitation decline', () => answerInvitation(CREDENTIALS, '7', 'decline'), 'Nie udało się odrzucić zaproszenia'],
  ];

  // 'Internal' is not JSON, so there is no message to show. Accept and decline need different
  // fallbacks although they share one function.
  it.each(FALLBACKS)('%s falls back to its own text without a message, with no status', async (_name, call, fallback) => {
    fetchMock.mockResolvedValue(answer(500, 'Internal'));
    const error = (await failure(call())) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(fallback);
    // The status stays undefined even for a 500, so callers have only the text to go by.
    expect(error.status).toBeUndefined();
  });

  // Runs the same table with a message in the body, which must win over every fallback in it.
  it.each(FALLBACKS)("%s shows the server's message", async (_name, call) => {
    fetchMock.mockResolvedValue(answer(409, { message: 'Ta osoba jest już w grupie.' }));
    expect((await failure(call())).message).toBe('Ta osoba jest już w grupie.');
  });

  // These texts come from the server and must arrive word for word. The 404 one equals the text
  // raised for a '..' id, so both cases look the same to the user.
  it.each([
    [409, 'Należysz już do innej grupy. Opuść ją, zanim dołączysz do nowej.', () => answerInvitation(CREDENTIALS, '7', 'accept')],
    [404, 'Nie znaleziono zaproszenia.', () => answerInvitation(CREDENTIALS, '7', 'decline')],
    [429, 'Wysłano zbyt wiele zaproszeń. Spróbuj ponownie za godzinę.', () => inviteCollaborator(CREDENTIALS, 'a@b.pl')],
  ])('passes on the server\'s %i text', async (status, message, call) => {
    fetchMock.mockResolvedValue(answer(status, { message }));
    expect((await failure(call())).message).toBe(message);
  });

  it.each(FALLBACKS)('%s reports a transport failure in Polish, not as the HTTP client\'s own text', async (_name, call) => {
    // Fetch reports a lost connection by rejecting, not with a status, so this path never reaches
    // the fallbacks in the table.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect((await failure(call())).message).toBe('Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.');
  });
});
