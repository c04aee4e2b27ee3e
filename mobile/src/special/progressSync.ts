import { Listeners } from '@/lib/listeners';
import { ProgressConflictError, type SpecialProgressAnswer } from '@/api/special';
import { isPlainObject, type PlainObject } from '@/lib/looseJson';

import { mergeProgress } from './merge';
import {
  asDateGate,
  asProgress,
  isFrozenRecord,
  progressBaseKey,
  progressCacheKey,
  unsyncedMarkKey,
} from './progress';
import type { DateGate, SaveState, SpecialDescriptor, SpecialProgress, SpecialProgressSave } from './types';

export const SAVE_DEBOUNCE_MS = 800;

/** How often one save is merged with another device's newer record and sent again. */
export const MERGE_ROUNDS = 3;

/** The two server operations the synchroniser uses, already bound to the session's credentials. */
export interface ProgressApi {
  getSpecialProgress(calendarId: string, day: number): Promise<SpecialProgressAnswer>;
  saveSpecialProgress(
    calendarId: string,
    day: number,
    body: SpecialProgressSave,
  ): Promise<SpecialProgressAnswer>;
}

/** The part of the device store the synchroniser needs. */
export interface ProgressStore {
  multiGet(keys: string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
}

export interface ProgressTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ProgressSyncDeps {
  api: ProgressApi;
  storage: ProgressStore;
  /** Milliseconds since 1970, the clock of `updatedAt`. */
  now: () => number;
  timers: ProgressTimers;
}

export interface ProgressInputs {
  calendarId: string;
  day: number;
  descriptor: SpecialDescriptor | null | undefined;
}

export interface ProgressSnapshot {
  progress: SpecialProgress | null;
  dateGate: DateGate | null;
  saveState: SaveState;
}

interface SaveJob {
  record: SpecialProgress;
  seal: boolean;
  generation: number;
  calendarId: string;
  day: number;
  /** Which commit this is, to know whether a newer change followed it. */
  commit: number;
}

/**
 * The server record a device copy is built on: its revision travels with every save as
 * `baseRevision`, and a refused save is merged against its record. Revision 0 and no record:
 * the device has seen nothing of the server's.
 */
interface ProgressBase {
  revision: number;
  record: SpecialProgress | null;
}

const NO_BASE: ProgressBase = Object.freeze({ revision: 0, record: null }) as ProgressBase;

function revisionOf(record: SpecialProgress | null): number {
  return record !== null && typeof record.revision === 'number' && Number.isSafeInteger(record.revision) ? record.revision : 0;
}

function asBase(value: unknown): ProgressBase | null {
  if (!isPlainObject(value) || typeof value.revision !== 'number' || !Number.isSafeInteger(value.revision)) return null;
  return { revision: value.revision, record: value.record === null ? null : asProgress(value.record) };
}

const EMPTY: ProgressSnapshot = Object.freeze({ progress: null, dateGate: null, saveState: 'idle' }) as ProgressSnapshot;

function configIdOf(descriptor: SpecialDescriptor): string {
  return typeof descriptor.configId === 'string' ? descriptor.configId : String(descriptor.configId ?? '');
}

function isDateGated(descriptor: SpecialDescriptor): boolean {
  return isPlainObject(descriptor.capabilities) && descriptor.capabilities.dateGate === true;
}

/** The members that say what a record is, never what it says. */
const RECORD_MEMBERS = ['taskId', 'configId', 'status', 'payloadVersion', 'updatedAt', 'revealAt'] as const;

/**
 * The record of a server answer. A sealed record before its reveal comes without its payload,
 * its flags beside it (`sealed`, `dateGateLocked`): they are read into the payload, where the
 * rest of the app looks for them. A flag the payload states itself (false after the reveal) wins.
 */
function serverRecord(answer: unknown): SpecialProgress | null {
  const record = asProgress(isPlainObject(answer) ? answer.progress : null);
  if (record === null) return null;
  const flags: PlainObject = {};
  for (const flag of ['sealed', 'dateGateLocked'] as const) {
    if (record[flag] === true && record.payload[flag] === undefined) flags[flag] = true;
  }
  return Object.keys(flags).length > 0 ? { ...record, payload: { ...record.payload, ...flags } } : record;
}

/** The date gate of a server answer, or the one known before when the answer carries none. */
function answerGate(answer: unknown, known: DateGate | null): DateGate | null {
  return asDateGate(isPlainObject(answer) ? answer.dateGate : null) ?? known;
}

/** Whether a record is sealed and its reveal has not come: then nothing it says stays on the device. */
function isSealedShut(record: SpecialProgress, dateGate: DateGate | null): boolean {
  return record.payload.sealed === true && dateGate?.revealed !== true;
}

/** A sealed record as the device keeps and shows it before its reveal: what it is and that it is sealed. */
function sealedShell(record: SpecialProgress): SpecialProgress {
  const kept: PlainObject = {};
  for (const member of RECORD_MEMBERS) {
    if (member in record) kept[member] = record[member];
  }
  return { ...(kept as unknown as SpecialProgress), sealed: true, dateGateLocked: true, payload: { sealed: true, dateGateLocked: true } };
}

/** The record as the device may keep it: a sealed one before its reveal without its payload. */
function keepable(record: SpecialProgress, dateGate: DateGate | null): SpecialProgress {
  return isSealedShut(record, dateGate) ? sealedShell(record) : record;
}

/**
 * Whether an unsynced device copy is to be saved over the server's. Two changes can fall in one
 * millisecond, so a copy the server never confirmed gives way only to a strictly later one.
 */
function isNotOlderThan(device: SpecialProgress, server: SpecialProgress | null): boolean {
  if (server === null) return true;
  const mine = Date.parse(device.updatedAt);
  const theirs = Date.parse(server.updatedAt);
  return Number.isFinite(mine) && (!Number.isFinite(theirs) || mine >= theirs);
}

/**
 * Owns the progress record of one shown special window: shows the device copy at once, fetches
 * the server's, merges every engine change, caches each change on the device and saves it 800 ms
 * after the last one. Saves run strictly one after another in commit order, device writes too,
 * and any answer that a newer change, load or leave has overtaken is dropped (the generation
 * check).
 */
export class SpecialProgressSync {
  private readonly deps: ProgressSyncDeps;
  private snapshot: ProgressSnapshot = EMPTY;
  private readonly listeners = new Listeners();
  private generation = 0;
  private inputs: ProgressInputs | null = null;
  private active = false;
  private debounce: unknown = null;
  private pending: SaveJob | null = null;
  private saveQueue: Promise<void> = Promise.resolve();
  private cacheQueue: Promise<void> = Promise.resolve();
  private commits = 0;
  /** Seal saves not yet answered: changes made meanwhile would be refused by the sealed record. */
  private sealsUnderWay = 0;
  /** Settles once the newest seal save (and every save before it) has been answered. */
  private sealed: Promise<void> = Promise.resolve();
  /** Per cache key, the newest commit the server has not confirmed yet. */
  private readonly unconfirmed = new Map<string, number>();
  /**
   * Per cache key, the server record the device's copy and every save still to be sent are built
   * on. A refused save moves them all onto the server's newer record (see `rebase`).
   */
  private readonly bases = new Map<string, ProgressBase>();
  /** Per cache key, how often a save's answer has moved the base: a load reading before it reads again. */
  private readonly baseMoves = new Map<string, number>();
  /** Saves sent to the queue and not yet started. */
  private readonly queued = new Set<SaveJob>();
  /** Per cache key, the saves queued or under way. */
  private readonly outstanding = new Map<string, number>();
  /** The last load of the shown window could not read the server's record. */
  private loadFailed = false;

