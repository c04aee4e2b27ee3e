import { log } from '@/lib/log';
import type { DeviceStorage } from '@/platform/storage';

/** One entry of a device-only list: at least the id made from its creation time. */
export interface DeviceListEntry {
  id: string;
  [extra: string]: unknown;
}

/**
 * Reads a stored list. Nothing stored (or an empty text) is an empty list; a text that is not
 * JSON throws; JSON that is not an array is an empty list, since the app never writes one.
 */
export function parseStoredList<T>(raw: string | null | undefined): T[] {
  if (!raw) return [];
  const value: unknown = JSON.parse(raw);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Ids are the creation time in milliseconds as decimal text. */
export function newEntryId(now: number): string {
  return String(Math.trunc(now));
}

export function withoutEntry<T extends DeviceListEntry>(list: readonly T[], id: string): T[] {
  return list.filter((entry) => entry.id !== id);
}

export type ListChange<T> = (list: T[]) => T[];

export interface DeviceListMessages {
  load: string;
  save: string;
}

/**
 * A list kept whole under one device key. Changes made before the first read has ended are shown
 * at once and replayed over the stored list when it arrives, so neither side is lost; writes go
 * out one after another in the order of the changes.
 */
export class DeviceListStore<T> {
  private list: T[] = [];
  private loaded = false;
  private pending: ListChange<T>[] = [];
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Pick<DeviceStorage, 'getItem' | 'setItem'>,
    private readonly key: string,
    private readonly messages: DeviceListMessages,
    private readonly onChange: (list: T[]) => void,
  ) {}

  async load(): Promise<void> {
    let stored: T[] = [];
    try {
      stored = parseStoredList<T>(await this.storage.getItem(this.key));
    } catch (error) {
      log.error(this.messages.load, error);
    }
    this.loaded = true;
    const queued = this.pending;
    this.pending = [];
    if (queued.length === 0) {
      this.list = stored;
      this.onChange(this.list);
      return;
    }
    this.persist(queued.reduce((list, change) => change(list), stored));
  }

  update(change: ListChange<T>): void {
    if (!this.loaded) {
      this.pending.push(change);
      this.list = change(this.list);
      this.onChange(this.list);
      return;
    }
    this.persist(change(this.list));
  }

  /** Resolves when every write issued so far has ended (used by tests and on leaving). */
  flushed(): Promise<void> {
    return this.writes;
  }

  private persist(list: T[]): void {
    this.list = list;
    this.onChange(list);
    const text = JSON.stringify(list);
    this.writes = this.writes.then(async () => {
      try {
        await this.storage.setItem(this.key, text);
      } catch (error) {
        log.error(this.messages.save, error);
      }
    });
  }
}
