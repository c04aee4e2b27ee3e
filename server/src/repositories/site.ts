import { createHash, randomBytes } from 'node:crypto';

import { packPreview, specialDescriptor } from '@diverev/packs';
import type { SiteCalendarDetails, SiteCalendarView, SiteDayView } from '@diverev/wire';
import { SqliteAdapter, type Kysely } from 'kysely';

import type { DB } from '../db/database';
import { moveCycles, type DayMove } from '../rules/dayMoves';
import { keptUntil } from '../rules/retention';
import type { SiteCalendarFields, SiteDay } from '../rules/siteCalendar';
import { createCalendar, parseSpecial, tasksOf, type CodeSealing } from './calendars';
import { giverPhotosOf, moveGiverPhotos, type GiverPhoto } from './giverPhotos';
import { transaction } from './transaction';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** 256 random bits, URL-safe: the editing link's only secret. */
export function newEditToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored descriptor of a day's pack; the engine, template and capabilities come from the catalogue. */
export function siteDescriptor(day: SiteDay): Record<string, unknown> | null {
  if (!day.pack) return null;
  const preview = packPreview(day.pack.key);
  return specialDescriptor(day.pack.key, {
    headline: preview?.title ?? day.pack.key,
    // The configuration's identity changes with the pack: a new pack never inherits a device copy.
    configId: `day${day.day}-${day.pack.key}`,
    ...(day.pack.revealAt ? { revealAt: day.pack.revealAt } : {}),
  });
}

/** The pack a stored descriptor was built from, as the creator shows it. */
function packOf(special: Record<string, unknown> | null): SiteDayView['pack'] {
  if (!special || typeof special.contentKey !== 'string') return null;
  const config = typeof special.config === 'object' && special.config !== null ? (special.config as Record<string, unknown>) : {};
  return { key: special.contentKey, revealAt: typeof config.revealAt === 'string' ? config.revealAt : null };
}

