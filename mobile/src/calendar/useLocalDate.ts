import { useEffect, useEffectEvent, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { localDateKey, watchLocalDate, type DayChange, type DayClockDeps } from './dayClock';

/**
 * The device's clock, timers and foreground signal. In the browser React Native's AppState
 * follows the page's visibility, so a tab brought back to the front counts as the foreground.
 */
export const deviceDayClock: DayClockDeps = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onForeground: (listener) => {
    // The state the app is in now, so that a repeated "active" is no return to the foreground.
    let last: AppStateStatus | null = typeof AppState.currentState === 'string' ? AppState.currentState : null;
    const subscription = AppState.addEventListener('change', (state) => {
      const before = last;
      last = state;
      if (state === 'active' && before !== 'active') listener();
    });
    // The browser's AppState gives no subscription where the page has no visibility state.
    return () => subscription?.remove();
  },
};

/**
 * Today's local date as YYYY-MM-DD; the component draws again when it changes (at local
 * midnight, or when the app comes back to the foreground on another date). `onSignal` hears of
 * each change and of each return to the foreground.
 */
export function useLocalDate(onSignal?: (change: DayChange) => void, clock: DayClockDeps = deviceDayClock): string {
  const [date, setDate] = useState(() => localDateKey(new Date(clock.now())));
  const signal = useEffectEvent((change: DayChange) => {
    setDate(change.date);
    onSignal?.(change);
  });
  useEffect(() => watchLocalDate(clock, date, (change) => signal(change)), [clock, date]);
  return date;
}
