import { isPlainObject } from '@/lib/looseJson';

import { progressCacheKey, unsyncedMarkKey } from './progress';
import {
  SpecialProgressSync,
  type ProgressApi,
  type ProgressInputs,
  type ProgressStore,
  type ProgressTimers,
} from './progressSync';

/** Beside the copies of one calendar: the windows that may hold a copy the server has not confirmed. */
export const PENDING_SAVES_PREFIX = 'diverev-pending-saves:';

export function pendingSavesKey(calendarId: string): string {
  return `${PENDING_SAVES_PREFIX}${calendarId}`;
}

/** The first wait after a failed retry; each further failure doubles it, up to the longest. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LONGEST_MS = 300_000;

/** A window whose copy is kept on the device, as much as is needed to send it without showing it. */
export interface PendingWindow {
  calendarId: string;
  day: number;
  configId: string;
  dateGate: boolean;
}

/** The linked calendar and its server operations, bound to the link's credentials. */
export interface PendingLink {
  calendarId: string;
  api: ProgressApi;
}

export interface PendingSavesDeps {
  storage: ProgressStore;
  now: () => number;
  timers: ProgressTimers;
}

function windowKey(window: PendingWindow): string {
  return progressCacheKey(window.calendarId, window.configId);
}

function asPendingWindow(value: unknown): PendingWindow | null {
  if (!isPlainObject(value)) return null;
  const { calendarId, day, configId, dateGate } = value;
  if (typeof calendarId !== 'string' || typeof configId !== 'string' || typeof day !== 'number' || !Number.isInteger(day)) return null;
  return { calendarId, day, configId, dateGate: dateGate === true };
}

function windowOf(inputs: ProgressInputs): PendingWindow | null {
  const { descriptor } = inputs;
  if (!descriptor) return null;
  const configId = typeof descriptor.configId === 'string' ? descriptor.configId : String(descriptor.configId ?? '');
  const dateGate = isPlainObject(descriptor.capabilities) && descriptor.capabilities.dateGate === true;
  return { calendarId: inputs.calendarId, day: inputs.day, configId, dateGate };
}

interface Shown {
  window: PendingWindow;
  sync: SpecialProgressSync;
}

/**
 * Sends the device copies the server has not confirmed again, also of windows that are not shown:
 * when asked (the network is back, the app is in the foreground again, a call to the server
 * succeeded) and on a timer that backs off from 5 s to 5 min while copies keep failing and the
 * app is in the foreground.
 *
 * Ordering rules:
 * - A copy is sent through the progress synchroniser, so a refused save is merged as on the
 *   window itself. A window that is not shown gets a synchroniser of its own for the send.
 * - One window's copy has one sender at a time. A shown window sends through its own
 *   synchroniser (`retry`), never through a second one; a window shown while a background send
 *   of its copy is under way loads only once that send has finished; a closed window's last
 *   saves finish before a background send of its copy may start.
 * - Retries run one after another, window by window; a request for a run while one is under
 *   way is dropped (its own calls succeeding would otherwise start run after run).
 * - Unlinking stops it: the timer stops, a send under way is left, and nothing that answers
 *   afterwards is written to the device or sent on.
 */
export class PendingSaves {
  private readonly deps: PendingSavesDeps;
  private link: (PendingLink & { epoch: number }) | null = null;
  private epoch = 0;
  private foreground = true;
  private readonly shown = new Map<string, Shown>();
  /** Per window, what must finish before another sender may send its copy. */
  private readonly busy = new Map<string, Promise<void>>();
  /** Windows already in their calendar's list, to write each once. */
  private readonly listed = new Set<string>();
  private listQueue: Promise<void> = Promise.resolve();
  private running: Promise<void> | null = null;
  /** The network came back while a run was under way: one more run follows it. */
  private again = false;
  private timer: unknown = null;
  private failures = 0;
  /** The background sender under way, to leave when the link goes. */
  private sender: SpecialProgressSync | null = null;

  constructor(deps: PendingSavesDeps) {
    this.deps = deps;
  }

  // ---- the list of windows with unconfirmed copies -------------------------------------------

  private updateList(calendarId: string, change: (list: PendingWindow[]) => PendingWindow[]): Promise<void> {
    const { storage } = this.deps;
    const key = pendingSavesKey(calendarId);
    const step = async () => {
      const before = await this.readList(calendarId);
      const after = change(before);
      if (after.length === before.length && after.every((entry, index) => entry === before[index])) return;
      if (after.length === 0) await storage.multiRemove([key]);
      else await storage.multiSet([[key, JSON.stringify(after)]]);
    };
    this.listQueue = this.listQueue.then(step).catch(() => {
      // A failed device write leaves the list as it was; the copies themselves are kept.
    });
    return this.listQueue;
  }

