import { API_BASE_URL } from '@/config';
import { readString } from '@/lib/readers';
import { isPlainObject } from '@/lib/values';

import { ApiError, CONNECTION_FAILURE_TEXT, accessHeaders, isOk, parseErrorMessage, readJson, segment, send } from './http';
import type { AccessCredentials, Collaboration, CollaborationMember } from './types';

export type { Collaboration, CollaborationMember };

type Method = 'GET' | 'POST' | 'DELETE';

/** One request with the access headers; a transport failure reads as the connection text. */
function request(credentials: AccessCredentials, method: Method, path: string, body?: unknown): Promise<Response> {
  const init: RequestInit = { method, headers: accessHeaders(credentials) };
  if (body !== undefined) init.body = JSON.stringify(body);
  return send(`${API_BASE_URL}${path}`, init, CONNECTION_FAILURE_TEXT, false);
}

async function failure(response: Response, fallback: string): Promise<never> {
  throw new ApiError(await parseErrorMessage(response, fallback));
}

/**
 * The group as the screens may rely on it: members are the plain objects with an e-mail, their
 * role and status texts (empty when missing); anything else in the answer is left out.
 */
export function readCollaboration(body: unknown): Collaboration {
  const result: Collaboration = {};
  if (!isPlainObject(body)) return result;
  if (Array.isArray(body.members)) {
    result.members = body.members.filter(isPlainObject).flatMap((member): CollaborationMember[] => {
      const email = readString(member, 'email');
      return email === '' ? [] : [{ email, role: readString(member, 'role'), status: readString(member, 'status') }];
    });
  }
  if (isPlainObject(body.me)) {
    const role = readString(body.me, 'role');
    result.me = role === '' ? {} : { role };
  }
  if (body.dissolved === true) result.dissolved = true;
  return result;
}

async function readAnswer(response: Response, fallback: string): Promise<Collaboration> {
  if (!isOk(response)) return failure(response, fallback);
  return readCollaboration(await readJson(response));
}

export async function getCollaboration(credentials: AccessCredentials): Promise<Collaboration> {
  const response = await request(credentials, 'GET', '/collaboration');
  return readAnswer(response, 'Nie udało się pobrać współpracy');
}

export async function inviteCollaborator(credentials: AccessCredentials, email: string): Promise<Collaboration> {
  const response = await request(credentials, 'POST', '/collaboration/invite', { email });
  return readAnswer(response, 'Nie udało się zaprosić osoby');
}

export async function removeCollaborator(credentials: AccessCredentials, email: string): Promise<Collaboration> {
  const response = await request(credentials, 'DELETE', `/collaboration/members/${segment(email)}`);
  return readAnswer(response, 'Nie udało się usunąć członka');
}
