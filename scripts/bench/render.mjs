#!/usr/bin/env node
// Rendering figures in headless Chromium: script time and long tasks on the idle home screen
// over 10 s, and frame intervals while a calendar window opens.
import { buildAppBundle, figure, launchChromium, percentile, phoneContext, presetLinkedSession, report, round, startServerProcess } from './lib.mjs';
import { COUNTDOWN_SELECTOR, instrumentPage, waitForShown } from './visit.mjs';

const IDLE_MS = 10_000;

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

/** Frame intervals from the press on today's closed window until its card has settled. */
async function windowOpening(browser, url) {
  const { context, page } = await phoneContext(browser, { clock: '2026-12-24T10:00:00+01:00' });
  try {
    await presetLinkedSession(page);
    await page.goto(`${url}/kalendarz`);
    const tile = page.getByRole('button', { name: /24/ }).first();
    await tile.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (window.__frames.length < 600) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await tile.click();
    await page.waitForTimeout(2500);
    const frames = await page.evaluate(() => window.__frames);
    return frames.slice(1);
  } finally {
    await context.close();
  }
}

export async function run() {
  const browser = await launchChromium();
  if (!browser) {
    const figures = [figure('rendering', null, '', '', null, 'no Chromium: not measured')];
    report('rendering', 'Rendering', figures);
    return figures;
  }
  const server = await startServerProcess({ webDist: buildAppBundle() });
  try {
    const idle = await idleHome(browser, server.url);
    const longest = idle.longTasks.reduce((max, t) => Math.max(max, t.duration), 0);
    const figures = [
      figure('idle home: script time over 10 s', round(idle.scriptMs), 'ms', '≤ 20 ms', idle.scriptMs <= 20, `all tasks ${round(idle.taskMs)} ms`),
      figure('idle home: tasks ≥ 50 ms', idle.longTasks.length, '', '0', idle.longTasks.length === 0, longest ? `longest ${round(longest)} ms` : ''),
    ];
    let frames = null;
    try {
      frames = await windowOpening(browser, server.url);
    } catch (error) {
      figures.push(figure('window opening: frames within 25 ms', null, '%', '≥ 95 %', null, `not measured: ${error.message.split('\n')[0]}`));
    }
    if (frames) {
      const share = (100 * frames.filter((ms) => ms <= 25).length) / frames.length;
      figures.push(
        figure('window opening: frames within 25 ms', round(share), '%', '≥ 95 %', share >= 95, `${frames.length} frames, p95 ${round(percentile(frames, 95))} ms`),
      );
    }
    figures.push(figure('countdown ticks re-render only the countdown', null, '', 'test', null, 'React Profiler commit count: not written yet'));
    report('rendering', 'Rendering (headless Chromium)', figures, { idle, frames });
    return figures;
  } finally {
    await server.stop();
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
