import { API_BASE_URL } from '@/config';
import type { CollaborationInvitation } from '@diverev/wire';

import { readString } from '@/lib/readers';
import { isPlainObject } from '@/lib/looseJson';

import {
  ApiError,
  CONNECTION_FAILURE_TEXT,
  MALFORMED_ANSWER_TEXT,
  accessHeaders,
  isOk,
  parseErrorMessage,
  readJson,
  segment,
  send,
} from './http';
import type { AccessCredentials, Collaboration, CollaborationMember } from './types';

export type { Collaboration, CollaborationInvitation, CollaborationMember };

export type InvitationVerdict = 'accept' | 'decline';

/** What an answer to an invitation leaves: the caller's group and the invitations still waiting. */
export interface InvitationOutcome {
  group: Collaboration;
  /** Null when the answer carried no list: the caller then knows only that the answered one is gone. */
  invitations: CollaborationInvitation[] | null;
}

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
 * role text (empty when missing) and a status that is "active" or else "pending" (an address
 * that has not accepted reads the same whatever the server calls it); anything else is left out.
 */
export function readCollaboration(body: unknown): Collaboration {
  const result: Collaboration = {};
  if (!isPlainObject(body)) return result;
  if (Array.isArray(body.members)) {
    result.members = body.members.filter(isPlainObject).flatMap((member): CollaborationMember[] => {
      const email = readString(member, 'email');
      return email === '' ? [] : [{ email, role: readString(member, 'role'), status: readString(member, 'status') === 'active' ? 'active' : 'pending' }];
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

/**
 * The invitations of a list that the screen can show and answer: those with an id and an
 * inviter's e-mail; the title and time are empty texts when missing. Null when it is no list.
 */
export function readInvitations(value: unknown): CollaborationInvitation[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPlainObject).flatMap((invitation): CollaborationInvitation[] => {
    // The server sends the id as text; a whole number is as good as its text.
    const id = Number.isSafeInteger(invitation.id) ? String(invitation.id) : readString(invitation, 'id');
    const from = readString(invitation, 'from');
    if (id === '' || from === '') return [];
    return [{ id, from, calendarTitle: readString(invitation, 'calendarTitle'), invitedAt: readString(invitation, 'invitedAt') }];
  });
}

/** The invitations waiting for the caller's answer, oldest first as the server lists them. */
export async function getInvitations(credentials: AccessCredentials): Promise<CollaborationInvitation[]> {
  const response = await request(credentials, 'GET', '/collaboration/invitations');
  if (!isOk(response)) return failure(response, 'Nie udało się pobrać zaproszeń');
  const body = await readJson(response);
  // An answer without the list is not "no invitations": it would hide the ones waiting.
  const invitations = isPlainObject(body) ? readInvitations(body.invitations) : null;
  if (invitations === null) throw new ApiError(MALFORMED_ANSWER_TEXT);
  return invitations;
}

export async function answerInvitation(
  credentials: AccessCredentials,
  id: string,
  verdict: InvitationVerdict,
): Promise<InvitationOutcome> {
  const path = `/collaboration/invitations/${segment(id, 'Nie znaleziono zaproszenia.')}/${verdict}`;
  const response = await request(credentials, 'POST', path);
  if (!isOk(response)) {
    return failure(response, verdict === 'accept' ? 'Nie udało się dołączyć do grupy' : 'Nie udało się odrzucić zaproszenia');
  }
  const body = await readJson(response);
  return { group: readCollaboration(body), invitations: isPlainObject(body) ? readInvitations(body.invitations) : null };
}
