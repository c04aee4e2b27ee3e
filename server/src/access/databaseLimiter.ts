import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type pg from 'pg';

import type { DB, Engine } from '../db/database';
import {
  DAY_MS,
  DEFAULT_ATTEMPT_RULES,
  emailReservation,
  longestWindow,
  type AttemptKey,
  type AttemptLimiter,
  type AttemptRules,
  type EmailCounts,
  type Reservation,
} from './limiter';

/** The three counted names of a key, as stored: digests, never the address or the e-mail itself. */
export interface Names {
  pair: string;
  address: string;
  email: string;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

const RECENT_NAMES = 10_000;

/**
 * The counted names of recent keys: a linked app's every request would otherwise hash the same
 * two names again. One per server, made with its context; the names are the same on every
 * server, so nothing but the memory is saved by it.
 */
export class AttemptNames {
  private readonly recent = new Map<string, Names>();

  constructor(private readonly capacity = RECENT_NAMES) {}

  /** How many keys are remembered. */
  get size(): number {
    return this.recent.size;
  }

  of(key: AttemptKey): Names {
    const id = `${key.address}\u0000${key.email}`;
    let names = this.recent.get(id);
    if (names) return names;
    names = {
      pair: digest(`pair\u0000${id}`),
      address: digest(`address\u0000${key.address}`),
      email: digest(`email\u0000${key.email}`),
    };
    if (this.recent.size >= this.capacity) this.recent.clear();
    this.recent.set(id, names);
    return names;
  }
}

/**
 * Whether a name has `limit` rows since a time, as SQL: the limit-th newest row exists. Reading
 * stops there, so a name with thousands of rows costs no more than one at its limit.
 */
const AT_LIMIT = (kind: string, name: string, since: string, offset: string) =>
  `EXISTS (SELECT 1 FROM access_attempts WHERE kind = '${kind}' AND name = ${name} AND at > ${since} LIMIT 1 OFFSET ${offset})`;

/** A name's rows since a time, counted up to a cap (no more are read). */
const COUNT_UP_TO = (kind: string, name: string, since: string, cap: string) =>
  `(SELECT COUNT(*) FROM (SELECT 1 FROM access_attempts WHERE kind = '${kind}' AND name = ${name} AND at > ${since} LIMIT ${cap}) AS counted)`;

/** The pair (name, since, limit − 1) or the address (the same three) at its limit: refused. */
const BLOCKED_SQL = (p: string[]) => `SELECT ${AT_LIMIT('pair', p[0]!, p[1]!, p[2]!)} OR ${AT_LIMIT('address', p[3]!, p[4]!, p[5]!)} AS blocked`;

/**
 * What the e-mail's cap needs (emailReservation): its wrong codes in its window and in a day, those
 * of the pair in the window, and whether the pair is proven. Parameters: e-mail, window start,
 * window cap, day start, day cap, pair, proven since.
 */
const EMAIL_COUNTS_SQL = (p: string[]) =>
  `SELECT ${COUNT_UP_TO('email', p[0]!, p[1]!, p[2]!)} AS window_count, ${COUNT_UP_TO('email', p[0]!, p[3]!, p[4]!)} AS day_count,
          ${COUNT_UP_TO('pair', p[5]!, p[1]!, p[2]!)} AS pair_count,
          EXISTS (SELECT 1 FROM access_attempts WHERE kind = 'proven' AND name = ${p[5]!} AND at > ${p[6]!}) AS proven`;

interface EmailCountsRow {
  window_count: number;
  day_count: number;
  pair_count: number;
  proven: number | boolean;
}

/** Rows older than the longest window count for nothing; they are deleted at most this often per process. */
const EVICT_EVERY_MS = 60_000;
const EVICT_SQL = (p: string[]) => `DELETE FROM access_attempts WHERE (kind <> 'proven' AND at <= ${p[0]!}) OR at <= ${p[1]!}`;

function blockedParams(rules: AttemptRules, names: Names, now: number): (string | number)[] {
  const { pair, address } = rules;
  return [names.pair, now - pair.windowMs, pair.limit - 1, names.address, now - address.windowMs, address.limit - 1];
}

function emailParams(rules: AttemptRules, names: Names, now: number): (string | number)[] {
  const { email } = rules;
  // Every count is read up to the day's cap: none of them matters past it.
  return [names.email, now - email.windowMs, email.dayLimit, now - DAY_MS, email.dayLimit, names.pair, now - rules.provenMs];
}

function evictParams(rules: AttemptRules, now: number): number[] {
  return [now - longestWindow(rules), now - rules.provenMs];
}

function emailCounts(row: EmailCountsRow): EmailCounts {
  return { window: Number(row.window_count), day: Number(row.day_count), fromPair: Number(row.pair_count), proven: row.proven === true || row.proven === 1 };
}

/**
 * The guessing limit in the database (table access_attempts), the same rules as the in-memory
 * one: every process of the server counts the same wrong codes, and a restart forgets none.
 */
export function databaseAttemptLimiter(
  engine: Engine,
  db: Kysely<DB>,
  names: AttemptNames = new AttemptNames(),
  rules: AttemptRules = DEFAULT_ATTEMPT_RULES,
): AttemptLimiter {
  return engine.kind === 'sqlite' ? new SqliteAttemptLimiter(engine.sqlite, db, names, rules) : new PostgresAttemptLimiter(engine.pool, names, rules);
}

const SQLITE_PARAMS = ['?', '?', '?', '?', '?', '?', '?'];

/**
 * On SQLite every call is synchronous, so the access check of a linked app costs no promise. A
 * reservation counts and writes in one IMMEDIATE transaction: it holds the database's write
 * lock from the first count, so of two processes reserving at once the second counts after the
 * first has written.
 */
class SqliteAttemptLimiter implements AttemptLimiter {
  private readonly blockedNow: Database.Statement<(string | number)[], number>;
  private readonly emailState: Database.Statement<[Record<string, string | number>], EmailCountsRow>;
  private readonly insert: Database.Statement<[string, string, number]>;
  private readonly removeOne: Database.Statement<[string, string, number]>;
  private readonly clear: Database.Statement<[string, string]>;
  private readonly evict: Database.Statement<number[]>;
  private readonly reserveNow: (names: Names, now: number) => Reservation;
  private readonly refundNow: (names: Names, at: number) => void;
  private lastEvicted = -Infinity;

