import { isPlainObject } from './looseJson';

/**
 * Stable ids of list entries, so that two devices changing different entries of one list can
 * both keep their change. An entry stored before entries had ids takes the id of its position:
 * every device reading the same old list gives it the same ids.
 */

/** The id of the entry at `index` of a list stored without ids. */
export function positionalId(index: number): string {
  return `p${index + 1}`;
}

/** A new entry's id, unlikely to be chosen by another device adding an entry at the same time. */
export function newEntryId(random: () => number = Math.random, now: () => number = Date.now): string {
  return `e${now().toString(36)}${Math.floor(random() * 36 ** 6).toString(36).padStart(6, '0')}`;
}

function uniqueIds(candidates: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return candidates.map((candidate, index) => {
    let id = typeof candidate === 'string' && candidate !== '' && !seen.has(candidate) ? candidate : positionalId(index);
    // A stored id can be the positional id of a later entry: the later one steps aside.
    for (let n = 2; seen.has(id); n += 1) id = `${positionalId(index)}.${n}`;
    seen.add(id);
    return id;
  });
}

/**
 * The ids of a list whose entries are plain values, kept beside it (`rows` and `rowIds`): the
 * stored id at each position, or the position's id where the stored one is missing, not a text
 * or repeated.
 */
export function readEntryIds(stored: unknown, length: number): string[] {
  const ids = Array.isArray(stored) ? stored : [];
  return uniqueIds(Array.from({ length }, (_, index) => ids[index]));
}

/** The ids of a list of objects, each holding its own `id`, by the same rules. */
export function readObjectIds(entries: readonly unknown[]): string[] {
  return uniqueIds(entries.map((entry) => (isPlainObject(entry) ? entry.id : undefined)));
}
