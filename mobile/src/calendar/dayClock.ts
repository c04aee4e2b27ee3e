/**
 * The device's local date and the moments it may have changed: the next local midnight (a timer
 * set for it and set again after each firing) and the app's return to the foreground, when a
 * phone that kept the app in memory overnight or a browser tab left in the background wakes up.
 * The clock, the timers and the foreground signal are passed in, so the rule runs under a test's
 * fake ones.
 */

export interface DayClockDeps {
  /** Milliseconds since 1970. */
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Calls the listener whenever the app comes back to the foreground; returns the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
}

/** Why the watch looked at the date: its timer fired, or the app came back to the foreground. */
export type DaySignal = 'timer' | 'foreground';

export interface DayChange {
  /** The local date now, as YYYY-MM-DD. */
  date: string;
  /** Whether it differs from the date seen before. */
  changed: boolean;
  signal: DaySignal;
}

/**
 * The longest a timer waits before the date is looked at again. A suspended or throttled timer,
 * or a clock set by hand, then costs at most this long; the foreground signal covers the rest.
 */
export const MAX_TIMER_MS = 60 * 60 * 1000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local date of an instant as YYYY-MM-DD. */
export function localDateKey(at: Date): string {
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

/**
 * The first instant of the next local date. Built from the date's parts, so a day of 23 or 25
 * hours (the change to or from summer time) ends at its own midnight.
 */
export function nextLocalMidnight(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, 0, 0, 0, 0);
}

/** How long the timer waits from `now`: to the next local midnight, at most `MAX_TIMER_MS`. */
export function timerDelay(now: number): number {
  const untilMidnight = nextLocalMidnight(new Date(now)).getTime() - now;
  return Math.max(1, Math.min(MAX_TIMER_MS, untilMidnight));
}

/**
 * Watches the local date from `start` on. The listener hears of every change of date (on the
 * timer or on the return to the foreground) and of every return to the foreground, changed or
 * not. Returns the function that stops the watch.
 */
export function watchLocalDate(deps: DayClockDeps, start: string, listener: (change: DayChange) => void): () => void {
  let date = start;
  let timer: unknown = null;
  let stopped = false;

  const look = (signal: DaySignal) => {
    const today = localDateKey(new Date(deps.now()));
    const changed = today !== date;
    date = today;
    if (changed || signal === 'foreground') listener({ date: today, changed, signal });
  };

  const arm = () => {
    if (timer !== null) deps.clearTimeout(timer);
    timer = deps.setTimeout(() => {
      timer = null;
      if (stopped) return;
      look('timer');
      if (!stopped) arm();
    }, timerDelay(deps.now()));
  };

  const unsubscribe = deps.onForeground(() => {
    if (stopped) return;
    look('foreground');
    // Timers may have slept with the app: the next midnight is counted again from now.
    if (!stopped) arm();
  });
  arm();
  // A date that turned between reading `start` and starting the watch counts at once.
  look('timer');

  return () => {
    stopped = true;
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
    unsubscribe();
  };
}
