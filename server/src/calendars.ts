import { randomBytes, randomInt } from 'node:crypto';

import type { Kysely } from 'kysely';

import { hashAccessCode, newSalt, normaliseCode, normaliseEmail } from './auth';
import type { DB } from './db';
import type { CalendarsTable, TasksTable } from './migrations/001_core';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function generateAccessCode(): string {
  let code = '';
  for (let i = 0; i < 6; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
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

/** Creates a calendar with its tasks; returns its id and the access code in the clear (shown once). */
export async function createCalendar(
  db: Kysely<DB>,
  input: CalendarInput,
  now: Date,
): Promise<{ id: string; accessCode: string }> {
  const id = input.id ?? generateCalendarId();
  const accessCode = normaliseCode(input.accessCode ?? generateAccessCode());
  const salt = newSalt();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('calendars')
      .values({
        id,
        email: normaliseEmail(input.email),
        code_hash: hashAccessCode(accessCode, salt),
        code_salt: salt,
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

export function parseSpecial(row: Pick<TasksTable, 'special_json'>): Record<string, unknown> | null {
  if (!row.special_json) return null;
  try {
    return JSON.parse(row.special_json) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** One task as the app reads it. The special descriptor is only handed out once the window is open. */
export function taskRecord(row: TasksTable): Record<string, unknown> {
  const special = parseSpecial(row);
  const opened = row.opened_at !== null;
  const record: Record<string, unknown> = {
    day: row.day,
    title: row.title,
    status: opened ? 'opened' : 'closed',
    isSpecial: special !== null,
    catalogTaskId: row.catalog_task_id ?? undefined,
  };
  if (row.duration !== null) record.duration = row.duration;
  if (opened) record.openedAt = row.opened_at;
  if (opened && special) record.special = special;
  return record;
}

export async function calendarRecord(db: Kysely<DB>, calendar: CalendarsTable): Promise<Record<string, unknown>> {
  const tasks = await db
    .selectFrom('tasks')
    .selectAll()
    .where('calendar_id', '=', calendar.id)
    .orderBy('day')
    .execute();
  return {
    id: calendar.id,
    title: calendar.title,
    author: calendar.author,
    year: calendar.year,
    tasks: tasks.map(taskRecord),
  };
}
