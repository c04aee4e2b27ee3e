/**
 * How the e-mail and the access code of a calendar are written, the same on the phone, in the
 * creator and on the server. Plain functions: both sides run them.
 */

/** An access code has 6 characters. */
export const CODE_LENGTH = 6;

/**
 * What a generated code is made of: letters and digits that cannot be mistaken for one another
 * (no 0/O, 1/I/L). A code given by hand (the demo's) may use others, so typed codes are not
 * checked against it.
 */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** The longest address taken, as mail servers count it. */
export const EMAIL_MAX = 254;

/** One name before the @, then a domain of at least two dotted parts, none empty. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** What is wrong with a typed address: nothing typed, letters the access headers cannot carry, or not an address. */
export type EmailProblem = 'missing' | 'notAscii' | 'shape';

/**
 * The one e-mail rule of the app's forms, the creator and the server, or null when the address
 * may be used. Spaces around it do not count; upper and lower case are the same address.
 */
export function emailProblem(value: unknown): EmailProblem | null {
  const email = typeof value === 'string' ? value.trim() : '';
  if (email === '') return 'missing';
  if (!isHeaderSafeEmail(email)) return 'notAscii';
  if (email.length > EMAIL_MAX || !EMAIL_SHAPE.test(email)) return 'shape';
  return null;
}

/** The e-mail as calendars are stored and looked up: trimmed, lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The access code as it is compared: trimmed, upper case. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * Whether an address can travel in the access headers, which carry printable ASCII only: an
 * address with other letters could link but never send them.
 */
export function isHeaderSafeEmail(email: string): boolean {
  return /^[\x21-\x7e]+$/.test(email);
}
