/*
 * Checks how a load monitor turns readings of event loop delay, heap and resident memory into
 * decisions to refuse requests. The first tests drive it by hand: they replace `reading.current`,
 * tick, and then ask what would be shed. Heavy work is counted apart from the readings, as
 * `beginHeavy` takes a place and returns the function that gives it back. The last test installs
 * the monitor in a Fastify app and lets overlapping requests compete for a single heavy place.
 */
import Fastify from 'fastify';

import { DEFAULT_LOAD_LIMITS, LoadMonitor, installLoadShedding, processReader, type LoadReading } from '../src/http/loadShedding';

const MB = 1024 * 1024;
const HEAP_LIMIT = 2048 * MB;
const CALM: LoadReading = { eventLoopDelayMs: 2, heapUsedBytes: 80 * MB, heapLimitBytes: HEAP_LIMIT, rssBytes: 150 * MB };

/** A monitor read from a reading the test sets, on a clock the test moves. */
function monitorOn(reading: { current: LoadReading }, options = DEFAULT_LOAD_LIMITS) {
  // Held in the closure and moved only by `tick`, so seconds of load pass without real waiting.
  // The fixed `random` makes a decision that draws on chance repeatable.
  let now = 0;
  const monitor = new LoadMonitor(options, { read: () => reading.current, now: () => now, random: () => 0.5 });
  return {
    monitor,
    /** One sample interval passes with `arrivals` requests in it. */
    tick(arrivals = 0) {
      // Arrivals are noted before the clock moves and the sample is taken, so they count towards
      // the interval that this sample closes.
      for (let i = 0; i < arrivals; i += 1) monitor.noteRequest();
      now += options.sampleIntervalMs;
      monitor.sample();
    },
    // A getter, because a plain property would keep the value 0 it had when the object was built.
    get now() {
      return now;
    },
  };
}

describe('the load guard', () => {
  it.each([
    ['resident memory stays high after the burst', 700 * MB],
    ['resident memory cannot be read any more', null],
  ])('admits light and heavy work again within seconds after a burst ends: %s', (_name, rssAfter) => {
    const reading = { current: CALM };
    const guard = monitorOn(reading);
    // Takes as many heavy places as the default limit allows and keeps the functions that free
    // them for the end of the burst.
    const burst = Array.from({ length: DEFAULT_LOAD_LIMITS.maxHeavyInFlight }, () => guard.monitor.beginHeavy());
    // The burst: a backlog in the event loop, the heap nearly full, the pages of 100 photos held.
    reading.current = { eventLoopDelayMs: 250, heapUsedBytes: 0.95 * HEAP_LIMIT, heapLimitBytes: HEAP_LIMIT, rssBytes: 690 * MB };
    for (let i = 0; i < 20; i += 1) guard.tick(300);
    expect(guard.monitor.shouldShedHeavy()).toBe(true);
    expect(guard.monitor.shedShare).toBe(1);
    expect(guard.monitor.shouldShed()).toBe(true);

    // It ends: its work is answered, the heap is collected; the process keeps its pages.
    for (const end of burst) end();
    reading.current = { ...CALM, rssBytes: rssAfter };
    const endedAt = guard.now;
    // The limit of 60 simulated seconds ends the loop even if the monitor never recovers; the test
    // then fails at the checks below instead of hanging. Five requests per tick keep light traffic
    // flowing during recovery.
    while (guard.now - endedAt < 60_000 && (guard.monitor.shouldShedHeavy() || guard.monitor.shouldShed())) guard.tick(5);
    expect(guard.now - endedAt).toBeLessThanOrEqual(3_000);
    expect(guard.monitor.shouldShedHeavy()).toBe(false);
    expect(guard.monitor.shouldShed()).toBe(false);
  });

  it('takes on less heavy work at once while resident memory is over its limit, and refuses the next', () => {
    const reading = { current: { ...CALM, rssBytes: 700 * MB } };
    const guard = monitorOn(reading, { ...DEFAULT_LOAD_LIMITS, maxHeavyInFlightOverRss: 2 });
    // Lets the monitor sample the 700 MB reading before any heavy work begins.
    guard.tick();
    const first = guard.monitor.beginHeavy();
    expect(guard.monitor.shouldShedHeavy()).toBe(false);
    const second = guard.monitor.beginHeavy();
    // With a limit of 2, one piece in flight still leaves room and the second fills it, so a third
    // would be refused.
    expect(guard.monitor.shouldShedHeavy()).toBe(true);
    second();
    // Ending twice (an answer sent, then its socket closed) frees one place only.
    second();
    expect(guard.monitor.heavyInFlight).toBe(1);
    expect(guard.monitor.shouldShedHeavy()).toBe(false);
    first();
    expect(guard.monitor.heavyInFlight).toBe(0);
  });

  it('does not read a slow event loop as a backlog while few requests arrive', () => {
    const reading = { current: { ...CALM, eventLoopDelayMs: 400 } };
    const guard = monitorOn(reading);
    // A delay of 400 ms is longer than the 250 ms of the burst test, but 20 arrivals per interval
    // instead of 300 must not count as overload.
    for (let i = 0; i < 10; i += 1) guard.tick(20);
    expect(guard.monitor.shedShare).toBe(0);
  });

  it('keeps sampling when the system refuses to open the file resident memory is read from', () => {
    const rss = jest.spyOn(process.memoryUsage, 'rss').mockImplementation(() => {
      throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
    });
    // The spy sits on the global `process`, so it is restored even when an expectation fails;
    // otherwise later tests would inherit the throwing call.
    try {
      const read = processReader();
      expect(read()).toEqual(expect.objectContaining({ rssBytes: null }));
      const monitor = new LoadMonitor(DEFAULT_LOAD_LIMITS, { read });
      expect(() => monitor.sample()).not.toThrow();
      expect(monitor.shouldShedHeavy()).toBe(false);
    } finally {
      rss.mockRestore();
    }
  });

  it('counts heavy requests until their answers are gone, so a second one waits for the first', async () => {
    const reading = { current: CALM };
    const { monitor } = monitorOn(reading, { ...DEFAULT_LOAD_LIMITS, maxHeavyInFlight: 1 });
    const app = Fastify();
    installLoadShedding(app, monitor);
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // route is registered.
    let release: () => void = () => undefined;
    const rendering = new Promise<void>((resolve) => (release = resolve));
    app.post('/api/calendars/:id/days/:day/special/export/pdf', async () => {
      await rendering;
      return { ok: true };
    });
    app.get('/api/calendars/:id', async () => ({ ok: true }));
    const url = '/api/calendars/demo/days/1/special/export/pdf';
    const first = app.inject({ method: 'POST', url });
    // Gives the first request a turn of the event loop to reach its handler, where it waits on
    // `rendering` with its place taken.
    await new Promise((resolve) => setImmediate(resolve));
    expect(monitor.heavyInFlight).toBe(1);
    const second = await app.inject({ method: 'POST', url });
    const light = await app.inject({ method: 'GET', url: '/api/calendars/demo' });
    // Must come before awaiting `first`, whose handler cannot answer until `rendering` resolves.
    release();
    expect((await first).statusCode).toBe(200);
    const third = await app.inject({ method: 'POST', url });
    expect([second.statusCode, second.json().message, light.statusCode, third.statusCode]).toEqual([
      503,
      'Serwer jest teraz mocno obciążony. Spróbuj ponownie za chwilę.',
      200,
      200,
    ]);
    // Neither the refused request nor the two answered ones may leave a place taken.
    expect(monitor.heavyInFlight).toBe(0);
    await app.close();
  });
});
