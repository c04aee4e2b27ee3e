/**
 * Countdown maths shared by the randomizer and the turn-based game. The countdown is derived from
 * a stored start time, so it keeps running while the window is closed.
 */

/**
 * Seconds left of a countdown of `durationSeconds` that started at `startedAt`. Without a start
 * time, or one that is not a date-time, the whole duration is left.
 */
export function remainingTimerSeconds(
  startedAt?: string | null,
  durationSeconds = 60,
  now: number = Date.now(),
): number {
  if (typeof startedAt !== 'string' || startedAt.trim() === '') return durationSeconds;
  const start = Date.parse(startedAt);
  if (!Number.isFinite(start)) return durationSeconds;
  const elapsed = Math.floor((now - start) / 1000);
  return Math.max(0, durationSeconds - elapsed);
}

/** Minutes without leading zeros, a colon and two-digit seconds: 65 gives "1:05". */
export function formatMmSs(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
