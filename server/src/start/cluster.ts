import cluster, { type Worker } from 'node:cluster';

import { printLines } from './output';

/**
 * Several server processes on one port. The primary accepts every connection and hands it to a
 * worker in turn (node:cluster's round robin), so a worker busy with a long request no longer
 * keeps new connections waiting behind it. The primary serves nothing itself.
 */

const READY = 'diverev:listening';
/** A worker that dies within this time of its start is not restarted: it would only die again. */
const CRASH_LOOP_MS = 5_000;
const SHUTDOWN_GRACE_MS = 12_000;

/** Sent by a worker once its server listens. */
export function tellPrimaryListening(): void {
  process.send?.(READY);
}

/** Forks the workers, resolves once all listen; restarts a worker that dies, stops them all on SIGTERM. */
export function runPrimary(count: number): Promise<void> {
  let stopping = false;
  const started = new Map<Worker, number>();
  const fork = () => started.set(cluster.fork(), Date.now());

  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    // Each worker stops accepting and finishes what it has before it exits.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  return new Promise((resolve, reject) => {
    let listening = 0;
    cluster.on('message', (_worker, message) => {
      if (message === READY && ++listening === count) resolve();
    });
    cluster.on('exit', (worker, code, signal) => {
      const since = started.get(worker) ?? 0;
      started.delete(worker);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      if (listening < count || Date.now() - since < CRASH_LOOP_MS) {
        reject(new Error(`Proces serwera zakończył się przy starcie (kod ${code ?? signal}).`));
        stop();
        return;
      }
      printLines(`Proces serwera ${worker.process.pid} zakończył się (kod ${code ?? signal}); uruchamiam nowy.`, 'err');
      fork();
    });
    for (let i = 0; i < count; i += 1) fork();
  });
}
