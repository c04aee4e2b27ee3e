#!/usr/bin/env node
// Builds the browser app into WEB_DIST (default dist/ at the repository's root) when its sources
// changed since the last build: the exported app, its service worker, then the compressed copies
// of every text file (the worker's included, so each copy matches the file the worker lists).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './finish-web-build.mjs';
import { SERVICE_WORKER_FILE } from './service-worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repo = path.resolve(root, '..');
/**
 * A relative `WEB_DIST` is taken from the repository's root, an absolute one is used as it is, and
 * an empty one falls back to `dist`.
 */
const out = path.resolve(repo, process.env.WEB_DIST || 'dist');
const stamp = path.join(out, '.build-stamp');
const force = process.argv.includes('--force');

/**
 * Returns the latest change time in a file or a whole folder tree, given relative to `root`. A
 * missing entry gives 0 and so never forces a build. A folder's own time counts too, which lets a
 * deleted file show up as a change.
 */
function newestMtime(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(full)) {
    if (child === '__tests__' || child === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

const inputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  // The shared packages are bundled into the app too.
  '../packs/src',
  '../wire/src',
  'package.json',
  '../package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/build-web.mjs',
  'scripts/finish-web-build.mjs',
  'scripts/service-worker.mjs',
  'scripts/activate-on-start.js',
];
const sourceTime = Math.max(...inputs.map(newestMtime));
/**
 * Without a stamp the time is 0, older than any existing source, so the app is built.
 */
const builtTime = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;

/**
 * Two files stand for the whole set here: the compressed page and the compressed worker.
 */
const compressed = (folder) => fs.existsSync(path.join(folder, 'index.html.br')) && fs.existsSync(path.join(folder, `${SERVICE_WORKER_FILE}.br`));

async function finishBuild(folder) {
  const { precache, plain, brotli } = await finishWebBuild(folder);
  console.log(`Pliki tekstowe: ${Math.round(plain / 1024)} KB, po kompresji Brotli ${Math.round(brotli / 1024)} KB.`);
  console.log(`Pliki przechowywane na urządzeniu do pracy bez sieci: ${precache.count}, razem ${Math.round(precache.size / 1024)} KB.`);
}

// The stamp must be strictly newer than the newest source; equal times lead to a build.
if (!force && builtTime > sourceTime && fs.existsSync(path.join(out, 'index.html'))) {
  // When the export is current but the worker or the compressed copies are missing, only the
  // finishing step runs again, without a new export.
  if (!fs.existsSync(path.join(out, SERVICE_WORKER_FILE)) || !compressed(out)) await finishBuild(out);
  console.log(`Aplikacja przeglądarkowa jest aktualna (${path.relative(repo, out) || '.'}).`);
  process.exit(0);
}

console.log(`Buduję aplikację przeglądarkową do ${path.relative(repo, out)}…`);
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI || '1', EXPO_NO_TELEMETRY: '1' },
});
// The status is null when the export was ended by a signal or could not start; that becomes exit
// code 1.
if (result.status !== 0) process.exit(result.status ?? 1);
await finishBuild(out);
// Written last, so a build that failed on the way leaves no new stamp and the next run tries
// again. Only the file's change time is read back, not the date inside it.
fs.writeFileSync(stamp, new Date().toISOString());
