/** How the server's PostgreSQL connections read values, and that pg's defaults stay as they are for everyone else. */
import pg from 'pg';

import type { Server } from '../src/app';
import { describeOnPostgres, startTestServer, withPostgresAdmin } from './testServer';

describeOnPostgres('values read from PostgreSQL', () => {
  let server: Server;
  let pool: pg.Pool;
  beforeAll(async () => {
    server = await startTestServer();
    if (server.ctx.engine.kind !== 'postgres') throw new Error('expected a PostgreSQL server');
    pool = server.ctx.engine.pool;
  });
  afterAll(() => server.close());

  const one = async (client: { query: (sql: string) => Promise<pg.QueryResult> }, sql: string) => (await client.query(sql)).rows[0].value;

  it.each<[string, string, unknown]>([
    ['a count (bigint)', 'SELECT COUNT(*) AS value FROM calendars', 1],
    ['a sum of integers (bigint)', 'SELECT SUM(v) AS value FROM (VALUES (1), (2)) AS t(v)', 3],
    ['the largest bigint a number holds exactly', 'SELECT 9007199254740991::int8 AS value', 9007199254740991],
    ['an integer', 'SELECT 24::int4 AS value', 24],
    ['a decimal, kept as pg gives it', 'SELECT 1.50::numeric AS value', '1.50'],
    ['a moment in time', "SELECT '2026-12-05T10:00:00+01:00'::timestamptz AS value", new Date('2026-12-05T09:00:00Z')],
    ['a truth value', 'SELECT true AS value', true],
    ['a missing value', 'SELECT NULL::int8 AS value', null],
  ])('the server reads %s', async (_what, sql, expected) => {
    expect(await one(pool, sql)).toEqual(expected);
  });

  it('reads a count through its query builder as a number', async () => {
    const row = await server.ctx.db.selectFrom('calendars').select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
    expect(row.count).toBe(1);
  });

  it('leaves pg’s own parsers alone: another client in the process still reads a bigint as text', async () => {
    expect(await withPostgresAdmin((client) => one(client, 'SELECT 7::int8 AS value'))).toBe('7');
    expect(pg.types.getTypeParser(pg.types.builtins.INT8)('7')).toBe('7');
  });
});
