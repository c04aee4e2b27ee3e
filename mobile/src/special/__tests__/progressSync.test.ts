/*
 * Runs the progress sync against an API whose reads and saves are answered by hand and a device
 * store held in memory, so a test can put answers, changes and leaving in an exact order. It
 * covers loading, delayed saves, sealing behind a date gate, changes the server never got, and
 * merging after a refused save. The API and the store are new for each test but shared by the
 * syncs inside it, so a second sync on the same store stands for opening the task again. Answers
 * and device writes take effect after a drain, and delayed saves need the fake clock moved as
 * well.
 */
import { ProgressConflictError, type SpecialProgressAnswer } from '@/api/special';
import { item } from '@/lib/testing/item';

import { ManualApi, MemoryStore, drain, makeSync } from '../__fakes__/progress';
import { progressBaseKey, progressCacheKey, unsyncedMarkKey } from '../progress';
import { MERGE_ROUNDS } from '../progressSync';
import { saveLine } from '../shellRules';
import type { SpecialDescriptor, SpecialProgress } from '../types';

/**
 * Both descriptors use the same configuration id, so KEY finds the cached record for either one;
 * they differ in engine and in the date gate.
 */
const PLAIN: SpecialDescriptor = { engine: 'QUIZ', configId: 'cfg' };
const GATED: SpecialDescriptor = { engine: 'CARD_FORM', configId: 'cfg', capabilities: { dateGate: true } };
const KEY = progressCacheKey('cal', 'cfg');

/**
 * The default time of change lies one hour before the fake clock, so a stored record counts as
 * older than a change made in the test. The extra fields are spread last and can therefore replace
 * the defaults, such as configId.
 */
function stored(payload: Record<string, unknown>, updatedAt = '2026-12-05T08:00:00.000Z', extra: Record<string, unknown> = {}): SpecialProgress {
  return { taskId: 'cfg', configId: 'cfg', status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt, ...extra };
}

let api: ManualApi;
let store: MemoryStore;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-12-05T09:00:00.000Z'));
  api = new ManualApi();
  store = new MemoryStore();
});
afterEach(() => jest.useRealTimers());

/**
 * Advancing the clock runs due timers synchronously, but the promise work they start still has to
 * be drained before a test can look at its effects.
 */
async function tick(ms: number) {
  jest.advanceTimersByTime(ms);
  await drain();
}

/**
 * Returns a sync whose first read has been answered. The load is not awaited, because it may not
 * finish before the answer given below. The first drain lets the read be issued, and at(-1) picks
 * the newest one, as an earlier sync in the same test may have left reads in the list.
 */
async function loaded(descriptor: SpecialDescriptor = PLAIN, answer: SpecialProgressAnswer = { progress: null }) {
  const sync = makeSync(api, store);
  void sync.load({ calendarId: 'cal', day: 5, descriptor });
  await drain();
  api.gets.at(-1)?.resolve(answer);
  await drain();
  return sync;
}

