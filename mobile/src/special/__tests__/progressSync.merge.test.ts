/*
 * Plays two phones, each a sync with its own device store, against one shared fake server to show
 * how a refused save is merged with what the other phone stored. Both syncs load before either
 * changes anything, so the second phone's save is still built on what it showed before the first
 * phone saved. Results are read at the server, in the snapshot, and in the base entry a sync keeps
 * in its store. Time is faked, so each step has to be pushed forward and settled before the next
 * one means anything.
 */
import type { PlainObject } from '@/lib/looseJson';

import { MemoryStore, makeSync } from '../__fakes__/progress';
import { RevisionServer } from '../__fakes__/revisionServer';
import { progressBaseKey } from '../progress';
import type { SpecialProgressSync } from '../progressSync';
import type { SpecialDescriptor } from '../types';

const RANKING: SpecialDescriptor = { engine: 'SORTABLE_LIST', configId: 'ranking' };
const DEFAULTS = { items: ['Kevin', 'Elf', 'Grinch'], itemIds: ['p1', 'p2', 'p3'] };
const inputs = { calendarId: 'cal', day: 16, descriptor: RANKING };

/** Lets the save delay pass and every save and device write finish. */
async function settle(sync: SpecialProgressSync): Promise<void> {
  // The outcome of settled() is polled through a flag, because awaiting it directly could hang:
  // nothing else moves the fake clock. After 50 rounds of 100 ms the loop stops without an error,
  // so unfinished work shows up in the expectations that follow.
  await jest.advanceTimersByTimeAsync(1000);
  let done = false;
  void sync.settled().then(() => {
    done = true;
  });
  for (let i = 0; i < 50 && !done; i += 1) await jest.advanceTimersByTimeAsync(100);
}

/** Two phones on one reliable server, both showing the task before either changed it. */
async function twoPhones() {
  const server = new RevisionServer([]);
  server.reliable = true;
  const stores = [new MemoryStore(), new MemoryStore()];
  const syncs = stores.map((store) => makeSync(server.phone(), store));
  // The loads are started without awaiting them, and the 100 ms below lets them finish together,
  // before a test makes its first change.
  for (const sync of syncs) void sync.load(inputs);
  await jest.advanceTimersByTimeAsync(100);
  return { server, stores, syncs };
}

/** The ranking with one place rewritten, as its engine sends it. */
function rewrite(payload: PlainObject, place: number, text: string): PlainObject {
  // A payload without lists falls back to the defaults the engine would show. Place 1 on an empty
  // payload gives ['Kevin', 'Listy do M.', 'Grinch'], and the ids keep their places although the
  // text changed.
  const items = Array.isArray(payload.items) ? (payload.items as string[]) : DEFAULTS.items;
  const itemIds = Array.isArray(payload.itemIds) ? payload.itemIds : DEFAULTS.itemIds;
  return { items: items.map((item, i) => (i === place ? text : item)), itemIds, started: true };
}

describe('merging a save the server refused because the other phone saved first', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-16T09:00:00.000Z'));
  });
  afterEach(() => jest.useRealTimers());

  it('keeps both places when two phones rewrite different places of a ranking no one stored yet', async () => {
    const { server, syncs } = await twoPhones();
    const [first, second] = syncs as [SpecialProgressSync, SpecialProgressSync];
    first.updatePayload(rewrite(first.getSnapshot().progress!.payload, 1, 'Listy do M.'), DEFAULTS);
    await settle(first);
    // The second phone's copy is built on the defaults it showed, so 'Elf' is not its change.
    second.updatePayload(rewrite(second.getSnapshot().progress!.payload, 2, 'Klaus'), DEFAULTS);
    await settle(second);
    // The second phone sends ['Kevin', 'Elf', 'Klaus']. Against the defaults only place 2 differs,
    // so place 1 keeps the text the server already holds.
    const expected = ['Kevin', 'Listy do M.', 'Klaus'];
    expect(server.record?.payload.items).toEqual(expected);
    expect(second.getSnapshot()).toMatchObject({ saveState: 'saved', progress: { payload: { items: expected } } });
  });

  it('keeps the shown defaults in the base it stores beside the copy, and only where the record lacks them', async () => {
    const { stores, syncs } = await twoPhones();
    const [sync] = syncs as [SpecialProgressSync];
    sync.updatePayload(rewrite(sync.getSnapshot().progress!.payload, 0, 'Elf'), DEFAULTS);
    // Advancing by 0 ms lets the device write finish while the save delay is still running, so the
    // base is read before any save goes out.
    await jest.advanceTimersByTimeAsync(0);
    const base = JSON.parse(stores[0]!.data.get(progressBaseKey('cal', 'ranking'))!) as { revision: number; record: { payload: PlainObject } };
    expect(base).toMatchObject({ revision: 0, record: { payload: DEFAULTS } });
    await settle(sync);
    // Once the server holds the list, what an engine shows is the server's and nothing joins the base.
    sync.updatePayload(rewrite(sync.getSnapshot().progress!.payload, 1, 'Grinch'), { items: ['x'], itemIds: ['p1'] });
    await jest.advanceTimersByTimeAsync(0);
    const next = JSON.parse(stores[0]!.data.get(progressBaseKey('cal', 'ranking'))!) as { record: { payload: PlainObject } };
    // The changed copy now reads ['Elf', 'Grinch', 'Grinch'], but the base stays at what the
    // server last held, and the passed ['x'] leaves no trace in it.
    expect(next.record.payload.items).toEqual(['Elf', 'Elf', 'Grinch']);
  });

  it('keeps both letter lines when the second phone sends empty texts for fields it never touched', async () => {
    const { server, syncs } = await twoPhones();
    const [first, second] = syncs as [SpecialProgressSync, SpecialProgressSync];
    first.updatePayload({ fields: { 'Dla mnie': 'Ciszy' }, name: '', started: true });
    await settle(first);
    // As an older app sends its whole form.
    second.updatePayload({ fields: { 'Dla mnie': '', 'Dla bliskich': '', 'Dla świata': 'Pokoju (tata)' }, name: '', started: true });
    await settle(second);
    // An empty text neither clears 'Ciszy' nor creates a 'Dla bliskich' entry, since toEqual would
    // fail on an extra key holding an empty text.
    expect(server.record?.payload.fields).toEqual({ 'Dla mnie': 'Ciszy', 'Dla świata': 'Pokoju (tata)' });
  });
});
