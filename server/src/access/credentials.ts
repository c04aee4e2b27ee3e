import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT_KEYLEN = 32;
const SCRYPT_OPTIONS = { N: 1 << 14, r: 8, p: 1 };

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Hashes an access code with its calendar's salt; codes are never stored in the clear. */
export function hashAccessCode(code: string, salt: string): string {
  return scryptSync(normaliseCode(code), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS).toString('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Compares a code with a stored hash in constant time. The hash runs on the thread pool: a
 * synchronous scrypt would hold every other request back for its whole duration.
 */
export async function codeMatches(code: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(normaliseCode(code), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const DUMMY_SALT = newSalt();
const DUMMY_HASH = hashAccessCode('XXXXXX', DUMMY_SALT);

/** What comparing a code needs of a calendar's row. */
export interface CodeRow {
  code_salt: string;
  code_hash: string;
}

/**
 * The first row whose code matches. Every row is hashed, and one dummy hash runs when there is
 * none, so the time taken does not tell whether an address has a calendar.
 */
export async function firstMatching<T extends CodeRow>(rows: readonly T[], code: string): Promise<T | null> {
  if (rows.length === 0) {
    await codeMatches(code, DUMMY_SALT, DUMMY_HASH);
    return null;
  }
  let found: T | null = null;
  for (const row of rows) {
    if ((await codeMatches(code, row.code_salt, row.code_hash)) && !found) found = row;
  }
  return found;
}

/**
 * An address a calendar can be made for: header values carry only ASCII, so an address with
 * other letters could link but never send its access headers.
 */
export function isHeaderSafeEmail(email: string): boolean {
  return /^[\x21-\x7e]+$/.test(email);
}
