/*
 * Drives four app screens in a real browser, as a user would: by visible label, typed text and key
 * press. One server with a fixed date is shared by the tests, while each test takes its own page
 * and context from `phoneAt` and closes that context at its end. Screens are reached by address or
 * from the home page, and `waitForTabs` follows each load before anything is touched. State that
 * must outlive a page is checked by reloading, or by reading `localStorage` directly.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  closeBrowser,
  DEC_5,
  e2eSkipReason,
  phoneAt,
  presetLinkedSession,
  screenshot,
  serverForSuite,
  waitForTabs,
} from './harness';

/**
 * Given to `describe` as its `skip` option: a truthy value leaves the whole suite unrun, and a
 * string is reported as the reason.
 */
const skip = e2eSkipReason();

describe('companion screens in the browser', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  it('keeps gift ideas across a reload, newest first', async () => {
    const { page, context } = await phoneAt(DEC_5);
    await page.goto(server.url);
    await waitForTabs(page);
    // The button's accessible name runs its title and subtitle together, so the pattern allows any
    // or no whitespace between them.
    await page.getByRole('button', { name: /^Lista prezentów\s*Pomysły/ }).click();
    await page.getByText('Brak pomysłów. Dodaj pierwszy prezent.').waitFor();
    const field = page.getByPlaceholder('Dodaj pomysł na prezent…');
    await field.fill('   ');
    await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
    // Blank input is refused without being cleared: the three spaces are still in the field after
    // the click.
    assert.equal(await field.inputValue(), '   ');
    for (const idea of ['Szalik w renifery', 'Książka kucharska']) {
      await field.fill(idea);
      await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
      // Each idea must be on screen before the next is typed, so the order of adding, which the
      // final check relies on, is certain.
      await page.getByText(idea).waitFor();
    }
    await page.reload();
    await waitForTabs(page);
    // `evaluateAll` takes whatever is present at that moment, so the restored list has to be
    // awaited first.
    await page.getByText('Szalik w renifery').waitFor();
    // The removal buttons come back in document order, which gives the order of the list: the idea
    // added second stands first.
    const removals = await page.getByRole('button', { name: /^Usuń: / }).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    assert.deepEqual(removals, ['Usuń: Książka kucharska', 'Usuń: Szalik w renifery']);
    // The ideas survived the reload, yet this key is unset, so they must not be stored under it.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@diverev_my_tasks')), null);
    await context.close();
  });

  it('draws a Secret Santa among four and walks the reveal to the last "OK"', async () => {
    const { page, context, logs } = await phoneAt(DEC_5);
    await page.goto(`${server.url}/twoj-mikolaj`);
    await waitForTabs(page);
    await page.getByText('Dodaj min. 2 osoby do losowania.').waitFor();
    const draw = page.getByRole('button', { name: 'Rozlosuj Mikołaja' });
    assert.equal(await draw.getAttribute('aria-disabled'), 'true');

    const field = page.getByPlaceholder('Wpisz imię uczestnika');
    const names = ['Ala', 'Bartek', 'Celina', 'Darek'];
    // The fifth entry equals the first once its outer spaces are ignored. The field is emptied for
    // it as well, so only the count of removal buttons tells a refusal from an addition.
    for (const name of [...names, ' Ala ']) {
      await field.fill(name);
      await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
      assert.equal(await field.inputValue(), '');
    }
    // The duplicate was refused.
    assert.equal(await page.getByRole('button', { name: /^Usuń: / }).count(), 4);
    await screenshot(page, 'secret-santa');

    await draw.click();
    const drawn: string[] = [];
    // The reveal asks the participants in the order they were added, so the loop's name is the one
    // expected in each dialog.
    for (const [index, name] of names.entries()) {
      await page.getByText('Teraz sprawdź, czyim jesteś Mikołajem:').waitFor();
      // The search stays inside the dialog because the same name also belongs to the participant
      // list of the page.
      await page.getByRole('dialog').getByText(name, { exact: true }).waitFor();
      // Back does not end the reveal.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Zobacz' }).click();
      await page.getByText('Jesteś Mikołajem dla:').waitFor();
      if (index === 0) await screenshot(page, 'secret-santa-dialog');
      // The receiver is found by position, as the second `div[dir="auto"]` of the dialog. A text
      // block added before it would shift the index and make this read something else.
      const receiver = (await page.getByRole('dialog').locator('div[dir="auto"]').nth(1).innerText()).trim();
      assert.notEqual(receiver, name);
      drawn.push(receiver);
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await page.getByText('Jesteś Mikołajem dla:').waitFor({ state: 'detached' });
    // Sorted copies are compared, so the result must be a permutation: receivers Bartek, Celina,
    // Darek, Ala pass, while a name drawn twice or left out fails.
    assert.deepEqual([...drawn].sort(), [...names].sort());
    // The participants stay for another draw.
    assert.equal(await page.getByRole('button', { name: /^Usuń: / }).count(), 4);
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });

  it('opens the day\'s free task by itself once per date', async () => {
    const { page, context } = await phoneAt(DEC_5);
    await page.goto(`${server.url}/zadanie-dnia`);
    await waitForTabs(page);
    await page.getByText('Dzień 5 grudnia').waitFor();
    await page.getByRole('dialog').waitFor();
    // The date is part of the key, so an opening recorded for 5 December says nothing about
    // another day.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@diverev_daily_task_opened_date_2026-12-05')), 'true');
    await screenshot(page, 'daily-task');
    await page.getByRole('button', { name: 'Zamknij' }).click();
    await page.getByText('Dzisiejsze zadanie zostało już otwarte!').waitFor();

    await page.reload();
    await waitForTabs(page);
    await page.getByText('Dzisiejsze zadanie zostało już otwarte!').waitFor();
    // `count()` does not wait, so it follows the notice above; taken earlier, it could be zero
    // merely because the screen was not drawn yet.
    assert.equal(await page.getByText('Dzień 5 grudnia').count(), 0);
    // Only the automatic opening is limited to once; the button still shows the task on the same
    // day.
    await page.getByRole('button', { name: 'Zobacz zadanie' }).click();
    await page.getByText('Dzień 5 grudnia').waitFor();
    await context.close();
  });

  it('lets the linked owner invite, and asks before removing', async () => {
    const { page, context } = await phoneAt(DEC_5);
    // Runs before the first `goto`, so that the screen already loads as a linked one.
    await presetLinkedSession(page);
    await page.goto(`${server.url}/tryb-wspolny`);
    await waitForTabs(page);
    await page.getByText('Nie ma tu jeszcze nikogo. Dodaj email, aby zacząć współpracę.').waitFor();
    const field = page.getByLabel('Zaproś po adresie email');
    await field.fill('bez-malpy.example.pl');
    await page.getByRole('button', { name: 'Zaproś', exact: true }).click();
    await page.getByText('Podaj poprawny adres email').waitFor();

    // Capitals and outer spaces do not make an address invalid: the invitation goes through and
    // the field is emptied.
    await field.fill('  Ola@Example.PL ');
    await page.getByRole('button', { name: 'Zaproś', exact: true }).click();
    await page.getByText('ola@example.pl').waitFor();
    await page.getByText('Właściciel · Aktywny').waitFor();
    await page.getByText('Członek · Oczekuje na odpowiedź').waitFor();
    assert.equal(await field.inputValue(), '');
    await page.getByRole('button', { name: 'Opuść: demo@diverev.pl' }).waitFor();
    await screenshot(page, 'shared-mode');

    await page.getByRole('button', { name: 'Usuń: ola@example.pl' }).click();
    await page.getByText('Usunąć ola@example.pl z grupy?').waitFor();
    await page.getByRole('button', { name: 'Anuluj' }).click();
    // The first question must be gone before the removal is asked for again, or the next steps
    // could act on the closing dialog.
    await page.getByText('Usunąć ola@example.pl z grupy?').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Usuń: ola@example.pl' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Usuń', exact: true }).click();
    await page.getByText('ola@example.pl').waitFor({ state: 'detached' });
    await context.close();
  });
});
