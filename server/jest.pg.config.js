/** The server's tests once more on PostgreSQL: DIVEREV_TEST_DATABASE_URL names the server. */
const base = require('./jest.config');

module.exports = {
  ...base,
  displayName: 'server (PostgreSQL)',
  globalSetup: '<rootDir>/test/postgresSetup.ts',
  testTimeout: 30_000,
};
