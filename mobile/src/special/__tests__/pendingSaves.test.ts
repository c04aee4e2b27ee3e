/*
 * Drives the sender of unconfirmed copies against a fake server and an in-memory device store, and
 * checks that an edit the server never confirmed arrives later, sent by one sender at a time. The
 * usual path is an edit that fails offline in a window then closed, which leaves a copy and a mark
 * on the device, and then a trigger that makes the sender read the server and save. The server,
 * the store and the sender are rebuilt for each test. Time is fake, so a test has to move it with
 * `tick` and let the work finish with `settle` before it looks at results.
 */
import { ProgressConflictError, type SpecialProgressAnswer } from '@/api/special';

import { MemoryStore, deferred, drain, timers, type Deferred } from '../__fakes__/progress';
import { pendingSavesKey, PendingSaves } from '../pendingSaves';
import { progressCacheKey, unsyncedMarkKey } from '../progress';
import { SpecialProgressSync, type ProgressApi } from '../progressSync';
import { saveLine } from '../shellRules';
import type { SpecialDescriptor, SpecialProgress } from '../types';

const DAY = 12;
const PLANNER: SpecialDescriptor = { engine: 'PLANNER', configId: 'plan' };
const KEY = progressCacheKey('cal', 'plan');
/**
 * Present on the device as long as the copy under `KEY` has not been confirmed by the server.
 */
const MARK = unsyncedMarkKey('cal', 'plan');
/**
 * Five minutes in milliseconds. Tests move the clock this far to show that no retry timer is left
 * running.
 */
const RETRY_LONGEST = 300_000;

type Body = SpecialProgress & { seal?: true; baseRevision?: number };

interface Request {
  kind: 'get' | 'save';
  day: number;
  body?: Body;
  at: number;
}

/**
 * The server of one calendar as the phone reaches it: it counts revisions (a save built on an
 * older one is refused with the current record), can be cut off, and can hold its answers until
 * the test lets them go. Every request is logged with the fake clock's time.
 */
class FakeServer {
  online = true;
  holding = false;
  /**
   * Kept by day, with the revision beside the record and not in it; `answerOf` joins the two for
   * each answer.
   */
  readonly records = new Map<number, { record: SpecialProgress; revision: number }>();
  readonly requests: Request[] = [];
  readonly held: Deferred<void>[] = [];
  /** Runs when a save arrives, before it is judged: another phone saving first. */
  beforeSave: ((day: number) => void) | null = null;
  /**
   * Saves under way for each day. Reads add nothing, so `maxInFlight` tells whether two saves of
   * one day ever overlapped.
   */
  private inFlight = new Map<number, number>();
  maxInFlight = 0;
  /** Called after each answered request, as the app hears of every successful call. */
  onAnswer: (() => void) | null = null;

  answerOf(day: number): SpecialProgressAnswer {
    const stored = this.records.get(day);
    // The clone keeps the app from changing the server's record through an answer it holds. A day
    // never saved answers with null progress.
    return { progress: stored ? structuredClone({ ...stored.record, revision: stored.revision }) : null };
  }

  /** Another phone's save, accepted as the next revision. */
  store(day: number, record: SpecialProgress): void {
    // A day without a record counts as revision 0, so its first save becomes revision 1.
    const revision = (this.records.get(day)?.revision ?? 0) + 1;
    this.records.set(day, { record: structuredClone(record), revision });
  }

  /**
   * Logs the request on arrival, so tries that fail are counted too. The connection is checked
   * only after the hold, which means that a held request still fails if the network is cut before
   * its release. `work` runs last, so a save changes the records only when it is answered, and one
   * that throws a conflict does not reach `onAnswer`.
   */
  private async answer<T>(request: Request, work: () => T): Promise<T> {
    this.requests.push(request);
    const count = (this.inFlight.get(request.day) ?? 0) + (request.kind === 'save' ? 1 : 0);
    this.inFlight.set(request.day, count);
    this.maxInFlight = Math.max(this.maxInFlight, count);
    try {
      if (this.holding) {
        const release = deferred<void>();
        this.held.push(release);
        await release.promise;
      }
      if (!this.online) throw new TypeError('Network request failed');
      const result = work();
      this.onAnswer?.();
      return result;
    } finally {
      // Runs for failed saves as well; otherwise one network error would make the next save look
      // like an overlap.
      if (request.kind === 'save') this.inFlight.set(request.day, (this.inFlight.get(request.day) ?? 1) - 1);
    }
  }