  constructor(deps: ProgressSyncDeps) {
    this.deps = deps;
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): ProgressSnapshot => this.snapshot;

  private publish(change: Partial<ProgressSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (
      next.progress === this.snapshot.progress &&
      next.dateGate === this.snapshot.dateGate &&
      next.saveState === this.snapshot.saveState
    ) {
      return;
    }
    this.snapshot = next;
    this.listeners.notify();
  }

  private get current(): SpecialProgress | null {
    return this.snapshot.progress;
  }

  // ---- device cache -------------------------------------------------------------------------

  private enqueueCache(step: () => Promise<void>): void {
    this.cacheQueue = this.cacheQueue.then(step).catch(() => {
      // A failed device write is ignored; later writes still run.
    });
  }

  /**
   * Caches a record; `confirmed` says whether the server holds it (then the unsynced mark goes).
   * A new base is written in the same step, so the copy and what it is built on never part.
   */
  private writeCache(calendarId: string, record: SpecialProgress, confirmed: boolean, base?: ProgressBase): void {
    const key = progressCacheKey(calendarId, String(record.configId));
    const mark = unsyncedMarkKey(calendarId, String(record.configId));
    const pairs: [string, string][] = [[key, JSON.stringify(record)]];
    if (base) pairs.push([progressBaseKey(calendarId, String(record.configId)), JSON.stringify(base)]);
    const { storage } = this.deps;
    if (confirmed) {
      this.unconfirmed.delete(key);
      this.enqueueCache(() => storage.multiSet(pairs));
      this.enqueueCache(() => storage.multiRemove([mark]));
    } else {
      pairs.push([mark, String(record.updatedAt)]);
      this.enqueueCache(() => storage.multiSet(pairs));
    }
  }

