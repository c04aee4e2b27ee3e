#!/usr/bin/env node
// The server under load in 4 workers, on SQLite and on PostgreSQL: saves per second from 40 users
// with their errors, a one-page PDF's latency while 20 calendars export heavy planners all the
// time, and how soon the memory guard lets exports through again after a burst of large uploads
// and downloads. Each server is checked to be listening, with all its processes, before and
// after every group; one that is not gives no figure.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

import { DEMO_CODE, ROOT, figure, percentile, report, round, runWhenMain } from './lib.mjs';
import { freshPostgres, seedMorning, startServer } from './server.mjs';

const sharp = createRequire(path.join(ROOT, 'server', 'package.json'))('sharp');

const WORKERS = 4;
const DURATION_MS = Number(process.env.BENCH_LOAD_SECONDS || 10) * 1000;
const SAVERS = 40;
const EXPORTERS = 20;
/** Calendars m1… : the savers, then the exporters, the card's own, then the burst's. */
const CALENDARS = SAVERS + EXPORTERS + 1 + 5;
const CARD_CALENDAR = SAVERS + EXPORTERS + 1;
const QUIZ_DAY = 3;
const PLANNER_DAY = 20;
const PHOTO_DAY = 5;

const accessOf = (n) => ({ 'content-type': 'application/json', 'x-access-email': `rodzina${n}@example.pl`, 'x-access-code': DEMO_CODE });

/** One request on a keep-alive agent of the caller's; resolves with status and time, never rejects. */
function call(url, agent, method, pathname, headers, body) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(`${url}${pathname}`, { method, headers, agent, timeout: 60_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode, ms: performance.now() - started }));
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) => resolve({ status: error.code ?? error.message, ms: performance.now() - started }));
    request.end(body);
  });
}

/** An agent of one user, from a loopback address of its own (the guessing limits count addresses). */
const userAgent = (n) => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.3.${Math.floor(n / 250)}.${(n % 250) + 1}` });

function tally(answers) {
  const counts = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

const failuresOf = (counts) => Object.entries(counts).reduce((sum, [status, n]) => (status === '200' ? sum : sum + n), 0);

/** 40 users saving their quiz progress as fast as the answers come, each on its own calendar. */
async function saves(url) {
  const agents = Array.from({ length: SAVERS }, (_, i) => userAgent(i + 1));
  await Promise.all(agents.map((agent, i) => call(url, agent, 'PUT', `/api/calendars/m${i + 1}/open/${QUIZ_DAY}`, accessOf(i + 1), '{}')));
  const answers = [];
  const until = performance.now() + DURATION_MS;
  await Promise.all(
    agents.map(async (agent, i) => {
      for (let n = 0; performance.now() < until; n += 1) {
        const record = { taskId: 'quiz', configId: 'quiz', status: 'IN_PROGRESS', payloadVersion: 1, updatedAt: new Date().toISOString(), payload: { answers: { q1: n % 4 } } };
        answers.push(await call(url, agent, 'PUT', `/api/calendars/m${i + 1}/days/${QUIZ_DAY}/special/progress`, accessOf(i + 1), JSON.stringify(record)));
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  const counts = tally(answers);
  return { rate: (answers.length * 1000) / DURATION_MS, errors: failuresOf(counts), counts, p99: percentile(answers.map((a) => a.ms), 99) };
}

const cardBody = JSON.stringify({ variant: 'COLOR', client: 'mobile', payload: { fields: { 'Dla siebie': 'Żółty szalik', 'Dla bliskich': 'Więcej spacerów' } } });
const plannerBody = JSON.stringify({
  payload: { rows: Array.from({ length: 400 }, (_, r) => Array.from({ length: 8 }, (_, c) => `Pozycja ${r + 1}, kolumna ${c + 1}: sanki, szalik, piernik`)) },
});

/** A one-page card exported every 250 ms while 20 calendars keep heavy planner exports running. */
async function cardWhileHeavy(url) {
  const heavyAgents = Array.from({ length: EXPORTERS }, (_, i) => userAgent(SAVERS + i + 1));
  const cardAgent = userAgent(CARD_CALENDAR);
  await Promise.all(heavyAgents.map((agent, i) => call(url, agent, 'PUT', `/api/calendars/m${SAVERS + i + 1}/open/${PLANNER_DAY}`, accessOf(SAVERS + i + 1), '{}')));
  await call(url, cardAgent, 'PUT', `/api/calendars/m${CARD_CALENDAR}/open/${QUIZ_DAY}`, accessOf(CARD_CALENDAR), '{}');
  const cardPath = `/api/calendars/m${CARD_CALENDAR}/days/${QUIZ_DAY}/special/export/pdf`;
  // Warm: every worker's threads started.
  for (let i = 0; i < 2 * WORKERS; i += 1) await call(url, undefined, 'POST', cardPath, accessOf(CARD_CALENDAR), cardBody);
  let running = true;
  const heavy = [];
  const exporters = heavyAgents.map(async (agent, i) => {
    const n = SAVERS + i + 1;
    while (running) heavy.push(await call(url, agent, 'POST', `/api/calendars/m${n}/days/${PLANNER_DAY}/special/export/pdf`, accessOf(n), plannerBody));
  });
  const cards = [];
  const until = performance.now() + DURATION_MS;
  while (performance.now() < until) {
    cards.push(await call(url, cardAgent, 'POST', cardPath, accessOf(CARD_CALENDAR), cardBody));
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  running = false;
  await Promise.all(exporters);
  for (const agent of [...heavyAgents, cardAgent]) agent.destroy();
  const served = cards.filter((card) => card.status === 200).map((card) => card.ms);
  return {
    p95: percentile(served, 95),
    p50: percentile(served, 50),
    cards: tally(cards),
    heavy: tally(heavy),
    heavyP50: percentile(heavy.filter((h) => h.status === 200).map((h) => h.ms), 50),
  };
}

/** A photo of about 9.5 MB that decodes (noise does not compress). */
function largePhoto() {
  return sharp({ create: { width: 3300, height: 3300, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 50 } } }).jpeg({ quality: 95 }).toBuffer();
}

function uploadBody(photo) {
  const boundary = '----diverev-bench-load';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="slot"\r\n\r\nmain\r\n--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  return { body: Buffer.concat([head, photo, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * 100 simultaneous 9.5 MB uploads and 200 simultaneous downloads of one such photo, then card
 * exports on fresh connections (which the primary hands to the workers in turn) until eight in
 * a row are answered: the time from the burst's last answer to the first of those eight.
 */
async function recoveryAfterBurst(url) {
  const photo = await largePhoto();
  const form = uploadBody(photo);
  const burstCalendars = Array.from({ length: 5 }, (_, i) => CARD_CALENDAR + 1 + i);
  for (const n of burstCalendars) await call(url, undefined, 'PUT', `/api/calendars/m${n}/open/${PHOTO_DAY}`, accessOf(n), '{}');
  const uploadOf = (n) => call(url, undefined, 'POST', `/api/calendars/m${n}/days/${PHOTO_DAY}/special/upload`, { ...accessOf(n), 'content-type': form.type, 'content-length': form.body.length }, form.body);
  const keyAnswer = await fetch(`${url}/api/calendars/m${burstCalendars[0]}/days/${PHOTO_DAY}/special/upload`, {
    method: 'POST',
    headers: { ...accessOf(burstCalendars[0]), 'content-type': form.type },
    body: form.body,
  });
  if (!keyAnswer.ok) throw new Error(`the burst's photo was refused: ${keyAnswer.status} ${await keyAnswer.text()}`);
  const { imageKey } = await keyAnswer.json();
  const burst = await Promise.all([
    ...Array.from({ length: 100 }, (_, i) => uploadOf(burstCalendars[i % burstCalendars.length])),
    ...Array.from({ length: 200 }, () => call(url, undefined, 'GET', `/api/uploads/${imageKey}`, {})),
  ]);
  const endedAt = performance.now();
  const cardPath = `/api/calendars/m${CARD_CALENDAR}/days/${QUIZ_DAY}/special/export/pdf`;
  let inRow = 0;
  let firstOfRow = null;
  const refusedAfter = {};
  while (inRow < 8 && performance.now() - endedAt < 120_000) {
    const at = performance.now();
    const answer = await call(url, undefined, 'POST', cardPath, accessOf(CARD_CALENDAR), cardBody);
    if (answer.status === 200) {
      if (inRow === 0) firstOfRow = at;
      inRow += 1;
    } else {
      inRow = 0;
      refusedAfter[answer.status] = (refusedAfter[answer.status] ?? 0) + 1;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    recoveredMs: inRow >= 8 ? Math.max(0, firstOfRow - endedAt) : null,
    burst: tally(burst),
    refusedAfter,
    photoMb: photo.length / 2 ** 20,
  };
}

