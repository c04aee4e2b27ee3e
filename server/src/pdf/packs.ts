import fs from 'node:fs';
import path from 'node:path';

/**
 * The app's built-in content packs, read from the app's sources: the printed labels (fields,
 * columns, slot names, themes) are the ones the task shows. Every JSON file there with a `packs`
 * member counts, wherever it lies, so moving the pack files does not silently empty the cards.
 * Read once, on first use.
 */
const APP_SOURCES = path.resolve(__dirname, '../../../mobile/src');

type Pack = Record<string, unknown>;
let packs: Map<string, Pack> | null = null;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function packFiles(folder: string): string[] {
  const found: string[] = [];
  let entries: fs.Dirent[] = [];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory() && entry.name !== 'node_modules' && entry.name !== '__tests__') found.push(...packFiles(full));
    else if (entry.isFile() && entry.name.endsWith('.json')) found.push(full);
  }
  return found.sort();
}

function load(): Map<string, Pack> {
  const found = new Map<string, Pack>();
  for (const file of packFiles(APP_SOURCES)) {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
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
