import { member, readTextList, textForm } from './looseJson';

export interface SortableListConfig {
  /** The starting entries: the pack's items in text form, untrimmed, repeats kept; else five empty ones. */
  defaults: string[];
  /** Paragraphs shown above the list, as the pack has them. */
  notes: string[];
}

export const DEFAULT_SORTABLE_ENTRY_COUNT = 5;

export function resolveSortableListConfig(pack: unknown): SortableListConfig {
  const items = member(pack, 'items');
  return {
    defaults: Array.isArray(items) ? readTextList(items) : Array.from({ length: DEFAULT_SORTABLE_ENTRY_COUNT }, () => ''),
    notes: readTextList(member(pack, 'notes')).filter((note) => note !== ''),
  };
}

/** The stored entries when the payload holds a list of them, else the defaults. */
export function readSortableEntries(payload: unknown, defaults: readonly string[]): string[] {
  const items = member(payload, 'items');
  return Array.isArray(items) ? items.map((item) => textForm(item)) : [...defaults];
}
