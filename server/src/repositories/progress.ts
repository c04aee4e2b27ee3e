import type { Kysely } from 'kysely';

import type { DB } from '../db/database';
import { transaction } from './transaction';
import { HttpError } from '../errors';
import type { SpecialUploadsTable } from '../db/migrations/002_special';
import { photoSlots } from '../rules/photoKeys';
import { GIVER_SLOT } from './giverPhotos';

type Json = Record<string, unknown>;

export interface StoredProgress {
  record: Json;
  sealed: boolean;
  updatedAt: string;
  /** 1 after the first accepted save, one more for each further one. */
  revision: number;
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
    return { record: record as Json, sealed: row.sealed === 1, updatedAt: row.updated_at, revision: Number(row.revision) };
  } catch {
    return null;
  }
}

/** A save based on a revision that is no longer the current one; carries the current record. */
export class ProgressConflict extends Error {
  constructor(readonly current: StoredProgress | null) {
    super('progress revision conflict');
  }
}

/** How often a save without a base revision tries again after another save landed between its read and its write. */
const LAST_WRITE_ATTEMPTS = 5;

/**
 * Saves a day's record unless the stored one is sealed (then `sealedError` is thrown and
 * nothing changes) and gives the new revision. With `baseRevision` (0: no record yet) the save
 * lands only on that revision, else `ProgressConflict` is thrown with the current record;
 * without it the last write wins, as older apps expect. The write itself names the revision it
 * read, so of two saves racing between read and write only one lands on every database.
 */
export async function saveProgress(
  db: Kysely<DB>,
  target: { calendarId: string; day: number },
  record: Json,
  seal: boolean,
  now: string,
  sealedError: HttpError,
  baseRevision?: number,
): Promise<number> {
  for (let attempt = 1; ; attempt += 1) {
    const landed = await transaction(db, async (trx) => {
      const existing = await trx
        .selectFrom('special_progress')
        .select(['sealed', 'revision'])
        .where('calendar_id', '=', target.calendarId)
        .where('day', '=', target.day)
        .executeTakeFirst();
      if (existing?.sealed === 1) throw sealedError;
      const current = existing ? Number(existing.revision) : 0;
      if (baseRevision !== undefined && baseRevision !== current) return null;
      const values = { record_json: JSON.stringify(record), sealed: seal ? 1 : 0, updated_at: now, revision: current + 1 };
      if (existing) {
        const result = await trx
          .updateTable('special_progress')
          .set(values)
          .where('calendar_id', '=', target.calendarId)
          .where('day', '=', target.day)
          .where('revision', '=', current)
          .where('sealed', '=', 0)
          .executeTakeFirst();
        return Number(result.numUpdatedRows) === 1 ? current + 1 : null;
      }
      const result = await trx
        .insertInto('special_progress')
        .values({ calendar_id: target.calendarId, day: target.day, ...values })
        .onConflict((conflict) => conflict.columns(['calendar_id', 'day']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1 ? current + 1 : null;
    });
    if (landed !== null) return landed;
    if (baseRevision !== undefined || attempt >= LAST_WRITE_ATTEMPTS) {
      const current = await readProgress(db, target.calendarId, target.day);
      if (current?.sealed) throw sealedError;
      throw new ProgressConflict(current);
    }
  }
}

/** The stored type of an upload of this calendar, undefined for a key that is not one of its photos. */
export async function uploadMime(db: Kysely<DB>, calendarId: string, imageKey: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('special_uploads')
    .select('mime')
    .where('image_key', '=', imageKey)
    .where('calendar_id', '=', calendarId)
    // The giver's photos are printed with their days, never through a task's payload.
    .where('slot', '!=', GIVER_SLOT)
    .executeTakeFirst();
  return row?.mime;
}

/** The stored names of a payload's photos by slot, each only when it was uploaded to this calendar. */
export async function uploadedPhotos(db: Kysely<DB>, calendarId: string, payload: Json): Promise<Record<string, string>> {
  const names: Record<string, string> = {};
  for (const [slot, name] of photoSlots(payload)) {
    if (await uploadMime(db, calendarId, name)) names[slot] = name;
  }
  return names;
}

/** How many photos the family added to a calendar, and their bytes (the giver's, one a day at most, are not counted). */
export async function uploadUsage(db: Kysely<DB>, calendarId: string): Promise<{ count: number; bytes: number }> {
  const row = await db
    .selectFrom('special_uploads')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('size').as('bytes')])
    .where('calendar_id', '=', calendarId)
    .where('slot', '!=', GIVER_SLOT)
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
}

/** The photos one calendar may hold. */
export interface UploadQuota {
  count: number;
  bytes: number;
}

/**
 * Records a stored photo and forgets the earlier photos of its slot that the day's saved record
 * does not name, in one transaction; gives the keys of the forgotten ones so their files can go.
 * The calendar's photos are counted in the same transaction, one upload of a calendar at a
 * time: past the quota `overQuota` is thrown and nothing is recorded, however many uploads race.
 * `writePhoto` runs in the same transaction once the row is in (the photo's bytes, where the
 * database keeps them): the row and its photo land together or not at all.
 */
export async function recordUpload(
  db: Kysely<DB>,
  row: SpecialUploadsTable,
  quota: UploadQuota,
  overQuota: Error,
  writePhoto: (trx: Kysely<DB>) => Promise<void> = async () => undefined,
): Promise<string[]> {
  return transaction(
    db,
    async (trx) => {
      const usage = await uploadUsage(trx, row.calendar_id);
      if (usage.count + 1 > quota.count || usage.bytes + row.size > quota.bytes) throw overQuota;
      await trx.insertInto('special_uploads').values(row).execute();
      await writePhoto(trx);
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
    },
    { lock: `uploads:${row.calendar_id}` },
  );
}
