#!/usr/bin/env node
// Builds the browser app into WEB_DIST (default dist/ at the repository's root) when its sources
// changed since the last build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repo = path.resolve(root, '..');
const out = path.resolve(repo, process.env.WEB_DIST || 'dist');
const stamp = path.join(out, '.build-stamp');
const force = process.argv.includes('--force');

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

const inputs = ['src', 'assets', 'public', 'index.ts', 'app.json', 'package.json', '../package-lock.json', 'babel.config.js', 'metro.config.js'];
const sourceTime = Math.max(...inputs.map(newestMtime));
const builtTime = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;

const TEXT_FILE = /\.(html|js|css|json|svg|ttf|map|txt)$/i;

/**
 * Brotli and gzip copies beside every text file, made once at build time at the strongest
 * settings; the server sends the one the browser accepts (and the file itself to one that takes
 * neither).
 */
function compressTextFiles(folder) {
  let plain = 0;
  let brotli = 0;
  for (const entry of fs.readdirSync(folder, { recursive: true })) {
    const file = path.join(folder, String(entry));
    if (!TEXT_FILE.test(file) || !fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
    plain += bytes.length;
    brotli += br.length;
  }
  return { plain, brotli };
}

const compressed = (folder) => fs.existsSync(path.join(folder, 'index.html.br'));

if (!force && builtTime > sourceTime && fs.existsSync(path.join(out, 'index.html'))) {
  if (!compressed(out)) compressTextFiles(out);
  console.log(`Aplikacja przeglądarkowa jest aktualna (${path.relative(repo, out) || '.'}).`);
  process.exit(0);
}

console.log(`Buduję aplikację przeglądarkową do ${path.relative(repo, out)}…`);
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI || '1', EXPO_NO_TELEMETRY: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const { plain, brotli } = compressTextFiles(out);
console.log(`Pliki tekstowe: ${Math.round(plain / 1024)} KB, po kompresji Brotli ${Math.round(brotli / 1024)} KB.`);
fs.writeFileSync(stamp, new Date().toISOString());
