import { sql, type Kysely } from 'kysely';

import type { DB } from '../db';

/**
 * A transaction that keeps the error that ended it. A failed write or commit (a full disk) makes
 * SQLite roll back by itself; a rollback after that fails with "no transaction is active", and
 * Kysely's own transaction would answer and log that error instead of the cause. The commit is
 * awaited before anything is returned: nobody builds an answer on a write that did not land.
 */
export async function transaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`BEGIN`.execute(connection);
    let result: T;
    try {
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
