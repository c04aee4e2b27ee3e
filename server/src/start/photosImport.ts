import path from 'node:path';

import { loadSettings, settingProblems } from '../config';
import { printLines } from './output';
import { importPhotos, photoStoreKind } from '../storage/photoStore';
import { openSettingsDatabase } from './storageCheck';
import { StartupError } from '../errors';

/**
 * `npm run server:photos:import`: moves the photos of DIVEREV_UPLOAD_DIR into the database of
 * DIVEREV_DATABASE_URL (or DIVEREV_DB), for servers that keep their photos there. Safe to run
 * again and while servers run.
 */
async function main(): Promise<void> {
  const problems = settingProblems();
  if (problems.length > 0) throw new StartupError(problems.join('\n'));
  const settings = loadSettings();
  // Photos moved into a database whose servers read the folder would be lost to them.
  if (photoStoreKind(settings.photoStore, settings.databaseUrl !== null) === 'folder') {
    throw new StartupError(
      'Przy tych ustawieniach serwery trzymają zdjęcia w folderze (DIVEREV_PHOTO_STORE=folder albo SQLite bez tego ustawienia). Aby przenieść je do bazy danych, ustaw DIVEREV_PHOTO_STORE=database tu i na serwerach.',
    );
  }
  const database = await openSettingsDatabase(settings);
  try {
    const { moved, missing } = await importPhotos(database.db, settings.uploadDir);
    printLines(`Zdjęcia przeniesione z folderu ${path.resolve(settings.uploadDir)} do bazy danych: ${moved}.`);
    if (missing.length > 0) {
      printLines(`Zdjęcia bez pliku w folderze: ${missing.length} (${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''}) — nie da się ich przenieść.`, 'err');
      process.exitCode = 1;
    }
  } finally {
    await database.close();
  }
}

if (require.main === module) {
  main().catch((error) => {
    printLines(error instanceof StartupError ? error.message : String(error), 'err');
    process.exit(1);
  });
}
