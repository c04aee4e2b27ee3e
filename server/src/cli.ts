import { parseArgs } from 'node:util';

import { emailProblem, normaliseEmail } from '@diverev/wire';

import { openCodeKey } from './access/codeKey';
import { AccessCodes } from './access/credentials';
import { createCalendar } from './repositories/calendars';
import { makeClock } from './clock';
import { loadSettings } from './config';
import { connectDatabase } from './db';
import { localDate } from './lib/dates';
import { demoTasks } from './seed';

/** Creates a calendar for an e-mail and prints its id and generated access code. */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      title: { type: 'string', default: 'Kalendarz adwentowy' },
      author: { type: 'string', default: 'Diverev' },
      year: { type: 'string' },
    },
  });
  const email = values.email ?? '';
  if (emailProblem(email) !== null) {
    process.stderr.write('Użycie: npm run server:create-calendar -- --email adres@example.com [--title …] [--author …]\n');
    process.exit(2);
  }
  const settings = loadSettings();
  const clock = makeClock(settings.fixedNow);
  const database = await connectDatabase(settings.databaseUrl ?? settings.dbPath);
  const year = values.year ? Number(values.year) : localDate(clock(), settings.timeZone).year;
  const { id, accessCode } = await createCalendar(
    database.db,
    new AccessCodes(await openCodeKey(settings, database.db)),
    { email, title: values.title ?? '', author: values.author ?? '', year, tasks: demoTasks() },
    clock(),
  );
  process.stdout.write(`Utworzono kalendarz ${id} dla ${normaliseEmail(email)}\nKod dostępu: ${accessCode}\n`);
  await database.close();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
