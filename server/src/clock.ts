/** The server's notion of "now": the real clock, or one that starts at a fixed instant and runs on. */
export type Clock = () => Date;

export function makeClock(fixedNow: string | null, realNow: () => number = Date.now): Clock {
  if (!fixedNow) return () => new Date(realNow());
  const start = Date.parse(fixedNow);
  if (Number.isNaN(start)) throw new Error(`DIVEREV_NOW is not a valid date: ${fixedNow}`);
  const startedAt = realNow();
  return () => new Date(start + (realNow() - startedAt));
}
