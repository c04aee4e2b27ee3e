#!/usr/bin/env node
// Two servers behind nginx against one server alone, on one PostgreSQL database: window openings
// per second straight to one server, through nginx to that one, and through nginx to two (the
// goal: two ≥ 1.8 × one alone), then the morning of 1 December replayed through nginx to two.
// nginx is configured from server/deploy/nginx.conf.example, on plain http (no certificate).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';


import { ROOT, figure, freePort, percentile, report, round, runWhenMain, startServerProcess } from './lib.mjs';
import { cannon, freshPostgres, openingRequests, replayMorning, seedMorning } from './server.mjs';

const NGINX = process.env.NGINX_PATH || '/usr/sbin/nginx';
const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS || 10);
/** Processes of each server, as a small machine would run: the two servers and nginx share this one. */
const WORKERS = Number(process.env.BENCH_PROXY_WORKERS || Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 6))));
const MORNING_CALENDARS = Number(process.env.BENCH_MORNING_CALENDARS || 50_000);
const MORNING_SPEED = Number(process.env.BENCH_MORNING_SPEED || 10);
const CODE_KEY = 'bench-code-key-of-the-proxy-figures-0123456789';

/** Openings per second at `url` from as many connections and generator threads as `processes` server processes need. */
async function openings(url, processes) {
  const threads = Math.min(4, processes);
  const load = { url, connections: 10 * processes, requests: openingRequests(), ...(threads > 1 ? { workers: threads } : {}) };
  await cannon({ ...load, amount: 2000 * processes });
  const result = await cannon({ ...load, duration: DURATION_S });
  return { rate: result.requests.average, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx };
}

/** One server process group on the shared database, believing nginx on 127.0.0.1 about the client's address. */
function startMachine(databaseUrl, demo) {
  return startServerProcess({
    webDist: null,
    env: {
      DIVEREV_WORKERS: String(WORKERS),
      DIVEREV_DATABASE_URL: databaseUrl,
      DIVEREV_CODE_KEY: CODE_KEY,
      DIVEREV_TRUST_PROXY: '127.0.0.1',
      DIVEREV_DEMO: demo ? '1' : '0',
    },
  });
}

/** The example's site on plain http at `port`, over the servers at `upstreams`. */
function nginxSite(upstreams, port) {
  let site = fs.readFileSync(path.join(ROOT, 'server', 'deploy', 'nginx.conf.example'), 'utf8');
  const upstreamLine = /^\s*server \d+\.\d+\.\d+\.\d+:\d+( [^;\n]*)?;\n/m;
  const parameters = upstreamLine.exec(site)?.[1] ?? '';
  while (upstreamLine.test(site)) site = site.replace(upstreamLine, '');
  site = site.replace(/^(\s*)keepalive /m, `${upstreams.map((url) => `    server ${new URL(url).host}${parameters};\n`).join('')}$1keepalive `);
  // The redirect to https goes; the https server listens on plain http.
  site = site.replace(/server \{\s*listen 80;[^}]*\}\n/, '');
  site = site.replace(/^\s*listen 443 ssl[^;]*;$/m, `    listen 127.0.0.1:${port};`).replace(/^\s*ssl_certificate(_key)? [^;]+;\n/gm, '');
  return site;
}

/** The hard limit of open files this process may give its children (Linux), else nginx's usual 1024. */
function openFilesHardLimit() {
  try {
    const line = fs.readFileSync('/proc/self/limits', 'utf8').split('\n').find((entry) => entry.startsWith('Max open files'));
    const hard = line?.split(/\s{2,}/)[2];
    return hard === 'unlimited' ? 65536 : /^\d+$/.test(hard ?? '') ? Number(hard) : 1024;
  } catch {
    return 1024;
  }
}

