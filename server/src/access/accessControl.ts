import { normaliseEmail } from '@diverev/wire';
import type { FastifyRequest } from 'fastify';

import { HttpError, MESSAGES } from '../errors';
import type { AccessCodes, CodeRow } from './credentials';
import type { AttemptKey, AttemptLimiter } from './limiter';
import { clientNetwork } from './network';
import type { VerifiedCache } from './verifiedCache';

/** What the access check needs of a calendar's row. */
export interface AccessRow extends CodeRow {
  email: string;
}

export interface AccessDeps<Row extends AccessRow & { id: string }> {
  codes: AccessCodes;
  limiter: AttemptLimiter;
  verified: VerifiedCache;
  /** The calendars of a normalised e-mail. */
  calendarsOfEmail: (email: string) => Promise<Row[]>;
  /** Writes the current kind of hash for a row whose code was just proved against an earlier kind. */
  upgradeHash: (row: AccessRow & { id: string }, code: string) => Promise<void>;
  /** Waits the limiter's slow-down; passed in so tests need not wait. */
  sleep?: (ms: number) => Promise<void>;
}

const MAX_EMAIL = 320;
const MAX_CODE = 64;

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The e-mail and code of the access headers; 401 when either is missing or absurdly long. */
function headerCredentials(request: FastifyRequest): { email: string; code: string } {
  const email = header(request, 'x-access-email');
  const code = header(request, 'x-access-code');
  if (!email || !code || email.length > MAX_EMAIL || code.length > MAX_CODE) throw new HttpError(401, MESSAGES.unauthorized);
  return { email, code };
}

const tooMany = () => new HttpError(429, MESSAGES.tooManyAttempts);

/**
 * The one access check of the server, for the three ways a client names its calendar: an
 * e-mail and code in a body (linking), the access headers with a calendar id in the path, and
 * the access headers alone (the collaboration routes). Every wrong code counts towards the same
 * guessing limit, whichever way it came.
 */
