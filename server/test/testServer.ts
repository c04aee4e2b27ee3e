import { createHash, randomBytes } from 'node:crypto';

import pg from 'pg';

import { buildServer, type BuildOptions, type Server } from '../src/app';
import { loadSettings, type ServerSettings } from '../src/config';
import { createCalendar } from '../src/repositories/calendars';
import { seedDemoCalendar } from '../src/demo/seed';

/**
 * The PostgreSQL server the suite runs against instead of SQLite (`npm run test:server:pg`);
 * unset, every test server has its own SQLite database.
 */
export const TEST_DATABASE_URL = process.env.DIVEREV_TEST_DATABASE_URL || null;
export const onPostgres = TEST_DATABASE_URL !== null;

/**
 * `describe` for what only SQLite has (a page limit, a file's permissions): on PostgreSQL the
 * block is skipped and its title says why.
 */
export function describeOnSqlite(title: string, reason: string, body: () => void): void {
  if (onPostgres) describe.skip(`${title} [SQLite only: ${reason}]`, body);
  else describe(title, body);
}

/** `describe` for a PostgreSQL counterpart of a SQLite-only block. */
export function describeOnPostgres(title: string, body: () => void): void {
  if (onPostgres) describe(title, body);
  else describe.skip(`${title} [PostgreSQL only: run with DIVEREV_TEST_DATABASE_URL]`, body);
}

const TEST_SCHEMA_PREFIX = 'diverev_t_';

/** The code key of the test servers on PostgreSQL (a SQLite file keeps its own beside it). */
export const TEST_CODE_KEY = 'test-code-key-of-the-server-suite-0123456789';

/** Runs SQL on the test server's PostgreSQL as the suite's own client, outside any test schema. */
export async function withPostgresAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A schema of its own for one test server: a fresh one for an in-memory database, and the same
 * one again for the same file, so that a test restarting a server over its files finds its data.
 */
async function postgresSchemaFor(dbPath: string): Promise<{ url: string; schema: string; fresh: boolean }> {
  const fresh = dbPath === ':memory:';
  const tag = fresh ? randomBytes(8).toString('hex') : createHash('sha256').update(dbPath).digest('hex').slice(0, 16);
  const schema = `${TEST_SCHEMA_PREFIX}${tag}`;
  await withPostgresAdmin((client) => client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`));
  const url = new URL(TEST_DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), schema, fresh };
}

/** Drops the schemas earlier runs left behind (servers over files keep theirs for a restart). */
export async function dropTestSchemas(): Promise<void> {
  await withPostgresAdmin(async (client) => {
    const { rows } = await client.query<{ name: string }>('SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE $1', [`${TEST_SCHEMA_PREFIX}%`]);
    for (const row of rows) await client.query(`DROP SCHEMA IF EXISTS ${row.name} CASCADE`);
  });
}

/**
 * A server for tests: an in-memory database (or a schema of its own on PostgreSQL), no web app,
 * no logs, the clock on 5 December, and the demo calendar unless `seed` is false. The waits the
 * guessing limit asks for pass at once unless `sleep` is given.
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  { seed = true, sleep = async () => undefined, ...options }: { seed?: boolean } & BuildOptions = {},
): Promise<Server> {
  let settings = loadSettings({} as NodeJS.ProcessEnv, {
    dbPath: ':memory:',
    webDist: null,
    logLevel: 'silent',
    fixedNow: '2026-12-05T10:00:00+01:00',
    // Tests look at the upload folder; the database store's tests name it.
    photoStore: 'folder',
    ...overrides,
  });
  let dropSchema: string | null = null;
  if (onPostgres && !overrides.databaseUrl) {
    const { url, schema, fresh } = await postgresSchemaFor(settings.dbPath);
    // Every test server of a run shares one key, as the servers of one database would.
    settings = { ...settings, databaseUrl: url, codeKey: settings.codeKey ?? TEST_CODE_KEY };
    if (fresh) dropSchema = schema;
  }
  const server = await buildServer(settings, { sleep, ...options });
  if (seed) await seedDemoCalendar(server.ctx.db, server.ctx.codes, settings, server.ctx.clock);
  if (dropSchema === null) return server;
  const schema = dropSchema;
  return {
    ...server,
    close: async () => {
      await server.close();
      await withPostgresAdmin((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
    },
  };
}

/**
 * A second calendar, "gated" (ola@example.pl, OLA123), whose day 1 is a time capsule that opens
 * at 09:00 on 5 December: a sealed record's life around its reveal.
 */
export async function createGatedCalendar(server: Server): Promise<void> {
  await createCalendar(
    server.ctx.db,
    server.ctx.codes,
    {
      id: 'gated',
      email: 'ola@example.pl',
      accessCode: 'OLA123',
      title: 'T',
      author: 'A',
      year: 2026,
      tasks: [
        {
          day: 1,
          title: 'Kapsuła',
          special: { engine: 'CARD_FORM', configId: 'c1', capabilities: { dateGate: true }, config: { revealAt: '2026-12-05T09:00:00+01:00' } },
        },
      ],
    },
    new Date('2026-11-01T00:00:00Z'),
  );
}
