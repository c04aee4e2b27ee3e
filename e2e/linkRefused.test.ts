/*
 * Starts the app with a stored link whose access code the server refuses, then checks what stays
 * on the device: the address is kept and the code is removed. A reload and a fresh link with the
 * right code follow in the same tab, so browser storage carries the state from step to step.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { DEC_5, DEMO_CODE, DEMO_EMAIL, closeBrowser, e2eSkipReason, newPhonePage, screenshot, serverForSuite, waitForTabs } from './harness';

const skip = e2eSkipReason();

describe('a stored link the server no longer takes', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  it('says why the calendar was unlinked and keeps the e-mail, so the new code is all it takes', async () => {
    const { page, context, logs } = await newPhonePage({ clock: DEC_5 });
    try {
      // Linked earlier with a code that has since been changed (set once, not on every load).
      await page.addInitScript((email) => {
        // An init script runs on every load, while sessionStorage survives a reload of the tab.
        // Without this flag the reload below would put the refused code back and bring the notice
        // up again.
        if (window.sessionStorage.getItem('preset')) return;
        window.sessionStorage.setItem('preset', '1');
        window.localStorage.setItem('@diverev_calendar_email', email);
        window.localStorage.setItem('@diverev_calendar_access_code', 'STARY1');
        window.localStorage.setItem('@diverev_calendar_id', 'demo');
      }, DEMO_EMAIL);
      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);

      await page.getByText('Serwer nie przyjął zapisanego kodu dostępu', { exact: false }).waitFor();
      const emailField = page.getByLabel('Adres email');
      assert.equal(await emailField.inputValue(), DEMO_EMAIL);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('@diverev_calendar_email')), DEMO_EMAIL);
      // getItem gives null only for an absent key, so the code must be removed and not merely
      // emptied.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('@diverev_calendar_access_code')), null);
      await screenshot(page, 'link-refused');

      // After a reload the e-mail is still offered, with no notice and no lookup.
      await page.reload();
      await waitForTabs(page);
      await page.getByLabel('Adres email').waitFor();
      assert.equal(await page.getByText('Serwer nie przyjął zapisanego kodu dostępu', { exact: false }).count(), 0);
      assert.equal(await page.getByLabel('Adres email').inputValue(), DEMO_EMAIL);

      // The whole code goes into the first character's field in one fill; the calendar loads only
      // if the app takes all six characters from there.
      await page.getByLabel('Kod dostępu, znak 1', { exact: true }).fill(DEMO_CODE);
      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      await page.getByTestId('calendar-window-1').waitFor();
      assert.equal(await page.getByText('Serwer nie przyjął zapisanego kodu dostępu', { exact: false }).count(), 0);
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    } finally {
      await context.close();
    }
  });
});
