import { getCollaboration, inviteCollaborator, readCollaboration, removeCollaborator } from '@/api/collaboration';
import { ApiError } from '@/api/http';
import { answer, failure, mockFetch } from '@/api/testing/network';
import type { AccessCredentials } from '@/api/types';
import { API_BASE_URL } from '@/config';
import { item } from '@/lib/testing/item';

const CREDENTIALS: AccessCredentials = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };
const HEADERS = { 'Content-Type': 'application/json', 'X-Access-Email': 'demo@diverev.pl', 'X-Access-Code': 'DEMO24' };

const fetchMock = mockFetch();

type Call = [string, () => Promise<unknown>, string, string, unknown];

// operation, call, method, path, body sent
const REQUESTS: Call[] = [
  ['getCollaboration', () => getCollaboration(CREDENTIALS), 'GET', '/collaboration', undefined],
  ['inviteCollaborator', () => inviteCollaborator(CREDENTIALS, 'ala@example.pl'), 'POST', '/collaboration/invite', { email: 'ala@example.pl' }],
  ['removeCollaborator', () => removeCollaborator(CREDENTIALS, 'ala+x@example.pl'), 'DELETE', '/collaboration/members/ala%2Bx%40example.pl', undefined],
];

describe('collaboration requests', () => {
  it.each(REQUESTS)('%s sends %s %s with the access headers', async (_name, call, method, path, body) => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await call();
    const [url, init] = item(fetchMock.mock.calls, 0);
    expect(url).toBe(`${API_BASE_URL}${path}`);
    expect(init.method).toBe(method);
    expect(init.headers).toEqual(HEADERS);
    expect(init.body === undefined ? undefined : JSON.parse(String(init.body))).toEqual(body);
  });

  it('escapes an e-mail so that it cannot reach another endpoint', async () => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await removeCollaborator(CREDENTIALS, '../invite');
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${API_BASE_URL}/collaboration/members/..%2Finvite`);
  });
});

describe('answers', () => {
  it('reads the group the screens rely on', async () => {
    const body = { members: [{ email: 'a@b.pl', role: 'owner', status: 'active', extra: 1 }], me: { role: 'owner' }, extra: 1 };
    fetchMock.mockResolvedValue(answer(200, body));
    await expect(getCollaboration(CREDENTIALS)).resolves.toEqual({
      members: [{ email: 'a@b.pl', role: 'owner', status: 'active' }],
      me: { role: 'owner' },
    });
  });

  it.each([
    ['a list, not an object', [1, 2], {}],
    ['members that are not a list', { members: 'a@b.pl' }, { members: undefined }],
    [
      'members without an e-mail, or not objects',
      { members: [null, 'x', { role: 'owner' }, { email: ' c@d.pl ', role: 7 }] },
      { members: [{ email: 'c@d.pl', role: '', status: '' }] },
    ],
    ['a "me" without a role text', { me: { role: 3 } }, { me: {} }],
    ['a dissolved group', { dissolved: true, members: [] }, { dissolved: true, members: [] }],
  ])('reads %s tolerantly', (_name, body, expected) => {
    expect(readCollaboration(body)).toEqual(expected);
  });

  it('fails a success body that is not JSON with the malformed-answer text', async () => {
    fetchMock.mockResolvedValue(answer(200, '<html>'));
    await expect(getCollaboration(CREDENTIALS)).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Nieprawidłowa struktura odpowiedzi z serwera.',
    });
  });
});

describe('failures', () => {
  // operation, call, fallback text
  const FALLBACKS: [string, () => Promise<unknown>, string][] = [
    ['getCollaboration', () => getCollaboration(CREDENTIALS), 'Nie udało się pobrać współpracy'],
    ['inviteCollaborator', () => inviteCollaborator(CREDENTIALS, 'a@b.pl'), 'Nie udało się zaprosić osoby'],
    ['removeCollaborator', () => removeCollaborator(CREDENTIALS, 'a@b.pl'), 'Nie udało się usunąć członka'],
  ];

  it.each(FALLBACKS)('%s falls back to "%s" without a message, with no status', async (_name, call, fallback) => {
    fetchMock.mockResolvedValue(answer(500, 'Internal'));
    const error = (await failure(call())) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(fallback);
    expect(error.status).toBeUndefined();
  });

  it.each(FALLBACKS)("%s shows the server's message", async (_name, call) => {
    fetchMock.mockResolvedValue(answer(409, { message: 'Ta osoba jest już w grupie.' }));
    expect((await failure(call())).message).toBe('Ta osoba jest już w grupie.');
  });

  it('reports a transport failure in Polish, not as the HTTP client\'s own text', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect((await failure(getCollaboration(CREDENTIALS))).message).toBe(
      'Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.',
    );
  });
});
