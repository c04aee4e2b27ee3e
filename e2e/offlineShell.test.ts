import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DEC_5,
  ROOT,
  WEB_DIST,
  closeBrowser,
  closeDay,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  screenshot,
  startServer,
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();

/** Waits until the page's service worker is active: its files are then all on the device. */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { polling: 100 });
}

/** Waits until a newer worker has installed and waits behind the one that serves the page. */
async function newVersionWaiting(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, null, { polling: 100 });
}

/**
 * Waits until the service worker counts this many windows of the app: a closed page leaves the
 * worker's list a moment after it is gone from the browser.
 */
async function windowsSeenByWorker(context: BrowserContext, count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const seen: number[] = await Promise.all(
      context.serviceWorkers().map((worker) =>
        worker.evaluate(async () => {
          const scope = self as unknown as { clients: { matchAll: (options: object) => Promise<unknown[]> } };
          return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
        }),
      ),
    );
    if (seen.length > 0 && seen.every((n) => n === count)) return;
    assert.ok(Date.now() < deadline, `the service worker still counts ${seen.join(', ')} windows, not ${count}`);
  }
}

/** The build the page runs: its main script's name, and the build mark of the page, if any. */
function runningBuild(page: Page): Promise<{ script: string; mark: string | null }> {
  return page.evaluate(() => ({
    script: Array.from(document.scripts, (script) => script.src).find((src) => /\/index-[0-9a-f]+\.js$/.test(src)) ?? '',
    mark: document.querySelector('meta[name="diverev-build"]')?.getAttribute('content') ?? null,
  }));
}

/** Every URL the page's service worker keeps, across its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

/**
 * A second build of the app in a folder of its own: the same files, but a main script of another
 * name and content and a page that names it and carries a build mark; finished as a real build is
 * (its service worker and compressed copies).
 */
async function nextBuild(from: string): Promise<{ dir: string; script: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-next-build-'));
  fs.cpSync(from, dir, { recursive: true });
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const old = /\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)/.exec(html)?.[1];
  assert.ok(old, 'the page names its main script');
  const code = `${fs.readFileSync(path.join(dir, old), 'utf8')}\n// next build\n`;
  const script = `_expo/static/js/web/index-${crypto.createHash('md5').update(code).digest('hex')}.js`;
  fs.writeFileSync(path.join(dir, script), code);
  fs.rmSync(path.join(dir, old));
  fs.writeFileSync(path.join(dir, 'index.html'), html.replace(old, script).replace('<head>', '<head><meta name="diverev-build" content="next">'));
  const finish = pathToFileURL(path.join(ROOT, 'mobile', 'scripts', 'finish-web-build.mjs')).href;
  execFileSync(process.execPath, ['--input-type=module', '-e', `import { finishWebBuild } from ${JSON.stringify(finish)}; await finishWebBuild(${JSON.stringify(dir)});`], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return { dir, script: `/${script}` };
}

describe('the browser build with its own copy on the device', { skip }, () => {
  after(closeBrowser);

  it('starts after the server stopped: the app and the stored calendar, and a task whose code was never drawn on this phone', async () => {
    const server = await startServer({ fixedNow: DEC_5 });
    // Another phone of the family opened day 3 (the quiz): this one never drew a quiz.
    const other = await linkedPhoneAt(DEC_5);
    const { page, context, logs } = await linkedPhoneAt(DEC_5);
    try {
      await openSpecialDay(other.page, server.url, 3, 'Świąteczny quiz');
      await other.context.close();

      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);
      await page.getByText('Rodzinny adwent').waitFor();
      await workerReady(page);

      await server.stop();
      await page.reload();
      await waitForTabs(page);
      await page.getByText('Brak połączenia — pokazuję zapisany kalendarz.').waitFor();
      await screenshot(page, 'offline-shell-calendar');

      await openSpecialDay(page, server.url, 3, 'Świąteczny quiz');
      await page.getByText(/^Pytanie 1\//).waitFor();
      await screenshot(page, 'offline-shell-quiz');
      await closeDay(page, 3);
      assert.deepEqual(
        logs.filter((line) => line.startsWith('pageerror')),
        [],
      );
    } finally {
      await context.close();
      await server.stop();
    }
  });

  it('keeps a running page on its build when a new one is out, and starts the next time on the new one alone', async () => {
    const first = await startServer({ fixedNow: DEC_5 });
    const port = Number(new URL(first.url).port);
    const next = await nextBuild(WEB_DIST);
    const { page, context, logs } = await linkedPhoneAt(DEC_5);
    let second: Awaited<ReturnType<typeof startServer>> | null = null;
    try {
      await page.goto(`${first.url}/kalendarz`);
      await waitForTabs(page);
      await workerReady(page);
      const old = await runningBuild(page);
      assert.equal(old.mark, null);

      // The new build goes out on the same address.
      await first.stop();
      second = await startServer({ fixedNow: DEC_5, port, webDist: next.dir });

      // This start still runs the build it has; the new worker installs meanwhile and waits.
      await page.reload();
      await waitForTabs(page);
      await newVersionWaiting(page);
      assert.deepEqual(await runningBuild(page), old);
      // The session goes on with its own files: a task's code comes from the build it started with.
      await openSpecialDay(page, second.url, 3, 'Świąteczny quiz');
      await closeDay(page, 3);

      // A start while another window of the app is open leaves both on their build.
      const other = await context.newPage();
      await other.goto(`${second.url}/kalendarz`);
      await waitForTabs(other);
      assert.deepEqual(await runningBuild(other), old);
      assert.deepEqual(await runningBuild(page), old);
      await newVersionWaiting(other);
      await other.close();
      await windowsSeenByWorker(context, 1);

      // The next start: the app's last window closed and opened again. The new worker takes over
      // and the app comes up wholly on the new build. (A reload also asks it to take over, but the
      // browser lets it only once the old worker has no request in hand, which a busy page may
      // delay past the reload; closing the app always ends them.)
      assert.deepEqual(
        logs.filter((line) => line.startsWith('pageerror')),
        [],
      );
      await page.close();
      const again = await context.newPage();
      again.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
      await again.clock.install({ time: new Date(DEC_5) });
      await again.goto(`${second.url}/kalendarz`);
      await again.waitForFunction(() => document.querySelector('meta[name="diverev-build"]') !== null);
      await waitForTabs(again);
      assert.deepEqual(await runningBuild(again), { script: `${second.url}${next.script}`, mark: 'next' });
      const kept = await cachedUrls(again);
      assert.ok(kept.includes(next.script), 'the new main script is on the device');
      assert.ok(!kept.includes(new URL(old.script).pathname), 'the old main script is gone from the device');
      assert.deepEqual(
        logs.filter((line) => line.startsWith('pageerror')),
        [],
      );
    } finally {
      await context.close();
      await first.stop();
      await second?.stop();
      fs.rmSync(next.dir, { recursive: true, force: true });
    }
  });
});
