#!/usr/bin/env node
// Typing figures in headless Chromium: 300 keystrokes at 10 per second into the letter to Santa
// (a card form day of the demo calendar). Counts long tasks, device writes of the progress
// record, saves in flight at once, and how soon after the last save starts the server holds
// the whole text.
import {
  BENCH_NOW,
  DEMO_CODE,
  DEMO_EMAIL,
  buildAppBundle,
  figure,
  phoneContext,
  presetLinkedSession,
  report,
  round,
  runWhenMain,
  startServerProcess,
  withChromium,
} from './lib.mjs';

/**
 * A phone page in headless Chromium is typed into at a fixed pace while two recorders run: hooks
 * inside the page log device writes, saves and long tasks, and listeners in Node follow each save
 * request until it settles. Both also see what happens before typing, so their lengths are noted
 * first and later used as slice points. After the last save is answered, the field's text and the
 * server's copy are read back and compared with a replay of the keys. The figures are judged from
 * that one result.
 */
const KEYSTROKES = 300;
const INTERVAL_MS = 100;
const DAY = 5;
const HEADLINE = 'List do Mikołaja';
const FIELD = 'Dla mnie';
const PROGRESS_PREFIX = 'diverev-special-progress:';
const WORDS = 'spokoju, zdrowia i cierpliwości, dużo śniegu za oknem, ciepłej herbaty wieczorem ';

/** Every fourteenth keystroke takes back the letter before it; the rest type the words in turn. */
function keystrokes() {
  // Letters do not rewind after a Backspace, so a removed letter is not typed again: "spokoju,
  // zdro" loses its "o" and goes on with "w". Of 300 keys 21 are Backspace and 279 letters, which
  // leaves 258 characters.
  const keys = [];
  let next = 0;
  for (let i = 0; i < KEYSTROKES; i += 1) {
    if (i % 14 === 13) keys.push('Backspace');
    else keys.push(WORDS[next++ % WORDS.length]);
  }
  return keys;
}

/**
 * Replays the keys the way the field should apply them, because the final text is not a plain
 * prefix of the repeated words.
 */
function expectedText(keys) {
  let text = '';
  for (const key of keys) text = key === 'Backspace' ? text.slice(0, -1) : text + key;
  return text;
}

/**
 * Installed before the app: records, in order, every device write of a progress record and every
 * save the page sends (so writes can be told apart by what came before them), and long tasks.
 */
function instrumentTyping(prefix) {
  // This function runs inside the page, where the module's constants do not exist; the prefix
  // therefore comes in as an argument.
  const bench = { events: [], longTasks: [] };
  window.__typing = bench;
  // The native method is kept and called with the same receiver, so the app's storage works as
  // before. The patch sits on the prototype that sessionStorage shares, hence the check for
  // localStorage.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (this === window.localStorage && String(key).startsWith(prefix)) bench.events.push('write');
    return setItem.call(this, key, value);
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    const target = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (init?.method === 'PUT' && target.includes('/special/progress')) bench.events.push('save');
    return fetch.call(this, input, init);
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: that figure stays empty
  }
}