  private moveBase(key: string, base: ProgressBase): void {
    this.bases.set(key, base);
    this.baseMoves.set(key, (this.baseMoves.get(key) ?? 0) + 1);
  }

  /** Sets the base of a record's copy, on the device too. */
  private setBase(calendarId: string, configId: string, base: ProgressBase): void {
    this.bases.set(progressCacheKey(calendarId, configId), base);
    const text = JSON.stringify(base);
    this.enqueueCache(() => this.deps.storage.multiSet([[progressBaseKey(calendarId, configId), text]]));
  }

  private async readCache(
    calendarId: string,
    configId: string,
  ): Promise<{ record: SpecialProgress | null; unsynced: boolean; base: ProgressBase | null }> {
    try {
      // Earlier device writes land first, so a reload never reads an older copy than it wrote.
      await this.cacheQueue;
      const entries = await this.deps.storage.multiGet([
        progressCacheKey(calendarId, configId),
        unsyncedMarkKey(calendarId, configId),
        progressBaseKey(calendarId, configId),
      ]);
      const text = entries[0]?.[1] ?? null;
      const mark = entries[1]?.[1] ?? null;
      const baseText = entries[2]?.[1] ?? null;
      if (text === null) return { record: null, unsynced: false, base: null };
      const record = asProgress(JSON.parse(text));
      let base: ProgressBase | null = null;
      try {
        base = baseText === null ? null : asBase(JSON.parse(baseText));
      } catch {
        // A damaged base reads as none: the copy is then merged as a whole.
      }
      return { record, unsynced: record !== null && mark !== null && mark === String(record.updatedAt), base };
    } catch {
      return { record: null, unsynced: false, base: null };
    }
  }

  // ---- load ---------------------------------------------------------------------------------

  /** Starts (or restarts, after leaving the old inputs) the synchroniser for a window. */
  load(inputs: ProgressInputs): Promise<void> {
    if (this.active) this.leave();
    this.inputs = inputs;
    this.active = true;
    const generation = ++this.generation;
    this.publish({ progress: null, dateGate: null, saveState: 'idle' });
    if (!inputs.descriptor) return Promise.resolve();
    return this.runLoad(inputs, inputs.descriptor, generation);
  }

  private initialRecord(configId: string): SpecialProgress {
    return {
      taskId: configId,
      configId,
      status: 'NOT_STARTED',
      payloadVersion: 1,
      // Nothing is claimed before the family does something: `started` comes with the first change.
      payload: {},
      updatedAt: new Date(this.deps.now()).toISOString(),
    };
  }

