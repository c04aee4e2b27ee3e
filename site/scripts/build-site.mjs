#!/usr/bin/env node
// Builds the calendar creator into dist-site/ (or SITE_DIST) when its sources are newer than the
// last build; `--force` builds anyway. Builds into one folder take turns (journeys running side
// by side each ask for the creator): the later one waits, then finds the build up to date.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.resolve(root, process.env.SITE_DIST || 'dist-site');
const stamp = path.join(out, 'index.html');
const lock = `${out}.lock`;
const sources = ['site/src', 'site/index.html', 'site/vite.config.ts', 'packs/src', 'wire/src'].map((p) => path.join(root, p));
/** A lock older than this was left by a build that died. */
const STALE_MS = 5 * 60 * 1000;
const WAIT_MS = 10 * 60 * 1000;

function newest(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...fs.readdirSync(file).map((name) => newest(path.join(file, name))));
}

function upToDate() {
  const built = fs.statSync(stamp, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  return built > Math.max(...sources.map(newest));
}

function pause(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Takes the folder's lock, waiting for a build in progress; false when that build's lock never went. */
function takeLock() {
  const until = Date.now() + WAIT_MS;
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lock);
      return true;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const since = fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs;
    if (since !== undefined && Date.now() - since > STALE_MS) fs.rmSync(lock, { recursive: true, force: true });
    else if (Date.now() > until) return false;
    else pause(200);
  }
}

const force = process.argv.includes('--force');
if (!force && upToDate()) {
  console.log(`Kreator kalendarza jest aktualny (${path.relative(root, out)}).`);
  process.exit(0);
}
if (!takeLock()) {
  console.error(`Inna kompilacja kreatora do ${path.relative(root, out)} trwa zbyt długo (${lock}).`);
  process.exit(1);
}
let status = 1;
try {
  // The build that held the lock may have just made what this one would.
  if (!force && upToDate()) {
    console.log(`Kreator kalendarza jest aktualny (${path.relative(root, out)}).`);
    status = 0;
  } else {
    const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    status = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: path.join(root, 'site') }).status ?? 1;
  }
} finally {
  fs.rmSync(lock, { recursive: true, force: true });
}
process.exit(status);
