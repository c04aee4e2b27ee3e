/*
 * Checks the watcher that reports when the local date changes. It gets its clock, timers and
 * foreground signal as injected functions; here they lead to Jest's fake timers and to a listener
 * set the tests fire by hand. The tests set the system time first and then start the watch,
 * because the starting date and the first delay are taken from that moment. Expected instants
 * depend on Warsaw time, including its 23-hour and 25-hour days.
 */
import { localDateKey, MAX_TIMER_MS, nextLocalMidnight, timerDelay, watchLocalDate, type DayChange, type DayClockDeps } from '../dayClock';

// The unit tests run with TZ=Europe/Warsaw (npm run test:unit).
const HOUR = 3_600_000;

/** The clock and timers of Jest's fake timers, and a foreground signal the test raises by hand. */
function fakeClock() {
  const listeners = new Set<() => void>();
  const deps: DayClockDeps = {
    now: () => Date.now(),
    // The wrapper looks up the global setTimeout when called, so it reaches the fake timers that
    // beforeEach installs.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    onForeground: (listener) => {
      listeners.add(listener);
      // Removing the listener on unsubscribe lets the stop test check that the set is empty.
      return () => listeners.delete(listener);
    },
  };
  return { deps, foreground: () => [...listeners].forEach((listener) => listener()), listeners };
}

