/*
 * Follows one calendar from the giver's form to the recipient's phone and back through the editing
 * link. The creator is built once before the suite, and a first test confirms that the server
 * delivers that build. The main journey then passes two values along: the access code, which links
 * the app, and the editing link, which opens the form again. Giver, recipient and editor each have
 * a separate browser context, so what one sees of another's work has to come through the server.
 * The steps depend on their order, since days opened on the phone are what the editing page must
 * lock.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildCreator, closeBrowser, e2eSkipReason, launchBrowser, openSpecialDay, phoneAt, screenshot, seriousFindings, serverForSuite, SITE_DIST, waitForTabs } from './harness';

/**
 * Also decides whether the creator is built at all, so a skipped run does no build work.
 */
const skip = e2eSkipReason();

/** 3 December 2026: days 1 to 3 may be opened. */
const DEC_3 = '2026-12-03T10:00:00+01:00';
/**
 * Typed into the creator and again when linking: the app asks for this address together with the
 * code.
 */
const EMAIL = 'ola@example.com';
const DAY_1 = 'Zrób sobie dziś gorącą czekoladę i zadzwoń do babci.';
const DAY_3 = 'Napisz list do Mikołaja i schowaj go pod poduszką.';
/**
 * Differs from `DAY_3` so that finding it on the phone proves the edit arrived.
 */
const DAY_3_CHANGED = 'Dziś list do Mikołaja piszemy razem, przy kominku.';

// The creator is built for this run into SITE_DIST, which every server of the harness serves.
if (!skip) buildCreator();

