/*
 * Exercises the store without a screen, over an in-memory storage whose reads can be held back and
 * whose reads or writes can fail. Clock and random source are injected, so the year and the draws
 * are fixed. The first group covers the order of loading, drawing and saving; the second covers
 * the rules and the steps of the reveal. Saving runs apart from the draw, so tests await flushed
 * before they look at what was written.
 */
import { SECRET_SANTA_HISTORY_KEY } from '../drawHistory';
import { SecretSantaStore } from '../secretSantaStore';

/**
 * Months count from zero, so 11 is December. Only the year matters to the record: draws go under
 * 2026, and 2025 is last year.
 */
const NOW = new Date(2026, 11, 20, 18, 0);
const LAST_YEAR_RING = [
  ['Ania', 'Bartek'],
  ['Bartek', 'Celina'],
  ['Celina', 'Ania'],
];

/** A device store whose reads wait until the test lets them through, or fail. */
class HeldStorage {
  readonly data = new Map<string, string>();
  /**
   * Successful writes in order, so tests can check how many there were and which came last.
   */
  readonly writes: string[] = [];
  failWrites = false;
  failReads = false;
  private release: (() => void) | null = null;
  private readonly gate: Promise<void>;

  constructor(held: boolean) {
    // A promise runs its executor at once, so release is set before the constructor ends. Without
    // holding, the gate is already resolved and reads only take a microtask.
    this.gate = held ? new Promise<void>((resolve) => (this.release = resolve)) : Promise.resolve();
  }

  letReadsThrough(): void {
    this.release?.();
  }

  getItem = async (key: string): Promise<string | null> => {
    // The gate comes before the failure check and the lookup, so a held read sees the flag and the
    // data as they are on release.
    await this.gate;
    if (this.failReads) throw new Error('storage unreadable');
    return this.data.get(key) ?? null;
  };

  setItem = async (key: string, value: string): Promise<void> => {
    // A failed write leaves neither a log entry nor stored data behind.
    if (this.failWrites) throw new Error('storage full');
    this.writes.push(value);
    this.data.set(key, value);
  };
}

/**
 * A constant random source makes every draw repeatable; tests that need variation pass their own.
 */
function storeOver(storage: HeldStorage, random: () => number = () => 0.5) {
  return new SecretSantaStore({ storage, random, now: () => NOW });
}

function withLastYear(held: boolean): HeldStorage {
  const storage = new HeldStorage(held);
  storage.data.set(SECRET_SANTA_HISTORY_KEY, JSON.stringify({ 2025: LAST_YEAR_RING }));
  return storage;
}

function addAll(store: SecretSantaStore, names: string[]) {
  for (const name of names) store.add(name);
}

const stored = (storage: HeldStorage) => JSON.parse(storage.data.get(SECRET_SANTA_HISTORY_KEY) ?? '{}') as Record<string, string[][]>;

