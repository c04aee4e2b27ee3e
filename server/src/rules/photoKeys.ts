import { isPlainObject as isObject, type Json } from '../lib/json';

/** Stored names: 32 hex digits and the type's extension. Nothing else is ever served or opened. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function isStoredName(name: unknown): name is string {
  return typeof name === 'string' && STORED_NAME.test(name);
}

/** The stored file name a photo entry points at: its `key`, or the last segment of an uploads address. */
export function storedNameOf(entry: unknown): string | null {
  if (isObject(entry) && isStoredName(entry.key)) return entry.key;
  const address = typeof entry === 'string' ? entry : isObject(entry) && typeof entry.url === 'string' ? entry.url : '';
  const match = /\/api\/uploads\/([^/?#]+)$/.exec(address.trim());
  return match && isStoredName(match[1]) ? match[1] : null;
}

/** Each photo slot of a payload and the stored file it names (slots naming none are left out). */
export function photoSlots(payload: Json): [slot: string, name: string][] {
  if (!isObject(payload.photos)) return [];
  const slots: [string, string][] = [];
  for (const [slot, entry] of Object.entries(payload.photos)) {
    const name = storedNameOf(entry);
    if (name) slots.push([slot, name]);
  }
  return slots;
}
