import { buildServer, type Server } from '../src/app';
import { loadSettings, type ServerSettings } from '../src/config';
import { seedDemoCalendar } from '../src/seed';

/**
 * A server for tests: an in-memory database, no web app, no logs, the clock on 5 December, and
 * the demo calendar unless `seed` is false.
 */
export async function startTestServer(overrides: Partial<ServerSettings> = {}, { seed = true } = {}): Promise<Server> {
  const settings = loadSettings({} as NodeJS.ProcessEnv, {
    dbPath: ':memory:',
    webDist: null,
    logLevel: 'silent',
    fixedNow: '2026-12-05T10:00:00+01:00',
    ...overrides,
  });
  const server = await buildServer(settings);
  if (seed) await seedDemoCalendar(server.ctx.db, settings, server.ctx.clock);
  return server;
}
