import { localDate } from '../lib/dates';

/**
 * How long a calendar is kept: until `retentionDays` after 26 December of its year, the day after
 * Advent's last holiday; 0 days keeps it for good. Days are counted in the calendars' time zone.
 */

export const DEFAULT_RETENTION_DAYS = 180;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date (YYYY-MM-DD) from which a calendar of `year` is removed, or null when kept for good. */
export function keptUntil(year: number, retentionDays: number): string | null {
  if (retentionDays <= 0) return null;
  return new Date(Date.UTC(year, 11, 26) + retentionDays * DAY_MS).toISOString().slice(0, 10);
}

/** Whether a calendar of `year` is due for removal at `now`. */
export function isPastRetention(year: number, retentionDays: number, now: number, timeZone: string): boolean {
  const until = keptUntil(year, retentionDays);
  if (until === null) return false;
  const { year: y, month, day } = localDate(new Date(now), timeZone);
  return `${y}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}` >= until;
}
