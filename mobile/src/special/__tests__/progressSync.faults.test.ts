import * as fc from 'fast-check';

import type { SpecialProgressAnswer } from '@/api/special';

import { MemoryStore, makeSync } from '../__fakes__/progress';
import { progressCacheKey } from '../progress';
import type { SpecialProgressSync } from '../progressSync';
import type { SpecialDescriptor, SpecialProgress } from '../types';

type Fault = { delay: number; fails: boolean };

/**
 * A server that answers after a random delay or fails, stores a saved record only when it
 * answers with success, refuses changes to a sealed record and records how saves arrived.
 */
class FaultyServer {
  record: SpecialProgress | null = null;
  inFlight = 0;
  maxInFlight = 0;
  readonly savedN: number[] = [];
  reliable = false;
  private next = 0;

  constructor(private readonly faults: Fault[]) {}

  private fault(): Fault {
    if (this.reliable) return { delay: 10, fails: false };
    const fault = this.faults[this.next % this.faults.length] ?? { delay: 10, fails: false };
    this.next += 1;
    return fault;
  }

  private answer<T>(work: () => T): Promise<T> {
    const { delay, fails } = this.fault();
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (fails) reject(new TypeError('Network request failed'));
        else {
          try {
            resolve(work());
          } catch (error) {
            reject(error);
          }
        }
      }, delay);
    });
  }

  getSpecialProgress = (): Promise<SpecialProgressAnswer> =>
    this.answer(() => ({ progress: this.record ? structuredClone(this.record) : null }));

  saveSpecialProgress = (_calendarId: string, _day: number, body: SpecialProgress & { seal?: true }): Promise<SpecialProgressAnswer> => {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const sent = structuredClone(body);
    return this.answer(() => {
      if (this.record?.payload.sealed === true) throw new Error('Autosave failed');
      const { seal, ...record } = sent;
      this.record = seal ? { ...record, payload: { ...record.payload, sealed: true } } : record;
      this.savedN.push(Number(record.payload.n ?? 0));
      return { progress: structuredClone(this.record) };
    }).finally(() => {
      this.inFlight -= 1;
    });
  };
}

type Step =
  | { kind: 'change' }
  | { kind: 'wait'; ms: number }
  | { kind: 'reload' }
  | { kind: 'restart' }
  | { kind: 'seal' }
  | { kind: 'background' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.constant<Step>({ kind: 'change' }) },
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 2000 }).map<Step>((ms) => ({ kind: 'wait', ms })) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'reload' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'restart' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'seal' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'background' }) },
);

const fault: fc.Arbitrary<Fault> = fc.record({ delay: fc.integer({ min: 0, max: 3000 }), fails: fc.boolean() });

async function settle(sync: SpecialProgressSync): Promise<void> {
  let done = false;
  void sync.settled().then(() => {
    done = true;
  });
  for (let i = 0; i < 200 && !done; i += 1) await jest.advanceTimersByTimeAsync(500);
  if (!done) throw new Error('the synchroniser did not settle');
}

describe('the synchroniser under slow, failing and interleaved answers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-05T09:00:00.000Z'));
  });
  afterEach(() => jest.useRealTimers());

  it('saves one at a time in commit order, never shows an overtaken answer, and loses no change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), fc.array(fault, { minLength: 1, maxLength: 12 }), fc.boolean(), async (steps, faults, gated) => {
        jest.clearAllTimers();
        const descriptor: SpecialDescriptor = { engine: 'CARD_FORM', configId: 'cfg', capabilities: { dateGate: gated } };
        const inputs = { calendarId: 'cal', day: 5, descriptor };
        const server = new FaultyServer(faults);
        const store = new MemoryStore();
        let newest = 0;
        let counter = 0;
        const shownTooOld: number[] = [];

        const start = () => {
          const instance = makeSync(server, store);
          instance.subscribe(() => {
            const shown = instance.getSnapshot().progress;
            // A sealed record is shown without its content, so it shows nothing too old.
            if (shown && shown.payload.sealed !== true && Number(shown.payload.n ?? 0) < newest) shownTooOld.push(Number(shown.payload.n ?? 0));
          });
          void instance.load(inputs);
          return instance;
        };
        let sync = start();

        for (const next of steps) {
          switch (next.kind) {
            case 'change': {
              counter += 1;
              sync.updatePayload({ n: counter });
              if (sync.getSnapshot().progress?.payload.n === counter) newest = counter;
              break;
            }
            case 'wait':
              await jest.advanceTimersByTimeAsync(next.ms);
              break;
            case 'reload':
              void sync.load(inputs);
              break;
            case 'restart':
              // The app is killed: what it had sent runs out; the next start reads the device.
              sync.leave();
              await settle(sync);
              sync = start();
              break;
            case 'seal':
              sync.sealProgress();
              break;
            case 'background':
              sync.flush();
              break;
          }
        }
        sync.leave();
        await settle(sync);

        expect(server.maxInFlight).toBeLessThanOrEqual(1);
        expect(server.savedN).toEqual([...server.savedN].sort((a, b) => a - b));
        expect(shownTooOld).toEqual([]);
        const cached = store.record(progressCacheKey('cal', 'cfg'));
        if (server.record?.payload.sealed === true) {
          // Sealed before its reveal: the device keeps nothing of what the record says.
          expect(cached?.payload).toEqual({ sealed: true, dateGateLocked: true });
        } else if (newest > 0) {
          expect(cached?.payload.n).toBe(newest);
        }

        // One more start with the connection back: the server ends up with the newest change.
        server.reliable = true;
        const last = start();
        await jest.advanceTimersByTimeAsync(100);
        last.leave();
        await settle(last);
        if (newest > 0) expect(server.record?.payload.n).toBe(newest);
        expect(shownTooOld).toEqual([]);
      }),
      { seed: 20261205, numRuns: 300 },
    );
  });
});