/** nginx in the foreground, its files in a folder of its own; resolves once it listens. */
async function startNginx(upstreams) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-bench-nginx-'));
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  // Every phone of the morning is a connection to nginx and, while its request runs, one to a server.
  const files = openFilesHardLimit();
  fs.writeFileSync(path.join(dir, 'diverev.conf'), nginxSite(upstreams, port));
  const at = (name) => path.join(dir, name);
  fs.writeFileSync(
    at('nginx.conf'),
    `daemon off;
worker_processes 2;
worker_rlimit_nofile ${files};
pid ${at('nginx.pid')};
error_log ${at('error.log')} error;
events { worker_connections ${Math.floor(files / 2)}; }
http {
  access_log off;
  client_body_temp_path ${at('body')};
  proxy_temp_path ${at('proxy')};
  fastcgi_temp_path ${at('fastcgi')};
  uwsgi_temp_path ${at('uwsgi')};
  scgi_temp_path ${at('scgi')};
  include ${at('diverev.conf')};
}
`,
  );
  const child = spawn(NGINX, ['-p', dir, '-c', at('nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}: ${errors}`);
    if ((await fetch(`${url}/api/health`).catch(() => null))?.ok) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    /** The last lines nginx logged as errors, to say why a figure failed. */
    lastErrors: () => (fs.existsSync(at('error.log')) ? fs.readFileSync(at('error.log'), 'utf8').trim().split('\n').slice(-3).join(' | ') : ''),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGQUIT');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function morning(url) {
  const replay = await replayMorning(url);
  if (replay.refused) throw new Error(`the replay's connections were refused (${replay.failures.ECONNREFUSED}); no figure from it`);
  return replay;
}

export async function run() {
  if (!fs.existsSync(NGINX)) {
    const figures = [figure('openings through nginx', null, 'req/s', '', null, `no nginx at ${NGINX} (apt-get install nginx, or NGINX_PATH)`)];
    report('proxy', 'Two servers behind nginx', figures, {});
    return figures;
  }
  const database = await freshPostgres();
  if (!database.url) {
    const figures = [figure('openings through nginx', null, 'req/s', '', null, `no PostgreSQL: ${database.reason}`)];
    report('proxy', 'Two servers behind nginx', figures, {});
    return figures;
  }
  const figures = [];
  const extra = { workersPerServer: WORKERS };
  // One after the other: the first makes the schema and the demo calendar.
  const first = await startMachine(database.url, true);
  const second = await startMachine(database.url, false);
  const proxies = [];
  try {
    const alone = await openings(first.url, WORKERS);
    const soloProxy = await startNginx([first.url]);
    proxies.push(soloProxy);
    const oneThrough = await openings(soloProxy.url, WORKERS);
    await soloProxy.stop();
    proxies.pop();
    const pair = await startNginx([first.url, second.url]);
    proxies.push(pair);
    const twoThrough = await openings(pair.url, 2 * WORKERS);
    for (const server of [first, second]) await server.assertAlive('after the openings');
    const ratio = twoThrough.rate / alone.rate;
    const per = (m) => `p99 ${m.p99} ms, ${m.failures} errors/non-2xx`;
    figures.push(
      figure(`openings/s, 1 server of ${WORKERS} (PostgreSQL), straight`, Math.round(alone.rate), 'req/s', '', null, per(alone)),
      figure('openings/s, 1 server through nginx', Math.round(oneThrough.rate), 'req/s', '', null, `${per(oneThrough)}; ${round(oneThrough.rate / alone.rate, 3)} of straight`),
      figure('openings/s, 2 servers through nginx', Math.round(twoThrough.rate), 'req/s', '', null, per(twoThrough)),
      figure('openings, 2 servers through nginx / 1 server alone', round(ratio, 3), '', '≥ 1.8', ratio >= 1.8, `${round(twoThrough.rate / oneThrough.rate, 3)} of 1 server through nginx; servers, nginx, PostgreSQL and the load generator share ${os.availableParallelism()} cores`),
    );
    extra.openings = { alone, oneThrough, twoThrough };

    const seedMs = await seedMorning('postgres', database.url);
    const replay = await morning(pair.url);
    for (const server of [first, second]) await server.assertAlive('after the replay');
    const errors = Object.values(replay.failures).reduce((a, b) => a + b, 0);
    const p99 = percentile(replay.times, 99);
    figures.push(
      figure(`1 December ×${MORNING_SPEED} through nginx, 2 servers: p99`, round(p99), 'ms', '< 100 ms', p99 !== null && p99 < 100, `${MORNING_CALENDARS} calendars loaded and opened in ${round(replay.tookMs / 1000)} s; p50 ${round(percentile(replay.times, 50))} ms; seeded in ${round(seedMs / 1000)} s`),
      figure(`1 December ×${MORNING_SPEED} through nginx: errors`, errors, '', '0', errors === 0, `${JSON.stringify(replay.failures)}${errors > 0 ? ` nginx: ${pair.lastErrors()}` : ''}`),
    );
    extra.morning = { p50: percentile(replay.times, 50), p99, errors: replay.failures, tookMs: replay.tookMs };
  } finally {
    for (const proxy of proxies) await proxy.stop();
    await second.stop();
    await first.stop();
  }
  report('proxy', `Two servers of ${WORKERS} processes behind nginx against one alone (PostgreSQL, loopback)`, figures, extra);
  return figures;
}

runWhenMain(import.meta.url, run);
