#!/usr/bin/env node
// The yardstick of the server figures: Fastify with one handler that answers a window opening
// from memory, on the loopback port given in DIVEREV_PORT.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const answer = {
  success: true,
  openedWindow: { day: 1, title: 'Zapal pierwszą świeczkę.', duration: 1, openedAt: '2026-12-01T09:00:00.000Z', special: null },
};
app.put('/api/calendars/:id/open/:day', async () => answer);
app.get('/api/android/min-version', async () => ({ minVersion: '2.0.0' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.DIVEREV_PORT) });
const stop = () => app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
