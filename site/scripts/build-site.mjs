#!/usr/bin/env node
// Builds the calendar creator into dist-site/ (or SITE_DIST) when its sources are newer than the
// last build; `--force` builds anyway.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.resolve(root, process.env.SITE_DIST || 'dist-site');
const stamp = path.join(out, 'index.html');
const sources = ['site/src', 'site/index.html', 'site/vite.config.ts', 'packs/src', 'wire/src'].map((p) => path.join(root, p));

function newest(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...fs.readdirSync(file).map((name) => newest(path.join(file, name))));
}

const built = fs.statSync(stamp, { throwIfNoEntry: false })?.mtimeMs ?? 0;
if (!process.argv.includes('--force') && built > Math.max(...sources.map(newest))) {
  console.log(`Kreator kalendarza jest aktualny (${path.relative(root, out)}).`);
  process.exit(0);
}
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: path.join(root, 'site') });
process.exit(result.status ?? 1);
