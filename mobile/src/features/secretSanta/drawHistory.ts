import { log } from '@/lib/log';
import { deviceStorage, type DeviceStorage } from '@/platform/storage';

import type { Pair } from './drawRules';

export const SECRET_SANTA_HISTORY_KEY = '@diverev_secret_santa_draws';

/**
 * The pairs of the latest draw of each year, names only. Two years are kept: this year's (a
 * family may redraw the same day) and the latest earlier one, which "last year" means.
 */
export type DrawHistory = Record<string, Pair[]>;

function isPairList(value: unknown): value is Pair[] {
  return (
    Array.isArray(value) &&
    value.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((name) => typeof name === 'string'))
  );
}

export function parseHistory(raw: string | null): DrawHistory {
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter(([year, pairs]) => /^\d{4}$/.test(year) && isPairList(pairs)));
  } catch {
    return {};
  }
}

/** The pairs of the latest draw from a year before `year`, or none. */
export function previousYearPairs(history: DrawHistory, year: number): Pair[] {
  const earlier = Object.keys(history)
    .map(Number)
    .filter((stored) => stored < year)
    .sort((a, b) => b - a)[0];
  return earlier === undefined ? [] : (history[String(earlier)] ?? []);
}

/** The history with this year's draw replaced by `assignments`, trimmed to this year and the latest earlier one. */
export function recordDraw(history: DrawHistory, year: number, assignments: ReadonlyMap<string, string>): DrawHistory {
  const earlier = Object.keys(history)
    .map(Number)
    .filter((stored) => stored < year)
    .sort((a, b) => b - a)[0];
  const next: DrawHistory = { [String(year)]: [...assignments] };
  if (earlier !== undefined) next[String(earlier)] = history[String(earlier)] ?? [];
  return next;
}

export async function readHistory(storage: Pick<DeviceStorage, 'getItem'> = deviceStorage): Promise<DrawHistory> {
  try {
    return parseHistory(await storage.getItem(SECRET_SANTA_HISTORY_KEY));
  } catch {
    return {};
  }
}

export async function saveHistory(history: DrawHistory, storage: Pick<DeviceStorage, 'setItem'> = deviceStorage): Promise<void> {
  try {
    await storage.setItem(SECRET_SANTA_HISTORY_KEY, JSON.stringify(history));
  } catch (error) {
    // The draw itself stands; only next year's comparison is lost.
    log.warn('Error saving Secret Santa draw:', error);
  }
}
