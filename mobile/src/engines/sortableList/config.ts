import { readEntryIds } from '@/lib/entryIds';
import { isPlainObject, textForm, type PlainObject } from '@/lib/values';

export interface SortableListConfig {
  /** The starting entries: the pack's items in text form, untrimmed, repeats kept; else five empty ones. */
  defaults: string[];
  /** Paragraphs shown above the list, as the pack has them. */
  notes: string[];
}

export const DEFAULT_SORTABLE_ENTRY_COUNT = 5;

export function resolveSortableListConfig(pack: unknown): SortableListConfig {
  const items = isPlainObject(pack) ? pack.items : undefined;
  const notes = isPlainObject(pack) ? pack.notes : undefined;
  return {
    defaults: Array.isArray(items)
      ? items.map((item) => textForm(item))
      : Array.from({ length: DEFAULT_SORTABLE_ENTRY_COUNT }, () => ''),
    notes: Array.isArray(notes) ? notes.map((note) => textForm(note)).filter((note) => note !== '') : [],
  };
}

/** The stored entries when the payload holds a list of them, else the defaults. */
export function readSortableEntries(payload: unknown, defaults: readonly string[]): string[] {
  const items = isPlainObject(payload) ? payload.items : undefined;
  return Array.isArray(items) ? items.map((item) => textForm(item)) : [...defaults];
}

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
