/*
 * Plays random schedules of edits, waits, reloads and restarts against servers that answer late or
 * not at all, and checks that no edit shown on screen is lost. The first suite uses one phone and
 * a server that fails at random; the second lets two phones change one record. Both run on fake
 * time, and each schedule ends in the same order: leave, settle, then one more start with a
 * reliable server, after which the server's record is compared with the edits counted on the way.
 * The seeds are fixed, so a failing schedule comes back on the next run.
 */
import * as fc from 'fast-check';

import type { SpecialProgressAnswer } from '@/api/special';

import { MemoryStore, makeSync } from '../__fakes__/progress';
import { RevisionServer, type SharedFault } from '../__fakes__/revisionServer';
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

  /**
   * Faults are dealt out in the order of the requests and start over at the end of the list: with
   * three of them, the fourth request gets the first again. `reliable` switches to short,
   * successful answers for the final start.
   */
  private fault(): Fault {
    if (this.reliable) return { delay: 10, fails: false };
    const fault = this.faults[this.next % this.faults.length] ?? { delay: 10, fails: false };
    this.next += 1;
    return fault;
  }

  /**
   * The fault is drawn when the request is made, but `work` runs when the delay is over, so a
   * later request with a short delay overtakes an earlier one. A failing request never runs `work`
   * and leaves no trace on the server.
   */
  private answer<T>(work: () => T): Promise<T> {
    const { delay, fails } = this.fault();
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (fails) reject(new TypeError('Network request failed'));
        else {
          // An error thrown in a timer callback would not reach the promise by itself, so a
          // refusal is passed on by hand.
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
    // Copied at the time of the call, because the record is stored only after the delay and must
    // be what was sent.
    const sent = structuredClone(body);
    return this.answer(() => {
      if (this.record?.payload.sealed === true) throw new Error('Autosave failed');
      const { seal, ...record } = sent;
      // The server turns the request's `seal` into a flag in the payload and keeps the rest, so a
      // sealed record still holds its last `n`.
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

/**
 * The weights add up to 13, so about five steps in thirteen are edits and four are waits. Reloads,
 * restarts, seals and flushes are one in thirteen each.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.constant<Step>({ kind: 'change' }) },
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 2000 }).map<Step>((ms) => ({ kind: 'wait', ms })) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'reload' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'restart' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'seal' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'background' }) },
);

/**
 * Delays reach 3 seconds while a single wait reaches 2, so answers often arrive several steps
 * after their request.
 */
const fault: fc.Arbitrary<Fault> = fc.record({ delay: fc.integer({ min: 0, max: 3000 }), fails: fc.boolean() });

/**
 * Awaiting `settled` directly would hang, because its work depends on fake timers that move only
 * in this loop. It allows 200 steps of half a second, 100 seconds of fake time, and then throws,
 * so a stuck synchroniser fails the test.
 */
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
        // The hooks run once for the whole property and not for each schedule, so timers left by
        // the previous schedule are cleared here.
        jest.clearAllTimers();
        const descriptor: SpecialDescriptor = { engine: 'CARD_FORM', configId: 'cfg', capabilities: { dateGate: gated } };
        const inputs = { calendarId: 'cal', day: 5, descriptor };
        const server = new FaultyServer(faults);
        const store = new MemoryStore();
        // The last edit the screen took over. `counter` goes up with each attempt, so if edit 2 is
        // refused and edit 3 is shown, `newest` goes from 1 to 3.
        let newest = 0;
        let counter = 0;
        const shownTooOld: number[] = [];

        const start = () => {
          const instance = makeSync(server, store);
          // Subscribes before loading, so that the first progress shown is checked as well.
          instance.subscribe(() => {
            const shown = instance.getSnapshot().progress;
            // A sealed record is shown without its content, so it shows nothing too old.
            if (shown && shown.payload.sealed !== true && Number(shown.payload.n ?? 0) < newest) shownTooOld.push(Number(shown.payload.n ?? 0));
          });
          // Not awaited, so the following steps can fall between the request and its answer.
          void instance.load(inputs);
          return instance;
        };
        let sync = start();

        for (const next of steps) {
          switch (next.kind) {
            case 'change': {
              counter += 1;
              sync.updatePayload({ n: counter });
              // Only an edit that is really shown counts as one that must not be lost.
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
        // Equal neighbours are allowed, as the same edit may be sent twice, but an older one may
        // not arrive after a newer one. The copy is needed because `sort` changes its array, and
        // the comparator because the default order is by text, with 10 before 9.
        expect(server.savedN).toEqual([...server.savedN].sort((a, b) => a - b));
        expect(shownTooOld).toEqual([]);
        const cached = store.record(progressCacheKey('cal', 'cfg'));
        if (server.record?.payload.sealed === true) {
          // Sealed before its reveal: the device keeps nothing of what the record says.
          expect(cached?.payload).toEqual({ sealed: true, dateGateLocked: true });
        } else if (newest > 0) {
          // Holds even if every save has failed so far; the server's side is checked after the
          // reliable start.
          expect(cached?.payload.n).toBe(newest);
        }

        // One more start with the connection back: the server ends up with the newest change.
        server.reliable = true;
        const last = start();
        // Reliable answers take 10 milliseconds each, so the load is over before the synchroniser
        // is left.
        await jest.advanceTimersByTimeAsync(100);
        last.leave();
        await settle(last);
        // Applies to sealed records too, so a seal has to carry the last edit with it.
        if (newest > 0) expect(server.record?.payload.n).toBe(newest);
        expect(shownTooOld).toEqual([]);
      }),
      { seed: 20261205, numRuns: 300 },
    );
  });
});

