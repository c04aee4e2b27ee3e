import { hash } from 'node:crypto';

import { normaliseCode, normaliseEmail } from '@diverev/wire';

/**
 * Successful verifications are remembered for a while, keyed by a digest of the credentials, so
 * that every request of a linked app does not pay for a fresh check and its two writes to the
 * guessing limit. One per server.
 */
export class VerifiedCache {
  private readonly entries = new Map<string, number>();

  constructor(
    private readonly ttlMs = 10 * 60 * 1000,
    private readonly max = 10_000,
  ) {}

  /**
   * The credentials as verified from one network (see clientNetwork), against the calendar's
   * stored code as every request reads it with the calendar's row: its salt and its hash. Any
   * write of a new code changes the hash (and `setAccessCode` the salt with it), so what was
   * verified for the old code stops matching at the next request in every process of every
   * machine, without telling them. A hash rewritten for the same code (an upgrade of its kind)
   * costs one fresh check.
   */
  key(network: string, calendarId: string, stored: { code_salt: string; code_hash: string }, email: string, code: string): string {
    // The one-shot digest: a Hash object per request costs more than hashing these few bytes.
    return hash(
      'sha256',
      `${network}\u0000${calendarId}\u0000${stored.code_salt}\u0000${stored.code_hash}\u0000${normaliseEmail(email)}\u0000${normaliseCode(code)}`,
      'base64',
    );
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
}
