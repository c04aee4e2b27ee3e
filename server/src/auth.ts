import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { DB } from './db';
import { HttpError, MESSAGES } from './errors';
import type { FailureLimiter } from './limiter';
import type { CalendarsTable } from './migrations/001_core';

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

const DUMMY_SALT = newSalt();
const DUMMY_HASH = hashAccessCode('XXXXXX', DUMMY_SALT);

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

/**
 * Successful verifications are remembered for a while, keyed by a digest of the credentials,
 * so that every request of a linked app does not pay for a fresh scrypt.
 */
class VerifiedCache {
  private readonly entries = new Map<string, number>();

  constructor(
    private readonly ttlMs = 10 * 60 * 1000,
    private readonly max = 10_000,
  ) {}

  key(calendarId: string, email: string, code: string): string {
    return createHash('sha256').update(`${calendarId}\u0000${normaliseEmail(email)}\u0000${normaliseCode(code)}`).digest('hex');
  }

  has(key: string, now: number): boolean {
    const until = this.entries.get(key);
    if (until === undefined) return false;
    if (until < now) {
      this.entries.delete(key);
      return false;
    }
    return true;
  }

  add(key: string, now: number): void {
    if (this.entries.size >= this.max) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, now + this.ttlMs);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const verifiedCache = new VerifiedCache();

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts wrong access codes of every route that checks the access headers (see app.ts). */
    accessLimiter?: FailureLimiter;
  }
}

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

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** Finds the calendars of an e-mail whose code matches. Runs one hash even for unknown addresses. */
export async function findCalendarByCredentials(
  db: Kysely<DB>,
  email: string,
  code: string,
): Promise<CalendarsTable | null> {
  const rows = await db.selectFrom('calendars').selectAll().where('email', '=', normaliseEmail(email)).execute();
  if (rows.length === 0) {
    await codeMatches(code, DUMMY_SALT, DUMMY_HASH);
    return null;
  }
  let found: CalendarsTable | null = null;
  for (const row of rows) {
    if ((await codeMatches(code, row.code_salt, row.code_hash)) && !found) found = row;
  }
  return found;
}

/** What the access check needs of a calendar's row. */
export type AccessRow = Pick<CalendarsTable, 'email' | 'code_salt' | 'code_hash'>;

/**
 * The access check of a calendar row already read (undefined: no such calendar): 404 for an
 * unknown calendar, 401 for missing or wrong credentials, 429 once the address has used its
 * guessing budget. Returns undefined when the credentials were verified recently, so that the
 * common case costs no promise; otherwise a promise of the scrypt comparison.
 */
export function checkAccess(
  request: FastifyRequest,
  row: AccessRow | undefined,
  calendarId: string,
  now: number,
): Promise<void> | undefined {
  if (!row) throw new HttpError(404, MESSAGES.calendarNotFound);
  const email = header(request, 'x-access-email');
  const code = header(request, 'x-access-code');
  if (!email || !code) throw new HttpError(401, MESSAGES.unauthorized);
  // Access headers are a code lookup too: wrong codes count towards the same guessing limit.
  // A blocked address is refused before the cache of verified codes is consulted, or its
  // answers would still tell a right guess (a cached code) from a wrong one.
  const limiter = request.server.accessLimiter;
  if (limiter?.isClientBlocked(request.ip, now)) throw new HttpError(429, MESSAGES.tooManyAttempts);
  const key = verifiedCache.key(calendarId, email, code);
  if (verifiedCache.has(key, now)) return undefined;
  if (limiter?.isBlocked(request.ip, now)) throw new HttpError(429, MESSAGES.tooManyAttempts);
  return verifyCode(request, row, email, code, key, now);
}

async function verifyCode(request: FastifyRequest, row: AccessRow, email: string, code: string, key: string, now: number): Promise<void> {
  if (normaliseEmail(email) !== row.email || !(await codeMatches(code, row.code_salt, row.code_hash))) {
    request.server.accessLimiter?.recordFailure(request.ip, now);
    throw new HttpError(401, MESSAGES.unauthorized);
  }
  verifiedCache.add(key, now);
}

/**
 * Checks the access headers of a request against a calendar (see checkAccess). Returns the
 * calendar's row.
 */
export async function requireAccess(
  db: Kysely<DB>,
  request: FastifyRequest,
  calendarId: string,
  now = Date.now(),
): Promise<CalendarsTable> {
  const row = await db.selectFrom('calendars').selectAll().where('id', '=', calendarId).executeTakeFirst();
  await checkAccess(request, row, calendarId, now);
  return row!;
}
