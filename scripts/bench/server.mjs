#!/usr/bin/env node
// Server figures on loopback, the server in its own processes and the load generators in this
// one: window openings per second with one worker and with several, each against a bare Fastify
// handler in as many processes, the same on PostgreSQL, PDF export latency with the event-loop
// delay it causes, twice the sustainable rate, and the morning of 1 December replayed faster.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { DEMO_CODE, DEMO_EMAIL, ROOT, figure, percentile, report, residentBytes, round, runWhenMain, startServerProcess } from './lib.mjs';

const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS || 10);
const ACCESS = { 'content-type': 'application/json', 'x-access-email': DEMO_EMAIL, 'x-access-code': DEMO_CODE };

export function cannon(options) {
  return new Promise((resolve, reject) => {
    const instance = autocannon({ timeout: 5, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
    autocannon.track(instance, { renderProgressBar: false, renderResultsTable: false, renderLatencyTable: false });
  });
}

/**
 * Samples `read` every `everyMs` until stopped; returns the peak (null while `read` has never
 * given a number).
 */
function watchPeak(read, everyMs) {
  let peak = null;
  const sample = () => {
    const now = read();
    if (now !== null) peak = Math.max(peak ?? 0, now);
  };
  sample();
  const timer = setInterval(sample, everyMs);
  return () => {
    clearInterval(timer);
    return peak;
  };
}


/**
 * Connections the kernel has completed but the server has not accepted yet: the receive queue of
 * the listening socket in /proc/net/tcp (null where the system does not say).
 */
function acceptQueueLength(port) {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  try {
    for (const line of fs.readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
      const [, local, , state, queues] = line.trim().split(/\s+/);
      if (state === '0A' && local?.endsWith(`:${hexPort}`)) return parseInt(queues.split(':')[1], 16);
    }
  } catch {
    // not Linux
  }
  return null;
}

/**
 * Opens a fresh connection every `everyMs` until stopped and times its first answer (connect,
 * accept and one request), as a phone arriving at a busy server would see it.
 */
function probeNewConnections(url, everyMs = 200) {
  const times = [];
  let failed = 0;
  const pending = new Set();
  const once = () => {
    const started = performance.now();
    const done = new Promise((resolve) => {
      const request = http.request(`${url}/api/calendars/demo/open/1`, { method: 'PUT', headers: ACCESS, agent: false, timeout: 15_000 }, (response) => {
        response.resume();
        response.on('end', () => resolve(times.push(performance.now() - started)));
      });
      request.on('timeout', () => request.destroy(new Error('timeout')));
      request.on('error', () => resolve((failed += 1)));
      request.end('{}');
    });
    pending.add(done);
    void done.then(() => pending.delete(done));
  };
  const timer = setInterval(once, everyMs);
  return async () => {
    clearInterval(timer);
    await Promise.all(pending);
    return { times, failed };
  };
}

function statusCounts(result) {
  const counts = {};
  for (const [code, { count }] of Object.entries(result.statusCodeStats ?? {})) counts[code] = count;
  return counts;
}

/** Window openings as the app sends them: every day of the demo calendar in turn. */
export function openingRequests() {
  return Array.from({ length: 24 }, (_, i) => ({ method: 'PUT', path: `/api/calendars/demo/open/${i + 1}`, headers: ACCESS, body: '{}' }));
}

/** Server processes for the N-worker figures: the cores, at most 8. */
const MANY = Math.min(8, os.availableParallelism());
/** Generator threads for a server of `workers` processes: one thread cannot load several. */
const generatorThreads = (workers) => Math.min(4, workers);

async function throughput(url, workers = 1) {
  const threads = generatorThreads(workers);
  return cannon({ url, connections: 10 * workers, duration: DURATION_S, requests: openingRequests(), ...(threads > 1 ? { workers: threads } : {}) });
}

async function warmUp(url, workers = 1) {
  await cannon({ url, connections: 4 * workers, amount: 2000 * workers, requests: openingRequests() });
}

/** A process and its node:cluster workers. */
function processTree(pid) {
  try {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return [pid, ...children];
  } catch {
    return [pid];
  }
}

/** The largest resident memory of any one process of the server (primary or worker). */
const watchMemoryEach = (pid) => watchPeak(() => Math.max(0, ...processTree(pid).map((p) => residentBytes(p) ?? 0)) || null, 100);

/** The loopback PostgreSQL of this machine (its socket), where the bench makes databases of its own. */
const POSTGRES_BASE = process.env.BENCH_POSTGRES_URL || 'postgres://root@%2Fvar%2Frun%2Fpostgresql/postgres';
const BENCH_DATABASE = 'diverev_bench';
/** The code key of the bench servers on PostgreSQL (on SQLite the database keeps its own beside it). */
const BENCH_CODE_KEY = 'bench-code-key-of-the-server-figures-0123456789';

/** A fresh, empty bench database on PostgreSQL; null when no PostgreSQL answers. */
export async function freshPostgres() {
  const admin = new pg.Client({ connectionString: POSTGRES_BASE });
  try {
    await admin.connect();
  } catch (error) {
    return { url: null, reason: error.message };
  }
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${BENCH_DATABASE}`);
  } finally {
    await admin.end();
  }
  const url = new URL(POSTGRES_BASE);
  url.pathname = `/${BENCH_DATABASE}`;
  return { url: url.toString(), reason: null };
}

/** The server on SQLite or PostgreSQL in `workers` processes. */
export async function startServer(database, workers, dbUrl) {
  const env = { DIVEREV_WORKERS: String(workers) };
  if (database === 'postgres') Object.assign(env, { DIVEREV_DATABASE_URL: dbUrl, DIVEREV_CODE_KEY: BENCH_CODE_KEY });
  return startServerProcess({ webDist: null, env });
}

async function measureOpenings(server, workers) {
  await warmUp(server.url, workers);
  const stopMemory = watchMemoryEach(server.pid);
  const result = await throughput(server.url, workers);
  return { result, rate: result.requests.average, failures: result.errors + result.timeouts + result.non2xx, peak: stopMemory() };
}

async function measureBare(workers) {
  const bare = await startServerProcess({ script: path.join(ROOT, 'scripts', 'bench', 'bare-fastify.mjs'), webDist: null, env: { DIVEREV_WORKERS: String(workers) } });
  try {
    await warmUp(bare.url, workers);
    const rate = (await throughput(bare.url, workers)).requests.average;
    await bare.assertAlive('after its figures');
    return rate;
  } finally {
    await bare.stop();
  }
}

/** The node:http handler doing an opening's own work (bare-http.mjs), in one process. */
async function measureSameWork() {
  const bare = await startServerProcess({ script: path.join(ROOT, 'scripts', 'bench', 'bare-http.mjs'), webDist: null });
  try {
    await warmUp(bare.url);
    const result = await throughput(bare.url);
    await bare.assertAlive('after its figures');
    return { rate: result.requests.average, failures: result.errors + result.timeouts + result.non2xx };
  } finally {
    await bare.stop();
  }
}

export async function run() {
  const figures = [];
  const extra = { workers: MANY };

  // Openings per second, one worker and MANY, each beside the bare handler in as many processes,
  // and one worker beside a node:http handler doing the same work.
  const bare1 = await measureBare(1);
  const bareMany = await measureBare(MANY);
  const sameWork = await measureSameWork();
  const sqlite = {};
  for (const workers of [1, MANY]) {
    const server = await startServer('sqlite', workers);
    try {
      sqlite[workers] = await measureOpenings(server, workers);
      if (workers === 1) figures.push(...(await pdfFigures(server.url, extra)));
      await server.assertAlive('after its figures');
    } finally {
      await server.stop();
    }
  }
  const one = sqlite[1];
  const many = sqlite[MANY];
  figures.push(
    figure('openings/s, 1 worker (SQLite)', Math.round(one.rate), 'req/s', '', null, `p99 ${one.result.latency.p99} ms, ${one.failures} errors/non-2xx ${JSON.stringify(statusCounts(one.result))}; bare handler ${Math.round(bare1)} req/s`),
    figure('openings, 1 worker / bare handler, 1 process', round(one.rate / bare1, 3), '', 'printed', null),
    figure('openings, 1 worker / node:http doing the same work', round(one.rate / sameWork.rate, 3), '', '≥ 0.75', one.rate / sameWork.rate >= 0.75, `node:http handler ${Math.round(sameWork.rate)} req/s, ${sameWork.failures} errors/non-2xx: the same prepared read and write, HMAC and JSON, no framework`),
    figure(`openings/s, ${MANY} workers (SQLite)`, Math.round(many.rate), 'req/s', '', null, `p99 ${many.result.latency.p99} ms, ${many.failures} errors/non-2xx ${JSON.stringify(statusCounts(many.result))}; bare handler ${Math.round(bareMany)} req/s in ${MANY} processes`),
    figure(`openings, ${MANY} workers / bare handler, ${MANY} processes`, round(many.rate / bareMany, 3), '', 'printed', null),
    figure(`openings, ${MANY} workers / (${MANY} × 1 worker)`, round(many.rate / (MANY * one.rate), 3), '', '≥ 0.6', many.rate / (MANY * one.rate) >= 0.6, `generator: ${generatorThreads(MANY)} threads on the same machine`),
    figure('openings: peak memory of a process', round(Math.max(one.peak, many.peak) / 2 ** 20), 'MB', '', null),
  );
  extra.openings = { bare1, bareMany, sameWork: sameWork.rate, sqlite: Object.fromEntries(Object.entries(sqlite).map(([w, m]) => [w, { rate: m.rate, latency: m.result.latency }])) };

  // The same on PostgreSQL, side by side.
  const postgres = {};
  const pgNote = await freshPostgres();
  if (pgNote.url) {
    for (const workers of [1, MANY]) {
      const fresh = await freshPostgres();
      const server = await startServer('postgres', workers, fresh.url);
      try {
        postgres[workers] = await measureOpenings(server, workers);
        await server.assertAlive('after its figures');
      } finally {
        await server.stop();
      }
    }
    for (const workers of [1, MANY]) {
      const s = sqlite[workers];
      const p = postgres[workers];
      figures.push(
        figure(`openings/s, ${workers} worker${workers > 1 ? 's' : ''}: SQLite | PostgreSQL`, `${Math.round(s.rate)} | ${Math.round(p.rate)}`, 'req/s', 'printed', null, `p99 ${s.result.latency.p99} | ${p.result.latency.p99} ms; ${p.failures} errors/non-2xx on PostgreSQL`),
      );
    }
    extra.postgres = Object.fromEntries(Object.entries(postgres).map(([w, m]) => [w, { rate: m.rate, latency: m.result.latency }]));
  } else {
    figures.push(figure('openings/s on PostgreSQL', null, 'req/s', 'printed', null, `no PostgreSQL at ${POSTGRES_BASE}: ${pgNote.reason}`));
  }

  figures.push(...(await overloadFigures(many.rate, extra)));
  figures.push(...(await morningFigures('sqlite', extra)));
  if (pgNote.url) figures.push(...(await morningFigures('postgres', extra)));
  report('server', `Server (loopback; ${MANY} workers = the cores, at most 8; PostgreSQL in database ${BENCH_DATABASE})`, figures, extra);
  return figures;
}

/** Twice the sustainable rate of the MANY-worker server, from enough connections that the requests really queue. */
async function overloadFigures(sustainable, extra) {
  const server = await startServer('sqlite', MANY);
  try {
    await warmUp(server.url, MANY);
    const offered = Math.round(2 * sustainable);
    const threads = 4;
    const stopMemory = watchMemoryEach(server.pid);
    const listenPort = Number(new URL(server.url).port);
    const stopAcceptQueue = watchPeak(() => acceptQueueLength(listenPort), 50);
    const stopProbe = probeNewConnections(server.url);
    // Latencies as answered (autocannon would otherwise add the sends that a busy connection
    // had to skip, which measures the generator's queue rather than the server's answers).
    // Several generator threads: one cannot offer twice what the server answers, and its own
    // backlog would read as the server's timeouts. `overallRate` is per thread.
    const overload = await cannon({ url: server.url, connections: 400, workers: threads, duration: DURATION_S, overallRate: Math.ceil(offered / threads), ignoreCoordinatedOmission: true, requests: openingRequests() });
    const peak = stopMemory();
    const acceptQueuePeak = stopAcceptQueue();
    const probe = await stopProbe();
    await server.assertAlive('after the overload');
    const codes = statusCounts(overload);
    const shed = (codes['503'] ?? 0) + (codes['429'] ?? 0);
    const total = overload.requests.total || 1;
    const failures = overload.errors + overload.timeouts + probe.failed;
    const p99 = percentile(probe.times, 99);
    extra.overload = { offered, answered: overload.requests.average, latency: overload.latency, statusCodes: codes, peakRss: peak, acceptQueuePeak, newConnectionMs: probe.times, newConnectionFailures: probe.failed };
    return [
      figure(`overload (${MANY} workers): offered rate`, offered, 'req/s', '2 × sustainable', null, `${overload.requests.average | 0} req/s answered, 400 connections from ${threads} threads`),
      figure('overload: answers shed with 429/503', round((100 * shed) / total), '%', 'printed', null, JSON.stringify(codes)),
      figure('overload: p99 latency of all answers', overload.latency.p99, 'ms', 'printed', null, `p50 ${overload.latency.p50} ms, max ${overload.latency.max} ms`),
      figure('overload: errors and timeouts', failures, '', '0', failures === 0, `${overload.errors} errors, ${overload.timeouts} timeouts, ${probe.failed} new connections failed`),
      figure('overload: first answer on a new connection, p99', round(p99), 'ms', '< 1000 ms', p99 !== null && p99 < 1000, `p50 ${round(percentile(probe.times, 50))} ms, ${probe.times.length} connections opened every 200 ms`),
      figure('overload: peak memory of each process', round(peak / 2 ** 20), 'MB', '< 512 MB', peak < 512 * 2 ** 20, `the largest of ${processTree(server.pid).length} processes`),
      figure('overload: peak accept queue', acceptQueuePeak, 'connections', 'printed', null, 'completed by the kernel, not yet accepted by the server'),
    ];
  } finally {
    await server.stop();
  }
}

const MORNING_CALENDARS = Number(process.env.BENCH_MORNING_CALENDARS || 50_000);
const MORNING_SPEED = Number(process.env.BENCH_MORNING_SPEED || 10);
const MORNING_WINDOW_MS = 10 * 60_000;

/**
 * Copies of the demo calendar (its code, its 24 windows) by direct inserts, one statement each
 * for the calendars and their windows; the same SQL on SQLite and PostgreSQL.
 */
const SEED_SQL = (count) => [
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
   INSERT INTO calendars (id, email, code_hash, code_salt, title, author, year, created_at)
   SELECT 'm' || n.i, 'rodzina' || n.i || '@example.pl', c.code_hash, c.code_salt, c.title, c.author, c.year, c.created_at FROM n, calendars c WHERE c.id = 'demo'`,
  `INSERT INTO tasks (calendar_id, day, title, duration, catalog_task_id, special_json)
   SELECT c.id, t.day, t.title, t.duration, t.catalog_task_id, t.special_json FROM calendars c, tasks t WHERE c.id LIKE 'm%' AND t.calendar_id = 'demo'`,
];

export async function seedMorning(database, target, count = MORNING_CALENDARS) {
  const started = performance.now();
  if (database === 'sqlite') {
    const sqlite = new Database(target);
    sqlite.pragma('busy_timeout = 10000');
    sqlite.transaction(() => SEED_SQL(count).forEach((text) => sqlite.exec(text)))();
    sqlite.close();
  } else {
    const client = new pg.Client({ connectionString: target });
    await client.connect();
    for (const text of SEED_SQL(count)) await client.query(text);
    await client.query('ANALYZE');
    await client.end();
  }
  return performance.now() - started;
}

/**
 * One phone on the morning: a connection of its own, the calendar loaded, then window 1 opened.
 * Resolves with the two latencies, or with the failure.
 */
function phone(url, index, times, failures) {
  // Each phone from an address of its own on the loopback network, as phones come from their
  // own networks: one shared address would meet the per-address guessing limit.
  const localAddress = `127.1.${Math.floor(index / 250) % 256}.${(index % 250) + 1}`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  const headers = { 'content-type': 'application/json', 'x-access-email': `rodzina${index}@example.pl`, 'x-access-code': DEMO_CODE };
  const call = (method, pathname, body) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const request = http.request(`${url}${pathname}`, { method, headers, agent, timeout: 15_000 }, (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve(times.push(performance.now() - started)) : reject(new Error(`HTTP ${response.statusCode}`))));
      });
      request.on('timeout', () => request.destroy(new Error('timeout')));
      request.on('error', reject);
      request.end(body);
    });
  return call('GET', `/api/calendars/m${index}`)
    .then(() => call('PUT', `/api/calendars/m${index}/open/1`, '{}'))
    .catch((error) => {
      // By kind (an error's code names no address): "EMFILE", "timeout", "HTTP 429"…
      const kind = error.code ?? error.message;
      failures[kind] = (failures[kind] ?? 0) + 1;
    })
    .finally(() => agent.destroy());
}