/** A browser page for the creator, at the given width, on the journey's date. */
async function creatorPage(width: number) {
  const browser = await launchBrowser();
  // Language and time zone are fixed so that the machine running the tests does not influence
  // them; downloads are accepted for the PDF card.
  const context = await browser.newContext({ viewport: { width, height: 900 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw', acceptDownloads: true });
  const page = await context.newPage();
  // The caller gets this same array, so errors thrown after the function returns still show up in
  // it.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Installed before any navigation, so the page's scripts see 3 December from their start, the
  // same date as the server.
  await page.clock.install({ time: new Date(DEC_3) });
  return { context, page, errors };
}

/**
 * Links the app to a calendar through its sign-in form. It returns once the calendar's title is
 * visible, so callers can go straight to the windows; the title is fixed here and must match the
 * one typed in the creator.
 */
async function linkInApp(page: Page, url: string, code: string): Promise<void> {
  await page.goto(`${url}/kalendarz`);
  await waitForTabs(page);
  await page.getByLabel('Adres email').fill(EMAIL);
  // Only the first character's field is clicked. The whole code is then typed in one go, and the
  // page has to put the remaining characters in place.
  await page.getByLabel('Kod dostępu, znak 1', { exact: true }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
  await page.getByText('Grudzień dla Oli').waitFor();
}

describe('the calendar creator in the browser', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_3 });
  after(closeBrowser);

  it('serves the creator this run built', async () => {
    assert.equal(server.settings.siteDist, SITE_DIST);
    const served = await (await fetch(`${server.url}/stworz-kalendarz`)).text();
    // Comparing the served page with the file on disk catches a server that answers with a
    // different build, which would make the journey below meaningless.
    assert.equal(served, fs.readFileSync(path.join(SITE_DIST, 'index.html'), 'utf8'));
  });

  it('makes a calendar that the recipient links in the app, and changes a day not yet opened', async () => {
    const creator = await creatorPage(360);
    const { page } = creator;
    await page.goto(`${server.url}/stworz-kalendarz`);
    await page.getByRole('heading', { name: 'Stwórz kalendarz adwentowy' }).waitFor();
    await page.getByText('Bez płatności').waitFor();

    // Every field is reached with the keyboard alone, starting from the e-mail.
    await page.getByLabel('E-mail obdarowanej osoby').focus();
    await page.keyboard.type(EMAIL);
    await page.keyboard.press('Tab');
    await page.keyboard.type('Grudzień dla Oli');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Kuba');
    // The year is never typed; the form already offers the year of the pinned clock.
    assert.equal(await page.getByLabel('Rok').inputValue(), '2026');

    // The set comes first to give all the days content, and the three days the journey looks at
    // are overwritten afterwards.
    await page.getByRole('button', { name: 'Wypełnij gotowym zestawem' }).click();
    await page.locator('#day-1-text').fill(DAY_1);
    // An empty choice takes away any special task, leaving day 1 as plain text that the phone can
    // show in its ordinary dialog.
    await page.locator('#day-1-pack').selectOption('');
    await page.locator('#day-2-pack').selectOption('christmas-quiz-v1');
    assert.equal(await page.locator('#day-2 .preview-title').textContent(), 'Świąteczny quiz');
    await page.locator('#day-3-text').fill(DAY_3);
    await page.locator('#day-3-pack').selectOption('adult-santa-letter-v1');
    assert.equal(await page.locator('#day-3 .preview-title').textContent(), 'List do Mikołaja');
    assert.deepEqual(await seriousFindings(page), []);
    await screenshot(page, 'creator-form-360');

    await page.getByRole('button', { name: 'Utwórz kalendarz' }).click();
    await page.getByRole('heading', { name: 'Kalendarz gotowy!' }).waitFor();
    const code = (await page.getByTestId('access-code').textContent())?.trim() ?? '';
    // Six characters from capitals and digits without I, L, O, 0 and 1, which are easily confused
    // when copied from paper. A missing code has become an empty string above and fails here.
    assert.match(code, /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    assert.equal(await page.getByTestId('created-email').textContent(), EMAIL);
    const editLink = (await page.getByTestId('edit-link').getAttribute('href')) ?? '';
    // The token stands after the `#`, a part of the address that browsers do not send to the
    // server when requesting the page.
    assert.match(editLink, /\/stworz-kalendarz#edycja=[A-Za-z0-9_-]{43}$/);

    // The wait is set up before the click; a download that started earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Pobierz kartkę z kodem' }).click();
    assert.equal((await download).suggestedFilename(), 'diverev-kartka-z-kodem.pdf');
    assert.deepEqual(await seriousFindings(page), []);
    await screenshot(page, 'creator-created');

    // The recipient links the calendar, reads day 1 and plays the quiz of day 2.
    const phone = await phoneAt(DEC_3);
    await linkInApp(phone.page, server.url, code);
    await phone.page.getByTestId('calendar-window-1').click();
    await phone.page.getByText('Dzień 1 grudnia').waitFor();
    await phone.page.getByText(DAY_1).waitFor();
    await phone.page.getByRole('button', { name: 'Wróć do kalendarza' }).click();
    await phone.page.getByText('Dzień 1 grudnia').waitFor({ state: 'detached' });

    await openSpecialDay(phone.page, server.url, 2, 'Świąteczny quiz');
    const special = phone.page.getByTestId('special-window');
    // Waiting for "Pytanie 1/7", then "Pytanie 2/7" and so on keeps each click on its own
    // question. The first button is pressed whatever the right answer is.
    for (let question = 1; question <= 7; question += 1) {
      await special.getByText(`Pytanie ${question}/7`, { exact: true }).waitFor();
      await special.getByRole('button').first().click();
    }
    // The answers were not chosen for correctness, so any single digit is accepted as the score.
    await special.getByText(/^Wynik: \d\/7$/).waitFor();
    await phone.page.getByRole('button', { name: 'Wróć do kalendarza' }).click();

    // Through the editing link: day 1 is opened and read-only, day 3 changes.
    const editor = await creatorPage(1280);
    await editor.page.goto(editLink);
    await editor.page.getByRole('heading', { name: 'Zmień kalendarz adwentowy' }).waitFor();
    // Days 1 and 2 were both opened on the phone, so several rows can carry this text, and
    // `first()` avoids an ambiguous match.
    await editor.page.getByText(/^otwarty 3 grudnia 2026 — bez zmian$/).first().waitFor();
    assert.equal(await editor.page.locator('#day-1-text').count(), 0);
    // Day 3 may already be opened by date, but the recipient has not done so. That is why it still
    // has a text field: the lock follows the opening, not the calendar date.
    assert.equal(await editor.page.locator('#day-3-text').inputValue(), DAY_3);
    await editor.page.locator('#day-3-text').fill(DAY_3_CHANGED);
    assert.deepEqual(await seriousFindings(editor.page), []);
    await editor.page.getByRole('button', { name: 'Zapisz zmiany' }).click();
    await editor.page.getByText('Zmiany zapisane.', { exact: false }).waitFor();
    await screenshot(editor.page, 'creator-edit-desktop');

    // The phone was linked before the edit, so it is reloaded to show that an existing link picks
    // up the new text without the code being entered again.
    await phone.page.reload();
    await waitForTabs(phone.page);
    await phone.page.getByText('Grudzień dla Oli').waitFor();
    await phone.page.getByTestId('calendar-window-3').click();
    await phone.page.getByText('Dzień 3 grudnia').waitFor();
    await phone.page.getByText(DAY_3_CHANGED).waitFor();

    assert.deepEqual([...creator.errors, ...editor.errors], []);
    await Promise.all([creator.context.close(), editor.context.close(), phone.context.close()]);
  });
});