  private async runLoad(inputs: ProgressInputs, descriptor: SpecialDescriptor, generation: number): Promise<void> {
    const { calendarId, day } = inputs;
    const configId = configIdOf(descriptor);
    const gated = isDateGated(descriptor);
    const initial = this.initialRecord(configId);
    const key = progressCacheKey(calendarId, configId);
    if (this.sealsUnderWay > 0) {
      // A seal still under way decides what the server holds: a read answered before it lands
      // would show the record unsealed, and its copy would be sent again over the seal.
      await this.sealed;
      if (generation !== this.generation) return;
    }
    const moves = this.baseMoves.get(key) ?? 0;
    let cached = await this.readCache(calendarId, configId);
    if (generation !== this.generation) return;
    // A copy changed offline saves against the base stored beside it; a first copy, made before
    // the server has answered, is built on nothing of the server's.
    if (!this.bases.has(key)) {
      if (cached.base !== null) this.bases.set(key, cached.base);
      else if (cached.record === null) this.setBase(calendarId, configId, NO_BASE);
    }
    // A date-gated task never shows device data before the server has answered.
    if (!gated) this.publish({ progress: cached.record ?? initial });

    let answer: SpecialProgressAnswer;
    try {
      answer = await this.deps.api.getSpecialProgress(calendarId, day);
    } catch {
      if (generation !== this.generation) return;
      this.loadFailed = true;
      if (!gated && this.current === null) this.publish({ progress: initial });
      this.publish({ saveState: 'error' });
      return;
    }
    if (generation !== this.generation) return;
    this.loadFailed = false;
    if ((this.baseMoves.get(key) ?? 0) !== moves) {
      // A save answered meanwhile and moved the copy onto a newer base: the copy read before is stale.
      cached = await this.readCache(calendarId, configId);
      if (generation !== this.generation) return;
    }

    const dateGate = asDateGate(isPlainObject(answer) ? answer.dateGate : null);
    const received = serverRecord(answer);
    const server = received === null ? null : keepable(received, dateGate);
    this.publish({ dateGate });

    // A device change that never reached the server (its last save failed, or the app was
    // killed first) is kept and saved now, unless the server has sealed the task meanwhile.
    const device = cached.record;
    if (
      device !== null &&
      cached.unsynced &&
      !isFrozenRecord(server) &&
      (server === null || String(server.configId) === String(device.configId))
    ) {
      // Saves of this record still under way were built on the base this phone holds: the copy
      // goes after them on that base, and whatever they meet they merge it into.
      if ((this.outstanding.get(key) ?? 0) > 0) {
        this.commit(device, false, true);
        return;
      }
      const base = this.bases.get(key) ?? cached.base;
      if (base !== null) {
        // The copy knows what it was built on: merged with whatever the server holds now.
        if (server !== null && received !== null && revisionOf(received) !== base.revision) {
          const merged = mergeProgress(base.record, device, server);
          this.setBase(calendarId, configId, { revision: revisionOf(received), record: server });
          this.commit(merged, false, true);
        } else {
          this.commit(device, false, true);
        }
        return;
      }
      // A copy from before bases were kept: saved unless the server's is newer, its members
      // winning over the server's but the server's other members and map keys kept.
      if (isNotOlderThan(device, server)) {
        const rebased = server === null ? device : mergeProgress(null, device, server);
        if (received !== null) this.setBase(calendarId, configId, { revision: revisionOf(received), record: server });
        this.commit(rebased, false, true);
        return;
      }
    }
    if (server !== null) {
      this.publish({ progress: server });
      if ((this.outstanding.get(key) ?? 0) > 0) {
        this.writeCache(calendarId, server, true);
      } else {
        const base = { revision: revisionOf(received), record: server };
        this.bases.set(key, base);
        this.writeCache(calendarId, server, true, base);
      }
    } else {
      this.publish({ progress: this.current ?? initial });
      if ((this.outstanding.get(key) ?? 0) === 0) this.setBase(calendarId, configId, NO_BASE);
    }
  }

  // ---- commit and save ----------------------------------------------------------------------

  private commit(record: SpecialProgress, seal: boolean, immediate = false): void {
    const inputs = this.inputs;
    if (!inputs) return;
    const generation = ++this.generation;
    const commit = ++this.commits;
    const key = progressCacheKey(inputs.calendarId, String(record.configId));
    this.unconfirmed.set(key, commit);
    this.publish({ progress: record, saveState: 'saving' });
    this.writeCache(inputs.calendarId, record, false);
    this.stopDebounce();
    const job: SaveJob = { record, seal, generation, calendarId: inputs.calendarId, day: inputs.day, commit };
    this.pending = job;
    if (seal || immediate) {
      this.pending = null;
      if (seal) this.sealsUnderWay += 1;
      this.enqueueSave(job);
      return;
    }
    this.debounce = this.deps.timers.setTimeout(() => {
      this.debounce = null;
      if (this.pending === job) {
        this.pending = null;
        this.enqueueSave(job);
      }
    }, SAVE_DEBOUNCE_MS);
  }

  private stopDebounce(): void {
    if (this.debounce !== null) {
      this.deps.timers.clearTimeout(this.debounce);
      this.debounce = null;
    }
  }

  private jobKey(job: SaveJob): string {
    return progressCacheKey(job.calendarId, String(job.record.configId));
  }

  private enqueueSave(job: SaveJob): void {
    const key = this.jobKey(job);
    this.queued.add(job);
    this.outstanding.set(key, (this.outstanding.get(key) ?? 0) + 1);
    this.saveQueue = this.saveQueue.then(async () => {
      this.queued.delete(job);
      try {
        await this.runSave(job);
      } finally {
        if (job.seal) this.sealsUnderWay -= 1;
        const left = (this.outstanding.get(key) ?? 1) - 1;
        if (left > 0) this.outstanding.set(key, left);
        else this.outstanding.delete(key);
      }
    });
    if (job.seal) this.sealed = this.saveQueue.catch(() => undefined);
  }

