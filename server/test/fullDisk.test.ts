import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type Database from 'better-sqlite3';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';

import type { Server } from '../src/app';
import type { DB } from '../src/db/database';
import { createCalendar } from '../src/repositories/calendars';
import { transaction } from '../src/repositories/transaction';
import { describeOnPostgres, describeOnSqlite, startTestServer } from './testServer';
import { PNG_1PX, photoForm } from './uploadForm';

const DISK_FULL = 'Na serwerze zabrakło miejsca na dane. Zmiany nie zostały zapisane, spróbuj ponownie później.';
const DEMO = { 'content-type': 'application/json', 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };
const ANNA = { ...DEMO, 'x-access-email': 'anna@example.com', 'x-access-code': 'ANNA24' };
const BOB = { ...DEMO, 'x-access-email': 'bob@example.com', 'x-access-code': 'BOB024' };
const DAVE = { ...DEMO, 'x-access-email': 'dave@example.com', 'x-access-code': 'DAVE24' };
const plainDays = Array.from({ length: 24 }, (_, i) => ({ day: i + 1, title: `Dzień ${i + 1}` }));

function record(payload: Record<string, unknown>) {
  return { taskId: 't', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, updatedAt: '2026-12-20T09:00:00.000Z', payload };
}

/**
 * Inserts rows of shrinking size until not even a one-letter row fits: the table's last page is
 * full to the brim, and every earlier page has less room than the first (largest) row.
 */
function fillUp(insert: (text: string, n: number) => void): void {
  let n = 0;
  for (const size of [300, 150, 80, 40, 20, 10, 5, 2, 1]) {
    for (;;) {
      try {
        insert('x'.repeat(size), n);
        n += 1;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_FULL') throw error;
        break;
      }
    }
  }
}

interface Attempt {
  status: number;
  message: unknown;
  landed: boolean;
}

interface Write {
  endpoint: string;
  /** Whether the write needs room the full database has not got; a deletion frees room and may land. */
  needsRoom: boolean;
  attempt: (server: Server, dir: string) => Promise<Attempt[]>;
}

const FILLER_CALENDARS = 200;

const one = (sqlite: Database.Database, query: string, ...params: unknown[]) => sqlite.prepare(query).get(...params);

function sqliteOf(server: Server): Database.Database {
  if (server.ctx.engine.kind !== 'sqlite') throw new Error('this check reads SQLite directly');
  return server.ctx.engine.sqlite;
}

