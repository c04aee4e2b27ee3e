/*
 * Command-line entry that makes one calendar filled with the demo tasks. It checks the e-mail
 * before it reads settings or opens the database, then creates the calendar, prints the result and
 * closes the connection.
 */
import { parseArgs } from 'node:util';

import { emailProblem, normaliseEmail } from '@diverev/wire';

import { openCodeKey } from '../access/codeKey';
import { AccessCodes } from '../access/credentials';
import { createCalendar } from '../repositories/calendars';
import { makeClock } from '../clock';
import { loadSettings } from '../config';
import { connectDatabase } from '../db/database';
import { localDate } from '../lib/dates';
import { printLines } from './output';
import { demoTasks } from '../demo/seed';

/** Creates a calendar for an e-mail and prints its id and generated access code. */
async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option throws, which rejects main and ends in the
  // catch below with exit code 1.
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      title: { type: 'string', default: 'Kalendarz adwentowy' },
      author: { type: 'string', default: 'Diverev' },
      year: { type: 'string' },
    },
  });
  const email = values.email ?? '';
  // A missing --email arrives here as an empty string. Wrong usage exits with 2, other failures
  // with 1.
  if (emailProblem(email) !== null) {
    printLines('Użycie: npm run server:create-calendar -- --email adres@example.com [--title …] [--author …]', 'err');
    process.exit(2);
  }
  const settings = loadSettings();
  const clock = makeClock(settings.fixedNow);
  // A database URL wins over the SQLite path when both are set.
  const database = await connectDatabase(settings.databaseUrl ?? settings.dbPath);
  // Without --year, the current year in the settings' time zone is used.
  const year = values.year ? Number(values.year) : localDate(clock(), settings.timeZone).year;
  const { id, accessCode } = await createCalendar(
    database.db,
    new AccessCodes(await openCodeKey(settings, database.db)),
    { email, title: values.title ?? '', author: values.author ?? '', year, tasks: demoTasks() },
    clock(),
  );
  printLines([`Utworzono kalendarz ${id} dla ${normaliseEmail(email)}`, `Kod dostępu: ${accessCode}`].join('\n'));
  await database.close();
}

main().catch((error) => {
  printLines(error instanceof Error ? error.message : String(error), 'err');
  process.exit(1);
});