  api: ProgressApi = {
    getSpecialProgress: (_calendarId, day) => this.answer({ kind: 'get', day, at: Date.now() }, () => this.answerOf(day)),
    saveSpecialProgress: (_calendarId, day, body) =>
      this.answer({ kind: 'save', day, body: structuredClone(body), at: Date.now() }, () => {
        this.beforeSave?.(day);
        // Takes the fields that belong to the request out of the record, so the revision is stored
        // in one place only.
        const { baseRevision, revision: _revision, seal: _seal, ...record } = body;
        // Read after `beforeSave`, so a record stored there counts. With revision 1 on the server
        // and a save built on 1, another phone's save makes it 2, and this one is refused with the
        // record of revision 2. A save without a base revision is accepted whatever is stored.
        const current = this.records.get(day)?.revision ?? 0;
        if (baseRevision !== undefined && baseRevision !== current) throw new ProgressConflictError(this.answerOf(day));
        this.store(day, record);
        return this.answerOf(day);
      }),
  };

  /** The saves that arrived from the request numbered `from` on. */
  saves(from = 0): Body[] {
    // `from` is a position among all requests, reads included, so callers take it from
    // `requests.length`.
    return this.requests
      .slice(from)
      .filter((request) => request.kind === 'save')
      .map((request) => request.body as Body);
  }

  releaseAll(): void {
    // Turned off first, so that requests which follow from a released one pass straight through
    // and are not held in turn.
    this.holding = false;
    for (const release of this.held.splice(0)) release.resolve();
  }
}

let server: FakeServer;
let store: MemoryStore;
let pending: PendingSaves;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-12-12T09:00:00.000Z'));
  server = new FakeServer();
  store = new MemoryStore();
  pending = new PendingSaves({ storage: store, now: Date.now, timers });
  pending.setLink({ calendarId: 'cal', api: server.api });
});
afterEach(() => {
  // Unlinks while the clock is still fake, so the sender's retry timer is dropped before the real
  // timers return.
  pending.setLink(null);
  jest.useRealTimers();
});

async function tick(ms: number) {
  // The clock moves synchronously; the drain then lets the promises started by the fired timers go
  // on.
  jest.advanceTimersByTime(ms);
  await drain();
}

/** Lets every run, save and device write that can finish now finish. */
async function settle() {
  // One round may end between two pieces of work, such as a background send and the read of a
  // window waiting for it, so several are made.
  for (let i = 0; i < 5; i += 1) {
    await drain();
    await pending.settled();
  }
}

function windowSync(): SpecialProgressSync {
  return new SpecialProgressSync({ api: server.api, storage: store, now: Date.now, timers });
}

/** Opens day 12 through the sender, as the window's host does. */
async function showPlanner(sync = windowSync()) {
  // Nothing here calls `load`: the window reads its progress because the sender lets it, which may
  // be later than this call.
  const close = pending.show({ calendarId: 'cal', day: DAY, descriptor: PLANNER }, sync);
  await settle();
  return { sync, close };
}

/** An edit made with the network gone, in a window then closed: its copy waits on the device. */
async function editOfflineAndClose(rows: unknown = ['Pierniki']) {
  const { sync, close } = await showPlanner();
  // Cut off only after the window has loaded, so it is the save of the edit that fails and not the
  // opening read.
  server.online = false;
  sync.updatePayload({ rows });
  // Long enough for the delayed autosave to start, as the error state expected below shows.
  await tick(800);
  await settle();
  expect(sync.getSnapshot().saveState).toBe('error');
  close();
  await settle();
  expect(store.data.has(MARK)).toBe(true);
}

