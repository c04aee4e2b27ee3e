/*
 * Checks how a day comes to count as completed, from stored record to tile. A device copy (a JSON
 * string under a cache key) and the server's summary are combined by revision into a set of days;
 * the tile then shows that state in its label and tick. The hook that fetches the summary is
 * tested with an injected fetch function, so requests can be counted per calendar load.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import type { OpenedWindow } from '@/api/types';
import { progressCacheKey } from '@/special/progress';

import { CalendarWindow } from '../CalendarWindow';
import { completedDaysFrom, useServerProgress, type ServerProgressByDay } from '../completedDays';

function opened(day: number, engine: string, isSpecial = true): OpenedWindow {
  // The config id is derived from the day, and the tests build their cache keys from the same
  // pattern; the two must stay in step or the copy won't be found.
  return { taskId: `t${day}`, day, state: 'OPENED', title: '', text: '', isSpecial, special: { engine, configId: `cfg-${day}` } };
}

/**
 * Gives the record as the string the cache holds. Without a revision the field is left out
 * altogether, as in a copy that has no revision yet.
 */
const record = (payload: object, revision?: number) =>
  JSON.stringify({ taskId: 'x', configId: 'x', status: 'IN_PROGRESS', payload, ...(revision === undefined ? {} : { revision }) });
const fromServer = (payload: Record<string, unknown>, revision: number): ServerProgressByDay => ({
  '3': { progress: { taskId: 'x', configId: 'x', status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '', revision } },
});

describe('completedDaysFrom', () => {
  // Completion comes from the payload: "finished" or "manualComplete" counts, "started" or a few
  // answers do not. The text "{" is broken JSON and must read as not done instead of throwing. A
  // plain window is not completed even with a finished record.
  it.each<[string, OpenedWindow, string | null, boolean]>([
    ['a finished quiz', opened(3, 'QUIZ'), record({ finished: true }), true],
    ['a quiz under way', opened(3, 'QUIZ'), record({ answers: [1] }), false],
    ['a task marked done by hand', opened(3, 'CHECKLIST'), record({ manualComplete: true }), true],
    ['an old record that says only "started"', opened(3, 'DOCUMENT'), record({ started: true }), false],
    ['no copy on the device', opened(3, 'QUIZ'), null, false],
    ['an unreadable copy', opened(3, 'QUIZ'), '{', false],
    ['a plain window', opened(3, 'QUIZ', false), record({ finished: true }), false],
  ])('%s', (_case, window, raw, done) => {
    const cached = new Map([[progressCacheKey('demo', `cfg-${window.day}`), raw]]);
    expect(completedDaysFrom('demo', { [window.day]: window }, cached).has(window.day)).toBe(done);
  });

  // The higher revision wins, in both directions: server 3 with an empty payload undoes a device
  // copy finished at 2, while device 3 beats server 2. On a tie, 2 against 2, the device copy
  // wins, since it may hold changes not yet saved. With no summary, the device copy decides.
  it.each<[string, string | null, ServerProgressByDay | null, boolean]>([
    ['finished on another phone, never opened here', null, fromServer({ finished: true }, 4), true],
    ['finished on another phone after this copy', record({ answers: [1] }, 2), fromServer({ finished: true }, 4), true],
    ['started again on another phone after this copy was finished', record({ finished: true }, 2), fromServer({}, 3), false],
    ['finished here, the summary read before', record({ finished: true }, 3), fromServer({ answers: [1] }, 2), true],
    ['changed here and not yet saved, on the summary\'s revision', record({ finished: true }, 2), fromServer({ answers: [1] }, 2), true],
    ['no summary (offline): the device copy alone', record({ finished: true }, 1), null, true],
    ['a summary answer without a record', null, { '3': { progress: null } }, false],
  ])('%s', (_case, raw, server, done) => {
    const cached = new Map([[progressCacheKey('demo', 'cfg-3'), raw]]);
    expect(completedDaysFrom('demo', { 3: opened(3, 'QUIZ') }, cached, server).has(3)).toBe(done);
  });

  // The config id is the same in both calendars; just the calendar part of the cache key differs.
  it('keeps one calendar\'s records apart from another\'s', () => {
    const cached = new Map([[progressCacheKey('other', 'cfg-3'), record({ finished: true })]]);
    expect(completedDaysFrom('demo', { 3: opened(3, 'QUIZ') }, cached).size).toBe(0);
  });
});

describe('a finished tile', () => {
  it.each<[boolean, boolean, string]>([
    [true, true, 'Okienko 3, otwarte, ukończone'],
    [true, false, 'Okienko 3, otwarte'],
    // A closed window cannot be finished, whatever is said.
    [false, true, 'Okienko 3, zamknięte'],
  ])('opened %s, completed %s: "%s"', (isOpened, isCompleted, label) => {
    render(<CalendarWindow day={3} isOpened={isOpened} isCompleted={isCompleted} canOpen={false} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    // The tick needs both flags, so it appears in the first case alone.
    expect(screen.queryByText('✓') !== null).toBe(isOpened && isCompleted);
  });
});

describe('useServerProgress', () => {
  const CREDENTIALS = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };

  // The identity of the loaded object marks a calendar load. A render without credentials must not
  // use that load up: once the pair arrives, the same object still leads to the first request.
  it('asks the server once per calendar load, and only with an access pair', async () => {
    const fetchProgress = jest.fn(async () => ({ days: fromServer({ finished: true }, 1) }));
    const firstLoad = {};
    const { result, rerender } = renderHook(
      ({ loaded, credentials }: { loaded: object; credentials: typeof CREDENTIALS | null }) =>
        useServerProgress('demo', loaded, credentials, fetchProgress),
      { initialProps: { loaded: firstLoad, credentials: null as typeof CREDENTIALS | null } },
    );
    expect(fetchProgress).not.toHaveBeenCalled();
    rerender({ loaded: firstLoad, credentials: CREDENTIALS });
    await act(async () => undefined);
    expect(result.current).toEqual(fromServer({ finished: true }, 1));
    // Drawn again for the same load: no new request.
    rerender({ loaded: firstLoad, credentials: { ...CREDENTIALS } });
    await act(async () => undefined);
    expect(fetchProgress).toHaveBeenCalledTimes(1);
    // A new empty object is a new load, although its content equals the first one.
    rerender({ loaded: {}, credentials: CREDENTIALS });
    await act(async () => undefined);
    expect(fetchProgress).toHaveBeenCalledTimes(2);
    expect(fetchProgress).toHaveBeenLastCalledWith('demo', CREDENTIALS);
  });

  // The rejection has to be caught inside the hook. Its result stays null, which completedDaysFrom
  // takes as "no summary", so the device copy decides.
  it('gives nothing while the server cannot be reached', async () => {
    const fetchProgress = jest.fn(async () => {
      throw new Error('Network request failed');
    });
    const { result } = renderHook(() => useServerProgress('demo', {}, CREDENTIALS, fetchProgress));
    await act(async () => undefined);
    expect(result.current).toBeNull();
  });
});
