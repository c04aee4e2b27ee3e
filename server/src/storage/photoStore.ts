import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { Kysely } from 'kysely';

import type { DB } from '../db/database';
import { addPhotoData, insertPhotoData, photoData, photoDataLength, photoDataSlice, uploadsWithoutData } from '../repositories/photos';
import { isStoredName } from '../rules/photoKeys';
import { deleteUploads, openUpload, type ReceivedFile } from '../http/uploads';

/** Where stored photos live: files in the upload folder, or rows of the database. */
export type PhotoStoreKind = 'folder' | 'database';

/** Writes an upload's row in a transaction and runs the given write inside it; gives the names of the photos it replaced. */
export type RecordUpload = (writePhoto: (trx: Kysely<DB>) => Promise<void>) => Promise<string[]>;

/**
 * The one place that knows where a stored photo's bytes are. The routes, the removals and the
 * PDFs ask it; none of them looks at a folder or a table of photos itself.
 */
export interface PhotoStore {
  readonly kind: PhotoStoreKind;
  /**
   * Keeps a received, checked photo under `name`, whose row `record` writes: the photo is kept
   * exactly when its row is. The received file is taken over (moved or read and removed). The
   * photos the upload replaced are removed; their names are given.
   */
  keep(file: ReceivedFile, name: string, record: RecordUpload): Promise<string[]>;
  /** A stored photo opened for streaming, with its length; null for a name that is not one of ours or a photo there is not. */
  open(name: string): Promise<{ stream: Readable; bytes: number } | null>;
  /** A stored photo for a PDF: the path of its file or its bytes; null when there is none. */
  printable(name: string): Promise<string | Buffer | null>;
  /** Removes stored photos whose rows are gone; a name that is not one of ours is left alone. */
  remove(names: readonly string[]): Promise<void>;
}

/** Photos as files of one folder: on several machines, only a folder they all mount. */
export class FolderPhotoStore implements PhotoStore {
  readonly kind = 'folder';

  constructor(private readonly uploadDir: string) {}

  async keep(file: ReceivedFile, name: string, record: RecordUpload): Promise<string[]> {
    if (!isStoredName(name)) throw new Error(`not a stored photo name: ${name}`);
    // The received file is complete by now, so a failed write (a full disk) never leaves a
    // partial photo under a stored name.
    await fs.promises.rename(file.path, path.join(this.uploadDir, name));
    let replaced: string[];
    try {
      replaced = await record(async () => undefined);
    } catch (error) {
      // A photo no row names is never served: its file goes with the failed write.
      await deleteUploads(this.uploadDir, [name]);
      throw error;
    }
    await this.remove(replaced);
    return replaced;
  }

  open(name: string): Promise<{ stream: Readable; bytes: number } | null> {
    return openUpload(this.uploadDir, name);
  }

  async printable(name: string): Promise<string | null> {
    if (!isStoredName(name)) return null;
    const file = path.join(this.uploadDir, name);
    return fs.existsSync(file) ? file : null;
  }

  remove(names: readonly string[]): Promise<void> {
    return deleteUploads(this.uploadDir, names);
  }
}

/** How much of a photo one read from the database brings: a download holds one such slice at a time. */
export const PHOTO_SLICE_BYTES = 256 * 1024;

/**
 * Photos as rows of the database, written in the transaction of their upload's row and removed
 * with it: every machine on the database serves every photo, and a dump holds them. A photo
 * stored in the folder before the move (see `importPhotos`) is still served from there until it
 * is moved.
 */
export class DatabasePhotoStore implements PhotoStore {
  readonly kind = 'database';
  private readonly folder: FolderPhotoStore;

  constructor(
    private readonly db: Kysely<DB>,
    uploadDir: string,
  ) {
    this.folder = new FolderPhotoStore(uploadDir);
  }

  async keep(file: ReceivedFile, name: string, record: RecordUpload): Promise<string[]> {
    if (!isStoredName(name)) throw new Error(`not a stored photo name: ${name}`);
    // At most the upload limit, once per upload under way: the memory guard bounds how many.
    const data = await fs.promises.readFile(file.path);
    // The received file is the store's now: read, it is no longer needed whatever comes next.
    await fs.promises.rm(file.path, { force: true });
    const replaced = await record((trx) => insertPhotoData(trx, name, data));
    // Their rows went in the same transaction; a file of one from before the move goes now.
    await this.folder.remove(replaced);
    return replaced;
  }

  async open(name: string): Promise<{ stream: Readable; bytes: number } | null> {
    if (!isStoredName(name)) return null;
    const bytes = await photoDataLength(this.db, name);
    if (bytes === null) return this.folder.open(name);
    const { db } = this;
    async function* slices() {
      for (let offset = 0; offset < bytes!; offset += PHOTO_SLICE_BYTES) {
        const slice = await photoDataSlice(db, name, offset, PHOTO_SLICE_BYTES);
        // Removed while it was being sent: the answer stops short rather than passing for whole.
        if (slice === null || slice.length === 0) throw new Error('the photo was removed while it was being sent');
        yield slice;
      }
    }
    return { stream: Readable.from(slices(), { objectMode: false }), bytes };
  }

  async printable(name: string): Promise<string | Buffer | null> {
    if (!isStoredName(name)) return null;
    return (await photoData(this.db, name)) ?? this.folder.printable(name);
  }

  remove(names: readonly string[]): Promise<void> {
    // The rows went with their uploads' rows; files from before the move go here.
    return this.folder.remove(names);
  }
}

/** The store a server uses: the one named, else the database on PostgreSQL and the folder on SQLite. */
export function photoStoreKind(chosen: PhotoStoreKind | null, onPostgres: boolean): PhotoStoreKind {
  return chosen ?? (onPostgres ? 'database' : 'folder');
}

export function openPhotoStore(kind: PhotoStoreKind, db: Kysely<DB>, uploadDir: string): PhotoStore {
  return kind === 'database' ? new DatabasePhotoStore(db, uploadDir) : new FolderPhotoStore(uploadDir);
}

/**
 * Moves the photos of the upload folder into the database: each upload row without its bytes
 * gets them from its file, whose removal follows the commit. Safe to run again, and beside
 * running servers: a photo is served from the folder until its row has the bytes. Gives how many
 * moved, and the names whose file was missing.
 */
export async function importPhotos(db: Kysely<DB>, uploadDir: string): Promise<{ moved: number; missing: string[] }> {
  let moved = 0;
  const missing: string[] = [];
  for (const name of await uploadsWithoutData(db)) {
    if (!isStoredName(name)) continue;
    const file = path.join(uploadDir, name);
    let data: Buffer;
    try {
      data = await fs.promises.readFile(file);
    } catch {
      missing.push(name);
      continue;
    }
    if (await addPhotoData(db, name, data)) moved += 1;
    await fs.promises.rm(file, { force: true });
  }
  return { moved, missing };
}
