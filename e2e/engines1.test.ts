/*
 * Plays four special tasks in the browser and checks that their state is found again by a second
 * phone. A test opens a day, acts on the task, waits for the save and closes the first context
 * before the second phone opens the same day. The wait for the save matters, because closing
 * earlier could cut off the state the second phone has to find. All tests use one server but
 * different days (3, 10, 14 and 5), so the progress of one task does not get in the way of
 * another.
 */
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
  waitSaved,
} from './harness';

const skip = e2eSkipReason();

/**
 * Start time of the server and of the phones, except the second charades phone, which starts five
 * minutes later. The explicit offset fixes the moment whatever the time zone of the machine.
 */
const DEC_14 = '2026-12-14T18:00:00+01:00';

/** Seconds left on the prompt timer, read from its accessible label ("…: m:ss"). */
async function timerSeconds(page: Page): Promise<number> {
  // A missing label becomes an empty string, so the assertion below fails with a readable message.
  const label = (await page.getByRole('timer').getAttribute('aria-label')) ?? '';
  // Anchored at the end, so only the closing time counts: a label ending in "1:05" gives 1 * 60 +
  // 5 = 65.
  const match = /(\d+):(\d\d)$/.exec(label);
  assert.ok(match, `timer label "${label}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

describe('task engines in the browser: quiz, charades, bingo, letter', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_14 });
  after(closeBrowser);

  it('plays the quiz to its result, replays, and finds the replayed session on another device', async () => {
    const { page, context, logs } = await linkedPhoneAt(DEC_14);
    await openSpecialDay(page, server.url, 3, 'Świąteczny quiz');
    const special = page.getByTestId('special-window');
    for (let question = 1; question <= 7; question += 1) {
      await special.getByText(`Pytanie ${question}/7`, { exact: true }).waitFor();
      // Takes the first button for every question without knowing which answer is right, which is
      // why the result below is matched with any digit.
      await special.getByRole('button').first().click();
    }
    await special.getByText(/^Wynik: \d\/7$/).waitFor();
    await screenshot(page, 'engines-quiz-result');
    await special.getByRole('button', { name: 'Jeszcze raz' }).click();
    await special.getByText('Pytanie 1/7', { exact: true }).waitFor();
    // Stands for the replayed session: the second phone must show the same first option, not
    // merely some first question.
    const firstOption = await special.getByRole('button').first().getAttribute('aria-label');
    await waitSaved(page);
    await context.close();

    const second = await linkedPhoneAt(DEC_14);
    await openSpecialDay(second.page, server.url, 3, 'Świąteczny quiz');
    const again = second.page.getByTestId('special-window');
    await again.getByText('Pytanie 1/7', { exact: true }).waitFor();
    assert.equal(await again.getByRole('button').first().getAttribute('aria-label'), firstOption);
    // Covers the first phone only; the log of the second one is not read.
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await second.context.close();
  });

  it('draws a charade whose countdown keeps running while the window is closed', async () => {
    const { page, context } = await linkedPhoneAt(DEC_14);
    await openSpecialDay(page, server.url, 10, 'Świąteczne kalambury');
    const special = page.getByTestId('special-window');
    await special.getByRole('button', { name: 'Losujcie' }).click();
    await special.getByText('Hasło 1 z 56', { exact: true }).waitFor();
    await special.getByText('MINUTA NA HASŁO').waitFor();
    // The countdown starts from a minute, so up to two seconds may pass between the draw and this
    // reading.
    assert.ok((await timerSeconds(page)) >= 58);
    await screenshot(page, 'engines-charades-timer');
    await waitSaved(page);
    await closeDay(page, 10);

    // Moves the page's clock while the window is closed, so nothing on screen can be doing the
    // counting.
    await page.clock.fastForward('00:25');
    await openSpecialDay(page, server.url, 10, 'Świąteczne kalambury');
    await special.getByText('Hasło 1 z 56', { exact: true }).waitFor();
    const left = await timerSeconds(page);
    // 60 - 25 leaves at most 35 seconds. The lower bound of 20 grants 15 seconds for the slower
    // steps of the test, while a countdown that had paused would still read close to 60.
    assert.ok(left <= 35 && left >= 20, `${left} s left after 25 s away`);
    await context.close();

    // Five minutes after the draw the minute is long over, so this phone must show the same
    // charade with its time up, at 0 and not at a fresh minute.
    const second = await linkedPhoneAt('2026-12-14T18:05:00+01:00');
    await openSpecialDay(second.page, server.url, 10, 'Świąteczne kalambury');
    await second.page.getByTestId('special-window').getByText('Hasło 1 z 56', { exact: true }).waitFor();
    await second.page.getByText('CZAS MINĄŁ').waitFor();
    assert.equal(await timerSeconds(second.page), 0);
    await second.context.close();
  });

  it('marks a bingo line and finds the marks on another device', async () => {
    const { page, context } = await linkedPhoneAt(DEC_14);
    await openSpecialDay(page, server.url, 14, 'Świąteczne bingo');
    const special = page.getByTestId('special-window');
    // Three clicks are enough here: the message awaited next appears once these cells complete a
    // row.
    for (const cell of ['Prezent', 'Bałwan', 'Śnieżynka']) await special.getByRole('checkbox', { name: cell }).click();
    await special.getByText('Bingo! Macie rząd.').waitFor();
    assert.equal(await special.getByRole('checkbox', { name: 'Bałwan' }).getAttribute('aria-checked'), 'true');
    await screenshot(page, 'engines-bingo-line');
    await waitSaved(page);
    await context.close();

    const second = await linkedPhoneAt(DEC_14);
    await openSpecialDay(second.page, server.url, 14, 'Świąteczne bingo');
    const again = second.page.getByTestId('special-window');
    await again.getByText('Bingo! Macie rząd.').waitFor();
    // Also looks at a cell nobody marked, so a card that came back with everything checked would
    // fail.
    assert.equal(await again.getByRole('checkbox', { name: 'Choinka' }).getAttribute('aria-checked'), 'false');
    await second.context.close();
  });

  it('fills the letter to Santa, sees the preview and finds the letter on another device', async () => {
    const { page, context } = await linkedPhoneAt(DEC_14);
    await openSpecialDay(page, server.url, 5, 'List do Mikołaja');
    const special = page.getByTestId('special-window');
    await special.getByText('Tak będzie wyglądał list').waitFor();
    await special.getByText('Moim bliskim przynieś…').waitFor();
    // Typed key by key, so the field changes once for each letter; fill in the next line sets its
    // value in one go. The preview has to follow both.
    await special.getByLabel('Dla mnie', { exact: true }).pressSequentially('odrobinę spokoju', { delay: 5 });
    await special.getByLabel('Dla świata', { exact: true }).fill('pokoju');
    await special.getByText('Dla siebie proszę o odrobinę spokoju.').waitFor();
    await special.getByText('Całemu światu życzę pokoju.').waitFor();
    // The field for the loved ones is still empty, so its line must keep the placeholder while the
    // other two are filled in.
    await special.getByText('Moim bliskim przynieś…').waitFor();
    await screenshot(page, 'engines-letter-preview');
    await waitSaved(page);
    await context.close();

    const second = await linkedPhoneAt(DEC_14);
    await openSpecialDay(second.page, server.url, 5, 'List do Mikołaja');
    const again = second.page.getByTestId('special-window');
    await again.getByText('Dla siebie proszę o odrobinę spokoju.').waitFor();
    // The preview sentence alone could be right while the field stayed empty, so the field's own
    // value is compared too.
    assert.equal(await again.getByLabel('Dla mnie', { exact: true }).inputValue(), 'odrobinę spokoju');
    await second.context.close();
  });
});
