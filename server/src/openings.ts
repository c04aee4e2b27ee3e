import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import { parseSpecial } from './calendars';
import { localDate } from './clock';
import type { DB } from './db';

/**
 * Window openings are the busiest route by far: they read and write through prepared
 * statements of their own instead of Kysely, whose building of every query costs more than
 * running it. Everything else stays on Kysely.
 */

/** A calendar's access fields with its task of one day (task fields null: no window that day). */
export interface OpeningRow {
  email: string;
  code_salt: string;
  code_hash: string;
  year: number;
  task_day: number | null;
  title: string | null;
  catalog_task_id: string | null;
  special_json: string | null;
  opened_at: string | null;
}

export interface OpeningStore {
  /** The calendar and its window of the day in one query; undefined for an unknown calendar. */
  read(calendarId: string, day: number): Promise<OpeningRow | undefined> | OpeningRow | undefined;
  /**
   * Records the first opening of a window and gives the time that stands: a window opened
   * before keeps its time, also when two openings race.
   */
  markOpened(calendarId: string, day: number, at: string): Promise<string | null> | string | null;
}

export function openingStore(sqlite: Database.Database, db: Kysely<DB>): OpeningStore {
  const read = sqlite.prepare<[number, string], OpeningRow>(
    `SELECT c.email, c.code_salt, c.code_hash, c.year,
            t.day AS task_day, t.title, t.catalog_task_id, t.special_json, t.opened_at
       FROM calendars c LEFT JOIN tasks t ON t.calendar_id = c.id AND t.day = ?
      WHERE c.id = ?`,
  );
  const mark = sqlite
    .prepare<[string, string, number], string | null>(
      'UPDATE tasks SET opened_at = COALESCE(opened_at, ?) WHERE calendar_id = ? AND day = ? RETURNING opened_at',
    )
    .pluck();

  // Kysely runs a transaction over several awaits on this same connection. A statement run
  // directly in between would become part of it (and be rolled back with it), so while one is
  // open the statements wait for Kysely's hold on the connection like any of its queries.
  const whenFree = <T>(run: () => T): Promise<T> | T =>
    sqlite.inTransaction ? db.connection().execute(async () => run()) : run();

  return {
    read: (calendarId, day) => whenFree(() => read.get(day, calendarId)),
    markOpened: (calendarId, day, at) => whenFree(() => mark.get(at, calendarId, day) ?? null),
  };
}

/**
 * Whether December `day` of `year` has begun at an instant, in one time zone. The local date
 * is worked out once a minute: offsets of today's time zones are whole minutes, so the local
 * date cannot change within a minute of UTC.
 */
export function dayRule(timeZone: string): (instant: number, year: number, day: number) => boolean {
  let minute = Number.NaN;
  let today = 0;
  return (instant, year, day) => {
    const thisMinute = Math.floor(instant / 60_000);
    if (thisMinute !== minute) {
      const date = localDate(new Date(instant), timeZone);
      today = date.year * 10000 + date.month * 100 + date.day;
      minute = thisMinute;
    }
    return today >= year * 10000 + 12 * 100 + day;
  };
}

interface SpecialJson {
  isSpecial: boolean;
  /** The descriptor as the answer carries it, or null when it carries none. */
  json: string | null;
}

const SPECIALS_KEPT = 1000;

/**
 * The answer to an opening as JSON text, written directly rather than built as an object and
 * serialised. The descriptor is only present when it is a non-empty value; `isSpecial` tells
 * whether the window has one at all (stored text that is not JSON counts as none).
 */
export function openedWindowAnswer(): (row: OpeningRow, day: number, openedAt: string) => string {
  // Descriptors are few and never change: each stored text is parsed once, not per opening.
  const specials = new Map<string, SpecialJson>();
  const special = (text: string | null): SpecialJson => {
    if (!text) return NOT_SPECIAL;
    let known = specials.get(text);
    if (!known) {
      const parsed = parseSpecial({ special_json: text });
      known = { isSpecial: parsed !== null, json: parsed ? JSON.stringify(parsed) : null };
      if (specials.size >= SPECIALS_KEPT) specials.clear();
      specials.set(text, known);
    }
    return known;
  };
  return (row, day, openedAt) => {
    const title = JSON.stringify(row.title);
    const descriptor = special(row.special_json);
    return (
      `{"success":true,"openedWindow":{"taskId":${JSON.stringify(row.catalog_task_id ?? '')},"day":${day},"state":"OPENED",` +
      `"title":${title},"text":${title},"isSpecial":${descriptor.isSpecial},"openedAt":${JSON.stringify(openedAt)}` +
      `${descriptor.json === null ? '' : `,"special":${descriptor.json}`}}}`
    );
  };
}

const NOT_SPECIAL: SpecialJson = { isSpecial: false, json: null };
