/*
 * Exercises parseStoredList and DeviceListStore against an in-memory storage that can hold back
 * reads and refuse writes. The store tests collect each list passed to onChange, wait for load and
 * flushed, then compare the last shown list with the stored text. That separates what the user
 * sees from what reached the device.
 */
import { log } from '@/lib/log';

import { DeviceListStore, parseStoredList } from '../deviceList';

function fakeStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let releaseRead: () => void = () => undefined;
  // The executor runs at once, so releaseRead is already the real resolver when the object below
  // copies it. Once released, the gate stays open for later reads.
  const readGate = new Promise<void>((resolve) => {
    releaseRead = resolve;
  });
  return {
    data,
    releaseRead,
    holdReads: false,
    failWrites: false,
    async getItem(key: string) {
      // The flags are read through this at call time, so a test can set them after the store has
      // been created.
      if (this.holdReads) await readGate;
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (this.failWrites) throw new Error('disk full');
      data.set(key, value);
    },
  };
}

type Entry = { id: string; text: string };
const MESSAGES = { load: 'Error loading tasks:', save: 'Error saving tasks:' };

describe('parseStoredList', () => {
  it.each([
    ['nothing', null, []],
    ['an object', '{"a":1}', []],
    ['a number', '7', []],
    ['an array', '[{"id":"1"}]', [{ id: '1' }]],
  ])('%s', (_name, raw, list) => {
    expect(parseStoredList(raw)).toEqual(list);
  });

  it('throws on text that is not JSON, so the caller can log it', () => {
    expect(() => parseStoredList('not json')).toThrow();
  });
});

describe('DeviceListStore', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // The spy still calls through to the real log.error; it only records the calls.
    errors = jest.spyOn(log, 'error');
  });
  afterEach(() => errors.mockRestore());

  it('replays a change made before the first read over the stored list', async () => {
    const storage = fakeStorage({ k: '[{"id":"1","text":"stored"}]' });
    storage.holdReads = true;
    const shown: Entry[][] = [];
    const store = new DeviceListStore<Entry>(storage, 'k', MESSAGES, (list) => shown.push(list));
    // Not awaited: load is now stopped at the gate, so the update below falls before the first
    // read has ended.
    const loading = store.load();
    store.update((list) => [{ id: '2', text: 'early' }, ...list]);
    // The change ran on the empty starting list, so only the early entry shows. After the release
    // it runs again over the stored list, which puts id 2 in front of id 1.
    expect(shown.at(-1)).toEqual([{ id: '2', text: 'early' }]);
    storage.releaseRead();
    await loading;
    await store.flushed();
    expect(shown.at(-1)).toEqual([{ id: '2', text: 'early' }, { id: '1', text: 'stored' }]);
    expect(storage.data.get('k')).toBe('[{"id":"2","text":"early"},{"id":"1","text":"stored"}]');
  });

  it('logs an unreadable list, shows it empty and keeps going', async () => {
    const storage = fakeStorage({ k: '{broken' });
    const shown: Entry[][] = [];
    const store = new DeviceListStore<Entry>(storage, 'k', MESSAGES, (list) => shown.push(list));
    await store.load();
    expect(shown.at(-1)).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error loading tasks:', expect.any(SyntaxError));
    // Loading alone writes nothing when no change is waiting, so the broken text stays under the
    // key until the next update.
    expect(storage.data.get('k')).toBe('{broken');
  });

  it('keeps the shown list when a write fails', async () => {
    const storage = fakeStorage();
    const shown: Entry[][] = [];
    const store = new DeviceListStore<Entry>(storage, 'k', MESSAGES, (list) => shown.push(list));
    await store.load();
    storage.failWrites = true;
    store.update(() => [{ id: '1', text: 'a' }]);
    // Resolves even though the write threw, because the store catches the error inside its chain
    // of writes; later writes can still follow.
    await store.flushed();
    expect(shown.at(-1)).toEqual([{ id: '1', text: 'a' }]);
    expect(errors).toHaveBeenCalledWith('Error saving tasks:', expect.any(Error));
    expect(storage.data.has('k')).toBe(false);
  });

  it('writes an empty array after the last entry is deleted', async () => {
    const storage = fakeStorage({ k: '[{"id":"1","text":"a"}]' });
    const store = new DeviceListStore<Entry>(storage, 'k', MESSAGES, () => undefined);
    await store.load();
    store.update((list) => list.filter((entry) => entry.id !== '1'));
    await store.flushed();
    // The key stays, holding an empty array, which reads back as an empty list.
    expect(storage.data.get('k')).toBe('[]');
  });
});
