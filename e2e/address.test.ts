import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { addressWords } from '../mobile/src/special/testing/addressForms';
import { closeBrowser, e2eSkipReason, linkedPhoneAt, screenshot, serverForSuite, waitForTabs } from './harness';

const skip = e2eSkipReason();
/** Christmas Eve: every window of the demo calendar can be opened. */
const DEC_24 = '2026-12-24T10:00:00+01:00';

/** How each demo day speaks: to one person ("ty") or to the family ("wy"). */
const DEMO_ADDRESS: Record<number, 'ty' | 'wy'> = {
  1: 'wy', 2: 'wy', 3: 'wy', 4: 'wy', 5: 'ty', 6: 'ty', 7: 'wy', 8: 'wy', 9: 'wy', 10: 'wy', 11: 'ty', 12: 'wy',
  13: 'wy', 14: 'wy', 15: 'wy', 16: 'wy', 17: 'wy', 18: 'wy', 19: 'ty', 20: 'wy', 21: 'wy', 22: 'wy', 23: 'wy', 24: 'ty',
};

/** Everything the shown window card says: its texts, and the labels and placeholders a screen reader reads. */
function cardTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = document.querySelector('[data-testid="window-card-layer"]');
    if (!layer) return [];
    const texts: string[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '');
    for (const element of Array.from(layer.querySelectorAll('[aria-label], [placeholder]'))) {
      texts.push(element.getAttribute('aria-label') ?? '', element.getAttribute('placeholder') ?? '');
    }
    return texts.filter((text) => text.trim() !== '');
  });
}

async function openWindow(page: Page, day: number): Promise<void> {
  await page.getByTestId(`calendar-window-${day}`).click();
  await page.getByText(`Dzień ${day} grudnia`).waitFor();
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1',
  );
  // A special task's engine is a chunk of its own: wait until it stands in place of the loading line.
  await page.waitForFunction(() => !document.querySelector('[data-testid="window-card-layer"]')!.textContent!.includes('Wczytywanie zadania'));
}

describe('one form of address on every demo card', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_24 });
  after(closeBrowser);

  it('each of the 24 demo cards at 390 px speaks either to one person or to the family, never both', async () => {
    const { context, page } = await linkedPhoneAt(DEC_24);
    await page.goto(`${server.url}/kalendarz`);
    await waitForTabs(page);
    const faults: string[] = [];
    for (let day = 1; day <= 24; day += 1) {
      await openWindow(page, day);
      await screenshot(page, `address-day-${day}`);
      const form = DEMO_ADDRESS[day];
      const words = addressWords(await cardTexts(page));
      const wrong = words[form === 'ty' ? 'wy' : 'ty'];
      if (wrong.length > 0) faults.push(`day ${day} (${form}): ${wrong.join(', ')}`);
      if (words[form].length === 0) faults.push(`day ${day} (${form}): no word in its form`);
      await page.getByRole('button', { name: 'Wróć do kalendarza' }).click();
      await page.getByText(`Dzień ${day} grudnia`).waitFor({ state: 'detached' });
    }
    assert.deepEqual(faults, []);
    await context.close();
  });
});
