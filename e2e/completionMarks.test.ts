import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  closeDay,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  screenshot,
  serverForSuite,
  waitForTabs,
  waitSaved,
} from './harness';

const skip = e2eSkipReason();

/** 10 December, 10:00 in Warsaw: ten windows can be opened. */
const DEC_10 = '2026-12-10T10:00:00+01:00';

/** Tasks that a family may open and look at without doing anything. */
const LOOKED_AT = [
  [4, 'Kapsuła czasu'],
  [6, 'Misje tajnego elfa'],
  [7, 'Papierowa girlanda'],
  [9, 'Kakao po waszemu'],
  [10, 'Świąteczne kalambury'],
] as const;

/** The tile of a day as a screen reader names it. */
function tile(page: Page, day: number, finished: boolean) {
  return page.getByRole('button', { name: `Okienko ${day}, otwarte${finished ? ', ukończone' : ''}`, exact: true });
}

/** Requests for progress the page sends, by path: the summary and each window's own. */
function progressRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET' && path.endsWith('/progress')) seen.push(path);
  });
  return seen;
}

describe('finished marks that tell the truth', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_10 });
  after(closeBrowser);

  it('shows no mark for a task merely opened, and the mark of a finished one on its card and tile, on a second phone too', async () => {
    const first = await linkedPhoneAt(DEC_10);
    const { page } = first;
    const special = page.getByTestId('special-window');

    // Opened and looked at, nothing done: no mark on the card, none on the tiles.
    for (const [day, headline] of LOOKED_AT) {
      await openSpecialDay(page, server.url, day, headline);
      await special.getByText('Postęp zapisuje się automatycznie', { exact: true }).waitFor();
      assert.equal(await special.getByText('Ukończone ✓').count(), 0, `day ${day} merely opened`);
      await closeDay(page, day);
      await tile(page, day, false).waitFor();
    }
    await screenshot(page, 'marks-opened-only');

    // Day 2: its text once, then started, then finished with "Zrobione".
    await openSpecialDay(page, server.url, 2, 'Grudniowy plan rodziny');
    const description = 'Usiądźcie razem nad kalendarzem i ułóżcie plan rodzinnego grudnia. Gdy plan będzie gotowy, zaznaczcie „Zrobione”.';
    assert.equal(await special.getByText(description, { exact: true }).count(), 1);
    await special.getByRole('button', { name: 'Rozpocznijcie' }).click();
    await special.getByRole('checkbox', { name: 'Zrobione' }).waitFor();
    await special.getByText(/^Rozpiszcie grudzień dzień po dniu/).waitFor();
    await waitSaved(page);
    assert.equal(await special.getByText('Ukończone ✓').count(), 0, 'started is not finished');
    await special.getByRole('checkbox', { name: 'Zrobione' }).click();
    await special.getByText('Ukończone ✓').waitFor();
    await waitSaved(page);
    await screenshot(page, 'marks-generic-done');
    await closeDay(page, 2);
    await tile(page, 2, true).waitFor();

    // A second phone linked to the same calendar draws the marks from the server at once,
    // with one request for the whole calendar and none per window.
    const second = await linkedPhoneAt(DEC_10);
    const requests = progressRequests(second.page);
    await second.page.goto(`${server.url}/kalendarz`);
    await waitForTabs(second.page);
    await tile(second.page, 2, true).waitFor();
    for (const [day] of LOOKED_AT) await tile(second.page, day, false).waitFor();
    await screenshot(second.page, 'marks-second-phone');
    assert.deepEqual(requests, ['/api/calendars/demo/progress']);
    await openSpecialDay(second.page, server.url, 2, 'Grudniowy plan rodziny');
    await second.page.getByTestId('special-window').getByText('Ukończone ✓').waitFor();
    assert.equal(await second.page.getByTestId('special-window').getByRole('checkbox', { name: 'Zrobione', checked: true }).count(), 1);

    for (const phone of [first, second]) {
      assert.deepEqual(phone.logs.filter((line) => line.startsWith('pageerror')), []);
      await phone.context.close();
    }
  });
});

/** Fifteen seconds before the capsule's reveal on Christmas Eve at 18:00. */
const BEFORE_REVEAL = '2026-12-24T17:59:45+01:00';

describe('the time capsule at its reveal', { skip }, () => {
  const server = serverForSuite({ fixedNow: BEFORE_REVEAL });
  after(closeBrowser);

  it('is finished once sealed, opens by itself at 18:00 while its card is shown, and can then be read but not changed', async () => {
    const { page, context, logs } = await linkedPhoneAt(BEFORE_REVEAL);
    const special = page.getByTestId('special-window');
    await openSpecialDay(page, server.url, 4, 'Kapsuła czasu');
    const field = special.getByLabel('Co nas teraz cieszy', { exact: true });
    await field.fill('Pierwszy śnieg');
    await waitSaved(page);
    // One field filled is not a finished capsule: it is finished once sealed.
    assert.equal(await special.getByText('Ukończone ✓').count(), 0);
    await special.getByRole('button', { name: 'Zapieczętujcie do terminu' }).click();
    await special.getByText('Treść zapieczętowana', { exact: true }).waitFor();
    await special.getByText('Ukończone ✓').waitFor();

    // No reopening: the card reads the capsule again at its reveal.
    await special.getByText('Kapsuła jest już otwarta: jej treść można czytać, ale nie można jej zmienić.').waitFor({ timeout: 30_000 });
    await screenshot(page, 'capsule-revealed');
    const opened = special.getByLabel('Co nas teraz cieszy', { exact: true });
    assert.equal(await opened.inputValue(), 'Pierwszy śnieg');
    assert.equal(await opened.isEditable(), false);
    await special.getByText('Ukończone ✓').waitFor();
    await closeDay(page, 4);
    await tile(page, 4, true).waitFor();
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });
});