describe('loading', () => {
  it('shows the initial record, then the server copy, which it caches', async () => {
    const sync = makeSync(api, store);
    void sync.load({ calendarId: 'cal', day: 5, descriptor: PLAIN });
    // Until the device cache has been read there is no record at all, not even the initial one.
    expect(sync.getSnapshot().progress).toBeNull();
    await drain();
    expect(sync.getSnapshot().progress).toMatchObject({ taskId: 'cfg', configId: 'cfg', status: 'NOT_STARTED' });
    // Nothing was done yet, and the record says nothing: not even that the task was started.
    expect(sync.getSnapshot().progress?.payload).toEqual({});
    const server = stored({ a: 1 }, '2026-12-04T08:00:00.000Z', { serverOnly: 'x' });
    item(api.gets, 0).resolve({ progress: server });
    await drain();
    // The exact comparison also shows that a field this client does not know, serverOnly, passes
    // through unchanged, here and in the cache below.
    expect(sync.getSnapshot()).toEqual({ progress: server, dateGate: null, saveState: 'idle' });
    expect(store.record(KEY)).toEqual(server);
  });

  it('keeps the cached record when the server holds none, and does not upload it', async () => {
    store.data.set(KEY, JSON.stringify(stored({ a: 1 })));
    const sync = await loaded();
    expect(sync.getSnapshot().progress?.payload).toEqual({ a: 1 });
    // The cached copy carries no unsynced mark, so the server's lack of a record is no reason to
    // send it. Five seconds is far beyond the save delay.
    await tick(5000);
    expect(api.saves).toHaveLength(0);
  });

  it.each([
    ['without a date gate the cached record stays shown', PLAIN, { a: 1 }],
    ['with a date gate no record is shown', GATED, null],
  ])('on a failed read, %s and the state is "error"', async (_name, descriptor, payload) => {
    store.data.set(KEY, JSON.stringify(stored({ a: 1 })));
    const sync = makeSync(api, store);
    void sync.load({ calendarId: 'cal', day: 5, descriptor });
    await drain();
    // A gated task shows nothing even while the read is still open, since the cached content might
    // be sealed by now. The failed read then leaves it that way.
    if (descriptor === GATED) expect(sync.getSnapshot().progress).toBeNull();
    item(api.gets, 0).reject(new TypeError('Network request failed'));
    await drain();
    expect(sync.getSnapshot().progress?.payload ?? null).toEqual(payload);
    expect(sync.getSnapshot().saveState).toBe('error');
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a record', 'null'],
  ])('uses the initial record when the cache holds %s', async (_name, text) => {
    // The two texts fail at different points: '{oops' cannot be parsed, while 'null' parses well
    // and is then found not to be a record.
    store.data.set(KEY, text);
    const sync = makeSync(api, store);
    void sync.load({ calendarId: 'cal', day: 5, descriptor: PLAIN });
    await drain();
    expect(sync.getSnapshot().progress).toMatchObject({ status: 'NOT_STARTED', payload: {} });
    // toMatchObject compares a subset, so the empty payload above would match any payload; this
    // exact check is what proves it empty.
    expect(sync.getSnapshot().progress?.payload).toEqual({});
  });

  it('drops a server answer that a change has overtaken, and saves the change instead', async () => {
    const sync = makeSync(api, store);
    void sync.load({ calendarId: 'cal', day: 5, descriptor: PLAIN });
    await drain();
    // The change is made while the read is still unanswered. Applying the late answer would wipe
    // out what the user has just typed.
    sync.updatePayload({ a: 'typed' });
    item(api.gets, 0).resolve({ progress: stored({ a: 'old' }) });
    await drain();
    expect(sync.getSnapshot().progress?.payload.a).toBe('typed');
    await tick(800);
    expect(api.saves[0]?.body.payload.a).toBe('typed');
  });

  it('shares one cache entry between two days with the same configuration id', async () => {
    const first = await loaded();
    first.updatePayload({ a: 'from day 5' });
    await drain();
    const second = makeSync(api, store);
    void second.load({ calendarId: 'cal', day: 6, descriptor: PLAIN });
    await drain();
    // The second sync's read is never answered, so this value can have come from nowhere but the
    // shared cache entry.
    expect(second.getSnapshot().progress?.payload.a).toBe('from day 5');
  });

  it('caches a server record under its own configuration id', async () => {
    // Passing undefined keeps the default time, and the extra configId makes the record disagree
    // with the id that was asked for. The cache key has to follow the record.
    await loaded(PLAIN, { progress: stored({ a: 1 }, undefined, { configId: 'other' }) });
    expect(store.record(progressCacheKey('cal', 'other'))?.payload).toEqual({ a: 1 });
    expect(store.data.has(KEY)).toBe(false);
  });
});

