/*
 * Checks that windows opened while connected can still be read once the server is gone. The first
 * half opens days 1 and 2 against a running server; the second stops it, intercepts the context's
 * requests to its origin and reloads. The test starts its own server instead of one for the suite,
 * because it stops it midway.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { DEC_5, WEB_DIST, closeBrowser, closeDay, e2eSkipReason, linkedPhoneAt, startServer, waitForTabs } from './harness';

const skip = e2eSkipReason();

/**
 * Intercepted answers are built from file bytes, so their content type is chosen here by
 * extension; an extension not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * The server is gone: the app's own files still come from the build (as a phone holds its
 * bundle), every API request is refused as by a host that is down.
 */
async function serverDown(context: BrowserContext, origin: string): Promise<void> {
  // The route is set on the context, so it still holds after the reload.
  await context.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/')) return route.abort('connectionrefused');
    const file = path.join(WEB_DIST, decodeURIComponent(pathname));
    // A path that is no file in the build gets index.html, leaving the app to choose the screen.
    // The root path resolves to the build folder itself, which is not a file, and so takes the
    // same way.
    const served = file.startsWith(WEB_DIST) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(WEB_DIST, 'index.html');
    return route.fulfill({
      status: 200,
      contentType: TYPES[path.extname(served)] ?? 'application/octet-stream',
      body: fs.readFileSync(served),
    });
  });
}

describe('the calendar without a connection', { skip }, () => {
  after(closeBrowser);

  it('shows the stored calendar with both opened windows after the server stopped', async () => {
    const server = await startServer({ fixedNow: DEC_5 });
    const { page, context } = await linkedPhoneAt(DEC_5);
    try {
      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);

      await page.getByTestId('calendar-window-1').click();
      await page.getByText('Dzień 1 grudnia').waitFor();
      await page.getByText('Zapalcie pierwszą świeczkę', { exact: false }).waitFor();
      await closeDay(page, 1);
      await page.getByTestId('calendar-window-2').click();
      await page.getByTestId('special-window').getByText('Grudniowy plan rodziny', { exact: true }).waitFor();
      await closeDay(page, 2);

      await server.stop();
      await serverDown(context, server.url);
      // The reload drops everything the page held in memory, and the preset script restores only
      // the link, so the calendar shown next must come from browser storage.
      await page.reload();
      await waitForTabs(page);
      await page.getByText('Brak połączenia — pokazuję zapisany kalendarz.').waitFor();
      await page.getByRole('button', { name: 'Spróbuj ponownie' }).waitFor();

      await page.getByTestId('calendar-window-1').click();
      await page.getByText('Dzień 1 grudnia').waitFor();
      await page.getByText('Zapalcie pierwszą świeczkę', { exact: false }).waitFor();
      await closeDay(page, 1);
      await page.getByTestId('calendar-window-2').click();
      await page.getByText('Dzień 2 grudnia').waitFor();
      await page.getByTestId('special-window').getByText('Grudniowy plan rodziny', { exact: true }).waitFor();
      await closeDay(page, 2);

      // A window not opened yet cannot be opened offline, and says so.
      await page.getByTestId('calendar-window-5').click();
      // Day 5 is the current day on both clocks, so the refusal comes from the missing connection
      // and not from the date.
      await page.getByText('Otwieranie okienek wymaga połączenia z internetem.').waitFor();
    } finally {
      await context.close();
      // After a full run this is the second stop, which returns at once; it matters when a step
      // fails before the first.
      await server.stop();
    }
  });
});
