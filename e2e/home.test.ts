/*
 * Drives the home screen in a phone-sized Chromium page against one demo server that the suite
 * shares, started with DEC_5 as its fixed time. Each test opens its own browser context through
 * phoneAt, so local storage starts empty and no test sees another's tasks. The page clock is set
 * per test and is independent of the server's. The shared browser is closed after the last test.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  closeBrowser,
  DEC_5,
  e2eSkipReason,
  phoneAt,
  screenshot,
  serverForSuite,
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();

describe('home in the browser', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  it('counts down to Christmas with the seconds dropped on 24 December 23:59:30', async () => {
    const { page, context, logs } = await phoneAt('2026-12-24T23:59:30+01:00');
    await page.goto(server.url);
    await waitForTabs(page);
    await page.getByText('Do Bożego Narodzenia zostało już tylko').waitFor();
    // Thirty seconds are left until midnight, so with the seconds dropped all three parts are
    // zero; rounding up would give 01 min. Hours and minutes are padded to two digits, days are
    // not.
    await page.getByLabel('0 dni, 00 godz, 00 min').waitFor();
    // count() reads the page at once without waiting, so it has to follow the waits that prove the
    // home screen is drawn.
    assert.equal(await page.getByText('Współpraca').count(), 0);
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });

  it('shows the open tasks on the home card after ticking two of three', async () => {
    const { page, context } = await phoneAt(DEC_5);
    await page.goto(server.url);
    await waitForTabs(page);
    // \s also matches a no-break space between the number and the noun, and \s* accepts the title
    // and the count with or without a gap.
    await page.getByRole('button', { name: /^Moje zadania\s*0\szadań do zrobienia$/ }).waitFor();
    await screenshot(page, 'home');

    await page.getByRole('button', { name: /^Moje zadania\s*\d/ }).click();
    await page.getByText('Brak zadań. Dodaj pierwsze zadanie.').waitFor();
    const field = page.getByPlaceholder('Dodaj nowe zadanie…');
    for (const text of ['Kupić choinkę', '  Upiec pierniki  ', 'Zapakować prezenty']) {
      await field.fill(text);
      await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
    }
    // The last task added must be on screen before the list is read, because evaluateAll does not
    // wait for missing entries.
    await page.getByText('Zapakować prezenty').waitFor();
    // Newest first.
    const boxes = page.getByRole('checkbox');
    assert.deepEqual(await boxes.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))), [
      'Zapakować prezenty',
      'Upiec pierniki',
      'Kupić choinkę',
    ]);
    await page.getByRole('checkbox', { name: 'Kupić choinkę' }).click();
    await page.getByRole('checkbox', { name: 'Upiec pierniki' }).click();
    // Polls the stored list until both ticks are written there, so leaving the screen next cannot
    // overtake the save.
    await page.waitForFunction(() => {
      const stored = JSON.parse(window.localStorage.getItem('@diverev_my_tasks') ?? '[]') as { done: boolean }[];
      return stored.filter((entry) => entry.done).length === 2;
    });
    await screenshot(page, 'my-tasks');

    await page.goBack();
    // Three tasks less two done leaves 1, which also switches the noun to its singular form.
    await page.getByRole('button', { name: /^Moje zadania\s*1\szadanie do zrobienia$/ }).waitFor();
    await context.close();
  });

  it('opens the surprise notice on every visit; back closes only the notice', async () => {
    const { page, context } = await phoneAt(DEC_5);
    await page.goto(server.url);
    await waitForTabs(page);
    // The second round proves that closing the notice once does not suppress it on the next visit.
    for (let visit = 0; visit < 2; visit += 1) {
      await page.getByRole('button', { name: /^Niespodzianka\s*Odkryj/ }).click();
      await page.getByText('To miejsce na codzienną niespodziankę. Wkrótce podłączymy pobieranie treści.').waitFor();
      // Escape is the browser's back action for a dialog; it listens once the dialog has faded in.
      await page.getByRole('dialog').waitFor();
      if (visit === 0) await screenshot(page, 'surprise-dialog');
      await page.keyboard.press('Escape');
      await page.getByText('Twoja niespodzianka').waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Niespodzianka' }).waitFor();
      assert.match(page.url(), /\/niespodzianka$/);
      await page.goBack();
      await page.getByText('Do Bożego Narodzenia zostało już tylko').waitFor();
    }
    await context.close();
  });
});
