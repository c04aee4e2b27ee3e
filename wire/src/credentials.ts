/**
 * How the e-mail and the access code of a calendar are written, the same on the phone, in the
 * creator and on the server. Plain functions: both sides run them.
 */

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
