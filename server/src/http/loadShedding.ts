import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';

import type { FastifyInstance } from 'fastify';

import { MESSAGES } from '../errors';

/** Whether the server should refuse the request at hand because it is too busy. */
export interface LoadSignal {
  shouldShed(): boolean;
  /** Whether new heavy work (a PDF, a photo) is refused now. Light requests still pass. */
  shouldShedHeavy?(): boolean;
  /** Told of every API request as it arrives. */
  noteRequest?(): void;
  /** Told when admitted heavy work starts; the function it gives is called once when that work ends. */
  beginHeavy?(): () => void;
}

/** What the process is doing at one instant, as one sample reads it. */
export interface LoadReading {
  /** Median event-loop delay since the previous sample. */
  eventLoopDelayMs: number;
  heapUsedBytes: number;
  heapLimitBytes: number;
  /** Resident memory; null when it could not be read (no descriptor left to read it with). */
  rssBytes: number | null;
}

export interface LoadMonitorOptions {
  /** Event-loop delay (median over one sample) the server tries to stay under. */
  targetEventLoopDelayMs: number;
  /**
   * Resident memory above which less heavy work is taken on at once. Resident memory does not
   * fall when the heap does, so it never refuses heavy work outright: after a burst the process
   * may hold its pages for a long time while holding nothing live in them.
   */
  maxRssBytes: number;
  /** Heavy work (PDF exports, photo uploads) a process takes on at once; more is refused. */
  maxHeavyInFlight: number;
  /** The same while resident memory is over its limit. */
  maxHeavyInFlightOverRss: number;
  /** Share of the heap limit in use above which new heavy work is refused. */
  maxHeapShare: number;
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
  maxHeavyInFlight: 24,
  maxHeavyInFlightOverRss: 6,
  maxHeapShare: 0.85,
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

/** Reads the process as it is now. The resident size needs a file of /proc and may fail. */
export function processReader(): () => LoadReading {
  const histogram = monitorEventLoopDelay({ resolution: 10 });
  histogram.enable();
  return () => {
    const eventLoopDelayMs = histogram.count > 0 ? histogram.percentile(50) / 1e6 : 0;
    histogram.reset();
    const heap = v8.getHeapStatistics();
    let rssBytes: number | null = null;
    try {
      rssBytes = process.memoryUsage.rss();
    } catch {
      // EMFILE and its kind: the other signals still say how the process is doing.
    }
    return { eventLoopDelayMs, heapUsedBytes: heap.used_heap_size, heapLimitBytes: heap.heap_size_limit, rssBytes };
  };
}

export interface LoadMonitorDependencies {
  /** Reads the process; the default opens an event-loop histogram when the monitor starts. */
  read?: () => LoadReading;
  now?: () => number;
  random?: () => number;
}

/**
 * Watches what the process is doing now: its event-loop delay, the heavy work it has in hand
 * and its heap against the heap limit. When more requests arrive than the process can answer,
 * they wait in the event loop and its delay grows: that is the sign to refuse new ones cheaply
 * until the backlog is gone. Every signal is read anew at each sample, so the guard lets go
 * as soon as the work that raised it is over.
 */
export class LoadMonitor implements LoadSignal {
  private timer: NodeJS.Timeout | null = null;
  private share = 0;
  private heapFull = false;
  private rssHigh = false;
  private heavy = 0;
  private arrivals = 0;
  private lastSampleAt: number;
  private read: (() => LoadReading) | null;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(
    private readonly options: LoadMonitorOptions = DEFAULT_LOAD_LIMITS,
    dependencies: LoadMonitorDependencies = {},
  ) {
    this.read = dependencies.read ?? null;
    this.now = dependencies.now ?? Date.now;
    this.random = dependencies.random ?? Math.random;
    this.lastSampleAt = this.now();
  }

  /** The share of light requests now refused, 0 to 1. */
  get shedShare(): number {
    return this.share;
  }

  /** Heavy work admitted and not yet ended. */
  get heavyInFlight(): number {
    return this.heavy;
  }

  shouldShedHeavy(): boolean {
    if (this.heapFull) return true;
    const allowed = this.rssHigh ? this.options.maxHeavyInFlightOverRss : this.options.maxHeavyInFlight;
    return this.heavy >= allowed;
  }

  beginHeavy(): () => void {
    this.heavy += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.heavy -= 1;
    };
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
    this.read ??= processReader();
    this.lastSampleAt = this.now();
    this.timer = setInterval(() => this.sample(), this.options.sampleIntervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Takes one reading and updates the decisions; never throws (it runs from a timer). */
  sample(): void {
    let reading: LoadReading;
    try {
      reading = (this.read ??= processReader())();
    } catch {
      return;
    }
    const now = this.now();
    const elapsedMs = Math.max(1, now - this.lastSampleAt);
    this.lastSampleAt = now;
    const rate = (this.arrivals * 1000) / elapsedMs;
    this.arrivals = 0;
    const busy = rate >= this.options.minRequestsPerSecond;
    // The median, so that one long task (a PDF, a cold start) does not read as a backlog.
    this.share = nextShedShare(this.share, busy ? reading.eventLoopDelayMs : 0, this.options.targetEventLoopDelayMs);
    this.heapFull = reading.heapLimitBytes > 0 && reading.heapUsedBytes > this.options.maxHeapShare * reading.heapLimitBytes;
    // An unreadable size keeps the last decision.
    if (reading.rssBytes !== null) this.rssHigh = reading.rssBytes > this.options.maxRssBytes;
  }
}

/**
 * Refuses the API requests the signal picks with 503 and a Polish message, before any body is
 * read or any query runs. Heavy work that passes is counted until its answer is gone.
 */
export function installLoadShedding(app: FastifyInstance, signal: LoadSignal): void {
  app.addHook('onRequest', (request, reply, done) => {
    // The routed path, not the raw text: "/%61pi/…" is routed to the API too.
    const route = request.routeOptions.url ?? '';
    if (route.startsWith('/api/')) {
      signal.noteRequest?.();
      const heavy = isHeavy(route, request.method);
      if (signal.shouldShed() || (heavy && signal.shouldShedHeavy?.() === true)) {
        reply.code(503).header('retry-after', '1').send({ message: MESSAGES.busy });
        return;
      }
      if (heavy && signal.beginHeavy) {
        // "close" comes once for every answer: sent, failed or abandoned by the client.
        reply.raw.once('close', signal.beginHeavy());
      }
    }
    done();
  });
}

/** Routes whose work holds much memory or time for a while: a rendered PDF, an uploaded photo. */
export function isHeavy(route: string, method = 'GET'): boolean {
  // The giver's photo of a day (/api/site/calendar/days/:day/photo) is read and removed at the
  // same address it is uploaded to.
  if (route.endsWith('/days/:day/photo')) return method === 'PUT';
  return route.endsWith('/export/pdf') || route.endsWith('/special/upload') || route.endsWith('/keepsake.pdf');
}