export class AccessControl<Row extends AccessRow & { id: string }> {
  private readonly sleep: (ms: number) => Promise<void>;
  /** The comparison in progress (or last queued) of each e-mail. */
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: AccessDeps<Row>) {
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The calendar an e-mail and code from a body open; 401 or 429 otherwise. */
  async lookup(address: string, email: string, code: string, now: number): Promise<Row> {
    const key = this.keyOf(address, email);
    if (await this.deps.limiter.check(key, now)) throw tooMany();
    const rows = await this.deps.calendarsOfEmail(key.email);
    const cached = this.cachedRow(key, rows, code, now);
    if (cached) return cached;
    const found = await this.compare(key, rows, code, now);
    if (!found) throw new HttpError(401, MESSAGES.invalidAccess);
    return found;
  }

  /**
   * The access headers against a calendar row already read (undefined: no such calendar): 404
   * for an unknown calendar, 401 for missing or wrong credentials, 429 once the limit is used.
   * Returns undefined when the credentials were verified recently, so the common case costs no
   * promise; otherwise a promise of the comparison.
   */
  check(request: FastifyRequest, row: AccessRow | undefined, calendarId: string, now: number): Promise<void> | undefined {
    if (!row) throw new HttpError(404, MESSAGES.calendarNotFound);
    const { email, code } = headerCredentials(request);
    const key = this.keyOf(request.ip, email);
    // A blocked key is refused before the cache is consulted, or its answers would still tell a
    // right guess (a cached code) from a wrong one.
    const blocked = this.deps.limiter.check(key, now);
    if (blocked instanceof Promise) return blocked.then((isBlocked) => this.checkUnblocked(isBlocked, key, row, calendarId, email, code, now));
    return this.checkUnblocked(blocked, key, row, calendarId, email, code, now);
  }

  private checkUnblocked(
    blocked: boolean,
    key: AttemptKey,
    row: AccessRow,
    calendarId: string,
    email: string,
    code: string,
    now: number,
  ): Promise<void> | undefined {
    if (blocked) throw tooMany();
    if (this.deps.verified.has(this.deps.verified.key(key.address, calendarId, row, email, code), now)) return undefined;
    const candidates = key.email === row.email ? [{ ...row, id: calendarId }] : [];
    return this.compare(key, candidates, code, now, false).then((found) => {
      if (!found) throw new HttpError(401, MESSAGES.unauthorized);
    });
  }

  /** The calendar of the access headers alone; the first of the e-mail's calendars whose code matches. */
  async identify(request: FastifyRequest, now: number): Promise<Row> {
    const { email, code } = headerCredentials(request);
    const key = this.keyOf(request.ip, email);
    if (await this.deps.limiter.check(key, now)) throw tooMany();
    const rows = await this.deps.calendarsOfEmail(key.email);
    const cached = this.cachedRow(key, rows, code, now);
    if (cached) return cached;
    const found = await this.compare(key, rows, code, now);
    if (!found) throw new HttpError(401, MESSAGES.unauthorized);
    return found;
  }

  /** Addresses are counted by network (an IPv6 address by its /64): a subscriber's other addresses are the same guesser. */
  private keyOf(address: string, email: string): AttemptKey {
    return { address: clientNetwork(address), email: normaliseEmail(email) };
  }

  /**
   * The row whose code this network verified recently. The network is part of what is remembered:
   * a code verified for one phone must not answer another address's guess, or an e-mail at its
   * cap would still tell a right guess (200) from a wrong one (429).
   */
  private cachedRow<T extends AccessRow & { id: string }>(key: AttemptKey, rows: T[], code: string, now: number): T | undefined {
    return rows.find((row) => this.deps.verified.has(this.deps.verified.key(key.address, row.id, row, key.email, code), now));
  }

  /**
   * Compares in turn with the other comparisons of the same e-mail, whatever their address: the
   * wait the limiter asks for is served one comparison after another, so guesses from many
   * addresses at once cannot wait side by side. One phone sending the right code on several
   * requests at once costs one hash, not one reservation each: the requests after the first find
   * the code verified. Simultaneous wrong guesses are counted one by one.
   */
  private compare<T extends AccessRow & { id: string }>(
    key: AttemptKey,
    rows: T[],
    code: string,
    now: number,
    hideUnknown = true,
  ): Promise<T | null> {
    const name = key.email;
    const before = this.turns.get(name) ?? Promise.resolve();
    const turn = before.then(
      () => this.compareNow(key, rows, code, now, hideUnknown),
      () => this.compareNow(key, rows, code, now, hideUnknown),
    );
    this.turns.set(name, turn);
    const forget = () => {
      if (this.turns.get(name) === turn) this.turns.delete(name);
    };
    turn.then(forget, forget);
    return turn;
  }

  /** Reserves the attempt, compares, and gives the attempt back when the code was right. */
  private async compareNow<T extends AccessRow & { id: string }>(
    key: AttemptKey,
    rows: T[],
    code: string,
    now: number,
    hideUnknown: boolean,
  ): Promise<T | null> {
    // The comparison before this one may have just proved the same code.
    const verified = this.cachedRow(key, rows, code, now);
    if (verified) return verified;
    const reservation = await this.deps.limiter.reserve(key, now);
    if (!reservation.allowed) throw tooMany();
    if (reservation.delayMs > 0) await this.sleep(reservation.delayMs);
    // A calendar id from the path with another e-mail needs no hash to fail.
    const found = rows.length === 0 && !hideUnknown ? null : await this.deps.codes.firstMatching(rows, code);
    if (!found) return null;
    let stored: AccessRow = found;
    if (!this.deps.codes.isCurrent(found.code_hash)) {
      await this.deps.upgradeHash(found, code);
      // Remembered under the hash the next request reads.
      stored = { ...found, code_hash: this.deps.codes.hash(code, found.code_salt) };
    }
    await this.deps.limiter.refund(key, now);
    this.deps.verified.add(this.deps.verified.key(key.address, found.id, stored, key.email, code), now);
    return found;
  }
}
