import type { Kysely } from 'kysely';

import type { DB } from '../db';
import { transaction } from './transaction';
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
  await transaction(db, async (trx) => {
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

/** How many photos a calendar holds, and their bytes. */
export async function uploadUsage(db: Kysely<DB>, calendarId: string): Promise<{ count: number; bytes: number }> {
  const row = await db
    .selectFrom('special_uploads')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('size').as('bytes')])
    .where('calendar_id', '=', calendarId)
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
}

/**
 * Records a stored photo and forgets the earlier photos of its slot that the day's saved record
 * does not name, in one transaction; gives the keys of the forgotten ones so their files can go.
 */
export async function recordUpload(db: Kysely<DB>, row: SpecialUploadsTable): Promise<string[]> {
  return transaction(db, async (trx) => {
    await trx.insertInto('special_uploads').values(row).execute();
    const earlier = await trx
      .selectFrom('special_uploads')
      .select('image_key')
      .where('calendar_id', '=', row.calendar_id)
      .where('day', '=', row.day)
      .where('slot', '=', row.slot)
      .where('image_key', '!=', row.image_key)
      .execute();
    const record = await trx
      .selectFrom('special_progress')
      .select('record_json')
      .where('calendar_id', '=', row.calendar_id)
      .where('day', '=', row.day)
      .executeTakeFirst();
    const unused = earlier.map((old) => old.image_key).filter((key) => !record?.record_json.includes(key));
    if (unused.length > 0) await trx.deleteFrom('special_uploads').where('image_key', 'in', unused).execute();
    return unused;
  });
}
