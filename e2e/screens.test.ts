/*
 * Measures the app's screens in a real browser at phone and desktop sizes and takes pictures of
 * them. The width tests walk through the table of days, open one window after another and pass the
 * shown page to a measuring function that returns its findings as text. Further tests compare the
 * desktop layout and the switch's colour with exact values, and the last ones save screenshots.
 * The tests share one server, while each makes a phone context of its own and closes it as its
 * last step.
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
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();
/** Christmas Eve: every window of the demo calendar can be opened. */
const DEC_24 = '2026-12-24T10:00:00+01:00';

/** Each special day of the demo calendar with its headline (every engine appears at least once). */
const DAYS: [number, string][] = [
  [2, 'Grudniowy plan rodziny'],
  [3, 'Świąteczny quiz'],
  [4, 'Kapsuła czasu'],
  [5, 'List do Mikołaja'],
  [6, 'Misje tajnego elfa'],
  [7, 'Papierowa girlanda'],
  [8, 'Polowanie na światełka'],
  [9, 'Kakao po waszemu'],
  [10, 'Świąteczne kalambury'],
  [11, 'Trzy uśmiechy'],
  [12, 'Wigilijne menu'],
  [13, 'Degustacja czekolad'],
  [14, 'Świąteczne bingo'],
  [15, 'Wtedy i dziś'],
  [16, 'Grudniowy ranking'],
  [17, 'Spis materiałów do pakowania'],
  [18, 'Świąteczny alfabet'],
  [19, 'Kartka z życzeniami'],
  [20, 'Planer prezentów'],
  [21, 'Świąteczne przepowiednie'],
  [22, 'Jadalny prezent'],
  [23, 'Test pierników'],
  [24, 'Życzenia z serca'],
];

/**
 * What runs past the window's sides: the page scrolling sideways, any scroll area inside the
 * window card able to scroll sideways, and visible controls and texts whose box leaves the screen.
 */
function sidewaysFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module, and its result
  // must be plain data: hence strings and not elements.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const root = document.scrollingElement!;
    if (root.scrollWidth > width) faults.push(`page ${root.scrollWidth} > ${width}`);
    // With no task window on screen the whole body is measured instead, so the function also works
    // on an ordinary page.
    const layer = document.querySelector('[data-testid="special-window"]') ?? document.body;
    for (const element of Array.from(layer.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      // Children of an element with display none still get here, because display is not inherited,
      // but their boxes measure zero and the size check below drops them.
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      // Both widths are whole numbers rounded by the browser, so one pixel of difference is
      // allowed: in an area 300 wide, content of 301 passes and 302 is reported.
      if (scrolls && element.scrollWidth > element.clientWidth + 1) {
        faults.push(`scrolls sideways (${element.scrollWidth} > ${element.clientWidth}): ${element.textContent?.slice(0, 40)}`);
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Picks what a reader would miss if it were cut off: an element with a role, or one without
      // child elements that holds text. Plain wrappers and decorations may reach past the edge.
      const named = element.getAttribute('role') || (element.childElementCount === 0 && element.textContent?.trim());
      // Half a pixel is left for fractional layout. On a 320-point screen a right edge at 320.5
      // passes and one at 320.6 is a fault; on the left the limit is -0.5.
      if (named && (box.right > width + 0.5 || box.left < -0.5)) {
        faults.push(`off screen [${Math.round(box.left)}, ${Math.round(box.right)}]: ${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40)}`);
      }
    }
    return faults;
  });
}