  private async runSave(job: SaveJob): Promise<void> {
    const key = this.jobKey(job);
    let answer: SpecialProgressAnswer | null = null;
    for (let round = 0; answer === null; round += 1) {
      const base = this.bases.get(key) ?? NO_BASE;
      const body: SpecialProgressSave = job.seal
        ? { ...job.record, seal: true, baseRevision: base.revision }
        : { ...job.record, baseRevision: base.revision };
      try {
        answer = await this.deps.api.saveSpecialProgress(job.calendarId, job.day, body);
      } catch (error) {
        const refused = error instanceof ProgressConflictError ? error.answer : null;
        const theirs = refused === null ? null : serverRecord(refused);
        if (theirs === null || isFrozenRecord(theirs)) {
          if (job.generation === this.generation) this.publish({ saveState: 'error' });
          return;
        }
        // Another device saved first: this change and every later one go onto its record.
        this.rebase(job, base, theirs, answerGate(refused, this.snapshot.dateGate));
        if (round >= MERGE_ROUNDS) {
          // The merged copy stays on the device, marked unsynced, until the next save or load.
          if (job.generation === this.generation) this.publish({ saveState: 'unsynced' });
          return;
        }
      }
    }
    const dateGate = answerGate(answer, this.snapshot.dateGate);
    const received = serverRecord(answer);
    // Whatever follows was built on the record the server now holds.
    const base = received === null ? null : { revision: revisionOf(received), record: keepable(received, dateGate) };
    if (base !== null) this.moveBase(key, base);
    if (job.seal) {
      this.confirmSeal(job, received, dateGate);
      return;
    }
    const server = received === null ? null : keepable(received, dateGate);
    if (job.generation !== this.generation) {
      // Overtaken: nothing is shown from this answer, but the server now holds this record.
      if (base !== null) this.setBase(job.calendarId, String(job.record.configId), base);
      this.markConfirmed(job);
      return;
    }
    if (server !== null) {
      this.publish({ progress: server });
      this.writeCache(job.calendarId, server, true, base ?? undefined);
    } else {
      this.markConfirmed(job);
    }
    this.publish({ dateGate, saveState: 'saved' });
  }

  /**
   * The server has sealed the record. Until its reveal the device drops what the record says:
   * its cached copy (also when the window was left meanwhile) and the one shown keep only what
   * the record is, so nothing of it stays on the phone, and nothing empty can be sent over it.
   */
  private confirmSeal(job: SaveJob, received: SpecialProgress | null, dateGate: DateGate | null): void {
    const confirmed = received ?? { ...job.record, payload: { ...job.record.payload, sealed: true } };
    const kept = keepable(confirmed, dateGate);
    this.writeCache(job.calendarId, kept, true, { revision: revisionOf(received), record: kept });
    if (job.generation !== this.generation) return;
    this.publish({ progress: kept, dateGate, saveState: 'saved' });
  }

  /**
   * A save built on `base` met the server's newer record `theirs`. The refused record, every
   * later save of it still queued or waiting, and the record shown are merged onto `theirs` (the
   * members and map keys this phone changed since `base` win, the rest is the server's), which
   * becomes their base; the newest of them is shown and cached, still unsynced.
   */
  private rebase(job: SaveJob, base: ProgressBase, theirs: SpecialProgress, dateGate: DateGate | null): void {
    const key = this.jobKey(job);
    const onto = (record: SpecialProgress) => mergeProgress(base.record, record, theirs);
    const next: ProgressBase = { revision: revisionOf(theirs), record: keepable(theirs, dateGate) };
    this.moveBase(key, next);
    let newest = job;
    job.record = onto(job.record);
    const later = [...this.queued];
    if (this.pending !== null && !this.queued.has(this.pending)) later.push(this.pending);
    for (const other of later) {
      if (this.jobKey(other) !== key) continue;
      other.record = onto(other.record);
      if (other.commit > newest.commit) newest = other;
    }
    let copy = newest.record;
    const inputs = this.inputs;
    const current = this.current;
    if (
      this.active &&
      inputs !== null &&
      current !== null &&
      !isFrozenRecord(current) &&
      progressCacheKey(inputs.calendarId, String(current.configId)) === key
    ) {
      copy = onto(current);
      this.publish({ progress: copy, dateGate });
    }
    this.writeCache(job.calendarId, copy, false, next);
  }