/** Creations from one client address since an instant. */
export async function creationsSince(db: Kysely<DB>, client: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('site_creations')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('client_hash', '=', sha256(client))
    .where('created_at', '>=', since.toISOString())
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/**
 * Counts one creation for a client unless it already has `limit` since `since`, and forgets the
 * ones too old to count. The count and the write are one transaction, one per client at a time:
 * of any number of simultaneous creations exactly the ones within the limit are counted.
 */
export async function reserveCreation(db: Kysely<DB>, client: string, now: Date, since: Date, limit: number): Promise<boolean> {
  const clientHash = sha256(client);
  return transaction(
    db,
    async (trx) => {
      if ((await creationsSince(trx, client, since)) >= limit) return false;
      await trx.deleteFrom('site_creations').where('created_at', '<', since.toISOString()).execute();
      await trx.insertInto('site_creations').values({ client_hash: clientHash, created_at: now.toISOString() }).execute();
      return true;
    },
    { lock: `creations:${clientHash}` },
  );
}

/** Makes the calendar and its editing token; the code and the token come back in the clear, once. */
export async function createSiteCalendar(
  db: Kysely<DB>,
  codes: CodeSealing,
  fields: SiteCalendarFields,
  now: Date,
): Promise<{ id: string; accessCode: string; editToken: string }> {
  const created = await createCalendar(
    db,
    codes,
    {
      email: fields.email,
      title: fields.title,
      author: fields.author,
      year: fields.year,
      tasks: fields.days.map((day) => ({ day: day.day, title: day.text, special: siteDescriptor(day) })),
    },
    now,
  );
  const editToken = newEditToken();
  await db
    .insertInto('site_calendars')
    .values({ calendar_id: created.id, edit_token_hash: sha256(editToken), created_at: now.toISOString() })
    .execute();
  return { ...created, editToken };
}

/** The calendar id an editing token opens, or null. */
export async function calendarOfToken(db: Kysely<DB>, token: string): Promise<string | null> {
  const row = await db.selectFrom('site_calendars').select('calendar_id').where('edit_token_hash', '=', sha256(token)).executeTakeFirst();
  return row?.calendar_id ?? null;
}

/** The creator's view of a calendar: its days, which are opened and when, and the code opened from its sealed copy. */
export async function siteView(
  db: Kysely<DB>,
  codes: CodeSealing,
  calendarId: string,
  timeZone: string,
  retentionDays: number,
): Promise<SiteCalendarView | null> {
  const calendar = await db.selectFrom('calendars').selectAll().where('id', '=', calendarId).executeTakeFirst();
  if (!calendar) return null;
  const tasks = await tasksOf(db, calendarId);
  const photos = await giverPhotosOf(db, calendarId);
  return {
    email: calendar.email,
    title: calendar.title,
    author: calendar.author,
    year: calendar.year,
    timeZone,
    accessCode: calendar.code_sealed ? codes.openSealedCode(calendar.code_sealed, calendarId) : null,
    keptUntil: keptUntil(calendar.year, retentionDays),
    days: tasks.map((task) => ({
      day: task.day,
      text: task.title,
      pack: packOf(parseSpecial(task)),
      opened: task.opened_at !== null,
      openedAt: task.opened_at,
      ...photoView(photos.get(task.day)),
    })),
  };
}

function photoView(photo: GiverPhoto | undefined): Pick<SiteDayView, 'photo'> {
  return photo ? { photo: { width: photo.width, height: photo.height } } : {};
}

function samePack(a: SiteDayView['pack'], b: SiteDay['pack']): boolean {
  if (!a || !b) return a === b;
  return a.key === b.key && (a.revealAt ?? null) === (b.revealAt ?? null);
}

export interface SiteDaysSaved {
  notSaved: number[];
  detailsNotSaved: boolean;
  notMoved: number[];
}

/**
 * Writes the days that are not opened and answers the opened days that came back changed: those
 * are never written (the recipient has seen them), and the rest of the update is saved all the
 * same, so a form loaded before a window was opened loses only that window's change.
 *
 * Swapped days (`moves`, a checked permutation) take their photos with them in this same
 * transaction, so a photo is never left behind on its old day nor found on two. A swap whose
 * days are not all closed is not made: each of its days keeps its task and photo, and they are
 * answered in `notMoved`.
 *
 * The calendar's task rows are read under a row lock on PostgreSQL (on SQLite the transaction
 * holds the database's write lock from its start), so a window opened while this runs waits for
 * it and then opens what it wrote; the photo lock keeps a photo's upload or removal out of the
 * middle of a move.
 */
export async function updateSiteDays(
  db: Kysely<DB>,
  calendarId: string,
  days: SiteDay[],
  { details, moves = [] }: { details?: SiteCalendarDetails; moves?: readonly DayMove[] } = {},
): Promise<SiteDaysSaved> {
  const onSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return transaction(
    db,
    async (trx) => {
      if (!onSqlite) await trx.selectFrom('tasks').select('day').where('calendar_id', '=', calendarId).forUpdate().execute();
      const tasks = await tasksOf(trx, calendarId);
      const stored = new Map(tasks.map((task) => [task.day, task]));
      const notSaved: number[] = [];
      // The e-mail, title, author and year change only while no window is opened: the recipient
      // has linked with that e-mail and met that calendar. The days are saved either way.
      let detailsNotSaved = false;
      if (details) {
        const calendar = await trx.selectFrom('calendars').select(['email', 'title', 'author', 'year']).where('id', '=', calendarId).executeTakeFirst();
        const changed = !calendar || calendar.email !== details.email || calendar.title !== details.title || calendar.author !== details.author || calendar.year !== details.year;
        if (changed && tasks.some((task) => task.opened_at !== null)) detailsNotSaved = true;
        else if (changed) {
          await trx.updateTable('calendars').set(details).where('id', '=', calendarId).execute();
        }
      }
      const closed = (day: number) => stored.get(day)?.opened_at === null;
      const kept = new Set(moveCycles(moves).flatMap((cycle) => (cycle.every(closed) ? [] : cycle)));
      await moveGiverPhotos(
        trx,
        calendarId,
        moves.filter((move) => !kept.has(move.day)),
      );
      for (const day of days) {
        const task = stored.get(day.day);
        const special = siteDescriptor(day);
        const values = { title: day.text, special_json: special ? JSON.stringify(special) : null };
        if (!task) {
          await trx.insertInto('tasks').values({ calendar_id: calendarId, day: day.day, duration: null, catalog_task_id: null, opened_at: null, ...values }).execute();
          continue;
        }
        const changed = task.title !== day.text || !samePack(packOf(parseSpecial(task)), day.pack);
        if (task.opened_at) {
          if (changed) notSaved.push(day.day);
          continue;
        }
        // A closed day of a swap that was not made keeps what it held, as its photo does.
        if (kept.has(day.day)) continue;
        const result = await trx.updateTable('tasks').set(values).where('calendar_id', '=', calendarId).where('day', '=', day.day).where('opened_at', 'is', null).executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0 && changed) notSaved.push(day.day);
      }
      return { notSaved, detailsNotSaved, notMoved: [...kept].sort((a, b) => a - b) };
    },
    { lock: `uploads:${calendarId}` },
  );
}