describe('sending a copy the server has not confirmed', () => {
  it.each([
    ['the network returns', () => pending.request('network')],
    ['the app comes back to the foreground', () => {
      // Goes to the background first, so that the next call is a real return to the foreground.
      pending.setForeground(false);
      pending.setForeground(true);
    }],
    ['another call to the server succeeds', () => pending.request('answer')],
    ['the retry timer fires', () => jest.advanceTimersByTime(5_000)],
  ])('sends a closed window’s copy when %s, without the window being opened again', async (_when, trigger) => {
    await editOfflineAndClose();
    const before = server.requests.length;
    server.online = true;
    trigger();
    await settle();
    const sent = server.requests.slice(before);
    // The closed window left only its copy behind, so the sender reads the server's record before
    // it saves.
    expect(sent.map((request) => request.kind)).toEqual(['get', 'save']);
    expect(server.records.get(DAY)?.record.payload).toMatchObject({ rows: ['Pierniki'] });
    // The mark and the list entry must both go, as either one left behind would still name the
    // copy as unsent.
    expect(store.data.has(MARK)).toBe(false);
    expect(store.data.has(pendingSavesKey('cal'))).toBe(false);
  });

  it('sends a shown window’s copy through its own synchroniser, whose save line then says "Zapisano"', async () => {
    const { sync } = await showPlanner();
    server.online = false;
    sync.updatePayload({ rows: ['Choinka'] });
    await tick(800);
    await settle();
    expect(saveLine(sync.getSnapshot().saveState)).toBe('Nie udało się zsynchronizować postępu. Sprawdź połączenie.');
    const before = server.requests.length;
    server.online = true;
    pending.request('network');
    await settle();
    // One save and no read: no second synchroniser took part.
    expect(server.requests.slice(before).map((request) => request.kind)).toEqual(['save']);
    expect(saveLine(sync.getSnapshot().saveState)).toBe('Zapisano');
    expect(server.records.get(DAY)?.record.payload).toMatchObject({ rows: ['Choinka'] });
  });

  it('reads a window opened offline again once the server answers, and sends its older unsynced copy', async () => {
    await editOfflineAndClose(['Karp']);
    server.online = false;
    const { sync } = await showPlanner();
    // Nothing was edited in this window; the failed read alone puts it in the error state.
    expect(sync.getSnapshot().saveState).toBe('error');
    server.online = true;
    pending.request('network');
    await settle();
    expect(server.records.get(DAY)?.record.payload).toMatchObject({ rows: ['Karp'] });
    expect(saveLine(sync.getSnapshot().saveState)).toBe('Zapisano');
    expect(sync.getSnapshot().progress?.payload).toMatchObject({ rows: ['Karp'] });
  });

  it('backs off while the copy keeps failing, stops in the background and starts again in the foreground', async () => {
    await editOfflineAndClose();
    const start = Date.now();
    const from = server.requests.length;
    // Offline, a run ends at its failed read, so each read logged here is one try.
    const tries = () => server.requests.slice(from).filter((request) => request.kind === 'get').map((request) => request.at - start);
    // Moves in steps of a second, because the next delay is set only once the failure of the last
    // try has been handled. One jump of 40 seconds would pass over the later tries.
    for (let ms = 0; ms < 40_000; ms += 1_000) await tick(1_000);
    // The waits double: 5 seconds, then 10, then 20, which puts the tries at 5, 15 and 35 seconds.
    expect(tries()).toEqual([5_000, 15_000, 35_000]);
    pending.setForeground(false);
    for (let ms = 0; ms < 600_000; ms += 10_000) await tick(10_000);
    expect(tries()).toHaveLength(3);
    server.online = true;
    pending.setForeground(true);
    await settle();
    expect(server.records.get(DAY)?.record.payload).toMatchObject({ rows: ['Pierniki'] });
    // Nothing is left to send: the timer stays off.
    const count = server.requests.length;
    await tick(RETRY_LONGEST);
    expect(server.requests).toHaveLength(count);
  });

  it('does not start run after run on the answers of its own calls', async () => {
    await editOfflineAndClose();
    server.online = true;
    // Another phone saves before every save of this one: each is refused, merged and sent again.
    let other = 0;
    // Stays set for the whole test, so no save of this phone is ever accepted and the copy remains
    // unsent.
    server.beforeSave = (day) => {
      other += 1;
      server.store(day, { taskId: 'plan', configId: 'plan', status: 'IN_PROGRESS', payloadVersion: 1, payload: { other }, updatedAt: new Date().toISOString() });
    };
    // Feeds the sender its own successful reads as news of a working connection, which is the loop
    // this test guards against.
    server.onAnswer = () => pending.request('answer');
    pending.request('network');
    await settle();
    const count = server.requests.length;
    expect(count).toBeGreaterThan(0);
    await settle();
    // The clock stands still between the two counts, so no retry timer can fire; a higher count
    // would mean that a run had started itself again.
    expect(server.requests).toHaveLength(count);
    expect(store.data.has(MARK)).toBe(true);
  });
});


