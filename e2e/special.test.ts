/*
 * Drives the special task window in a browser against one server shared by the whole suite, with
 * the server's clock and each phone's set to `DEC_5`. Each test links a phone of its own, opens a
 * day by number and headline, and acts inside the element with the test id `special-window`. That
 * locator is looked up again on each use, so the same `special` constant still works after a
 * reload. Progress is kept on the shared server, so the tests work on different days (2, 4 and 5)
 * and do not meet each other's saved state.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import {
  closeBrowser,
  DEC_5,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  pdfText,
  screenshot,
  serverForSuite,
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();

describe('special window shell in the browser', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  it('starts the generic task, saves it and restores it from the server after a reload', async () => {
    const { page, context, logs } = await linkedPhoneAt(DEC_5);
    await openSpecialDay(page, server.url, 2, 'Grudniowy plan rodziny');
    const special = page.getByTestId('special-window');
    await special.getByText('Okienko specjalne', { exact: true }).waitFor();
    await special.getByText('Postęp zapisuje się automatycznie', { exact: true }).waitFor();
    await special.getByRole('button', { name: 'Rozpocznijcie' }).click();
    await special.getByText('Zapisano', { exact: true }).waitFor();
    await screenshot(page, 'special-generic-saved');

    // Forget the device copy, so that what comes back can only be the server's.
    await page.evaluate(() => {
      // `Object.keys` gives a fixed array of names, so removing entries while looping skips none.
      // Other stored keys stay, because the phone must still be linked after the reload.
      for (const key of Object.keys(window.localStorage)) {
        if (key.startsWith('diverev-special-progress')) window.localStorage.removeItem(key);
      }
    });
    // Set up before the reload, since an answer that arrives before anyone listens would be
    // missed. The check for GET keeps a write to the same address from being taken for the read.
    const restored = page.waitForResponse(
      (response) => response.request().method() === 'GET' && response.url().endsWith('/days/2/special/progress'),
    );
    await page.reload();
    await waitForTabs(page);
    await openSpecialDay(page, server.url, 2, 'Grudniowy plan rodziny');
    const answer = (await (await restored).json()) as { progress: { status: string; payload: Record<string, unknown> } };
    assert.equal(answer.progress.status, 'IN_PROGRESS');
    assert.equal(answer.progress.payload.started, true);
    // Started, the task goes on from where it was: the button to finish it, not the start again.
    await special.getByRole('checkbox', { name: 'Zrobione' }).waitFor();
    assert.equal(await special.getByRole('button', { name: 'Rozpocznijcie' }).count(), 0);
    // This key was removed above, so a value here was written again by the app after the reload.
    // If it is missing, `'{}'` makes the comparison fail on an undefined status instead of
    // breaking inside `JSON.parse`.
    const cached = await page.evaluate(() => window.localStorage.getItem('diverev-special-progress:demo:demo-december-planner-v1'));
    assert.equal((JSON.parse(cached ?? '{}') as { status?: string }).status, 'IN_PROGRESS');
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });

  it('seals a date-gated task until its reveal time, also after a reload', async () => {
    const { page, context } = await linkedPhoneAt(DEC_5);
    await openSpecialDay(page, server.url, 4, 'Kapsuła czasu');
    const special = page.getByTestId('special-window');
    await special.getByRole('button', { name: 'Zapieczętujcie do terminu' }).click();
    await special.getByText('Treść zapieczętowana', { exact: true }).waitFor();
    await special.getByText('Otworzy się 24.12.2026, 18:00:00.', { exact: true }).waitFor();
    // `count` and `isDisabled` answer at once for the page as it is, so they stand after the waits
    // that prove the sealed state is already drawn.
    assert.equal(await special.getByRole('button', { name: 'Zapieczętujcie do terminu' }).count(), 0);
    assert.equal(await special.getByRole('button', { name: 'Pobierzcie PDF' }).isDisabled(), true);
    await screenshot(page, 'special-sealed');

    await page.reload();
    await waitForTabs(page);
    await openSpecialDay(page, server.url, 4, 'Kapsuła czasu');
    await special.getByText('Treść zapieczętowana', { exact: true }).waitFor();
    await context.close();
  });

  it('downloads the task as a PDF whose text holds its Polish title', async () => {
    const { page, context } = await linkedPhoneAt(DEC_5);
    await openSpecialDay(page, server.url, 5, 'List do Mikołaja');
    const special = page.getByTestId('special-window');
    await special.getByText('Uzupełnij list tutaj i pobierz gotową kartkę.', { exact: true }).waitFor();
    // The listener must exist before the click; a download that starts quickly would otherwise go
    // unnoticed and the wait would run out.
    const download = page.waitForEvent('download');
    await special.getByRole('button', { name: 'Pobierz PDF' }).click();
    const file = await download;
    // The name carries the day number and then four digits, so `diverev-dzien-5-2026.pdf` would
    // match.
    assert.match(file.suggestedFilename(), /^diverev-dzien-5-\d{4}\.pdf$/);
    // `path()` waits until the download has finished, so the file is read whole.
    const text = pdfText(fs.readFileSync(await file.path()));
    assert.match(text, /List do Mikołaja/);
    await special.getByRole('button', { name: 'Pobierz PDF' }).waitFor();
    await context.close();
  });
});
