import { isPlainObject, type PlainObject } from './looseJson';

/**
 * The ticked entries of a checklist, a bingo board or a drawn set, as a payload stores them: a
 * map from entry to `true`. Only `true` counts as ticked.
 */

/** The stored map of a payload; anything that is not a map counts as empty. */
export function readCheckedMap(payload: unknown): PlainObject {
  const checked = isPlainObject(payload) ? payload.checked : undefined;
  return isPlainObject(checked) ? checked : {};
}

/** A copy of the map with the entry flipped. */
export function toggleChecked(checked: PlainObject, key: string): PlainObject {
  return { ...checked, [key]: checked[key] !== true };
}