describe('changes and saves', () => {
  it('writes three changes 300 ms apart to the device and saves them once, 800 ms after the third', async () => {
    const sync = await loaded();
    for (const letter of ['a', 'b', 'c']) {
      sync.updatePayload({ [letter]: true });
      await drain();
      await tick(300);
    }
    // Device writes do not wait for the save delay: each change is on the device at once, while
    // the server has received nothing yet.
    expect(store.writes.filter(([key]) => key === KEY)).toHaveLength(3);
    expect(api.saves).toHaveLength(0);
    // The changes fall at 0, 300 and 600 ms and the loop ends at 900. Each change restarts the
    // delay, so the save is due at 600 + 800 = 1400 ms: nothing at 1399, one save at 1400.
    await tick(499);
    expect(api.saves).toHaveLength(0);
    await tick(1);
    expect(api.saves).toHaveLength(1);
    expect(api.saves[0]?.body.payload).toEqual({ started: true, a: true, b: true, c: true });
    expect(api.saves[0]?.body.status).toBe('IN_PROGRESS');
  });

  it('merges one level deep and always marks the task started', async () => {
    const sync = await loaded(PLAIN, { progress: stored({ list: [1, 2, 3], map: { x: 1, y: 2 }, keep: 'k' }) });
    sync.updatePayload({ list: [9], map: { z: 3 }, started: false });
    // Top-level keys are replaced whole: the list does not keep its old tail, and the map loses x
    // and y. Keys not mentioned stay, and the started: false that was sent is overruled.
    expect(sync.getSnapshot().progress?.payload).toEqual({ list: [9], map: { z: 3 }, keep: 'k', started: true });
  });

  it('ignores an answer that a newer change overtook; the state stays "saving" until the newer answer', async () => {
    const sync = await loaded();
    sync.updatePayload({ n: 1 });
    await tick(800);
    sync.updatePayload({ n: 2 });
    // This answers the first save after n became 2. The fromServer field tells whether an answer
    // was applied: it must be missing now and appear with the second answer.
    item(api.saves, 0).answer.resolve({ progress: stored({ n: 1, fromServer: true }) });
    await drain();
    expect(sync.getSnapshot().saveState).toBe('saving');
    expect(sync.getSnapshot().progress?.payload.n).toBe(2);
    await tick(800);
    await drain();
    expect(api.saves).toHaveLength(2);
    item(api.saves, 1).answer.resolve({ progress: stored({ n: 2, fromServer: true }) });
    await drain();
    expect(sync.getSnapshot()).toMatchObject({ saveState: 'saved', progress: { payload: { n: 2, fromServer: true } } });
  });

  it('sends saves one at a time, the next only after the previous has answered', async () => {
    const sync = await loaded();
    sync.updatePayload({ n: 1 });
    await tick(800);
    sync.updatePayload({ n: 2 });
    await tick(800);
    await drain();
    expect(api.saves).toHaveLength(1);
    // The second save's delay has already run out, so it is waiting for this answer alone. A
    // rejection has to release the queue just as a success does, or later changes would never be
    // sent.
    item(api.saves, 0).answer.reject(new Error('Autosave failed'));
    await drain();
    expect(api.saves.map((save) => save.body.payload.n)).toEqual([1, 2]);
  });

  it('keeps a change after a failed save in the record and on the device', async () => {
    const sync = await loaded();
    sync.updatePayload({ n: 1 });
    await tick(800);
    item(api.saves, 0).answer.reject(new Error('Autosave failed'));
    await drain();
    expect(sync.getSnapshot()).toMatchObject({ saveState: 'error', progress: { payload: { n: 1 } } });
    // The failure must not roll back the device copy, because that copy is what the next load
    // sends again.
    expect(store.record(KEY)?.payload.n).toBe(1);
  });

  it('sends a pending save at once on leaving and ignores its answer', async () => {
    const sync = await loaded();
    sync.updatePayload({ n: 1 });
    await tick(100);
    sync.leave();
    await drain();
    expect(api.saves).toHaveLength(1);
    item(api.saves, 0).answer.resolve({ progress: stored({ n: 'server' }) });
    await drain();
    // After leaving, the answer no longer touches the snapshot, so the value 'server' must not
    // appear.
    expect(sync.getSnapshot().progress?.payload.n).toBe(1);
    // The wait passes the original 800 ms delay, to show that sending early also cancelled the
    // timer and the change does not go out twice.
    await tick(2000);
    expect(api.saves).toHaveLength(1);
  });

  it('sends a pending save at once when the app goes to the background, and applies its answer', async () => {
    const sync = await loaded();
    sync.updatePayload({ n: 1 });
    // Unlike leave, flush keeps the sync listening, so the answer still moves the state to
    // "saved".
    sync.flush();
    await drain();
    expect(api.saves).toHaveLength(1);
    item(api.saves, 0).answer.resolve({ progress: stored({ n: 1 }) });
    await drain();
    expect(sync.getSnapshot().saveState).toBe('saved');
  });
});

