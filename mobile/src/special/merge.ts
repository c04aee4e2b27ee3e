import { readEntryIds, readObjectIds } from '@/lib/entryIds';
import { isPlainObject, type PlainObject } from '@/lib/looseJson';

import type { SpecialProgress } from './types';

/**
 * Three-way merge of a payload this phone built on a server record (the base) with the server's
 * newer record:
 *
 * - a member only the server changed since the base is the server's, one only this phone changed
 *   is this phone's, and one both changed to the same value is that value;
 * - maps (plain objects) merge key by key the same way, at every depth, except the photos by
 *   slot: a picture is one whole, never the key of one upload beside the address of another;
 * - lists whose entries carry ids merge entry by entry (see `mergeEntries`); `rows` and `items`,
 *   lists of plain values, keep their ids beside them in `rowIds` and `itemIds`, and a planner
 *   row merges cell by cell;
 * - any other list is one value.
 *
 * Where both sides changed one value to different values, this phone's wins. This phone is the
 * one whose save met the newer record: its user is looking at the task right now and sees the
 * result at once, so what they typed does not vanish under their fingers, while the other phone
 * shows the outcome with its next load. The other text is not appended: joining two versions of
 * one answer gives a text neither person wrote (and a name or a number no one can use). Where one
 * side removed a value the other changed, the change stays, so nothing typed is dropped by a
 * removal made without seeing it.
 *
 * An empty text, an empty map and a missing member read the same in every engine, so they count
 * as the same value here: a form that sends `""` for a field it never touched does not erase
 * what another phone typed there.
 */

const ABSENT: unique symbol = Symbol('absent');
type Slot = unknown;

/** Lists of plain values whose entries' ids are kept in a member beside them. */
export const ID_LISTS: Readonly<Record<string, string>> = Object.freeze({ rows: 'rowIds', items: 'itemIds' });

/** Maps whose entries are each merged as a whole: a picture is one upload, not parts of two. */
const WHOLE_ENTRIES: readonly string[] = ['photos'];

/** The payload members only the server sets: always the server's. */
const SERVER_FLAGS: readonly string[] = ['sealed', 'dateGateLocked'];

/**
 * How a value merges when both sides changed it: `deep` maps key by key and id lists entry by
 * entry, `whole` not at all, `slots` a map key by key with each entry whole, `cells` like `deep`
 * with a list of plain values merged position by position.
 */
type Mode = 'deep' | 'whole' | 'slots' | 'cells';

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
const member = (object: PlainObject, key: string): Slot => (has(object, key) ? object[key] : ABSENT);

/** Missing, an empty text, or a map holding nothing but such values. */
function isBlank(value: Slot): boolean {
  if (value === ABSENT || value === '') return true;
  return isPlainObject(value) && Object.values(value).every(isBlank);
}

/** Whether two values read the same: `sameJson`, with every blank value equal to every other. */
function equivalent(a: Slot, b: Slot): boolean {
  if (isBlank(a) && isBlank(b)) return true;
  if (a === ABSENT || b === ABSENT) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, index) => equivalent(value, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => equivalent(member(a, key), member(b, key)));
  }
  return a === b;
}

function merge3(base: Slot, mine: Slot, theirs: Slot, mode: Mode): Slot {
  if (equivalent(mine, base)) return theirs;
  if (equivalent(theirs, base)) return mine;
  if (equivalent(mine, theirs)) return mine;
  // Both sides changed it, differently.
  if (mine === ABSENT) return theirs;
  if (theirs === ABSENT) return mine;
  if (mode === 'whole') return mine;
  if (isPlainObject(mine) && isPlainObject(theirs)) {
    return mergeObjects(isPlainObject(base) ? base : {}, mine, theirs, () => (mode === 'slots' ? 'whole' : mode));
  }
  if (mode === 'slots') return mine;
  if (Array.isArray(mine) && Array.isArray(theirs)) {
    const baseList = Array.isArray(base) ? base : [];
    if (isEntryList(mine, theirs, baseList)) return mergeEntries(baseList, mine, theirs, 'deep');
    if (mode === 'cells') return mergeCells(baseList, mine, theirs);
  }
  return mine;
}

function mergeObjects(base: PlainObject, mine: PlainObject, theirs: PlainObject, modeOf: (key: string) => Mode): PlainObject {
  const merged: PlainObject = {};
  const keys = new Set([...Object.keys(theirs), ...Object.keys(mine), ...Object.keys(base)]);
  for (const key of keys) {
    const value = merge3(member(base, key), member(mine, key), member(theirs, key), modeOf(key));
    if (value !== ABSENT) merged[key] = value;
  }
  return merged;
}

const entryList = (list: readonly unknown[]) => list.every(isPlainObject);
const carriesIds = (list: readonly unknown[]) =>
  list.length > 0 && list.every((entry) => isPlainObject(entry) && typeof entry.id === 'string' && entry.id !== '');

/** Lists of objects at least one changed side gives ids to: then an entry stored without one has its position's. */
function isEntryList(mine: readonly unknown[], theirs: readonly unknown[], base: readonly unknown[]): boolean {
  return entryList(mine) && entryList(theirs) && entryList(base) && (carriesIds(mine) || carriesIds(theirs));
}

