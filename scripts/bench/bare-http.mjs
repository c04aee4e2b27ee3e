#!/usr/bin/env node
// The second yardstick of the server figures: a window opening answered by a plain node:http
// handler in one process, doing the work the server's route does and nothing else — the same
// prepared read and first-opening write, the code compared with the same keyed HMAC, the same
// record of the window (written by JSON.stringify where the route has its schema's serialiser) and
// security headers — without Fastify, hooks or guards. Run with tsx as a loader
// (it uses the server's own modules) on the loopback port in DIVEREV_PORT, over DIVEREV_DB.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { AccessCodes } from '../../server/src/access/credentials.ts';
import { securityHeaders } from '../../server/src/app.ts';
import { makeClock } from '../../server/src/clock.ts';
import { loadSettings } from '../../server/src/config.ts';
import { connectDatabase } from '../../server/src/db/database.ts';
import { openedWindowRecord } from '../../server/src/routes/wireRecords.ts';
import { openingStore } from '../../server/src/repositories/openings.ts';
import { seedDemoCalendar } from '../../server/src/demo/seed.ts';

const settings = loadSettings();
const clock = makeClock(settings.fixedNow);
const database = await connectDatabase(settings.dbPath);
const codes = new AccessCodes(randomBytes(32));
await seedDemoCalendar(database.db, codes, settings, clock);
const openings = openingStore(database.engine, database.db);
const record = openedWindowRecord();
const giverPhotoUrl = () => '';
const headers = { ...securityHeaders(), 'cache-control': 'no-store', 'content-type': 'application/json; charset=utf-8' };
const OPENING = /^\/api\/calendars\/([A-Za-z0-9_-]{1,64})\/open\/(\d{1,2})$/;

function send(response, status, body) {
  response.writeHead(status, { ...headers, 'content-length': Buffer.byteLength(body) });
  response.end(body);
}

const server = http.createServer((request, response) => {
  // The body ({}) is read and dropped, as the route reads it.
  request.resume();
  request.on('end', () => {
    if (request.url === '/api/android/min-version') return send(response, 200, JSON.stringify({ minVersion: settings.minVersion }));
    const match = request.method === 'PUT' ? OPENING.exec(request.url ?? '') : null;
    if (!match) return send(response, 404, '{"message":"Nie znaleziono zasobu."}');
    const [, id, dayText] = match;
    const day = Number(dayText);
    const row = openings.read(id, day);
    const email = request.headers['x-access-email'];
    const code = request.headers['x-access-code'];
    const right =
      row && typeof email === 'string' && typeof code === 'string' && email.trim().toLowerCase() === row.email && codes.matches(code, row.code_salt, row.code_hash) === true;
    if (!right) return send(response, 401, '{"message":"Brak dostępu do tego kalendarza."}');
    const openedAt = row.opened_at ?? openings.markOpened(id, day, clock().toISOString());
    send(response, 200, JSON.stringify({ success: true, openedWindow: record(row, day, openedAt, giverPhotoUrl) }));
  });
});
server.listen(Number(process.env.DIVEREV_PORT), '127.0.0.1');
const stop = () => server.close(() => database.close().then(() => process.exit(0)));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