const WRITES: Write[] = [
  {
    endpoint: 'PUT /api/calendars/:id/open/:day (every day of a calendar)',
    needsRoom: true,
    attempt: async (server) => {
      const attempts: Attempt[] = [];
      for (let day = 1; day <= 20; day += 1) {
        const answer = await server.app.inject({ method: 'PUT', url: `/api/calendars/anna/open/${day}`, headers: ANNA, payload: '{}' });
        const row = one(sqliteOf(server), 'SELECT opened_at FROM tasks WHERE calendar_id = ? AND day = ?', 'anna', day) as { opened_at: string | null };
        attempts.push({ status: answer.statusCode, message: answer.json().message, landed: row.opened_at !== null });
      }
      return attempts;
    },
  },
  {
    endpoint: 'PUT …/special/progress (a record grown past its page)',
    needsRoom: true,
    attempt: async (server) => {
      const note = 'ż'.repeat(3000);
      const answer = await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/days/3/special/progress', headers: DEMO, payload: record({ note }) });
      const row = one(sqliteOf(server), 'SELECT record_json FROM special_progress WHERE calendar_id = ? AND day = ?', 'demo', 3) as { record_json: string };
      return [{ status: answer.statusCode, message: answer.json().message, landed: row.record_json.includes(note) }];
    },
  },
  {
    endpoint: 'PUT …/special/progress with seal',
    needsRoom: true,
    attempt: async (server) => {
      const answer = await server.app.inject({
        method: 'PUT',
        url: '/api/calendars/demo/days/4/special/progress',
        headers: DEMO,
        payload: { ...record({ note: 'na przyszły rok' }), seal: true },
      });
      const row = one(sqliteOf(server), 'SELECT sealed FROM special_progress WHERE calendar_id = ? AND day = ?', 'demo', 4) as { sealed: number } | undefined;
      return [{ status: answer.statusCode, message: answer.json().message, landed: row?.sealed === 1 }];
    },
  },
  {
    endpoint: 'POST …/special/upload (the record of a stored photo)',
    needsRoom: true,
    attempt: async (server, dir) => {
      const form = await photoForm(PNG_1PX);
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/calendars/demo/days/5/special/upload',
        headers: { 'x-access-email': DEMO['x-access-email'], 'x-access-code': DEMO['x-access-code'], 'content-type': form.contentType },
        payload: form.payload,
      });
      const body = answer.json();
      const keys = (sqliteOf(server).prepare("SELECT image_key FROM special_uploads WHERE calendar_id = 'demo'").pluck().all() as string[]).sort();
      // No file without its record: a photo nobody can reach is a disk filling up.
      const files = fs.readdirSync(path.join(dir, 'uploads')).sort();
      expect(files).toEqual(keys);
      return [{ status: answer.statusCode, message: body.error, landed: typeof body.imageKey === 'string' && keys.includes(body.imageKey) }];
    },
  },
  {
    endpoint: 'POST /api/collaboration/invite',
    needsRoom: true,
    attempt: async (server) => {
      const answer = await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: DEMO, payload: { email: 'carol@example.com' } });
      const row = one(sqliteOf(server), "SELECT 1 FROM collaboration_invitations WHERE email = 'carol@example.com'");
      return [{ status: answer.statusCode, message: answer.json().message, landed: row !== undefined }];
    },
  },
  {
    endpoint: 'POST /api/collaboration/invitations/:id/accept',
    needsRoom: true,
    attempt: async (server) => {
      const id = one(sqliteOf(server), "SELECT id FROM collaboration_invitations WHERE email = 'anna@example.com'") as { id: number };
      const answer = await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id.id}/accept`, headers: ANNA, payload: '{}' });
      const row = one(sqliteOf(server), "SELECT 1 FROM collaboration_members WHERE email = 'anna@example.com' AND role = 'member'");
      return [{ status: answer.statusCode, message: answer.json().message, landed: row !== undefined }];
    },
  },
  {
    endpoint: 'POST /api/collaboration/invitations/:id/decline',
    needsRoom: false,
    attempt: async (server) => {
      const id = one(sqliteOf(server), "SELECT id FROM collaboration_invitations WHERE email = 'dave@example.com'") as { id: number };
      const answer = await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id.id}/decline`, headers: DAVE, payload: '{}' });
      const row = one(sqliteOf(server), 'SELECT 1 FROM collaboration_invitations WHERE id = ?', id.id);
      return [{ status: answer.statusCode, message: answer.json().message, landed: row === undefined }];
    },
  },
  {
    endpoint: 'DELETE /api/collaboration/members/:email',
    needsRoom: false,
    attempt: async (server) => {
      const answer = await server.app.inject({ method: 'DELETE', url: '/api/collaboration/members/bob%40example.com', headers: DEMO });
      const row = one(sqliteOf(server), "SELECT 1 FROM collaboration_members WHERE email = 'bob@example.com'");
      return [{ status: answer.statusCode, message: answer.json().message, landed: row === undefined }];
    },
  },
  ...(['shared-tasks', 'gift-ideas'] as const).flatMap((kind): Write[] => {
    const table = kind === 'shared-tasks' ? 'shared_tasks' : 'gift_ideas';
    const textOf = (server: Server, id: number) => (one(sqliteOf(server), `SELECT text FROM ${table} WHERE id = ?`, id) as { text: string } | undefined)?.text;
    const idOf = (server: Server, text: string) => (one(sqliteOf(server), `SELECT id FROM ${table} WHERE calendar_id = 'demo' AND text = ?`, text) as { id: number }).id;
    return [
      {
        endpoint: `POST /api/${kind}`,
        needsRoom: true,
        attempt: async (server) => {
          const answer = await server.app.inject({ method: 'POST', url: `/api/${kind}`, headers: DEMO, payload: { text: 'Kupić choinkę' } });
          const row = one(sqliteOf(server), `SELECT 1 FROM ${table} WHERE text = 'Kupić choinkę'`);
          return [{ status: answer.statusCode, message: answer.json().message, landed: row !== undefined }];
        },
      },
      {
        endpoint: `PATCH /api/${kind}/:id (a text grown past its page)`,
        needsRoom: true,
        attempt: async (server) => {
          const id = idOf(server, 'a');
          const text = 'ł'.repeat(500);
          const answer = await server.app.inject({ method: 'PATCH', url: `/api/${kind}/${id}`, headers: DEMO, payload: { text } });
          return [{ status: answer.statusCode, message: answer.json().message, landed: textOf(server, id) === text }];
        },
      },
      {
        endpoint: `DELETE /api/${kind}/:id`,
        needsRoom: false,
        attempt: async (server) => {
          const id = idOf(server, 'do usunięcia');
          const answer = await server.app.inject({ method: 'DELETE', url: `/api/${kind}/${id}`, headers: DEMO });
          return [{ status: answer.statusCode, message: answer.json().message, landed: textOf(server, id) === undefined }];
        },
      },
    ];
  }),
];

