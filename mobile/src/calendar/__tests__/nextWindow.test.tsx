/*
 * Checks the countdown line, first as a pure function of time and opened days, then rendered above
 * the grid. The rendered test wraps the line and the tiles in React Profilers that count commits
 * under separate ids. This shows that a minute tick redraws the line while the tiles stay
 * untouched.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type ProfilerOnRenderCallback } from 'react';

import { CalendarGrid } from '../CalendarGrid';
import { buildDaysFromCalendar } from '../days';
import { nextWindowLine } from '../nextWindow';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outside variables just
 * when the name starts with "mock", so the prefix here and on the helper must stay. The map is
 * read on a commit, long after it has been set up.
 */
const mockCommits = new Map<string, number>();

/**
 * Returns the real module with one component wrapped in a Profiler. React is fetched inside,
 * because the factory runs while the imports are still loading, and the ref is passed on so the
 * wrapped component behaves as before.
 */
function mockProfiled(id: string, modulePath: string, exportName: string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual(modulePath)[exportName];
  const onRender: ProfilerOnRenderCallback = (profilerId) =>
    mockCommits.set(profilerId, (mockCommits.get(profilerId) ?? 0) + 1);
  return {
    ...jest.requireActual(modulePath),
    [exportName]: React.forwardRef(function Profiled(props: object, ref) {
      return React.createElement(React.Profiler, { id, onRender }, React.createElement(Actual, { ...props, ref }));
    }),
  };
}

jest.mock('../NextWindowLine', () => mockProfiled('line', '../NextWindowLine', 'NextWindowLine'));
// The tiles share a single id, so a commit in one of them raises the common count.
jest.mock('../CalendarWindow', () => mockProfiled('tiles', '../CalendarWindow', 'CalendarWindow'));

const NB = '\u00a0';
const openedUpTo = (last: number) => (day: number) => day <= last;

describe('nextWindowLine', () => {
  // At 18:48 there are 5 hours 12 minutes to midnight; a whole hour leaves the minutes out. Before
  // December whole calendar days are counted, not hours: 29 November 23:30 is 24.5 hours away and
  // still reads 2 days. From 1 July it is 31 + 31 + 30 + 31 + 30 = 153 days. On 24 December the
  // line disappears once the last window is opened.
  it.each<[string, Date, number, string | null]>([
    ['early on the 9th, the 9th opened', new Date(2026, 11, 9, 18, 48), 9, `Następne okienko za 5${NB}godz. 12${NB}min`],
    ['within the last hour', new Date(2026, 11, 9, 23, 48), 9, `Następne okienko za 12${NB}min`],
    ['a whole hour', new Date(2026, 11, 9, 22, 0), 9, `Następne okienko za 2${NB}godz.`],
    ['half a minute before midnight', new Date(2026, 11, 9, 23, 59, 30), 9, 'Następne okienko za chwilę'],
    ['after midnight, the 10th not opened yet', new Date(2026, 11, 10, 0, 0), 9, `Okienko nr${NB}10 czeka!`],
    ['30 November', new Date(2026, 10, 30, 12, 0), 0, 'Pierwsze okienko już jutro!'],
    ['half an hour before the last midnight of November', new Date(2026, 10, 30, 23, 30), 0, 'Pierwsze okienko już jutro!'],
    ['29 November', new Date(2026, 10, 29, 23, 30), 0, `Pierwsze okienko za 2${NB}dni`],
    ['28 November', new Date(2026, 10, 28, 23, 0), 0, `Pierwsze okienko za 3${NB}dni`],
    ['in summer', new Date(2026, 6, 1, 9, 0), 0, `Pierwsze okienko za 153${NB}dni`],
    ['24 December, the last window opened', new Date(2026, 11, 24, 9, 0), 24, null],
    ['24 December, the last window still closed', new Date(2026, 11, 24, 9, 0), 23, `Okienko nr${NB}24 czeka!`],
    ['after 24 December', new Date(2026, 11, 27, 9, 0), 24, null],
  ])('%s', (_case, now, opened, line) => {
    expect(nextWindowLine(now, openedUpTo(opened))).toBe(line);
  });
});

describe('the countdown line above the grid', () => {
  beforeEach(() => {
    // These three stay real so that the async act calls can settle while the clock itself is fake.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    mockCommits.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('ticks once a minute alone and turns into the waiting window at local midnight', async () => {
    // Two and a half minutes before midnight reads as 3, so minutes are rounded up.
    jest.setSystemTime(new Date(2026, 11, 9, 23, 57, 30));
    const tasks = Array.from({ length: 9 }, (_, k) => ({ day: k + 1, status: 'opened', title: `Dzień ${k + 1}` }));
    render(
      <CalendarGrid
        days={buildDaysFromCalendar(tasks, new Date())}
        openingDay={null}
        canOpenDay={() => false}
        onWindowPress={() => undefined}
      />,
    );
    expect(screen.getByText(`Następne okienko za 3${NB}min`)).toBeOnTheScreen();
    // Taken after the first render, so that mounting doesn't count as a redraw.
    const before = { line: mockCommits.get('line') ?? 0, tiles: mockCommits.get('tiles') ?? 0 };

    await act(async () => {
      // 30 seconds reach 23:58:00, so the tick is aligned to the full minute and does not come 60
      // seconds after mounting.
      jest.advanceTimersByTime(30_000);
    });
    expect(screen.getByText(`Następne okienko za 2${NB}min`)).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // At 23:59:00, with one minute left, the text already says "in a moment" and gives no number.
    expect(screen.getByText('Następne okienko za chwilę')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByText(`Okienko nr${NB}10 czeka!`)).toBeOnTheScreen();

    // Day 10 is announced by the line alone; the grid gets no new props in this test, so a tile
    // commit would mean that the tick reached the tiles.
    expect(mockCommits.get('tiles') ?? 0).toBe(before.tiles);
    // Two minute ticks and the midnight change, which the day signal and the tick may share.
    const lineCommits = (mockCommits.get('line') ?? 0) - before.line;
    expect(lineCommits).toBeGreaterThanOrEqual(3);
    expect(lineCommits).toBeLessThanOrEqual(4);
  });
});
