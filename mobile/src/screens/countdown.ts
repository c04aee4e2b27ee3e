import { DAYS, pluralForm } from '@diverev/packs';

export interface TimeRemaining {
  days: number;
  hours: number;
  minutes: number;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Local midnight opening 25 December; once it has passed, the one of the following year. */
export function christmasTarget(now: Date): Date {
  const target = new Date(now.getFullYear(), 11, 25, 0, 0, 0, 0);
  if (now.getTime() > target.getTime()) return new Date(now.getFullYear() + 1, 11, 25, 0, 0, 0, 0);
  return target;
}

/** Elapsed time to Christmas Day in whole days, hours and minutes; seconds are dropped. */
export function calculateTimeRemaining(now: Date): TimeRemaining {
  const d = christmasTarget(now).getTime() - now.getTime();
  if (d <= 0) return { days: 0, hours: 0, minutes: 0 };
  return {
    days: Math.floor(d / DAY_MS),
    hours: Math.floor((d % DAY_MS) / HOUR_MS),
    minutes: Math.floor((d % HOUR_MS) / MINUTE_MS),
  };
}

export function daysLabel(days: number): string {
  return pluralForm(days, DAYS);
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
