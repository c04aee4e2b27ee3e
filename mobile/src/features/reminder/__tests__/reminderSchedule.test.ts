/*
 * Checks the reminder rules at three levels: the pure functions that plan, parse and shift, then
 * the store that joins them to storage and notifications, then the scheduler that applies
 * overlapping plans. The clock is passed in as a fixed date everywhere, so the results do not
 * depend on the day the tests run. Most expectations compare day numbers of December, drawn either
 * from a plan or from what the fake phone holds at the end. Dates use month index 10 for November
 * and 11 for December.
 */
import type { CalendarTask } from '@/api/types';
import type { LocalNotification } from '@/platform/notifications';

import { ReminderScheduler, parseReminder, planReminders, shiftReminderTime, type ReminderSetting } from '../reminderSchedule';
import { ReminderStore } from '../reminderStore';

const AT_7: ReminderSetting = { enabled: true, hour: 7, minute: 0 };
/**
 * Keeps the order of the plan, so the comparison also checks that the days come out ascending.
 */
const days = (plan: LocalNotification[]) => plan.map((entry) => entry.at.getDate());

/** The phone's notifications as the adapter shows them: what is scheduled now. */
class FakeNotifications {
  available = true;
  granted = true;
  /**
   * Keyed by id, so scheduling the same day twice leaves one entry, the later one.
   */
  scheduled = new Map<string, LocalNotification>();
  /**
   * `granted` is read at the time of the call, so a test can change it after the store has been
   * built.
   */
  requestPermission = jest.fn(async () => this.granted);
  cancelAll = jest.fn(async () => {
    this.scheduled.clear();
  });
  schedule = jest.fn(async (entry: LocalNotification) => {
    this.scheduled.set(entry.id, entry);
  });
  onOpen = () => () => undefined;
  openSystemSettings = jest.fn(async () => undefined);
  /**
   * Sorted by number, because the default sort compares as text and would put 10 before 2.
   */
  days = () => [...this.scheduled.values()].map((entry) => entry.at.getDate()).sort((a, b) => a - b);
}

