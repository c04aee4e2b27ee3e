import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { Clock } from './clock';
import type { ServerSettings } from './config';
import type { DB } from './db';
import type { FailureLimiter } from './limiter';

/** What every route module is given. */
export interface ServerContext {
  settings: ServerSettings;
  db: Kysely<DB>;
  /** The same connection as `db`, for the few prepared statements of the hot paths. */
  sqlite: Database.Database;
  clock: Clock;
  accessLimiter: FailureLimiter;
}
