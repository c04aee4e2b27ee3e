import { localDate } from '../lib/dates';

/**
 * Whether December `day` of `year` has begun at an instant, in one time zone. The local date
 * is worked out once a minute: offsets of today's time zones are whole minutes, so the local
 * date cannot change within a minute of UTC.
 */
export function dayRule(timeZone: string): (instant: number, year: number, day: number) => boolean {
  let minute = Number.NaN;
  let today = 0;
  return (instant, year, day) => {
    const thisMinute = Math.floor(instant / 60_000);
    if (thisMinute !== minute) {
      const date = localDate(new Date(instant), timeZone);
      today = date.year * 10000 + date.month * 100 + date.day;
      minute = thisMinute;
    }
    return today >= year * 10000 + 12 * 100 + day;
  };
}
