/*
 * Checks how the daily task store opens a date's task, by itself or by hand, and what it remembers
 * on the device. An in-memory storage takes the place of the device store; it can hold back its
 * reads or fail on demand, which lets a test decide whether the check or the user comes first.
 * Each test builds its store on a fixed date and judges it by its state, the recorded writes and
 * the logged errors.
 */
import { DailyTaskStore } from '../dailyTaskStore';

/**
 * The mark is kept per date, so the next day's key is absent and that day counts as a first visit.
 */
const KEY = '@diverev_daily_task_opened_date_2026-12-07';
/**
 * Months count from zero, so 11 is December. The parts are local time, which makes this the 7th in
 * whatever time zone the tests run.
 */
const SEVENTH = new Date(2026, 11, 7, 9, 30);

/** A device store whose reads wait until the test answers them; writes may fail. */
class HeldStorage {
  readonly data = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failWrites = false;
  failReads = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly held = false) {}

  answerReads(): void {
    // `splice(0)` empties the queue while taking it, so a read is answered only once.
    for (const answer of this.waiting.splice(0)) answer();
  }

  getItem = (key: string): Promise<string | null> =>
    new Promise((resolve, reject) => {
      // The flag and the map are consulted when the answer is given, not when the read is asked
      // for. A test can therefore change both while a read is held.
      const answer = () => (this.failReads ? reject(new Error('unreadable')) : resolve(this.data.get(key) ?? null));
      if (this.held) this.waiting.push(answer);
      else answer();
    });

  setItem = async (key: string, value: string): Promise<void> => {
    // Thrown before anything is recorded, so a failed write leaves neither a mark nor an entry in
    // `writes`.
    if (this.failWrites) throw new Error('storage full');
    this.writes.push([key, value]);
    this.data.set(key, value);
  };
}

function storeOn(date: Date, storage: HeldStorage) {
  const logError = jest.fn();
  return { store: new DailyTaskStore({ storage, now: () => date, logError }), logError };
}

describe('the first visit of a date', () => {
  it('opens the task by itself and marks the date', async () => {
    const storage = new HeldStorage();
    const { store } = storeOn(SEVENTH, storage);
    await store.check();
    expect(storage.writes).toEqual([[KEY, 'true']]);
    expect(store.getState()).toMatchObject({ todayDay: 7, opened: true, dialogVisible: true, selected: { day: 7 } });
    expect(store.getState().selected?.task).toBe('Obejrzyj wieczorem świąteczny film pod ciepłym kocem.');
  });

  it('a date already marked shows the task as opened, without the dialog', async () => {
    const storage = new HeldStorage();
    storage.data.set(KEY, 'true');
    const { store } = storeOn(SEVENTH, storage);
    await store.check();
    // Finding the mark must not write it again.
    expect(storage.writes).toEqual([]);
    expect(store.getState()).toMatchObject({ opened: true, dialogVisible: false });
    store.view();
    expect(store.getState()).toMatchObject({ dialogVisible: true, selected: { day: 7 } });
    store.close();
    expect(store.getState().dialogVisible).toBe(false);
  });

  // The days just outside the range of 1 to 24 December, one on either side; month 10 is November.
  it.each([
    ['30 November', new Date(2026, 10, 30, 12, 0)],
    ['25 December', new Date(2026, 11, 25, 8, 0)],
  ])('%s has no task: nothing is read, written or shown', async (_name, date) => {
    const storage = new HeldStorage();
    const read = jest.spyOn(storage, 'getItem');
    const { store } = storeOn(date, storage);
    await store.check();
    await store.open();
    expect(read).not.toHaveBeenCalled();
    expect(storage.writes).toEqual([]);
    expect(store.getState()).toMatchObject({ todayDay: null, opened: false, dialogVisible: false });
  });

  it('checks once, however often the screen asks', async () => {
    const storage = new HeldStorage();
    const { store } = storeOn(SEVENTH, storage);
    // The second call comes before the first has settled, so the store must already know that a
    // check is under way.
    await Promise.all([store.check(), store.check()]);
    expect(storage.writes).toHaveLength(1);
  });
});

describe('the order of the check and the user', () => {
  it('an opening by hand before the check answers wins: the check does not open the task again', async () => {
    const storage = new HeldStorage(true);
    const { store } = storeOn(SEVENTH, storage);
    const checking = store.check();
    // Completes although the read is still held: opening by hand does not wait for the check.
    await store.open();
    expect(store.getState()).toMatchObject({ opened: true, dialogVisible: true });
    // Closed on purpose, so that a second opening by the late check would show as a visible
    // dialog.
    store.close();
    // The read was sent before the mark was written, so it answers "not opened".
    storage.data.delete(KEY);
    storage.answerReads();
    await checking;
    expect(store.getState()).toMatchObject({ opened: true, dialogVisible: false });
    expect(storage.writes).toHaveLength(1);
  });

  it('"Otwórz zadanie" twice writes once', async () => {
    const storage = new HeldStorage(true);
    const { store } = storeOn(SEVENTH, storage);
    // Both calls start before either write has finished, so looking only at the finished state
    // would not prevent a second write.
    await Promise.all([store.open(), store.open()]);
    expect(storage.writes).toHaveLength(1);
  });
});

describe('a device store that fails', () => {
  // The two failures differ in the message logged: one arises while looking for the mark, the
  // other while opening the task automatically.
  it.each([
    ['an unreadable mark', 'reads', 'Error checking daily task:'],
    ['a mark that cannot be written', 'writes', 'Error auto-opening daily task:'],
  ] as const)('%s leaves the task closed and logs why', async (_name, failing, message) => {
    const storage = new HeldStorage();
    if (failing === 'reads') storage.failReads = true;
    else storage.failWrites = true;
    const { store, logError } = storeOn(SEVENTH, storage);
    // Resolves in both cases: the store logs the error instead of rejecting, which the screen
    // relies on when it drops the promise.
    await store.check();
    expect(store.getState()).toMatchObject({ todayDay: 7, opened: false, dialogVisible: false });
    expect(logError).toHaveBeenCalledWith(message, expect.any(Error));
  });

  it('a failed opening by hand can be tried again', async () => {
    const storage = new HeldStorage();
    storage.failWrites = true;
    const { store, logError } = storeOn(SEVENTH, storage);
    await store.open();
    // The task counts as opened only after the mark is stored, so the failed write leaves the
    // button usable and the second attempt goes through.
    expect(store.getState().opened).toBe(false);
    expect(logError).toHaveBeenCalledWith('Error saving daily task:', expect.any(Error));
    storage.failWrites = false;
    await store.open();
    expect(store.getState()).toMatchObject({ opened: true, dialogVisible: true });
  });
});
