import { PACK_DOCUMENTS } from '@diverev/packs';
import { isPlainObject } from '../lib/json';

/**
 * The app's built-in content packs, from the shared pack package: the printed labels (fields,
 * columns, slot names, themes) are the ones the task shows. Indexed once, on first use; for a key
 * filed twice the earlier file keeps it, as in the app.
 */
type Pack = Record<string, unknown>;
let packs: Map<string, Pack> | null = null;

function load(): Map<string, Pack> {
  const found = new Map<string, Pack>();
  for (const { document } of PACK_DOCUMENTS) {
    const entries = isPlainObject(document) && isPlainObject(document.packs) ? document.packs : {};
    for (const [key, pack] of Object.entries(entries)) if (isPlainObject(pack) && !found.has(key)) found.set(key, pack);
  }
  return found;
}

/** The pack of a content key, else of the fallback key (a template id), else an empty one. */
export function packFor(contentKey: unknown, fallbackKey?: unknown): Pack {
  packs ??= load();
  for (const key of [contentKey, fallbackKey]) {
    if (typeof key === 'string' && packs.has(key.trim())) return packs.get(key.trim()) as Pack;
  }
  return {};
}
