import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import { CODE_KEY_REQUIRED, MIN_CODE_KEY_LENGTH, type ServerSettings } from '../config';
import type { DB } from '../db/database';
import { StartupError } from '../errors';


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
  if (source.databaseUrl) throw new StartupError(CODE_KEY_REQUIRED);
  if (source.dbPath === ':memory:') return randomBytes(32);
  return readOrCreateKeyFile(codeKeyFileOf(source.dbPath));
}

/** A key file with fewer characters than this is not a key the server made. */
function shortKeyFile(file: string): StartupError {
  return new StartupError(
    `Plik klucza kodów dostępu ${path.resolve(file)} jest pusty albo za krótki (co najmniej ${MIN_CODE_KEY_LENGTH} znaki). Przywróć go z kopii zapasowej albo ustaw klucz w DIVEREV_CODE_KEY.`,
  );
}

function readKeyFile(file: string): Buffer {
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
  if (key.length < MIN_CODE_KEY_LENGTH) throw shortKeyFile(file);
  return key;
}

/**
 * Reads the key file, or makes it: written whole under another name and linked into place, so
 * that of several processes starting at once one key wins and none reads half a file.
 */
function readOrCreateKeyFile(file: string): Buffer {
  if (fs.existsSync(file)) return readKeyFile(file);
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
  return readKeyFile(file);
}

/** The name of the check value among the server's settings. */
const CHECK_NAME = 'code_key_check';

/** What a key is checked by: an HMAC of a fixed text, which tells nothing of the key itself. */
export function codeKeyCheck(key: Buffer): string {
  return createHmac('sha256', key).update('diverev: code key check').digest('hex');
}

function mismatch(source: CodeKeySource): StartupError {
  if (source.codeKey) {
    return new StartupError(
      source.databaseUrl || source.dbPath === ':memory:'
        ? 'DIVEREV_CODE_KEY: ten klucz nie pasuje do bazy danych, której kody dostępu zapisano innym kluczem. Ustaw klucz, z którym baza działała dotąd.'
        : `DIVEREV_CODE_KEY: ten klucz nie pasuje do bazy danych ${path.resolve(source.dbPath)}, której kody dostępu zapisano innym kluczem. Ustaw klucz, z którym baza działała dotąd, albo usuń to ustawienie, aby użyć pliku ${path.resolve(codeKeyFileOf(source.dbPath))}.`,
    );
  }
  return new StartupError(
    `Klucz kodów dostępu z pliku ${path.resolve(codeKeyFileOf(source.dbPath))} nie pasuje do bazy danych ${path.resolve(source.dbPath)}, której kody zapisano innym kluczem. Przywróć plik klucza z kopii zapasowej tej bazy albo ustaw w DIVEREV_CODE_KEY klucz, z którym działała.`,
  );
}

/**
 * The code key of an open database, checked before the server uses it. The database records a
 * check value of its key on first use; a key that does not match it refuses the start with one
 * line, since every code would then be answered as wrong. A key file is made only for a database
 * that holds no keyed hash yet: a missing file beside a database whose codes need it refuses too.
 */
export async function openCodeKey(source: CodeKeySource, db: Kysely<DB>): Promise<Buffer> {
  const recorded = await db.selectFrom('server_settings').select('value').where('name', '=', CHECK_NAME).executeTakeFirst();
  const file = codeKeyFileOf(source.dbPath);
  const keyFromFile = !source.codeKey && !source.databaseUrl && source.dbPath !== ':memory:';
  if (keyFromFile && !fs.existsSync(file)) {
    const keyed = recorded ?? (await db.selectFrom('calendars').select('id').where('code_hash', 'like', 'h1$%').limit(1).executeTakeFirst());
    if (keyed) {
      throw new StartupError(
        `Brak pliku klucza kodów dostępu ${path.resolve(file)}, a kody dostępu w bazie danych ${path.resolve(source.dbPath)} zapisano tym kluczem. Przywróć plik z kopii zapasowej albo ustaw ten klucz w DIVEREV_CODE_KEY.`,
      );
    }
  }
  const key = resolveCodeKey(source);
  const check = codeKeyCheck(key);
  if (!recorded) {
    await db
      .insertInto('server_settings')
      .values({ name: CHECK_NAME, value: check })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
  }
  // Of several processes starting at once, the first to record its check is the one that counts.
  const stored = recorded ?? (await db.selectFrom('server_settings').select('value').where('name', '=', CHECK_NAME).executeTakeFirstOrThrow());
  if (stored.value !== check) throw mismatch(source);
  return key;
}
