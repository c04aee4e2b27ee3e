/*
 * Checks that a giver's work survives reloads, refusals and changes made by the recipient.
 * `creatorPage` opens each giver in a fresh context, so a draft can come back only within the
 * context that typed it, while a second context sees just what the server saved. The first suite
 * runs before December, with no window opened; the second has its own server on 3 December, where
 * openings and edits can collide. Several steps wait for the note that the draft is stored before
 * reloading, because the reload would otherwise race with the saving.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildCreator, closeBrowser, e2eSkipReason, launchBrowser, screenshot, seriousFindings, serverForSuite } from './harness';

/**
 * Shared by both suites and by the build step below, so they run or are skipped together.
 */
const skip = e2eSkipReason();

/**
 * Earlier than the first window, so every day and the title can still be edited.
 */
const NOV_20 = '2026-11-20T10:00:00+01:00';
/**
 * Text of the giver's own, which neither a reload nor the ready set may replace.
 */
const DAY_1 = 'Mój własny dzień: zadzwoń do mnie wieczorem, mam dla ciebie zagadkę.';
const CAPSULE = 'Zapisz, czego życzysz sobie na przyszły rok, i zamknij to w kapsule.';

// The creator is built for this run into SITE_DIST, which every server of the harness serves.
if (!skip) buildCreator();

/** A creator page in a fresh context; `timezoneId` is the giver's own, which must not move Polish times. */
async function creatorPage(width: number, timezoneId: string) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width, height: 900 }, locale: 'pl-PL', timezoneId, acceptDownloads: true });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects the type of each browser dialog, so a test can prove that the page asked before it
  // was left.
  const dialogs: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Leaving with unsaved work asks first; the journey answers "leave" to go on with its reload.
  page.on('dialog', (dialog) => {
    // Recorded before it is answered. With a listener attached, Playwright leaves the answer to
    // it, and an unanswered dialog would block the page; `void` marks the promise as deliberately
    // not awaited.
    dialogs.push(dialog.type());
    void (dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss());
  });
  // Set before the first page load, so the form and its scripts start on the pinned date.
  await page.clock.install({ time: new Date(NOV_20) });
  return { context, page, errors, dialogs };
}

/**
 * Gives the id of the focused element, or an empty string if there is none or it has no id. It
 * reads once without waiting, so it shows where the focus is right after the preceding action.
 */
