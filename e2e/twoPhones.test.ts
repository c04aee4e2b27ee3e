/*
 * Checks that simultaneous changes from two phones to one bingo card are both kept. Two linked
 * pages open day 14 on the same server, each ticks a different field, and both wait for their
 * save. Both then reload and must show the two ticks, so each phone has to learn of the other's
 * change through the server.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, e2eSkipReason, linkedPhoneAt, openSpecialDay, serverForSuite, waitSaved } from './harness';

const skip = e2eSkipReason();

const DEC_14 = '2026-12-14T18:00:00+01:00';

/**
 * Returns the raw attribute, so callers compare with the strings 'true' and 'false'; null means
 * the attribute is not there.
 */
async function checked(page: Page, cell: string): Promise<string | null> {
  return page.getByTestId('special-window').getByRole('checkbox', { name: cell }).getAttribute('aria-checked');
}

describe('two phones linked to one calendar', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_14 });
  after(closeBrowser);

  it('keeps both ticks when two phones tick different bingo fields at once', async () => {
    const phones = [await linkedPhoneAt(DEC_14), await linkedPhoneAt(DEC_14)];
    // The first phone opens the window; the second finds it opened.
    for (const { page } of phones) await openSpecialDay(page, server.url, 14, 'Świąteczne bingo');

    // Both ticks go out within one save delay, both built on the same record.
    const cells = ['Bałwan', 'Choinka'];
    await Promise.all(
      phones.map(({ page }, index) => page.getByTestId('special-window').getByRole('checkbox', { name: cells[index] }).click()),
    );
    // Both saves must be done before the first reload, or that phone could read the record while
    // the other's tick is still on its way.
    for (const { page } of phones) await waitSaved(page);

    for (const { page } of phones) {
      await page.reload();
      await openSpecialDay(page, server.url, 14, 'Świąteczne bingo');
      for (const cell of cells) assert.equal(await checked(page, cell), 'true', `${cell} after the reload`);
      // A field nobody ticked must stay empty, which rules out a merge that simply ticks too much.
      assert.equal(await checked(page, 'Prezent'), 'false');
    }
    for (const { context } of phones) await context.close();
  });
});
