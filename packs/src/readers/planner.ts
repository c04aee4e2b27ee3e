import { member, textForm } from './looseJson';

/** Columns of a planner whose pack names none. */
export const DEFAULT_PLANNER_COLUMNS: readonly string[] = Object.freeze(['Osoba', 'Pomysł', 'Budżet']);

/** The pack's column names when it has a `columns` list (an empty one included), else the defaults. */
export function resolvePlannerColumns(pack: unknown): string[] {
  const columns = member(pack, 'columns');
  if (!Array.isArray(columns)) return [...DEFAULT_PLANNER_COLUMNS];
  return columns.map((column) => textForm(column));
}
