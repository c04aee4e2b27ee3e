/*
 * Checks that two phones can change different places of the same task, one after the other,
 * without the later save wiping out the earlier one. The `tasks` table holds what varies: the day,
 * one edit per phone and the expected result. The test runs all the edits first, then `checkAll`
 * reads every task on both reloaded phones and on a third one linked only afterwards. The edits
 * for all days are saved before any check, so a failing check says nothing about which save lost
 * the value.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, closeDay, e2eSkipReason, linkedPhoneAt, openSpecialDay, screenshot, serverForSuite, waitSaved } from './harness';

const skip = e2eSkipReason();

const DEC_20 = '2026-12-20T18:00:00+01:00';

/**
 * An edit only changes the controls; the caller waits for the save. Its place in the `edits` pair
 * decides which phone makes it.
 */
type Edit = (task: Locator) => Promise<void>;
type Check = (task: Locator) => Promise<void>;

/**
 * The exact match matters for short labels such as '2.', which could otherwise be found inside
 * longer ones. The value is read once, without waiting for an expected text.
 */
async function valueOf(task: Locator, label: string): Promise<string> {
  return task.getByLabel(label, { exact: true }).inputValue();
}

/**
 * Four tasks, each changed by both phones in different places: each phone's change, and what
 * must be on the server afterwards.
 */
const tasks: { day: number; headline: string; edits: [Edit, Edit]; check: Check }[] = [
  {
    day: 5,
    headline: 'List do Mikołaja',
    edits: [
      (task) => task.getByLabel('Dla mnie', { exact: true }).fill('Dla mnie ciszy'),
      (task) => task.getByLabel('Dla świata', { exact: true }).fill('Pokoju (tata)'),
    ],
    async check(task) {
      assert.equal(await valueOf(task, 'Dla mnie'), 'Dla mnie ciszy');
      assert.equal(await valueOf(task, 'Dla świata'), 'Pokoju (tata)');
    },
  },
  {
    day: 12,
    headline: 'Wigilijne menu',
    edits: [
      async (task) => {
        // One phone adds a row while the other fills row 1, so this case mixes a longer list with
        // a change to an existing entry. The added row is addressed as row 2.
        await task.getByRole('button', { name: '+ Dodajcie wiersz' }).click();
        await task.getByLabel('Danie, wiersz 2', { exact: true }).fill('Barszcz');
      },
      (task) => task.getByLabel('Danie, wiersz 1', { exact: true }).fill('Karp'),
    ],
    async check(task) {
      assert.equal(await valueOf(task, 'Danie, wiersz 1'), 'Karp');
      assert.equal(await valueOf(task, 'Danie, wiersz 2'), 'Barszcz');
    },
  },
  {
    day: 16,
    headline: 'Grudniowy ranking',
    edits: [
      (task) => task.getByLabel('2.', { exact: true }).fill('Grinch'),
      (task) => task.getByLabel('5.', { exact: true }).fill('Elf'),
    ],
    async check(task) {
      assert.equal(await valueOf(task, '2.'), 'Grinch');
      assert.equal(await valueOf(task, '5.'), 'Elf');
      // A place neither phone changed keeps the pack's entry.
      assert.equal(await valueOf(task, '1.'), 'Kevin sam w domu');
    },
  },
  {
    day: 8,
    headline: 'Polowanie na światełka',
    edits: [
      async (task) => {
        // Each phone changes two things about its house, the name and the points, so the check can
        // tell if only half of an edit survived.
        await task.getByLabel('Dom 1', { exact: true }).fill('Lipowa 5');
        await task.getByRole('button', { name: 'Dom 1: 2\u00a0pkt' }).click();
      },
      async (task) => {
        await task.getByLabel('Dom 3', { exact: true }).fill('Rynek');
        await task.getByRole('button', { name: 'Dom 3: 3\u00a0pkt' }).click();
      },
    ],
    async check(task) {
      assert.equal(await valueOf(task, 'Dom 1'), 'Lipowa 5');
      assert.equal(await valueOf(task, 'Dom 3'), 'Rynek');
      assert.equal(await task.getByRole('button', { name: 'Dom 1: 2\u00a0pkt' }).getAttribute('aria-pressed'), 'true');
      assert.equal(await task.getByRole('button', { name: 'Dom 3: 3\u00a0pkt' }).getAttribute('aria-pressed'), 'true');
      // The total joins both phones' points: 2 from house 1 and 3 from house 3 make 5. Scrolling
      // waits for this text, so a different total fails here, and it also brings the line into
      // view for the screenshot.
      await task.getByText('Suma: 5\u00a0pkt').scrollIntoViewIfNeeded();
    },
  },
];

/** Opens each task and checks both phones' changes; a screenshot of each when asked, and of a failure. */
async function checkAll(page: Page, url: string, label: string, shoot = false): Promise<void> {
  for (const { day, headline, check } of tasks) {
    await openSpecialDay(page, url, day, headline);
    const task = page.getByTestId('special-window');
    try {
      await check(task);
    } catch (error) {
      // Taken while the task is still open, then the error goes on so the test fails with its own
      // message.
      await screenshot(page, `two-phones-merge-${label}-day-${day}-failed`);
      throw error;
    }
    if (shoot) await screenshot(page, `two-phones-merge-${label}-day-${day}`);
    // The window is closed before the loop opens the next day, so `special-window` refers to one
    // task at a time.
    await closeDay(page, day);
  }
}

describe('two phones writing in different places of one task', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_20 });
  after(closeBrowser);

  it('keeps both phones’ letter fields, planner rows, ranking places and hunt houses', async () => {
    const phones = [await linkedPhoneAt(DEC_20), await linkedPhoneAt(DEC_20)];
    for (const { day, headline, edits } of tasks) {
      // Both phones show the task as it was before either changed it.
      for (const { page } of phones) await openSpecialDay(page, server.url, day, headline);
      // The first phone saves; the second, still on the older record, saves after it.
      for (const [index, { page }] of phones.entries()) {
        await edits[index]!(page.getByTestId('special-window'));
        // Waiting inside the loop puts the saves in a fixed order. Without it they could overlap,
        // and the case of a later save built on an older record would not be certain to occur.
        await waitSaved(page);
      }
      for (const { page } of phones) await closeDay(page, day);
    }

    for (const [index, { page }] of phones.entries()) {
      await page.reload();
      // The index starts at 0, so the screenshots of a failure are labelled `phone-1` and
      // `phone-2`.
      await checkAll(page, server.url, `phone-${index + 1}`);
    }
    // A phone that never held a copy reads only what the server has.
    const fresh = await linkedPhoneAt(DEC_20);
    await checkAll(fresh.page, server.url, 'fresh-phone', true);
    for (const { context } of [...phones, fresh]) await context.close();
  });
});