/** Whether the entries both lists hold stand in the same order in each. */
function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  const inB = new Set(b);
  const inA = new Set(a);
  const common = a.filter((id) => inB.has(id));
  const other = b.filter((id) => inA.has(id));
  return common.every((id, index) => other[index] === id);
}

/**
 * Lists whose entries have ids merge entry by entry: each entry three-way against the base's
 * entry of that id (an entry new on one side is kept, one removed on one side and untouched on
 * the other goes). The order is the server's, unless only this phone reordered its entries;
 * an entry only the other order holds goes right after the entry it follows there.
 */
function mergeEntries(
  base: readonly unknown[],
  mine: readonly unknown[],
  theirs: readonly unknown[],
  mode: Mode,
): unknown[] {
  const index = (list: readonly unknown[]) => {
    const ids = readObjectIds(list);
    return { ids, byId: new Map(ids.map((id, i) => [id, list[i]] as const)) };
  };
  const b = index(base);
  const m = index(mine);
  const t = index(theirs);
  const merged = new Map<string, PlainObject>();
  for (const id of new Set([...t.ids, ...m.ids, ...b.ids])) {
    const value = merge3(b.byId.get(id) ?? ABSENT, m.byId.get(id) ?? ABSENT, t.byId.get(id) ?? ABSENT, mode);
    if (isPlainObject(value)) merged.set(id, { ...value, id });
  }
  const reorderedHere = !sameOrder(m.ids, b.ids) && sameOrder(t.ids, b.ids);
  const [skeleton, other] = reorderedHere ? [m.ids, t.ids] : [t.ids, m.ids];
  const order = skeleton.filter((id) => merged.has(id));
  other.forEach((id, i) => {
    if (!merged.has(id) || order.includes(id)) return;
    let at = 0;
    for (let j = i - 1; j >= 0; j -= 1) {
      const k = order.indexOf(other[j]!);
      if (k >= 0) {
        at = k + 1;
        break;
      }
    }
    order.splice(at, 0, id);
  });
  return order.map((id) => merged.get(id)!);
}

/** A list of cells merged position by position; a position left empty between cells holds null. */
function mergeCells(base: readonly unknown[], mine: readonly unknown[], theirs: readonly unknown[]): unknown[] {
  const asMap = (list: readonly unknown[]): PlainObject => Object.fromEntries(list.map((cell, i) => [String(i), cell]));
  const merged = mergeObjects(asMap(base), asMap(mine), asMap(theirs), () => 'whole');
  const length = Math.max(0, ...Object.keys(merged).map((key) => Number(key) + 1));
  return Array.from({ length }, (_, i) => (has(merged, String(i)) ? merged[String(i)] : null));
}

/** A list of plain values and the ids beside it as one list of `{ id, value }` entries. */
function zipEntries(payload: PlainObject, list: string, ids: string): Slot {
  const values = payload[list];
  if (!Array.isArray(values)) return has(payload, list) ? payload[list] : ABSENT;
  const entryIds = readEntryIds(payload[ids], values.length);
  return values.map((value, i) => ({ id: entryIds[i], value }));
}

/** Merges the lists of `ID_LISTS` entry by entry when any side keeps their ids; removes them from the payloads. */
function mergeIdLists(base: PlainObject, mine: PlainObject, theirs: PlainObject): { merged: PlainObject; rest: PlainObject[] } {
  const merged: PlainObject = {};
  const rest = [{ ...base }, { ...mine }, { ...theirs }];
  for (const [list, ids] of Object.entries(ID_LISTS)) {
    if (![base, mine, theirs].some((side) => Array.isArray(side[ids]))) continue;
    const [zb, zm, zt] = [base, mine, theirs].map((side) => zipEntries(side, list, ids));
    for (const side of rest) {
      delete side[list];
      delete side[ids];
    }
    let value: Slot;
    if (equivalent(zm, zb)) value = zt;
    else if (equivalent(zt, zb)) value = zm;
    else if (Array.isArray(zm) && Array.isArray(zt)) {
      value = mergeEntries(Array.isArray(zb) ? zb : [], zm, zt, 'cells');
    } else value = zm === ABSENT ? zt : zm;
    if (value === ABSENT) continue;
    if (!Array.isArray(value)) {
      merged[list] = value;
      continue;
    }
    const entries = value.filter(isPlainObject);
    merged[list] = entries.map((entry) => (has(entry, 'value') ? entry.value : null));
    merged[ids] = entries.map((entry) => entry.id);
  }
  return { merged, rest };
}

/**
 * Merges the payload this phone built on `base` with the server's newer `theirs` (see the top of
 * this file). Without a base every member this phone holds counts as changed here. The server's
 * flags are always the server's.
 */
export function mergePayload(base: PlainObject | null, mine: PlainObject, theirs: PlainObject): PlainObject {
  const { merged: lists, rest } = mergeIdLists(base ?? {}, mine, theirs);
  const [restBase, restMine, restTheirs] = rest as [PlainObject, PlainObject, PlainObject];
  const merged = {
    ...mergeObjects(restBase, restMine, restTheirs, (key) => (WHOLE_ENTRIES.includes(key) ? 'slots' : 'deep')),
    ...lists,
  };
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
  for (const key of ['status', 'updatedAt'] as const) {
    if (base === null || mine[key] !== base[key]) merged[key] = mine[key];
  }
  return merged;
}