describe('sealing', () => {
  it('drops a pending save and seals the latest record at once', async () => {
    const sync = await loaded(GATED, { progress: null, dateGate: { revealed: false, revealAt: '2026-12-24T17:00:00.000Z' } });
    sync.updatePayload({ note: 'latest' });
    sync.sealProgress();
    await drain();
    expect(api.saves).toHaveLength(1);
    // The dropped save loses nothing, because the seal request carries the latest note itself. The
    // seal is a flag on the request and must stay out of the payload.
    expect(api.saves[0]?.body).toMatchObject({ seal: true, payload: { note: 'latest' } });
    expect(api.saves[0]?.body.payload).not.toHaveProperty('seal');
    // A delayed save that still fired here would send an open record after the seal.
    await tick(2000);
    expect(api.saves).toHaveLength(1);
  });

  it('refuses changes while a seal is under way and once the record is sealed, also after the reveal', async () => {
    const sync = await loaded(GATED, { progress: stored({ note: 'a' }), dateGate: { revealed: true, revealAt: '2026-12-01T00:00:00Z' } });
    sync.sealProgress();
    // Two separate guards are at work. Here the request is still open and no record says sealed
    // yet, so the running seal itself must block the change; further down the sealed flag in the
    // answered record does. The gate counts as revealed throughout, so a reveal does not reopen
    // the record.
    sync.updatePayload({ note: 'during seal' });
    expect(sync.getSnapshot().progress?.payload.note).toBe('a');
    await drain();
    item(api.saves, 0).answer.resolve({ progress: stored({ note: 'a', sealed: true }), dateGate: { revealed: true, revealAt: '2026-12-01T00:00:00Z' } });
    await drain();
    sync.updatePayload({ note: 'after' });
    expect(sync.getSnapshot().progress?.payload).toEqual({ note: 'a', sealed: true });
    expect(api.saves).toHaveLength(1);
  });

  it('does nothing for a task without a date gate', async () => {
    const sync = await loaded();
    sync.sealProgress();
    await drain();
    expect(api.saves).toHaveLength(0);
  });
});

