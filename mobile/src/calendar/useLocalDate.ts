import { useEffect, useEffectEvent, useState } from 'react';

import { onForegroundChange } from '@/platform/appLifecycle';

import { localDateKey, watchLocalDate, type DayChange, type DayClockDeps } from './dayClock';

/**
 * The device's clock, timers and foreground signal: a return to the foreground is the app
 * (or, in the browser, the page) shown again after it was in the background. The app is in the
 * foreground when the watch starts; "inactive" (iOS's Control Center, a call banner) is no
 * leaving.
 */
export const deviceDayClock: DayClockDeps = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onForeground: (listener) => {
    let foreground = true;
    return onForegroundChange((next) => {
      const back = next && !foreground;
      foreground = next;
      if (back) listener();
    });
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
