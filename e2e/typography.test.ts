/*
 * Looks through the text of all 24 window cards for one-letter Polish words that a line break
 * could leave at the end of a line. It does not measure the lines: a plain space after such a word
 * already counts as a fault, because the browser may break there. The test opens each window in
 * turn, takes a picture, collects the faults and closes the card before going on.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, e2eSkipReason, linkedPhoneAt, screenshot, serverForSuite, waitForTabs } from './harness';

const skip = e2eSkipReason();
/** Christmas Eve: every window of the demo calendar can be opened. */
const DEC_24 = '2026-12-24T10:00:00+01:00';

/** Texts of the shown window card in which a line could still end on a one-letter word. */
function breakableShortWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = document.querySelector('[data-testid="window-card-layer"]');
    // A missing card is reported as a fault; an empty list would pass as a card without problems.
    if (!layer) return ['no window card'];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (/(^|\s)[aiouwzAIOUWZ] /.test(text)) found.push(text);
    }
    return found;
  });
}

async function openWindow(page: Page, day: number): Promise<void> {
  await page.getByTestId(`calendar-window-${day}`).click();
  await page.getByText(`Dzień ${day} grudnia`).waitFor();
  // Waits until the card is fully opaque, so the screenshot does not catch it half faded in. The
  // computed opacity is a string, hence '1'.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1',
  );
}

describe('line breaks on the window cards', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_24 });
  after(closeBrowser);

  it('no text of any of the 24 demo cards at 390 px can end a line on a one-letter word', async () => {
    const { context, page } = await linkedPhoneAt(DEC_24);
    // Tall enough that a whole card stands on one picture.
    await page.setViewportSize({ width: 390, height: 2400 });
    await page.goto(`${server.url}/kalendarz`);
    await waitForTabs(page);
    // Faults are gathered over all the days and compared once at the end, so one run lists every
    // text to correct.
    const faults: string[] = [];
    for (let day = 1; day <= 24; day += 1) {
      await openWindow(page, day);
      await screenshot(page, `typography-day-${day}`);
      for (const text of await breakableShortWords(page)) faults.push(`day ${day}: ${text}`);
      await page.getByRole('button', { name: 'Wróć do kalendarza' }).click();
      // The old card must have left the document first; `querySelector` takes the first layer it
      // finds and could read the previous day's text.
      await page.getByText(`Dzień ${day} grudnia`).waitFor({ state: 'detached' });
    }
    assert.deepEqual(faults, []);
    await context.close();
  });
});
