import { HttpError, MESSAGES } from '../errors';
import { isPlainObject } from '../lib/json';

export { isPlainObject };

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A calendar id from a URL: only plain id characters reach the database. */
export function parseCalendarId(raw: unknown): string {
  if (typeof raw !== 'string' || !ID_PATTERN.test(raw)) throw new HttpError(400, 'Nieprawidłowe ID kalendarza.');
  return raw;
}

/** A day number from a URL: 1 to 24 written plainly. */
export function parseDay(raw: unknown): number {
  if (typeof raw !== 'string' || !/^\d{1,2}$/.test(raw)) throw new HttpError(400, MESSAGES.invalidDay);
  const day = Number(raw);
  if (day < 1 || day > 24) throw new HttpError(400, MESSAGES.invalidDay);
  return day;
}


/** A member of a JSON body, undefined when the body is not an object. */
export function bodyField(body: unknown, field: string): unknown {
  return isPlainObject(body) ? body[field] : undefined;
}
