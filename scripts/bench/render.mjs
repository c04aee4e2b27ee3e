#!/usr/bin/env node
// Rendering figures in headless Chromium: script time and long tasks on the idle home screen
// over 10 s, frame intervals while calendar windows open for the first time, and the countdown's
// render-count test.
import { spawnSync } from 'node:child_process';

import { ROOT, buildAppBundle, figure, percentile, phoneContext, presetLinkedSession, report, round, runWhenMain, startServerProcess, withChromium } from './lib.mjs';
import { COUNTDOWN_SELECTOR, instrumentPage, waitForShown } from './visit.mjs';

const IDLE_MS = 10_000;
const COUNTDOWN_TEST = 'mobile/src/screens/__tests__/countdownRenders.test.tsx';

async function idleHome(browser, url) {
  const { context, page } = await phoneContext(browser);
  try {
    await page.addInitScript(instrumentPage, COUNTDOWN_SELECTOR);
    await page.goto(url);
    await waitForShown(page, 60_000);
    // Let the entrance animation and the first font and image loads finish.
    await page.waitForTimeout(2500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const longTasksBefore = await page.evaluate(() => window.__bench.longTasks.length);
    const before = await metric();
    await page.waitForTimeout(IDLE_MS);
    const after = await metric();
    const longTasks = await page.evaluate((from) => window.__bench.longTasks.slice(from), longTasksBefore);
    return {
      scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
      taskMs: (after.TaskDuration - before.TaskDuration) * 1000,
      longTasks,
    };
  } finally {
    await context.close();
  }
}

const OPENING_DAYS = [24, 23, 22];

/**
 * Records every frame from now on: its interval and how far the presentation has come (the card
 * layer there or not, the inline opacities of the card and of the flash behind it, which
 * react-native-web's animations write on the element). Stops once the card has stood for 30
 * frames, or after 5 s.
 */
function recordFrames() {
  const frames = [];
  window.__opening = frames;
  let last = performance.now();
  let settled = 0;
  let flash = null;
  const tick = (now) => {
    const layer = document.querySelector('[data-testid="window-card-layer"]');
    // The flash is the full-screen layer just below the card's, in the flash colour.
    if (layer && !flash) {
      const below = layer.previousElementSibling;
      if (below && getComputedStyle(below).backgroundColor === 'rgb(246, 221, 158)') flash = below;
    }
    const card = layer ? layer.style.opacity : null;
    frames.push({ at: now, interval: now - last, card, flash: flash ? flash.style.opacity : null });
    last = now;
    settled = card === '1' ? settled + 1 : 0;
    if (settled < 30 && frames.length < 600) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Frame intervals of fresh openings: a closed, openable window is pressed, and the intervals
 * from the first frame with the presentation until the card stands in place count. Each opening
 * is checked to have run the zoom presentation (the flash starts clear and grows to full, the
 * card then shows, the tile is now opened); an opening that did not is reported, not counted.
 */
async function windowOpenings(browser, url) {
  const { context, page } = await phoneContext(browser, { clock: '2026-12-24T10:00:00+01:00' });
  const openings = [];
  try {
    await presetLinkedSession(page);
    await page.goto(`${url}/kalendarz`);
    await page.getByTestId(`calendar-window-${OPENING_DAYS[0]}`).waitFor({ timeout: 30_000 });
    // Let the calendar's entrance and its images settle.
    await page.waitForTimeout(1500);
    for (const day of OPENING_DAYS) {
      const tile = page.getByTestId(`calendar-window-${day}`);
      const before = await tile.getAttribute('aria-label');
      if (before !== `Okienko ${day}, do otwarcia`) throw new Error(`window ${day} is not a closed, openable one: "${before}"`);
      await page.evaluate(recordFrames);
      const pressedAt = await page.evaluate(() => performance.now());
      await tile.click();
      await page.waitForFunction(() => {
        const frames = window.__opening;
        return frames.length >= 600 || (frames.length > 30 && frames.slice(-30).every((f) => f.card === '1'));
      }, null, { timeout: 15_000, polling: 100 });
      const frames = await page.evaluate(() => window.__opening);
      const first = frames.findIndex((f) => f.card !== null);
      const standing = frames.findIndex((f, i) => i > first && f.card === '1');
      const flashes = frames.slice(first, standing + 1).map((f) => Number(f.flash));
      const zoomed = first >= 0 && standing > first && flashes[0] < 0.05 && flashes.some((v) => v === 1);
      await page.getByText(`Dzień ${day} grudnia`).waitFor({ timeout: 5000 });
      const after = await tile.getAttribute('aria-label');
      const fresh = zoomed && after === `Okienko ${day}, otwarte`;
      openings.push({
        day,
        fresh,
        // From the interval that ends on the presentation's first frame (it holds the mount)
        // to the one that ends on the frame the card stands in place.
        intervals: fresh ? frames.slice(first, standing + 1).map((f) => f.interval) : [],
        toPresentationMs: first >= 0 ? frames[first].at - pressedAt : null,
        presentationMs: fresh ? frames[standing].at - frames[first].at : null,
        note: fresh ? '' : `no zoom presentation seen (card ${first >= 0 ? 'shown' : 'never shown'}, tile "${after}")`,
      });
      await page.getByRole('button', { name: 'Wróć do kalendarza' }).click();
      await page.getByText(`Dzień ${day} grudnia`).waitFor({ state: 'detached', timeout: 5000 });
      await page.waitForTimeout(500);
    }
    return openings;
  } finally {
    await context.close();
  }
}

/** Runs the countdown's render-count test, which holds the figure "only the countdown re-renders". */
function countdownRenderTest() {
  const result = spawnSync('npx', ['jest', '--silent', COUNTDOWN_TEST], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, TZ: 'Europe/Warsaw', CI: '1' },
    timeout: 120_000,
  });
  return result.status === 0;
}

export async function run() {
  return withChromium('rendering', 'Rendering', async (browser) => {
    const server = await startServerProcess({ webDist: buildAppBundle() });
    try {
      const idle = await idleHome(browser, server.url);
      const longest = idle.longTasks.reduce((max, t) => Math.max(max, t.duration), 0);
      const figures = [
        figure('idle home: script time over 10 s', round(idle.scriptMs), 'ms', '≤ 20 ms', idle.scriptMs <= 20, `all tasks ${round(idle.taskMs)} ms`),
        figure('idle home: tasks ≥ 50 ms', idle.longTasks.length, '', '0', idle.longTasks.length === 0, longest ? `longest ${round(longest)} ms` : ''),
      ];
      let openings = null;
      try {
        openings = await windowOpenings(browser, server.url);
      } catch (error) {
        figures.push(figure('window opening: frames within 25 ms', null, '%', '≥ 95 %', null, `not measured: ${error.message.split('\n')[0]}`));
      }
      if (openings) {
        const fresh = openings.filter((o) => o.fresh);
        const frames = fresh.flatMap((o) => o.intervals);
        if (frames.length === 0) {
          figures.push(figure('window opening: frames within 25 ms', null, '%', '≥ 95 %', null, `not measured: ${openings.map((o) => o.note).join('; ')}`));
        } else {
          const share = (100 * frames.filter((ms) => ms <= 25).length) / frames.length;
          const notes = [
            `${fresh.length}/${openings.length} fresh zoom openings, ${frames.length} frames`,
            `p95 ${round(percentile(frames, 95))} ms, longest ${round(Math.max(...frames))} ms`,
            `press to presentation ${fresh.map((o) => round(o.toPresentationMs, 0)).join('/')} ms`,
            `presentation ${fresh.map((o) => round(o.presentationMs, 0)).join('/')} ms`,
            ...openings.filter((o) => !o.fresh).map((o) => `day ${o.day}: ${o.note}`),
          ];
          figures.push(figure('window opening: frames within 25 ms', round(share), '%', '≥ 95 %', share >= 95, notes.join('; ')));
        }
      }
      const countdownOnly = countdownRenderTest();
      figures.push(
        figure('countdown ticks re-render only the countdown', countdownOnly ? 'yes' : 'no', '', 'only the countdown, once a tick', countdownOnly, `React Profiler over 10 ticks: ${COUNTDOWN_TEST}`),
      );
      report('rendering', 'Rendering (headless Chromium)', figures, { idle, openings });
      return figures;
    } finally {
      await server.stop();
    }
  });
}

runWhenMain(import.meta.url, run);
