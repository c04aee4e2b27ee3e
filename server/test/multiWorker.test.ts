/**
 * The server as production runs it, several processes on one database, under many users saving
 * at once: every save is answered, none with an error, on SQLite as on PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import { createCalendar } from '../src/repositories/calendars';
import { startServerProcess } from './serverProcess';
import { TEST_CODE_KEY, startTestServer } from './testServer';

const USERS = 40;
const SAVES_PER_USER = 10;

jest.setTimeout(120_000);

/** Calendars of their own for every user, each with a special task on day 1, written before the server starts. */
async function prepare(dbPath: string, uploadDir: string): Promise<string | null> {
  const seeder = await startTestServer({ dbPath, uploadDir }, { seed: false });
  try {
    for (let i = 0; i < USERS; i += 1) {
      await createCalendar(
        seeder.ctx.db,
        seeder.ctx.codes,
        { id: `cal_user${i}`, email: `user${i}@example.pl`, accessCode: `KOD${String(i).padStart(3, '0')}`, title: 'T', author: 'A', year: 2026, tasks: [{ day: 1, title: 'List', special: DEMO_SPECIALS[5] }] },
        new Date('2026-11-20T10:00:00Z'),
      );
    }
    return seeder.ctx.settings.databaseUrl;
  } finally {
    await seeder.close();
  }
}

function startServer(workers: number, dbPath: string, uploadDir: string, databaseUrl: string | null) {
  return startServerProcess({
    DIVEREV_WORKERS: String(workers),
    DIVEREV_DB: dbPath,
    DIVEREV_UPLOAD_DIR: uploadDir,
    DIVEREV_WEB_DIST: '',
    DIVEREV_LOG_LEVEL: 'silent',
    DIVEREV_NOW: '2026-12-05T10:00:00+01:00',
    ...(databaseUrl ? { DIVEREV_DATABASE_URL: databaseUrl, DIVEREV_CODE_KEY: TEST_CODE_KEY } : {}),
  });
}

/** One user: opens the day, then saves the task's progress again and again, each save after the answer to the one before. */
async function saveRepeatedly(port: number, user: number): Promise<number[]> {
  const headers = { 'content-type': 'application/json', 'x-access-email': `user${user}@example.pl`, 'x-access-code': `KOD${String(user).padStart(3, '0')}` };
  const base = `http://127.0.0.1:${port}/api/calendars/cal_user${user}`;
  const statuses = [(await fetch(`${base}/open/1`, { method: 'PUT', headers, body: '{}' })).status];
  for (let save = 0; save < SAVES_PER_USER; save += 1) {
    const record = { taskId: 't', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, updatedAt: new Date().toISOString(), payload: { letter: `Wersja ${save}` } };
    const answer = await fetch(`${base}/days/1/special/progress`, { method: 'PUT', headers, body: JSON.stringify(record) });
    await answer.arrayBuffer();
    statuses.push(answer.status);
  }
  return statuses;
}

describe.each([1, 4])('%i server processes on one database', (workers) => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-workers-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it(`answer ${USERS} users saving at once, every save with 200`, async () => {
    const dbPath = path.join(dir, 'db.sqlite');
    const uploadDir = path.join(dir, 'uploads');
    const databaseUrl = await prepare(dbPath, uploadDir);
    const server = await startServer(workers, dbPath, uploadDir, databaseUrl);
    try {
      const statuses = (await Promise.all(Array.from({ length: USERS }, (_, user) => saveRepeatedly(server.port, user)))).flat();
      const counts: Record<number, number> = {};
      for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
      expect(counts).toEqual({ 200: USERS * (SAVES_PER_USER + 1) });
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});
