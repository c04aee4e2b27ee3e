/*
 * Drives the settings screen as a user would: logging in with wrong and then right details,
 * unlinking, switching the music and reading the legal texts. Each test starts with a new phone
 * context against the shared server, so a linked calendar or stored switch in one does not depend
 * on another.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  closeBrowser,
  DEC_5,
  DEMO_CODE,
  DEMO_EMAIL,
  e2eSkipReason,
  phoneAt,
  screenshot,
  serverForSuite,
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();

describe('settings in the browser', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  it('links and unlinks the demo calendar', async () => {
    const { page, context, logs } = await phoneAt(DEC_5);
    await page.goto(`${server.url}/ustawienia`);
    await waitForTabs(page);
    await page.getByText('Wczytaj kalendarz emailem i kodem dostępu. Na tej podstawie powstanie twój profil.').waitFor();
    const email = page.getByLabel('Adres email');
    const login = page.getByRole('button', { name: 'Wczytaj kalendarz' });

    // Counts calls to the login address, and the listener is attached before the first click so
    // that none is missed.
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/calendars/access')) requests += 1;
    });
    await email.fill('demo.diverev.pl');
    // The whole code goes into the first field, in lower case. The later login changes only the
    // sixth character, so it also shows that pasting and small letters are accepted.
    await page.getByLabel('Kod dostępu, znak 1', { exact: true }).fill(DEMO_CODE.toLowerCase());
    await login.click();
    await page.getByText('Podaj poprawny adres email').waitFor();
    // The address without an @ is turned down on the device: the message appears and the server
    // has not been asked.
    assert.equal(requests, 0);

    await email.fill(DEMO_EMAIL);
    // Emptying the sixth field leaves five characters, which brings up the length message now that
    // the email is valid.
    await page.getByLabel('Kod dostępu, znak 6', { exact: true }).fill('');
    await login.click();
    await page.getByText('Kod dostępu musi mieć 6 znaków').waitFor();

    // Puts back the last character of the demo code, so this value has to change together with
    // DEMO_CODE.
    await page.getByLabel('Kod dostępu, znak 6', { exact: true }).fill('4');
    await login.click();
    await page.getByText('WCZYTANY KALENDARZ').waitFor();
    await page.getByText(DEMO_EMAIL).waitFor();
    await screenshot(page, 'settings-linked');

    await page.getByRole('button', { name: 'Odłącz kalendarz' }).click();
    await page.getByRole('button', { name: 'Wczytaj kalendarz' }).waitFor();
    // Unlinking must bring back an empty form, not one that still holds the previous email.
    assert.equal(await page.getByLabel('Adres email').inputValue(), '');
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });

  it('keeps the music switch across a reload', async () => {
    const { page, context } = await phoneAt(DEC_5);
    await page.goto(`${server.url}/ustawienia`);
    await waitForTabs(page);
    const toggle = page.getByRole('switch', { name: 'Muzyka w tle' });
    await toggle.waitFor();
    assert.equal(await toggle.isChecked(), true);
    await toggle.click();
    // Waits for the choice to reach local storage before reloading; a reload that came sooner
    // could read the old value and fail at random.
    await page.waitForFunction(() => window.localStorage.getItem('@diverev_music_enabled') === 'false');
    await page.reload();
    await waitForTabs(page);
    await page.getByRole('switch', { name: 'Muzyka w tle' }).waitFor();
    assert.equal(await page.getByRole('switch', { name: 'Muzyka w tle' }).isChecked(), false);
    await page.getByRole('switch', { name: 'Muzyka w tle' }).click();
    // Switching back on must be written as well, which shows that the stored value follows the
    // switch both ways.
    await page.waitForFunction(() => window.localStorage.getItem('@diverev_music_enabled') === 'true');
    await context.close();
  });

  it('shows the version, the licence with this year and the terms', async () => {
    const { page, context } = await phoneAt(DEC_5);
    await page.goto(`${server.url}/ustawienia`);
    await waitForTabs(page);
    await page.getByText('2.0.0', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Licencja' }).click();
    // The year is written out, so it has to move with the phone's date if DEC_5 is ever set in
    // another year.
    await page.getByText(/^© 2026 /).waitFor();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, 'settings-licence');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Prawa użytkownika' }).click();
    await page.getByText('Regulamin użytkowania aplikacji Diverev').waitFor();
    // A sample of the headings: the first two and the closing one, so a text cut short would be
    // noticed.
    for (const heading of ['1. Postanowienia ogólne', '2. Administrator danych', '8. Postanowienia końcowe']) {
      await page.getByText(heading, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Zamknij' }).click();
    await page.getByText('Regulamin użytkowania aplikacji Diverev').waitFor({ state: 'detached' });
    await context.close();
  });
});
