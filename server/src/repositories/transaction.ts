import type { Kysely, Transaction } from 'kysely';

import type { DB } from '../db';

/**
 * Kysely's transaction, keeping the error that ended it. A failed write (a full disk) makes
 * SQLite roll back by itself; Kysely's own rollback then fails with "no transaction is active",
 * and that error would replace the cause in the answer and the log.
 */
export async function transaction<T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  let cause: unknown = null;
  try {
    return await db.transaction().execute(async (trx) => {
      try {
        return await work(trx);
      } catch (error) {
        cause = error;
        throw error;
      }
    });
  } catch (error) {
    throw cause ?? error;
  }
}