/**
 * `data` is exposed beside the two methods so that a test can read what was saved without going
 * through the store.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
  };
}

/**
 * Both ends are included: `range(11, 24)` has 24 - 11 + 1 = 14 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

describe('planReminders', () => {
  // The rows probe the edges of the rule that a reminder must lie strictly after `now`. With 7:00
  // chosen, 6:59 on 10 December still keeps day 10, while 7:30 starts from day 11. An empty task
  // list is a linked calendar and plans all the days ahead; null is no calendar and plans none.
  it.each<[string, ReminderSetting, CalendarTask[] | null, Date, number[]]>([
    ['linked on 30 November: all 24 days', AT_7, [], new Date(2026, 10, 30, 20, 0), range(1, 24)],
    ['10 December after 7:00: from tomorrow', AT_7, [], new Date(2026, 11, 10, 7, 30), range(11, 24)],
    ['10 December before 7:00: today too', AT_7, [], new Date(2026, 11, 10, 6, 59), range(10, 24)],
    ['a window opened today cancels today\'s', AT_7, [{ day: 10, status: 'opened' }], new Date(2026, 11, 10, 6, 0), range(11, 24)],
    ['24 December before the time: the last one', AT_7, [], new Date(2026, 11, 24, 6, 0), [24]],
    ['24 December after the time: nothing remains', AT_7, [], new Date(2026, 11, 24, 8, 0), []],
    ['after Christmas: nothing', AT_7, [], new Date(2026, 11, 27, 6, 0), []],
    ['unlinked: nothing', AT_7, null, new Date(2026, 10, 30), []],
    ['switched off: nothing', { ...AT_7, enabled: false }, [], new Date(2026, 10, 30), []],
  ])('%s', (_case, setting, tasks, now, expected) => {
    expect(days(planReminders(setting, tasks, now))).toEqual(expected);
  });

  // The year comes from the calendar, not the clock. For a 2026 calendar in November 2027 each of
  // the 24 dates has passed; for a 2027 calendar in December 2026 each is still ahead, even days 1
  // to 10.
  it.each<[string, number, Date, number[]]>([
    ['last year\'s calendar a year later: nothing', 2026, new Date(2027, 10, 30, 20, 0), []],
    ['next year\'s calendar this December: its own December, not this one', 2027, new Date(2026, 11, 10, 6, 0), range(1, 24)],
  ])('by the calendar\'s year: %s', (_case, year, now, expected) => {
    const plan = planReminders(AT_7, [], now, year);
    expect(days(plan)).toEqual(expected);
    // `every` is true for an empty plan, so in the first row the check of the days above carries
    // the test.
    expect(plan.every((entry) => entry.at.getFullYear() === year && entry.id.startsWith(`diverev-reminder-${year}-12-`))).toBe(true);
  });

  it('names the window, or the special task, at the phone\'s local time', () => {
    // At 20:00 on 10 December the 18:30 reminder of that day has passed, so the plan begins with
    // day 11. Day 11 has no task and gets the plain text; day 12 is special.
    const plan = planReminders({ enabled: true, hour: 18, minute: 30 }, [{ day: 12, isSpecial: true }], new Date(2026, 11, 10, 20, 0));
    expect(plan.slice(0, 2).map(({ title, body, at }) => [title, body, at.getHours(), at.getMinutes()])).toEqual([
      ['Diverev', 'Okienko nr\u00a011 czeka na otwarcie!', 18, 30],
      ['Diverev', 'Okienko nr\u00a012 kryje dziś zadanie specjalne!', 18, 30],
    ]);
    expect(plan[0]?.data).toEqual({ open: 'Kalendarz' });
  });
});

describe('the stored choice', () => {
  // One bad part discards the whole stored choice: hour 25 also loses `enabled: true`, so a
  // damaged record cannot leave reminders on at a time nobody chose.
  it.each([
    [null, { enabled: false, hour: 7, minute: 0 }],
    ['{"enabled":true,"hour":6,"minute":45}', { enabled: true, hour: 6, minute: 45 }],
    ['{"enabled":true,"hour":25,"minute":0}', { enabled: false, hour: 7, minute: 0 }],
    ['nie json', { enabled: false, hour: 7, minute: 0 }],
  ])('%s reads as %j', (raw, setting) => {
    expect(parseReminder(raw)).toEqual(setting);
  });

  // Going back from 0:00 gives -15 minutes, and the remainder of a negative number stays negative
  // in JavaScript, so 1440 is added: 1425 minutes is 23:45. Going on from 23:45 reaches 1440,
  // which wraps to 0:00.
  it.each([
    [{ ...AT_7, hour: 0, minute: 0 }, -15, [23, 45]],
    [{ ...AT_7, hour: 23, minute: 45 }, 15, [0, 0]],
    [AT_7, 15, [7, 15]],
  ])('moves the time round the clock', (setting, minutes, [hour, minute]) => {
    expect(shiftReminderTime(setting, minutes)).toMatchObject({ hour, minute });
  });
});

describe('ReminderStore against the phone\'s notifications', () => {
  // `stored` is put into the storage before the store exists, as if left by an earlier run;
  // without it the store starts from the default, off at 7:00. The clock stands still at `now` for
  // the whole test.
  function setup(now: Date, stored?: ReminderSetting) {
    const notifications = new FakeNotifications();
    const storage = memoryStorage(stored ? { '@diverev_reminder': JSON.stringify(stored) } : {});
    const store = new ReminderStore({ notifications, storage, now: () => now });
    return { notifications, storage, store };
  }

  it('schedules the remaining days at link time, moves them with the time, cancels all on unlink', async () => {
    const { notifications, storage, store } = setup(new Date(2026, 11, 10, 8, 0), AT_7);
    await store.followCalendar([]);
    // It is 8:00, so today's 7:00 has passed and the plan starts tomorrow.
    expect(notifications.days()).toEqual(range(11, 24));

    await store.setTime(9, 15);
    // Moving the time to 9:15 puts today's reminder ahead of the clock again, so day 10 comes
    // back.
    expect(notifications.days()).toEqual(range(10, 24));
    expect([...notifications.scheduled.values()][0]?.at.getHours()).toBe(9);
    expect(JSON.parse(storage.data.get('@diverev_reminder') ?? '')).toEqual({ enabled: true, hour: 9, minute: 15 });

    await store.followCalendar([{ day: 10, status: 'opened' }]);
    // Opening today's window takes day 10 out once more; the plan is rebuilt in full rather than
    // patched.
    expect(notifications.days()).toEqual(range(11, 24));

    await store.followCalendar(null);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('asks for permission only when switched on, and cancels all when switched off', async () => {
    const { notifications, storage, store } = setup(new Date(2026, 10, 30, 12, 0));
    // Linking while the choice is off plans an empty list and must not ask for permission.
    await store.followCalendar([]);
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    expect(notifications.scheduled.size).toBe(0);

    await store.setEnabled(true);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(notifications.days()).toEqual(range(1, 24));

    await store.setEnabled(false);
    expect(notifications.scheduled.size).toBe(0);
    // The time is saved even when switched off, so it is still there at the next switch-on.
    expect(JSON.parse(storage.data.get('@diverev_reminder') ?? '')).toEqual({ enabled: false, hour: 7, minute: 0 });
  });

  it('stays off and says so when the phone refuses', async () => {
    const { notifications, store } = setup(new Date(2026, 10, 30, 12, 0));
    // Set after `setup`, before the switch is turned on, which is when the phone is asked.
    notifications.granted = false;
    await store.followCalendar([]);
    await store.setEnabled(true);
    expect(store.getState()).toMatchObject({ enabled: false, refused: true });
    expect(notifications.scheduled.size).toBe(0);
  });
});

describe('ReminderScheduler', () => {
  it('applies only the latest plan asked for while one is being applied', async () => {
    const notifications = new FakeNotifications();
    const scheduler = new ReminderScheduler(notifications);
    // At 8:00 the 7:00 reminder of `day` itself has passed, so `plan(20)` covers days 21 to 24.
    const plan = (day: number) => planReminders(AT_7, [], new Date(2026, 11, day, 8, 0));
    // Not awaited on purpose: `apply` starts on this plan at once and is still waiting for
    // `cancelAll` when the next two calls arrive. Those only replace the pending plan, so
    // `plan(20)` overwrites `plan(5)`.
    const first = scheduler.apply(plan(1));
    void scheduler.apply(plan(5));
    await scheduler.apply(plan(20));
    await first;
    expect(notifications.days()).toEqual(range(21, 24));
    // The first plan, then the latest; the middle one was never applied.
    expect(notifications.cancelAll).toHaveBeenCalledTimes(2);
  });
});
