import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_CODE,
  DEMO_EMAIL,
  closeBrowser,
  closeDay,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  screenshot,
  startServer,
  waitForTabs,
  type TestServer,
} from './harness';

const skip = e2eSkipReason();

const DEC_14 = '2026-12-14T18:00:00+01:00';
const BINGO = 'Świąteczne bingo';
const OFFLINE_LINE = 'Brak połączenia — pokazuję zapisany kalendarz.';
const SAVE_FAILED = 'Nie udało się zsynchronizować postępu. Sprawdź połączenie.';
const API = '**/api/**';
/** How long after the network's return the edit must be on the server. */
const WITHIN_MS = 30_000;

/** The ticks of day 14 as the server holds them. */
async function serverTicks(server: TestServer): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/api/calendars/demo/days/14/special/progress`, {
    headers: { 'X-Access-Email': DEMO_EMAIL, 'X-Access-Code': DEMO_CODE },
  });
  assert.equal(response.status, 200);
  const body = (await response.json()) as { progress?: { payload?: { checked?: Record<string, unknown> } } | null };
  return body.progress?.payload?.checked ?? {};
}

/**
 * A phone that opened day 14 online and then started again without reaching the server: it
 * shows the stored calendar with the offline line, and the browser knows it is offline.
 */
async function phoneStartedOffline(server: TestServer): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await linkedPhoneAt(DEC_14);
  await openSpecialDay(page, server.url, 14, BINGO);
  await closeDay(page, 14);
  await page.route(API, (route) => route.abort('connectionrefused'));
  await page.reload();
  await waitForTabs(page);
  await page.getByText(OFFLINE_LINE).waitFor();
  await context.setOffline(true);
  return { page, context };
}

/** Ticks a bingo field of the shown window and waits until the save line says it failed. */
async function tickOffline(page: Page, cell: string): Promise<void> {
  const window = page.getByTestId('special-window');
  await window.getByRole('checkbox', { name: cell }).click();
  await window.getByText(SAVE_FAILED, { exact: true }).waitFor();
}

/** The network comes back; resolves with the first save of day 14 the server accepts after that. */
async function networkReturns(page: Page, context: BrowserContext): Promise<Promise<unknown>> {
  const saved = page.waitForResponse(
    (response) => /\/days\/14\/special\/progress$/.test(new URL(response.url()).pathname) && response.request().method() !== 'GET' && response.ok(),
    { timeout: WITHIN_MS },
  );
  await page.unroute(API);
  await context.setOffline(false);
  return saved;
}

describe('an edit made without a connection', { skip }, () => {
  after(closeBrowser);

  it('reaches the server on its own once the network is back, with the window closed, and the offline line goes', async () => {
    const server = await startServer({ fixedNow: DEC_14 });
    const { page, context } = await phoneStartedOffline(server);
    try {
      await page.getByTestId('calendar-window-14').click();
      await page.getByTestId('special-window').getByText(BINGO, { exact: true }).waitFor();
      await tickOffline(page, 'Bałwan');
      await closeDay(page, 14);
      assert.deepEqual(await serverTicks(server), {});

      await (await networkReturns(page, context));
      assert.equal((await serverTicks(server))['Bałwan'], true);
      await page.getByText(OFFLINE_LINE).waitFor({ state: 'detached' });
      await screenshot(page, 'offline-retry-calendar');
    } finally {
      await context.close();
      await server.stop();
    }
  });

  it('is saved from the window still shown, whose save line then says "Zapisano"', async () => {
    const server = await startServer({ fixedNow: DEC_14 });
    const { page, context } = await phoneStartedOffline(server);
    try {
      await page.getByTestId('calendar-window-14').click();
      await page.getByTestId('special-window').getByText(BINGO, { exact: true }).waitFor();
      await tickOffline(page, 'Choinka');

      await (await networkReturns(page, context));
      await page.getByTestId('special-window').getByText('Zapisano', { exact: true }).waitFor();
      assert.equal((await serverTicks(server))['Choinka'], true);
      await screenshot(page, 'offline-retry-window');
    } finally {
      await context.close();
      await server.stop();
    }
  });
});
