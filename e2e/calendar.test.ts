/*
 * Takes the calendar tab through linking, opening windows, reloading, unlinking and three kinds of
 * failure, mostly on 5 December, with a short check of November. Tests find elements by their
 * Polish labels and texts, so a change of wording in the app shows up here. The tile's aria-label
 * is the main evidence: it names the day and whether it is locked, ready or opened. The two inner
 * suites each have a server with its own date, and the browser is closed after both. Some tests
 * fill in the form, while others preset a linked session because linking is not their subject.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  DEC_5,
  DEMO_CODE,
  DEMO_EMAIL,
  e2eSkipReason,
  phoneAt,
  presetLinkedSession,
  screenshot,
  serverForSuite,
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();

/**
 * Must equal the demo calendar's text for day 5 to the letter, dash included, as the tests look
 * the card up by it.
 */
const DAY_5_TASK = 'Napisz list do Mikołaja — taki jak w dzieciństwie, tylko z dorosłymi życzeniami.';

function tile(page: Page, day: number) {
  return page.getByTestId(`calendar-window-${day}`);
}

function codeBox(page: Page, index: number) {
  // The index counts from 0 and the label from 1: index 2 is "znak 3".
  return page.getByLabel(`Kod dostępu, znak ${index + 1}`, { exact: true });
}

