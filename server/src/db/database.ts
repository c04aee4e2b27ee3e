import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import * as core from './migrations/001_core';
import * as special from './migrations/002_special';
import * as collaboration from './migrations/003_collaboration';
import * as invitations from './migrations/004_invitations';
import * as site from './migrations/005_site';
import * as attempts from './migrations/006_access_attempts';
import * as revision from './migrations/007_revision';
import * as codeKey from './migrations/008_code_key';
import * as photoData from './migrations/009_photo_data';
import * as giverPhotos from './migrations/010_giver_photos';

export type DB = core.CoreTables &
  special.SpecialTables &
  collaboration.CollaborationTables &
  invitations.InvitationTables &
  site.SiteTables &
  attempts.AttemptTables &
  revision.RevisionTables &
  codeKey.CodeKeyTables &
  photoData.PhotoDataTables &
  giverPhotos.GiverPhotoTables;

/**
 * Schema steps in order; each runs once per database and is recorded in schema_migrations. A
 * step whose SQL differs on PostgreSQL carries that text beside the SQLite one.
 */
const MIGRATIONS: { name: string; sql: string; postgres?: string }[] = [core, special, collaboration, invitations, site, attempts, revision, codeKey, photoData, giverPhotos];

/** The connection under Kysely, for the few hand-written statements of the hot paths. */
export type Engine = { kind: 'sqlite'; sqlite: Database.Database } | { kind: 'postgres'; pool: pg.Pool };

/** An open database: the connection, Kysely over it, and how to ask it and close it. */
export interface DatabaseConnection {
  engine: Engine;
  db: Kysely<DB>;
  /** Resolves when the database answers a query. */
  ping: () => Promise<void>;
  close: () => Promise<void>;
}

/** Whether a database setting names a PostgreSQL server rather than an SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** A PostgreSQL server for a postgres:// URL, otherwise the SQLite file (or ":memory:"). */
export async function connectDatabase(location: string): Promise<DatabaseConnection> {
  return isPostgresUrl(location) ? openPostgres(location) : openDatabase(location);
}

export function openDatabase(file: string): DatabaseConnection {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new Database(file);
  // WAL lets readers of every process go on while one writes; writers take turns, each waiting
  // up to the busy timeout for the one before.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrateSqlite(sqlite);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  const ping = sqlite.prepare('SELECT 1');
  return {
    engine: { kind: 'sqlite', sqlite },
    db,
    ping: async () => {
      ping.get();
    },
    close: async () => {
      await db.destroy();
    },
  };
}

/**
 * How this server's connections read PostgreSQL's values: pg's own parsers, except that a bigint
 * (what COUNT and a SUM of integers give, and the attempts' times), which pg hands over as text,
 * is a number; every count and time here fits one. Given to the pool, not set on pg itself, so
 * that other pg clients in the process keep pg's defaults.
 */
export function postgresTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, 'text', (value: string) => Number(value));
  return types;
}

/**
 * How long a request waits for PostgreSQL: for a connection (a new one, or a turn at a busy
 * pool), for a statement on the server, and for any answer at all. A server that stops answering
 * (frozen, cut off) fails the requests that need it within seconds instead of holding them.
 */
export const POSTGRES_TIMEOUTS = { connectionTimeoutMillis: 5_000, statement_timeout: 10_000, query_timeout: 12_000 };

/** Pool size per process: several workers share the server's connection limit. */
const POOL_SIZE = 10;

export async function openPostgres(url: string): Promise<DatabaseConnection> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types: postgresTypes(), ...POSTGRES_TIMEOUTS });
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: { kind: 'postgres', pool },
    db,
    ping: async () => {
      await pool.query('SELECT 1');
    },
    // Kysely's destroy ends the pool.
    close: () => db.destroy(),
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
      if (!cached) {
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

function migrateSqlite(sqlite: Database.Database): void {
  sqlite.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime('now')))`,
  );
  const isApplied = sqlite.prepare('SELECT 1 FROM schema_migrations WHERE name = ?');
  const record = sqlite.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const step of MIGRATIONS) {
    // IMMEDIATE takes the write lock before looking: of several processes starting at once,
    // one runs the step and the others find it recorded.
    sqlite
      .transaction(() => {
        if (isApplied.get(step.name)) return;
        sqlite.exec(step.sql);
        record.run(step.name);
      })
      .immediate();
  }
}

/** An arbitrary number that names the schema lock among the database's advisory locks. */
const MIGRATION_LOCK = 4_127_001;

async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // Workers and machines starting together wait for one another here.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((row) => row.name));
    for (const step of MIGRATIONS) {
      if (applied.has(step.name)) continue;
      await client.query('BEGIN');
      try {
        await client.query(step.postgres ?? step.sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [step.name, new Date().toISOString()]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
