import { createHash, randomBytes } from 'node:crypto';

import { packPreview, specialDescriptor } from '@diverev/packs';
import type { SiteCalendarView, SiteDayView } from '@diverev/wire';
import type { Kysely } from 'kysely';

import type { AccessCodes } from '../access/credentials';
import type { DB } from '../db';
import type { SiteCalendarFields, SiteDay } from '../rules/siteCalendar';
import { createCalendar, parseSpecial, tasksOf } from './calendars';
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
  codes: AccessCodes,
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

export async function siteView(db: Kysely<DB>, calendarId: string): Promise<SiteCalendarView | null> {
  const calendar = await db.selectFrom('calendars').selectAll().where('id', '=', calendarId).executeTakeFirst();
  if (!calendar) return null;
  const tasks = await tasksOf(db, calendarId);
  return {
    email: calendar.email,
    title: calendar.title,
    author: calendar.author,
    year: calendar.year,
    days: tasks.map((task) => ({ day: task.day, text: task.title, pack: packOf(parseSpecial(task)), opened: task.opened_at !== null })),
  };
}

/** Why an update was refused: the days that are opened and would have changed. */
export class OpenedDaysChanged extends Error {
  constructor(readonly days: number[]) {
    super('opened days changed');
  }
}

function samePack(a: SiteDayView['pack'], b: SiteDay['pack']): boolean {
  if (!a || !b) return a === b;
  return a.key === b.key && (a.revealAt ?? null) === (b.revealAt ?? null);
}

/**
 * Writes the days that are not opened. An opened day must come back unchanged: it is never
 * written, and a change to one refuses the whole update. A window opened while this runs is
 * caught by the write itself, which only touches unopened rows.
 */
export async function updateSiteDays(db: Kysely<DB>, calendarId: string, days: SiteDay[]): Promise<void> {
  await transaction(db, async (trx) => {
    const stored = new Map((await tasksOf(trx, calendarId)).map((task) => [task.day, task]));
    const refused: number[] = [];
    for (const day of days) {
      const task = stored.get(day.day);
      const changed = !task || task.title !== day.text || !samePack(packOf(parseSpecial(task)), day.pack);
      if (task?.opened_at && changed) refused.push(day.day);
    }
    if (refused.length > 0) throw new OpenedDaysChanged(refused);
    for (const day of days) {
      const special = siteDescriptor(day);
      const values = { title: day.text, special_json: special ? JSON.stringify(special) : null };
      if (!stored.has(day.day)) {
        await trx.insertInto('tasks').values({ calendar_id: calendarId, day: day.day, duration: null, catalog_task_id: null, opened_at: null, ...values }).execute();
        continue;
      }
      const task = stored.get(day.day)!;
      if (task.opened_at) continue;
      const result = await trx.updateTable('tasks').set(values).where('calendar_id', '=', calendarId).where('day', '=', day.day).where('opened_at', 'is', null).executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw new OpenedDaysChanged([day.day]);
    }
  });
}