type TwoPhoneStep =
  | { kind: 'change' | 'background' | 'reload' | 'restart'; phone: 0 | 1 }
  | { kind: 'wait'; ms: number };

/**
 * One builder for the four steps that belong to a phone; either phone is equally likely.
 */
const onPhone = (kind: 'change' | 'background' | 'reload' | 'restart') =>
  fc.constantFrom<0 | 1>(0, 1).map<TwoPhoneStep>((phone) => ({ kind, phone }));

const twoPhoneStep: fc.Arbitrary<TwoPhoneStep> = fc.oneof(
  { weight: 6, arbitrary: onPhone('change') },
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 2000 }).map<TwoPhoneStep>((ms) => ({ kind: 'wait', ms })) },
  { weight: 1, arbitrary: onPhone('background') },
  { weight: 1, arbitrary: onPhone('reload') },
  { weight: 1, arbitrary: onPhone('restart') },
);

/**
 * 'ok' is listed three times out of five, which gives it a chance of 60 percent and each of the
 * other two 20.
 */
const sharedFault: fc.Arbitrary<SharedFault> = fc.record({
  delay: fc.integer({ min: 0, max: 3000 }),
  kind: fc.constantFrom<SharedFault['kind']>('ok', 'ok', 'ok', 'lost', 'unanswered'),
});

describe('two phones saving one task at once', () => {
  // Added up over all schedules and printed once at the end, so the log shows how many edits the
  // property really covered.
  const figures = { scenarios: 0, changes: 0, lost: 0 };

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-05T09:00:00.000Z'));
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => {
    console.log(
      `two phones, one task: ${figures.scenarios} scenarios run, ${figures.changes} acknowledged changes, ${figures.lost} acknowledged changes lost`,
    );
  });

  it('keeps both phones’ changes to their own members and bingo fields in every interleaving', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(twoPhoneStep, { minLength: 1, maxLength: 30 }),
        fc.array(sharedFault, { minLength: 1, maxLength: 12 }),
        async (steps, faults) => {
          jest.clearAllTimers();
          figures.scenarios += 1;
          const descriptor: SpecialDescriptor = { engine: 'BINGO', configId: 'bingo', capabilities: {} };
          const inputs = { calendarId: 'cal', day: 14, descriptor };
          const server = new RevisionServer(faults);
          const member = ['a', 'b'] as const;
          // Each phone has its own store and its own access to the one server, so an edit can pass
          // between them only through the server.
          const phones = [0, 1].map(() => ({ api: server.phone(), store: new MemoryStore() }));
          const start = (phone: 0 | 1) => {
            const instance = makeSync(phones[phone]!.api, phones[phone]!.store);
            void instance.load(inputs);
            return instance;
          };
          const syncs = [start(0), start(1)];
          // Changes each phone made and showed: its member counts them, its fields are ticked.
          const made = [0, 0];

          for (const next of steps) {
            if (next.kind === 'wait') {
              await jest.advanceTimersByTimeAsync(next.ms);
              continue;
            }
            const sync = syncs[next.phone]!;
            switch (next.kind) {
              case 'change': {
                const payload = sync.getSnapshot().progress?.payload;
                // Before the first load there is no payload to build on, so the step does nothing.
                if (!payload) break;
                // Counted from the last edit shown, so a refused number is used again and the
                // numbers from 1 to `made` have no gaps.
                const n = made[next.phone]! + 1;
                const own = member[next.phone];
                const checked = typeof payload.checked === 'object' && payload.checked !== null ? payload.checked : {};
                // Phone 0 with two edits made sends `a: 3` and adds the tick `a3` to the ticks on
                // its screen. Ticks of the other phone that it has not seen yet are missing from
                // this object, and the merge must not take them for removed.
                sync.updatePayload({ [own]: n, checked: { ...checked, [`${own}${n}`]: true } });
                if (sync.getSnapshot().progress?.payload[own] === n) made[next.phone] = n;
                break;
              }
              case 'background':
                sync.flush();
                break;
              case 'reload':
                void sync.load(inputs);
                break;
              case 'restart':
                sync.leave();
                await settle(sync);
                syncs[next.phone] = start(next.phone);
                break;
            }
          }
          // Both are left before either is settled, so their last saves can still cross.
          for (const sync of syncs) sync.leave();
          for (const sync of syncs) await settle(sync);

          // The connection comes back: each phone starts once more and sends what it kept.
          server.reliable = true;
          // One after the other, so the second phone has to merge with whatever the first has just
          // sent.
          for (const phone of [0, 1] as const) {
            const last = start(phone);
            await jest.advanceTimersByTimeAsync(100);
            last.leave();
            await settle(last);
          }

          const final = server.record?.payload ?? {};
          const ticked = (final.checked ?? {}) as Record<string, unknown>;
          let lost = 0;
          for (const phone of [0, 1] as const) {
            const own = member[phone];
            figures.changes += made[phone]!;
            // The counter must equal the phone's last edit and each tick must be there. If phone 0
            // made three edits and the third vanished, both `a` and `a3` are wrong and `lost`
            // grows by 2.
            if (made[phone]! > 0 && final[own] !== made[phone]) lost += 1;
            for (let n = 1; n <= made[phone]!; n += 1) if (ticked[`${own}${n}`] !== true) lost += 1;
          }
          figures.lost += lost;
          // `final` accepts any value and is included only so that a failure prints the record
          // next to the number lost.
          expect({ lost, final }).toEqual({ lost: 0, final: expect.anything() });
          // Counted for each phone on its own: the two may save at the same moment, but one phone
          // may not overlap with itself.
          for (const { api } of phones) expect(api.maxInFlight).toBeLessThanOrEqual(1);
        },
      ),
      { seed: 20261224, numRuns: 300 },
    );
  });
});
