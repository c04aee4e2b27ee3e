import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { RenderJob } from './model';
import { typesetJob } from './typography';

/**
 * Rendering threads, one per lane: single-task pages, large single-task documents (a planner of
 * hundreds of rows) and keepsakes have their own, so neither a long keepsake nor a large table
 * ever waits in front of a one-page export. Each thread runs one job at a time under a
 * memory limit and a deadline; a thread that dies or overruns fails only its own job and is
 * replaced for the next one.
 *
 * Within a lane the owners (calendars) share the thread by the time their jobs took, not by
 * turns: the next job is the one of the owner with the least rendering time behind it (start-time
 * fair queuing, with the time each job really took as its cost). A calendar that keeps exports
 * running all the time is served after one that asks for its first, so a one-page card waits for
 * at most the job already running, however many calendars export heavily. Each owner may have only
 * a few jobs in a lane, a job waits only so long for its turn, and the photos of a job are read
 * only when its turn comes, so that waiting jobs hold little memory.
 */

export type PdfFailure = 'timeout' | 'crashed' | 'busy' | 'owner' | 'stopped' | 'failed';

const FAILURE_TEXTS: Record<PdfFailure, string> = {
  busy: 'Serwer przygotowuje teraz wiele plików PDF. Spróbuj ponownie za chwilę.',
  owner: 'Ten kalendarz czeka już na przygotowanie plików PDF. Poczekaj, aż się pobiorą, i spróbuj ponownie.',
  timeout: 'Nie udało się przygotować PDF. Spróbuj ponownie za chwilę.',
  crashed: 'Nie udało się przygotować PDF. Spróbuj ponownie za chwilę.',
  stopped: 'Nie udało się przygotować PDF. Spróbuj ponownie za chwilę.',
  failed: 'Nie udało się przygotować PDF. Spróbuj ponownie za chwilę.',
};

/** An export that did not come out; `message` is for the user, `status` for the answer. */
export class PdfRenderError extends Error {
  readonly status: number;
  constructor(readonly reason: PdfFailure, detail?: string) {
    super(FAILURE_TEXTS[reason]);
    // One calendar asking for more than its share is told to wait for its own; the rest is the server's.
    this.status = reason === 'owner' ? 429 : 503;
    if (detail) this.cause = detail;
  }
}

export type Lane = 'page' | 'large' | 'keepsake';

export interface LaneSettings {
  deadlineMs: number;
  maxOldGenerationSizeMb: number;
  /** Jobs one owner may have waiting or running in the lane. */
  perOwner: number;
  /** Jobs the lane holds at most. */
  capacity: number;
  /** Longest wait for a job's turn; past it the job is refused as busy. */
  maxWaitMs: number;
}

export const LANE_SETTINGS: Record<Lane, LaneSettings> = {
  page: { deadlineMs: 15_000, maxOldGenerationSizeMb: 192, perOwner: 4, capacity: 64, maxWaitMs: 30_000 },
  large: { deadlineMs: 15_000, maxOldGenerationSizeMb: 192, perOwner: 2, capacity: 32, maxWaitMs: 30_000 },
  keepsake: { deadlineMs: 120_000, maxOldGenerationSizeMb: 384, perOwner: 1, capacity: 48, maxWaitMs: 120_000 },
};

/** A document model, or the work that makes one (reading photos) when the job's turn comes. */
export type JobSource = RenderJob | (() => Promise<RenderJob>);

interface Job {
  id: number;
  owner: string;
  source: JobSource;
  deadlineMs: number;
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
  /** Refuses the job once it has waited too long. */
  waitTimer: NodeJS.Timeout | null;
}

interface Owner {
  queue: Job[];
  /** Virtual time at which this owner's last job ended: its rendering time so far. */
  finish: number;
}

interface LaneState {
  settings: LaneSettings;
  worker: Worker | null;
  running: Job | null;
  /** The virtual start of the running job, and when it really started. */
  runningStart: number;
  runningSince: number;
  timer: NodeJS.Timeout | null;
  owners: Map<string, Owner>;
  /** The lane's virtual time: the start of the job served last. */
  virtual: number;
  size: number;
}

/**
 * How a rendering thread starts. A compiled server runs the compiled script beside this module; run
 * from the TypeScript sources (tsx, Jest) the thread has no loader of its own, so it registers
 * tsx's and then loads the source.
 */
function workerStart(): { script: string; eval: boolean } {
  if (path.extname(__filename) !== '.ts') return { script: path.join(__dirname, 'render', 'worker.js'), eval: false };
  const loader = require.resolve('tsx/cjs/api');
  const source = path.join(__dirname, 'render', 'worker.ts');
  return { script: `require(${JSON.stringify(loader)}).register();\nrequire(${JSON.stringify(source)});`, eval: true };
}

const WORKER_START = workerStart();

function emptyLane(settings: LaneSettings): LaneState {
  return { settings, worker: null, running: null, runningStart: 0, runningSince: 0, timer: null, owners: new Map(), virtual: 0, size: 0 };
}

function ownerCount(lane: LaneState, owner: string): number {
  return (lane.owners.get(owner)?.queue.length ?? 0) + (lane.running?.owner === owner ? 1 : 0);
}

