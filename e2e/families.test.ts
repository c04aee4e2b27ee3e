/*
 * Checks four things a family sees in the app: the countdown to the next window, the finished mark
 * on a task, the Secret Santa draw and the missing reminder switch in the browser. The first two
 * work on a linked phone and the other two on one from phoneAt. Times are moved with the page's
 * clock, so a change of day needs no waiting. The Secret Santa test leaves a single possible draw
 * and then none, which makes a random result exact enough to compare.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  closeBrowser,
  closeDay,
  DEC_5,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  phoneAt,
  screenshot,
  waitSaved,
  serverForSuite,
  waitForTabs,
} from './harness';

/**
 * The no-break space, given a name because in the source it looks just like an ordinary one.
 */
const NB = '\u00a0';

const skip = e2eSkipReason();

describe('what families ask of the app, in the browser', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  it('counts down to the next window above the grid and shows the waiting one after midnight', async () => {
    const { page, context, logs } = await linkedPhoneAt(DEC_5);
    await page.goto(`${server.url}/kalendarz`);
    await waitForTabs(page);
    await page.getByText(`Okienko nr${NB}5 czeka!`).waitFor();
    // The countdown is expected only once today's window has been opened; until then the line
    // above the grid says that window 5 is waiting.
    await openSpecialDay(page, server.url, 5, 'List do Mikołaja');
    await closeDay(page, 5);
    // 10:00 on 5 December: the 6th opens in about fourteen hours.
    await page.getByText(new RegExp(`^Następne okienko za 1[34]${NB}godz\\.`)).waitFor();
    await screenshot(page, 'calendar-countdown');
    // From ten in the morning to midnight is 14 hours, and a few seconds later only 13 whole ones,
    // hence the two hours accepted above. The extra 30 seconds carry the page past midnight, where
    // the line must change without a reload.
    await page.clock.fastForward('14:00:30');
    await page.getByText(`Okienko nr${NB}6 czeka!`).waitFor();
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });

  it('marks the quiz finished on its card and on its tile', async () => {
    const { page, context, logs } = await linkedPhoneAt(DEC_5);
    await openSpecialDay(page, server.url, 3, 'Świąteczny quiz');
    const special = page.getByTestId('special-window');
    // The mark must be missing before the quiz is played, so that its appearance later can be put
    // down to finishing it.
    assert.equal(await special.getByText('Ukończone ✓').count(), 0);
    for (let question = 1; question <= 7; question += 1) {
      await special.getByText(`Pytanie ${question}/7`, { exact: true }).waitFor();
      await special.getByRole('button').first().click();
    }
    await special.getByText(/^Wynik: \d\/7$/).waitFor();
    await special.getByText('Ukończone ✓').waitFor();
    await waitSaved(page);
    await closeDay(page, 3);
    // The tile tells its state in its accessible name, so this one wait covers the number, the
    // opening and the finished mark.
    await page.getByRole('button', { name: 'Okienko 3, otwarte, ukończone' }).waitFor();
    await screenshot(page, 'calendar-finished-mark');
    // A reload draws the mark from the device copy again.
    await page.reload();
    await waitForTabs(page);
    await page.getByRole('button', { name: 'Okienko 3, otwarte, ukończone' }).waitFor();
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });

  it('draws a Secret Santa with a couple kept apart, and says why a draw is impossible', async () => {
    const { page, context, logs } = await phoneAt(DEC_5);
    await page.goto(`${server.url}/twoj-mikolaj`);
    await waitForTabs(page);
    const field = page.getByPlaceholder('Wpisz imię uczestnika');
    const names = ['Ania', 'Bartek', 'Celina'];
    for (const name of names) {
      await field.fill(name);
      await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
    }
    await page.getByRole('button', { name: 'Wykluczenia' }).click();
    // One way only: Ania may not draw Bartek, Bartek may still draw Ania.
    await page.getByRole('checkbox', { name: 'Wzajemnie' }).click();
    const chip = page.getByRole('checkbox', { name: 'Ania nie może wylosować: Bartek' });
    await chip.click();
    assert.equal(await chip.getAttribute('aria-checked'), 'true');
    // With the mutual option off, the chip for the opposite direction must stay unchecked.
    assert.equal(await page.getByRole('checkbox', { name: 'Bartek nie może wylosować: Ania' }).getAttribute('aria-checked'), 'false');
    await screenshot(page, 'secret-santa-exclusion');

    // If nobody may draw themselves, three people have two possible rings: Ania, Bartek, Celina or
    // Ania, Celina, Bartek. The exclusion removes the first, so the outcome is known although the
    // draw is random.
    await page.getByRole('button', { name: 'Rozlosuj Mikołaja' }).click();
    const drawn: Record<string, string> = {};
    // The dialog passes from person to person in the order the names were entered, and each must
    // be named before the result is uncovered.
    for (const name of names) {
      await page.getByText('Teraz sprawdź, czyim jesteś Mikołajem:').waitFor();
      await page.getByRole('dialog').getByText(name, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Zobacz' }).click();
      await page.getByText('Jesteś Mikołajem dla:').waitFor();
      // Takes the second text block of the dialog as the drawn name, so a new block placed before
      // it would break this line.
      drawn[name] = (await page.getByRole('dialog').locator('div[dir="auto"]').nth(1).innerText()).trim();
      await page.getByRole('button', { name: 'OK' }).click();
    }
    // The dialog fades out after the last "OK".
    await page.getByText('Teraz sprawdź, czyim jesteś Mikołajem:').waitFor({ state: 'detached' });
    // With Ania → Bartek ruled out, one ring is left.
    assert.deepEqual(drawn, { Ania: 'Celina', Bartek: 'Ania', Celina: 'Bartek' });
    const stored = await page.evaluate(() => window.localStorage.getItem('@diverev_secret_santa_draws'));
    // The store holds one entry, whose value is a list of giver and receiver pairs in the order of
    // entry. With nothing stored, the empty object makes this a plain mismatch.
    assert.deepEqual(Object.values(JSON.parse(stored ?? '{}')), [[['Ania', 'Celina'], ['Bartek', 'Ania'], ['Celina', 'Bartek']]]);

    // The reverse pair too: Ania and Bartek are both left with Celina alone.
    await page.getByRole('checkbox', { name: 'Bartek nie może wylosować: Ania' }).click();
    await page.getByRole('button', { name: 'Rozlosuj Mikołaja' }).click();
    await page.getByRole('alert').getByText('Nie da się rozlosować: Ania i Bartek mogą razem wylosować tylko jedną osobę.').waitFor();
    // A draw that cannot be made must not start the round of reveals.
    assert.equal(await page.getByText('Teraz sprawdź, czyim jesteś Mikołajem:').count(), 0);
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });

  it('offers no reminder switch in the browser', async () => {
    const { page, context } = await phoneAt(DEC_5);
    await page.goto(`${server.url}/ustawienia`);
    await waitForTabs(page);
    await page.getByText('Muzyka w tle').waitFor();
    // Absence proves something only on a drawn screen, hence the wait for another setting first.
    assert.equal(await page.getByText('Przypomnienie o okienku').count(), 0);
    await context.close();
  });
});