  constructor(
    private readonly sqlite: Database.Database,
    private readonly db: Kysely<DB>,
    private readonly names: AttemptNames,
    private readonly rules: AttemptRules,
  ) {
    this.blockedNow = sqlite.prepare<(string | number)[], number>(BLOCKED_SQL(SQLITE_PARAMS)).pluck();
    const named = ['email', 'windowStart', 'windowCap', 'dayStart', 'dayCap', 'pair', 'provenSince'];
    // Named parameters: the SQL names some of them twice.
    this.emailState = sqlite.prepare<[Record<string, string | number>], EmailCountsRow>(EMAIL_COUNTS_SQL(named.map((name) => `@${name}`)));
    this.insert = sqlite.prepare('INSERT INTO access_attempts (kind, name, at) VALUES (?, ?, ?)');
    this.removeOne = sqlite.prepare(
      'DELETE FROM access_attempts WHERE rowid = (SELECT rowid FROM access_attempts WHERE kind = ? AND name = ? AND at = ? LIMIT 1)',
    );
    this.clear = sqlite.prepare('DELETE FROM access_attempts WHERE kind = ? AND name = ?');
    this.evict = sqlite.prepare(EVICT_SQL(SQLITE_PARAMS));
    const reserve = sqlite.transaction((names: Names, now: number): Reservation => {
      if (this.blocked(names, now)) return { allowed: false, delayMs: 0 };
      const values = emailParams(rules, names, now);
      const state = this.emailState.get(Object.fromEntries(named.map((name, i) => [name, values[i]!])))!;
      const reservation = emailReservation(rules, emailCounts(state));
      if (!reservation.allowed) return reservation;
      this.insert.run('pair', names.pair, now);
      this.insert.run('address', names.address, now);
      this.insert.run('email', names.email, now);
      return reservation;
    });
    this.reserveNow = (names, now) => reserve.immediate(names, now);
    const refund = sqlite.transaction((names: Names, at: number) => {
      this.removeOne.run('pair', names.pair, at);
      this.removeOne.run('address', names.address, at);
      this.removeOne.run('email', names.email, at);
      // One row per proven pair: the time of its latest right code.
      this.clear.run('proven', names.pair);
      this.insert.run('proven', names.pair, at);
    });
    this.refundNow = (names, at) => refund.immediate(names, at);
  }

  /**
   * Kysely runs a transaction over several awaits on this same connection; a statement run in
   * between would become part of it (and be rolled back with it), so while one is open the call
   * waits for Kysely's hold on the connection.
   */
  private whenFree<T>(run: () => T): T | Promise<T> {
    return this.sqlite.inTransaction ? this.db.connection().execute(async () => run()) : run();
  }

  private blocked(names: Names, now: number): boolean {
    return this.blockedNow.get(...blockedParams(this.rules, names, now)) === 1;
  }

