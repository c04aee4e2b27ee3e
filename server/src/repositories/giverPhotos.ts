import { SqliteAdapter, type Kysely } from 'kysely';

import type { DB } from '../db/database';
import { isStoredName } from '../rules/photoKeys';
import { transaction } from './transaction';

/**
 * The slot of a giver's photo among the calendar's uploads. Task slots are plain id characters,
 * so no task's upload can reach it, replace it or name it in a payload.
 */
export const GIVER_SLOT = ':giver';

export interface GiverPhoto {
  day: number;
  imageKey: string;
  mime: string;
  width: number;
  height: number;
}

export interface NewGiverPhoto {
  calendarId: string;
  day: number;
  imageKey: string;
  mime: string;
  size: number;
  width: number;
  height: number;
  createdAt: string;
}

/** Why a giver's photo cannot be changed: the day has no window, or its window was opened. */
export class GiverPhotoRefused extends Error {
  constructor(readonly reason: 'noDay' | 'opened') {
    super(reason);
  }
}

/**
 * Refuses a change of a day whose window is missing or opened; runs inside the change's
 * transaction. On PostgreSQL the day's row is locked, so an opening waits for the change instead
 * of landing between this check and the write (SQLite's write lock already keeps it out).
 */
async function checkDayClosed(trx: Kysely<DB>, calendarId: string, day: number): Promise<void> {
  const onSqlite = trx.getExecutor().adapter instanceof SqliteAdapter;
  const task = await trx
    .selectFrom('tasks')
    .select('opened_at')
    .where('calendar_id', '=', calendarId)
    .where('day', '=', day)
    .$if(!onSqlite, (query) => query.forUpdate())
    .executeTakeFirst();
  if (!task) throw new GiverPhotoRefused('noDay');
  // The recipient has seen the window: what it showed stays.
  if (task.opened_at !== null) throw new GiverPhotoRefused('opened');
}

/**
 * Records the giver's photo of a day in place of an earlier one, in one transaction with its
 * bytes (`writePhoto`, where the database keeps them); gives the stored names it replaced. A
 * window opened meanwhile is caught here, inside the write.
 */
export function saveGiverPhoto(db: Kysely<DB>, photo: NewGiverPhoto, writePhoto: (trx: Kysely<DB>) => Promise<void>): Promise<string[]> {
  return transaction(
    db,
    async (trx) => {
      await checkDayClosed(trx, photo.calendarId, photo.day);
      const earlier = (
        await trx.selectFrom('giver_photos').select('image_key').where('calendar_id', '=', photo.calendarId).where('day', '=', photo.day).execute()
      ).map((row) => row.image_key);
      await trx
        .insertInto('special_uploads')
        .values({
          image_key: photo.imageKey,
          calendar_id: photo.calendarId,
          day: photo.day,
          slot: GIVER_SLOT,
          mime: photo.mime,
          size: photo.size,
          created_at: photo.createdAt,
        })
        .execute();
      await writePhoto(trx);
      // The earlier photo's day row and bytes go with its upload row.
      if (earlier.length > 0) await trx.deleteFrom('special_uploads').where('image_key', 'in', earlier).execute();
      await trx
        .insertInto('giver_photos')
        .values({ calendar_id: photo.calendarId, day: photo.day, image_key: photo.imageKey, width: photo.width, height: photo.height })
        .execute();
      return earlier;
    },
    { lock: `uploads:${photo.calendarId}` },
  );
}

/** Forgets the giver's photo of a closed day; gives its stored name (none when it had none). */
export function removeGiverPhoto(db: Kysely<DB>, calendarId: string, day: number): Promise<string[]> {
  return transaction(
    db,
    async (trx) => {
      await checkDayClosed(trx, calendarId, day);
      const names = (await trx.selectFrom('giver_photos').select('image_key').where('calendar_id', '=', calendarId).where('day', '=', day).execute()).map(
        (row) => row.image_key,
      );
      if (names.length > 0) await trx.deleteFrom('special_uploads').where('image_key', 'in', names).execute();
      return names;
    },
    { lock: `uploads:${calendarId}` },
  );
}

/**
 * Moves the giver's photos of swapped days with them, inside the caller's transaction (the one
 * that writes the days): day N takes the photo of day `from`, and a day whose `from` had none is
 * left without one. The rows of the moved days are taken out and put back under their new days,
 * since a row-by-row renumbering would meet the next row's day on its way.
 */
export async function moveGiverPhotos(trx: Kysely<DB>, calendarId: string, moves: readonly { day: number; from: number }[]): Promise<void> {
  if (moves.length === 0) return;
  const rows = await trx
    .selectFrom('giver_photos')
    .selectAll()
    .where('calendar_id', '=', calendarId)
    .where(
      'day',
      'in',
      moves.map((move) => move.from),
    )
    .execute();
  if (rows.length === 0) return;
  const byDay = new Map(rows.map((row) => [Number(row.day), row]));
  await trx
    .deleteFrom('giver_photos')
    .where('calendar_id', '=', calendarId)
    .where(
      'day',
      'in',
      rows.map((row) => row.day),
    )
    .execute();
  for (const move of moves) {
    const row = byDay.get(move.from);
    if (!row) continue;
    await trx.insertInto('giver_photos').values({ ...row, day: move.day }).execute();
    await trx.updateTable('special_uploads').set({ day: move.day }).where('image_key', '=', row.image_key).execute();
  }
}

const COLUMNS = ['giver_photos.day', 'giver_photos.image_key', 'giver_photos.width', 'giver_photos.height', 'special_uploads.mime'] as const;

function photoOf(row: { day: number; image_key: string; width: number; height: number; mime: string }): GiverPhoto {
  return { day: Number(row.day), imageKey: row.image_key, mime: row.mime, width: Number(row.width), height: Number(row.height) };
}

/** The giver's photo of one day, or null. */
export async function giverPhotoOfDay(db: Kysely<DB>, calendarId: string, day: number): Promise<GiverPhoto | null> {
  const row = await db
    .selectFrom('giver_photos')
    .innerJoin('special_uploads', 'special_uploads.image_key', 'giver_photos.image_key')
    .select(COLUMNS)
    .where('giver_photos.calendar_id', '=', calendarId)
    .where('giver_photos.day', '=', day)
    .executeTakeFirst();
  return row ? photoOf(row) : null;
}

/** The giver's photos of a calendar by day. */
export async function giverPhotosOf(db: Kysely<DB>, calendarId: string): Promise<Map<number, GiverPhoto>> {
  const rows = await db
    .selectFrom('giver_photos')
    .innerJoin('special_uploads', 'special_uploads.image_key', 'giver_photos.image_key')
    .select(COLUMNS)
    .where('giver_photos.calendar_id', '=', calendarId)
    .execute();
  return new Map(rows.map((row) => [Number(row.day), photoOf(row)]));
}

/** Whether a stored name is a giver's photo: such a photo is served only through its day. */
export async function isGiverPhotoName(db: Kysely<DB>, imageKey: string): Promise<boolean> {
  // Only a name the store could hold is looked up: any other text (a NUL byte, which PostgreSQL
  // refuses in a text value) is no photo at all.
  if (!isStoredName(imageKey)) return false;
  const row = await db.selectFrom('special_uploads').select('slot').where('image_key', '=', imageKey).executeTakeFirst();
  return row?.slot === GIVER_SLOT;
}
