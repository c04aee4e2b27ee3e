import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { RenderJob } from './model';

/**
 * Rendering threads, one per lane: single-task pages and keepsakes have their own, so a long
 * keepsake never waits in front of a one-page export. Each thread runs one job at a time under a
 * memory limit and a deadline; a thread that dies or overruns fails only its own job and is
 * replaced for the next one. Within a lane the owners (calendars) take turns, and each may queue
 * only a few jobs, so one caller cannot hold a lane.
 */

export type PdfFailure = 'timeout' | 'crashed' | 'busy' | 'stopped' | 'failed';

/** An export that did not come out; `message` is for the user, `status` for the answer. */
export class PdfRenderError extends Error {
  readonly status: number;
  constructor(readonly reason: PdfFailure, detail?: string) {
    super(
      reason === 'busy'
        ? 'Serwer przygotowuje teraz wiele plików PDF. Spróbuj ponownie za chwilę.'
        : 'Nie udało się przygotować PDF. Spróbuj ponownie za chwilę.',
    );
    this.status = 503;
    if (detail) this.cause = detail;
  }
}

export type Lane = 'page' | 'keepsake';

export interface LaneSettings {
  deadlineMs: number;
  maxOldGenerationSizeMb: number;
  /** Jobs one owner may have waiting or running in the lane. */
  perOwner: number;
  /** Jobs the lane holds at most. */
  capacity: number;
}

export const LANE_SETTINGS: Record<Lane, LaneSettings> = {
  page: { deadlineMs: 15_000, maxOldGenerationSizeMb: 192, perOwner: 4, capacity: 64 },
  keepsake: { deadlineMs: 120_000, maxOldGenerationSizeMb: 384, perOwner: 1, capacity: 8 },
};

interface Job {
  id: number;
  owner: string;
  job: RenderJob;
  deadlineMs: number;
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

interface LaneState {
  settings: LaneSettings;
  worker: Worker | null;
  running: Job | null;
  timer: NodeJS.Timeout | null;
  /** Waiting jobs per owner, and the owners' turn order. */
  queues: Map<string, Job[]>;
  turns: string[];
  size: number;
}

const WORKER_FILE = path.join(__dirname, 'render', 'worker.cjs');

function emptyLane(settings: LaneSettings): LaneState {
  return { settings, worker: null, running: null, timer: null, queues: new Map(), turns: [], size: 0 };
}

function ownerCount(lane: LaneState, owner: string): number {
  return (lane.queues.get(owner)?.length ?? 0) + (lane.running?.owner === owner ? 1 : 0);
}

function spawn(lane: LaneState): Worker {
  const worker = new Worker(WORKER_FILE, {
    resourceLimits: { maxOldGenerationSizeMb: lane.settings.maxOldGenerationSizeMb, maxYoungGenerationSizeMb: 32 },
  });
  worker.on('message', ({ id, bytes, error }: { id: number; bytes?: Uint8Array; error?: string }) => {
    const job = lane.running;
    if (lane.worker !== worker || !job || job.id !== id) return;
    if (bytes) finish(lane, (current) => current.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)));
    else finish(lane, (current) => current.reject(new PdfRenderError('failed', error)));
  });
  const died = (detail: string) => {
    if (lane.worker !== worker) return;
    lane.worker = null;
    finish(lane, (current) => current.reject(new PdfRenderError('crashed', detail)));
  };
  worker.on('error', (error: Error) => died(error.message));
  worker.on('exit', (code) => died(`exit code ${code}`));
  return worker;
}

/** Settles the running job and starts the next one. */
function finish(lane: LaneState, settle: (job: Job) => void): void {
  const job = lane.running;
  if (lane.timer) clearTimeout(lane.timer);
  lane.timer = null;
  lane.running = null;
  if (job) settle(job);
  pump(lane);
}

function takeNext(lane: LaneState): Job | null {
  const owner = lane.turns.shift();
  if (owner === undefined) return null;
  const queue = lane.queues.get(owner) ?? [];
  const job = queue.shift() ?? null;
  if (queue.length > 0) lane.turns.push(owner);
  else lane.queues.delete(owner);
  lane.size -= 1;
  return job;
}

function pump(lane: LaneState): void {
  if (lane.running) return;
  const job = takeNext(lane);
  if (!job) {
    // An idle thread does not keep the process alive.
    lane.worker?.unref();
    return;
  }
  lane.worker ??= spawn(lane);
  lane.worker.ref();
  lane.running = job;
  lane.timer = setTimeout(() => {
    const overrun = lane.worker;
    lane.worker = null;
    finish(lane, (current) => current.reject(new PdfRenderError('timeout', `over ${current.deadlineMs} ms`)));
    void overrun?.terminate();
  }, job.deadlineMs);
  lane.worker.postMessage({ id: job.id, job: job.job });
}

export interface RenderOptions {
  lane?: Lane;
  /** Whose job this is (for example the calendar id); owners take turns. */
  owner?: string;
  deadlineMs?: number;
}

/**
 * The rendering threads of one server: its lanes, their threads and queues. Two servers in one
 * process (tests, a restart in place) each have their own, so closing one never fails the
 * other's exports.
 */
export class PdfPool {
  private nextId = 1;
  private readonly lanes: Record<Lane, LaneState> = {
    page: emptyLane(LANE_SETTINGS.page),
    keepsake: emptyLane(LANE_SETTINGS.keepsake),
  };

  /** Renders one document model in its lane's thread. */
  render(job: RenderJob, options: RenderOptions = {}): Promise<Buffer> {
    const lane = this.lanes[options.lane ?? 'page'];
    const owner = options.owner ?? '';
    if (lane.size >= lane.settings.capacity || ownerCount(lane, owner) >= lane.settings.perOwner) {
      return Promise.reject(new PdfRenderError('busy'));
    }
    return new Promise<Buffer>((resolve, reject) => {
      const entry: Job = { id: this.nextId++, owner, job, deadlineMs: options.deadlineMs ?? lane.settings.deadlineMs, resolve, reject };
      const queue = lane.queues.get(owner);
      if (queue) queue.push(entry);
      else {
        lane.queues.set(owner, [entry]);
        lane.turns.push(owner);
      }
      lane.size += 1;
      pump(lane);
    });
  }

  /** Stops every rendering thread; running and waiting jobs fail, later ones start new threads. */
  async stop(): Promise<void> {
    const stopping: Promise<number>[] = [];
    for (const lane of Object.values(this.lanes)) {
      const waiting = [...lane.queues.values()].flat();
      lane.queues.clear();
      lane.turns = [];
      lane.size = 0;
      for (const job of waiting) job.reject(new PdfRenderError('stopped'));
      const worker = lane.worker;
      lane.worker = null;
      finish(lane, (job) => job.reject(new PdfRenderError('stopped')));
      if (worker) stopping.push(worker.terminate());
    }
    await Promise.all(stopping);
  }
}

/** The pool of scripts and tests that render without a server (the preview, the benchmarks). */
export const defaultPdfPool = new PdfPool();

/** Renders one document model in the default pool. */
export function renderJob(job: RenderJob, options: RenderOptions = {}, pool: PdfPool = defaultPdfPool): Promise<Buffer> {
  return pool.render(job, options);
}

/** Stops the default pool's threads. */
export function stopPdfWorkers(pool: PdfPool = defaultPdfPool): Promise<void> {
  return pool.stop();
}