describe('the stored draws', () => {
  it('a draw asked for before they arrive waits for them: last year is avoided and kept in the record', async () => {
    const storage = withLastYear(true);
    const store = storeOver(storage);
    void store.load();
    addAll(store, ['Ania', 'Bartek', 'Celina']);
    // Not awaited on purpose: the draw cannot finish until the reads are let through below.
    const drawing = store.draw();
    // A second press while the first waits draws nothing more.
    await store.draw();
    expect(store.getState().reveal.visible).toBe(false);

    storage.letReadsThrough();
    await drawing;
    await store.flushed();
    const { reveal } = store.getState();
    expect(reveal.visible).toBe(true);
    // The only ring left besides last year's.
    expect([...reveal.assignments]).toEqual([
      ['Ania', 'Celina'],
      ['Bartek', 'Ania'],
      ['Celina', 'Bartek'],
    ]);
    // A single write confirms that the second press did not draw again later.
    expect(storage.writes).toHaveLength(1);
    expect(stored(storage)).toEqual({ 2025: LAST_YEAR_RING, 2026: [...reveal.assignments] });
  });

  it('are read once, however often the screen asks', async () => {
    const storage = withLastYear(false);
    // The spy goes in before the store is created, so that no read can slip past the count.
    const read = jest.spyOn(storage, 'getItem');
    const store = storeOver(storage);
    // Two overlapping calls and a later one cover both a read in progress and one already
    // finished.
    await Promise.all([store.load(), store.load()]);
    await store.load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.options().lastYear).toEqual(LAST_YEAR_RING);
  });

  it('an unreadable record is no record: the draw still works and writes this year', async () => {
    const storage = withLastYear(false);
    storage.failReads = true;
    const store = storeOver(storage);
    addAll(store, ['Ania', 'Bartek']);
    await store.draw();
    await store.flushed();
    expect(store.getState().reveal.visible).toBe(true);
    // 2025 is gone: it was never read, so the record that replaces it holds only this year.
    expect(stored(storage)).toEqual({ 2026: [['Ania', 'Bartek'], ['Bartek', 'Ania']] });
  });

  it('a failed write leaves the draw standing', async () => {
    const storage = new HeldStorage(false);
    storage.failWrites = true;
    const store = storeOver(storage);
    addAll(store, ['Ania', 'Bartek']);
    await store.draw();
    // flushed resolves even though the write failed, so a caller waiting for it needs no error
    // handling.
    await expect(store.flushed()).resolves.toBeUndefined();
    expect(store.getState().reveal.visible).toBe(true);
    expect(store.getState().history).toEqual({ 2026: [['Ania', 'Bartek'], ['Bartek', 'Ania']] });
  });

  it('draws again the same day: the latest draw of the year is written last', async () => {
    const storage = withLastYear(false);
    let next = 0;
    // Alternates 0.1 and 0.9, so the second draw need not repeat the pattern of the first.
    const store = storeOver(storage, () => [0.1, 0.9][next++ % 2]!);
    await store.load();
    addAll(store, ['Ania', 'Bartek', 'Celina', 'Darek']);
    // Turns off avoiding last year's pairs, which is on by default, so they do not restrict these
    // draws.
    store.toggleDifferentFromLast();
    await store.draw();
    const first = [...store.getState().reveal.assignments];
    await store.draw();
    const second = [...store.getState().reveal.assignments];
    // Awaited once after both draws, so it has to cover every queued write, in the order the draws
    // were made.
    await store.flushed();
    expect(storage.writes).toHaveLength(2);
    expect(JSON.parse(storage.writes[0]!)[2026]).toEqual(first);
    expect(stored(storage)).toEqual({ 2025: LAST_YEAR_RING, 2026: second });
  });
});

describe('the group and its rules', () => {
  it('says why no draw exists, and any change of the group clears the reason', async () => {
    const store = storeOver(new HeldStorage(false));
    await store.load();
    addAll(store, ['Ania', 'Bartek']);
    // The last argument excludes both directions, which leaves neither person anyone to draw.
    store.toggleExclusion('Ania', 'Bartek', true);
    await store.draw();
    expect(store.getState().reason).toBe('Nie da się rozlosować: Ania nie ma kogo wylosować.');
    expect(store.getState().reveal.visible).toBe(false);
    store.remove('Bartek');
    // Removing Bartek also drops the exclusions that name him; otherwise they would apply again if
    // the same name were added later.
    expect(store.getState()).toMatchObject({ reason: '', participants: ['Ania'], excluded: [] });
  });

  it('offers no mutual pairs from four people, on until the user turns it off', async () => {
    const store = storeOver(new HeldStorage(false));
    addAll(store, ['Ania', 'Bartek', 'Celina']);
    expect(store.options()).toMatchObject({ noMutualShown: false, noMutual: false });
    store.add('Darek');
    // The default is worked out from the group size until the user makes a choice of their own.
    expect(store.options()).toMatchObject({ noMutualShown: true, noMutual: true });
    store.toggleNoMutual();
    expect(store.options().noMutual).toBe(false);
  });

  it('walks the reveal person by person and closes after the last', async () => {
    const store = storeOver(new HeldStorage(false));
    addAll(store, ['Ania', 'Bartek']);
    // load is not called first; the draw takes care of the stored record itself.
    await store.draw();
    store.showAssignment();
    expect(store.getState().reveal).toMatchObject({ index: 0, revealed: true, visible: true });
    store.nextReveal();
    expect(store.getState().reveal).toMatchObject({ index: 1, revealed: false, visible: true });
    store.showAssignment();
    store.nextReveal();
    // After the last person the step is reset as well, so no assignment stays uncovered behind the
    // closed dialog.
    expect(store.getState().reveal).toMatchObject({ revealed: false, visible: false });
  });
});