/**
 * The database "fills up" (SQLite's max_page_count at its present size, every table the
 * endpoints write to filled to the brim): a write that needs one more page fails. Whatever the
 * server acknowledges must be in the database afterwards, and whatever it refuses must not be.
 */
describeOnSqlite('a full database', 'the database fills up at its max_page_count', () => {
  // Twenty calendars have their access codes hashed.
  jest.setTimeout(30_000);
  let server: Server;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-full-'));
    server = await startTestServer({ dbPath: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'uploads'), fixedNow: '2026-12-20T12:00:00+01:00' });
    const { db } = server.ctx;
    const sqlite = sqliteOf(server);
    // Many calendars of small rows: their pages are packed once rebuilt, so some openings do not fit.
    for (let i = 0; i < 20; i += 1) {
      const email = i === 10 ? 'anna@example.com' : `filler${i}@example.com`;
      await createCalendar(db, server.ctx.codes, { id: i === 10 ? 'anna' : undefined, email, accessCode: 'ANNA24', title: 'T', author: 'A', year: 2026, tasks: plainDays }, new Date());
    }
    for (const [email, code] of [['bob@example.com', 'BOB024'], ['dave@example.com', 'DAVE24']]) {
      await createCalendar(db, server.ctx.codes, { email: email!, accessCode: code, title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
    }
    // Calendars that only own filler rows: nobody signs in with them.
    const filler = sqlite.prepare("INSERT INTO calendars (id, email, code_hash, code_salt, year, created_at) VALUES (?, ?, '-', '-', 2026, '2026-12-01')");
    for (let i = 0; i < FILLER_CALENDARS; i += 1) filler.run(`f${i}`, `f${i}@example.com`);
    sqlite.prepare("INSERT INTO collaboration_groups (calendar_id, created_at) VALUES ('f0', '2026-12-01')").run();
    const inject = async (method: 'PUT' | 'POST', url: string, payload: unknown, headers: Record<string, string> = DEMO) => {
      const answer = await server.app.inject({ method, url, headers, payload: payload as string });
      expect(answer.statusCode).toBeLessThan(300);
      return answer;
    };
    for (const day of [3, 4, 5]) await inject('PUT', `/api/calendars/demo/open/${day}`, '{}');
    await inject('PUT', '/api/calendars/demo/days/3/special/progress', record({ note: 'a' }));
    for (const kind of ['shared-tasks', 'gift-ideas']) {
      for (const text of ['a', 'do usunięcia']) await inject('POST', `/api/${kind}`, { text });
    }
    for (const email of ['bob@example.com', 'anna@example.com', 'dave@example.com']) await inject('POST', '/api/collaboration/invite', { email });
    const bobs = one(sqlite, "SELECT id FROM collaboration_invitations WHERE email = 'bob@example.com'") as { id: number };
    await inject('POST', `/api/collaboration/invitations/${bobs.id}/accept`, '{}', BOB);

    // Rebuilt, every page is packed; then no page more, and the written tables filled to the brim.
    sqlite.exec('VACUUM');
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
    sqlite.pragma(`max_page_count = ${Number(sqlite.pragma('page_count', { simple: true }))}`);
    const now = '2026-12-20T11:00:00.000Z';
    // Filler rows of a group of their own: the demo's group stays within its invitation limits.
    const group = (one(sqlite, "SELECT id FROM collaboration_groups WHERE calendar_id = 'f0'") as { id: number }).id;
    const fillers: ((text: string, n: number) => void)[] = [
      (text) => sqlite.prepare("INSERT INTO shared_tasks (calendar_id, text, done, created_by, created_at, updated_at) VALUES ('f0', ?, 0, 'f', ?, ?)").run(text, now, now),
      (text) => sqlite.prepare("INSERT INTO gift_ideas (calendar_id, text, created_by, created_at, updated_at) VALUES ('f0', ?, 'f', ?, ?)").run(text, now, now),
      (text, n) =>
        sqlite
          .prepare('INSERT INTO special_progress (calendar_id, day, record_json, sealed, updated_at) VALUES (?, ?, ?, 0, ?)')
          .run(`f${Math.floor(n / 24) % FILLER_CALENDARS}`, (n % 24) + 1, text, now),
      (text, n) =>
        sqlite
          .prepare("INSERT INTO special_uploads (image_key, calendar_id, day, slot, mime, size, created_at) VALUES (?, 'f0', 1, ?, 'image/png', 1, ?)")
          .run(`k${n}`, text, now),
      (text, n) => sqlite.prepare("INSERT INTO collaboration_members (group_id, email, role, invited_at) VALUES (?, ?, 'member', ?)").run(group, `${n}${text}@f`, now),
      (text, n) =>
        sqlite.prepare('INSERT INTO collaboration_invitations (group_id, email, invited_by, invited_at) VALUES (?, ?, ?, ?)').run(group, `${n}@f`, text, now),
    ];
    for (const filler of fillers) fillUp(filler);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(WRITES.map((write) => [write.endpoint, write] as const))('%s: acknowledged only when it landed', async (_endpoint, write) => {
    const attempts = await write.attempt(server, dir);
    // The fixture shows the fault only where some write did not fit.
    if (write.needsRoom) expect(attempts.some((attempt) => attempt.status >= 300)).toBe(true);
    for (const attempt of attempts) {
      if (attempt.status < 300) expect(attempt.landed).toBe(true);
      else expect(attempt).toEqual({ status: 507, message: DISK_FULL, landed: false });
    }
  });
});

/**
 * A disk that fills up while a transaction commits: SQLite rolls back by itself, and the error
 * that reaches the answer and the log must be the full disk, not a failed rollback after it.
 */
describe('a commit on a full disk', () => {
  it('throws the full disk, and the connection takes the next transaction', async () => {
    const sqlite = new BetterSqlite3(':memory:');
    sqlite.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    let failNextCommit = true;
    // The platform edge: the commit statement meets a full disk once.
    const database = {
      prepare(query: string) {
        if (/^commit$/i.test(query.trim()) && failNextCommit) {
          failNextCommit = false;
          return {
            reader: false,
            run: () => {
              sqlite.exec('ROLLBACK');
              throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
            },
          };
        }
        return sqlite.prepare(query);
      },
      close: () => sqlite.close(),
    };
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: database as unknown as Database.Database }) });
    const write = (value: string) => transaction(db, (trx) => trx.insertInto('settings').values({ key: value, value }).execute());

    await expect(write('lost')).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    await write('kept');
    expect(sqlite.prepare('SELECT key FROM settings').pluck().all()).toEqual(['kept']);
    await db.destroy();
  });
});

