// Page instrumentation shared by the browser benchmarks: when the home countdown first shows,
// layout shifts, long tasks, first paint and the bytes a visit downloads.

/** Selector of the home screen's countdown (its first block), and the tab bar as a fallback. */
export const COUNTDOWN_SELECTOR = '[data-testid="countdown-0"]';

/**
 * Installed before any page script runs: records on `window.__bench` the time the countdown is
 * first drawn visibly (in a frame, with a size and no fully transparent ancestor), every layout
 * shift and every long task. Pass it to `page.addInitScript(instrumentPage, COUNTDOWN_SELECTOR)`.
 */
export function instrumentPage(selector) {
  const bench = { shown: null, layoutShift: 0, shifts: [], longTasks: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue;
        bench.layoutShift += entry.value;
        bench.shifts.push({ at: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // an observer type this browser lacks: that figure stays empty
  }
  const isShown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const check = () => {
    if (bench.shown !== null) return;
    const element = document.querySelector(selector);
    if (element && isShown(element)) {
      bench.shown = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Waits until the instrumented page has drawn the countdown; returns ms since navigation. */
export async function waitForShown(page, timeoutMs = 30_000) {
  await page.waitForFunction(() => window.__bench && window.__bench.shown !== null, null, { timeout: timeoutMs, polling: 50 });
  return page.evaluate(() => window.__bench.shown);
}

/** Counts what the page downloads over the wire, by resource type, through the DevTools protocol. */
export async function countDownloads(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map();
  const bytes = {};
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, { type: event.type, url: event.response.url }));
  cdp.on('Network.loadingFinished', (event) => {
    const info = types.get(event.requestId) ?? { type: 'Other' };
    const kind = /\.(ttf|otf|woff2?)(\?|$)/.test(info.url ?? '') ? 'Font' : info.type;
    bytes[kind] = (bytes[kind] ?? 0) + event.encodedDataLength;
  });
  return { cdp, bytes };
}
