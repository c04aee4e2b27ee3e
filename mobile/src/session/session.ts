/** Device storage keys of the linked calendar. */
export const STORAGE_KEYS = {
  email: '@diverev_calendar_email',
  accessCode: '@diverev_calendar_access_code',
  calendarId: '@diverev_calendar_id',
  /** Earlier versions kept the opened days here; nothing writes or reads it now, unlinking still removes it. */
  openedDays: '@diverev_calendar_opened_days',
  /** JSON of the last calendar the server answered with, shown when a start finds no connection. */
  calendar: '@diverev_calendar_snapshot',
} as const;

/** The days a calendar has windows for. */
export const CALENDAR_DAYS = 24;

/** Device key of one opened window's content (with the id of its calendar), shown again offline. */
export function windowStorageKey(day: number): string {
  return `@diverev_calendar_window_${day}`;
}

/** The normalised link: e-mail lower-cased, access code upper-cased, calendar id as text. */
export interface AccessSession {
  email: string;
  accessCode: string;
  calendarId: string;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * The session for a lookup's answer, or nothing when a part is missing. Presence is tested
 * before trimming, so an e-mail of spaces passes and becomes the empty text.
 */
export function buildAccessSessionFromApi(
  email: string | null | undefined,
  accessCode: string | null | undefined,
  calendarId: string | number | null | undefined,
): AccessSession | null {
  if (!isPresent(email) || !isPresent(accessCode) || !isPresent(calendarId)) return null;
  return {
    email: String(email).trim().toLowerCase(),
    accessCode: String(accessCode).trim().toUpperCase(),
    calendarId: String(calendarId),
  };
}