  check(key: AttemptKey, now: number): boolean | Promise<boolean> {
    const names = this.names.of(key);
    return this.whenFree(() => this.blocked(names, now));
  }

  reserve(key: AttemptKey, now: number): Reservation | Promise<Reservation> {
    const names = this.names.of(key);
    return this.whenFree(() => {
      if (now - this.lastEvicted >= EVICT_EVERY_MS) {
        this.lastEvicted = now;
        this.evict.run(...evictParams(this.rules, now));
      }
      return this.reserveNow(names, now);
    });
  }

  refund(key: AttemptKey, at: number): void | Promise<void> {
    const names = this.names.of(key);
    return this.whenFree(() => this.refundNow(names, at));
  }

  reset(key: AttemptKey): void | Promise<void> {
    const names = this.names.of(key);
    return this.whenFree(() => {
      this.clear.run('pair', names.pair);
    });
  }
}

/** Names the reservation locks among the database's advisory locks (the two-key space). */
const ATTEMPT_LOCK_CLASS = 4_127_002;
/** The same for the e-mail's lock, always taken after the address's: no two reservations wait on each other in a circle. */
const EMAIL_LOCK_CLASS = 4_127_004;

const PG_PARAMS = ['$1', '$2', '$3', '$4', '$5', '$6', '$7'];

/**
 * On PostgreSQL a reservation is a short transaction under two advisory locks, the address's and
 * then the e-mail's: the pair, the address and the e-mail are counted and written by one
 * reservation of them at a time, across every process and machine.
 */
class PostgresAttemptLimiter implements AttemptLimiter {
  private lastEvicted = -Infinity;

  constructor(
    private readonly pool: pg.Pool,
    private readonly names: AttemptNames,
    private readonly rules: AttemptRules,
  ) {}

  async check(key: AttemptKey, now: number): Promise<boolean> {
    const { rows } = await this.pool.query<{ blocked: boolean }>({ name: 'attempts_blocked', text: BLOCKED_SQL(PG_PARAMS), values: blockedParams(this.rules, this.names.of(key), now) });
    return rows[0]!.blocked;
  }

  async reserve(key: AttemptKey, now: number): Promise<Reservation> {
    const names = this.names.of(key);
    if (now - this.lastEvicted >= EVICT_EVERY_MS) {
      this.lastEvicted = now;
      await this.pool.query(EVICT_SQL(PG_PARAMS), evictParams(this.rules, now));
    }
    return this.inTransaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1::int4, hashtext($2))', [ATTEMPT_LOCK_CLASS, names.address]);
      await client.query('SELECT pg_advisory_xact_lock($1::int4, hashtext($2))', [EMAIL_LOCK_CLASS, names.email]);
      const blocked = await client.query<{ blocked: boolean }>({ name: 'attempts_blocked', text: BLOCKED_SQL(PG_PARAMS), values: blockedParams(this.rules, names, now) });
      if (blocked.rows[0]!.blocked) return { allowed: false, delayMs: 0 };
      const state = await client.query<EmailCountsRow>({ name: 'attempts_email_counts', text: EMAIL_COUNTS_SQL(PG_PARAMS), values: emailParams(this.rules, names, now) });
      const reservation = emailReservation(this.rules, emailCounts(state.rows[0]!));
      if (!reservation.allowed) return reservation;
      await client.query("INSERT INTO access_attempts (kind, name, at) VALUES ('pair', $1, $4), ('address', $2, $4), ('email', $3, $4)", [
        names.pair,
        names.address,
        names.email,
        now,
      ]);
      return reservation;
    });
  }

  private async inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } finally {
      client.release();
    }
  }

  async refund(key: AttemptKey, at: number): Promise<void> {
    const names = this.names.of(key);
    const one = (kind: string, param: string) => `(SELECT ctid FROM access_attempts WHERE kind = '${kind}' AND name = ${param} AND at = $4 LIMIT 1)`;
    await this.inTransaction(async (client) => {
      await client.query(
        `DELETE FROM access_attempts WHERE ctid IN (${one('pair', '$1')} UNION ALL ${one('address', '$2')} UNION ALL ${one('email', '$3')})
            OR (kind = 'proven' AND name = $1)`,
        [names.pair, names.address, names.email, at],
      );
      await client.query("INSERT INTO access_attempts (kind, name, at) VALUES ('proven', $1, $2)", [names.pair, at]);
    });
  }

  async reset(key: AttemptKey): Promise<void> {
    await this.pool.query("DELETE FROM access_attempts WHERE kind = 'pair' AND name = $1", [this.names.of(key).pair]);
  }
}
