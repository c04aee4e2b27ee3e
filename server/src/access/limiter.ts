/** Who makes an access attempt: the client's address and the e-mail it names (normalised). */
export interface AttemptKey {
  address: string;
  email: string;
}

export interface Reservation {
  /** False: the attempt is refused without comparing the code (429). */
  allowed: boolean;
  /** A wait before comparing, to slow down guessing without refusing anyone. */
  delayMs: number;
}

/**
 * The guessing limit, kept behind four calls so that its counts can live elsewhere (a database
 * shared by several processes) without touching the access check.
 *
 * An attempt is reserved (counted as a failure) before its code is compared and refunded when
 * the code was right: simultaneous guesses cannot all pass a check made before any of them has
 * been counted.
 *
 * A store answers synchronously when it can (memory, SQLite) and with a promise otherwise
 * (PostgreSQL): the access check of a linked app then costs no promise where none is needed.
 */
export interface AttemptLimiter {
  /** Whether attempts of this key are refused now, before anything else is looked at. */
  check(key: AttemptKey, now: number): boolean | Promise<boolean>;
  reserve(key: AttemptKey, now: number): Reservation | Promise<Reservation>;
  /** Gives back the attempt reserved at `at`: its code was right. */
  refund(key: AttemptKey, at: number): void | Promise<void>;
  /** Forgets every count of the key. */
  reset(key: AttemptKey): void | Promise<void>;
}

/**
 * Times of events per name within a sliding window. Past `maxNames` the names untouched for the
 * longest are dropped, one by one, rather than everybody's counts at once.
 */
export class SlidingCounts {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxNames = 50_000,
  ) {}

  count(name: string, now: number): number {
    const list = this.times.get(name);
    if (!list) return 0;
    const recent = list.filter((t) => t > now - this.windowMs);
    if (recent.length === 0) this.times.delete(name);
    else if (recent.length !== list.length) this.times.set(name, recent);
    return recent.length;
  }

  /** The events of a name after `since` (within the window at `now`). */
  countSince(name: string, now: number, since: number): number {
    if (this.count(name, now) === 0) return 0;
    return this.times.get(name)!.filter((t) => t > since).length;
  }

  isFull(name: string, now: number): boolean {
    return this.count(name, now) >= this.limit;
  }

  add(name: string, now: number): void {
    const list = this.times.get(name) ?? [];
    // Re-inserted at the end: the map's order is the order of last use.
    this.times.delete(name);
    list.push(now);
    this.times.set(name, list);
    while (this.times.size > this.maxNames) {
      const oldest = this.times.keys().next().value;
      if (oldest === undefined) break;
      this.times.delete(oldest);
    }
  }

  remove(name: string, at: number): void {
    const list = this.times.get(name);
    if (!list) return;
    const index = list.lastIndexOf(at);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.times.delete(name);
  }

  clear(name: string): void {
    this.times.delete(name);
  }

  get size(): number {
    return this.times.size;
  }
}

