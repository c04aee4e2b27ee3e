import { API_BASE_URL } from '@/config';
import { ApiError, accessHeaders, isOk, parseErrorMessage, segment } from './http';
import type { AccessCredentials, Collaboration, CollaborationMember, GiftIdea, SharedTask } from './types';

export type { Collaboration, CollaborationMember, GiftIdea, SharedTask };

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * One request with the access headers. A transport failure is not translated: the HTTP client's
 * own error reaches the caller.
 */
function request(credentials: AccessCredentials, method: Method, path: string, body?: unknown): Promise<Response> {
  const init: RequestInit = { method, headers: accessHeaders(credentials) };
  if (body !== undefined) init.body = JSON.stringify(body);
  return fetch(`${API_BASE_URL}${path}`, init);
}

async function failure(response: Response, fallback: string): Promise<never> {
  throw new ApiError(await parseErrorMessage(response, fallback));
}

async function readJson(response: Response, fallback: string): Promise<Record<string, unknown>> {
  if (!isOk(response)) return failure(response, fallback);
  return (await response.json()) as Record<string, unknown>;
}

/** A list that the caller may not have (404, 403) is an empty list, not an error. */
async function readList(response: Response, field: string, fallback: string): Promise<unknown[]> {
  if (response.status === 404 || response.status === 403) return [];
  const body = await readJson(response, fallback);
  const list = body?.[field];
  return Array.isArray(list) ? list : [];
}

export async function getCollaboration(credentials: AccessCredentials): Promise<Collaboration> {
  const response = await request(credentials, 'GET', '/collaboration');
  return (await readJson(response, 'Nie udało się pobrać współpracy')) as Collaboration;
}

export async function inviteCollaborator(credentials: AccessCredentials, email: string): Promise<Collaboration> {
  const response = await request(credentials, 'POST', '/collaboration/invite', { email });
  return (await readJson(response, 'Nie udało się zaprosić osoby')) as Collaboration;
}

export async function removeCollaborator(credentials: AccessCredentials, email: string): Promise<Collaboration> {
  const response = await request(credentials, 'DELETE', `/collaboration/members/${segment(email)}`);
  return (await readJson(response, 'Nie udało się usunąć członka')) as Collaboration;
}

export async function getSharedTasks(credentials: AccessCredentials): Promise<SharedTask[]> {
  const response = await request(credentials, 'GET', '/shared-tasks');
  return (await readList(response, 'tasks', 'Nie udało się pobrać wspólnych zadań')) as SharedTask[];
}

export async function createSharedTask(credentials: AccessCredentials, text: string): Promise<SharedTask> {
  const response = await request(credentials, 'POST', '/shared-tasks', { text });
  return (await readJson(response, 'Nie udało się dodać zadania')).task as SharedTask;
}

// Ids are escaped like every other path segment, so an id cannot reach another endpoint.
export async function updateSharedTask(
  credentials: AccessCredentials,
  id: string | number,
  changes: Record<string, unknown>,
): Promise<SharedTask> {
  const response = await request(credentials, 'PATCH', `/shared-tasks/${segment(id)}`, changes);
  return (await readJson(response, 'Nie udało się zaktualizować zadania')).task as SharedTask;
}

export async function deleteSharedTask(credentials: AccessCredentials, id: string | number): Promise<void> {
  const response = await request(credentials, 'DELETE', `/shared-tasks/${segment(id)}`);
  if (!isOk(response)) await failure(response, 'Nie udało się usunąć zadania');
}

export async function getGiftIdeas(credentials: AccessCredentials): Promise<GiftIdea[]> {
  const response = await request(credentials, 'GET', '/gift-ideas');
  return (await readList(response, 'ideas', 'Nie udało się pobrać pomysłów na prezent')) as GiftIdea[];
}

export async function createGiftIdea(credentials: AccessCredentials, text: string): Promise<GiftIdea> {
  const response = await request(credentials, 'POST', '/gift-ideas', { text });
  return (await readJson(response, 'Nie udało się dodać pomysłu')).idea as GiftIdea;
}

export async function updateGiftIdea(credentials: AccessCredentials, id: string | number, text: string): Promise<GiftIdea> {
  const response = await request(credentials, 'PATCH', `/gift-ideas/${segment(id)}`, { text });
  return (await readJson(response, 'Nie udało się zaktualizować pomysłu')).idea as GiftIdea;
}

export async function deleteGiftIdea(credentials: AccessCredentials, id: string | number): Promise<void> {
  const response = await request(credentials, 'DELETE', `/gift-ideas/${segment(id)}`);
  if (!isOk(response)) await failure(response, 'Nie udało się usunąć pomysłu');
}
