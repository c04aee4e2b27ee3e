import type { Kysely } from 'kysely';

import type { DB } from '../db/database';
import type { PhotoStore } from './photoStore';
import { calendarsUpTo, deleteCalendar } from '../repositories/removal';
import { isPastRetention } from '../rules/retention';

export const RETENTION_INTERVAL_MS = 24 * 60 * 60 * 1000;

export interface RetentionDeps {
  db: Kysely<DB>;
  photos: Pick<PhotoStore, 'remove'>;
  retentionDays: number;
  timeZone: string;
  now: () => number;
  log: (removed: number) => void;
  logError: (error: unknown) => void;
}

/**
 * Removes every calendar past its keeping date, with all it holds and its photos; answers
 * how many went. Every process may run it at once: a calendar another one removed first is
 * simply no longer there.
 */
export async function removeExpiredCalendars(deps: Omit<RetentionDeps, 'log' | 'logError'>): Promise<number> {
  if (deps.retentionDays <= 0) return 0;
  const now = deps.now();
  const candidates = await calendarsUpTo(deps.db, new Date(now).getUTCFullYear());
  let removed = 0;
  for (const { id, year } of candidates) {
    if (!isPastRetention(Number(year), deps.retentionDays, now, deps.timeZone)) continue;
    const gone = await deleteCalendar(deps.db, id);
    if (!gone) continue;
    await deps.photos.remove(gone.photos);
    removed += 1;
  }
  return removed;
}

export interface Timers {
  /** The callback answers the promise of its run. */
  setInterval: (callback: () => Promise<void>, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

const realTimers: Timers = {
  setInterval: (callback, ms) => setInterval(() => void callback(), ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/**
 * Runs the removal once now and then once a day, one run at a time; a failed run is logged and
 * the next day's tries again. Returns the stop, which waits for a run under way.
 */
export function scheduleRetention(deps: RetentionDeps, timers: Timers = realTimers): { first: Promise<void>; stop: () => Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = running.then(async () => {
      if (stopped) return;
      try {
        const removed = await removeExpiredCalendars(deps);
        if (removed > 0) deps.log(removed);
      } catch (error) {
        deps.logError(error);
      }
    });
    return running;
  };
  const first = run();
  const handle = timers.setInterval(run, RETENTION_INTERVAL_MS);
  return {
    first,
    stop: async () => {
      stopped = true;
      timers.clearInterval(handle);
      await running;
    },
  };
}