const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('the creator keeps what is typed, and the code can be had again', { skip }, () => {
  const server = serverForSuite({ fixedNow: NOV_20 });
  after(closeBrowser);

  // Each run pairs a screen width with a time zone. New York is there to show that the reveal hour
  // does not follow the browser's own zone.
  for (const [width, zone] of [
    [1280, 'America/New_York'],
    [360, 'Europe/Warsaw'],
  ] as const) {
    it(`at ${width} px (the browser in ${zone}): a reload keeps the work, the ready set keeps day 1, the editing link shows the code and gives the card`, async () => {
      const giver = await creatorPage(width, zone);
      const { page } = giver;
      // Both runs use the same server, so the width in the address keeps their recipients apart:
      // `ola1280@…` and `ola360@…`.
      const email = `ola${width}@example.com`;
      await page.goto(`${server.url}/stworz-kalendarz`);
      await page.getByRole('heading', { name: 'Stwórz kalendarz adwentowy' }).waitFor();

      // Enter in a field moves on instead of sending the form with 26 errors.
      await page.getByLabel('E-mail obdarowanej osoby').fill(email);
      await page.getByLabel('E-mail obdarowanej osoby').press('Enter');
      assert.equal(await activeId(page), 'title');
      await page.keyboard.type('Grudzień dla Oli');
      await page.keyboard.press('Enter');
      assert.equal(await activeId(page), 'author');
      await page.keyboard.type('Mama');
      await page.keyboard.press('Enter');
      // The third Enter, pressed in the author field, must not submit either: a submitted form
      // this empty would show an alert.
      assert.equal(await page.getByRole('alert').count(), 0);
      // "Grudzień dla Oli" has 8 + 1 + 3 + 1 + 3 = 16 characters, spaces included; "ń" counts as
      // one.
      assert.equal(await page.getByText('16 / 80 znaków').count(), 1);

      await page.locator('#day-1-text').fill(DAY_1);
      await page.locator('#day-22-text').fill(CAPSULE);
      await page.locator('#day-22-pack').selectOption('time-capsule-v1');
      // The value carries no zone. The label declares it Polish time, and the server's answer is
      // checked against that further down.
      await page.getByLabel('Dzień 22: Odsłonięcie kapsuły — data i godzina, czas polski (puste = Wigilia, 18:00)').fill('2026-12-24T18:00');
      // The note shows that the draft has been stored; reloading before it appears could lose the
      // last fields typed.
      await page.getByText('Niezapisane zmiany są przechowywane w tej przeglądarce').waitFor();

      // A reload in the middle: the page asks first, then everything typed comes back with a note.
      await page.reload();
      assert.ok(giver.dialogs.includes('beforeunload'), 'leaving with unsaved work asks first');
      // The restored values are read only after this note, since `inputValue` would return an
      // empty field if the draft were not yet back.
      await page.getByText('Przywróciliśmy niezapisany szkic').waitFor();
      assert.equal(await page.getByLabel('E-mail obdarowanej osoby').inputValue(), email);
      assert.equal(await page.getByLabel('Tytuł kalendarza').inputValue(), 'Grudzień dla Oli');
      assert.equal(await page.getByLabel('Od kogo').inputValue(), 'Mama');
      assert.equal(await page.locator('#day-1-text').inputValue(), DAY_1);
      assert.equal(await page.locator('#day-22-pack').inputValue(), 'time-capsule-v1');
      assert.equal(await page.locator('#day-22-reveal').inputValue(), '2026-12-24T18:00');

      // The ready set fills the 22 empty days only.
      await page.getByRole('button', { name: 'Wypełnij gotowym zestawem' }).click();
      // Days 1 and 22 already have text, so 24 - 2 = 22 days are left to fill.
      await page.getByText('Wypełniliśmy gotowym zestawem tylko puste dni (22).', { exact: false }).waitFor();
      assert.equal(await page.locator('#day-1-text').inputValue(), DAY_1);
      assert.equal(await page.locator('#day-22-text').inputValue(), CAPSULE);
      // The reveal time belongs to day 22's special task and has to stay along with its text.
      assert.equal(await page.locator('#day-22-reveal').inputValue(), '2026-12-24T18:00');
      // Day 2 was empty before, so text in it shows that the set was really applied and did not
      // just leave everything alone.
      assert.notEqual(await page.locator('#day-2-text').inputValue(), '');
      await page.getByRole('button', { name: 'Dzień 22: zadanie specjalne: Kapsuła czasu' }).waitFor();
      await page.getByRole('button', { name: 'Dzień 1: napisane' }).click();
      // The button in the day list moves the focus to the day's block itself, not to its text
      // field.
      assert.equal(await activeId(page), 'day-1');
      assert.deepEqual(await seriousFindings(page), []);
      await page.locator('#email').scrollIntoViewIfNeeded();
      await screenshot(page, `creator-drafts-form-${width}`);
      await page.getByTestId('window-1').scrollIntoViewIfNeeded();
      await screenshot(page, `creator-drafts-windows-${width}`);

      await page.getByRole('button', { name: 'Utwórz kalendarz' }).click();
      await page.getByRole('heading', { name: 'Kalendarz gotowy!' }).waitFor();
      const code = (await page.getByTestId('access-code').textContent())?.trim() ?? '';
      assert.match(code, /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
      const link = page.getByTestId('edit-link');
      // A new tab keeps this page, with its code, open behind the editing page.
      assert.equal(await link.getAttribute('target'), '_blank');
      const editLink = (await link.getAttribute('href')) ?? '';
      await screenshot(page, `creator-drafts-created-${width}`);

      // The reveal time was Polish time, whatever the giver's browser zone.
      const token = editLink.split('#edycja=')[1] ?? '';
      const view = await fetch(`${server.url}/api/site/calendar`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
      // The array starts at zero, so index 21 is day 22. Poland is one hour ahead of UTC in
      // December, which turns 18:00 into 17:00Z; read as New York time it would have been 23:00Z.
      assert.equal(view.days[21].pack.revealAt, '2026-12-24T17:00:00.000Z');
      assert.equal(view.days[0].text, DAY_1);

      // A fresh browser with the link alone (a full stop pasted after it) shows the code and gives the card.
      const later = await creatorPage(width, zone);
      // The stop becomes part of the fragment, and the page has to read the token without it.
      await later.page.goto(`${editLink}.`);
      await later.page.getByRole('heading', { name: 'Zmień kalendarz adwentowy' }).waitFor();
      assert.equal((await later.page.getByTestId('access-code').textContent())?.trim(), code);
      assert.equal(await later.page.locator('#day-1-text').inputValue(), DAY_1);
      assert.equal(await later.page.locator('#day-22-reveal').inputValue(), '2026-12-24T18:00');
      const download = later.page.waitForEvent('download');
      await later.page.getByRole('button', { name: 'Pobierz kartkę z kodem' }).click();
      const card = await download;
      assert.equal(card.suggestedFilename(), 'diverev-kartka-z-kodem.pdf');
      // `path()` waits until the download has finished, so the file is complete when it is read.
      const cardPath = await card.path();
      // PDF files begin with these five bytes; the check tells a real document from, say, an error
      // page saved under the same name.
      assert.equal(fs.readFileSync(cardPath).subarray(0, 5).toString(), '%PDF-');
      assert.deepEqual(await seriousFindings(later.page), []);
      await later.page.getByRole('heading', { name: 'Kod dostępu' }).scrollIntoViewIfNeeded();
      await screenshot(later.page, `creator-drafts-edit-${width}`);

      // Before the first window opens, the title can still change.
      await later.page.getByLabel('Tytuł kalendarza').fill('Grudzień dla Oleńki');
      await later.page.getByRole('button', { name: 'Zapisz zmiany' }).click();
      await later.page.getByText('Zmiany zapisane.', { exact: false }).waitFor();
      // The heading follows the saved title, so the new name is visible without a reload.
      await later.page.getByRole('heading', { name: 'Grudzień dla Oleńki' }).waitFor();

      assert.deepEqual([...giver.errors, ...later.errors], []);
      await Promise.all([giver.context.close(), later.context.close()]);
    });
  }

  it('lists every refusal as a link to its field, announces a swap, and drops a restored draft on request', async () => {
    const giver = await creatorPage(360, 'Europe/Warsaw');
    const { page } = giver;
    await page.goto(`${server.url}/stworz-kalendarz`);
    // Sent with the required fields still empty, to make the form refuse and list its errors.
    await page.getByRole('button', { name: 'Utwórz kalendarz' }).click();
    // A locator is looked up anew at each use, so this one still works if the alert is redrawn
    // between clicks.
    const summary = page.getByRole('alert');
    await summary.getByText('Popraw zaznaczone pola i spróbuj ponownie.').waitFor();
    // Following an entry puts the focus in the very field it complains about, here the text of day
    // 7.
    await summary.getByRole('link', { name: 'Dzień 7: wpisz treść zadania.' }).click();
    assert.equal(await activeId(page), 'day-7-text');
    // The wording is matched loosely, so `first()` settles on one link if several mention the
    // address.
    await summary.getByRole('link', { name: /adres e-mail/ }).first().click();
    assert.equal(await activeId(page), 'email');

    // A swap is announced and the focus stays on the day's own choice.
    await page.locator('#day-3-text').fill('Trzeci');
    // Choosing a target day does not swap anything yet; the button in the next step does.
    await page.locator('#day-3-move').selectOption('4');
    await page.getByRole('button', { name: 'Zamień dzień 3' }).click();
    await page.getByTestId('form-status').getByText('Zamieniono zadania dnia 3 i dnia 4.').waitFor();
    assert.equal(await activeId(page), 'day-3-move');
    // Day 4 was empty and day 3 held "Trzeci", so finding the text under day 4 confirms the
    // exchange and not merely the message.
    assert.equal(await page.locator('#day-4-text').inputValue(), 'Trzeci');

    // A restored draft can be dropped, and then nothing comes back.
    await page.locator('#day-1-text').fill('Na próbę');
    // A draft must really be stored here, or there would be nothing to restore and drop after the
    // reload.
    await page.getByText('Niezapisane zmiany są przechowywane w tej przeglądarce').waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Zacznij od pustego formularza' }).click();
    assert.equal(await page.locator('#day-1-text').inputValue(), '');
    await page.getByText('Formularz jest pusty — szkic usunęliśmy.').waitFor();
    await page.reload();
    // The form has to be present before the absence of the note means anything, because `count()`
    // does not wait.
    await page.locator('#day-1-text').waitFor();
    assert.equal(await page.getByText('Przywróciliśmy').count(), 0);
    assert.equal(await page.locator('#day-1-text').inputValue(), '');
    assert.deepEqual(giver.errors, []);
    await giver.context.close();
  });
});

/** 3 December 2026: days 1 to 3 may be opened. */
const DEC_3 = '2026-12-03T10:00:00+01:00';

// Uses direct requests for the recipient's side and the browser for the giver's, so the two can
// act on one calendar in a set order.
describe('the editing page meets the recipient', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_3 });
  after(closeBrowser);

  it('saves the other days when one was opened meanwhile, gives a new code the old one no longer opens, and removes the calendar when confirmed', async () => {
    // All 24 days get a plain text with their number, so an untouched day can be recognised: day 1
    // reads "Zadanie na dzień 1.".
    const days = Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: `Zadanie na dzień ${i + 1}.`, pack: null }));
    // The calendar is created through the API, as the form is not the subject here. The answer
    // supplies the editing token, the calendar's id and its access code, all used below.
    const made = await fetch(`${server.url}/api/site/calendars`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'jan@example.com', title: 'Grudzień Jana', author: 'Dziadek', year: 2026, days }),
    }).then((r) => r.json());
    // Takes the code as a parameter because the same request is later made with both the old and
    // the new one.
    const access = (code: string) => ({ 'content-type': 'application/json', 'x-access-email': 'jan@example.com', 'x-access-code': code });

    const giver = await creatorPage(1280, 'Europe/Warsaw');
    const { page } = giver;
    await page.goto(`${server.url}/stworz-kalendarz#edycja=${made.editToken}`);
    await page.getByRole('heading', { name: 'Zmień kalendarz adwentowy' }).waitFor();
    // Both edits stay unsaved for now; day 1 is about to be locked, while day 5 remains free to
    // change.
    await page.locator('#day-1-text').fill('Nowa treść dnia 1.');
    await page.locator('#day-5-text').fill('Nowa treść dnia 5.');

    // The recipient opens day 1 while the form is open.
    const opened = await fetch(`${server.url}/api/calendars/${made.calendarId}/open/1`, { method: 'PUT', headers: access(made.accessCode), body: '{}' });
    // Without a successful opening there would be no conflict for the save to meet.
    assert.equal(opened.status, 200);
    await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
    await page.getByText('Dzień 1 został w międzyczasie otwarty', { exact: false }).waitFor();
    // The field for day 1 gives way to read-only text, and the checks after it expect the original
    // wording: the giver's edit is dropped once the recipient has opened the day.
    assert.equal(await page.locator('#day-1-text').count(), 0);
    await page.locator('#day-1').getByText('Zadanie na dzień 1.').waitFor();
    await page.locator('#day-1').getByText('otwarty 3 grudnia 2026 — bez zmian').waitFor();
    // The refused day does not take the others with it: the edit to day 5 is still in the form.
    assert.equal(await page.locator('#day-5-text').inputValue(), 'Nowa treść dnia 5.');
    await page.getByRole('button', { name: 'Dzień 1: otwarte 3 grudnia 2026' }).waitFor();

    // A new code for a leaked one: asked first, then the old code stops opening the calendar.
    await page.getByRole('button', { name: 'Zmień kod' }).click();
    // The first click only explains the consequence for linked phones; the code changes after the
    // confirmation.
    await page.getByText('na telefonach połączonych starym kodem trzeba będzie wpisać nowy', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Tak, nadaj nowy kod' }).click();
    await page.getByText('Stary kod już nie działa', { exact: false }).waitFor();
    // Read after the notice that the old code has stopped working, so that the old value is not
    // picked up by mistake.
    const code = (await page.getByTestId('access-code').textContent())?.trim() ?? '';
    assert.notEqual(code, made.accessCode);
    // The old code is turned away with 401 while the new one opens the same calendar, so the
    // change holds on the server and not just on the page.
    assert.equal((await fetch(`${server.url}/api/calendars/${made.calendarId}`, { headers: access(made.accessCode) })).status, 401);
    assert.equal((await fetch(`${server.url}/api/calendars/${made.calendarId}`, { headers: access(code) })).status, 200);

    // Removal is confirmed first; "Anuluj" keeps the calendar.
    await page.getByRole('button', { name: 'Usuń kalendarz' }).click();
    await page.getByRole('button', { name: 'Anuluj' }).click();
    // The button can be used again after "Anuluj", which shows that cancelling left the calendar
    // and the page as they were.
    await page.getByRole('button', { name: 'Usuń kalendarz' }).click();
    await page.getByRole('button', { name: 'Tak, usuń kalendarz' }).click();
    await page.getByRole('heading', { name: 'Kalendarz usunięty' }).waitFor();
    // The editing token stops working along with the calendar: the server answers 404.
    assert.equal((await fetch(`${server.url}/api/site/calendar`, { headers: { authorization: `Bearer ${made.editToken}` } })).status, 404);

    // The same link now says what happened and what to do.
    await page.reload();
    await page.getByRole('heading', { name: 'Nie możemy otworzyć tego linku' }).waitFor();
    await page.getByRole('link', { name: 'Stwórz nowy kalendarz' }).waitFor();
    assert.deepEqual(giver.errors, []);
    await giver.context.close();
  });
});
