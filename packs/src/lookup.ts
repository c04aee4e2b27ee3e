/**
 * The one lookup of the built-in content packs, for the app and the server alike. Six pack files,
 * searched in a fixed order; each is a JSON document `{ version, packs }` whose `packs` members
 * are the packs, filed under their content keys. Records are deep-frozen: every caller shares them
 * and only reads them.
 */
import { PACK_DOCUMENTS, type PackFileName } from './catalogue';
import { isPlainObject } from './readers/looseJson';

/** A pack record: task content and short interface texts, read tolerantly by each engine's reader. */
export type ContentPack = Readonly<Record<string, unknown>>;

/** One pack file as the lookup holds it: its name and its packs in file order. */
export interface PackFile {
  readonly name: PackFileName;
  readonly packs: Readonly<Record<string, ContentPack>>;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/**
 * Reads one pack file document: only the plain-object members of its `packs` object are packs;
 * `version` and every other top-level member are not content keys.
 */
export function readPackFile(name: PackFileName, document: unknown): PackFile {
  const source = isPlainObject(document) && isPlainObject(document.packs) ? document.packs : {};
  const packs: Record<string, ContentPack> = {};
  for (const [key, record] of Object.entries(source)) {
    if (isPlainObject(record)) packs[key] = record;
  }
  return deepFreeze({ name, packs });
}

/** One map from content key to pack; for a key filed twice, the earlier file keeps it. */
export function buildPackIndex(files: readonly PackFile[]): ReadonlyMap<string, ContentPack> {
  const index = new Map<string, ContentPack>();
  for (const file of files) {
    for (const [key, pack] of Object.entries(file.packs)) {
      if (!index.has(key)) index.set(key, pack);
    }
  }
  return index;
}

/** A key as looked up: a text with something besides white space, used exactly as given. */
function lookupKey(key: unknown): string | null {
  return typeof key === 'string' && key.trim() !== '' ? key : null;
}

/**
 * A lookup over the given files: the first usable candidate (content key, then fallback key) that
 * some file holds wins. Keys are neither trimmed nor case-folded; nothing ever throws.
 */
export function createPackResolver(files: readonly PackFile[]): (contentKey?: unknown, fallbackKey?: unknown) => ContentPack | null {
  let index: ReadonlyMap<string, ContentPack> | null = null;
  return (contentKey, fallbackKey) => {
    index ??= buildPackIndex(files);
    for (const candidate of [contentKey, fallbackKey]) {
      const key = lookupKey(candidate);
      if (key === null) continue;
      const pack = index.get(key);
      if (pack !== undefined) return pack;
    }
    return null;
  };
}

let builtIn: readonly PackFile[] | null = null;

/** The six built-in pack files in search order, read on first use. */
export function builtInPackFiles(): readonly PackFile[] {
  builtIn ??= Object.freeze(PACK_DOCUMENTS.map(({ name, document }) => readPackFile(name, document)));
  return builtIn;
}

let lookUpBuiltIn: ((contentKey?: unknown, fallbackKey?: unknown) => ContentPack | null) | null = null;

/**
 * The built-in pack filed under `contentKey`, else under `fallbackKey`, else null. The index is
 * built on first use; the returned record is the shared, frozen entry.
 */
export function resolvePack(contentKey?: unknown, fallbackKey?: unknown): ContentPack | null {
  lookUpBuiltIn ??= createPackResolver(builtInPackFiles());
  return lookUpBuiltIn(contentKey, fallbackKey);
}
