import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { freePort } from './serverProcess';

const ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
const FLOOD = path.join(__dirname, 'idleSockets.cjs');
const IDLE_SOCKETS = 20_000;
/** Each flooding process holds its share: one process's descriptors would not hold them all. */
const FLOODERS = 4;
/** The server's own descriptor limit, far below the sockets held against it. */
const SERVER_FILE_LIMIT = 4096;

/** The next line a child writes, parsed. */
function nextLine(child: ChildProcess): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      lines.close();
      resolve(JSON.parse(line) as Record<string, number>);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

const ACCESS = { 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };

/** The status of one request on a connection of its own, or the reason it got none. */
function status(url: string): Promise<number | string> {
  return new Promise((resolve) => {
    const request = http.get(url, { headers: ACCESS, agent: false, timeout: 20_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 'no status'));
    });
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

/** Waits until the server answers at all. */
async function listening(url: string): Promise<number> {
  for (;;) {
    const answer = await status(url);
    if (typeof answer === 'number') return answer;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

jest.setTimeout(120_000);

describe('a flood of idle connections', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-idle-'));
  const children: ChildProcess[] = [];
  afterAll(async () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(`holds ${IDLE_SOCKETS} silent sockets against one worker, which stays up and answers a normal request`, async () => {
    const port = await freePort();
    // One worker, its descriptors limited by the shell that starts it.
    const server = spawn('bash', ['-c', `ulimit -n ${SERVER_FILE_LIMIT} && exec "${process.execPath}" --import tsx "${MAIN}"`], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        DIVEREV_HOST: '127.0.0.1',
        DIVEREV_PORT: String(port),
        DIVEREV_WORKERS: '1',
        DIVEREV_DB: path.join(dir, 'db.sqlite'),
        DIVEREV_UPLOAD_DIR: path.join(dir, 'uploads'),
        DIVEREV_WEB_DIST: '',
        DIVEREV_LOG_LEVEL: 'silent',
        DIVEREV_DEMO: '1',
        DIVEREV_NOW: '2026-12-05T10:00:00+01:00',
      },
    });
    children.push(server);
    let errors = '';
    server.stderr!.on('data', (chunk) => (errors += chunk));
    const base = `http://127.0.0.1:${port}/api/calendars/demo`;
    expect(await listening(base)).toBe(200);

    const floods = Array.from({ length: FLOODERS }, () => {
      const flood = spawn(process.execPath, [FLOOD, '127.0.0.1', String(port), String(IDLE_SOCKETS / FLOODERS)], { stdio: ['pipe', 'pipe', 'inherit'] });
      children.push(flood);
      return flood;
    });
    const opened = await Promise.all(floods.map(nextLine));
    expect(opened.reduce((sum, counts) => sum + counts.connected! + counts.failed!, 0)).toBe(IDLE_SOCKETS);

    // While the sockets are held: a normal request on a new connection is answered, first time.
    expect(await status(base)).toBe(200);
    expect(server.exitCode).toBeNull();

    const closing = floods.map(nextLine);
    for (const flood of floods) flood.stdin!.end();
    const closed = await Promise.all(closing);
    // The server made room by closing idle connections itself.
    expect(closed.reduce((sum, counts) => sum + counts.closedByServer!, 0)).toBeGreaterThan(0);
    expect(await status(base)).toBe(200);
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    expect(errors).toBe('');
  });
});
