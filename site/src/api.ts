import type { SiteCalendarDetails, SiteCalendarInput, SiteCalendarUpdate, SiteCalendarView, SiteCreated, SiteDayInput, SiteErrorAnswer, SiteNewCode } from '@diverev/wire';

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

async function call<T>(method: string, url: string, body?: unknown, token?: string): Promise<Response> {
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
    const answer = (await response.json().catch(() => ({}))) as Partial<SiteErrorAnswer>;
    throw new SiteError(answer.message || 'Coś poszło nie tak. Spróbuj ponownie.', answer.fields ?? {}, response.status);
  }
  return response as Response & { json(): Promise<T> };
}

export async function createCalendar(input: SiteCalendarInput): Promise<SiteCreated> {
  return (await call('POST', '/api/site/calendars', input)).json() as Promise<SiteCreated>;
}

export async function readCalendar(token: string): Promise<SiteCalendarView> {
  return (await call('GET', '/api/site/calendar', undefined, token)).json() as Promise<SiteCalendarView>;
}

/** Saves the days, and the e-mail, title, author and year when they changed. */
export async function updateCalendar(token: string, days: SiteDayInput[], details?: SiteCalendarDetails): Promise<SiteCalendarView> {
  const body: SiteCalendarUpdate = details ? { days, details } : { days };
  return (await call('PUT', '/api/site/calendar', body, token)).json() as Promise<SiteCalendarView>;
}

/** The printable card with the calendar's code, by the editing token alone (the server keeps the code sealed). */
export async function codeCard(token: string): Promise<Blob> {
  return (await call('POST', '/api/site/calendar/code-card', undefined, token)).blob();
}

/** A new access code in place of the old one, which stops working at once. */
export async function newAccessCode(token: string): Promise<string> {
  return ((await (await call('POST', '/api/site/calendar/code', undefined, token)).json()) as SiteNewCode).accessCode;
}

/** Removes the calendar with everything the recipient saved in it. */
export async function deleteCalendar(token: string): Promise<void> {
  await call('DELETE', '/api/site/calendar', undefined, token);
}
