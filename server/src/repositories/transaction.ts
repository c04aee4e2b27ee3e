import { SqliteAdapter, sql, type Kysely } from 'kysely';

import type { DB } from '../db/database';

/** Names the locks of `lock` among the database's advisory locks on PostgreSQL. */
const WRITE_LOCK_CLASS = 4_127_003;

export interface TransactionOptions {
  /**
   * What the transaction counts before it writes (a calendar's photos, an address's creations):
   * on PostgreSQL the transactions naming the same lock run one at a time, so a limit checked
   * inside holds however many requests race. On SQLite every write transaction already holds the
   * database's one write lock from its first statement.
   */
  lock?: string;
}

/**
 * A write transaction that keeps the error that ended it.
 *
 * On SQLite it begins IMMEDIATE: the write lock is taken (waiting up to the busy timeout for
 * another process's writer) before anything is read. A deferred BEGIN would read first and fail
 * at its first write with SQLITE_BUSY_SNAPSHOT, with no wait at all, whenever another process
 * wrote in between.
 *
 * A failed write or commit (a full disk) makes SQLite roll back by itself; a rollback after that
 * fails with "no transaction is active", and Kysely's own transaction would answer and log that
 * error instead of the cause. The commit is awaited before anything is returned: nobody builds an
 * answer on a write that did not land.
 *
 * Inside, only database work: on SQLite, other processes wait for the lock while it is held.
 */
export async function transaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  const onSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return db.connection().execute(async (connection) => {
    await (onSqlite ? sql`BEGIN IMMEDIATE` : sql`BEGIN`).execute(connection);
    let result: T;
    try {
      if (!onSqlite && options.lock !== undefined) {
        await sql`SELECT pg_advisory_xact_lock(${WRITE_LOCK_CLASS}::int4, hashtext(${options.lock}))`.execute(connection);
      }
      result = await work(connection);
      await sql`COMMIT`.execute(connection);
    } catch (error) {
      // Nothing to undo when SQLite already rolled back; the cause is what is thrown.
      await sql`ROLLBACK`.execute(connection).catch(() => undefined);
      throw error;
    }
    return result;
  });
}
