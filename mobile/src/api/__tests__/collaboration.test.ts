import {
  createGiftIdea,
  createSharedTask,
  deleteGiftIdea,
  deleteSharedTask,
  getCollaboration,
  getGiftIdeas,
  getSharedTasks,
  inviteCollaborator,
  removeCollaborator,
  updateGiftIdea,
  updateSharedTask,
} from '@/api/collaboration';
import { API_BASE_URL } from '@/config';
import { ApiError } from '@/api/http';
import { answer, failure, mockFetch } from '@/api/testing/network';
import type { AccessCredentials } from '@/api/types';

const CREDENTIALS: AccessCredentials = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };
const HEADERS = { 'Content-Type': 'application/json', 'X-Access-Email': 'demo@diverev.pl', 'X-Access-Code': 'DEMO24' };

const fetchMock = mockFetch();

type Call = [string, () => Promise<unknown>, string, string, unknown];

// operation, call, method, path, body sent
const REQUESTS: Call[] = [
  ['getCollaboration', () => getCollaboration(CREDENTIALS), 'GET', '/collaboration', undefined],
  ['inviteCollaborator', () => inviteCollaborator(CREDENTIALS, 'ala@example.pl'), 'POST', '/collaboration/invite', { email: 'ala@example.pl' }],
  ['removeCollaborator', () => removeCollaborator(CREDENTIALS, 'ala+x@example.pl'), 'DELETE', '/collaboration/members/ala%2Bx%40example.pl', undefined],
  ['getSharedTasks', () => getSharedTasks(CREDENTIALS), 'GET', '/shared-tasks', undefined],
  ['createSharedTask', () => createSharedTask(CREDENTIALS, 'Ubrać choinkę'), 'POST', '/shared-tasks', { text: 'Ubrać choinkę' }],
  ['updateSharedTask', () => updateSharedTask(CREDENTIALS, '7', { done: true, text: 'x' }), 'PATCH', '/shared-tasks/7', { done: true, text: 'x' }],
  ['deleteSharedTask', () => deleteSharedTask(CREDENTIALS, '7'), 'DELETE', '/shared-tasks/7', undefined],
  ['getGiftIdeas', () => getGiftIdeas(CREDENTIALS), 'GET', '/gift-ideas', undefined],
  ['createGiftIdea', () => createGiftIdea(CREDENTIALS, 'Szalik'), 'POST', '/gift-ideas', { text: 'Szalik' }],
  ['updateGiftIdea', () => updateGiftIdea(CREDENTIALS, '9', 'Czapka'), 'PATCH', '/gift-ideas/9', { text: 'Czapka' }],
  ['deleteGiftIdea', () => deleteGiftIdea(CREDENTIALS, '9'), 'DELETE', '/gift-ideas/9', undefined],
];

describe('collaboration requests', () => {
  it.each(REQUESTS)('%s sends %s %s with the access headers', async (_name, call, method, path, body) => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await call();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE_URL}${path}`);
    expect(init.method).toBe(method);
    expect(init.headers).toEqual(HEADERS);
    expect(init.body === undefined ? undefined : JSON.parse(String(init.body))).toEqual(body);
  });

  it('escapes an id so that it cannot reach another endpoint', async () => {
    fetchMock.mockResolvedValue(answer(200, {}));
    await deleteGiftIdea(CREDENTIALS, '../collaboration/members/x');
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_BASE_URL}/gift-ideas/..%2Fcollaboration%2Fmembers%2Fx`);
  });
});