/** The upload folder's disk fills up while a photo is written: the platform edge fails with ENOSPC. */
describe('a full upload disk', () => {
  it('answers 507 in Polish and leaves neither a partial file nor a record', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-enospc-'));
    const uploads = path.join(dir, 'uploads');
    const server = await startTestServer({ uploadDir: uploads, fixedNow: '2026-12-20T12:00:00+01:00' });
    const realCreate = fs.createWriteStream;
    const full = jest.spyOn(fs, 'createWriteStream').mockImplementation((file, options) => {
      const disk = realCreate(file, options);
      // Half the bytes of the first chunk reach the disk, then it is full.
      return new Writable({
        write(chunk: Buffer, _encoding, callback) {
          disk.end(chunk.subarray(0, chunk.length >> 1), () => callback(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })));
        },
      }) as fs.WriteStream;
    });
    try {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: DEMO, payload: '{}' });
      const form = await photoForm(PNG_1PX);
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/calendars/demo/days/5/special/upload',
        headers: { 'x-access-email': DEMO['x-access-email'], 'x-access-code': DEMO['x-access-code'], 'content-type': form.contentType },
        payload: form.payload,
      });
      expect(full).toHaveBeenCalled();
      expect([answer.statusCode, answer.json().error]).toEqual([507, DISK_FULL]);
      expect(fs.readdirSync(uploads)).toEqual([]);
      expect(await server.ctx.db.selectFrom('special_uploads').select('image_key').execute()).toEqual([]);
    } finally {
      full.mockRestore();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * PostgreSQL's full disk (disk_full, 53100), raised by a trigger on the table a write needs: the
 * answer is the same Polish 507, and nothing of the write is stored.
 */
describeOnPostgres('a full PostgreSQL disk', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer({ fixedNow: '2026-12-20T12:00:00+01:00' });
    await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/3', headers: DEMO, payload: '{}' });
    await sql`CREATE FUNCTION refuse_write() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`.execute(server.ctx.db);
    for (const table of ['tasks', 'special_progress', 'shared_tasks']) {
      await sql`CREATE TRIGGER full_disk BEFORE INSERT OR UPDATE ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION refuse_write()`.execute(server.ctx.db);
    }
  });
  afterAll(async () => server.close());

  it.each([
    {
      write: 'opening a window',
      send: () => server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: DEMO, payload: '{}' }),
      landed: async () => (await server.ctx.db.selectFrom('tasks').select('opened_at').where('calendar_id', '=', 'demo').where('day', '=', 5).executeTakeFirstOrThrow()).opened_at !== null,
    },
    {
      write: 'saving progress',
      send: () => server.app.inject({ method: 'PUT', url: '/api/calendars/demo/days/3/special/progress', headers: DEMO, payload: record({ note: 'a' }) }),
      landed: async () => (await server.ctx.db.selectFrom('special_progress').select('day').execute()).length > 0,
    },
    {
      write: 'adding a shared task',
      send: () => server.app.inject({ method: 'POST', url: '/api/shared-tasks', headers: DEMO, payload: { text: 'Kupić choinkę' } }),
      landed: async () => (await server.ctx.db.selectFrom('shared_tasks').select('id').execute()).length > 0,
    },
  ])('$write answers 507 in Polish and stores nothing', async ({ send, landed }) => {
    const answer = await send();
    expect([answer.statusCode, answer.json().message]).toEqual([507, DISK_FULL]);
    expect(await landed()).toBe(false);
  });
});