async function typeLetter(browser, url) {
  const { context, page } = await phoneContext(browser, { clock: BENCH_NOW });
  try {
    await presetLinkedSession(page);
    await page.addInitScript(instrumentTyping, PROGRESS_PREFIX);
    // Each entry's ok is null while the request is open, true once finished and false when it
    // failed at network level. An HTTP error status still counts as finished.
    const saves = [];
    // Counted from page load on, so the maximum also covers saves sent before the first keystroke.
    let inFlight = 0;
    let maxInFlight = 0;
    const isSave = (request) => request.method() === 'PUT' && request.url().includes('/special/progress');
    page.on('request', (request) => {
      if (!isSave(request)) return;
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      saves.push({ request, ok: null });
    });
    const settle = (ok) => (request) => {
      if (!isSave(request)) return;
      inFlight -= 1;
      const save = saves.find((s) => s.request === request);
      if (save) save.ok = ok;
    };
    page.on('requestfinished', settle(true));
    page.on('requestfailed', settle(false));

    await page.goto(`${url}/kalendarz`);
    await page.getByTestId(`calendar-window-${DAY}`).click({ timeout: 30_000 });
    const special = page.getByTestId('special-window');
    await special.getByText(HEADLINE, { exact: true }).waitFor({ timeout: 15_000 });
    // Clicking does not wait for opacity, so this holds typing back until the card layer is fully
    // opaque.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')).opacity === '1',
      null,
      { timeout: 15_000 },
    );
    const field = special.getByLabel(FIELD, { exact: true });
    await field.click();
    // Let the server's copy of the record arrive before typing starts.
    await page.waitForTimeout(1000);
    // Saves, events and long tasks are only ever appended, so the lengths taken here mark where
    // typing begins in each list.
    const savesBefore = saves.length;
    const { events: eventsBefore, longTasks: longTasksBefore } = await page.evaluate(() => ({
      events: window.__typing.events.length,
      longTasks: window.__typing.longTasks.length,
    }));

    const keys = keystrokes();
    const started = Date.now();
    let lateMs = 0;
    for (let i = 0; i < keys.length; i += 1) {
      // Due times count from the start, not from the previous key, so delays do not add up: key 50
      // is due at 5000 ms even if key 49 was late. After a delay the overdue keys follow without a
      // pause until the pace is regained.
      const due = started + i * INTERVAL_MS;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      else lateMs = Math.max(lateMs, -wait);
      if (keys[i] === 'Backspace') await page.keyboard.press('Backspace');
      else await page.keyboard.type(keys[i]);
    }
    const lastKeyAt = Date.now();

    // The save follows 800 ms after the last change; wait for it to be answered.
    const deadline = Date.now() + 10_000;
    // Ends only when the newest save has settled, nothing else is open, and that save started no
    // earlier than one interval before the last keystroke. Without the time check, an answered
    // save from the middle of typing could end the wait.
    for (;;) {
      const after = saves.slice(savesBefore);
      const last = after.at(-1);
      if (last && last.ok !== null && last.request.timing().startTime > lastKeyAt - INTERVAL_MS && inFlight === 0) break;
      if (Date.now() > deadline) throw new Error('the last save was not answered within 10 s of the last keystroke');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Leaves the page time to store the server's confirmed copy, so that write is in the events
    // read next.
    await page.waitForTimeout(300);
    const typing = await page.evaluate(() => window.__typing);
    const shown = await field.inputValue();

    const typed = saves.slice(savesBefore);
    const last = typed.at(-1);
    const timing = last.request.timing();
    const lastSaveStart = timing.startTime;
    // responseStart is relative to startTime, which is epoch milliseconds and so comparable with
    // Date.now(). The answer is timed at its first byte.
    const lastSaveAnswered = timing.startTime + timing.responseStart;
    const events = typing.events.slice(eventsBefore);
    const lastSaveEvent = events.lastIndexOf('save');
    // Counts writes before a position. For write, write, save, write the last save is at 2, giving
    // 2 writes before it and 3 - 2 = 1 after. With no save the index is -1, and the whole list is
    // counted instead.
    const writesUntil = (end) => events.slice(0, end).filter((e) => e === 'write').length;
    // Asked from Node, not through the page, so the hooks do not record it. A missing record or
    // field gives null, which fails the comparison.
    const server = await fetch(`${url}/api/calendars/demo/days/${DAY}/special/progress`, {
      headers: { 'X-Access-Email': DEMO_EMAIL, 'X-Access-Code': DEMO_CODE },
    }).then((response) => response.json());
    const serverText = server?.progress?.payload?.fields?.[FIELD] ?? null;
    return {
      keystrokes: keys.length,
      typingMs: lastKeyAt - started,
      lateMs,
      expected: expectedText(keys),
      shown,
      serverText,
      longTasks: typing.longTasks.slice(longTasksBefore),
      writesWhileTyping: writesUntil(lastSaveEvent < 0 ? events.length : lastSaveEvent),
      writesAfterSave: lastSaveEvent < 0 ? 0 : writesUntil(events.length) - writesUntil(lastSaveEvent),
      saves: typed.length,
      failedSaves: typed.filter((s) => s.ok === false).length,
      maxInFlight,
      lastSaveMs: lastSaveAnswered - lastSaveStart,
      lastKeyToServerMs: lastSaveAnswered - lastKeyAt,
    };
  } finally {
    await context.close();
  }
}

export async function run() {
  return withChromium('typing', 'Typing', async (browser) => {
    const server = await startServerProcess({ webDist: buildAppBundle() });
    try {
      const t = await typeLetter(browser, server.url);
      const longest = t.longTasks.reduce((max, task) => Math.max(max, task.duration), 0);
      // Shown for reading only; the verdict compares the whole counts, so 299 writes for 300
      // keystrokes (0.997) fails.
      const perKey = t.writesWhileTyping / t.keystrokes;
      const complete = t.serverText === t.expected;
      const figures = [
        figure(
          `${t.keystrokes} keystrokes at 10/s: tasks ≥ 50 ms`,
          t.longTasks.length,
          '',
          '0',
          t.longTasks.length === 0,
          `${longest ? `longest ${round(longest)} ms; ` : ''}typing took ${round(t.typingMs / 1000, 1)} s, a keystroke at most ${t.lateMs} ms late`,
        ),
        figure(
          'device writes of the record per keystroke',
          round(perKey, 3),
          '',
          '1',
          t.writesWhileTyping === t.keystrokes,
          `${t.writesWhileTyping} writes before the last save; ${t.writesAfterSave} after it (the server's confirmed copy)`,
        ),
        figure('saves in flight at once, most', t.maxInFlight, '', '≤ 1', t.maxInFlight <= 1, `${t.saves} saves, ${t.failedSaves} failed`),
        figure(
          'last save: start to server answer',
          round(t.lastSaveMs),
          'ms',
          '≤ 1000 ms, full text',
          complete && t.lastSaveMs <= 1000,
          `${complete ? 'the server holds the whole text' : `server text differs (${t.serverText?.length ?? 'none'} of ${t.expected.length} chars)`}; last keystroke to answer ${round(t.lastKeyToServerMs)} ms (800 ms debounce)${t.shown === t.expected ? '' : '; the field shows other text'}`,
        ),
      ];
      // The three texts are blanked, leaving only the measurements in the report's details.
      report('typing', 'Typing (headless Chromium)', figures, { typing: { ...t, expected: undefined, shown: undefined, serverText: undefined } });
      return figures;
    } finally {
      await server.stop();
    }
  });
}

runWhenMain(import.meta.url, run);
