/*
 * Replays situations in which the app once open has to keep up with time, navigation and slow
 * answers: midnight on an open calendar, a return from the background, a screen opened by its
 * address, unlinking, a sealed capsule and a late reply. The tests steer the page from outside by
 * moving its clock, faking its visibility or holding a request back. They then compare what is on
 * screen with the requests seen on the network. Listeners and waits are set up before the step
 * they observe, because events that have already passed are not replayed.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  closeBrowser,
  DEC_5,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  phoneAt,
  screenshot,
  serverForSuite,
  waitForTabs,
  waitSaved,
} from './harness';

const skip = e2eSkipReason();

const HOME_TEXT = 'Do Bożego Narodzenia zostało już tylko';

function tile(page: Page, day: number) {
  return page.getByTestId(`calendar-window-${day}`);
}

/**
 * Reads the label as it is at this moment, without waiting for a certain state. Where a tile is
 * still about to change, the tests wait for a locator with the new label instead.
 */
async function tileLabel(page: Page, day: number): Promise<string | null> {
  return tile(page, day).getAttribute('aria-label');
}

/**
 * The pattern is not anchored, so the tab is found even if its accessible name holds more than the
 * word.
 */
function tab(page: Page, name: 'Home' | 'Kalendarz') {
  return page.getByRole('tab', { name: new RegExp(name) });
}

/** Calendar lookups the page sends: the link's restore and every refresh after it. */
function countLookups(page: Page): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/calendars/access')) count += 1;
  });
  // Hands out a function, since a plain number would stay at the value it had when the listener
  // was added.
  return { count: () => count };
}

/** The page goes to the background and comes back (a phone unlocked, a browser tab brought back). */
async function hideAndShow(page: Page): Promise<void> {
  // The properties set on the document hide the browser's own ones, and configurable lets the
  // second pass redefine them. The page hears of both changes and is left visible.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * The card is in place when its layer is fully opaque; computed styles are strings, hence '1'. The
 * layer must already exist, so callers first wait for the card's text.
 */
async function waitForCardInPlace(page: Page): Promise<void> {
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1',
  );
}

/** The server's day 6 has begun; the phone starts a little before its own midnight. */
const SERVER_DEC_6 = { fixedNow: '2026-12-06T00:00:05+01:00' };

