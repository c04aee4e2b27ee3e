#!/usr/bin/env node
// Compiles the server to JavaScript in server/build/, so that production runs it with node alone:
// the TypeScript of src/ (the PDF rendering thread's script, build/pdf/render/worker.js, among it),
// and the whole shared pack package (catalogue, readers, lookup) and the rules shared with the app
// (TypeScript in the workspace) as packages of their own under build/node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repo = path.resolve(server, '..');
const out = path.join(server, 'build');
const tsc = path.join(repo, 'node_modules', '.bin', 'tsc');

function run(args) {
  const result = spawnSync(tsc, args, { cwd: server, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

fs.rmSync(out, { recursive: true, force: true });
run(['-p', 'tsconfig.build.json']);

for (const [name, entry] of [['packs', 'index'], ['wire', 'index']]) {
  const dir = path.join(out, 'node_modules', '@diverev', name);
  run([
    path.join(repo, name, 'src', `${entry}.ts`),
    '--outDir', dir, '--rootDir', path.join(repo, name, 'src'),
    '--module', 'commonjs', '--target', 'ES2022', '--resolveJsonModule', '--esModuleInterop', '--skipLibCheck', '--strict',
  ]);
  fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify({ name: `@diverev/${name}`, private: true, main: `${entry}.js` }, null, 2)}\n`);
}
console.log(`Serwer skompilowany do ${path.relative(repo, out)}; uruchom: node ${path.relative(repo, path.join(out, 'main.js'))}`);
