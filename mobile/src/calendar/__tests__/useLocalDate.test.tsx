/*
 * Checks the hook inside a rendered component, then the device's foreground signal by itself. Fake
 * timers move the clock, and app state changes are made by calling the handlers recorded on the
 * mocked `AppState.addEventListener`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import type { DayChange } from '../dayClock';
import { deviceDayClock, useLocalDate } from '../useLocalDate';

// The unit tests run with TZ=Europe/Warsaw (npm run test:unit).
function Probe({ onSignal }: { onSignal: (change: DayChange) => void }) {
  const date = useLocalDate(onSignal);
  return <Text testID="date">{date}</Text>;
}

/**
 * Reads the mock's recorded calls, so it must run after the subscription; `mockClear` before each
 * test keeps out handlers of earlier ones.
 */
function appStateHandlers(): ((state: string) => void)[] {
  return (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, handler]) => handler as (state: string) => void);
}

beforeEach(() => {
  jest.useFakeTimers();
  (AppState.addEventListener as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

it('draws the new date at local midnight and hears each return to the foreground', () => {
  // One second before midnight in Warsaw, so `timerDelay` gives 1,000 ms, not its one-hour cap,
  // and the advance below fires exactly that timer.
  jest.setSystemTime(new Date('2026-12-05T23:59:59+01:00'));
  const signals: DayChange[] = [];
  const view = render(<Probe onSignal={(change) => signals.push(change)} />);
  expect(screen.getByTestId('date')).toHaveTextContent('2026-12-05');
  act(() => jest.advanceTimersByTime(1_000));
  expect(screen.getByTestId('date')).toHaveTextContent('2026-12-06');
  expect(signals).toEqual([{ date: '2026-12-06', changed: true, signal: 'timer' }]);

  const handlers = appStateHandlers();
  act(() => handlers.forEach((handler) => handler('background')));
  act(() => handlers.forEach((handler) => handler('active')));
  expect(signals.at(-1)).toEqual({ date: '2026-12-06', changed: false, signal: 'foreground' });
  view.unmount();
  // Unmounting has to clear the timer armed again after midnight.
  expect(jest.getTimerCount()).toBe(0);
});

describe('the device foreground signal', () => {
  it('tells each return from the background once; "inactive" and a repeated "active" are none', () => {
    const listener = jest.fn();
    const stop = deviceDayClock.onForeground(listener);
    const [handler] = appStateHandlers();
    // No background came before, so this "active" is not a return.
    handler?.('active');
    expect(listener).not.toHaveBeenCalled();
    handler?.('background');
    handler?.('active');
    handler?.('active');
    expect(listener).toHaveBeenCalledTimes(1);
    handler?.('inactive');
    handler?.('active');
    expect(listener).toHaveBeenCalledTimes(1);
    handler?.('background');
    handler?.('active');
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
  });
});
