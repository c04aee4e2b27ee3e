import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import * as core from './migrations/001_core';
import * as special from './migrations/002_special';
import * as collaboration from './migrations/003_collaboration';
import * as invitations from './migrations/004_invitations';
import * as site from './migrations/005_site';

export type DB = core.CoreTables & special.SpecialTables & collaboration.CollaborationTables & invitations.InvitationTables & site.SiteTables;

/** Schema steps in order; each runs once per database and is recorded in schema_migrations. */
const MIGRATIONS: { name: string; sql: string }[] = [core, special, collaboration, invitations, site];

export interface Database_ {
  sqlite: Database.Database;
  db: Kysely<DB>;
  close: () => Promise<void>;
}

export function openDatabase(file: string): Database_ {
  // SQLite creates a missing file but not a missing folder; an in-memory database needs neither.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file, and the schema's ON DELETE CASCADE
  // clauses act only while it is on.
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return {
    sqlite,
    db,
    close: async () => {
      await db.destroy();
    },
  };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; preparing costs more than running the small queries of
 * this server. The same SQL text gets the same prepared statement back, unless that one is
 * still being iterated.
 */
function withStatementCache(sqlite: Database.Database): { prepare: (sql: string) => Database.Statement; close: () => void } {
  const statements = new Map<string, Database.Statement>();
  return {
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached && !cached.busy) return cached;
      const statement = sqlite.prepare(sql);
      // While the cached statement is busy, the new one is handed out without being stored, so the
      // first keeps its place.
      if (!cached) {
        // With 500 texts held, the next new one empties the map and becomes its only entry;
        // statements already handed out keep working.
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statements.set(sql, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

function migrate(sqlite: Database.Database): void {
  sqlite.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime('now')))`,
  );
  const applied = new Set(
    (sqlite.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  for (const step of MIGRATIONS) {
    if (applied.has(step.name)) continue;
    // The step and its record commit together: a failing step leaves neither behind, its error
    // leaves openDatabase, and the next start tries it again.
    sqlite.transaction(() => {
      sqlite.exec(step.sql);
      sqlite.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(step.name);
    })();
  }
}
