import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/** Starts the server as it is started by hand, with these settings; gives its exit and error output. */
function start(env: Record<string, string>): { status: number | null; stderr: string } {
  const result = spawnSync(TSX, [path.join(ROOT, 'server', 'src', 'main.ts')], {
    env: { PATH: process.env.PATH ?? '', DIVEREV_WEB_DIST: '', DIVEREV_PORT: '0', DIVEREV_LOG_LEVEL: 'silent', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, stderr: result.stderr };
}

/**
 * A folder the server cannot write to: a path below a plain file fails for every user, root
 * included (permission bits would not stop root).
 */
describe('a database or upload folder the server cannot write to', () => {
  let dir: string;
  let file: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-start-'));
    file = path.join(dir, 'a-file');
    fs.writeFileSync(file, '');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  jest.setTimeout(60_000);

  it.each([
    ['the database', 'DIVEREV_DB', () => ({ DIVEREV_DB: path.join(file, 'db.sqlite'), DIVEREV_UPLOAD_DIR: path.join(dir, 'uploads') }), 'bazy danych w', () => path.join(file, 'db.sqlite')],
    ['the upload folder', 'DIVEREV_UPLOAD_DIR', () => ({ DIVEREV_DB: path.join(dir, 'db.sqlite'), DIVEREV_UPLOAD_DIR: path.join(file, 'uploads') }), 'zdjęć w folderze', () => path.join(file, 'uploads')],
  ])('%s: one Polish line naming the path and %s, and a non-zero exit', (_name, setting, env, what, shown) => {
    const { status, stderr } = start(env());
    expect(status).not.toBe(0);
    expect(stderr).toBe(`Nie można zapisywać ${what} ${shown()} (w ścieżce jest plik zamiast folderu). Wskaż inne miejsce w ustawieniu ${setting}.\n`);
  });
});