describe('answers', () => {
  it('returns the collaboration answer whole', async () => {
    const body = { members: [{ email: 'a@b.pl', role: 'owner', status: 'active' }], me: { role: 'owner' }, extra: 1 };
    fetchMock.mockResolvedValue(answer(200, body));
    await expect(getCollaboration(CREDENTIALS)).resolves.toEqual(body);
  });

  it.each([
    ['createSharedTask', () => createSharedTask(CREDENTIALS, 'x'), { task: { id: 1 } }, { id: 1 }],
    ['updateSharedTask', () => updateSharedTask(CREDENTIALS, 1, {}), { task: { id: 1, done: true } }, { id: 1, done: true }],
    ['createGiftIdea', () => createGiftIdea(CREDENTIALS, 'x'), { idea: { id: 2 } }, { id: 2 }],
    ['updateGiftIdea', () => updateGiftIdea(CREDENTIALS, 2, 'y'), { idea: { id: 2, text: 'y' } }, { id: 2, text: 'y' }],
    ['getSharedTasks', () => getSharedTasks(CREDENTIALS), { tasks: [{ id: 1 }] }, [{ id: 1 }]],
    ['getSharedTasks without tasks', () => getSharedTasks(CREDENTIALS), {}, []],
    ['getGiftIdeas', () => getGiftIdeas(CREDENTIALS), { ideas: [{ id: 2 }] }, [{ id: 2 }]],
    ['getGiftIdeas without ideas', () => getGiftIdeas(CREDENTIALS), {}, []],
  ])('%s returns its field', async (_name, call, body, expected) => {
    fetchMock.mockResolvedValue(answer(201, body));
    await expect(call()).resolves.toEqual(expected);
  });

  it.each([
    ['getSharedTasks', 404],
    ['getSharedTasks', 403],
    ['getGiftIdeas', 404],
    ['getGiftIdeas', 403],
  ])('%s answered %i is an empty list, body unread', async (name, status) => {
    const response = answer(status, 'not json');
    const text = jest.spyOn(response, 'text');
    fetchMock.mockResolvedValue(response);
    const call = name === 'getSharedTasks' ? getSharedTasks : getGiftIdeas;
    await expect(call(CREDENTIALS)).resolves.toEqual([]);
    expect(text).not.toHaveBeenCalled();
  });

  it.each([
    ['deleteSharedTask', () => deleteSharedTask(CREDENTIALS, 1)],
    ['deleteGiftIdea', () => deleteGiftIdea(CREDENTIALS, 1)],
  ])('%s does not read a successful body', async (_name, call) => {
    fetchMock.mockResolvedValue(answer(200, 'not json'));
    await expect(call()).resolves.toBeUndefined();
  });

  it('lets a success body that is not JSON fail the call', async () => {
    fetchMock.mockResolvedValue(answer(200, '<html>'));
    await expect(getCollaboration(CREDENTIALS)).rejects.toMatchObject({ name: 'SyntaxError' });
  });
});

describe('failures', () => {
  // operation, call, fallback text
  const FALLBACKS: [string, () => Promise<unknown>, string][] = [
    ['getCollaboration', () => getCollaboration(CREDENTIALS), 'Nie udało się pobrać współpracy'],
    ['inviteCollaborator', () => inviteCollaborator(CREDENTIALS, 'a@b.pl'), 'Nie udało się zaprosić osoby'],
    ['removeCollaborator', () => removeCollaborator(CREDENTIALS, 'a@b.pl'), 'Nie udało się usunąć członka'],
    ['getSharedTasks', () => getSharedTasks(CREDENTIALS), 'Nie udało się pobrać wspólnych zadań'],
    ['createSharedTask', () => createSharedTask(CREDENTIALS, 'x'), 'Nie udało się dodać zadania'],
    ['updateSharedTask', () => updateSharedTask(CREDENTIALS, 1, {}), 'Nie udało się zaktualizować zadania'],
    ['deleteSharedTask', () => deleteSharedTask(CREDENTIALS, 1), 'Nie udało się usunąć zadania'],
    ['getGiftIdeas', () => getGiftIdeas(CREDENTIALS), 'Nie udało się pobrać pomysłów na prezent'],
    ['createGiftIdea', () => createGiftIdea(CREDENTIALS, 'x'), 'Nie udało się dodać pomysłu'],
    ['updateGiftIdea', () => updateGiftIdea(CREDENTIALS, 1, 'x'), 'Nie udało się zaktualizować pomysłu'],
    ['deleteGiftIdea', () => deleteGiftIdea(CREDENTIALS, 1), 'Nie udało się usunąć pomysłu'],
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

  it('passes a transport failure through untranslated', async () => {
    const offline = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValue(offline);
    expect(await failure(getCollaboration(CREDENTIALS))).toBe(offline);
  });
});