/** 1 December: every calendar loaded and its first window opened within ten minutes, replayed faster. */
/**
 * The morning's arrivals against `url`: MORNING_CALENDARS phones spread at random over the window
 * (as phones wake up), replayed MORNING_SPEED times faster. Stops early, `refused` set, once 100
 * connections were refused: then no server is listening, and the caller says so rather than
 * counting them.
 */
export async function replayMorning(url) {
  const span = MORNING_WINDOW_MS / MORNING_SPEED;
  const starts = Array.from({ length: MORNING_CALENDARS }, () => Math.random() * span).sort((a, b) => a - b);
  const times = [];
  const failures = {};
  const pending = [];
  const began = performance.now();
  for (let i = 0; i < starts.length; i += 1) {
    const wait = starts[i] - (performance.now() - began);
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(phone(url, i + 1, times, failures));
    if ((failures.ECONNREFUSED ?? 0) >= 100) {
      await Promise.all(pending);
      return { times, failures, tookMs: performance.now() - began, refused: true };
    }
  }
  await Promise.all(pending);
  return { times, failures, tookMs: performance.now() - began, refused: false };
}

export async function morningFigures(database, extra) {
  let target;
  let server;
  if (database === 'postgres') {
    target = (await freshPostgres()).url;
    server = await startServer('postgres', MANY, target);
  } else {
    server = await startServer('sqlite', MANY);
    target = server.dbPath;
  }
  try {
    const seedMs = await seedMorning(database, target);
    await server.assertAlive('after seeding the calendars');
    const { times, failures, tookMs, refused } = await replayMorning(server.url);
    if (refused) {
      await server.assertAlive(`during the replay (${failures.ECONNREFUSED} connections refused)`);
      throw new Error(`the replay's connections were refused (${failures.ECONNREFUSED}) while the server answers its health check; no figure from it`);
    }
    await server.assertAlive('after the replay');
    const errors = Object.values(failures).reduce((a, b) => a + b, 0);
    const p99 = percentile(times, 99);
    const label = database === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    extra[`morning_${database}`] = { seedMs, tookMs, p50: percentile(times, 50), p99, errors: failures };
    return [
      figure(`1 December ×${MORNING_SPEED} (${label}, ${MANY} workers): p99`, round(p99), 'ms', '< 100 ms', p99 !== null && p99 < 100, `${MORNING_CALENDARS} calendars loaded and opened in ${round(tookMs / 1000)} s; p50 ${round(percentile(times, 50))} ms; seeded in ${round(seedMs / 1000)} s`),
      figure(`1 December ×${MORNING_SPEED} (${label}): errors`, errors, '', '0', errors === 0, JSON.stringify(failures)),
    ];
  } finally {
    await server.stop();
  }
}