describe('a sealed record before its reveal (the server answers it without its payload)', () => {
  // The reveal lies after the fake clock's 5 December, so the gate stays shut through these tests.
  const SHUT = { revealed: false, revealAt: '2026-12-24T17:00:00.000Z' };
  /** The server's answer to a sealed record before its reveal: what it is, never what it says. */
  const sealedView = (extra: Record<string, unknown> = { payload: { sealed: true, dateGateLocked: true } }): SpecialProgressAnswer => ({
    progress: { taskId: 'cfg', configId: 'cfg', status: 'IN_PROGRESS', payloadVersion: 1, updatedAt: '2026-12-05T09:00:01.000Z', sealed: true, dateGateLocked: true, revealAt: SHUT.revealAt, ...extra } as unknown as SpecialProgress,
    dateGate: SHUT,
  });

  // Stops with the seal sent but unanswered, so each test chooses what happens before the
  // confirmation and what that confirmation contains.
  async function sealedSecret() {
    const sync = await loaded(GATED, { progress: stored({ note: 'sekret' }), dateGate: SHUT });
    sync.sealProgress();
    await drain();
    expect(api.saves[0]?.body).toMatchObject({ seal: true, payload: { note: 'sekret' } });
    return sync;
  }

  // Searching the raw text finds the secret anywhere in the cache entry, not just in the note
  // field. It is a function because the entry changes during a test.
  const cachedText = () => store.data.get(KEY) ?? '';

  it('is shown sealed and cached without the payload once the seal is confirmed', async () => {
    const sync = await sealedSecret();
    item(api.saves, 0).answer.resolve(sealedView());
    await drain();
    expect(sync.getSnapshot()).toMatchObject({ progress: { payload: { sealed: true, dateGateLocked: true } }, dateGate: SHUT, saveState: 'saved' });
    expect(cachedText()).not.toContain('sekret');
    // The mark has to go too; left behind, it would make the next load treat the stripped copy as
    // a change the server still needs.
    expect(store.data.has(unsyncedMarkKey('cal', 'cfg'))).toBe(false);
  });

  it('drops the cached payload also when the window was left before the seal was confirmed', async () => {
    const sync = await sealedSecret();
    // Leaving stops answers from reaching the snapshot, but the confirmation still has to clean up
    // the cache, or the sealed text would stay readable on the device.
    sync.leave();
    item(api.saves, 0).answer.resolve(sealedView());
    await drain();
    expect(store.record(KEY)?.payload).toEqual({ sealed: true, dateGateLocked: true });
    expect(cachedText()).not.toContain('sekret');
    expect(store.data.has(unsyncedMarkKey('cal', 'cfg'))).toBe(false);
  });

  it('drops the cached payload also when the confirmation carries no record', async () => {
    const sync = await sealedSecret();
    item(api.saves, 0).answer.resolve({});
    await drain();
    // With no record in the answer, the sync has to build the stripped payload itself: the two
    // flags and nothing of the old content.
    expect(sync.getSnapshot().progress?.payload).toEqual({ sealed: true, dateGateLocked: true });
    expect(cachedText()).not.toContain('sekret');
  });

  // The argument of sealedView replaces its default payload as a whole: {} gives a record with no
  // payload key, and { payload: {} } gives an empty one. In both cases the flags beside the record
  // must end up in the shown payload, where the rest of the code looks for them.
  it.each([
    ['flags in the payload too', sealedView()],
    ['flags beside the record only, no payload', sealedView({})],
    ['flags beside an empty payload', sealedView({ payload: {} })],
  ])('reads a load answer with %s as sealed: no change, no second seal, nothing sent over it', async (_name, answer) => {
    store.data.set(KEY, JSON.stringify(stored({ note: 'stara kopia' })));
    const sync = await loaded(GATED, answer);
    expect(sync.getSnapshot().progress?.payload).toMatchObject({ sealed: true, dateGateLocked: true });
    expect(cachedText()).not.toContain('stara kopia');
    // Each of these three calls could lead to a request on an open record, and any request here
    // would write over the sealed content the server is withholding.
    sync.updatePayload({ note: '' });
    sync.sealProgress();
    sync.flush();
    await tick(2000);
    expect(api.saves).toHaveLength(0);
  });

  it('on a reload while the seal is under way, reads the server after the seal: shown sealed, nothing sent over it', async () => {
    const sync = await sealedSecret();
    void sync.load({ calendarId: 'cal', day: 5, descriptor: GATED });
    await drain();
    // The server has not stored the seal yet: a read it answers now still finds the open record.
    const early = api.gets.slice(1);
    // The first read belongs to sealedSecret and is already answered. Any read issued before the
    // confirmation gets the open record, which must not win; if the sync waits with its read, this
    // loop simply has nothing to do.
    for (const read of early) read.resolve({ progress: stored({ note: 'sekret' }), dateGate: SHUT });
    await drain();
    item(api.saves, 0).answer.resolve(sealedView());
    await drain();
    // Skips the reads answered above, so just those issued after the confirmation receive the
    // sealed view.
    for (const read of api.gets.slice(1 + early.length)) read.resolve(sealedView());
    await drain();
    sync.updatePayload({ note: 'po zapieczętowaniu' });
    await tick(2000);
    // The one save is the seal itself; the change made after it was refused.
    expect(api.saves).toHaveLength(1);
    expect(sync.getSnapshot().progress?.payload).toEqual({ sealed: true, dateGateLocked: true });
    expect(store.record(KEY)?.payload).toEqual({ sealed: true, dateGateLocked: true });
  });

  it('keeps the content of a sealed record once it is revealed', async () => {
    const sync = await loaded(GATED, { progress: stored({ note: 'sekret', sealed: true, dateGateLocked: false }), dateGate: { revealed: true, revealAt: '2026-12-01T00:00:00Z' } });
    expect(sync.getSnapshot().progress?.payload).toEqual({ note: 'sekret', sealed: true, dateGateLocked: false });
    // Being sealed is no reason to strip a record: this one is no longer locked, so its content
    // may be cached.
    expect(store.record(KEY)?.payload.note).toBe('sekret');
  });
});