function watch(start: Date | string) {
  const clock = fakeClock();
  const changes: DayChange[] = [];
  // A Date starts the watch on its own date; a string can name an earlier one, as if the date had
  // turned between reading it and starting to watch.
  const from = typeof start === 'string' ? start : localDateKey(start);
  const stop = watchLocalDate(clock.deps, from, (change) => changes.push(change));
  return { ...clock, changes, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// getTimezoneOffset counts UTC minus local time, so it is negative east of Greenwich: −60 in
// winter, −120 in summer. If this fails, the other expectations here mean nothing.
it('runs under the Warsaw time zone', () => {
  expect(new Date('2026-12-05T12:00:00Z').getTimezoneOffset()).toBe(-60);
  expect(new Date('2026-07-05T12:00:00Z').getTimezoneOffset()).toBe(-120);
});

describe('localDateKey and nextLocalMidnight', () => {
  // In winter local midnight is 23:00 UTC, in summer 22:00 UTC. On 29 March the day runs from
  // 23:00 UTC on the 28th to 22:00 UTC, 23 hours, so adding 24 hours to a midnight would miss the
  // next one.
  it.each([
    ['a December evening', '2026-12-05T22:59:39Z', '2026-12-05', '2026-12-05T23:00:00.000Z'],
    ['the last second of a year', '2026-12-31T22:59:59Z', '2026-12-31', '2026-12-31T23:00:00.000Z'],
    ['the eve of the change to summer time (a 23-hour day follows)', '2026-03-28T20:00:00Z', '2026-03-28', '2026-03-28T23:00:00.000Z'],
    ['the 23-hour day itself', '2026-03-29T12:00:00Z', '2026-03-29', '2026-03-29T22:00:00.000Z'],
    ['the 25-hour day of the change back', '2026-10-25T12:00:00Z', '2026-10-25', '2026-10-25T23:00:00.000Z'],
  ])('%s', (_name, instant, date, midnight) => {
    expect(localDateKey(new Date(instant))).toBe(date);
    expect(nextLocalMidnight(new Date(instant)).toISOString()).toBe(midnight);
  });

  it('waits to midnight, at most an hour at a time', () => {
    // 22:59:39 UTC is 23:59:39 in Warsaw, 21 seconds before midnight. The second instant is 13
    // hours before midnight, so the cap applies.
    expect(timerDelay(Date.parse('2026-12-05T22:59:39Z'))).toBe(21_000);
    expect(timerDelay(Date.parse('2026-12-05T10:00:00Z'))).toBe(MAX_TIMER_MS);
  });
});

describe('watchLocalDate', () => {
  it('signals the next local midnight and again the one after (the timer is set again)', () => {
    jest.setSystemTime(new Date('2026-12-05T23:59:39+01:00'));
    const { changes } = watch(new Date());
    // One millisecond short of the 21 seconds nothing may be reported; the next one brings the new
    // date.
    jest.advanceTimersByTime(20_999);
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(changes).toEqual([{ date: '2026-12-06', changed: true, signal: 'timer' }]);
    jest.advanceTimersByTime(24 * HOUR - 1);
    expect(changes).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(changes.map((change) => change.date)).toEqual(['2026-12-06', '2026-12-07']);
  });

  // From 08:00 the 15 hours lead to 23:00. The hourly firings in between set the timer again but
  // report nothing, and the sixteenth hour reaches midnight.
  it('keeps a single timer: one firing per hour on a day without a change of date', () => {
    jest.setSystemTime(new Date('2026-12-05T08:00:00+01:00'));
    const { changes } = watch(new Date());
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(15 * HOUR);
    expect(jest.getTimerCount()).toBe(1);
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(HOUR);
    expect(changes).toEqual([{ date: '2026-12-06', changed: true, signal: 'timer' }]);
  });

  it.each([
    ['into the 23-hour day of the change to summer time', '2026-03-28T12:00:00+01:00', '2026-03-29', 23],
    ['into the 25-hour day of the change back', '2026-10-24T12:00:00+02:00', '2026-10-25', 25],
  ])('crosses midnight %s and finds the next midnight after it', (_name, start, firstDay, hours) => {
    // Both starts are local noon, so 12 hours lead to midnight; the next one must then come after
    // 23 or 25 real hours.
    jest.setSystemTime(new Date(start));
    const { changes } = watch(new Date());
    jest.advanceTimersByTime(12 * HOUR);
    expect(changes.map((change) => change.date)).toEqual([firstDay]);
    expect(new Date().getHours()).toBe(0);
    jest.advanceTimersByTime(hours * HOUR - 1);
    expect(changes).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(changes).toHaveLength(2);
    expect(new Date().getHours()).toBe(0);
  });

  it('on the return to the foreground: tells the new date at once and counts the next midnight from then', () => {
    jest.setSystemTime(new Date('2026-12-05T22:00:00+01:00'));
    const { changes, foreground } = watch(new Date());
    // The phone slept: the clock moved on, the timer did not fire.
    jest.setSystemTime(new Date('2026-12-06T07:30:00+01:00'));
    foreground();
    expect(changes).toEqual([{ date: '2026-12-06', changed: true, signal: 'foreground' }]);
    // The return replaces the waiting timer; a second one beside it would report midnight twice.
    expect(jest.getTimerCount()).toBe(1);
    // A return to the foreground is reported even on the same date, with changed false, unlike a
    // timer firing on an unchanged date.
    foreground();
    expect(changes.at(-1)).toEqual({ date: '2026-12-06', changed: false, signal: 'foreground' });
    // 07:30 plus 16.5 hours is the next midnight.
    jest.advanceTimersByTime(16.5 * HOUR);
    expect(changes.at(-1)).toEqual({ date: '2026-12-07', changed: true, signal: 'timer' });
  });

  // The change is reported during the call that starts the watch, before the clock is advanced,
  // and bears the "timer" signal.
  it('tells at once of a date that turned before the watch began', () => {
    jest.setSystemTime(new Date('2026-12-06T00:00:02+01:00'));
    const { changes } = watch('2026-12-05');
    expect(changes).toEqual([{ date: '2026-12-06', changed: true, signal: 'timer' }]);
  });

  it('stops: no timer, no foreground listener, no further signal', () => {
    jest.setSystemTime(new Date('2026-12-05T23:59:00+01:00'));
    const { changes, stop, listeners, foreground } = watch(new Date());
    stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(listeners.size).toBe(0);
    // Two days would cross two midnights, and the foreground signal is raised as well, so a
    // leftover timer or listener would show up in the changes.
    jest.advanceTimersByTime(2 * 24 * HOUR);
    foreground();
    expect(changes).toEqual([]);
  });
});
