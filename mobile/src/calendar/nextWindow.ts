import { DAYS, NBSP, countText } from '@diverev/packs';

const MINUTE = 60_000;
const LAST_DAY = 24;

/**
 * The line above the grid at `now` for the calendar of December `year`, or null when none is shown:
 * - before that December (also a year or more ahead): how many days to the first window, or that it
 *   opens tomorrow;
 * - on a day from 1 to 24 December whose window is still closed: that window waits;
 * - otherwise, while a later window is still locked: the time to the next local midnight;
 * - after the last window has opened (on 24 December) and after 24 December: nothing.
 */
export function nextWindowLine(now: Date, isOpened: (day: number) => boolean, year: number = now.getFullYear()): string | null {
  const month = now.getMonth();
  const day = now.getDate();
  if (now.getFullYear() > year) return null;
  if (now.getFullYear() < year || month < 11) {
    const first = new Date(year, 11, 1);
    const today = new Date(now.getFullYear(), month, day);
    // Calendar days, so the change to or from summer time does not cut one short.
    const count = Math.round((first.getTime() - today.getTime()) / (24 * 60 * MINUTE));
    return count === 1 ? 'Pierwsze okienko już jutro!' : `Pierwsze okienko za ${countText(count, DAYS)}`;
  }
  if (day > LAST_DAY) return null;
  if (!isOpened(day)) return `Okienko nr${NBSP}${day} czeka!`;
  if (day === LAST_DAY) return null;
  return `Następne okienko ${timeLeftText(msToNextMidnight(now))}`;
}

function msToNextMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

/** "za 5 godz. 12 min", "za 12 min", "za chwilę": minutes rounded up, so 0 min never shows. */
export function timeLeftText(ms: number): string {
  const minutes = Math.ceil(ms / MINUTE);
  if (minutes <= 1) return 'za chwilę';
  if (minutes < 60) return `za ${minutes}${NBSP}min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `za ${hours}${NBSP}godz.` : `za ${hours}${NBSP}godz. ${rest}${NBSP}min`;
}

/** Milliseconds until the shown minute count changes; at least one. */
export function msToNextTick(now: Date): number {
  const left = msToNextMidnight(now) % MINUTE;
  return left === 0 ? MINUTE : left;
}
