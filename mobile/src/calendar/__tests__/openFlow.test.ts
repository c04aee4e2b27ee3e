/*
 * Drives a `CalendarFlow` through presses, profile syncs, date changes and offline use, and checks
 * the state it exposes and the effects it asks for. Most cases start from `setup`, whose `openDay`
 * leaves each request pending in `opens` until the test settles it. A press that asks the server
 * is therefore started without `await`, answered through `opens`, and only then awaited; awaiting
 * it first would hang. The shared `events` list keeps requests, presentations and refreshes in the
 * order they happened.
 */
import { ApiError } from '@/api/http';
import type { Calendar, OpenDayResult, OpenedWindow } from '@/api/types';
import { item } from '@/lib/testing/item';

import { CalendarFlow, type FlowProfile, type OpenFlowDeps } from '../openFlow';

/**
 * Months count from 0, so 11 is December. On this clock days 1 to 5 of a 2026 calendar can be
 * opened and day 6 is the first locked one, which is why the tests press those numbers.
 */
const DEC_5 = new Date(2026, 11, 5, 10, 0);
const CREDENTIALS = { email: 'anna@example.com', accessCode: 'AB12CD' };
/**
 * A measured tile with a real size, so the flow hands it back unchanged as `sourceRect`; a
 * zero-sized one is replaced.
 */
const RECT = { x: 100, y: 300, width: 80, height: 80 };

/**
 * Day n sits at index n - 1, so `calendar([3])` has `tasks[2]` opened and the other 23 closed.
 * `extra` is spread last and can override any field, `tasks` included.
 */
function calendar(opened: number[] = [], extra: Partial<Calendar> = {}): Calendar {
  return {
    id: 'cal-1',
    tasks: Array.from({ length: 24 }, (_, i) => ({ day: i + 1, title: `Zadanie ${i + 1}`, status: opened.includes(i + 1) ? 'opened' : 'closed' })),
    ...extra,
  };
}

/**
 * The text differs from the calendar's "Zadanie n", so an assertion can tell which source a day's
 * text came from. The `special` descriptor stays even when `isSpecial` is false, leaving that flag
 * as the only difference between the two kinds.
 */
