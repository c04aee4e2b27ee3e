import { newEntryId, readEntryIds } from '@/lib/entryIds';
import { isPlainObject, textForm } from '@/lib/looseJson';

export { DEFAULT_PLANNER_COLUMNS, resolvePlannerColumns } from '@diverev/packs';

export const ADD_PLANNER_ROW_LABEL = '+ Dodaj wiersz';

/** A stored cell: the typed text, or null for a cell skipped over when a short row was lengthened. */
export type PlannerCell = string | null;
export type PlannerRow = PlannerCell[];

function readCell(value: unknown): PlannerCell {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : textForm(value);
}

/**
 * The stored rows; without a stored list, one row of three empty cells whatever the number of
 * columns. A stored element that is not a list reads as an empty row.
 */
export function readPlannerRows(payload: unknown): PlannerRow[] {
  const rows = isPlainObject(payload) ? payload.rows : undefined;
  if (!Array.isArray(rows)) return [['', '', '']];
  return rows.map((row) => (Array.isArray(row) ? row.map(readCell) : []));
}

/** The rows' ids, stored beside them in `rowIds`; rows stored without ids have their positions'. */
export function readPlannerRowIds(payload: unknown, rowCount: number): string[] {
  return readEntryIds(isPlainObject(payload) ? payload.rowIds : undefined, rowCount);
}

/** What a cell shows: its text, or nothing when it is missing or empty. */
export function plannerCellText(row: PlannerRow, column: number): string {
  return row[column] ?? '';
}

/**
 * A copy of the rows with one cell set. A row shorter than the column is lengthened to reach it;
 * the cells skipped over hold null.
 */
export function setPlannerCell(rows: readonly PlannerRow[], rowIndex: number, column: number, text: string): PlannerRow[] {
  return rows.map((row, index) => {
    if (index !== rowIndex) return row.slice();
    const next = row.slice();
    while (next.length < column) next.push(null);
    next[column] = text;
    return next;
  });
}

/** A copy of the rows with one row of empty cells, one per column, appended. */
export function addPlannerRow(rows: readonly PlannerRow[], columnCount: number): PlannerRow[] {
  return [...rows.map((row) => row.slice()), Array.from({ length: columnCount }, () => '')];
}

/** The ids with one new id appended, for the row `addPlannerRow` appends. */
export function addPlannerRowId(ids: readonly string[]): string[] {
  return [...ids, newEntryId()];
}
