import { useEffect, useState } from 'react';

import { deviceStorage, type DeviceStorage } from '@/platform/storage';
import { isSpecialTaskComplete } from '@/special/completion';
import { asProgress, progressCacheKey } from '@/special/progress';

import type { OpenedWindowsByDay } from './days';

const configIdOf = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

/**
 * The opened special days whose task is done by its rule, judged from the progress records
 * kept on the device (`cached` by storage key), so drawing the grid needs no request.
 */
export function completedDaysFrom(
  calendarId: string,
  opened: OpenedWindowsByDay,
  cached: ReadonlyMap<string, string | null>,
): Set<number> {
  const done = new Set<number>();
  for (const [day, window] of Object.entries(opened)) {
    const descriptor = window?.special;
    if (!window?.isSpecial || !descriptor) continue;
    const raw = cached.get(progressCacheKey(calendarId, configIdOf(descriptor.configId)));
    if (!raw) continue;
    let record;
    try {
      record = asProgress(JSON.parse(raw));
    } catch {
      continue;
    }
    if (record && isSpecialTaskComplete(descriptor, record.payload)) done.add(Number(day));
  }
  return done;
}

/**
 * The finished days of the grid, read again whenever the opened windows change or `refresh`
 * does (the window card closing, after the task may have changed).
 */
export function useCompletedDays(
  calendarId: string | null,
  opened: OpenedWindowsByDay,
  refresh: unknown,
  storage: Pick<DeviceStorage, 'multiGet'> = deviceStorage,
): ReadonlySet<number> {
  const [days, setDays] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    if (!calendarId) return;
    let live = true;
    const keys = Object.values(opened)
      .filter((window) => window?.isSpecial && window.special)
      .map((window) => progressCacheKey(calendarId, configIdOf(window.special?.configId)));
    storage.multiGet(keys).then(
      (pairs) => {
        if (!live) return;
        const next = completedDaysFrom(calendarId, opened, new Map(pairs));
        setDays((current) => (sameSet(current, next) ? current : next));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [calendarId, opened, refresh, storage]);
  return calendarId ? days : NONE;
}

const NONE: ReadonlySet<number> = new Set();

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((day) => b.has(day));
}
