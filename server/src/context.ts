import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { AccessControl } from './access/accessControl';
import type { AccessCodes } from './access/credentials';
import type { AttemptNames } from './access/databaseLimiter';
import type { AttemptLimiter } from './access/limiter';
import type { VerifiedCache } from './access/verifiedCache';
import type { Clock } from './clock';
import type { ServerSettings } from './config';
import type { DB, Engine } from './db/database';
import type { CalendarsTable } from './db/migrations/001_core';
import type { PdfPool } from './pdf/pool';
import type { PhotoStore } from './storage/photoStore';

/** What every route module is given; one per server, nothing shared between two servers. */
export interface ServerContext {
  settings: ServerSettings;
  db: Kysely<DB>;
  /** The connection under `db` (SQLite or PostgreSQL), for the few prepared statements of the hot paths. */
  engine: Engine;
  /** Resolves when the database answers a query (the health check). */
  pingDatabase: () => Promise<void>;
  clock: Clock;
  /** Hashes and compares access codes with this server's code key. */
  codes: AccessCodes;
  limiter: AttemptLimiter;
  /** The limiter's digests of recent keys, this server's own. */
  attemptNames: AttemptNames;
  verified: VerifiedCache;
  access: AccessControl<CalendarsTable>;
  /** Where the stored photos are kept and read from. */
  photos: PhotoStore;
  /** This server's PDF rendering threads. */
  pdf: PdfPool;
  /** The server's log (Fastify's), for what happens outside a request: jobs, shutting down. */
  log: FastifyBaseLogger;
}