export interface AttemptRules {
  /** Wrong codes per (address, e-mail) pair: past this, that pair is refused. */
  pair: { limit: number; windowMs: number };
  /** Wrong codes per address over all e-mails (against trying many e-mails): past this, the address is refused. */
  address: { limit: number; windowMs: number };
  /**
   * Wrong codes per e-mail over all addresses, against guessing from many addresses at once. No
   * code is compared for the e-mail (429) once `dayLimit` wrong codes came within a day from
   * anywhere, or `limit` within `windowMs` from other addresses than the one asking (whose own
   * are held by the pair's limit) — except from an address that gave the e-mail's right code
   * before. Once `slowAfter` came from other addresses, each comparison first waits `delayMs`,
   * twice as long for each one more, up to `maxDelayMs`.
   */
  email: { limit: number; windowMs: number; dayLimit: number; slowAfter: number; delayMs: number; maxDelayMs: number };
  /** How long an address and e-mail that gave the right code stay proven: their codes are compared while the e-mail is at its cap. */
  provenMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY_MS = 24 * HOUR;

/**
 * The waits of one e-mail's comparisons are served one after another: at most 20 an hour, short
 * enough together that a right code queued behind them is answered well within a request's time.
 */
export const DEFAULT_ATTEMPT_RULES: AttemptRules = {
  pair: { limit: 10, windowMs: 15 * MINUTE },
  address: { limit: 100, windowMs: HOUR },
  email: { limit: 20, windowMs: HOUR, dayLimit: 100, slowAfter: 3, delayMs: 1000, maxDelayMs: 4_000 },
  provenMs: 31 * DAY_MS,
};

/** The longest window a wrong code counts in: older ones count for nothing. */
export function longestWindow(rules: AttemptRules): number {
  return Math.max(rules.pair.windowMs, rules.address.windowMs, rules.email.windowMs, DAY_MS);
}

/** What the counts of an e-mail say about one more comparison for it. */
export interface EmailCounts {
  /** The e-mail's wrong codes within its window, and within a day. */
  window: number;
  day: number;
  /** Those of the window that came from the asking address. */
  fromPair: number;
  /** Whether the asking address gave the e-mail's right code within `provenMs`. */
  proven: boolean;
}

export function emailReservation(rules: AttemptRules, counts: EmailCounts): Reservation {
  if (counts.proven) return { allowed: true, delayMs: 0 };
  const { email } = rules;
  const others = counts.window - counts.fromPair;
  if (others >= email.limit || counts.day >= email.dayLimit) return { allowed: false, delayMs: 0 };
  return { allowed: true, delayMs: others < email.slowAfter ? 0 : Math.min(email.maxDelayMs, email.delayMs * 2 ** (others - email.slowAfter)) };
}

/**
 * The limits in this process's memory (for tests, and where one process is all there is); the
 * server keeps them in its database (databaseLimiter.ts). They stop guessing without locking out the innocent: an
 * address is refused only for the e-mail it guessed (or for all, once it guessed at many), so
 * others behind the same address (a mobile carrier) and the same e-mail elsewhere go on; an
 * e-mail guessed at from everywhere is refused only to addresses that never gave its code.
 */
export class MemoryAttemptLimiter implements AttemptLimiter {
  private readonly pairs: SlidingCounts;
  private readonly addresses: SlidingCounts;
  private readonly emails: SlidingCounts;
  private readonly proven: SlidingCounts;

  constructor(
    private readonly rules: AttemptRules = DEFAULT_ATTEMPT_RULES,
    maxNames = 50_000,
  ) {
    const longest = longestWindow(rules);
    this.pairs = new SlidingCounts(rules.pair.limit, longest, maxNames);
    this.addresses = new SlidingCounts(rules.address.limit, longest, maxNames);
    this.emails = new SlidingCounts(rules.email.limit, longest, maxNames);
    this.proven = new SlidingCounts(1, rules.provenMs, maxNames);
  }

  private pairName(key: AttemptKey): string {
    return `${key.address}\u0000${key.email}`;
  }

  check(key: AttemptKey, now: number): boolean {
    const { pair, address } = this.rules;
    return this.pairs.countSince(this.pairName(key), now, now - pair.windowMs) >= pair.limit || this.addresses.countSince(key.address, now, now - address.windowMs) >= address.limit;
  }

  reserve(key: AttemptKey, now: number): Reservation {
    if (this.check(key, now)) return { allowed: false, delayMs: 0 };
    const since = now - this.rules.email.windowMs;
    const reservation = emailReservation(this.rules, {
      window: this.emails.countSince(key.email, now, since),
      day: this.emails.countSince(key.email, now, now - DAY_MS),
      fromPair: this.pairs.countSince(this.pairName(key), now, since),
      proven: this.proven.count(this.pairName(key), now) > 0,
    });
    if (!reservation.allowed) return reservation;
    this.pairs.add(this.pairName(key), now);
    this.addresses.add(key.address, now);
    this.emails.add(key.email, now);
    return reservation;
  }

  refund(key: AttemptKey, at: number): void {
    this.pairs.remove(this.pairName(key), at);
    this.addresses.remove(key.address, at);
    this.emails.remove(key.email, at);
    this.proven.clear(this.pairName(key));
    this.proven.add(this.pairName(key), at);
  }

  reset(key: AttemptKey): void {
    this.pairs.clear(this.pairName(key));
  }
}
