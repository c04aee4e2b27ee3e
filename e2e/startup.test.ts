/*
 * Checks how the app starts in three situations: a server that accepts its version, a server that
 * asks for a newer one, and a server that is gone. The first two groups each get a suite server
 * with its own settings, while the last starts one inside the test because it has to stop it
 * halfway. All of them share one browser, closed after the outermost group.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  closeBrowser,
  DEC_5,
  e2eSkipReason,
  newPhonePage,
  screenshot,
  serverForSuite,
  startServer,
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();

describe('start-up in the browser', { skip }, () => {
  after(closeBrowser);

  describe('with a current app version', () => {
    const server = serverForSuite({ fixedNow: DEC_5 });

    it('shows the loading screen, then the four tabs, and the address follows the tab', async () => {
      const { page, context, logs } = await newPhonePage({ clock: DEC_5 });
      await page.goto(server.url);
      // The loading text is awaited first because it goes away once the tabs are up; after
      // `waitForTabs` it could no longer be seen.
      await page.getByText('Przygotowujemy magiczne chwile…').waitFor();
      await waitForTabs(page);
      for (const tab of ['Home', 'Kalendarz', 'Twój Mikołaj', 'Ustawienia']) {
        // A regular expression finds the label inside a longer accessible name. The count must be
        // exactly one, and the last argument names the failing tab.
        assert.equal(await page.getByRole('tab', { name: new RegExp(tab) }).count(), 1, tab);
      }
      await screenshot(page, 'startup-home');
      await page.getByRole('tab', { name: /Ustawienia/ }).click();
      // The address has to change before the reload; otherwise the reload could open the start
      // address again and say nothing about restoring the tab.
      await page.waitForURL(/\/ustawienia$/);
      await page.reload();
      await waitForTabs(page);
      assert.match(page.url(), /\/ustawienia$/);
      assert.equal(await page.getByRole('tab', { name: /Ustawienia/ }).getAttribute('aria-selected'), 'true');
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
      await context.close();
    });
  });

  describe('with a newer minimum version on the server', () => {
    const server = serverForSuite({ minVersion: '2.0.1' });

    it('blocks the app with the update notice', async () => {
      const { page, context } = await newPhonePage();
      await page.goto(server.url);
      await page.getByText('🔄 Wymagana aktualizacja').waitFor({ timeout: 20_000 });
      await page.getByText('Wymagana jest aktualizacja aplikacji do wersji 2.0.1 lub nowszej.').waitFor();
      await page.getByRole('button', { name: 'Pobierz aktualizację' }).waitFor();
      await page.getByRole('button', { name: 'Zamknij' }).waitFor();
      await screenshot(page, 'update-notice');
      // The notice takes all input: Escape (the browser's back gesture for dialogs) does not hide it.
      await page.keyboard.press('Escape');
      await page.getByText('🔄 Wymagana aktualizacja').waitFor();
      await context.close();
    });
  });

  describe('with the server stopped', () => {
    it('still opens the app', async () => {
      // Started by hand because the test itself decides when the server stops.
      const server = await startServer();
      const url = server.url;
      const { page, context } = await newPhonePage();
      await page.goto(url);
      await page.getByText('Przygotowujemy magiczne chwile…').waitFor();
      // The page is loaded; now the API goes away before the version check runs.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      // The route above refuses only addresses under `/api/`; stopping the server takes away
      // everything else it serves too.
      await server.stop();
      await waitForTabs(page);
      // A version check that gets no answer must not count as an outdated app. The count does not
      // wait, so it is taken once the tabs show that start-up is over.
      assert.equal(await page.getByText('🔄 Wymagana aktualizacja').count(), 0);
      await context.close();
    });
  });
});
