/*
 * Checks that screens showing a date follow the calendar when it changes under them, either at
 * midnight with the screen open or while the app sits in the background. Each test sets a fake
 * clock just before a date boundary, renders, then either advances the timers or jumps the clock
 * and replays the AppState events. What the screen shows is compared before and after, and for the
 * daily task also the flag kept in AsyncStorage. The clock has to be set before rendering, since
 * the first render already reads the date.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChristmasCountdown } from '../ChristmasCountdown';
import { DailyFreeTaskScreen } from '@/features/dailyTask/DailyFreeTaskScreen';
import { dailyTaskKey } from '@/features/dailyTask/dailyTasks';

// The unit tests run with TZ=Europe/Warsaw (npm run test:unit).
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Runs due timers and the promises they start inside act, so React has applied the resulting state
 * before the next assertion. With 0 ms it just lets pending storage reads and effects settle.
 */
async function wait(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** What AppState's listeners hear when the app goes to the background and comes back. */
function backgroundAndBack() {
  const handlers = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, handler]) => handler as (state: string) => void);
  // Without a registered listener both loops would do nothing and the tests would fail later with
  // a less telling message.
  expect(handlers.length).toBeGreaterThan(0);
  for (const handler of handlers) handler('background');
  for (const handler of handlers) handler('active');
}

function countdownBlock(index: number) {
  return within(screen.getByTestId(`countdown-${index}`));
}

beforeEach(async () => {
  // React's asynchronous act waits on microtasks and immediates: those stay real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  await AsyncStorage.clear();
  // Forgets listeners recorded by earlier tests; otherwise backgroundAndBack would also call
  // handlers of screens already unmounted.
  (AppState.addEventListener as jest.Mock).mockClear();
});

afterEach(() => jest.useRealTimers());

describe('the home countdown', () => {
  it('counts to next year at once when the app comes back on Christmas morning', async () => {
    jest.setSystemTime(new Date('2026-12-24T23:58:30+01:00'));
    render(<ChristmasCountdown />);
    // 90 seconds are left until midnight: 0 days, 0 hours and 1 whole minute, the 30 seconds being
    // dropped. Block 2 pads that minute to "01".
    expect(countdownBlock(0).getByText('0')).toBeTruthy();
    expect(countdownBlock(2).getByText('01')).toBeTruthy();
    // The app slept in the background overnight: no tick ran.
    jest.setSystemTime(new Date('2026-12-25T09:00:00+01:00'));
    await act(async () => backgroundAndBack());
    // From 09:00 on 25 December 2026 to midnight opening 25 December 2027 there are 364 days and
    // 15 hours.
    expect(countdownBlock(0).getByText('364')).toBeTruthy();
    expect(countdownBlock(1).getByText('15')).toBeTruthy();
  });
});

describe('the daily free task', () => {
  it("moves on to the new date's task at midnight while the screen stays open", async () => {
    jest.setSystemTime(new Date('2026-12-05T23:59:50+01:00'));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DailyFreeTaskScreen />
      </SafeAreaProvider>,
    );
    await wait();
    expect(screen.getByText('Dzień 5 grudnia')).toBeTruthy();
    expect(await AsyncStorage.getItem(dailyTaskKey('2026-12-05'))).toBe('true');
    // Midnight is 10 seconds away, so 11 seconds carry the clock one second into 6 December.
    await wait(11_000);
    expect(screen.queryByText('Dzień 5 grudnia')).toBeNull();
    expect(screen.getByText('Dzień 6 grudnia')).toBeTruthy();
    expect(await AsyncStorage.getItem(dailyTaskKey('2026-12-06'))).toBe('true');
  });

  it('leaves the 24th behind when the app comes back on the 25th', async () => {
    jest.setSystemTime(new Date('2026-12-24T20:00:00+01:00'));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DailyFreeTaskScreen />
      </SafeAreaProvider>,
    );
    await wait();
    expect(screen.getByText('Dzień 24 grudnia')).toBeTruthy();
    jest.setSystemTime(new Date('2026-12-25T08:00:00+01:00'));
    await act(async () => backgroundAndBack());
    await wait();
    expect(screen.queryByText('Dzień 24 grudnia')).toBeNull();
    // Neither the day's card nor its badge is left.
    expect(screen.queryByText('24')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zobacz zadanie' })).toBeNull();
  });
});