async function openCalendarTab(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/kalendarz`);
  await waitForTabs(page);
}

async function tileLabel(page: Page, day: number): Promise<string | null> {
  // Waits for the tile to exist but reads its label just once, so a caller expecting a change must
  // first wait for something that follows it.
  return tile(page, day).getAttribute('aria-label');
}

async function boxValues(page: Page): Promise<string[]> {
  const values: string[] = [];
  // An empty box gives an empty string, so the result has six entries whatever was typed.
  for (let i = 0; i < 6; i += 1) values.push(await codeBox(page, i).inputValue());
  return values;
}

describe('the calendar tab in the browser', { skip }, () => {
  after(closeBrowser);

  describe('on 5 December', () => {
    const server = serverForSuite({ fixedNow: DEC_5 });

    it('links the demo calendar, opens day 5 and keeps it opened after a reload', async () => {
      const { page, context, logs } = await phoneAt(DEC_5);
      await openCalendarTab(page, server.url);
      await page.getByText('Podaj email i kod dostępu, żeby wczytać swój kalendarz').waitFor();
      await page.getByLabel('Adres email').fill(DEMO_EMAIL);
      // Typed one character at a time: the focus moves on by itself.
      await codeBox(page, 0).click();
      // Keys go to whichever element has the focus, so this works only if every box hands the
      // focus on. The code is typed in lower case and expected in capitals.
      await page.keyboard.type(DEMO_CODE.toLowerCase());
      assert.deepEqual(await boxValues(page), ['D', 'E', 'M', 'O', '2', '4']);
      await screenshot(page, 'calendar-form');
      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();

      await page.getByText('Rodzinny adwent').waitFor();
      await page.getByText('Autor: Mikołaj z Diverev').waitFor();
      await tile(page, 24).waitFor();
      for (let day = 1; day <= 24; day += 1) {
        // The boundary is today: on 5 December day 5 is ready to open and day 6 is still locked.
        assert.equal(await tileLabel(page, day), `Okienko ${day}, ${day <= 5 ? 'do otwarcia' : 'zamknięte'}`);
      }
      assert.equal(await page.getByText('Magia świąt dopiero się zaczyna').count(), 0);
      await screenshot(page, 'calendar-grid');

      await tile(page, 5).click();
      await page.getByText('Dzień 5 grudnia').waitFor();
      await page.getByText(DAY_5_TASK).waitFor();
      await page.getByText('Czas na wykonanie zadania: 1 dzień').waitFor();
      await page.getByRole('button', { name: 'Wróć do kalendarza' }).waitFor({ state: 'visible' });
      // Playwright counts an element as visible even at zero opacity, so the end of the fade is
      // awaited separately, before the screenshot.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1');
      await screenshot(page, 'calendar-open-card');
      await page.getByRole('button', { name: 'Wróć do kalendarza' }).click();
      await page.getByText('Dzień 5 grudnia').waitFor({ state: 'detached' });
      assert.equal(await tileLabel(page, 5), 'Okienko 5, otwarte');

      // A reload discards what the page held in memory, so the opened state has to come back from
      // somewhere lasting.
      await page.reload();
      await waitForTabs(page);
      await page.getByText('Rodzinny adwent').waitFor();
      await page.locator('[aria-label="Okienko 5, otwarte"]').waitFor();
      // Opening day 5 leaves earlier windows alone: day 4 is still waiting.
      assert.equal(await tileLabel(page, 4), 'Okienko 4, do otwarcia');
      // An opened window opens again without a request, the quiet way.
      await tile(page, 5).click();
      await page.getByText(DAY_5_TASK).waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('Dzień 5 grudnia').waitFor({ state: 'detached' });
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
      await context.close();
    });

    it('pastes a code with a hyphen into box 3, ignores a locked tile and unlinks after asking', async () => {
      const { page, context } = await phoneAt(DEC_5);
      await openCalendarTab(page, server.url);
      // The spaces and capitals around the address must not stop the calendar from being found.
      await page.getByLabel('Adres email').fill(`  ${DEMO_EMAIL.toUpperCase()} `);
      // The whole string lands in the third box at once. The hyphen is dropped and the letters are
      // spread from the first box, not from the third: "demo-24" becomes D, E, M, O, 2, 4.
      await codeBox(page, 2).fill('demo-24');
      assert.deepEqual(await boxValues(page), ['D', 'E', 'M', 'O', '2', '4']);
      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      await tile(page, 24).waitFor();

      // The locked tile takes no press; the next press on an open one shows that day alone.
      await tile(page, 7).click({ force: true });
      await tile(page, 2).click();
      await page.getByText('Dzień 2 grudnia').waitFor();
      assert.equal(await page.getByText('Dzień 7 grudnia').count(), 0);
      assert.equal(await page.getByText('Informacja').count(), 0);
      // A tile under the presentation does not react even when a click reaches it.
      await tile(page, 3).dispatchEvent('click');
      assert.equal(await page.getByText('Dzień 3 grudnia').count(), 0);
      // The position is measured from the button's top left corner; without it the click would go
      // to the centre.
      await page.getByRole('button', { name: 'Zamknij okienko' }).click({ position: { x: 20, y: 60 } });
      await page.getByText('Dzień 2 grudnia').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Odłącz kalendarz' }).click();
      await page.getByText('Odłączyć kalendarz?').waitFor();
      await page.getByText('Kalendarz zniknie z tego urządzenia. Żeby wrócić, wczytaj go ponownie emailem i kodem dostępu.').waitFor();
      // Without exact, the name would also match the "Odłącz kalendarz" button, and Playwright
      // refuses to click when two elements match.
      await page.getByRole('button', { name: 'Odłącz', exact: true }).click();
      await page.getByText('Podaj email i kod dostępu, żeby wczytać swój kalendarz').waitFor();
      assert.equal(await page.getByLabel('Adres email').inputValue(), '');
      // Filtering by prefix catches any calendar key left behind, not just the ones known to this
      // test.
      const stored = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('@diverev_calendar')));
      assert.deepEqual(stored, []);
      await context.close();
    });

    it('shows the server refusal of a wrong code and empties the six boxes', async () => {
      const { page, context } = await phoneAt(DEC_5);
      await openCalendarTab(page, server.url);
      await page.getByLabel('Adres email').fill(DEMO_EMAIL);
      // Six characters fill all the boxes, so the code is complete and it is the server that turns
      // it down.
      await codeBox(page, 0).fill('WRONG1');
      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      await page.getByText('Nieprawidłowy email lub kod dostępu. Sprawdź dane i spróbuj ponownie.').waitFor();
      await page.getByText('Błąd', { exact: true }).waitFor();
      assert.deepEqual(await boxValues(page), ['', '', '', '', '', '']);
      await page.getByRole('button', { name: 'Zamknij' }).click();
      await page.getByText('Błąd', { exact: true }).waitFor({ state: 'detached' });
      // Only the code is cleared; the address stays, so the user retypes just the part that was
      // refused.
      assert.equal(await page.getByLabel('Adres email').inputValue(), DEMO_EMAIL);
      await context.close();
    });

    it('shows the connection failure when the server cannot be reached', async () => {
      const { page, context } = await phoneAt(DEC_5);
      await openCalendarTab(page, server.url);
      // Set after the page has loaded and before the press, so only the lookup fails while the app
      // itself has come from the real server.
      await page.route('**/api/calendars/access', (route) => route.abort('connectionrefused'));
      await page.getByLabel('Adres email').fill(DEMO_EMAIL);
      await codeBox(page, 0).fill(DEMO_CODE);
      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      await page.getByText('Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.').waitFor();
      await context.close();
    });

    it('shows the server refusal when the phone clock is days ahead', async () => {
      // The phone believes it is 10 December while the server is at 5 December. Day 8 therefore
      // looks ready on the phone, and only the server can refuse it.
      const { page, context } = await phoneAt('2026-12-10T10:00:00+01:00');
      await presetLinkedSession(page);
      await openCalendarTab(page, server.url);
      await page.locator('[aria-label="Okienko 8, do otwarcia"]').waitFor();
      await tile(page, 8).click();
      await page.getByText('Nie można otworzyć tego okienka.').waitFor();
      await page.getByRole('button', { name: 'Zamknij' }).click();
      await page.getByText('Nie można otworzyć tego okienka.').waitFor({ state: 'detached' });
      // A refusal must not mark the window as opened; the tile keeps the label it had before the
      // press.
      assert.equal(await tileLabel(page, 8), 'Okienko 8, do otwarcia');
      // The lock is released: another window opens.
      await tile(page, 1).click();
      await page.getByText('Dzień 1 grudnia').waitFor();
      await context.close();
    });
  });

  describe('in November', () => {
    // The server and the phone are both on 20 November, before the first window's day, so all 24
    // tiles must be locked.
    const server = serverForSuite({ fixedNow: '2026-11-20T12:00:00+01:00' });

    it('shows the before-December block above a grid of locked tiles', async () => {
      const { page, context } = await phoneAt('2026-11-20T12:00:00+01:00');
      await presetLinkedSession(page);
      await openCalendarTab(page, server.url);
      await page.getByText('Magia świąt dopiero się zaczyna').waitFor();
      await page.getByText('1 grudnia', { exact: true }).waitFor();
      await tile(page, 24).waitFor();
      for (let day = 1; day <= 24; day += 1) assert.equal(await tileLabel(page, day), `Okienko ${day}, zamknięte`);
      await screenshot(page, 'calendar-november');
      await context.close();
    });
  });
});
