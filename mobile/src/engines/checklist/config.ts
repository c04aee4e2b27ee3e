import { bingoSide, readScoreHouse } from '@diverev/packs';

import { positionalId, readObjectIds } from '@/lib/entryIds';
import { isPlainObject, type PlainObject } from '@/lib/looseJson';

export {
  BINGO_MAX_SIZE,
  DEFAULT_SCORE_LEGEND,
  DEFAULT_SCORE_TITLES,
  bingoBoardSize,
  bingoCells,
  readItemList,
  resolveScoreHuntConfig,
  scoreHuntTitle,
  scoreHuntTotal,
  type ScoreHuntConfig,
  type ScoreLegendEntry,
  type ScoreTitle,
} from '@diverev/packs';

export const BINGO_LINE_TEXT = 'Bingo! Masz rząd.';
export const BINGO_FULL_TEXT = 'Pełna plansza — bingo kompletne!';

// ---- Bingo ----

export interface BoardStatus {
  hasLine: boolean;
  blackout: boolean;
}

export function bingoBoardStatus(cells: readonly string[], checked: unknown, size = 3): BoardStatus {
  const side = bingoSide(size);
  const map = isPlainObject(checked) ? checked : {};
  const n = side * side;
  const marked = (i: number) => {
    const cell = cells[i];
    return cell !== undefined && map[cell] === true;
  };
  const lines: number[][] = [];
  const diagonal: number[] = [];
  const antiDiagonal: number[] = [];
  for (let r = 0; r < side; r += 1) {
    const row: number[] = [];
    const column: number[] = [];
    for (let c = 0; c < side; c += 1) {
      row.push(r * side + c);
      column.push(c * side + r);
    }
    lines.push(row, column);
    diagonal.push(r * side + r);
    antiDiagonal.push(r * side + side - 1 - r);
  }
  lines.push(diagonal, antiDiagonal);
  let blackout = true;
  for (let i = 0; i < n; i += 1) if (!marked(i)) blackout = false;
  return { hasLine: lines.some((line) => line.every(marked)), blackout };
}

// ---- Score hunt ----

export interface ScoreHouse {
  /** Stable across devices, so that two phones scoring different houses both keep their change. */
  id: string;
  name: string;
  points: number;
}

function houseCountOf(count: number): number {
  const c = Math.floor(count);
  return Number.isFinite(c) && c !== 0 ? Math.max(1, c) : 6;
}

export function emptyScoreHouses(count: number): ScoreHouse[] {
  return Array.from({ length: houseCountOf(count) }, (_, i) => ({ id: positionalId(i), name: '', points: 0 }));
}

/**
 * Exactly `count` houses: stored ones normalised, missing or malformed ones empty, extra ones cut.
 * Each keeps its stored id; houses stored without one have their positions'.
 */
export function readScoreHouses(payload: unknown, count: number): ScoreHouse[] {
  const stored = isPlainObject(payload) ? payload.houses : undefined;
  if (!Array.isArray(stored)) return emptyScoreHouses(count);
  const length = houseCountOf(count);
  const ids = readObjectIds(Array.from({ length }, (_, i): unknown => stored[i]));
  return ids.map((id, i) => ({ id, ...readScoreHouse(stored[i]) }));
}

/**
 * The houses shown without stored ones, handed along with a change so that a merge tells the
 * houses changed here from the empty ones only shown; else nothing.
 */
export function shownScoreHouses(payload: unknown, houses: readonly ScoreHouse[]): PlainObject | undefined {
  return isPlainObject(payload) && Array.isArray(payload.houses) ? undefined : { houses: houses.map((house) => ({ ...house })) };
}
