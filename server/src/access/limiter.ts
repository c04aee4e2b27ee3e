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
 */
export interface AttemptLimiter {
  /** Whether attempts of this key are refused now, before anything else is looked at. */
  check(key: AttemptKey, now: number): boolean;
  reserve(key: AttemptKey, now: number): Reservation;
  /** Gives back the attempt reserved at `at`: its code was right. */
  refund(key: AttemptKey, at: number): void;
  /** Forgets every count of the key. */
  reset(key: AttemptKey): void;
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

/** Failures per address in a sliding window, with a budget for everybody together on top. */
export class MemoryAttemptLimiter implements AttemptLimiter {
  private readonly perAddress: SlidingCounts;
  private readonly global: SlidingCounts;

  constructor(clientLimit = 10, clientWindowMs = 15 * 60 * 1000, globalLimit = 1000, globalWindowMs = 60 * 60 * 1000) {
    this.perAddress = new SlidingCounts(clientLimit, clientWindowMs);
    this.global = new SlidingCounts(globalLimit, globalWindowMs, 1);
  }

  check(key: AttemptKey, now: number): boolean {
    return this.perAddress.isFull(key.address, now);
  }

  reserve(key: AttemptKey, now: number): Reservation {
    if (this.perAddress.isFull(key.address, now) || this.global.isFull('', now)) return { allowed: false, delayMs: 0 };
    this.perAddress.add(key.address, now);
    this.global.add('', now);
    return { allowed: true, delayMs: 0 };
  }

  refund(key: AttemptKey, at: number): void {
    this.perAddress.remove(key.address, at);
    this.global.remove('', at);
  }

  reset(key: AttemptKey): void {
    this.perAddress.clear(key.address);
  }
}