describe('a device change the server never got', () => {
  // Leaves behind what an app closed on a failed save would: a device copy with n: 1 that is still
  // marked unsynced, while the server holds n: 0.
  async function failedLastSave(descriptor: SpecialDescriptor) {
    const sync = await loaded(descriptor, { progress: stored({ n: 0 }, '2026-12-05T08:00:00.000Z') });
    sync.updatePayload({ n: 1 });
    sync.leave();
    await drain();
    item(api.saves, 0).answer.reject(new Error('Autosave failed'));
    await drain();
  }

  it.each([
    ['without a date gate', PLAIN],
    ['with a date gate', GATED],
  ])('is kept and saved by the next load, %s', async (_name, descriptor) => {
    await failedLastSave(descriptor);
    const next = makeSync(api, store);
    void next.load({ calendarId: 'cal', day: 5, descriptor });
    await drain();
    // Before the server answers, the plain task already shows the device copy, but the gated one
    // shows nothing, as the record might have been sealed elsewhere.
    expect(next.getSnapshot().progress?.payload.n ?? null).toBe(descriptor === PLAIN ? 1 : null);
    api.gets.at(-1)!.resolve({ progress: stored({ n: 0 }, '2026-12-05T08:00:00.000Z') });
    await drain();
    expect(next.getSnapshot().progress?.payload.n).toBe(1);
    expect(api.saves.at(-1)!.body.payload.n).toBe(1);
    // Echoing the sent body back confirms exactly this copy, and that is what allows the mark to
    // be removed.
    api.saves.at(-1)!.answer.resolve({ progress: api.saves.at(-1)!.body });
    await drain();
    expect(store.data.has(unsyncedMarkKey('cal', 'cfg'))).toBe(false);
  });

  // Both changes fall in one millisecond: the server's older copy carries the same time of change.
  it.each([
    [
      'after a flushed save was confirmed and the next one failed',
      async () => {
        const sync = await loaded(PLAIN, { progress: null });
        sync.updatePayload({ n: 1 });
        sync.flush();
        await drain();
        sync.updatePayload({ n: 2 });
        // This confirms n: 1 while n: 2 already exists on the device, so it must not clear the
        // mark that belongs to the newer change.
        item(api.saves, 0).answer.resolve({ progress: item(api.saves, 0).body });
        await drain();
        sync.leave();
        await drain();
        item(api.saves, 1).answer.reject(new TypeError('Network request failed'));
        await drain();
      },
    ],
    [
      'in a cache entry from before bases were kept',
      async () => {
        // Builds the entry by hand: a copy and a mark equal to its time of change, with no base
        // beside it. Without a base there is nothing to merge against, so the mark alone has to
        // decide.
        const copy = stored({ n: 2 }, '2026-12-05T09:00:00.000Z');
        store.data.set(KEY, JSON.stringify(copy));
        store.data.set(unsyncedMarkKey('cal', 'cfg'), copy.updatedAt);
      },
    ],
  ])('is saved over a server copy of the same millisecond, %s', async (_name, arrange) => {
    await arrange();
    // The arrangements leave different numbers of saves, two in the first case and none in the
    // second, so the check counts from here.
    const saves = api.saves.length;
    const next = await loaded(PLAIN, { progress: stored({ n: 1 }, '2026-12-05T09:00:00.000Z') });
    // With equal times a comparison by clock could not tell which copy is newer; the unsynced mark
    // settles it in favour of the device.
    expect(next.getSnapshot().progress?.payload.n).toBe(2);
    expect(api.saves).toHaveLength(saves + 1);
    expect(api.saves.at(-1)!.body.payload.n).toBe(2);
  });

  it('gives way to a copy the server has sealed meanwhile', async () => {
    await failedLastSave(GATED);
    const next = makeSync(api, store);
    void next.load({ calendarId: 'cal', day: 5, descriptor: GATED });
    await drain();
    const saves = api.saves.length;
    // The server copy is older by its time of change, yet it wins, because the sealed flag
    // outranks both the clock and the unsynced mark.
    api.gets.at(-1)!.resolve({ progress: stored({ n: 0, sealed: true }, '2026-12-05T08:00:00.000Z') });
    await drain();
    // Sealed, its reveal unknown: shown and kept without its content, and nothing is sent.
    expect(next.getSnapshot().progress?.payload).toEqual({ sealed: true, dateGateLocked: true });
    expect(store.record(KEY)?.payload).toEqual({ sealed: true, dateGateLocked: true });
    await drain();
    expect(api.saves).toHaveLength(saves);
  });

  it('does not override the server once the server has confirmed the device copy', async () => {
    const sync = await loaded(PLAIN, { progress: null });
    sync.updatePayload({ n: 1 });
    await tick(800);
    item(api.saves, 0).answer.resolve({ progress: item(api.saves, 0).body });
    await drain();
    // Another phone saved a newer change whose clock runs behind this one.
    const next = await loaded(PLAIN, { progress: stored({ n: 'other phone' }, '2026-12-05T07:00:00.000Z') });
    // The device copy is dated 09:00 and the server's 07:00, so choosing the later time would
    // bring back the old value. Once a copy is confirmed it has no mark, and the server's record
    // is taken whatever its time.
    expect(next.getSnapshot().progress?.payload.n).toBe('other phone');
    expect(api.saves).toHaveLength(1);
  });
});

