import { dropTestSchemas, onPostgres } from './testServer';

/** Before a PostgreSQL run: the URL must be set, and earlier runs' schemas go. */
export default async function postgresSetup(): Promise<void> {
  if (!onPostgres) throw new Error('DIVEREV_TEST_DATABASE_URL is not set: the PostgreSQL run needs a database (e.g. postgres://root@%2Fvar%2Frun%2Fpostgresql/diverev_test).');
  await dropTestSchemas();
}
