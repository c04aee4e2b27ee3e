import {
  SiteCalendarViewSchema,
  SiteCreatedSchema,
  SiteErrorAnswerSchema,
  SiteNewCodeSchema,
  SiteUpdateAnswerSchema,
  type SiteCalendarDetails,
  type SiteCalendarInput,
  type SiteCalendarUpdate,
  type SiteCalendarView,
  type SiteCreated,
  type SiteDayInput,
  type SiteDayMove,
  type SiteUpdateAnswer,
} from '@diverev/wire';
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';

/** A refused request: the server's Polish message, its messages per field and the status (0: no answer). */
export class SiteError extends Error {
  constructor(
    message: string,
    readonly fields: Record<string, string> = {},
    readonly status = 0,
  ) {
    super(message);
  }
}

const OFFLINE = 'Nie udało się połączyć z serwerem. Sprawdź połączenie i spróbuj ponownie.';
const FAILED = 'Coś poszło nie tak. Spróbuj ponownie.';

async function call(method: string, url: string, body?: unknown, token?: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new SiteError(OFFLINE);
  }
  if (!response.ok) {
    const answer: unknown = await response.json().catch(() => null);
    // A refusal that is not the server's (a proxy's page) still gets the general message.
    const refusal = Value.Check(SiteErrorAnswerSchema, answer) ? answer : { message: '' };
    throw new SiteError(refusal.message || FAILED, refusal.fields ?? {}, response.status);
  }
  return response;
}

/** A success answer read against its schema: one that does not match is a failure, not a calendar. */
async function answer<T extends TSchema>(schema: T, response: Response): Promise<Static<T>> {
  const body: unknown = await response.json().catch(() => null);
  if (!Value.Check(schema, body)) throw new SiteError(FAILED, {}, response.status);
  return body;
}

export async function createCalendar(input: SiteCalendarInput): Promise<SiteCreated> {
  return answer(SiteCreatedSchema, await call('POST', '/api/site/calendars', input));
}

export async function readCalendar(token: string): Promise<SiteCalendarView> {
  return answer(SiteCalendarViewSchema, await call('GET', '/api/site/calendar', undefined, token));
}

/** Saves the days with the swaps among them (their photos move with them), and the e-mail, title, author and year when they changed. */
export async function updateCalendar(token: string, days: SiteDayInput[], details?: SiteCalendarDetails, moves: SiteDayMove[] = []): Promise<SiteUpdateAnswer> {
  const body: SiteCalendarUpdate = { days, ...(details ? { details } : {}), ...(moves.length > 0 ? { moves } : {}) };
  return answer(SiteUpdateAnswerSchema, await call('PUT', '/api/site/calendar', body, token));
}

/** The printable card with the calendar's code, by the editing token alone (the server keeps the code sealed). */
export async function codeCard(token: string): Promise<Blob> {
  return (await call('POST', '/api/site/calendar/code-card', undefined, token)).blob();
}

/** A new access code in place of the old one, which stops working at once. */
export async function newAccessCode(token: string): Promise<string> {
  return (await answer(SiteNewCodeSchema, await call('POST', '/api/site/calendar/code', undefined, token))).accessCode;
}

/** Removes the calendar with everything the recipient saved in it. */
export async function deleteCalendar(token: string): Promise<void> {
  await call('DELETE', '/api/site/calendar', undefined, token);
}
