import { secureStore as platformSecureStore, type SecureStoreAdapter } from '@/platform/secureStore';
import { deviceStorage as platformDeviceStorage, type DeviceStorage } from '@/platform/storage';

import { readCalendar, readOpenedWindow } from '@/api/calendar';
import type { Calendar, OpenedWindow } from '@/api/types';
import { isPlainObject } from '@/lib/looseJson';

import { CALENDAR_DAYS, STORAGE_KEYS, windowStorageKey, type AccessSession } from './session';

export interface StoredCredentials {
  email: string | null;
  accessCode: string | null;
}

/** What a start without a connection can show: the stored link's calendar id and its last calendar. */
export interface StoredCalendar {
  calendarId: string | null;
  calendar: Calendar | null;
}

function parseJson(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const WINDOW_KEYS = Array.from({ length: CALENDAR_DAYS }, (_, index) => windowStorageKey(index + 1));

/**
 * Keeps the session on the device: e-mail and calendar id in the device store, the access code
 * in the secret store (which in the browser is the device store itself, so there it is one
 * batch). Operations run one after another in call order, so a clear issued after a write is
 * never overtaken by it. A failure of either store is raised.
 */
export class SessionStorage {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly device: Pick<DeviceStorage, 'multiGet' | 'multiSet' | 'multiRemove'> = platformDeviceStorage,
    private readonly secure: SecureStoreAdapter = platformSecureStore,
  ) {}

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  read(): Promise<StoredCredentials> {
    return this.enqueue(async () => {
      if (this.secure.sharesDeviceStore) {
        const values = new Map(await this.device.multiGet([STORAGE_KEYS.email, STORAGE_KEYS.accessCode]));
        return { email: values.get(STORAGE_KEYS.email) ?? null, accessCode: values.get(STORAGE_KEYS.accessCode) ?? null };
      }
      const [values, code] = await Promise.all([
        this.device.multiGet([STORAGE_KEYS.email]),
        this.secure.getItem(STORAGE_KEYS.accessCode),
      ]);
      return { email: new Map(values).get(STORAGE_KEYS.email) ?? null, accessCode: code };
    });
  }

  write(session: AccessSession): Promise<void> {
    return this.enqueue(async () => {
      const pairs: [string, string][] = [
        [STORAGE_KEYS.email, session.email],
        [STORAGE_KEYS.calendarId, session.calendarId],
      ];
      if (this.secure.sharesDeviceStore) {
        await this.device.multiSet([...pairs, [STORAGE_KEYS.accessCode, session.accessCode]]);
        return;
      }
      await Promise.all([this.device.multiSet(pairs), this.secure.setItem(STORAGE_KEYS.accessCode, session.accessCode)]);
    });
  }

  /** The stored calendar id and the last calendar answer; unreadable text reads as none. */
  readCalendar(): Promise<StoredCalendar> {
    return this.enqueue(async () => {
      const values = new Map(await this.device.multiGet([STORAGE_KEYS.calendarId, STORAGE_KEYS.calendar]));
      return { calendarId: values.get(STORAGE_KEYS.calendarId) || null, calendar: readCalendar(parseJson(values.get(STORAGE_KEYS.calendar))) };
    });
  }

  /** Keeps the calendar as the server sent it, for a start without a connection. */
  writeCalendar(calendar: Calendar): Promise<void> {
    return this.enqueue(() => this.device.multiSet([[STORAGE_KEYS.calendar, JSON.stringify(calendar)]]));
  }

  /** Keeps an opened window's content, marked with its calendar. */
  writeWindow(calendarId: string, window: OpenedWindow): Promise<void> {
    return this.enqueue(() => this.device.multiSet([[windowStorageKey(window.day), JSON.stringify({ calendarId, window })]]));
  }

  /**
   * The stored content of a day's window of this calendar, or null (none, another calendar's,
   * another day's, unreadable). It is read as the server's answer is: the copy may come from
   * another version of the app, or be damaged.
   */
  readWindow(calendarId: string, day: number): Promise<OpenedWindow | null> {
    return this.enqueue(async () => {
      const [entry] = await this.device.multiGet([windowStorageKey(day)]);
      const stored = parseJson(entry?.[1]);
      if (!isPlainObject(stored) || stored.calendarId !== calendarId || !isPlainObject(stored.window)) return null;
      return stored.window.day === day ? (readOpenedWindow(stored.window, day) ?? null) : null;
    });
  }

  /**
   * Removes the session, the opened days, the stored calendar and every stored window. With
   * `keepEmail` the e-mail stays, so a link the server stopped taking is entered again with the
   * code alone.
   */
  clear({ keepEmail = false }: { keepEmail?: boolean } = {}): Promise<void> {
    return this.enqueue(async () => {
      const keys = [STORAGE_KEYS.accessCode, STORAGE_KEYS.calendarId, STORAGE_KEYS.openedDays, STORAGE_KEYS.calendar, ...WINDOW_KEYS];
      if (!keepEmail) keys.push(STORAGE_KEYS.email);
      if (this.secure.sharesDeviceStore) {
        await this.device.multiRemove(keys);
        return;
      }
      await Promise.all([this.device.multiRemove(keys), this.secure.removeItem(STORAGE_KEYS.accessCode)]);
    });
  }
}
