/**
 * Dates as the calendar counts them: in its own time zone (Poland's), whatever zone the giver's
 * browser is in. A reveal time typed as "24.12, 18:00" means 18:00 in Warsaw, also from New York.
 */

/** The creator's calendars are counted in Polish time; the editing view names its zone. */
export const CALENDAR_ZONE = 'Europe/Warsaw';

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallTimeOf(instant: number, timeZone: string): WallTime {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour!, minute: parts.minute! };
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const wall = wallTimeOf(instant, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  return asUtc - Math.floor(instant / 60_000) * 60_000;
}

/** The instant of a wall time in a zone (a time skipped by a clock change moves forward with it). */
export function instantOf(wall: WallTime, timeZone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const first = asUtc - offsetAt(asUtc, timeZone);
  return asUtc - offsetAt(first, timeZone);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A datetime-local value ("YYYY-MM-DDTHH:mm") read as the zone's wall time; null when it is not one. */
export function wallInputToIso(value: string, timeZone: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return new Date(instantOf({ year, month, day, hour, minute }, timeZone)).toISOString();
}

/** An instant as a datetime-local value of the zone's wall time; "" for nothing or a bad instant. */
export function isoToWallInput(iso: string | null | undefined, timeZone: string): string {
  if (!iso) return '';
  const instant = Date.parse(iso);
  if (Number.isNaN(instant)) return '';
  const wall = wallTimeOf(instant, timeZone);
  return `${wall.year}-${pad(wall.month)}-${pad(wall.day)}T${pad(wall.hour)}:${pad(wall.minute)}`;
}

/** The calendar year a new calendar is made for by default: this one until 24 December, then the next. */
export function defaultYear(now: number, timeZone: string): number {
  const wall = wallTimeOf(now, timeZone);
  return wall.month === 12 && wall.day > 24 ? wall.year + 1 : wall.year;
}

/** The zone's current year: a calendar may be made for it or the next one. */
export function yearNow(now: number, timeZone: string): number {
  return wallTimeOf(now, timeZone).year;
}

/** How many of the 24 days of a year's December have already begun (0 to 24). */
export function daysBegun(year: number, now: number, timeZone: string): number {
  let begun = 0;
  for (let day = 1; day <= 24; day += 1) {
    if (instantOf({ year, month: 12, day, hour: 0, minute: 0 }, timeZone) <= now) begun = day;
  }
  return begun;
}

/** A date as Polish readers write it: "3 grudnia 2026". */
export function polishDate(iso: string, timeZone: string): string {
  return new Intl.DateTimeFormat('pl-PL', { timeZone, day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(iso));
}

/** A date and time in the zone: "24 grudnia 2026 18:00". */
export function polishDateTime(iso: string, timeZone: string): string {
  const date = new Date(iso);
  const time = new Intl.DateTimeFormat('pl-PL', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  return `${polishDate(iso, timeZone)} ${time}`;
}
