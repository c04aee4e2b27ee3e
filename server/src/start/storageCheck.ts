import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerSettings } from '../config';
import { connectDatabase, type DatabaseConnection } from '../db/database';
import { StartupError } from '../errors';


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

/**
 * Room a folder needs at start: a full disk would take the first writes and answer every save
 * with an error. A few megabytes, so that a nearly full but working disk still starts.
 */
export const MIN_FREE_BYTES = 16 * 1024 * 1024;

/** Bytes the current user may still write in a folder's file system, or null where it cannot be asked. */
export function freeBytes(folder: string): number | null {
  try {
    const stats = fs.statfsSync(folder);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

function megabytes(bytes: number): string {
  return `${Math.floor(bytes / (1024 * 1024))} MB`;
}

function roomProblem(what: string, shown: string, setting: string, folder: string, free: (folder: string) => number | null): StartupError | null {
  const left = free(folder);
  if (left === null || left >= MIN_FREE_BYTES) return null;
  return new StartupError(
    `Za mało miejsca na dysku na ${what} ${shown} (wolne ${megabytes(left)}, potrzeba co najmniej ${megabytes(MIN_FREE_BYTES)}). Zwolnij miejsce albo wskaż inne w ustawieniu ${setting}.`,
  );
}

/** Checks before start that the database's folder and the upload folder take writes and have room left. */
export function checkStorage(
  settings: Pick<ServerSettings, 'dbPath' | 'uploadDir'> & { databaseUrl?: string | null },
  free: (folder: string) => number | null = freeBytes,
): void {
  // With a database URL the data lives on a PostgreSQL server, not in the SQLite file.
  if (settings.dbPath !== ':memory:' && !settings.databaseUrl) {
    const folder = path.dirname(path.resolve(settings.dbPath));
    const error = writableFolder(folder);
    if (error) throw failure('bazy danych w', path.resolve(settings.dbPath), 'DIVEREV_DB', error);
    const problem = roomProblem('bazę danych', path.resolve(settings.dbPath), 'DIVEREV_DB', folder, free);
    if (problem) throw problem;
  }
  const folder = path.resolve(settings.uploadDir);
  const error = writableFolder(folder);
  if (error) throw failure('zdjęć w folderze', folder, 'DIVEREV_UPLOAD_DIR', error);
  const problem = roomProblem('zdjęcia w folderze', folder, 'DIVEREV_UPLOAD_DIR', folder, free);
  if (problem) throw problem;
}

/** Opens the settings' database; a SQLite file that refuses is said in its Polish start-up line. */
export async function openSettingsDatabase(settings: Pick<ServerSettings, 'databaseUrl' | 'dbPath'>): Promise<DatabaseConnection> {
  try {
    return await connectDatabase(settings.databaseUrl ?? settings.dbPath);
  } catch (error) {
    throw databaseFailure(settings.dbPath, error) ?? error;
  }
}

/** The database file itself refused (a read-only file in a writable folder, a broken file). */
export function databaseFailure(dbPath: string, error: unknown): StartupError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !/^SQLITE_(CANTOPEN|READONLY|PERM|NOTADB|CORRUPT|IOERR)/.test(code)) return null;
  const reason = code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT') ? 'plik nie jest bazą danych' : (error as Error).message;
  return new StartupError(`Nie można otworzyć bazy danych ${path.resolve(dbPath)} (${reason}). Wskaż inne miejsce w ustawieniu DIVEREV_DB.`);
}
