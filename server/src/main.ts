import cluster from 'node:cluster';

import { openCodeKey } from './access/codeKey';
import { AccessCodes } from './access/credentials';
import { buildServer, type Server } from './app';
import { runPrimary, tellPrimaryListening } from './start/cluster';
import { loadSettings, settingProblems, type ServerSettings } from './config';
import { makeClock } from './clock';
import { printFailure, printLines } from './start/output';
import { seedDemoCalendar } from './demo/seed';
import { checkStorage, databaseFailure, openSettingsDatabase } from './start/storageCheck';
import { StartupError } from './errors';

/** Longest wait for requests in flight after SIGTERM before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

function banner(settings: ServerSettings, demoCreated: boolean | null, port: number): string {
  const host = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  const address = `http://${host}:${port}`;
  const lines = ['', `Diverev działa pod adresem ${address}`, `API: ${address}/api`];
  lines.push(settings.databaseUrl ? 'Baza danych: PostgreSQL.' : `Baza danych: ${settings.dbPath}`);
  if (settings.workers > 1) lines.push(`Procesy serwera: ${settings.workers}.`);
  if (demoCreated !== null) {
    lines.push(demoCreated ? 'Utworzono kalendarz demonstracyjny.' : 'Kalendarz demonstracyjny jest już w bazie.');
    lines.push(`Demo — email: ${settings.demoEmail}, kod dostępu: ${settings.demoAccessCode}`);
  }
  if (!settings.webDist) lines.push('Serwer nie udostępnia aplikacji w przeglądarce (brak DIVEREV_WEB_DIST).');
  return `${lines.join('\n')}\n`;
}

/**
 * Before the workers start: opens the database once (creating the schema), checks its code key
 * (making the key file of a new SQLite database), and, when asked, the demo calendar.
 */
async function prepareDatabase(settings: ServerSettings): Promise<boolean | null> {
  const database = await openSettingsDatabase(settings);
  try {
    const codes = new AccessCodes(await openCodeKey(settings, database.db));
    return settings.demo ? await seedDemoCalendar(database.db, codes, settings, makeClock(settings.fixedNow)) : null;
  } finally {
    await database.close();
  }
}

/** Serves until SIGTERM or SIGINT: then stops accepting, finishes the requests in flight and exits. */
async function serve(settings: ServerSettings, beforeListen: (server: Server) => Promise<void> = async () => undefined): Promise<Server> {
  let server: Server;
  try {
    server = await buildServer(settings);
  } catch (error) {
    throw databaseFailure(settings.dbPath, error) ?? error;
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error) => {
        server.ctx.log.error({ err: error }, 'the server did not close cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await beforeListen(server);
  await server.app.listen({ host: settings.host, port: settings.port });
  return server;
}

/** Starts the server: API under /api and the built web app at "/"; several processes when asked. */
async function main(): Promise<void> {
  if (cluster.isWorker) {
    // A primary that is gone takes its workers with it, after their requests in flight.
    process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
    const settings = loadSettings();
    await serve(settings);
    tellPrimaryListening();
    return;
  }
  const problems = settingProblems();
  if (problems.length > 0) throw new StartupError(problems.join('\n'));
  const settings = loadSettings();
  checkStorage(settings);
  if (settings.workers > 1) {
    if (!settings.databaseUrl && settings.dbPath === ':memory:') {
      throw new StartupError('DIVEREV_WORKERS: baza danych w pamięci (:memory:) nie może być wspólna dla kilku procesów — wskaż plik w DIVEREV_DB.');
    }
    const demoCreated = await prepareDatabase(settings);
    await runPrimary(settings.workers);
    printLines(banner(settings, demoCreated, settings.port));
    return;
  }
  let demoCreated: boolean | null = null;
  const server = await serve(settings, async ({ ctx }) => {
    if (settings.demo) demoCreated = await seedDemoCalendar(ctx.db, ctx.codes, settings, ctx.clock);
  });
  const address = server.app.server.address();
  printLines(banner(settings, demoCreated, typeof address === 'object' && address ? address.port : settings.port));
}

main().catch((error) => {
  // A setting that points somewhere unusable gets its one line; anything else its whole story.
  if (error instanceof StartupError) printLines(error.message, 'err');
  else printFailure(error);
  process.exit(1);
});