async function measure(database, dbUrl, extra) {
  const label = database === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const server = await startServer(database, WORKERS, dbUrl);
  try {
    await seedMorning(database, database === 'sqlite' ? server.dbPath : dbUrl, CALENDARS);
    await server.assertAlive('after seeding the calendars');
    const saved = await saves(server.url);
    await server.assertAlive('after the saves');
    const pdf = await cardWhileHeavy(server.url);
    await server.assertAlive('after the exports');
    const burst = await recoveryAfterBurst(server.url);
    await server.assertAlive('after the burst');
    extra[database] = { saved, pdf, burst };
    return [
      figure(`saves/s, ${SAVERS} users, ${WORKERS} workers (${label})`, round(saved.rate), 'saves/s', 'printed', null, `p99 ${round(saved.p99)} ms; ${JSON.stringify(saved.counts)}`),
      figure(`saves, ${SAVERS} users, ${WORKERS} workers (${label}): errors`, saved.errors, '', '0', saved.errors === 0),
      figure(
        `one-page PDF p95 while ${EXPORTERS} calendars export heavily (${label})`,
        round(pdf.p95),
        'ms',
        '≤ 500 ms',
        pdf.p95 !== null && pdf.p95 <= 500 && failuresOf(pdf.cards) === 0,
        `p50 ${round(pdf.p50)} ms; cards ${JSON.stringify(pdf.cards)}; planners (400 rows) ${JSON.stringify(pdf.heavy)}, p50 ${round(pdf.heavyP50)} ms`,
      ),
      figure(
        `memory guard: exports admitted again after a burst (${label})`,
        burst.recoveredMs === null ? null : round(burst.recoveredMs),
        'ms',
        'within seconds',
        burst.recoveredMs !== null && burst.recoveredMs < 5000,
        `${burst.recoveredMs === null ? 'not within 2 min; ' : ''}burst: 100 uploads of ${round(burst.photoMb)} MB and 200 downloads ${JSON.stringify(burst.burst)}; refused after it ${JSON.stringify(burst.refusedAfter)}`,
      ),
    ];
  } finally {
    await server.stop();
  }
}

export async function run() {
  const extra = {};
  const figures = await measure('sqlite', null, extra);
  const postgres = await freshPostgres();
  if (postgres.url) figures.push(...(await measure('postgres', postgres.url, extra)));
  else figures.push(figure(`load, ${WORKERS} workers (PostgreSQL)`, null, '', 'printed', null, `no PostgreSQL: ${postgres.reason}`));
  report('load', `Server under load (${WORKERS} workers, loopback)`, figures, extra);
  return figures;
}

runWhenMain(import.meta.url, run);
