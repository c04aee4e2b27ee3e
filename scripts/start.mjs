#!/usr/bin/env node
// Builds the browser app and the calendar creator when stale and starts the development server that also serves it.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const build = spawnSync(process.execPath, [path.join(root, 'mobile/scripts/build-web.mjs')], { stdio: 'inherit', cwd: root });
if (build.status !== 0) process.exit(build.status ?? 1);
const site = spawnSync(process.execPath, [path.join(root, 'site/scripts/build-site.mjs')], { stdio: 'inherit', cwd: root });
if (site.status !== 0) process.exit(site.status ?? 1);

// The first start shows the app with the demo calendar; a production start creates none.
const env = { DIVEREV_DEMO: '1', ...process.env, DIVEREV_WEB_DIST: process.env.DIVEREV_WEB_DIST || path.resolve(root, process.env.WEB_DIST || 'dist') };
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', cwd: root, env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