describe('one sender per copy', () => {
  it('opens a window only after the background send of its copy has answered, and sends the copy once', async () => {
    await editOfflineAndClose();
    const from = server.requests.length;
    server.online = true;
    server.holding = true;
    pending.request('network');
    // Only a drain here: the run cannot settle while its read is held.
    await drain();
    expect(server.requests.at(-1)?.kind).toBe('get');
    const sync = windowSync();
    pending.show({ calendarId: 'cal', day: DAY, descriptor: PLANNER }, sync);
    await drain();
    const whileSending = server.requests.length;
    server.releaseAll();
    await settle();
    // Starts one entry earlier to include the held background read, which was already logged when
    // the count was taken.
    const after = server.requests.slice(whileSending - 1);
    // The background read and save, then the window's own read: no second save of the copy.
    expect(after.map((request) => request.kind)).toEqual(['get', 'save', 'get']);
    expect(server.saves(from)).toHaveLength(1);
    expect(server.maxInFlight).toBe(1);
    expect(sync.getSnapshot().progress?.payload).toMatchObject({ rows: ['Pierniki'] });
  });

  it('lets a closed window’s last save finish before anyone sends its copy', async () => {
    const { sync, close } = await showPlanner();
    server.holding = true;
    sync.updatePayload({ rows: ['Lampki'] });
    // Closes before the autosave delay has passed, so it is the closing itself that sends the
    // edit.
    close();
    await drain();
    expect(server.requests.at(-1)?.kind).toBe('save');
    // Arrives while that save is still unanswered and must not start a second one for the same
    // copy.
    pending.request('network');
    await drain();
    server.releaseAll();
    await settle();
    expect(server.saves()).toHaveLength(1);
    expect(server.maxInFlight).toBe(1);
    expect(store.data.has(MARK)).toBe(false);
  });

  it('merges a refused background save with the other phone’s record, as the window would', async () => {
    await editOfflineAndClose(['Pierniki']);
    const from = server.requests.length;
    server.online = true;
    server.beforeSave = (day) => {
      // Removes itself, so only the first save meets a newer record and the merged one is
      // accepted.
      server.beforeSave = null;
      server.store(day, { taskId: 'plan', configId: 'plan', status: 'IN_PROGRESS', payloadVersion: 1, payload: { note: 'Kupić mak' }, updatedAt: new Date().toISOString() });
    };
    pending.request('network');
    await settle();
    expect(server.saves(from)).toHaveLength(2);
    expect(server.records.get(DAY)?.record.payload).toMatchObject({ rows: ['Pierniki'], note: 'Kupić mak' });
    // The merged record has to reach the device too, or the next opening offline would lack the
    // other phone's note.
    expect(store.record(KEY)?.payload).toMatchObject({ rows: ['Pierniki'], note: 'Kupić mak' });
    expect(store.data.has(MARK)).toBe(false);
  });
});

describe('unlinking', () => {
  it.each(['get', 'save'] as const)(
    'stops the sender while its %s is under way: nothing it hears is written, nothing more is sent, the timer is off',
    async (underWay) => {
      await editOfflineAndClose();
      server.online = true;
      server.holding = true;
      pending.request('network');
      await drain();
      if (underWay === 'save') {
        // Lets only the read go. `holding` stays on, so the save that follows is held in its
        // place.
        server.held.shift()?.resolve();
        await drain();
      }
      expect(server.requests.at(-1)?.kind).toBe(underWay);
      const from = server.requests.length;
      // The number of writes is compared as well as the content, since writing the same value
      // again would leave the content equal.
      const writes = store.writes.length;
      const stored = new Map(store.data);
      pending.setLink(null);
      server.releaseAll();
      await settle();
      expect(server.saves(from)).toHaveLength(0);
      expect(store.writes).toHaveLength(writes);
      expect(store.data).toEqual(stored);
      // After unlinking, neither the passing of time nor a direct request may reach the server.
      await tick(RETRY_LONGEST);
      pending.request('network');
      await settle();
      expect(server.requests).toHaveLength(from);
    },
  );
});

describe('the list of windows to send', () => {
  it('survives a restart: a new sender finds the copies of windows the last one never showed', async () => {
    await editOfflineAndClose();
    // Shares only the device store with the first sender, so whatever it finds was read from
    // there.
    const restarted = new PendingSaves({ storage: store, now: Date.now, timers });
    // Unlinked before the network returns, so that the copy can only be sent by the new sender.
    pending.setLink(null);
    server.online = true;
    // No trigger follows: linking alone has to start the first run.
    restarted.setLink({ calendarId: 'cal', api: server.api });
    await settle();
    // `settle` waits for the first sender only, so the new one is awaited separately.
    await restarted.settled();
    expect(server.records.get(DAY)?.record.payload).toMatchObject({ rows: ['Pierniki'] });
    restarted.setLink(null);
  });

  it('reads a damaged list as empty', async () => {
    store.data.set(pendingSavesKey('cal'), '{not json');
    pending.request('network');
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});
