import { Listeners } from '@/lib/listeners';
import { log } from '@/lib/log';
import { deviceStorage, type DeviceStorage } from '@/platform/storage';

import { dailyTaskDay, dailyTaskKey, findDailyTask, localDateText, type DailyTask } from './dailyTasks';

export interface DailyTaskState {
  /** The day of December 1 to 24 of the store's date, or null outside that window. */
  todayDay: number | null;
  /** This date's task was opened on this device, now or before. */
  opened: boolean;
  dialogVisible: boolean;
  selected: DailyTask | null;
}

export interface DailyTaskStoreDeps {
  storage: Pick<DeviceStorage, 'getItem' | 'setItem'>;
  now: () => Date;
  logError: (message: string, error: unknown) => void;
}

/**
 * The daily free task of one local date: opened by itself on the first visit of the date, and
 * remembered on the device as opened.
 *
 * Ordering rules:
 * - The date is fixed when the store is made; a new date gets a new store.
 * - The check of the stored mark runs once. An opening by the user meanwhile wins: the check's
 *   answer no longer opens the task a second time.
 * - The task is shown as opened only once the mark is written; a failed read or write is logged
 *   and leaves the task closed, to be opened by hand.
 */
export class DailyTaskStore {
  private state: DailyTaskState;
  private readonly listeners = new Listeners();
  private readonly dateText: string;
  private checking: Promise<void> | null = null;
  /** The user opened the task, or an opening is being written: the check stays out of it. */
  private openedByHand = false;

  constructor(private readonly deps: DailyTaskStoreDeps) {
    const now = deps.now();
    this.dateText = localDateText(now);
    this.state = { todayDay: dailyTaskDay(now), opened: false, dialogVisible: false, selected: null };
  }

  getState = (): DailyTaskState => this.state;

  subscribe = this.listeners.subscribe;

  private set(patch: Partial<DailyTaskState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  private show(entry: DailyTask): void {
    this.set({ opened: true, selected: entry, dialogVisible: true });
  }

  /** Reads whether this date's task was opened; on the first visit it opens by itself. Runs once. */
  check = (): Promise<void> => {
    this.checking ??= this.checkStored();
    return this.checking;
  };

  private async checkStored(): Promise<void> {
    const entry = findDailyTask(this.state.todayDay);
    if (!entry) return;
    let stored: string | null;
    try {
      stored = await this.deps.storage.getItem(dailyTaskKey(this.dateText));
    } catch (error) {
      this.deps.logError('Error checking daily task:', error);
      return;
    }
    if (this.openedByHand) return;
    if (stored === 'true') {
      this.set({ opened: true });
      return;
    }
    try {
      await this.deps.storage.setItem(dailyTaskKey(this.dateText), 'true');
    } catch (error) {
      this.deps.logError('Error auto-opening daily task:', error);
      return;
    }
    if (!this.openedByHand) this.show(entry);
  }

  /** "Otwórz zadanie": marks the task opened and shows it. */
  open = async (): Promise<void> => {
    const entry = findDailyTask(this.state.todayDay);
    if (!entry || this.state.opened || this.openedByHand) return;
    this.openedByHand = true;
    try {
      await this.deps.storage.setItem(dailyTaskKey(this.dateText), 'true');
    } catch (error) {
      this.openedByHand = false;
      this.deps.logError('Error saving daily task:', error);
      return;
    }
    this.show(entry);
  };

  /** "Zobacz zadanie": shows the opened task again. */
  view = (): void => {
    const entry = findDailyTask(this.state.todayDay);
    if (entry) this.set({ selected: entry, dialogVisible: true });
  };

  close = (): void => {
    this.set({ dialogVisible: false });
  };
}

export function createDailyTaskStore(overrides: Partial<DailyTaskStoreDeps> = {}): DailyTaskStore {
  return new DailyTaskStore({
    storage: deviceStorage,
    now: () => new Date(),
    logError: (message, error) => log.error(message, error),
    ...overrides,
  });
}
