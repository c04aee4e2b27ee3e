import { randomBytes, randomInt } from 'node:crypto';

import { CODE_ALPHABET, CODE_LENGTH, isHeaderSafeEmail, normaliseCode, normaliseEmail } from '@diverev/wire';
import type { Kysely } from 'kysely';

import type { DB } from '../db/database';
import { transaction } from './transaction';
import type { CalendarsTable, TasksTable } from '../db/migrations/001_core';

/**
 * What storing an access code asks of the holder of the code key (`AccessCodes`): a salt, the
 * keyed hash, the sealed copy and its opening. The key itself never reaches the tables.
 */
export interface CodeSealing {
  newSalt(): string;
  hash(code: string, salt: string): string;
  sealCode(code: string, calendarId: string): string;
  openSealedCode(stored: string, calendarId: string): string | null;
}

export function generateAccessCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET.charAt(randomInt(CODE_ALPHABET.length));
  return code;
}

export function generateCalendarId(): string {
  return `cal_${randomBytes(9).toString('base64url').replace(/[-_]/g, 'x')}`;
}

export interface TaskInput {
  day: number;
  title: string;
  duration?: number | null;
  catalogTaskId?: string | null;
  special?: Record<string, unknown> | null;
}

export interface CalendarInput {
  id?: string;
  email: string;
  accessCode?: string;
  title: string;
  author: string;
  year: number;
  tasks: TaskInput[];
}

export const NON_ASCII_EMAIL =
  'Adres e-mail kalendarza nie może zawierać polskich liter ani innych znaków spoza ASCII (aplikacja przesyła go w nagłówku). Podaj inny adres.';

/** Creates a calendar with its tasks; returns its id and the access code in the clear (shown once). */
export async function createCalendar(
  db: Kysely<DB>,
  codes: CodeSealing,
  input: CalendarInput,
  now: Date,
): Promise<{ id: string; accessCode: string }> {
  // Refused rather than made unusable: the app sends the e-mail in a header, which holds ASCII only.
  if (!isHeaderSafeEmail(normaliseEmail(input.email))) throw new Error(NON_ASCII_EMAIL);
  const id = input.id ?? generateCalendarId();
  const accessCode = normaliseCode(input.accessCode ?? generateAccessCode());
  const salt = codes.newSalt();
  await transaction(db, async (trx) => {
    await trx
      .insertInto('calendars')
      .values({
        id,
        email: normaliseEmail(input.email),
        code_hash: codes.hash(accessCode, salt),
        code_salt: salt,
        code_sealed: codes.sealCode(accessCode, id),
        title: input.title,
        author: input.author,
        year: input.year,
        created_at: now.toISOString(),
      })
      .execute();
    for (const task of input.tasks) {
      await trx
        .insertInto('tasks')
        .values({
          calendar_id: id,
          day: task.day,
          title: task.title,
          duration: task.duration ?? null,
          catalog_task_id: task.catalogTaskId ?? null,
          special_json: task.special ? JSON.stringify(task.special) : null,
          opened_at: null,
        })
        .execute();
    }
  });
  return { id, accessCode };
}

/** Gives a calendar a new access code (a new salt with it, and the new code sealed). */
export async function setAccessCode(db: Kysely<DB>, codes: CodeSealing, id: string, accessCode: string): Promise<void> {
  const salt = codes.newSalt();
  await db
    .updateTable('calendars')
    .set({ code_salt: salt, code_hash: codes.hash(accessCode, salt), code_sealed: codes.sealCode(accessCode, id) })
    .where('id', '=', id)
    .execute();
}

/**
 * Puts the current kind of hash in place of one written by an earlier version, once the code is
 * known to be right; a code changed in the meantime keeps its new hash.
 */
export async function upgradeCodeHash(db: Kysely<DB>, codes: CodeSealing, id: string, stored: { code_salt: string; code_hash: string }, code: string): Promise<void> {
  await db
    .updateTable('calendars')
    .set({ code_hash: codes.hash(code, stored.code_salt) })
    .where('id', '=', id)
    .where('code_hash', '=', stored.code_hash)
    .execute();
}

/** The sealed access code of a calendar; null for one made before codes were kept sealed. */
export async function sealedCodeOf(db: Kysely<DB>, id: string): Promise<string | null> {
  const row = await db.selectFrom('calendars').select('code_sealed').where('id', '=', id).executeTakeFirst();
  return row?.code_sealed ?? null;
}

export function calendarById(db: Kysely<DB>, id: string): Promise<CalendarsTable | undefined> {
  return db.selectFrom('calendars').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The calendars of an e-mail (already normalised). */
export function calendarsOfEmail(db: Kysely<DB>, email: string): Promise<CalendarsTable[]> {
  return db.selectFrom('calendars').selectAll().where('email', '=', email).execute();
}

export function tasksOf(db: Kysely<DB>, calendarId: string): Promise<TasksTable[]> {
  return db.selectFrom('tasks').selectAll().where('calendar_id', '=', calendarId).orderBy('day').execute();
}

export function taskOfDay(db: Kysely<DB>, calendarId: string, day: number): Promise<TasksTable | undefined> {
  return db.selectFrom('tasks').selectAll().where('calendar_id', '=', calendarId).where('day', '=', day).executeTakeFirst();
}

/** The stored special descriptor, or null for a plain day (or stored text that is not JSON). */
export function parseSpecial(row: Pick<TasksTable, 'special_json'>): Record<string, unknown> | null {
  if (!row.special_json) return null;
  try {
    const parsed: unknown = JSON.parse(row.special_json);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
