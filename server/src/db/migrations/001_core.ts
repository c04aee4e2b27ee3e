/*
 * Describes the base tables twice, as row types for Kysely and as the SQL that creates them.
 * Nothing checks one against the other, so a column has to agree in both. A database that has
 * recorded this step's name skips it, so editing the SQL changes new databases only.
 */
import type { Generated } from 'kysely';

export interface CalendarsTable {
  id: string;
  email: string;
  /** scrypt hash of the upper-cased access code, hex. */
  code_hash: string;
  code_salt: string;
  title: string;
  author: string;
  year: number;
  created_at: string;
}

export interface TasksTable {
  calendar_id: string;
  day: number;
  title: string;
  duration: number | null;
  catalog_task_id: string | null;
  /** JSON text of the special descriptor, or null on a plain day. */
  special_json: string | null;
  opened_at: string | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface CoreTables {
  calendars: CalendarsTable;
  tasks: TasksTable;
  settings: SettingsTable;
  /**
   * Generated lets an insert leave out applied_at.
   */
  schema_migrations: { name: string; applied_at: Generated<string> };
}

export const name = '001_core';

/**
 * The email index is not unique, so calendars may share an address. A calendar has at most one
 * task per day, and day 0 or 25 is rejected.
 */
export const sql = `
CREATE TABLE calendars (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  year INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX calendars_email ON calendars(email);
CREATE TABLE tasks (
  calendar_id TEXT NOT NULL REFERENCES calendars(id) ON DELETE CASCADE,
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 24),
  title TEXT NOT NULL DEFAULT '',
  duration INTEGER,
  catalog_task_id TEXT,
  special_json TEXT,
  opened_at TEXT,
  PRIMARY KEY (calendar_id, day)
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
