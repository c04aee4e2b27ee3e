#!/usr/bin/env node
// The yardstick of the server figures: Fastify with one handler that answers a window opening
// from memory, on the loopback port given in DIVEREV_PORT, in DIVEREV_WORKERS processes
// (node:cluster, as the server runs them).
import cluster from 'node:cluster';

import Fastify from 'fastify';

const workers = Number(process.env.DIVEREV_WORKERS || 1);

if (workers > 1 && cluster.isPrimary) {
  for (let i = 0; i < workers; i += 1) cluster.fork();
  const stop = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  cluster.on('exit', () => {
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else {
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
}