/**
 * A warm one-page PDF export: its latency one at a time, then how long a cheap request waits
 * while two exports render all the time (the stall they cause in the event loop).
 */
async function pdfFigures(url, extra) {
  const day = 3;
  await fetch(`${url}/api/calendars/demo/open/${day}`, { method: 'PUT', headers: ACCESS, body: '{}' });
  const body = JSON.stringify({ variant: 'COLOR', client: 'mobile', payload: { fields: { 'Dla siebie': 'Żółty szalik', 'Dla bliskich': 'Więcej spacerów' } } });
  const exportOnce = async () => {
    const started = performance.now();
    const response = await fetch(`${url}/api/calendars/demo/days/${day}/special/export/pdf`, { method: 'POST', headers: ACCESS, body });
    const bytes = (await response.arrayBuffer()).byteLength;
    return { ms: performance.now() - started, ok: response.ok && bytes > 0, status: response.status };
  };
  const first = await exportOnce();
  if (!first.ok) return [figure('PDF export p95', null, 'ms', '≤ 100 ms', null, `export answered ${first.status}`)];
  for (let i = 0; i < 20; i += 1) await exportOnce();
  const times = [];
  for (let i = 0; i < 100; i += 1) times.push((await exportOnce()).ms);
  const p95 = percentile(times, 95);

  let rendering = true;
  let rendered = 0;
  const renderer = async () => {
    while (rendering) {
      await exportOnce();
      rendered += 1;
    }
  };
  const renderers = [renderer(), renderer()];
  const probe = await cannon({ url: `${url}/api/android/min-version`, connections: 1, duration: 5 });
  rendering = false;
  await Promise.all(renderers);
  extra.pdf = { first: first.ms, p50: percentile(times, 50), p95, renderedDuringProbe: rendered, probeLatency: probe.latency };
  return [
    figure('PDF export p95, warm, one at a time', round(p95), 'ms', '≤ 100 ms', p95 <= 100, `p50 ${round(percentile(times, 50))} ms, cold ${round(first.ms)} ms`),
    figure('other requests during PDF exports, p99', probe.latency.p99, 'ms', '< 50 ms', probe.latency.p99 < 50, `${rendered} PDFs in 5 s from 2 clients; max ${probe.latency.max} ms`),
  ];
}

runWhenMain(import.meta.url, run);
