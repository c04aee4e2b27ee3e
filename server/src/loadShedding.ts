import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { MESSAGES } from './errors';

/** Whether the server should refuse the request at hand because it is too busy. */
export interface LoadSignal {
  shouldShed(): boolean;
  /** Whether new heavy work (a PDF, a photo) is refused: memory is short. Light requests still pass. */
  shouldShedHeavy?(): boolean;
  /** Told of every API request as it arrives. */
  noteRequest?(): void;
}

export interface LoadMonitorOptions {
  /** Event-loop delay (median over one sample) the server tries to stay under. */
  targetEventLoopDelayMs: number;
  /**
   * Resident memory above which new heavy work is refused. Light requests are never refused for
   * memory: nothing they do frees it, so refusing them would lock everybody out until restart.
   */
  maxRssBytes: number;
  /**
   * Below this arrival rate a slow event loop is not a backlog of requests (a cold start, a
   * busy machine) and nothing is refused.
   */
  minRequestsPerSecond: number;
  sampleIntervalMs: number;
}

export const DEFAULT_LOAD_LIMITS: LoadMonitorOptions = {
  targetEventLoopDelayMs: 40,
  maxRssBytes: 400 * 1024 * 1024,
  minRequestsPerSecond: 1000,
  sampleIntervalMs: 100,
};

/**
 * The next share of requests to refuse: up by a tenth while the delay is over the target (a
 * quarter when it is over twice the target), down by a twentieth once it is well under it, so
 * that under steady overload the share settles where the rest can still be answered in time.
 */
export function nextShedShare(share: number, delayMs: number, targetMs: number): number {
  if (delayMs > 2 * targetMs) return Math.min(1, share + 0.25);
  if (delayMs > targetMs) return Math.min(1, share + 0.1);
  if (delayMs < targetMs / 2) return Math.max(0, share - 0.05);
  return share;
}

/**
 * Watches the event-loop delay and the memory of this process. When more requests arrive than
 * the process can answer, they wait in the event loop, and its delay grows: that is the sign
 * to refuse new ones cheaply until the backlog is gone.
 */
export class LoadMonitor implements LoadSignal {
  private readonly histogram: ReturnType<typeof monitorEventLoopDelay>;
  private timer: NodeJS.Timeout | null = null;
  private share = 0;
  private memoryFull = false;
  private arrivals = 0;

  constructor(
    private readonly options: LoadMonitorOptions = DEFAULT_LOAD_LIMITS,
    private readonly random: () => number = Math.random,
  ) {
    this.histogram = monitorEventLoopDelay({ resolution: 10 });
  }

  /** The share of requests now refused, 0 to 1. */
  get shedShare(): number {
    return this.share;
  }

  shouldShedHeavy(): boolean {
    return this.memoryFull;
  }

  noteRequest(): void {
    this.arrivals += 1;
  }

  shouldShed(): boolean {
    const share = this.shedShare;
    return share > 0 && this.random() < share;
  }

  start(): void {
    if (this.timer) return;
    this.histogram.enable();
    this.timer = setInterval(() => this.sample(), this.options.sampleIntervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.histogram.disable();
  }

  private sample(): void {
    // The median, so that one long task (a PDF, a cold start) does not read as a backlog.
    const delayMs = this.histogram.count > 0 ? this.histogram.percentile(50) / 1e6 : 0;
    this.histogram.reset();
    const rate = (this.arrivals * 1000) / this.options.sampleIntervalMs;
    this.arrivals = 0;
    const busy = rate >= this.options.minRequestsPerSecond;
    this.share = nextShedShare(this.share, busy ? delayMs : 0, this.options.targetEventLoopDelayMs);
    this.memoryFull = process.memoryUsage.rss() > this.options.maxRssBytes;
  }
}

/**
 * Refuses the API requests the signal picks with 503 and a Polish message, before any body is
 * read or any query runs.
 */
export function installLoadShedding(app: FastifyInstance, signal: LoadSignal): void {
  app.addHook('onRequest', (request, reply, done) => {
    // The routed path, not the raw text: "/%61pi/…" is routed to the API too.
    const route = request.routeOptions.url ?? '';
    if (route.startsWith('/api/')) {
      signal.noteRequest?.();
      if (signal.shouldShed() || (isHeavy(route) && signal.shouldShedHeavy?.() === true)) {
        reply.code(503).header('retry-after', '1').send({ message: MESSAGES.busy });
        return;
      }
    }
    done();
  });
}

/** Routes whose work holds much memory for a while: a rendered PDF, an uploaded photo. */
export function isHeavy(route: string): boolean {
  return route.endsWith('/export/pdf') || route.endsWith('/special/upload');
}