function window(day: number, special = true): OpenedWindow {
  return { taskId: `t${day}`, day, state: 'OPENED', title: 'z serwera', text: 'z serwera', isSpecial: special, special: { engine: 'QUIZ' } };
}

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A flow over fake effects that record what happened, in order. */
function setup(cal: Calendar | null = calendar()) {
  const events: string[] = [];
  // One entry for each `openDay` call, in call order, so `opens[0]` settles the first request.
  const opens: { resolve: (r: OpenDayResult) => void; reject: (e: unknown) => void }[] = [];
  const deps: OpenFlowDeps = {
    openDay: jest.fn((calendarId: string, day: number) => {
      events.push(`open ${calendarId} ${day}`);
      const pending = deferred<OpenDayResult>();
      opens.push(pending);
      return pending.promise;
    }),
    now: () => DEC_5,
  };
  const refresh = jest.fn(async () => {
    events.push('refresh');
  });
  const flow = new CalendarFlow(deps);
  // A null calendar also means logged out and without credentials, so `setup(null)` stands for an
  // unlinked phone.
  const profile: FlowProfile = { calendar: cal, isLoggedIn: cal !== null, credentials: cal ? CREDENTIALS : null, refreshCalendar: refresh };
  flow.syncProfile(profile);
  flow.subscribe(() => {
    const s = flow.getState();
    // Every notification sent while a window is presented adds an entry. A test that compares the
    // whole list thus also notices a repeated notification, not just a wrong order.
    if (s.mode) events.push(`present ${s.presentedDay} ${s.mode}`);
  });
  return { flow, deps, events, opens, refresh, profile };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, which lets a refresh that the
 * press does not wait for finish, or fail, before the state is read.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('handleWindowPress', () => {
  it('opens an openable day: lock and spinner, then record, mark, save, zoom from the tile, refresh', async () => {
    const { flow, deps, events, opens } = setup();
    const pressing = flow.handleWindowPress(5, RECT);
    // Read before anything is awaited: the lock has to be set synchronously, or a second tap could
    // slip in ahead of it.
    expect(flow.getState()).toMatchObject({ openingDay: 5, disabled: true, mode: null });
    expect(deps.openDay).toHaveBeenCalledWith('cal-1', 5, CREDENTIALS);
    item(opens, 0).resolve({ success: true, openedWindow: window(5) });
    await pressing;
    // `openingDay` is cleared once the answer is in, but `disabled` stays true while the window is
    // presented; closing the panel releases it.
    expect(flow.getState()).toMatchObject({ openingDay: null, disabled: true, presentedDay: 5, mode: 'zoom', sourceRect: RECT });
    expect(flow.getState().openedWindowsByDay[5]).toEqual(window(5));
    expect(flow.getState().days[4]?.isOpened).toBe(true);
    expect(events).toEqual(['open cal-1 5', 'present 5 zoom', 'refresh']);
  });

  it('ignores every press while an opening runs or a window is presented', async () => {
    const { flow, deps, opens } = setup();
    const first = flow.handleWindowPress(2, RECT);
    // Safe to await although nothing settles it: an ignored press returns without a request. If it
    // did call `openDay`, this line would hang until the test times out.
    await flow.handleWindowPress(3, RECT);
    expect(deps.openDay).toHaveBeenCalledTimes(1);
    item(opens, 0).resolve({ success: true });
    await first;
    // The request is over by now, so this press is stopped by the presented window and not by the
    // running opening.
    await flow.handleWindowPress(1, RECT);
    expect(deps.openDay).toHaveBeenCalledTimes(1);
    expect(flow.getState().presentedDay).toBe(2);
    flow.handleCloseTaskPanel();
    expect(flow.getState()).toMatchObject({ disabled: false, presentedDay: null, mode: null, sourceRect: null, openingDay: null });
    // Left pending on purpose, hence `void`: it is enough that the released lock lets a second
    // request out.
    void flow.handleWindowPress(1, RECT);
    expect(deps.openDay).toHaveBeenCalledTimes(2);
  });

  // Three ways to fail: a rejection with a message shows that message, one with an empty message
  // falls back to the general text, and so does a resolved `success: false`. The last carries a
  // window for day 4, which must still not be recorded.
  it.each<[string, (o: { resolve: (r: OpenDayResult) => void; reject: (e: unknown) => void }) => void, string]>([
    ['a refusal', (o) => o.reject(new ApiError('Nie można otworzyć tego okienka.')), 'Nie można otworzyć tego okienka.'],
    ['an error without message', (o) => o.reject(new ApiError('')), 'Nie udało się otworzyć okienka'],
    ['an answer with success false', (o) => o.resolve({ success: false, openedWindow: window(4) }), 'Nie udało się otworzyć okienka'],
  ])('after %s shows the error, keeps the day closed and releases the lock', async (_name, fail, message) => {
    const { flow, refresh, opens } = setup();
    const pressing = flow.handleWindowPress(4, RECT);
    fail(item(opens, 0));
    await pressing;
    expect(flow.getState()).toMatchObject({
      errorMessage: message,
      errorVisible: true,
      disabled: false,
      openingDay: null,
      presentedDay: null,
      mode: null,
      sourceRect: null,
    });
    expect(flow.getState().days[3]?.isOpened).toBe(false);
    expect(flow.getState().openedWindowsByDay[4]).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('presents an opened day the quiet way without a request, also in November', async () => {
    const { deps } = setup(calendar([3]));
    // Only the clock differs, with month 10 being November. The `openDay` mock is shared with
    // `setup`, so the check below sees any request this second flow would make.
    const november = new CalendarFlow({ ...deps, now: () => new Date(2026, 10, 20) });
    november.syncProfile({ calendar: calendar([3]), isLoggedIn: true, credentials: CREDENTIALS, refreshCalendar: async () => undefined });
    await november.handleWindowPress(3, RECT);
    expect(november.getState()).toMatchObject({ presentedDay: 3, mode: 'fade', disabled: true });
    expect(deps.openDay).not.toHaveBeenCalled();
  });

  it('tells a locked day through the information dialog', async () => {
    const { flow, deps } = setup();
    await flow.handleWindowPress(6, RECT);
    expect(flow.getState()).toMatchObject({
      infoMessage: 'To okienko będzie dostępne w odpowiednim dniu grudnia',
      infoVisible: true,
      disabled: false,
    });
    expect(deps.openDay).not.toHaveBeenCalled();
  });

  it('starts from the fixed rectangle when the tile was not measured', async () => {
    const { flow, opens } = setup();
    const pressing = flow.handleWindowPress(1, { x: 0, y: 0, width: 0, height: 0 });
    item(opens, 0).resolve({ success: true });
    await pressing;
    expect(flow.getState().sourceRect).toEqual({ x: 40, y: 180, width: 72, height: 72 });
  });

  it('does nothing without a calendar or for a day the list does not hold', async () => {
    const unlinked = setup(null);
    await unlinked.flow.handleWindowPress(1, RECT);
    const linked = setup();
    // The list ends at day 24, so 25 finds no entry. The press must leave `disabled` false, or the
    // grid would stay locked with no window to close.
    await linked.flow.handleWindowPress(25, RECT);
    expect(unlinked.deps.openDay).not.toHaveBeenCalled();
    expect(linked.deps.openDay).not.toHaveBeenCalled();
    expect(linked.flow.getState().disabled).toBe(false);
  });

  it('marks each day opened in the grid, whatever the order of opening', async () => {
    const { flow, opens } = setup();
    // Each round adds one request, so `opens[0]` belongs to day 3 and `opens[1]` to day 1. Without
    // the close at the end of the round, the second press would be ignored.
    for (const [i, day] of [3, 1].entries()) {
      const pressing = flow.handleWindowPress(day, RECT);
      opens[i]?.resolve({ success: true });
      await pressing;
      flow.handleCloseTaskPanel();
    }
    expect(flow.getState().days.filter((entry) => entry.isOpened).map((entry) => entry.day)).toEqual([1, 3]);
  });

  it('ignores a failed refresh after the opening', async () => {
    const { flow, refresh, opens } = setup();
    refresh.mockRejectedValueOnce(new ApiError('Serwer tymczasowo niedostępny. Spróbuj ponownie za chwilę.', 503));
    const pressing = flow.handleWindowPress(2, RECT);
    item(opens, 0).resolve({ success: true });
    await pressing;
    await settle();
    expect(flow.getState()).toMatchObject({ presentedDay: 2, mode: 'zoom', errorVisible: false });
  });

  it('drops the answer of an opening when the calendar was unlinked meanwhile', async () => {
    const { flow, profile, opens } = setup();
    const pressing = flow.handleWindowPress(2, RECT);
    // The unlink lands between the request and its answer. The late success must neither bring
    // back a record nor present day 2, and the lock still has to be released.
    flow.syncProfile({ ...profile, calendar: null, isLoggedIn: false, credentials: null });
    item(opens, 0).resolve({ success: true, openedWindow: window(2) });
    await pressing;
    expect(flow.getState()).toMatchObject({ days: [], openedWindowsByDay: {}, presentedDay: null, disabled: false });
  });
});

describe('rebuilding from the profile store', () => {
  it('keeps the just-opened record when the refreshed calendar arrives, and takes the fresh texts', async () => {
    const { flow, profile, opens } = setup();
    const pressing = flow.handleWindowPress(5, RECT);
    item(opens, 0).resolve({ success: true, openedWindow: window(5) });
    await pressing;
    const fresh = calendar([5]);
    // Index 4 is day 5, opened a moment ago. Its engine here is OTHER while the record from the
    // opening says QUIZ, so the assertions show the record winning over the calendar, and the
    // grid's text and duration coming from the calendar.
    fresh.tasks![4] = { day: 5, title: 'Nowy tekst', status: 'opened', duration: 3, isSpecial: true, special: { engine: 'OTHER' } };
    // Day 2 was never opened through this flow, so its record can only be built from the refreshed
    // task.
    fresh.tasks![1] = { day: 2, title: 'Dawny quiz', status: 'opened', isSpecial: true, special: { engine: 'QUIZ' } };
    flow.syncProfile({ ...profile, calendar: fresh });
    const state = flow.getState();
    expect(state.openedWindowsByDay[5]).toEqual(window(5));
    expect(state.openedWindowsByDay[2]).toMatchObject({ day: 2, isSpecial: true, special: { engine: 'QUIZ' } });
    expect(state.days[4]).toMatchObject({ task: 'Nowy tekst', duration: 3, isOpened: true });
    expect(state).toMatchObject({ presentedDay: 5, mode: 'zoom' });
  });

  it('empties the days when unlinked, and leaves them when a linked calendar has no tasks', () => {
    const { flow, profile } = setup();
    // A calendar without `tasks` is not the same as no calendar: the 24 days already built stay,
    // whereas null empties them.
    flow.syncProfile({ ...profile, calendar: { id: 'cal-1' } });
    expect(flow.getState().days).toHaveLength(24);
    flow.syncProfile({ ...profile, calendar: null, isLoggedIn: false });
    expect(flow.getState().days).toEqual([]);
  });
});

describe('a new local date', () => {
  // The flow reads `now` through a closure, so `setNow` moves its clock without building a new
  // flow. It starts 21 seconds before midnight on 5 December, with day 2 opened.
  function overnight() {
    let now = new Date(2026, 11, 5, 23, 59, 39);
    const refresh = jest.fn(async () => undefined);
    const flow = new CalendarFlow({ openDay: jest.fn(), now: () => now });
    const profile: FlowProfile = { calendar: calendar([2]), isLoggedIn: true, credentials: CREDENTIALS, refreshCalendar: refresh };
    flow.syncProfile(profile);
    return { flow, refresh, profile, setNow: (next: Date) => (now = next) };
  }

  it("makes the day's tile openable after midnight, keeps the opened ones and asks the server again", () => {
    const { flow, refresh, setNow } = overnight();
    const before = flow.getState();
    const day6 = item(before.days, 5);
    expect(flow.canOpenDay(6, day6.date)).toBe(false);
    // Marked in the flow alone; the profile's calendar still lists just day 2 as opened. The
    // result [2, 5] shows that rebuilding for the new date keeps such local marks.
    flow.markDayOpened(5);
    setNow(new Date(2026, 11, 6, 0, 0, 6));
    flow.refreshForToday();
    const after = flow.getState();
    expect(after).not.toBe(before);
    expect(flow.canOpenDay(6, item(after.days, 5).date)).toBe(true);
    expect(after.days.filter((entry) => entry.isOpened).map((entry) => entry.day)).toEqual([2, 5]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('builds the days of the new year once the year has turned', () => {
    const { flow, setNow } = overnight();
    setNow(new Date(2027, 0, 1, 0, 0, 1));
    flow.refreshForToday();
    // The test calendar carries no `year`, so `calendarYear` falls back to the clock's year, now
    // 2027.
    expect(new Date(item(flow.getState().days, 0).date).getFullYear()).toBe(2027);
  });

  it('asks nothing of the server without a linked calendar, and ignores a failed refresh', async () => {
    const { flow, refresh, profile } = overnight();
    refresh.mockRejectedValueOnce(new Error('offline'));
    flow.refreshForToday();
    await settle();
    flow.syncProfile({ ...profile, calendar: null, isLoggedIn: false });
    flow.refreshForToday();
    // The single call is the rejected one; after the unlink a new date sends no request.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(flow.getState().days).toEqual([]);
  });
});

describe('the device copy of the calendar (offline)', () => {
  const PHOTO = { url: 'http://localhost:4000/api/calendars/c1/days/3/giver-photo', width: 400, height: 300 };

  // The second sync replaces the online profile from `setup`. `stored` is what the device answers
  // for any day, null meaning it kept nothing.
  function offline(cal: Calendar, stored: OpenedWindow | null) {
    const setupResult = setup(cal);
    const storedWindow = jest.fn(async () => stored);
    const rememberWindow = jest.fn(async () => undefined);
    setupResult.flow.syncProfile({ ...setupResult.profile, isOffline: true, storedWindow, rememberWindow });
    return { ...setupResult, storedWindow, rememberWindow };
  }

  it('refuses to open a window not opened yet, and says why, without asking the server', async () => {
    // By date day 5 could be opened on this clock, so being offline is the sole reason for the
    // refusal.
    const { flow, deps } = offline(calendar(), null);
    await flow.handleWindowPress(5, RECT);
    expect(deps.openDay).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ infoVisible: true, infoMessage: 'Otwieranie okienek wymaga połączenia z internetem.', presentedDay: null });
  });

  // A special window or one with a photo enters `openedWindowsByDay`; a plain or missing one
  // leaves it empty. The text stays "Zadanie 3" in all four, since the calendar copy has a title
  // and the kept window's text only fills a gap.
  it.each([
    ['a special window comes with its kept record', window(3), { 3: window(3) }, 'Zadanie 3'],
    ['a plain window shows its day', window(3, false), {}, 'Zadanie 3'],
    ['a plain window with the giver’s photo comes with its kept record', { ...window(3, false), giverPhoto: PHOTO }, { 3: { ...window(3, false), giverPhoto: PHOTO } }, 'Zadanie 3'],
    ['a window the device never kept still opens from the calendar copy', null, {}, 'Zadanie 3'],
  ])('opens an opened window from the device: %s', async (_name, stored, records, task) => {
    const { flow, deps, storedWindow } = offline(calendar([3]), stored);
    await flow.handleWindowPress(3, RECT);
    expect(storedWindow).toHaveBeenCalledWith(3);
    expect(deps.openDay).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ presentedDay: 3, mode: 'fade', openedWindowsByDay: records });
    expect(flow.getState().days[2]?.task).toBe(task);
  });

  it('fills in the text of an opened day the calendar copy lacks from the kept window', async () => {
    const cal = calendar([3]);
    const tasks = (cal.tasks ?? []).map((task) => (task.day === 3 ? { ...task, title: undefined } : task));
    const { flow } = offline({ ...cal, tasks }, window(3, false));
    await flow.handleWindowPress(3, RECT);
    expect(flow.getState().days[2]?.task).toBe('z serwera');
  });

  it('keeps every window opened online on the device', async () => {
    const { flow, opens, profile } = setup();
    const rememberWindow = jest.fn(async () => undefined);
    flow.syncProfile({ ...profile, rememberWindow });
    const pressing = flow.handleWindowPress(5, RECT);
    // A plain window, to show that keeping is not limited to special ones.
    item(opens, 0).resolve({ success: true, openedWindow: window(5, false) });
    await pressing;
    expect(rememberWindow).toHaveBeenCalledWith(window(5, false));
  });
});

describe('the calendar\'s own year and its removal date', () => {
  // With the clock at 5 December 2026, the 2027 calendar has all its days ahead. The 2025 one has
  // all 24 behind it, open while `keptUntil` (10 January 2027) is ahead and closed once it has
  // passed (24 June 2026).
  it.each<[string, Partial<Calendar>, number[]]>([
    ['this year\'s calendar on 5 December', { year: 2026 }, [1, 2, 3, 4, 5]],
    ['next year\'s calendar on 5 December', { year: 2027 }, []],
    ['last year\'s calendar, kept for a while yet', { year: 2025, keptUntil: '2027-01-10' }, Array.from({ length: 24 }, (_, i) => i + 1)],
    ['last year\'s calendar past its removal date', { year: 2025, keptUntil: '2026-06-24' }, []],
  ])('%s: openable days %j', (_case, extra, openable) => {
    const { flow } = setup(calendar([], extra));
    const { days } = flow.getState();
    expect(days.filter((entry) => flow.canOpenDay(entry.day, entry.date)).map((entry) => entry.day)).toEqual(openable);
  });

  it('marks an opened day in the profile at once, before the refresh after it answers', async () => {
    const { flow, opens, profile, events } = setup();
    const marked: number[] = [];
    // A second sync adds the callback to the linked profile; the exact list [5] also rules out a
    // double mark.
    flow.syncProfile({ ...profile, markOpened: (day) => marked.push(day) });
    const pressing = flow.handleWindowPress(5, RECT);
    item(opens, 0).resolve({ success: true, openedWindow: window(5) });
    await pressing;
    expect(marked).toEqual([5]);
    expect(events.at(-1)).toBe('refresh');
  });
});
