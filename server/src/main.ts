import { buildServer } from './app';
import { loadSettings } from './config';
import { seedDemoCalendar } from './seed';
import { StartupError, checkStorage, databaseFailure } from './storageCheck';

/** Starts the development server: API under /api and the built web app at "/". */
async function main(): Promise<void> {
  const settings = loadSettings();
  checkStorage(settings);
  let server;
  try {
    server = await buildServer(settings);
  } catch (error) {
    throw databaseFailure(settings.dbPath, error) ?? error;
  }
  const created = await seedDemoCalendar(server.ctx.db, settings, server.ctx.clock);
  await server.app.listen({ host: settings.host, port: settings.port });
  const address = `http://${settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}`;
  const lines = [
    '',
    `Diverev działa pod adresem ${address}`,
    `API: ${address}/api`,
    created ? 'Utworzono kalendarz demonstracyjny.' : 'Kalendarz demonstracyjny jest już w bazie.',
    `Demo — email: ${settings.demoEmail}, kod dostępu: ${settings.demoAccessCode}`,
    settings.webDist ? '' : 'Aplikacja przeglądarkowa nie jest serwowana (brak DIVEREV_WEB_DIST).',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  // A setting that points somewhere unusable gets its one line; anything else its whole story.
  if (error instanceof StartupError) process.stderr.write(`${error.message}\n`);
  else console.error(error);
  process.exit(1);
});
