/**
 * Counts failed access-code lookups per client address in a sliding window, with a global
 * budget on top, so that codes cannot be guessed by brute force.
 */
export class FailureLimiter {
  private readonly perClient = new Map<string, number[]>();
  private global: number[] = [];

  constructor(
    private readonly clientLimit = 10,
    private readonly clientWindowMs = 15 * 60 * 1000,
    private readonly globalLimit = 1000,
    private readonly globalWindowMs = 60 * 60 * 1000,
  ) {}

  private recent(list: number[], now: number, windowMs: number): number[] {
    return list.filter((t) => t > now - windowMs);
  }

  /** Whether this address has used its own budget of failures. */
  isClientBlocked(client: string, now: number): boolean {
    return this.recent(this.perClient.get(client) ?? [], now, this.clientWindowMs).length >= this.clientLimit;
  }

  /** Whether this address, or everybody together, has used the budget of failures. */
  isBlocked(client: string, now: number): boolean {
    this.global = this.recent(this.global, now, this.globalWindowMs);
    return this.isClientBlocked(client, now) || this.global.length >= this.globalLimit;
  }

  recordFailure(client: string, now: number): void {
    const mine = this.recent(this.perClient.get(client) ?? [], now, this.clientWindowMs);
    mine.push(now);
    this.perClient.set(client, mine);
    this.global.push(now);
    if (this.perClient.size > 50_000) this.perClient.clear();
  }
}