describe('screens at phone and desktop widths', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_24 });
  after(closeBrowser);

  for (const width of [320, 390]) {
    it(`fits every engine's window card into a ${width}-point phone`, async () => {
      const { page, context, logs } = await linkedPhoneAt(DEC_24);
      await page.setViewportSize({ width, height: 844 });
      // Faults are gathered over all the days and compared once at the end, so one run names each
      // day that does not fit instead of stopping at the first.
      const faults: string[] = [];
      for (const [day, headline] of DAYS) {
        await openSpecialDay(page, server.url, day, headline);
        faults.push(...(await sidewaysFaults(page)).map((fault) => `day ${day}: ${fault}`));
        if (day === 13) {
          // A pressed mark once made the whole task scroll sideways.
          await page.getByRole('radio', { name: /: 5$/ }).first().click();
          // Measured a second time because pressing the mark changes the layout; the separate
          // prefix tells this state from the untouched day 13.
          faults.push(...(await sidewaysFaults(page)).map((fault) => `day 13 after a 5: ${fault}`));
        }
        // The next day is opened from a page without a window, so the measuring function finds one
        // task window at most.
        await closeDay(page, day);
      }
      assert.deepEqual(faults, []);
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
      await context.close();
    });
  }

  it('covers the window with the background picture and holds the content to a centred column on a desktop', async () => {
    const { page, context } = await linkedPhoneAt(DEC_24);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(server.url);
    await waitForTabs(page);
    const layout = await page.evaluate(() => {
      const boxes = ['[data-testid="app-column"]', '[data-testid="app-backdrop"]'].map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return { left: box.left, top: box.top, width: box.width, height: box.height };
      });
      // Every drawn copy of the picture: its box against the box of the layer it should cover.
      const pictures = Array.from(document.querySelectorAll<HTMLElement>('div'))
        .filter((element) => getComputedStyle(element).backgroundImage.includes('background'))
        .map((element) => {
          // The layer to cover is taken to be two levels above the picture. Another wrapper
          // between them would make this compare the wrong boxes. Width, height and left edge may
          // each differ by less than one pixel.
          const frame = element.parentElement!.parentElement!.getBoundingClientRect();
          const box = element.getBoundingClientRect();
          return {
            covers: Math.abs(box.width - frame.width) < 1 && Math.abs(box.height - frame.height) < 1 && Math.abs(box.left - frame.left) < 1,
            size: getComputedStyle(element).backgroundSize,
            position: getComputedStyle(element).backgroundPosition,
          };
        });
      return { column: boxes[0], backdrop: boxes[1], pictures };
    });
    // The column is 560 wide and centred: (1280 - 560) / 2 puts its left edge at 360. These boxes
    // are compared exactly, without the tolerance the pictures get.
    assert.deepEqual(layout.column, { left: (1280 - 560) / 2, top: 0, width: 560, height: 800 });
    assert.deepEqual(layout.backdrop, { left: 0, top: 0, width: 1280, height: 800 });
    // Guards the loop that follows, which would pass without checking anything if no picture were
    // found.
    assert.ok(layout.pictures.length >= 2, 'the backdrop and the home screen draw the picture');
    for (const picture of layout.pictures) assert.deepEqual(picture, { covers: true, size: 'cover', position: '50% 50%' });
    await context.close();
  });

  it('draws the music switch\'s knob in the palette when it is on', async () => {
    const { page, context } = await linkedPhoneAt(DEC_24);
    await page.goto(`${server.url}/ustawienia`);
    await waitForTabs(page);
    const music = page.getByRole('switch', { name: 'Muzyka w tle' });
    // Clicks only when the switch is off, so the test ends with it on whatever the starting state.
    if (!(await music.isChecked())) await music.click();
    // The colour is read after the page itself shows the switch as on. The two selectors accept
    // either an ARIA state or a native checked input.
    await page.waitForFunction(() => document.querySelector('[aria-label="Muzyka w tle"][aria-checked="true"], input[aria-label="Muzyka w tle"]:checked') !== null);
    const knob = await music.evaluate((input) => {
      // The browser build draws the knob as the switch's only child element with a round shape.
      const container = input.parentElement!;
      // Takes the first div with rounded corners whose width equals its height; a rounded but
      // longer track does not match. If none is found the result is null and the colour comparison
      // fails.
      const round = Array.from(container.querySelectorAll<HTMLElement>('div')).find((element) => getComputedStyle(element).borderRadius !== '0px' && element.getBoundingClientRect().width === element.getBoundingClientRect().height);
      return round ? getComputedStyle(round).backgroundColor : null;
    });
    assert.equal(knob, 'rgb(246, 221, 158)');
    await context.close();
  });

  // Without "as const" each pair would be typed as an array of mixed values, and viewport could
  // not be passed as a size.
  for (const [name, viewport] of [['phone', { width: 390, height: 844 }], ['desktop', { width: 1280, height: 800 }]] as const) {
    it(`takes the ${name} screenshots of home, calendar, a window card, settings and a companion screen`, async () => {
      const { page, context } = await linkedPhoneAt(DEC_24);
      await page.setViewportSize(viewport);
      await page.goto(server.url);
      await waitForTabs(page);
      await page.getByRole('button', { name: /^Moje zadania/ }).waitFor();
      // The home screen fades and slides in for a second.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await screenshot(page, `screens-${name}-home`);
      await page.goto(`${server.url}/kalendarz`);
      await page.getByTestId('calendar-window-24').waitFor();
      await screenshot(page, `screens-${name}-calendar`);
      await openSpecialDay(page, server.url, 13, 'Degustacja czekolad');
      await screenshot(page, `screens-${name}-window-card`);
      await closeDay(page, 13);
      await page.goto(`${server.url}/ustawienia`);
      await page.getByRole('switch', { name: 'Muzyka w tle' }).waitFor();
      await screenshot(page, `screens-${name}-settings`);
      await page.goto(server.url);
      await page.getByRole('button', { name: /^Lista prezentów/ }).click();
      // The same words can stand in more than one place, and waiting on several matches is an
      // error in Playwright, so the last one in document order is chosen.
      await page.getByText('Lista prezentów', { exact: true }).last().waitFor();
      await screenshot(page, `screens-${name}-companion`);
      await context.close();
    });
  }
});
