import { positionalId, readObjectIds } from '@/lib/entryIds';
import { readNotes } from '@/lib/readers';
import { isPlainObject, looseTextForm, numericValue, textForm, type PlainObject } from '@/lib/values';

export const BINGO_LINE_TEXT = 'Bingo! Masz rząd.';
export const BINGO_FULL_TEXT = 'Pełna plansza — bingo kompletne!';

/** A list member as texts: the payload's when it holds any, else the pack's, else none. */
export function readItemList(payload: unknown, pack: unknown): string[] {
  const stored = isPlainObject(payload) ? payload.items : undefined;
  if (Array.isArray(stored) && stored.length > 0) return stored.map(textForm);
  const packed = isPlainObject(pack) ? pack.items : undefined;
  return Array.isArray(packed) ? packed.map(textForm) : [];
}

// ---- Bingo ----

export interface BoardStatus {
  hasLine: boolean;
  blackout: boolean;
}

function positiveWhole(value: number, fallback: number): number {
  const whole = Math.floor(value);
  return Number.isFinite(whole) && whole >= 1 ? whole : fallback;
}

/** The board's side: `columns`, else `rows` when columns are missing, 0 or empty, else 3. */
export function bingoBoardSize(pack: unknown): number {
  const source = isPlainObject(pack) ? pack : {};
  const columns = numericValue(source.columns);
  const size = source.columns !== undefined && columns !== 0 ? columns : numericValue(source.rows);
  return positiveWhole(size, 3);
}

/** The first size × size cells, filled up with "Pole n" where the list runs short. */
export function bingoCells(items: readonly string[], size: number): string[] {
  const n = size * size;
  const cells = items.slice(0, n);
  while (cells.length < n) cells.push(`Pole ${cells.length + 1}`);
  return cells;
}

export function bingoBoardStatus(cells: readonly string[], checked: unknown, size = 3): BoardStatus {
  const side = positiveWhole(size, 3);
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

export interface ScoreLegendEntry {
  points: number;
  label: string;
}

export interface ScoreTitle {
  min: number;
  title: string;
}

export interface ScoreHuntConfig {
  legend: ScoreLegendEntry[];
  titles: ScoreTitle[];
  houseCount: number;
  houseNoun: string;
  pointsLabel: string;
  totalLabel: string;
  maxPoints: number;
  notes: string[];
}

export const DEFAULT_SCORE_LEGEND: readonly ScoreLegendEntry[] = [
  { points: 1, label: 'Lampki' },
  { points: 2, label: 'Renifer' },
  { points: 3, label: 'Efektowny dom lub witryna' },
];

export const DEFAULT_SCORE_TITLES: readonly ScoreTitle[] = [
  { min: 0, title: 'Początek tropu' },
  { min: 6, title: 'Łowca światełek' },
  { min: 12, title: 'Mistrz iluminacji' },
];

/** Whole and at least 0; 0 when not a number. */
function nonNegativeWhole(value: unknown): number {
  const n = Math.floor(numericValue(value));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

/** A count setting: its value when finite and above 0, else the default; floored; at least 1. */
function countSetting(value: unknown, fallback: number): number {
  const n = numericValue(value);
  return Math.max(1, Math.floor(Number.isFinite(n) && n > 0 ? n : fallback));
}

function nonBlankText(source: PlainObject, name: string, fallback: string): string {
  const value = source[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function readEntries<T>(value: unknown, read: (entry: PlainObject) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = isPlainObject(entry) ? read(entry) : null;
    if (item) out.push(item);
  }
  return out;
}

export function resolveScoreHuntConfig(pack: unknown): ScoreHuntConfig {
  const source = isPlainObject(pack) ? pack : {};
  const legend = readEntries(source.legend, (entry) => {
    const label = looseTextForm(entry.label).trim();
    return label === '' ? null : { points: nonNegativeWhole(entry.points), label };
  });
  const titles = readEntries(source.titles, (entry) => {
    const title = looseTextForm(entry.title).trim();
    return title === '' ? null : { min: nonNegativeWhole(entry.min), title };
  });
  return {
    legend: legend.length > 0 ? legend : DEFAULT_SCORE_LEGEND.map((entry) => ({ ...entry })),
    titles: titles.length > 0 ? titles : DEFAULT_SCORE_TITLES.map((entry) => ({ ...entry })),
    houseCount: countSetting(source.houseCount, 6),
    houseNoun: nonBlankText(source, 'houseNoun', 'Dom'),
    pointsLabel: nonBlankText(source, 'pointsLabel', 'Punkty'),
    totalLabel: nonBlankText(source, 'totalLabel', 'Suma'),
    maxPoints: countSetting(source.maxPoints, 6),
    notes: readNotes(source),
  };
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
  return ids.map((id, i) => {
    const house: unknown = stored[i];
    return isPlainObject(house)
      ? { id, name: looseTextForm(house.name).trim(), points: nonNegativeWhole(house.points) }
      : { id, name: '', points: 0 };
  });
}

/**
 * The houses shown without stored ones, handed along with a change so that a merge tells the
 * houses changed here from the empty ones only shown; else nothing.
 */
export function shownScoreHouses(payload: unknown, houses: readonly ScoreHouse[]): PlainObject | undefined {
  return isPlainObject(payload) && Array.isArray(payload.houses) ? undefined : { houses: houses.map((house) => ({ ...house })) };
}

export function scoreHuntTotal(houses: readonly Partial<ScoreHouse>[]): number {
  return houses.reduce((sum, house) => sum + nonNegativeWhole(house?.points ?? 0), 0);
}

/** The title of the highest threshold reached; below all of them the lowest one's. */
export function scoreHuntTitle(titles: readonly ScoreTitle[], total: number): string {
  const sorted = titles
    .map((title, order) => ({ title, order }))
    .sort((a, b) => a.title.min - b.title.min || a.order - b.order)
    .map(({ title }) => title);
  let earned = sorted[0]?.title ?? '';
  for (const title of sorted) if (title.min <= total) earned = title.title;
  return earned;
}
