import { sql, type Kysely } from 'kysely';

import type { DB } from '../db/database';
import { transaction } from './transaction';

/** Writes a photo's bytes beside its upload row, inside the transaction that records that row. */
export async function insertPhotoData(trx: Kysely<DB>, imageKey: string, data: Buffer): Promise<void> {
  await trx.insertInto('photo_data').values({ image_key: imageKey, data }).execute();
}

/** The length in bytes of a photo kept in the database; null when it has none. */
export async function photoDataLength(db: Kysely<DB>, imageKey: string): Promise<number | null> {
  const row = await db
    .selectFrom('photo_data')
    .select(sql<number>`length(data)`.as('bytes'))
    .where('image_key', '=', imageKey)
    .executeTakeFirst();
  return row ? Number(row.bytes) : null;
}

/**
 * Up to `length` bytes of a photo from `offset` (counted from 0); empty past its end, null once
 * the photo is gone. Only the slice travels from the database.
 */
export async function photoDataSlice(db: Kysely<DB>, imageKey: string, offset: number, length: number): Promise<Buffer | null> {
  const row = await db
    .selectFrom('photo_data')
    .select(sql<Buffer>`substr(data, ${offset + 1}, ${length})`.as('slice'))
    .where('image_key', '=', imageKey)
    .executeTakeFirst();
  return row ? Buffer.from(row.slice) : null;
}

/** A photo's whole bytes from the database; null when it has none. */
export async function photoData(db: Kysely<DB>, imageKey: string): Promise<Buffer | null> {
  const row = await db.selectFrom('photo_data').select('data').where('image_key', '=', imageKey).executeTakeFirst();
  return row ? Buffer.from(row.data) : null;
}

/** The uploads whose bytes are not in the database yet, in the order they came. */
export async function uploadsWithoutData(db: Kysely<DB>): Promise<string[]> {
  const rows = await db
    .selectFrom('special_uploads')
    .select('image_key')
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('photo_data').select('image_key').whereRef('photo_data.image_key', '=', 'special_uploads.image_key'))))
    .orderBy('created_at')
    .orderBy('image_key')
    .execute();
  return rows.map((row) => row.image_key);
}

/**
 * Writes the bytes of an upload recorded before photos were kept in the database; false when
 * its row is gone meanwhile (its calendar removed) or another run wrote them first.
 */
export function addPhotoData(db: Kysely<DB>, imageKey: string, data: Buffer): Promise<boolean> {
  return transaction(db, async (trx) => {
    const upload = await trx.selectFrom('special_uploads').select('image_key').where('image_key', '=', imageKey).executeTakeFirst();
    if (!upload) return false;
    const result = await trx
      .insertInto('photo_data')
      .values({ image_key: imageKey, data })
      .onConflict((conflict) => conflict.column('image_key').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  });
}
