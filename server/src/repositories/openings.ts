import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type pg from 'pg';

import type { DB, Engine } from '../db/database';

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
  /** The giver's photo of the day, when it has one. */
  giver_photo_width: number | null;
  giver_photo_height: number | null;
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

export function openingStore(engine: Engine, db: Kysely<DB>): OpeningStore {
  return engine.kind === 'sqlite' ? sqliteOpenings(engine.sqlite, db) : postgresOpenings(engine.pool);
}

function sqliteOpenings(sqlite: Database.Database, db: Kysely<DB>): OpeningStore {
  const read = sqlite.prepare<[number, string], OpeningRow>(
    `SELECT c.email, c.code_salt, c.code_hash, c.year,
            t.day AS task_day, t.title, t.catalog_task_id, t.special_json, t.opened_at,
            g.width AS giver_photo_width, g.height AS giver_photo_height
       FROM calendars c LEFT JOIN tasks t ON t.calendar_id = c.id AND t.day = ?
       LEFT JOIN giver_photos g ON g.calendar_id = t.calendar_id AND g.day = t.day
      WHERE c.id = ?`,
  );
  const mark = sqlite.prepare<[string, string, number]>(
    'UPDATE tasks SET opened_at = COALESCE(opened_at, ?) WHERE calendar_id = ? AND day = ?',
  );
  const openedAt = sqlite.prepare<[string, number], string | null>('SELECT opened_at FROM tasks WHERE calendar_id = ? AND day = ?').pluck();
  // Written with run() inside a transaction and read after its commit: a RETURNING row read with
  // get() can come back before the commit, whose failure would then go unnoticed.
  const markAndRead = sqlite.transaction((at: string, calendarId: string, day: number) => {
    mark.run(at, calendarId, day);
  });

  // Kysely runs a transaction over several awaits on this same connection. A statement run
  // directly in between would become part of it (and be rolled back with it), so while one is
  // open the statements wait for Kysely's hold on the connection like any of its queries.
  const whenFree = <T>(run: () => T): Promise<T> | T =>
    sqlite.inTransaction ? db.connection().execute(async () => run()) : run();

  return {
    read: (calendarId, day) => whenFree(() => read.get(day, calendarId)),
    markOpened: (calendarId, day, at) =>
      whenFree(() => {
        markAndRead.immediate(at, calendarId, day);
        return openedAt.get(calendarId, day) ?? null;
      }),
  };
}

/**
 * On PostgreSQL the same two statements are named prepared statements: each pooled connection
 * parses them once. The update is one statement in its own transaction, so the RETURNING row
 * comes back only after its commit.
 */
function postgresOpenings(pool: pg.Pool): OpeningStore {
  const read = `SELECT c.email, c.code_salt, c.code_hash, c.year,
                       t.day AS task_day, t.title, t.catalog_task_id, t.special_json, t.opened_at,
                       g.width AS giver_photo_width, g.height AS giver_photo_height
                  FROM calendars c LEFT JOIN tasks t ON t.calendar_id = c.id AND t.day = $1
                  LEFT JOIN giver_photos g ON g.calendar_id = t.calendar_id AND g.day = t.day
                 WHERE c.id = $2`;
  const mark = 'UPDATE tasks SET opened_at = COALESCE(opened_at, $1) WHERE calendar_id = $2 AND day = $3 RETURNING opened_at';
  return {
    read: async (calendarId, day) => (await pool.query<OpeningRow>({ name: 'opening_read', text: read, values: [day, calendarId] })).rows[0],
    markOpened: async (calendarId, day, at) =>
      (await pool.query<{ opened_at: string | null }>({ name: 'opening_mark', text: mark, values: [at, calendarId, day] })).rows[0]?.opened_at ?? null,
  };
}
