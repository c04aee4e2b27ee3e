/**
 * The read-only registry of the built-in content packs: the one lookup of `@diverev/packs`, which
 * the server's printed cards use too. Six pack files, searched in a fixed order; records are
 * deep-frozen, since engines share them and only read them.
 */
import { builtInPackFiles, type PackFile } from '@diverev/packs';

export {
  buildPackIndex,
  createPackResolver,
  readPackFile,
  resolvePack,
  type ContentPack,
  type PackFile,
  type PackFileName,
} from '@diverev/packs';

/** The six pack files in search order. */
export const PACK_FILES: readonly PackFile[] = builtInPackFiles();
