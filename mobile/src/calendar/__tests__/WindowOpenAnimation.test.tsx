/*
 * Checks the window-opening overlay from its pure helpers up to its timed steps. The duration text
 * and the flight rectangles are tested as plain functions; the component is then rendered under
 * fake timers, so the opening sequence stays at its first frame until a test moves the clock.
 * Renders go through an empty async act, because the reduced-motion answer arrives as a promise
 * and decides how the opening is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { item } from '@/lib/testing/item';

import { WindowOpenAnimation, durationLine, flightGeometry, type WindowOpenAnimationProps } from '../WindowOpenAnimation';

describe('durationLine', () => {
  // Zero, negative and missing durations give no line at all. One day takes the singular noun,
  // three and five the plural, and a non-breaking space keeps number and noun together.
  it.each([
    [undefined, null],
    [0, null],
    [-2, null],
    [1, 'Czas na wykonanie zadania: 1\u00a0dzień'],
    [3, 'Czas na wykonanie zadania: 3\u00a0dni'],
    [5, 'Czas na wykonanie zadania: 5\u00a0dni'],
  ])('for %p gives %p', (duration, line) => {
    expect(durationLine(duration)).toBe(line);
  });
});

describe('flightGeometry', () => {
  // On a 400 × 800 screen the start is centred at (400 − 80) / 2 = 160 and (800 − 80) / 2 = 360.
  // The target side is 1.35 × 400 = 540, so x = (400 − 540) / 2 = −70: the window outgrows the
  // screen's width on purpose of this formula.
  it('starts from an 80-point square in the middle without a tile and grows to 1.35 × the short side', () => {
    expect(flightGeometry(null, 400, 800)).toEqual({
      start: { x: 160, y: 360, width: 80, height: 80 },
      target: { x: -70, y: 130, width: 540, height: 540 },
    });
  });

  // Width and height are raised separately to the minimum, and the tile's corner stays at (10,
  // 20), so a small tile grows right and down and is not centred again.
  it('enlarges a tile smaller than 40 points to 40', () => {
    expect(flightGeometry({ x: 10, y: 20, width: 30, height: 12 }, 400, 800).start).toEqual({ x: 10, y: 20, width: 40, height: 40 });
  });
});

describe('WindowOpenAnimation', () => {
  const base: WindowOpenAnimationProps = {
    visible: true,
    mode: 'zoom',
    day: 5,
    task: 'Upieczcie pierniczki.',
    duration: 1,
    sourceRect: { x: 20, y: 200, width: 80, height: 80 },
    onRequestClose: () => undefined,
  };

  // The first render loads and compiles React Native's modal, animation and touch modules; a cold
  // cache makes that slower than a test's time limit, so it happens once here, before any test runs.
  beforeAll(() => {
    // Fake timers keep this warm-up render from leaving real animation timers behind; the unmount
    // and the return to real timers give the tests a clean start.
    jest.useFakeTimers();
    render(<WindowOpenAnimation {...base} specialContent={<Text>Zadanie specjalne</Text>} />).unmount();
    jest.useRealTimers();
  }, 60_000);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Renders and lets the system's reduced-motion answer arrive (timers stay where they are). */
  async function renderSettled(ui: React.ReactElement) {
    const rendered = render(ui);
    // The empty async act lets pending promises resolve and their state updates be applied without
    // advancing the fake clock.
    await act(async () => undefined);
    return rendered;
  }

  it('shows the card texts, the special content and closes by the button and a tap outside', async () => {
    const close = jest.fn();
    await renderSettled(<WindowOpenAnimation {...base} onRequestClose={close} specialContent={<Text>Zadanie specjalne</Text>} />);
    expect(screen.getByText('Dzień 5 grudnia')).toBeTruthy();
    expect(screen.getByText('Upieczcie pierniczki.')).toBeTruthy();
    expect(screen.getByText('Czas na wykonanie zadania: 1\u00a0dzień')).toBeTruthy();
    expect(screen.getByText('Zadanie specjalne')).toBeTruthy();
    // Both work from the first frame, while the card is still coming in.
    const transparent = { includeHiddenElements: true };
    fireEvent.press(screen.getByRole('button', { name: 'Wróć do kalendarza', ...transparent }));
    fireEvent.press(screen.getByLabelText('Zamknij okienko', transparent));
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('shows "Brak zadania" for an empty task and no duration line without a duration', async () => {
    await renderSettled(<WindowOpenAnimation {...base} mode="fade" task="" duration={0} />);
    expect(screen.getByText('Brak zadania')).toBeTruthy();
    expect(screen.queryByText(/na wykonanie zadania/)).toBeNull();
  });

  it.each([
    ['draws the flying window', false, 1],
    ['presents a fresh opening the quiet way when the system asks for less motion', true, 0],
  ])('%s', async (_name, reduceMotion, flyingNumbers) => {
    // The spy has to be in place before the render, since the component asks for the setting while
    // it mounts. restoreAllMocks in afterEach removes it again.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
    render(<WindowOpenAnimation {...base} />);
    await act(async () => undefined);
    // The exact match finds the bare day number drawn on the flying window and skips the heading
    // "Dzień 5 grudnia". With reduced motion the count is 0 although the mode is still "zoom".
    expect(screen.queryAllByText('5', { exact: true, includeHiddenElements: true })).toHaveLength(flyingNumbers);
    expect(screen.getByText('Dzień 5 grudnia', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws nothing without a mode or a day', async () => {
    const { rerender } = await renderSettled(<WindowOpenAnimation {...base} mode={null} />);
    expect(screen.queryByText('Dzień 5 grudnia')).toBeNull();
    rerender(<WindowOpenAnimation {...base} day={null} />);
    // The pattern leaves the day number out, so a heading with a wrong or empty number would also
    // be caught.
    expect(screen.queryByText(/grudnia/)).toBeNull();
  });

  it.each([
    ['closed', { visible: false }],
    ['switched to another day', { day: 6 }],
  ])('cancels the delayed flash and card steps when %s early', async (_name, change) => {
    // The spies wrap the fake timers installed in beforeEach and must exist before the render, or
    // the calls that schedule the steps would be missed.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    const { rerender } = await renderSettled(<WindowOpenAnimation {...base} />);
    // Calls and results share an index, which pairs a delay with the timer id it returned. The
    // filter keeps the two delayed steps and drops other timers set during the render.
    const delayed = setTimer.mock.calls
      .map((call, i) => [call[1], item(setTimer.mock.results, i).value] as const)
      .filter(([delay]) => delay === 520 || delay === 680);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(delayed.map(([delay]) => delay)).toEqual([520, 680]);
    // At 300 ms both steps, due at 520 and 680, are still pending, so the change really comes
    // early.
    act(() => jest.advanceTimersByTime(300));
    rerender(<WindowOpenAnimation {...base} {...change} />);
    for (const [, id] of delayed) expect(clearTimer).toHaveBeenCalledWith(id);
  });
});
