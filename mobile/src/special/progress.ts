import { isPlainObject } from '@/lib/looseJson';

import type { DateGate, SpecialProgress } from './types';

export const PROGRESS_CACHE_PREFIX = 'diverev-special-progress:';
/**
 * Beside each cached record: the `updatedAt` of a device change the server has not confirmed
 * yet. Lets a load tell a newer unsaved device copy from an older one the server already has.
 */
export const UNSYNCED_MARK_PREFIX = 'diverev-special-progress-unsynced:';

/**
 * Beside each cached record: the server record (and its revision) the device copy is built on,
 * so that a copy left unsynced across a restart is still merged against what it started from.
 */
export const PROGRESS_BASE_PREFIX = 'diverev-special-progress-base:';

export function progressBaseKey(calendarId: string, configId: string): string {
  return `${PROGRESS_BASE_PREFIX}${calendarId}:${configId}`;
}

export function progressCacheKey(calendarId: string, configId: string): string {
  return `${PROGRESS_CACHE_PREFIX}${calendarId}:${configId}`;
}

export function unsyncedMarkKey(calendarId: string, configId: string): string {
  return `${UNSYNCED_MARK_PREFIX}${calendarId}:${configId}`;
}

/**
 * A record as received from the server or read from the cache: any plain object counts; a
 * missing or malformed payload reads as empty so that engines always get an object.
 */
export function asProgress(value: unknown): SpecialProgress | null {
  if (!isPlainObject(value)) return null;
  if (isPlainObject(value.payload)) return value as SpecialProgress;
  return { ...(value as SpecialProgress), payload: {} };
}

export function asDateGate(value: unknown): DateGate | null {
  return isPlainObject(value) ? (value as DateGate) : null;
}

/** Whether the record may no longer change: sealed, or locked by its date gate. */
export function isFrozenRecord(record: SpecialProgress | null): boolean {
  return record !== null && (record.payload.sealed === true || record.payload.dateGateLocked === true);
}
