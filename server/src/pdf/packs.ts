import { resolvePack, type ContentPack } from '@diverev/packs';

/**
 * The pack of a content key, else of the fallback key (a template id), else an empty one: the
 * app's own lookup of the shared pack package, so a card prints the pack the task shows. The
 * record is shared and frozen; layouts only read it.
 */
export function packFor(contentKey: unknown, fallbackKey?: unknown): ContentPack {
  return resolvePack(contentKey, fallbackKey) ?? {};
}
