/*
 * Tests the countdown from its arithmetic up to the mounted display. The two pure functions are
 * checked with explicit times; the component runs on a fake clock set to the shared start, so
 * advancing the timers moves both the interval and `Date.now()`. Since the time left is derived
 * from the stored start and not counted by the component, mounting late or changing the start must
 * show the right value straight away.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PromptTimer, formatMmSs, remainingTimerSeconds } from '@/engines/randomizer/PromptTimer';

const START = '2026-12-05T18:00:00.000Z';
const at = (iso: string) => Date.parse(iso);

// Elapsed time counts in whole seconds: 1999 ms is 1 second, leaving 59 of 60. Without a readable
// start the full duration is returned. Only the lower end is limited, so a start 5 seconds ahead
// gives 65.
describe('remainingTimerSeconds', () => {
  it.each([
    ['no start time', undefined, 90, at(START), 90],
    ['a null start time', null, 90, at(START), 90],
    ['a start time that is not a date', 'wczoraj', 45, at(START), 45],
    ['just started', START, 60, at(START), 60],
    ['1999 ms later: only whole seconds count', START, 60, at(START) + 1999, 59],
    ['long after the end: never below 0', START, 60, at(START) + 10 * 60_000, 0],
    ['a start in the future gives more than the duration', START, 60, at(START) - 5000, 65],
  ])('%s', (_case, startedAt, duration, now, expected) => {
    expect(remainingTimerSeconds(startedAt, duration, now)).toBe(expected);
  });

  it('defaults to 60 seconds', () => {
    expect(remainingTimerSeconds(null)).toBe(60);
  });
});

// Fractions are cut off, not rounded, and negative or NaN input shows as zero. There is no hours
// part, so 3600 seconds reads 60:00.
describe('formatMmSs', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [59.9, '0:59'],
    [-3, '0:00'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
  ])('%p gives %p', (seconds, expected) => {
    expect(formatMmSs(seconds)).toBe(expected);
  });
});

describe('PromptTimer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Must come after `useFakeTimers`, because it sets the fake clock that call installs.
    jest.setSystemTime(at(START));
  });
  afterEach(() => jest.useRealTimers());

  it('shows nothing without a start time', () => {
    render(<PromptTimer startedAt={null} durationSeconds={30} />);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('counts down from the stored start, keeps ticking past 0 and turns to the done label', () => {
    render(<PromptTimer startedAt={START} durationSeconds={3} label="Pokazuj!" doneLabel="Stop" />);
    expect(screen.getByText('0:03')).toBeTruthy();
    expect(screen.getByText('POKAZUJ!')).toBeTruthy();
    // Ticks set state in the component, so the advance is wrapped in `act` to have the new render
    // finished before the next query.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0:02')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('0:00')).toBeTruthy();
    // The done label replaces the running one exactly at 0, and captions are shown in capitals,
    // hence 'STOP' for 'Stop'.
    expect(screen.getByText('STOP')).toBeTruthy();
    expect(screen.getByText('0:00')).toHaveStyle({ color: '#c41e3a' });
    // The interval goes on after the end; the display must stay at 0:00 and not turn negative.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('0:00')).toBeTruthy();
  });

  it('shows the time still left when mounted long after the start (window reopened)', () => {
    // 42.5 seconds have passed, of which 42 count, so 60 - 42 leaves 18.
    jest.setSystemTime(at(START) + 42_500);
    render(<PromptTimer startedAt={START} durationSeconds={60} />);
    expect(screen.getByText('0:18')).toBeTruthy();
    expect(screen.getByText('CZAS NA RUNDĘ')).toBeTruthy();
    expect(screen.getByText('0:18')).toHaveStyle({ color: '#f6dd9e' });
  });

  it('starts a one-hour countdown at 60:00', () => {
    render(<PromptTimer startedAt={START} durationSeconds={3600} />);
    expect(screen.getByText('60:00')).toBeTruthy();
  });

  it('restarts at once for a new start time', () => {
    const view = render(<PromptTimer startedAt={START} durationSeconds={10} />);
    act(() => jest.advanceTimersByTime(7000));
    expect(screen.getByText('0:03')).toBeTruthy();
    // The clock stands at 7 seconds past the old start, and the new start equals that moment, so
    // the full 10 seconds are due without advancing the timers.
    view.rerender(<PromptTimer startedAt={new Date(Date.now()).toISOString()} durationSeconds={10} />);
    expect(screen.getByText('0:10')).toBeTruthy();
  });
});
