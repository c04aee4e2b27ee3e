/** Calendar dates in a time zone: pure functions of an instant, for the rules and the start-up alike. */

// Building an Intl.DateTimeFormat costs far more than using one, and every window opening asks
// for the local date: one formatter per time zone is kept.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dateFormats.set(timeZone, format);
  }
  return format;
}

/** The calendar date (year, month, day) of an instant in a time zone. */
export function localDate(instant: Date, timeZone: string): { year: number; month: number; day: number } {
  const parts = dateFormat(timeZone).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

/** Whether December `day` of `year` has begun at `instant` in the time zone. */
export function hasDayBegun(instant: Date, timeZone: string, year: number, day: number): boolean {
  const now = localDate(instant, timeZone);
  const today = now.year * 10000 + now.month * 100 + now.day;
  return today >= year * 10000 + 12 * 100 + day;
}

/** The UTC instant of local midnight that starts a date in a time zone. */
export function localMidnight(year: number, month: number, day: number, timeZone: string): Date {
  // Start from UTC midnight and correct by the zone's offset at that moment (twice, for DST edges).
  let guess = Date.UTC(year, month - 1, day);
  for (let i = 0; i < 2; i += 1) {
    const d = localDate(new Date(guess), timeZone);
    const [hours = 0, minutes = 0] = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .format(new Date(guess))
      .split(':')
      .map(Number);
    const shownAsUtc = Date.UTC(d.year, d.month - 1, d.day, hours, minutes);
    guess += Date.UTC(year, month - 1, day) - shownAsUtc;
  }
  return new Date(guess);
}
