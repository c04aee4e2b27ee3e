#!/usr/bin/env node
// Server figures on loopback, the server in its own Node process and autocannon in this one:
// window openings per second against a bare Fastify handler, PDF export latency with the
// event-loop delay it causes, and load shedding at twice the sustainable rate.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';

import { DEMO_CODE, DEMO_EMAIL, ROOT, figure, percentile, report, residentBytes, round, runWhenMain, startServerProcess } from './lib.mjs';

const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS || 10);
const OVERLOAD_WORKERS = 4;
const ACCESS = { 'content-type': 'application/json', 'x-access-email': DEMO_EMAIL, 'x-access-code': DEMO_CODE };

function cannon(options) {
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

/** A process's peak resident memory in bytes. */
const watchMemory = (pid) => watchPeak(() => residentBytes(pid), 100);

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
function openingRequests() {
  return Array.from({ length: 24 }, (_, i) => ({ method: 'PUT', path: `/api/calendars/demo/open/${i + 1}`, headers: ACCESS, body: '{}' }));
}

async function throughput(url, connections = 10) {
  return cannon({ url, connections, duration: DURATION_S, requests: openingRequests() });
}

async function warmUp(url) {
  await cannon({ url, connections: 4, amount: 2000, requests: openingRequests() });
}

export async function run() {
  const figures = [];
  const extra = {};

  const bare = await startServerProcess({ script: path.join(ROOT, 'scripts', 'bench', 'bare-fastify.mjs'), webDist: null });
  let bareResult;
  try {
    await warmUp(bare.url);
    bareResult = await throughput(bare.url);
  } finally {
    await bare.stop();
  }

  const server = await startServerProcess({ webDist: null });
  try {
    await warmUp(server.url);
    const stopMemory = watchMemory(server.pid);
    const result = await throughput(server.url);
    const peakSteady = stopMemory();
    const rate = result.requests.average;
    const failures = result.errors + result.timeouts + result.non2xx;
    figures.push(
      figure('window openings per second', Math.round(rate), 'req/s', '≥ 5000', rate >= 5000, `10 connections, ${DURATION_S} s`),
      figure('window openings p99 latency', result.latency.p99, 'ms', '< 50 ms', result.latency.p99 < 50),
      figure('window openings errors and non-2xx', failures, '', '0', failures === 0, JSON.stringify(statusCounts(result))),
      figure('bare Fastify handler per second', Math.round(bareResult.requests.average), 'req/s', '', null, `p99 ${bareResult.latency.p99} ms`),
      figure('window openings / bare handler', round(rate / bareResult.requests.average, 3), '', 'printed', null),
      figure('server memory, steady load', round(peakSteady / 2 ** 20), 'MB', '', null),
    );
    extra.openings = { requestsPerSecond: rate, latency: result.latency, statusCodes: statusCounts(result) };
    extra.bare = { requestsPerSecond: bareResult.requests.average, latency: bareResult.latency };

    figures.push(...(await pdfFigures(server.url, extra)));

    // Twice the sustainable rate, from enough connections that the requests really queue.
    const offered = Math.round(2 * rate);
    const stopOverloadMemory = watchMemory(server.pid);
    const listenPort = Number(new URL(server.url).port);
    const stopAcceptQueue = watchPeak(() => acceptQueueLength(listenPort), 50);
    const stopProbe = probeNewConnections(server.url);
    // Latencies as answered (autocannon would otherwise add the sends that a busy connection
    // had to skip, which measures the generator's queue rather than the server's answers).
    // Several generator threads: one cannot offer twice what the server answers, and its own
    // backlog would read as the server's timeouts. `overallRate` is per thread.
    const overload = await cannon({ url: server.url, connections: 400, workers: OVERLOAD_WORKERS, duration: DURATION_S, overallRate: Math.ceil(offered / OVERLOAD_WORKERS), ignoreCoordinatedOmission: true, requests: openingRequests() });
    const peak = stopOverloadMemory();
    const acceptQueuePeak = stopAcceptQueue();
    const probe = await stopProbe();
    const codes = statusCounts(overload);
    const shed = (codes['503'] ?? 0) + (codes['429'] ?? 0);
    const total = overload.requests.total || 1;
    figures.push(
      figure('overload: offered rate', offered, 'req/s', '2 × sustainable', null, `${overload.requests.average | 0} req/s answered, 400 connections from ${OVERLOAD_WORKERS} threads`),
      figure('overload: answers shed with 429/503', round((100 * shed) / total), '%', '> 0 %', shed > 0, JSON.stringify(codes)),
      figure('overload: p99 latency of all answers', overload.latency.p99, 'ms', 'quick', null, `p50 ${overload.latency.p50} ms, max ${overload.latency.max} ms`),
      figure('overload: errors and timeouts', overload.errors + overload.timeouts, '', '0', overload.errors + overload.timeouts === 0),
      figure('overload: peak server memory', round(peak / 2 ** 20), 'MB', '< 512 MB', peak < 512 * 2 ** 20),
      // Node accepts one new connection per event-loop turn; under overload a turn lasts tens of
      // milliseconds, so a burst of new connections (the generator opens all 400 at once) waits
      // in the kernel's accept queue, and the generator's timeouts are those first requests.
      figure('overload: peak accept queue', acceptQueuePeak, 'connections', 'printed', null, 'completed by the kernel, not yet accepted by the server'),
      figure('overload: first answer on a new connection, p50', round(percentile(probe.times, 50)), 'ms', 'printed', null, `max ${round(Math.max(...probe.times, 0))} ms, ${probe.times.length} connections opened every 200 ms, ${probe.failed} failed`),
    );
    extra.overload = { offered, answered: overload.requests.average, latency: overload.latency, statusCodes: codes, peakRss: peak, acceptQueuePeak, newConnectionMs: probe.times, newConnectionFailures: probe.failed };
  } finally {
    await server.stop();
  }
  report('server', 'Server (loopback, one Node process)', figures, extra);
  return figures;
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
