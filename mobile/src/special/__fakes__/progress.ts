import type { SpecialProgressAnswer } from '@/api/special';

import { SpecialProgressSync, type ProgressStore } from '../progressSync';
import type { SpecialProgress } from '../types';

/** The device store in memory; every write is logged, and writes can be made to fail. */
export class MemoryStore implements ProgressStore {
  readonly data = new Map<string, string>();
  /**
   * Pairs in the order written, overwritten values included; removals are not logged.
   */
  readonly writes: [string, string][] = [];
  failReads = false;
  failWrites = false;

  async multiGet(keys: string[]) {
    if (this.failReads) throw new Error('read failed');
    // One pair for each key, in the order asked; an unknown key gives null.
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  async multiSet(pairs: [string, string][]) {
    // Thrown before the first pair, so a failed batch leaves both the data and the log untouched.
    if (this.failWrites) throw new Error('write failed');
    for (const [key, value] of pairs) {
      this.writes.push([key, value]);
      this.data.set(key, value);
    }
  }

  async multiRemove(keys: string[]) {
    for (const key of keys) this.data.delete(key);
  }

  record(key: string): SpecialProgress | null {
    const text = this.data.get(key);
    return text ? (JSON.parse(text) as SpecialProgress) : null;
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are set before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A server whose every answer the test gives by hand. */
export class ManualApi {
  readonly gets: Deferred<SpecialProgressAnswer>[] = [];
  readonly saves: { body: SpecialProgress & { seal?: true }; answer: Deferred<SpecialProgressAnswer> }[] = [];

  getSpecialProgress = (_calendarId: string, _day: number) => {
    const answer = deferred<SpecialProgressAnswer>();
    this.gets.push(answer);
    return answer.promise;
  };

  saveSpecialProgress = (_calendarId: string, _day: number, body: SpecialProgress & { seal?: true }) => {
    const answer = deferred<SpecialProgressAnswer>();
    // The body is kept by reference, not copied.
    this.saves.push({ body, answer });
    return answer.promise;
  };
}

export const timers = {
  // Looks up the global at each call, so fake timers installed later are used too.
  setTimeout: (callback: () => void, ms: number): unknown => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function makeSync(api: ManualApi | { getSpecialProgress: ManualApi['getSpecialProgress']; saveSpecialProgress: ManualApi['saveSpecialProgress'] }, storage: ProgressStore) {
  // `Date.now` is taken here, so a fake clock must be installed before this call.
  return new SpecialProgressSync({ api, storage, now: Date.now, timers });
}

/** Lets every promise that can settle now do so (fake timers do not run microtasks by themselves). */
export async function drain(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}
