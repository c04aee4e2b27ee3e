#!/usr/bin/env node
// Start-up figures in headless Chromium: cold loads until the home countdown shows, minus the
// fixed pause of the start-up sequence, unthrottled and with the CPU slowed 4×; layout shift
// during start-up; the bare Expo app's first paint as the yardstick.
import { buildBaseline } from './baseline.mjs';
import { buildAppBundle, figure, median, phoneContext, report, round, runWhenMain, startServerProcess, withChromium } from './lib.mjs';
import { COUNTDOWN_SELECTOR, instrumentPage, waitForShown } from './visit.mjs';

/**
 * Unset, empty or 0 falls back to 10. The count applies to each of the four series in `run`, so
 * the default makes 40 page loads.
 */
const LOADS = Number(process.env.BENCH_LOADS || 10);
/** The start-up sequence waits this long on purpose (STARTUP_PAUSE_MS in mobile/src/root/startup.ts). */
const STARTUP_PAUSE_MS = 1500;

/**
 * Each load gets a phone context of its own, closed even when a wait times out, so no page state
 * carries over to the next. With `waitForCountdown` false the result holds `firstPaint` alone;
 * otherwise it also has `shown` and `layoutShift`.
 */
async function coldLoad(browser, url, { throttle = 1, waitForCountdown = true } = {}) {
  const { context, page } = await phoneContext(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The rate is a slowdown factor, so 4 makes the CPU four times slower and 1 needs no call.
    // Like the cache setting, it has to be in place before `goto`, or part of the load would run
    // at full speed.
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Init scripts run before the page's own scripts, but only in documents opened after they are
    // registered, hence before `goto`.
    if (waitForCountdown) await page.addInitScript(instrumentPage, COUNTDOWN_SELECTOR);
    await page.goto(url);
    if (!waitForCountdown) {
      // The 50 ms polling does not blur the figure: the browser's own `startTime` for the paint is
      // what gets returned.
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000, polling: 50 });
      return { firstPaint: await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime) };
    }
    const shown = await waitForShown(page, 60_000);
    // Let the home screen settle (its fade-in lasts 1 s) before reading the layout shifts.
    await page.waitForTimeout(1500);
    const bench = await page.evaluate(() => ({
      layoutShift: window.__bench.layoutShift,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    return { shown, ...bench };
  } finally {
    await context.close();
  }
}

/**
 * One load at a time, so that loads do not compete for the CPU and distort each other's times.
 */
async function series(browser, url, options) {
  const runs = [];
  for (let i = 0; i < LOADS; i += 1) runs.push(await coldLoad(browser, url, options));
  return runs;
}

export async function run() {
  return withChromium('startup', 'Start-up', async (browser) => {
    const app = await startServerProcess({ webDist: buildAppBundle() });
    const baseline = await startServerProcess({ webDist: buildBaseline() });
    try {
      const bare = await series(browser, baseline.url, { waitForCountdown: false });
      const bareThrottled = await series(browser, baseline.url, { waitForCountdown: false, throttle: 4 });
      const plain = await series(browser, app.url);
      const throttled = await series(browser, app.url, { throttle: 4 });
      // The pause is a timer that CPU throttling does not stretch, so the same 1500 ms comes off
      // both series: a countdown shown at 1900 ms counts as 400 ms.
      const startup = (runs) => median(runs.map((r) => r.shown - STARTUP_PAUSE_MS));
      const bareFirstPaint = median(bare.map((r) => r.firstPaint));
      const bareFirstPaintThrottled = median(bareThrottled.map((r) => r.firstPaint));
      const plainMs = startup(plain);
      const throttledMs = startup(throttled);
      // The maximum over both app series, not a median: a single load above 0.1 fails the figure.
      const shift = Math.max(...plain.map((r) => r.layoutShift), ...throttled.map((r) => r.layoutShift));
      // Limits are checked against the unrounded values; rounding is for display only.
      const figures = [
        figure('to countdown − 1500 ms pause, median', round(plainMs), 'ms', '≤ 450 ms', plainMs <= 450, `${LOADS} cold loads; app first paint ${round(median(plain.map((r) => r.firstPaint)))} ms`),
        figure('same, CPU throttled 4×', round(throttledMs), 'ms', '≤ 2500 ms', throttledMs <= 2500, `first paint ${round(median(throttled.map((r) => r.firstPaint)))} ms`),
        figure('bare Expo app first paint, median', round(bareFirstPaint), 'ms', '', null, `throttled 4×: ${round(bareFirstPaintThrottled)} ms`),
        figure('app start-up / bare app first paint', round(plainMs / bareFirstPaint, 2), '×', 'printed', null, `throttled 4×: ${round(throttledMs / bareFirstPaintThrottled, 2)}×`),
        figure('layout shift during start-up, worst load', round(shift, 4), '', '≤ 0.1', shift <= 0.1),
      ];
      report('startup', 'Start-up (headless Chromium)', figures, {
        runs: { plain, throttled, bare, bareThrottled },
      });
      return figures;
    } finally {
      await app.stop();
      await baseline.stop();
    }
  });
}

runWhenMain(import.meta.url, run);
