import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { Listeners } from '@/lib/listeners';
import type { CalendarTask } from '@/api/types';
import { log } from '@/lib/log';
import { localNotifications, type LocalNotifications } from '@/platform/notifications';
import { deviceStorage, type DeviceStorage } from '@/platform/storage';

import {
  DEFAULT_REMINDER,
  REMINDER_KEY,
  ReminderScheduler,
  parseReminder,
  planReminders,
  type ReminderSetting,
} from './reminderSchedule';

export interface ReminderState extends ReminderSetting {
  loaded: boolean;
  /** The user turned the switch on and the phone refused notifications. */
  refused: boolean;
}

export interface ReminderDeps {
  notifications: LocalNotifications;
  storage: Pick<DeviceStorage, 'getItem' | 'setItem'>;
  now: () => Date;
}

/**
 * The reminder choice, the linked calendar's days it follows and the scheduling that results.
 * Every change of either re-plans the whole schedule.
 */
export class ReminderStore {
  private state: ReminderState = { ...DEFAULT_REMINDER, loaded: false, refused: false };
  private readonly listeners = new Listeners();
  private readonly scheduler: ReminderScheduler;
  /** Null while no calendar is linked; undefined until the link is known. */
  private tasks: readonly CalendarTask[] | null | undefined = undefined;
  /** The linked calendar's December; without one, the December of the phone's clock. */
  private year: number | undefined = undefined;
  private loading: Promise<void> | null = null;

  constructor(private readonly deps: ReminderDeps) {
    this.scheduler = new ReminderScheduler(deps.notifications);
  }

  subscribe = this.listeners.subscribe;

  getState = () => this.state;

  get available(): boolean {
    return this.deps.notifications.available;
  }

  private set(patch: Partial<ReminderState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  load(): Promise<void> {
    this.loading ??= (async () => {
      let raw: string | null = null;
      try {
        raw = await this.deps.storage.getItem(REMINDER_KEY);
      } catch {
        // An unreadable choice is the default: off.
      }
      this.set({ ...parseReminder(raw), loaded: true });
    })();
    return this.loading;
  }

  /** The linked calendar's tasks and year, or null after unlinking. */
  async followCalendar(tasks: readonly CalendarTask[] | null, year?: number): Promise<void> {
    this.tasks = tasks;
    this.year = year;
    await this.load();
    await this.reschedule();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.load();
    if (enabled) {
      let granted = false;
      try {
        granted = await this.deps.notifications.requestPermission();
      } catch {
        granted = false;
      }
      if (!granted) {
        this.set({ enabled: false, refused: true });
        return;
      }
    }
    this.set({ enabled, refused: false });
    await this.save();
    await this.reschedule();
  }

  async setTime(hour: number, minute: number): Promise<void> {
    await this.load();
    this.set({ hour, minute });
    await this.save();
    await this.reschedule();
  }

  openSystemSettings(): Promise<void> {
    return this.deps.notifications.openSystemSettings().catch(() => undefined);
  }

  private async save() {
    const { enabled, hour, minute } = this.state;
    try {
      await this.deps.storage.setItem(REMINDER_KEY, JSON.stringify({ enabled, hour, minute }));
    } catch (error) {
      log.warn('Error saving reminder:', error);
    }
  }

  private reschedule(): Promise<void> {
    // Until the link is known the schedule stays as the last run left it.
    if (this.tasks === undefined || !this.state.loaded || !this.available) return Promise.resolve();
    return this.scheduler.apply(planReminders(this.state, this.tasks, this.deps.now(), this.year));
  }
}

/** A reminder store over the phone's notifications, store and clock; the app's root makes one. */
export function createReminderStore(overrides: Partial<ReminderDeps> = {}): ReminderStore {
  return new ReminderStore({ notifications: localNotifications, storage: deviceStorage, now: () => new Date(), ...overrides });
}

const ReminderStoreContext = createContext<ReminderStore | null>(null);

/** Hands the app's one reminder store to the settings section and to the host that follows the calendar. */
export function ReminderStoreProvider({ store, children }: { store: ReminderStore; children: ReactNode }) {
  return createElement(ReminderStoreContext.Provider, { value: store }, children);
}

/** The store given to a component, else the app's one; a tree with neither is a wiring fault. */
export function useReminderStore(given?: ReminderStore): ReminderStore {
  const provided = useContext(ReminderStoreContext);
  const store = given ?? provided;
  if (!store) throw new Error('No reminder store: render under ReminderStoreProvider or pass one.');
  return store;
}

export function useReminderState(store: ReminderStore): ReminderState {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
