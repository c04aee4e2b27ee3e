import { readEntryIds } from '@/lib/entryIds';
import { isPlainObject, type PlainObject } from '@/lib/looseJson';

export {
  DEFAULT_SORTABLE_ENTRY_COUNT,
  readSortableEntries,
  resolveSortableListConfig,
  type SortableListConfig,
} from '@diverev/packs';

/**
 * The entries' ids, stored beside them in `itemIds`, so that two phones rewriting different places
 * both keep their change; entries stored without ids (and the defaults) have their positions'.
 */
export function readSortableEntryIds(payload: unknown, count: number): string[] {
  return readEntryIds(isPlainObject(payload) ? payload.itemIds : undefined, count);
}

/** A copy of the entries with one position rewritten. */
export function setSortableEntry(entries: readonly string[], index: number, text: string): string[] {
  return entries.map((entry, position) => (position === index ? text : entry));
}

/**
 * What the list shows without a stored list (the defaults and their ids), handed along with a
 * change so that a merge tells the places changed here from the ones only shown; else nothing.
 */
export function shownSortableDefaults(payload: unknown, entries: readonly string[], itemIds: readonly string[]): PlainObject | undefined {
  return isPlainObject(payload) && Array.isArray(payload.items) ? undefined : { items: [...entries], itemIds: [...itemIds] };
}
