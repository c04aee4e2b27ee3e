/*
 * Follows one sentence from the browser into the keepsake: it is typed into the task of day 5,
 * saved, and then looked for in the text of the downloaded PDF. The order matters, since the
 * button is expected only after a window was opened, and the download must not start before the
 * entry has reached the server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import {
  closeBrowser,
  closeDay,
  DEC_5,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  pdfText,
  screenshot,
  serverForSuite,
  waitForTabs,
  waitSaved,
} from './harness';

const skip = e2eSkipReason();
const KEEPSAKE = 'Pobierz pamiątkę: Nasz grudzień';

describe('the keepsake "Nasz grudzień" in the browser', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  it('is offered once a window is opened and downloads the whole December with what was written', async () => {
    const { page, context } = await linkedPhoneAt(DEC_5);
    await page.goto(`${server.url}/kalendarz`);
    await waitForTabs(page);
    await page.getByTestId('calendar-window-1').waitFor();
    // Nothing opened yet: nothing to keep.
    assert.equal(await page.getByRole('button', { name: KEEPSAKE }).count(), 0);

    await openSpecialDay(page, server.url, 5, 'List do Mikołaja');
    const special = page.getByTestId('special-window');
    await special.getByLabel('Dla mnie', { exact: true }).pressSequentially('ciepłych skarpet w renifery', { delay: 5 });
    await waitSaved(page);
    await closeDay(page, 5);

    const button = page.getByRole('button', { name: KEEPSAKE });
    await button.waitFor();
    await screenshot(page, 'keepsake-button');
    // The wait is set up before the click and awaited after it; a download that starts quickly
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^diverev-nasz-grudzien-\d{4}\.pdf$/);
    // Line breaks in the PDF can split a sentence, so every run of whitespace becomes one space
    // before matching.
    const text = pdfText(fs.readFileSync(await file.path())).replace(/\s+/g, ' ');
    assert.match(text, /Nasz grudzień/);
    assert.match(text, /Dla siebie proszę o ciepłych skarpet w renifery/);
    await button.waitFor();
    await context.close();
  });
});
