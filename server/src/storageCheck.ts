import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerSettings } from './config';

/** A start-up failure with one line for whoever starts the server: no stack trace. */
export class StartupError extends Error {}

/**
 * Whether a folder can be created and written to, tried with a file of our own: permission bits
 * say nothing for root, and a read-only mount or a path under a file only shows on writing.
 */
function writableFolder(folder: string): NodeJS.ErrnoException | null {
  const probe = path.join(folder, `.diverev-${randomBytes(6).toString('hex')}`);
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
    return null;
  } catch (error) {
    return error as NodeJS.ErrnoException;
  }
}

const REASONS: Record<string, string> = {
  EROFS: 'system plików jest tylko do odczytu',
  EACCES: 'brak uprawnień do zapisu',
  EPERM: 'brak uprawnień do zapisu',
  ENOTDIR: 'w ścieżce jest plik zamiast folderu',
  EEXIST: 'w ścieżce jest plik zamiast folderu',
  ENOENT: 'nie da się utworzyć folderu',
  ENOSPC: 'brak miejsca na dysku',
};

function failure(what: string, shown: string, setting: string, error: NodeJS.ErrnoException): StartupError {
  const reason = REASONS[error.code ?? ''] ?? error.code ?? error.message;
  return new StartupError(`Nie można zapisywać ${what} ${shown} (${reason}). Wskaż inne miejsce w ustawieniu ${setting}.`);
}

/** Checks before start that the database's folder and the upload folder take writes. */
export function checkStorage(settings: Pick<ServerSettings, 'dbPath' | 'uploadDir'> & { databaseUrl?: string | null }): void {
  // With a database URL the data lives on a PostgreSQL server, not in the SQLite file.
  if (settings.dbPath !== ':memory:' && !settings.databaseUrl) {
    const error = writableFolder(path.dirname(path.resolve(settings.dbPath)));
    if (error) throw failure('bazy danych w', path.resolve(settings.dbPath), 'DIVEREV_DB', error);
  }
  const error = writableFolder(path.resolve(settings.uploadDir));
  if (error) throw failure('zdjęć w folderze', path.resolve(settings.uploadDir), 'DIVEREV_UPLOAD_DIR', error);
}

/** The database file itself refused (a read-only file in a writable folder, a broken file). */
export function databaseFailure(dbPath: string, error: unknown): StartupError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !/^SQLITE_(CANTOPEN|READONLY|PERM|NOTADB|CORRUPT|IOERR)/.test(code)) return null;
  const reason = code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT') ? 'plik nie jest bazą danych' : (error as Error).message;
  return new StartupError(`Nie można otworzyć bazy danych ${path.resolve(dbPath)} (${reason}). Wskaż inne miejsce w ustawieniu DIVEREV_DB.`);
}
