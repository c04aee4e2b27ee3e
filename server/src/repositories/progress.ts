import type { Kysely } from 'kysely';

import type { DB } from '../db';
import { HttpError } from '../errors';
import type { SpecialUploadsTable } from '../migrations/002_special';

type Json = Record<string, unknown>;

export interface StoredProgress {
  record: Json;
  sealed: boolean;
  updatedAt: string;
}

/** The progress record of a day, or null when none was saved (or its text is not an object). */
export async function readProgress(db: Kysely<DB>, calendarId: string, day: number): Promise<StoredProgress | null> {
  const row = await db
    .selectFrom('special_progress')
    .selectAll()
    .where('calendar_id', '=', calendarId)
    .where('day', '=', day)
    .executeTakeFirst();
  if (!row) return null;
  try {
    const record: unknown = JSON.parse(row.record_json);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    return { record: record as Json, sealed: row.sealed === 1, updatedAt: row.updated_at };
  } catch {
    return null;
  }
}

/**
 * Saves a day's record unless the stored one is sealed (then `sealedError` is thrown and
 * nothing changes): the check and the write are one transaction.
 */
export async function saveProgress(
  db: Kysely<DB>,
  target: { calendarId: string; day: number },
  record: Json,
  seal: boolean,
  now: string,
  sealedError: HttpError,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('special_progress')
      .select('sealed')
      .where('calendar_id', '=', target.calendarId)
      .where('day', '=', target.day)
      .executeTakeFirst();
    if (existing?.sealed === 1) throw sealedError;
    const values = { record_json: JSON.stringify(record), sealed: seal ? 1 : 0, updated_at: now };
    await trx
      .insertInto('special_progress')
      .values({ calendar_id: target.calendarId, day: target.day, ...values })
      .onConflict((conflict) => conflict.columns(['calendar_id', 'day']).doUpdateSet(values))
      .execute();
  });
}

export async function addUpload(db: Kysely<DB>, row: SpecialUploadsTable): Promise<void> {
  await db.insertInto('special_uploads').values(row).execute();
}

/** The stored type of an upload of this calendar, undefined for a key that is not one of its photos. */
export async function uploadMime(db: Kysely<DB>, calendarId: string, imageKey: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('special_uploads')
    .select('mime')
    .where('image_key', '=', imageKey)
    .where('calendar_id', '=', calendarId)
    .executeTakeFirst();
  return row?.mime;
}
