import { isPlainObject, looseTextForm, member, numericValue, readCount, readEntries, readNotes, readString, readWholeAtLeastZero, textForm } from './looseJson';

/** The list a checklist or bingo shows: the payload's when it holds any, else the pack's, else none; unchanged. */
export function readItemList(payload: unknown, pack: unknown): string[] {
  const stored = member(payload, 'items');
  if (Array.isArray(stored) && stored.length > 0) return stored.map(textForm);
  const packed = member(pack, 'items');
  return Array.isArray(packed) ? packed.map(textForm) : [];
}

// ---- Bingo ----

/** The largest board side: 64 cells still fit a phone's width and a printed page legibly. */
export const BINGO_MAX_SIZE = 8;
export const BINGO_DEFAULT_SIZE = 3;

/** A board side: the value rounded down when it is at least 1, else the fallback; at most the cap. */
export function bingoSide(value: number, fallback = BINGO_DEFAULT_SIZE): number {
  const whole = Math.floor(value);
  return Math.min(BINGO_MAX_SIZE, Number.isFinite(whole) && whole >= 1 ? whole : fallback);
}

/** The board's side: `columns`, else `rows` when columns are missing, 0 or empty, else 3; at most 8. */
export function bingoBoardSize(pack: unknown): number {
  const columns = member(pack, 'columns');
  const size = columns !== undefined && numericValue(columns) !== 0 ? numericValue(columns) : numericValue(member(pack, 'rows'));
  return bingoSide(size);
}

/** The first size × size cells, filled up with "Pole n" where the list runs short. */
export function bingoCells(items: readonly string[], size: number): string[] {
  const n = size * size;
  const cells = items.slice(0, n);
  while (cells.length < n) cells.push(`Pole ${cells.length + 1}`);
  return cells;
}

// ---- Score hunt ----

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

export const DEFAULT_SCORE_LEGEND: readonly ScoreLegendEntry[] = Object.freeze([
  { points: 1, label: 'Lampki' },
  { points: 2, label: 'Renifer' },
  { points: 3, label: 'Efektowny dom lub witryna' },
]);

export const DEFAULT_SCORE_TITLES: readonly ScoreTitle[] = Object.freeze([
  { min: 0, title: 'Początek tropu' },
  { min: 6, title: 'Łowca światełek' },
  { min: 12, title: 'Mistrz iluminacji' },
]);

export function resolveScoreHuntConfig(pack: unknown): ScoreHuntConfig {
  const legend = readEntries(member(pack, 'legend'), (entry) => {
    const label = looseTextForm(entry.label).trim();
    return label === '' ? null : { points: readWholeAtLeastZero(entry.points), label };
  });
  const titles = readEntries(member(pack, 'titles'), (entry) => {
    const title = looseTextForm(entry.title).trim();
    return title === '' ? null : { min: readWholeAtLeastZero(entry.min), title };
  });
  return {
    legend: legend.length > 0 ? legend : DEFAULT_SCORE_LEGEND.map((entry) => ({ ...entry })),
    titles: titles.length > 0 ? titles : DEFAULT_SCORE_TITLES.map((entry) => ({ ...entry })),
    houseCount: readCount(member(pack, 'houseCount'), 6),
    houseNoun: readString(pack, 'houseNoun', 'Dom'),
    pointsLabel: readString(pack, 'pointsLabel', 'Punkty'),
    totalLabel: readString(pack, 'totalLabel', 'Suma'),
    maxPoints: readCount(member(pack, 'maxPoints'), 6),
    notes: readNotes(pack),
  };
}

/** One stored house: its name (loose text form, trimmed) and points (whole, at least 0); empty when not an object. */
export function readScoreHouse(value: unknown): { name: string; points: number } {
  return isPlainObject(value) ? { name: looseTextForm(value.name).trim(), points: readWholeAtLeastZero(value.points) } : { name: '', points: 0 };
}

export function scoreHuntTotal(houses: readonly { readonly points?: unknown; readonly name?: unknown }[]): number {
  return houses.reduce((sum, house) => sum + readWholeAtLeastZero(house?.points ?? 0), 0);
}

/** The title of the highest threshold reached; below all of them the lowest one's; among equal ones the later. */
export function scoreHuntTitle(titles: readonly ScoreTitle[], total: number): string {
  const sorted = titles
    .map((title, order) => ({ title, order }))
    .sort((a, b) => a.title.min - b.title.min || a.order - b.order)
    .map(({ title }) => title);
  let earned = sorted[0]?.title ?? '';
  for (const title of sorted) if (title.min <= total) earned = title.title;
  return earned;
}
