import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Server } from '../src/app';
import { createCalendar } from '../src/repositories/calendars';
import { startTestServer } from './testServer';

const ANNA = { 'content-type': 'application/json', 'x-access-email': 'anna@example.com', 'x-access-code': 'ANNA24' };
const plainDays = Array.from({ length: 24 }, (_, i) => ({ day: i + 1, title: `Dzień ${i + 1}` }));

/**
 * The database "fills up" at its present size (SQLite's max_page_count): a write that needs one
 * more page fails. Whatever the server acknowledges must be in the database afterwards.
 */
describe('a full database', () => {
  let server: Server;
  let dir: string;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-full-'));
    server = await startTestServer({ dbPath: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'uploads'), fixedNow: '2026-12-24T20:00:00+01:00' });
    // Small rows of many calendars fill their pages to the brim once rebuilt.
    for (let i = 0; i < 20; i += 1) {
      const email = i === 10 ? 'anna@example.com' : `filler${i}@example.com`;
      await createCalendar(server.ctx.db, { id: i === 10 ? 'anna' : undefined, email, accessCode: 'ANNA24', title: 'T', author: 'A', year: 2026, tasks: plainDays }, new Date());
    }
    const { sqlite } = server.ctx;
    // Rebuilt, every page is packed: a row that grows needs a new one.
    sqlite.exec('VACUUM');
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
    const pages = Number(sqlite.pragma('page_count', { simple: true }));
    sqlite.pragma(`max_page_count = ${pages}`);
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('never answers 200 for a window opening that did not land', async () => {
    const answers = [];
    for (let day = 1; day <= 24; day += 1) {
      answers.push({ day, status: (await server.app.inject({ method: 'PUT', url: `/api/calendars/anna/open/${day}`, headers: ANNA, payload: '{}' })).statusCode });
    }
    // The fixture only shows the fault when some openings do not fit.
    expect(answers.some((a) => a.status !== 200)).toBe(true);
    const stored = server.ctx.sqlite.prepare('SELECT day, opened_at FROM tasks WHERE calendar_id = ?').all('anna') as { day: number; opened_at: string | null }[];
    for (const answer of answers.filter((a) => a.status === 200)) {
      expect(stored.find((row) => row.day === answer.day)?.opened_at).not.toBeNull();
    }
  });
});
