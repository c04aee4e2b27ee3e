import { isPlainObject, type PlainObject } from '@/lib/values';

import type { SpecialProgress } from './types';

/**
 * Payload members that are maps the engines change one key at a time: the ticks of a checklist,
 * a bingo board or a randomizer set (`checked`), the photos by slot (`photos`), the points by
 * sample or player (`scores`) and the answers by field label (`fields`). Two phones changing
 * different keys of one of them both keep their change. Every other member (texts, numbers,
 * lists such as `items`, `houses` or `cards`) is merged as a whole.
 */
export const PER_KEY_MEMBERS: readonly string[] = ['checked', 'photos', 'scores', 'fields'];

/** The payload members only the server sets: always the server's. */
const SERVER_FLAGS: readonly string[] = ['sealed', 'dateGateLocked'];

/** Whether two JSON values are the same value (objects compared member by member, in any order). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, index) => sameJson(value, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameJson(a[key], b[key]));
  }
  return false;
}

const has = (object: PlainObject, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/**
 * One level of a three-way merge: every key this phone changed since its base (set, replaced or
 * removed) takes this phone's value; every other key comes from the server's copy.
 */
function mergeMembers(
  base: PlainObject,
  mine: PlainObject,
  theirs: PlainObject,
  member: (key: string, base: unknown, mine: unknown, theirs: unknown) => unknown,
): PlainObject {
  const merged: PlainObject = {};
  const keys = new Set([...Object.keys(theirs), ...Object.keys(mine), ...Object.keys(base)]);
  for (const key of keys) {
    const changedHere = has(mine, key) !== has(base, key) || !sameJson(mine[key], base[key]);
    if (!changedHere) {
      if (has(theirs, key)) merged[key] = theirs[key];
      continue;
    }
    if (!has(mine, key)) continue;
    merged[key] = member(key, base[key], mine[key], theirs[key]);
  }
  return merged;
}

function mapOrEmpty(value: unknown): PlainObject | null {
  if (value === undefined) return {};
  return isPlainObject(value) ? value : null;
}

/**
 * Merges the payload this phone built on `base` with the server's newer `theirs`: the members
 * (and, in the per-key maps, the keys) this phone changed win, everything else is the server's.
 * The server's flags are always the server's.
 */
export function mergePayload(base: PlainObject | null, mine: PlainObject, theirs: PlainObject): PlainObject {
  const merged = mergeMembers(base ?? {}, mine, theirs, (key, baseValue, mineValue, theirsValue) => {
    if (!PER_KEY_MEMBERS.includes(key)) return mineValue;
    const baseMap = mapOrEmpty(baseValue);
    const theirsMap = mapOrEmpty(theirsValue);
    // A map that one side holds as something else is merged as a whole.
    if (baseMap === null || theirsMap === null || !isPlainObject(mineValue)) return mineValue;
    return mergeMembers(baseMap, mineValue, theirsMap, (_key, _base, value) => value);
  });
  for (const flag of SERVER_FLAGS) {
    if (has(theirs, flag)) merged[flag] = theirs[flag];
    else delete merged[flag];
  }
  return merged;
}

/**
 * The record to show and save after the server refused a save made on `base`: the server's
 * record (its revision and members) with the merged payload, and this phone's status and time
 * of change when this phone changed them.
 */
export function mergeProgress(base: SpecialProgress | null, mine: SpecialProgress, theirs: SpecialProgress): SpecialProgress {
  const merged: SpecialProgress = {
    ...theirs,
    payload: mergePayload(base?.payload ?? null, mine.payload, theirs.payload),
  };
  for (const member of ['status', 'updatedAt'] as const) {
    if (base === null || mine[member] !== base[member]) merged[member] = mine[member];
  }
  return merged;
}