function spawn(lane: LaneState): Worker {
  const worker = new Worker(WORKER_START.script, {
    eval: WORKER_START.eval,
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

/** Settles the running job, charges its owner the time it took, and starts the next one. */
function finish(lane: LaneState, settle: (job: Job) => void): void {
  const job = lane.running;
  if (lane.timer) clearTimeout(lane.timer);
  lane.timer = null;
  lane.running = null;
  if (job) {
    const owner = lane.owners.get(job.owner);
    if (owner) owner.finish = lane.runningStart + Math.max(1, performance.now() - lane.runningSince);
    settle(job);
  }
  pump(lane);
}

/**
 * The waiting job whose owner has the least rendering time behind it; between owners level with
 * the lane's time, the one with less time of its own goes first, then the earliest job.
 */
function takeNext(lane: LaneState): Job | null {
  let best: { owner: Owner; start: number; job: Job } | null = null;
  for (const [name, owner] of lane.owners) {
    const job = owner.queue[0];
    if (!job) {
      // An owner whose time is behind the lane's has no advantage left to keep.
      if (owner.finish <= lane.virtual) lane.owners.delete(name);
      continue;
    }
    const start = Math.max(lane.virtual, owner.finish);
    const before =
      !best || start < best.start || (start === best.start && (owner.finish < best.owner.finish || (owner.finish === best.owner.finish && job.id < best.job.id)));
    if (before) best = { owner, start, job };
  }
  if (!best) return null;
  best.owner.queue.shift();
  lane.size -= 1;
  lane.virtual = best.start;
  lane.runningStart = best.start;
  if (best.job.waitTimer) clearTimeout(best.job.waitTimer);
  return best.job;
}

function pump(lane: LaneState): void {
  if (lane.running) return;
  const job = takeNext(lane);
  if (!job) {
    // An idle thread does not keep the process alive.
    lane.worker?.unref();
    return;
  }
  lane.running = job;
  lane.runningSince = performance.now();
  lane.timer = setTimeout(() => {
    const overrun = lane.worker;
    lane.worker = null;
    finish(lane, (current) => current.reject(new PdfRenderError('timeout', `over ${current.deadlineMs} ms`)));
    void overrun?.terminate();
  }, job.deadlineMs);
  const post = (model: RenderJob) => {
    if (lane.running !== job) return;
    lane.worker ??= spawn(lane);
    lane.worker.ref();
    lane.worker.postMessage({ id: job.id, job: typesetJob(model) });
  };
  if (typeof job.source !== 'function') post(job.source);
  else {
    job.source().then(post, (error: unknown) => {
      if (lane.running !== job) return;
      finish(lane, (current) => current.reject(error instanceof Error ? error : new PdfRenderError('failed', String(error))));
    });
  }
}

export interface RenderOptions {
  lane?: Lane;
  /** Whose job this is (for example the calendar id); owners share the lane by rendering time. */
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
  private readonly lanes: Record<Lane, LaneState>;

  constructor(settings: Record<Lane, LaneSettings> = LANE_SETTINGS) {
    this.lanes = { page: emptyLane(settings.page), large: emptyLane(settings.large), keepsake: emptyLane(settings.keepsake) };
  }

  /** Renders one document model (or the model its source makes when its turn comes) in its lane's thread. */
  render(source: JobSource, options: RenderOptions = {}): Promise<Buffer> {
    const lane = this.lanes[options.lane ?? 'page'];
    const name = options.owner ?? '';
    if (ownerCount(lane, name) >= lane.settings.perOwner) return Promise.reject(new PdfRenderError('owner'));
    if (lane.size >= lane.settings.capacity) return Promise.reject(new PdfRenderError('busy'));
    return new Promise<Buffer>((resolve, reject) => {
      const entry: Job = { id: this.nextId++, owner: name, source, deadlineMs: options.deadlineMs ?? lane.settings.deadlineMs, resolve, reject, waitTimer: null };
      let owner = lane.owners.get(name);
      if (!owner) {
        owner = { queue: [], finish: 0 };
        lane.owners.set(name, owner);
      }
      const queue = owner.queue;
      queue.push(entry);
      lane.size += 1;
      entry.waitTimer = setTimeout(() => {
        const at = queue.indexOf(entry);
        if (at < 0) return;
        queue.splice(at, 1);
        lane.size -= 1;
        entry.reject(new PdfRenderError('busy', `waited over ${lane.settings.maxWaitMs} ms`));
      }, lane.settings.maxWaitMs);
      entry.waitTimer.unref();
      pump(lane);
    });
  }

  /** Stops every rendering thread; running and waiting jobs fail, later ones start new threads. */
  async stop(): Promise<void> {
    const stopping: Promise<number>[] = [];
    for (const lane of Object.values(this.lanes)) {
      const waiting = [...lane.owners.values()].flatMap((owner) => owner.queue);
      lane.owners.clear();
      lane.size = 0;
      for (const job of waiting) {
        if (job.waitTimer) clearTimeout(job.waitTimer);
        job.reject(new PdfRenderError('stopped'));
      }
      const worker = lane.worker;
      lane.worker = null;
      finish(lane, (job) => job.reject(new PdfRenderError('stopped')));
      if (worker) stopping.push(worker.terminate());
    }
    await Promise.all(stopping);
  }
}
