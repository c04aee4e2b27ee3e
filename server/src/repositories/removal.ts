import type { Kysely } from 'kysely';

import type { DB } from '../db/database';
import { GIVER_SLOT } from './giverPhotos';
import { transaction } from './transaction';

/** What a removal took away: counted for the answer, the stored photo names to delete from disk. */
export interface Removed {
  progress: number;
  photos: string[];
  invitations: number;
}

async function countOf(query: Promise<{ count: string | number | bigint } | undefined>): Promise<number> {
  return Number((await query)?.count ?? 0);
}

/**
 * What a calendar holds of its family besides its days, removed inside an open transaction: every
 * progress record and uploaded photo (the giver's photos of the days too, unless
 * `keepGiverPhotos`), the shared lists, the collaboration group with its members and
 * invitations, and this e-mail's memberships and invitations in other groups.
 */
async function eraseIn(trx: Kysely<DB>, calendarId: string, email: string, keepGiverPhotos: boolean): Promise<Removed> {
  // The giver's photos belong to the windows, which a removal of the family's data leaves.
  const photos = (
    await trx
      .selectFrom('special_uploads')
      .select('image_key')
      .where('calendar_id', '=', calendarId)
      .$if(keepGiverPhotos, (query) => query.where('slot', '!=', GIVER_SLOT))
      .execute()
  ).map((row) => row.image_key);
  const progress = await countOf(
    trx.selectFrom('special_progress').select((eb) => eb.fn.countAll().as('count')).where('calendar_id', '=', calendarId).executeTakeFirst(),
  );
  const groups = trx.selectFrom('collaboration_groups').select('id').where('calendar_id', '=', calendarId);
  const invitations = await countOf(
    trx
      .selectFrom('collaboration_invitations')
      .select((eb) => eb.fn.countAll().as('count'))
      .where((eb) => eb.or([eb('group_id', 'in', groups), eb('email', '=', email)]))
      .executeTakeFirst(),
  );
  await trx.deleteFrom('special_progress').where('calendar_id', '=', calendarId).execute();
  await trx
    .deleteFrom('special_uploads')
    .where('calendar_id', '=', calendarId)
    .$if(keepGiverPhotos, (query) => query.where('slot', '!=', GIVER_SLOT))
    .execute();
  await trx.deleteFrom('shared_tasks').where('calendar_id', '=', calendarId).execute();
  await trx.deleteFrom('gift_ideas').where('calendar_id', '=', calendarId).execute();
  await trx.deleteFrom('collaboration_invitations').where('email', '=', email).execute();
  await trx.deleteFrom('collaboration_members').where('email', '=', email).where('role', '=', 'member').execute();
  // The group's members and invitations go with it.
  await trx.deleteFrom('collaboration_groups').where('calendar_id', '=', calendarId).execute();
  return { progress, photos, invitations };
}

/**
 * Removes what the calendar holds of its family (see `eraseIn`); the calendar, its days and their
 * openings stay. The photo files are the caller's to delete once this has committed.
 */
export function eraseFamilyData(db: Kysely<DB>, calendarId: string, email: string): Promise<Removed> {
  return transaction(db, (trx) => eraseIn(trx, calendarId, email, true));
}

/** Removes the calendar and everything in it; null when there was none. */
export function deleteCalendar(db: Kysely<DB>, calendarId: string): Promise<Removed | null> {
  return transaction(db, async (trx) => {
    const calendar = await trx.selectFrom('calendars').select('email').where('id', '=', calendarId).executeTakeFirst();
    if (!calendar) return null;
    const removed = await eraseIn(trx, calendarId, calendar.email, false);
    // Days, openings, the creator's token and the rest hang on the calendar and go with it.
    await trx.deleteFrom('calendars').where('id', '=', calendarId).execute();
    return removed;
  });
}

/** The calendars of the years up to `lastYear`, the candidates for removal by age. */
export function calendarsUpTo(db: Kysely<DB>, lastYear: number): Promise<{ id: string; year: number }[]> {
  return db.selectFrom('calendars').select(['id', 'year']).where('year', '<=', lastYear).execute();
}
