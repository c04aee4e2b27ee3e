import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerSettings } from '../config';

/** The shortest code key accepted, in bytes (characters of DIVEREV_CODE_KEY). */
export const MIN_CODE_KEY_LENGTH = 32;

export const CODE_KEY_REQUIRED =
  'DIVEREV_CODE_KEY: z bazą PostgreSQL ustaw klucz kodów dostępu, ten sam na każdym serwerze (na przykład wynik openssl rand -hex 32).';

/** The settings the key depends on. */
export type CodeKeySource = Pick<ServerSettings, 'codeKey' | 'databaseUrl' | 'dbPath'>;

/** Where a SQLite database without DIVEREV_CODE_KEY keeps its key: beside it, never inside it. */
export function codeKeyFileOf(dbPath: string): string {
  return `${dbPath}.key`;
}

/**
 * The key the server's access-code hashes are made with:
 * - DIVEREV_CODE_KEY when it is set (what every machine of one PostgreSQL database must share);
 * - for a SQLite file without it, the key file beside the database, made on first start
 *   (readable by its owner only); the database and its key file go together in a backup;
 * - for a database in memory, a key of its own, gone with it.
 * PostgreSQL without the setting has no key: the settings check refuses to start.
 */
export function resolveCodeKey(source: CodeKeySource): Buffer {
  if (source.codeKey) return Buffer.from(source.codeKey, 'utf8');
  if (source.databaseUrl) throw new Error(CODE_KEY_REQUIRED);
  if (source.dbPath === ':memory:') return randomBytes(32);
  return readOrCreateKeyFile(codeKeyFileOf(source.dbPath));
}

/**
 * Reads the key file, or makes it: written whole under another name and linked into place, so
 * that of several processes starting at once one key wins and none reads half a file.
 */
function readOrCreateKeyFile(file: string): Buffer {
  const read = () => Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
  if (fs.existsSync(file)) return read();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  fs.writeFileSync(partial, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
  try {
    fs.linkSync(partial, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return read();
}