describe('another phone saved first (the server refuses a save built on an older revision)', () => {
  const BINGO: SpecialDescriptor = { engine: 'BINGO', configId: 'cfg' };
  // Every revision gets the same time of change, so the revision number and the content are all
  // that tell these records apart.
  const revised = (revision: number, payload: Record<string, unknown>) => stored(payload, '2026-12-05T08:00:00.000Z', { revision });
  // The conflict error carries the other phone's record, which is what makes a merge possible; a
  // plain error gives the sync nothing to merge with.
  const refuse = (index: number, theirs: SpecialProgress) =>
    item(api.saves, index).answer.reject(new ProgressConflictError({ progress: theirs }));

  it('sends the revision of the last server record each save is built on', async () => {
    const sync = await loaded(BINGO, { progress: revised(4, { checked: {} }) });
    sync.updatePayload({ checked: { x: true } });
    await tick(800);
    expect(item(api.saves, 0).body).toMatchObject({ baseRevision: 4 });
    // The confirmed revision becomes the base of the next save, so 4 is followed by 5. Sending 4
    // again would make the phone look outdated because of its own save.
    item(api.saves, 0).answer.resolve({ progress: { ...item(api.saves, 0).body, revision: 5 } });
    await drain();
    sync.updatePayload({ checked: { x: true, y: true } });
    await tick(800);
    expect(item(api.saves, 1).body).toMatchObject({ baseRevision: 5 });
  });

  it('sends revision 0 for a first record, when the server holds none', async () => {
    const sync = await loaded(BINGO);
    sync.updatePayload({ note: 'a' });
    await tick(800);
    expect(item(api.saves, 0).body).toMatchObject({ baseRevision: 0 });
  });

  it('merges, shows and caches the merged record, and saves it again on the new revision', async () => {
    const sync = await loaded(BINGO, { progress: revised(1, { checked: { a: true }, note: 'old', title: 'Bingo' }) });
    sync.updatePayload({ checked: { a: true, mine: true }, note: 'mine' });
    await tick(800);
    refuse(0, revised(2, { checked: { a: true, theirs: true }, note: 'old', title: 'Bingo u babci' }));
    await drain();
    // Each field is compared with the base at revision 1. This phone added mine and changed the
    // note, the other added theirs and changed the title, so every change survives; a and started
    // come along with the copy.
    const merged = { checked: { a: true, mine: true, theirs: true }, note: 'mine', title: 'Bingo u babci', started: true };
    expect(sync.getSnapshot().progress?.payload).toEqual(merged);
    expect(store.record(KEY)?.payload).toEqual(merged);
    // The merged copy is as unsynced as the one it replaces, until the server confirms it.
    expect(store.data.get(unsyncedMarkKey('cal', 'cfg'))).toBeDefined();
    // The base must move to revision 2 together with the merge, or a further refusal would be
    // compared with a record that is no longer the common starting point.
    expect(JSON.parse(store.data.get(progressBaseKey('cal', 'cfg')) ?? 'null')).toMatchObject({ revision: 2 });
    // No time has passed since the refusal, so the merged record goes out directly instead of
    // waiting for another save delay.
    expect(item(api.saves, 1).body).toMatchObject({ baseRevision: 2, payload: merged });
    item(api.saves, 1).answer.resolve({ progress: { ...item(api.saves, 1).body, revision: 3 } });
    await drain();
    expect(sync.getSnapshot().saveState).toBe('saved');
    expect(store.data.has(unsyncedMarkKey('cal', 'cfg'))).toBe(false);
  });

  it('merges a later change already on its way too, so it cannot overwrite the other phone', async () => {
    const sync = await loaded(BINGO, { progress: revised(1, { checked: {} }) });
    sync.updatePayload({ checked: { first: true } });
    sync.flush();
    await drain();
    sync.updatePayload({ checked: { first: true, second: true } });
    // Leaving sends the second change without its delay, so it queues behind the first save, which
    // is still open when the refusal arrives.
    sync.leave();
    await drain();
    refuse(0, revised(2, { checked: { theirs: true } }));
    await drain();
    item(api.saves, 1).answer.resolve({ progress: { ...item(api.saves, 1).body, revision: 3 } });
    await drain();
    // Save 1 is the retry after the refusal and raises the revision to 3. The queued change must
    // build on that result: sent with its original content, it would have dropped theirs.
    expect(item(api.saves, 2).body).toMatchObject({ baseRevision: 3, payload: { checked: { first: true, second: true, theirs: true } } });
  });

  it(`keeps the device copy unsynced and says so after ${MERGE_ROUNDS + 1} refusals in a row`, async () => {
    const sync = await loaded(BINGO, { progress: revised(1, { checked: {} }) });
    sync.updatePayload({ checked: { mine: true } });
    await tick(800);
    // Round 0 refuses the first save and the remaining rounds refuse the merged retries, which
    // gives MERGE_ROUNDS + 1 requests. Each refusal brings a new revision, so every retry is
    // outdated again.
    for (let round = 0; round <= MERGE_ROUNDS; round += 1) {
      refuse(round, revised(2 + round, { checked: { [`theirs${round}`]: true } }));
      await drain();
    }
    expect(api.saves).toHaveLength(MERGE_ROUNDS + 1);
    expect(sync.getSnapshot().saveState).toBe('unsynced');
    // The line promises that the change is sent with the next change or on reopening, so its
    // wording and the resend behaviour have to change together.
    expect(saveLine('unsynced')).toBe(
      'Inny telefon zmienia teraz to zadanie. Twoje zmiany są zapisane na tym telefonie i zostaną wysłane przy następnej zmianie lub ponownym otwarciu zadania.',
    );
    // Each refusing record holds just its own theirs key. After round 0 the base contains theirs0;
    // when round 1 lacks it, that reads as a removal by the other phone, so it goes while mine
    // stays.
    expect(store.record(KEY)?.payload.checked).toEqual({ mine: true, [`theirs${MERGE_ROUNDS}`]: true });
    // The mark equals the time of the merged copy, not of the original change; this is how a later
    // load recognises the cached copy as unsent.
    expect(store.data.get(unsyncedMarkKey('cal', 'cfg'))).toBe(store.record(KEY)?.updatedAt);
  });

  it('gives up without merging when the other phone has sealed the record', async () => {
    const sync = await loaded(GATED, { progress: revised(1, { note: '' }), dateGate: { revealed: false, revealAt: '2026-12-24T00:00:00.000Z' } });
    sync.updatePayload({ note: 'mine' });
    await tick(800);
    // The flag inside the payload is enough to stop the merge: no retry follows, and the typed
    // note stays visible along with the error.
    refuse(0, revised(2, { sealed: true }));
    await drain();
    expect(api.saves).toHaveLength(1);
    expect(sync.getSnapshot().saveState).toBe('error');
    expect(sync.getSnapshot().progress?.payload.note).toBe('mine');
  });

  it.each([
    ['the server moved on: merged with its record', revised(3, { checked: { base: true, theirs: true } }), { base: true, mine: true, theirs: true }, 3],
    ['the server did not move: sent as it is', revised(2, { checked: { base: true } }), { base: true, mine: true }, 2],
  ])('after a restart, merges the unsynced copy against the base kept beside it — %s', async (_name, server, checked, baseRevision) => {
    const sync = await loaded(BINGO, { progress: revised(2, { checked: { base: true } }) });
    sync.updatePayload({ checked: { base: true, mine: true } });
    sync.leave();
    await drain();
    // This is a network failure and not a refusal, so no merge takes place yet; the copy and its
    // base at revision 2 simply stay on the device.
    item(api.saves, 0).answer.reject(new TypeError('Network request failed'));
    await drain();

    // The new sync has nothing in memory, so the base for the merge can come only from the store.
    const next = makeSync(api, store);
    void next.load({ calendarId: 'cal', day: 5, descriptor: BINGO });
    await drain();
    api.gets.at(-1)!.resolve({ progress: server });
    await drain();
    expect(next.getSnapshot().progress?.payload.checked).toEqual(checked);
    // With the server at 3, its theirs is added to the device's mine and the save names revision
    // 3. With the server still at 2, it matches the stored base, so the copy goes out unchanged on
    // revision 2.
    expect(api.saves.at(-1)!.body).toMatchObject({ baseRevision, payload: { checked } });
  });
});