  private async readList(calendarId: string): Promise<PendingWindow[]> {
    const [entry] = await this.deps.storage.multiGet([pendingSavesKey(calendarId)]);
    const text = entry?.[1] ?? null;
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.map(asPendingWindow).filter((item): item is PendingWindow => item !== null) : [];
    } catch {
      return [];
    }
  }

  /** Puts a window on its calendar's list, once. */
  private note(window: PendingWindow): void {
    const key = windowKey(window);
    if (this.listed.has(key)) return;
    this.listed.add(key);
    void this.updateList(window.calendarId, (list) =>
      list.some((entry) => windowKey(entry) === key) ? list : [...list, window],
    );
  }

  private drop(window: PendingWindow): Promise<void> {
    const key = windowKey(window);
    this.listed.delete(key);
    return this.updateList(window.calendarId, (list) => list.filter((entry) => windowKey(entry) !== key));
  }

  /** Whether the device holds a copy of the window that the server has not confirmed. */
  private async isUnsynced(window: PendingWindow): Promise<boolean> {
    try {
      const [copy, mark] = await this.deps.storage.multiGet([
        progressCacheKey(window.calendarId, window.configId),
        unsyncedMarkKey(window.calendarId, window.configId),
      ]);
      const text = copy?.[1] ?? null;
      const marked = mark?.[1] ?? null;
      if (text === null || marked === null) return false;
      const record: unknown = JSON.parse(text);
      return isPlainObject(record) && String(record.updatedAt) === marked;
    } catch {
      return false;
    }
  }

  // ---- the link and the signals ----------------------------------------------------------------

  /** The linked calendar, or null once unlinked; a new link starts a run. */
  setLink(link: PendingLink | null): void {
    if (link !== null && this.link !== null && this.link.calendarId === link.calendarId && this.link.api === link.api) return;
    this.epoch += 1;
    this.stopTimer();
    this.failures = 0;
    this.again = false;
    this.sender?.leave();
    this.sender = null;
    this.link = link === null ? null : { ...link, epoch: this.epoch };
    if (link !== null) this.request();
  }

  /** The app went to the background (false) or came back (true, which starts a run). */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (!foreground) this.stopTimer();
    else this.request();
  }

  /**
   * Something says the server may be reachable now: a run starts unless one is under way. A
   * call that succeeded during a run is most likely the run's own and is dropped; the network's
   * return during a run starts another one after it, with the wait from the start.
   */
  request = (reason: 'answer' | 'network' | 'timer' = 'network'): void => {
    if (reason === 'network') this.failures = 0;
    if (this.link === null || !this.foreground) return;
    if (this.running !== null) {
      if (reason === 'network') this.again = true;
      return;
    }
    this.stopTimer();
    const run = this.run(this.link).finally(() => {
      if (this.running !== run) return;
      this.running = null;
      if (this.again) {
        this.again = false;
        this.request();
      }
    });
    this.running = run;
  };

  // ---- shown windows -----------------------------------------------------------------------------

  /**
   * A window is shown with its synchroniser: it loads once no other sender is sending its copy.
   * Returns the close function, which leaves the synchroniser; its last saves finish before
   * the copy may be sent by anyone else.
   */
  show(inputs: ProgressInputs, sync: SpecialProgressSync): () => void {
    const window = windowOf(inputs);
    if (window === null) {
      void sync.load(inputs);
      return () => sync.leave();
    }
    const key = windowKey(window);
    const entry: Shown = { window, sync };
    this.shown.set(key, entry);
    const unsubscribe = sync.subscribe(() => {
      const state = sync.getSnapshot().saveState;
      if (state === 'saving' || state === 'error' || state === 'unsynced') this.note(window);
      if (state === 'error' || state === 'unsynced') this.schedule();
    });
    let closed = false;
    const before = this.busy.get(key);
    if (before === undefined) void sync.load(inputs);
    else {
      void before.then(() => {
        if (!closed) void sync.load(inputs);
      });
    }
    return () => {
      closed = true;
      unsubscribe();
      sync.leave();
      if (this.shown.get(key) === entry) this.shown.delete(key);
      this.hold(key, sync.settled());
    };
  }

  /** Keeps other senders of a window waiting until `work` has finished. */
  private hold(key: string, work: Promise<void>): void {
    const before = this.busy.get(key) ?? Promise.resolve();
    const done = Promise.all([before, work]).then(
      () => undefined,
      () => undefined,
    );
    this.busy.set(key, done);
    void done.then(() => {
      if (this.busy.get(key) === done) this.busy.delete(key);
    });
  }

  // ---- runs --------------------------------------------------------------------------------------

  private async run(link: PendingLink & { epoch: number }): Promise<void> {
    await this.listQueue;
    let list: PendingWindow[];
    try {
      list = await this.readList(link.calendarId);
    } catch {
      list = [];
    }
    list = list.filter((entry) => entry.calendarId === link.calendarId);
    for (const window of list) this.listed.add(windowKey(window));
    let failed = false;
    for (const window of list) {
      if (link.epoch !== this.epoch) return;
      const sent = await this.retryWindow(link, window);
      if (link.epoch !== this.epoch) return;
      if (!sent) failed = true;
    }
    // A shown window whose copy is failing but not yet listed (an old copy, loaded offline).
    for (const { window, sync } of [...this.shown.values()]) {
      if (window.calendarId !== link.calendarId || list.some((entry) => windowKey(entry) === windowKey(window))) continue;
      const state = sync.getSnapshot().saveState;
      if (state !== 'error' && state !== 'unsynced') continue;
      if (!(await this.retryShown(sync))) failed = true;
      if (link.epoch !== this.epoch) return;
    }
    if (failed) {
      this.failures += 1;
      this.schedule();
    } else {
      this.failures = 0;
    }
  }

  /** Sends one listed window's copy again; false when it is still not confirmed. */
  private async retryWindow(link: PendingLink & { epoch: number }, window: PendingWindow): Promise<boolean> {
    const key = windowKey(window);
    for (;;) {
      const shown = this.shown.get(key);
      if (shown !== undefined) {
        const sent = await this.retryShown(shown.sync);
        if (sent && !(await this.isUnsynced(window))) await this.drop(window);
        return sent;
      }
      const before = this.busy.get(key);
      if (before === undefined) break;
      await before;
      if (link.epoch !== this.epoch) return true;
    }
    // From here until the send has finished, a window shown meanwhile waits for it (see `show`).
    const send = (async (): Promise<'clean' | 'sent' | 'failed'> => {
      if (!(await this.isUnsynced(window))) return 'clean';
      await this.sendInBackground(link, window);
      return (await this.isUnsynced(window)) ? 'failed' : 'sent';
    })();
    this.hold(key, send.then(() => undefined));
    const outcome = await send;
    if (link.epoch !== this.epoch) return true;
    if (outcome === 'failed') return false;
    await this.drop(window);
    return true;
  }

  /** Asks a shown window's synchroniser to try again and waits for it; false when it still fails. */
  private async retryShown(sync: SpecialProgressSync): Promise<boolean> {
    sync.retry();
    await sync.settled();
    const state = sync.getSnapshot().saveState;
    return state !== 'error' && state !== 'unsynced';
  }

  /**
   * Sends a window's copy through a synchroniser of its own, as opening the window would: it
   * reads the server's record, merges the copy with it when another phone saved meanwhile and
   * saves it. Once the link has changed, it neither writes to the device nor calls the server.
   */
  private async sendInBackground(link: PendingLink & { epoch: number }, window: PendingWindow): Promise<void> {
    const live = () => link.epoch === this.epoch;
    const { storage } = this.deps;
    const unlinked = () => Promise.reject(new Error('unlinked'));
    const guardedStorage: ProgressStore = {
      multiGet: (keys) => storage.multiGet(keys),
      multiSet: (pairs) => (live() ? storage.multiSet(pairs) : Promise.resolve()),
      multiRemove: (keys) => (live() ? storage.multiRemove(keys) : Promise.resolve()),
    };
    const guardedApi: ProgressApi = {
      getSpecialProgress: (calendarId, day) => (live() ? link.api.getSpecialProgress(calendarId, day) : unlinked()),
      saveSpecialProgress: (calendarId, day, body) => (live() ? link.api.saveSpecialProgress(calendarId, day, body) : unlinked()),
    };
    const sync = new SpecialProgressSync({ api: guardedApi, storage: guardedStorage, now: this.deps.now, timers: this.deps.timers });
    this.sender = sync;
    try {
      await sync.load({
        calendarId: window.calendarId,
        day: window.day,
        descriptor: { configId: window.configId, capabilities: { dateGate: window.dateGate } },
      });
      await sync.settled();
    } finally {
      sync.leave();
      if (this.sender === sync) this.sender = null;
    }
  }

  // ---- the timer ---------------------------------------------------------------------------------

  private schedule(): void {
    if (this.timer !== null || this.link === null || !this.foreground) return;
    const delay = Math.min(RETRY_FIRST_MS * 2 ** this.failures, RETRY_LONGEST_MS);
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      this.request('timer');
    }, delay);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.deps.timers.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  /** Resolves once the run under way, if any, has finished (and the list is written). */
  async settled(): Promise<void> {
    while (this.running !== null) await this.running;
    await this.listQueue;
  }
}
