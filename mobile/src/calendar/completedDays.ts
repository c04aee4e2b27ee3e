import { useEffect, useState } from 'react';

import { getCalendarProgress } from '@/api/special';
import { engineHost } from '@/engines/host';
import type { AccessCredentials, CalendarProgressSummary, SpecialProgress } from '@/api/types';
import type { EngineHost } from '@/special/types';
import { isPlainObject } from '@/lib/looseJson';
import { deviceStorage, type DeviceStorage } from '@/platform/storage';
import { asProgress, progressCacheKey } from '@/special/progress';

import type { OpenedWindowsByDay } from './days';

const configIdOf = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

/** The records the server holds, by day, as its progress summary gives them. */
export type ServerProgressByDay = CalendarProgressSummary['days'];

function revisionOf(record: SpecialProgress): number {
  const revision = record.revision;
  return typeof revision === 'number' && Number.isFinite(revision) ? revision : 0;
}

function deviceRecord(raw: string | null | undefined): SpecialProgress | null {
  if (!raw) return null;
  try {
    return asProgress(JSON.parse(raw));
  } catch {
    return null;
  }
}

/**
 * The record a day's mark is judged by: the device's copy while it is at least as new as the
 * server's (it holds this phone's latest change, saved or not), else the server's (another
 * phone changed the task, or this phone never opened it).
 */
function newestRecord(device: SpecialProgress | null, server: SpecialProgress | null): SpecialProgress | null {
  if (device === null) return server;
  if (server === null) return device;
  return revisionOf(device) >= revisionOf(server) ? device : server;
}

/**
 * The opened special days whose task is done by its rule, judged from the progress records
 * kept on the device (`cached` by storage key) and the server's summary (`server`, when it was
 * read), by the same rule as the window's card, so that drawing the grid needs no request per
 * window.
 */
export function completedDaysFrom(
  calendarId: string,
  opened: OpenedWindowsByDay,
  cached: ReadonlyMap<string, string | null>,
  server: ServerProgressByDay | null = null,
  isComplete: EngineHost['isComplete'] = engineHost.isComplete,
): Set<number> {
  const done = new Set<number>();
  for (const [day, window] of Object.entries(opened)) {
    const descriptor = window?.special;
    if (!window?.isSpecial || !descriptor) continue;
    const device = deviceRecord(cached.get(progressCacheKey(calendarId, configIdOf(descriptor.configId))));
    const answer = server && Object.hasOwn(server, day) ? server[day] : undefined;
    const fromServer = isPlainObject(answer) ? asProgress(answer.progress) : null;
    const record = newestRecord(device, fromServer);
    if (record && isComplete(descriptor, record.payload)) done.add(Number(day));
  }
  return done;
}

type ProgressFetch = (calendarId: string, credentials?: AccessCredentials) => Promise<CalendarProgressSummary>;

/**
 * The server's progress of a calendar, asked once each time the calendar is loaded (`loaded`
 * changes with every load); null until it answers, and while it cannot be reached.
 */
export function useServerProgress(
  calendarId: string | null,
  loaded: unknown,
  credentials: AccessCredentials | null | undefined,
  fetchProgress: ProgressFetch = getCalendarProgress,
): ServerProgressByDay | null {
  const [state, setState] = useState<{ calendarId: string; days: ServerProgressByDay } | null>(null);
  const email = credentials?.email;
  const accessCode = credentials?.accessCode;
  useEffect(() => {
    if (!calendarId || !email || !accessCode) return;
    let live = true;
    fetchProgress(calendarId, { email, accessCode }).then(
      (summary) => {
        if (live) setState({ calendarId, days: summary.days });
      },
      // Unreachable: the marks come from the device's copies until the next load.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [calendarId, loaded, email, accessCode, fetchProgress]);
  return state !== null && state.calendarId === calendarId ? state.days : null;
}

/**
 * The finished days of the grid, read again whenever the opened windows change, the server's
 * summary arrives, or `refresh` does (the window card closing, after the task may have changed).
 */
export function useCompletedDays(
  calendarId: string | null,
  opened: OpenedWindowsByDay,
  refresh: unknown,
  server: ServerProgressByDay | null = null,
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
        const next = completedDaysFrom(calendarId, opened, new Map(pairs), server);
        setDays((current) => (sameSet(current, next) ? current : next));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [calendarId, opened, refresh, server, storage]);
  return calendarId ? days : NONE;
}

const NONE: ReadonlySet<number> = new Set();

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((day) => b.has(day));
}
