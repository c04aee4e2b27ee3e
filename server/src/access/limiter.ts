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
  /** Wrong codes per e-mail over all addresses: past this, each attempt waits `delayMs` (nobody is refused). */
  email: { limit: number; windowMs: number; delayMs: number };
}

const MINUTE = 60_000;

export const DEFAULT_ATTEMPT_RULES: AttemptRules = {
  pair: { limit: 10, windowMs: 15 * MINUTE },
  address: { limit: 100, windowMs: 60 * MINUTE },
  email: { limit: 50, windowMs: 60 * MINUTE, delayMs: 2000 },
};

/**
 * The limits in this process's memory (for tests, and where one process is all there is); the
 * server keeps them in its database (databaseLimiter.ts). They stop guessing without locking out the innocent: an
 * address is refused only for the e-mail it guessed (or for all, once it guessed at many), so
 * others behind the same address (a mobile carrier) and the same e-mail elsewhere go on.
 */
export class MemoryAttemptLimiter implements AttemptLimiter {
  private readonly pairs: SlidingCounts;
  private readonly addresses: SlidingCounts;
  private readonly emails: SlidingCounts;

  constructor(
    private readonly rules: AttemptRules = DEFAULT_ATTEMPT_RULES,
    maxNames = 50_000,
  ) {
    this.pairs = new SlidingCounts(rules.pair.limit, rules.pair.windowMs, maxNames);
    this.addresses = new SlidingCounts(rules.address.limit, rules.address.windowMs, maxNames);
    this.emails = new SlidingCounts(rules.email.limit, rules.email.windowMs, maxNames);
  }

  private pairName(key: AttemptKey): string {
    return `${key.address}\u0000${key.email}`;
  }

  check(key: AttemptKey, now: number): boolean {
    return this.pairs.isFull(this.pairName(key), now) || this.addresses.isFull(key.address, now);
  }

  reserve(key: AttemptKey, now: number): Reservation {
    if (this.check(key, now)) return { allowed: false, delayMs: 0 };
    const slowed = this.emails.isFull(key.email, now);
    this.pairs.add(this.pairName(key), now);
    this.addresses.add(key.address, now);
    this.emails.add(key.email, now);
    return { allowed: true, delayMs: slowed ? this.rules.email.delayMs : 0 };
  }

  refund(key: AttemptKey, at: number): void {
    this.pairs.remove(this.pairName(key), at);
    this.addresses.remove(key.address, at);
    this.emails.remove(key.email, at);
  }

  reset(key: AttemptKey): void {
    this.pairs.clear(this.pairName(key));
  }
}
