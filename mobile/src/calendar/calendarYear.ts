import type { Calendar } from '@/api/types';

/**
 * Which December a calendar belongs to. The server sends the year with the calendar; the phone's
 * clock only says where "now" falls against that December, never which December it is.
 */

/** Where `now` stands against the calendar's Advent: before 1 December, 1–24 December, or after. */
export type AdventPhase = 'before' | 'during' | 'after';

const FIRST_YEAR = 2000;
const LAST_YEAR = 2200;

/** The calendar's own year; a calendar without a readable one (older servers) is this year's. */
export function calendarYear(calendar: Pick<Calendar, 'year'> | null | undefined, now: Date): number {
  const year = calendar?.year;
  return typeof year === 'number' && Number.isInteger(year) && year >= FIRST_YEAR && year <= LAST_YEAR ? year : now.getFullYear();
}

/** Local midnight starting 1 December of `year`. */
export function adventStart(year: number): Date {
  return new Date(year, 11, 1);
}

/** Local midnight ending 24 December of `year`: from then on Advent is over. */
export function adventEnd(year: number): Date {
  return new Date(year, 11, 25);
}

export function adventPhase(year: number, now: Date): AdventPhase {
  if (now.getTime() < adventStart(year).getTime()) return 'before';
  if (now.getTime() < adventEnd(year).getTime()) return 'during';
  return 'after';
}

/** The calendar's removal date as the server sends it (YYYY-MM-DD), or null when it is kept. */
export function keptUntilDate(calendar: Pick<Calendar, 'keptUntil'> | null | undefined): Date | null {
  const value = calendar?.keptUntil;
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

const MONTHS = ['stycznia', 'lutego', 'marca', 'kwietnia', 'maja', 'czerwca', 'lipca', 'sierpnia', 'września', 'października', 'listopada', 'grudnia'];

/** "26 czerwca 2027", with non-breaking spaces so the date never breaks across lines. */
export function polishDate(date: Date): string {
  return `${date.getDate()}\u00a0${MONTHS[date.getMonth()]}\u00a0${date.getFullYear()}`;
}
