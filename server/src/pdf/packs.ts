import fs from 'node:fs';
import path from 'node:path';

/**
 * The app's built-in content packs, read from the app package: the printed labels (fields,
 * columns, slot names, themes) are the ones the task shows. Read once, on first use.
 */
const PACK_DIR = path.resolve(__dirname, '../../../mobile/src/packs');

type Pack = Record<string, unknown>;
let packs: Map<string, Pack> | null = null;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function load(): Map<string, Pack> {
  const found = new Map<string, Pack>();
  let files: string[] = [];
  try {
    files = fs.readdirSync(PACK_DIR).filter((name) => name.endsWith('.json')).sort();
  } catch {
    return found;
  }
  for (const file of files) {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(path.join(PACK_DIR, file), 'utf8'));
      const entries = isPlainObject(parsed) && isPlainObject(parsed.packs) ? parsed.packs : {};
      for (const [key, pack] of Object.entries(entries)) if (isPlainObject(pack) && !found.has(key)) found.set(key, pack);
    } catch {
      // A broken file leaves its packs out; the layouts fall back to their defaults.
    }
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