  /** Drops the unsynced mark when no newer change of that record has been committed since. */
  private markConfirmed(job: SaveJob): void {
    const key = progressCacheKey(job.calendarId, String(job.record.configId));
    if (this.unconfirmed.get(key) !== job.commit) return;
    this.unconfirmed.delete(key);
    const mark = unsyncedMarkKey(job.calendarId, String(job.record.configId));
    this.enqueueCache(() => this.deps.storage.multiRemove([mark]));
  }

  // ---- operations for the host --------------------------------------------------------------

  updatePayload = (partial: PlainObject, shown?: PlainObject): void => {
    const current = this.current;
    if (!this.active || current === null || isFrozenRecord(current) || this.sealsUnderWay > 0) return;
    const changes = isPlainObject(partial) ? partial : {};
    if (isPlainObject(shown)) this.noteShown(current, shown);
    this.commit(
      {
        ...current,
        status: 'IN_PROGRESS',
        payload: { ...current.payload, ...changes, started: true },
        updatedAt: new Date(this.deps.now()).toISOString(),
      },
      false,
    );
  };

  /**
   * The engine showed `shown` for members its record does not hold (a pack's starting list, the
   * empty houses of a hunt): the copy is built on those values as much as on the server's record,
   * so they join the base where it lacks them. A later merge then tells the entries this phone
   * changed from the ones it only showed, and another phone's change of a shown entry is kept.
   */
  private noteShown(current: SpecialProgress, shown: PlainObject): void {
    const inputs = this.inputs;
    if (!inputs) return;
    const configId = String(current.configId);
    const base = this.bases.get(progressCacheKey(inputs.calendarId, configId)) ?? NO_BASE;
    const held = base.record?.payload ?? {};
    const missing = Object.entries(shown).filter(([key]) => !(key in current.payload) && !(key in held));
    if (missing.length === 0) return;
    // Without a server record the base stands for revision 0, which every engine reads as empty.
    const record: SpecialProgress = base.record ?? { ...current, payload: {} };
    this.setBase(inputs.calendarId, configId, {
      revision: base.revision,
      record: { ...record, payload: { ...held, ...Object.fromEntries(missing) } },
    });
  }

  sealProgress = (): void => {
    const current = this.current;
    const descriptor = this.inputs?.descriptor;
    if (!this.active || current === null || !descriptor || !isDateGated(descriptor)) return;
    // A sealed record is never sent again, least of all as the empty copy the device keeps of it.
    if (isFrozenRecord(current) || this.sealsUnderWay > 0) return;
    this.commit(current, true);
  };

  /**
   * Tries the shown window again after its last save or load failed (or gave up merging): the
   * unconfirmed copy is saved through the usual path, or, when the server was never read, the
   * load runs again and saves whatever unsynced copy it finds. Does nothing while a save is
   * pending or under way, so a retry never runs beside the window's own saves. A load that
   * reads the server and finds nothing to send says so with "saved".
   */
  retry = (): void => {
    const inputs = this.inputs;
    const descriptor = inputs?.descriptor;
    const state = this.snapshot.saveState;
    if (!this.active || !inputs || !descriptor || (state !== 'error' && state !== 'unsynced')) return;
    if (this.pending !== null || this.outstanding.size > 0 || this.sealsUnderWay > 0) return;
    const current = this.current;
    const key = progressCacheKey(inputs.calendarId, configIdOf(descriptor));
    if (current !== null && !isFrozenRecord(current) && this.unconfirmed.has(key)) {
      this.commit(current, false, true);
      return;
    }
    if (!this.loadFailed) return;
    const generation = ++this.generation;
    void this.runLoad(inputs, descriptor, generation).then(() => {
      if (generation === this.generation && !this.loadFailed) this.publish({ saveState: 'saved' });
    });
  };

  /** Sends a pending save at once (the app goes to the background); its answer still counts. */
  flush = (): void => {
    this.stopDebounce();
    const job = this.pending;
    if (job) {
      this.pending = null;
      this.enqueueSave(job);
    }
  };

  /** The window closes: every answer still under way is ignored, a pending save is sent at once. */
  leave = (): void => {
    this.active = false;
    this.generation += 1;
    this.stopDebounce();
    const job = this.pending;
    if (job) {
      this.pending = null;
      this.enqueueSave(job);
    }
  };

  /** Resolves once every queued save and device write has finished. */
  async settled(): Promise<void> {
    let saves: Promise<void>;
    let writes: Promise<void>;
    do {
      saves = this.saveQueue;
      writes = this.cacheQueue;
      await Promise.all([saves, writes]);
    } while (saves !== this.saveQueue || writes !== this.cacheQueue);
  }
}