describe('faults found in use, in the browser', { skip }, () => {
  after(closeBrowser);

  describe("today's window after midnight, on a calendar left open", () => {
    const server = serverForSuite(SERVER_DEC_6);

    it('turns openable at local midnight on a calendar left open, and opens', async () => {
      const { page, context, logs } = await linkedPhoneAt('2026-12-05T23:59:39+01:00');
      // Counting starts before the page is loaded, so the lookup made while restoring the link is
      // part of the count taken below as the baseline.
      const lookups = countLookups(page);
      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);
      // The tile of the last window serves as the sign that the grid is drawn.
      await tile(page, 24).waitFor();
      assert.equal(await tileLabel(page, 5), 'Okienko 5, do otwarcia');
      assert.equal(await tileLabel(page, 6), 'Okienko 6, zamknięte');
      const before = lookups.count();

      // 23:59:39 plus 27 seconds is 00:00:06, so the page passes midnight without being reloaded
      // or touched.
      await page.clock.fastForward('00:27');
      await page.locator('[aria-label="Okienko 6, do otwarcia"]').waitFor({ timeout: 5_000 });
      // Midnight may release one day only, so the 7th has to stay closed.
      assert.equal(await tileLabel(page, 7), 'Okienko 7, zamknięte');
      // The calendar was asked of the server again.
      assert.ok(lookups.count() > before, 'no refresh of the calendar after midnight');

      await tile(page, 6).click();
      await page.getByText('Dzień 6 grudnia').waitFor();
      await waitForCardInPlace(page);
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
      await context.close();
    });

  });

  describe("today's window after a night in the background", () => {
    // A separate server, so that window 6, opened in the suite above, plays no part here.
    const server = serverForSuite(SERVER_DEC_6);

    it('is openable as soon as the page comes back to the front on the next morning', async () => {
      const { page, context } = await linkedPhoneAt('2026-12-05T22:00:00+01:00');
      const lookups = countLookups(page);
      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);
      await tile(page, 24).waitFor();
      assert.equal(await tileLabel(page, 6), 'Okienko 6, zamknięte');
      const before = lookups.count();

      // Overnight in the background: the clock moved on, no timer ran.
      await page.clock.setSystemTime(new Date('2026-12-06T07:30:00+01:00'));
      // With no timer having run, the change of visibility is the page's one cue that a new day
      // has begun.
      await hideAndShow(page);
      await page.locator('[aria-label="Okienko 6, do otwarcia"]').waitFor({ timeout: 5_000 });
      assert.ok(lookups.count() > before, 'no refresh of the calendar on the return to the foreground');
      await tile(page, 6).click();
      await page.getByText('Dzień 6 grudnia').waitFor();
      await context.close();
    });
  });

  describe('a companion screen opened by its address', () => {
    const server = serverForSuite({ fixedNow: DEC_5 });

    it('/moje-zadania in a fresh tab: the Home tab leads back home', async () => {
      const { page, context, logs } = await phoneAt(DEC_5);
      await page.goto(`${server.url}/moje-zadania`);
      await waitForTabs(page);
      await page.getByRole('heading', { name: 'Moje zadania' }).waitFor();
      await tab(page, 'Home').click();
      await page.getByText(HOME_TEXT).waitFor();
      // The heading has to leave the page altogether; Home drawn over a screen that stayed
      // underneath would not pass.
      await page.getByRole('heading', { name: 'Moje zadania' }).waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
      await context.close();
    });

    it('a reload on "Lista prezentów": the browser back and the Home tab both lead home', async () => {
      const { page, context } = await phoneAt(DEC_5);
      await page.goto(server.url);
      await waitForTabs(page);
      // The button's name runs the title and its description together with white space between
      // them, so the pattern allows for any amount of it.
      await page.getByRole('button', { name: /^Lista prezentów\s*Pomysły/ }).click();
      await page.getByRole('heading', { name: 'Lista prezentów' }).waitFor();
      // The reload drops the navigation kept in memory, so the screen and the way home must be
      // rebuilt from the address.
      await page.reload();
      await waitForTabs(page);
      await page.getByRole('heading', { name: 'Lista prezentów' }).waitFor();
      await screenshot(page, 'faults-companion-after-reload');
      await tab(page, 'Home').click();
      await page.getByText(HOME_TEXT).waitFor();
      assert.equal(new URL(page.url()).pathname, '/');

      // Once more by its address, then the stack's own way back.
      await page.goto(`${server.url}/pomysly-na-prezenty`);
      await waitForTabs(page);
      await page.getByRole('heading', { name: 'Lista prezentów' }).waitFor();
      await page.evaluate(() => window.history.back());
      await page.getByText(HOME_TEXT).waitFor();
      await context.close();
    });
  });

  describe('unlinking in Settings', () => {
    const server = serverForSuite({ fixedNow: DEC_5 });

    it('leaves the keyboard in Settings, not in the hidden calendar tab, whose first box takes it when shown', async () => {
      const { page, context, logs } = await linkedPhoneAt(DEC_5);
      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);
      await tile(page, 24).waitFor();
      await page.getByRole('tab', { name: /Ustawienia/ }).click();
      await page.getByRole('button', { name: 'Odłącz kalendarz' }).filter({ visible: true }).click();
      // The calendar tab stays in the page while hidden and has a button of the same name, so the
      // filter picks the one in Settings.
      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).filter({ visible: true }).waitFor();
      // Both screens hold a first code box; the calendar tab's comes first (the tabs are drawn in order).
      const calendarBox = page.getByLabel('Kod dostępu, znak 1', { exact: true }).first();
      // Confirms that the box found is the calendar tab's. The climb stops at the nearest ancestor
      // holding the calendar's prompt, and that ancestor must not also hold the second text, as
      // one enclosing several screens could. If no ancestor has the prompt, node ends as null and
      // the result is false.
      assert.equal(
        await calendarBox.evaluate((element) => {
          let node: Element | null = element;
          while (node && !node.textContent?.includes('Podaj email i kod dostępu, żeby wczytać swój kalendarz')) node = node.parentElement;
          return node !== null && !node.textContent?.includes('Na tej podstawie powstanie');
        }),
        true,
      );
      // Longer than the calendar tab's wait before it focuses its first box.
      await page.waitForTimeout(600);
      assert.equal(await calendarBox.evaluate((element) => element === document.activeElement), false, 'the focus went into the hidden calendar tab');
      // The check above sees a single moment. Typing two letters shows where the keyboard really
      // goes, and neither may end up in the hidden box.
      await page.keyboard.type('XY');
      assert.equal(await calendarBox.inputValue(), '');

      await tab(page, 'Kalendarz').click();
      // The undefined fills the place of the argument for the page function, so that the timeout
      // is read as an option. The selector returns the first match, which is the same box as
      // calendarBox.
      await page.waitForFunction(
        () => document.activeElement === document.querySelector('[aria-label="Kod dostępu, znak 1"]'),
        undefined,
        { timeout: 5_000 },
      );
      assert.equal(await calendarBox.inputValue(), '');
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
      await context.close();
    });
  });

  describe('a sealed capsule before its reveal', () => {
    const server = serverForSuite({ fixedNow: DEC_5 });

    it('keeps nothing of what it says on the device that sealed it, and sends nothing over it', async () => {
      // A sentence distinctive enough to be searched for in storage and in the server's answer.
      const SECRET = 'Kasia ma dziś siedem lat';
      const { page, context, logs } = await linkedPhoneAt(DEC_5);
      const saves: string[] = [];
      page.on('request', (request) => {
        // A request without a body is kept as an empty string, so the length of the list still
        // equals the number of saves.
        if (request.method() === 'PUT' && request.url().endsWith('/days/4/special/progress')) saves.push(request.postData() ?? '');
      });
      // Reads the storage anew on each call and joins the progress entries into one text that can
      // be searched.
      const deviceCopy = () =>
        page.evaluate(() =>
          Object.keys(window.localStorage)
            .filter((key) => key.startsWith('diverev-special-progress'))
            .map((key) => window.localStorage.getItem(key) ?? '')
            .join('\n'),
        );
      await openSpecialDay(page, server.url, 4, 'Kapsuła czasu');
      const special = page.getByTestId('special-window');
      await special.getByLabel(/^Jak dziś wygląda nasz dom/).fill(SECRET);
      await waitSaved(page);
      // Shows that the search can find the sentence, which gives the later checks for its absence
      // their meaning.
      assert.ok((await deviceCopy()).includes(SECRET), 'the device copy should hold the text before the seal');

      await special.getByRole('button', { name: 'Zapieczętujcie do terminu' }).click();
      await special.getByText('Treść zapieczętowana', { exact: true }).waitFor();
      await special.getByText('Otworzy się 24.12.2026, 18:00:00.', { exact: true }).waitFor();
      // Looks at every stored value and not just the progress entries, and waits, because the
      // clean-up may come after the sealed message.
      await page.waitForFunction((secret) => !Object.values(window.localStorage).some((value) => value.includes(secret)), SECRET);
      // Taken after the seal has gone through; the last save must be the one that carried it, and
      // this number may not grow afterwards.
      const sent = saves.length;
      assert.ok(saves.at(-1)?.includes('"seal":true'));

      // Not awaited yet: the wait has to be in place before the reload, so that the request for
      // the reopened card is caught.
      const reopened = page.waitForResponse(
        (response) => response.request().method() === 'GET' && response.url().endsWith('/days/4/special/progress'),
      );
      await page.reload();
      await waitForTabs(page);
      await openSpecialDay(page, server.url, 4, 'Kapsuła czasu');
      assert.ok(!(await (await reopened).text()).includes(SECRET), 'the server answered the sealed text');
      await special.getByText('Treść zapieczętowana', { exact: true }).waitFor();
      // Gives a delayed save time to go out, since comparing at once could miss it.
      await page.waitForTimeout(1_500);
      assert.equal(saves.length, sent, 'a save was sent over the sealed record');
      assert.ok(!(await deviceCopy()).includes(SECRET));
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
      await context.close();
    });
  });

  describe('the window card and the other tabs', () => {
    const server = serverForSuite({ fixedNow: DEC_5 });

    it('does not come up over Home when the opening answers there, and does on the return to the calendar', async () => {
      const { page, context, logs } = await linkedPhoneAt(DEC_5);
      let held: Route | null = null;
      let heldSeen!: () => void;
      const requestHeld = new Promise<void>((resolve) => (heldSeen = resolve));
      // The handler neither continues nor answers the request, so the opening stays pending until
      // the test lets it go.
      await page.route('**/api/calendars/*/open/5', async (route) => {
        held = route;
        heldSeen();
      });
      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);
      await tile(page, 24).waitFor();

      await tile(page, 5).click();
      // The tab may change only when the opening is under way; leaving earlier could mean that no
      // request was made at all.
      await requestHeld;
      await tab(page, 'Home').click();
      await page.getByText(HOME_TEXT).waitFor();
      const answered = page.waitForResponse('**/api/calendars/*/open/5');
      // The cast is for the compiler, which does not see the assignment inside the route handler
      // and still takes the variable for null.
      await (held as Route | null)?.continue();
      await answered;
      // Long enough for the whole opening animation.
      await page.waitForTimeout(1_500);
      // The count does not wait, so without the pause before it a card coming up a little later
      // would go unnoticed.
      assert.equal(await page.getByText('Dzień 5 grudnia').count(), 0);
      await page.getByText(HOME_TEXT).waitFor();
      await screenshot(page, 'faults-home-while-opening');

      await tab(page, 'Kalendarz').click();
      // The card has to appear on the return by itself, with no second click on the tile.
      await page.getByText('Dzień 5 grudnia').waitFor();
      await waitForCardInPlace(page);
      await page.getByRole('button', { name: 'Wróć do kalendarza' }).click();
      await page.getByText('Dzień 5 grudnia').waitFor({ state: 'detached' });
      // Once the card is closed, the tile must show that the held opening was counted.
      assert.equal(await tileLabel(page, 5), 'Okienko 5, otwarte');
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
      await context.close();
    });
  });
});
