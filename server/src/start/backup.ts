import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { codeKeyFileOf } from '../access/codeKey';
import { loadSettings } from '../config';
import { printLines } from './output';
import { StartupError } from '../errors';

/**
 * A consistent copy of the SQLite database while the server runs: SQLite's online backup copies
 * page by page and starts over where a write came in between, so the copy is one moment's state.
 * It is written beside the target and renamed into place: a copy cut short is never mistaken
 * for a whole one. The database's code key file goes with it (FILE.key): without the key, no
 * access code of the copy would ever match again.
 */
export async function backupSqlite(dbPath: string, target: string): Promise<number> {
  if (!fs.existsSync(dbPath)) throw new StartupError(`Nie ma bazy danych ${path.resolve(dbPath)} (ustawienie DIVEREV_DB).`);
  const source = new Database(dbPath, { readonly: true, fileMustExist: true });
  const partial = `${target}.partial`;
  try {
    fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
    await source.backup(partial);
    // The copy is one self-contained file, whatever journal the live database keeps.
    const copy = new Database(partial);
    copy.pragma('journal_mode = DELETE');
    copy.close();
    const keyFile = codeKeyFileOf(dbPath);
    if (fs.existsSync(keyFile)) {
      fs.copyFileSync(keyFile, codeKeyFileOf(target));
      fs.chmodSync(codeKeyFileOf(target), 0o600);
    }
    fs.renameSync(partial, target);
  } finally {
    source.close();
    fs.rmSync(partial, { force: true });
  }
  return fs.statSync(target).size;
}

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target) throw new StartupError('Użycie: npm run server:backup -- PLIK (na przykład kopie/diverev-2026-12-24.sqlite)');
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new StartupError('Dane są w PostgreSQL (DIVEREV_DATABASE_URL): kopię zrobi pg_dump, na przykład pg_dump -Fc -f diverev.dump "$DIVEREV_DATABASE_URL".');
  }
  const bytes = await backupSqlite(settings.dbPath, target);
  printLines(`Kopia bazy danych zapisana w ${path.resolve(target)} (${Math.round(bytes / 1024)} KB).`);
  if (settings.codeKey) printLines('Klucz kodów dostępu jest w ustawieniu DIVEREV_CODE_KEY: przechowuj go osobno, bez niego kody z kopii nie zadziałają.');
  else printLines(`Klucz kodów dostępu zapisany obok: ${path.resolve(codeKeyFileOf(target))} — bez niego kody z kopii nie zadziałają; przechowuj go bezpiecznie, z dala od samej kopii.`);
}

if (require.main === module) {
  main().catch((error) => {
    printLines(error instanceof StartupError ? error.message : String(error), 'err');
    process.exit(1);
  });
}
