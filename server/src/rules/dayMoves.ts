/**
 * The creator's swaps of days ("Zamień z dniem"), sent with an update as a permutation: day N
 * now holds what day `from` held. The photos stored per day follow it, so it must be a true
 * permutation: a photo that two days claimed would be duplicated, one that no day claimed lost.
 */
import type { SiteDayMove } from '@diverev/wire';

import { isPlainObject } from '../lib/json';
import type { Checked } from './siteCalendar';

export type DayMove = SiteDayMove;

const MOVES_REFUSED = 'Zamienione dni nie pasują do siebie. Odśwież stronę i zamień je jeszcze raz.';

const isDay = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 24;

/** The moves of an update (none when left out), refused unless they form a permutation of their days. */
export function checkDayMoves(value: unknown): Checked<DayMove[]> {
  if (value === undefined || value === null) return { ok: true, value: [] };
  if (!Array.isArray(value) || value.length > 24) return { ok: false, fields: { days: MOVES_REFUSED } };
  const moves: DayMove[] = [];
  for (const entry of value) {
    if (!isPlainObject(entry) || !isDay(entry.day) || !isDay(entry.from)) return { ok: false, fields: { days: MOVES_REFUSED } };
    // A day that stays where it is moves nothing.
    if (entry.day !== entry.from) moves.push({ day: entry.day, from: entry.from });
  }
  const days = new Set(moves.map((move) => move.day));
  const froms = new Set(moves.map((move) => move.from));
  const permutation = days.size === moves.length && froms.size === moves.length && [...froms].every((from) => days.has(from));
  return permutation ? { ok: true, value: moves.sort((a, b) => a.day - b.day) } : { ok: false, fields: { days: MOVES_REFUSED } };
}

/**
 * The cycles of a permutation, each as its days in order from its lowest: a swap of two days is
 * one cycle of two. A cycle moves as a whole or not at all.
 */
export function moveCycles(moves: readonly DayMove[]): number[][] {
  const fromOf = new Map(moves.map((move) => [move.day, move.from]));
  const seen = new Set<number>();
  const cycles: number[][] = [];
  for (const start of [...fromOf.keys()].sort((a, b) => a - b)) {
    if (seen.has(start)) continue;
    const cycle: number[] = [];
    for (let day: number | undefined = start; day !== undefined && !seen.has(day); day = fromOf.get(day)) {
      seen.add(day);
      cycle.push(day);
    }
    cycles.push(cycle);
  }
  return cycles;
}
