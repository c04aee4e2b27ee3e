/*
 * Runs axe against the app's screens and dialogs in a real browser, then checks two keyboard
 * behaviours directly. One server, with its time set to 24 December, serves the suite, while each
 * test takes its own page and context. The audit walks from screen to screen, waits for a known
 * element on each, and gathers the findings as text lines, so a single assertion at the end
 * reports the faults of the whole walk. The keyboard tests press real keys and read focus, scroll
 * position and aria-checked back from the DOM.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  closeDay,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  phoneAt,
  serverForSuite,
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();
/**
 * The server and the page are given this same moment, so they agree on the date and windows 2 to
 * 24 can all be opened.
 */
const DEC_24 = '2026-12-24T10:00:00+01:00';
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Values returned from page.evaluate are serialised, so a finding carries plain strings and
 * selectors, not DOM elements.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The serious and critical axe findings on the page as it stands. The app's content policy
 * forbids inline scripts, so axe is evaluated through the driver rather than added as a tag.
 */
async function seriousFindings(page: Page, where: string): Promise<string[]> {
  // The loaded copy lives on window: it survives opening a dialog, but a page.goto brings a new
  // window and axe has to be evaluated again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
    // The label-in-name rule is off in axe's defaults; voice control users rely on it.
    const result = await axe.run(document, { rules: { 'label-content-name-mismatch': { enabled: true } } });
    // Violations of lower impact are dropped here, inside the page. A node's target can hold
    // several selectors, which are joined with a space.
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        targets: violation.nodes
          .map((node) => node.target.join(' ')),
      }))
      .filter((finding) => finding.targets.length > 0);
  });
  // One line per broken rule: rule "color-contrast" with targets "#a" and "#b" on home reads
  // "home: color-contrast (serious) #a, #b".
  return (findings as Finding[]).map((finding) => `${where}: ${finding.rule} (${finding.impact}) ${finding.targets.join(', ')}`);
}

/** The open dialog's accessible name, as the browser computes it from the dialog element. */
function dialogName(page: Page) {
  return page.getByRole('dialog').last().getAttribute('aria-label');
}

describe('accessibility in the browser', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_24 });
  after(closeBrowser);

  it('has no serious or critical axe findings on any screen or dialog', async () => {
    const { page, context } = await linkedPhoneAt(DEC_24);
    const findings: string[] = [];
    await page.goto(server.url);
    await waitForTabs(page);
    await page.getByRole('button', { name: /^Moje zadania/ }).waitFor();
    findings.push(...(await seriousFindings(page, 'home')));

    for (const [path, ready] of [
      ['/moje-zadania', 'Moje zadania'],
      ['/pomysly-na-prezenty', 'Lista prezentów'],
      ['/zadanie-dnia', 'Codzienne darmowe zadanie'],
      ['/niespodzianka', 'Niespodzianka'],
      ['/twoj-mikolaj', 'Twój Mikołaj'],
    ] as const) {
      await page.goto(`${server.url}${path}`);
      await waitForTabs(page);
      await page.getByRole('heading', { name: ready }).last().waitFor();
      findings.push(...(await seriousFindings(page, path)));
    }

    await page.goto(`${server.url}/ustawienia`);
    await waitForTabs(page);
    findings.push(...(await seriousFindings(page, 'settings')));
    for (const title of ['Prawa użytkownika', 'Licencja']) {
      await page.getByRole('button', { name: new RegExp(title) }).click();
      // The search stays inside the dialog because the button that opened it carries the same
      // title.
      await page.getByRole('dialog').last().getByText(title).first().waitFor();
      assert.equal(await dialogName(page), title);
      findings.push(...(await seriousFindings(page, `dialog "${title}"`)));
      await page.getByRole('button', { name: 'Zamknij' }).click();
      // The closing dialog has to be gone before the next pass, or last() could still pick it.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }

    await page.goto(`${server.url}/kalendarz`);
    await page.getByTestId('calendar-window-24').waitFor();
    findings.push(...(await seriousFindings(page, 'calendar')));
    // The const assertion keeps each pair a number and a string; without it both would widen to a
    // union type.
    for (const [day, headline] of [
      [2, 'Grudniowy plan rodziny'], [3, 'Świąteczny quiz'], [4, 'Kapsuła czasu'], [5, 'List do Mikołaja'],
      [6, 'Misje tajnego elfa'], [7, 'Papierowa girlanda'], [8, 'Polowanie na światełka'], [9, 'Kakao po waszemu'],
      [10, 'Świąteczne kalambury'], [11, 'Trzy uśmiechy'], [12, 'Wigilijne menu'], [13, 'Degustacja czekolad'],
      [14, 'Świąteczne bingo'], [15, 'Wtedy i dziś'], [16, 'Grudniowy ranking'], [17, 'Spis materiałów do pakowania'],
      [18, 'Świąteczny alfabet'], [19, 'Kartka z życzeniami'], [20, 'Planer prezentów'], [21, 'Świąteczne przepowiednie'],
      [22, 'Jadalny prezent'], [23, 'Test pierników'], [24, 'Życzenia z serca'],
    ] as const) {
      await openSpecialDay(page, server.url, day, headline);
      findings.push(...(await seriousFindings(page, `day ${day}`)));
      await closeDay(page, day);
    }
    // Comparing with an empty array, not checking a length, makes a failure print every collected
    // line.
    assert.deepEqual(findings, []);
    await context.close();
  });

  it('has no serious or critical axe findings on the calendar\'s link form', async () => {
    // The link form needs a phone with no calendar linked, hence phoneAt and not linkedPhoneAt.
    const { page, context } = await phoneAt(DEC_24);
    await page.goto(`${server.url}/kalendarz`);
    await waitForTabs(page);
    await page.getByRole('button', { name: 'Wczytaj kalendarz' }).waitFor();
    assert.deepEqual(await seriousFindings(page, 'link form'), []);
    await context.close();
  });

  it('lets the keyboard scroll the terms to their last section', async () => {
    const { page, context } = await linkedPhoneAt(DEC_24);
    await page.goto(`${server.url}/ustawienia`);
    await waitForTabs(page);
    await page.getByRole('button', { name: /Prawa użytkownika/ }).click();
    const text = page.getByLabel('Prawa użytkownika: treść');
    await text.waitFor();
    // The dialog takes the focus once it has faded in.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    // Tab from the dialog's start until the text area holds the focus; the dialog traps focus.
    let focused = false;
    // At most six presses: if the third one reaches the text, the loop ends there, and if none
    // does, the assertion below fails instead of the loop running on.
    for (let step = 0; step < 6 && !focused; step += 1) {
      await page.keyboard.press('Tab');
      focused = await text.evaluate((element) => element === document.activeElement);
    }
    assert.ok(focused, 'the terms text takes focus from the keyboard');
    await page.keyboard.press('End');
    // scrollTop may be fractional while the two heights are rounded, hence the one pixel of
    // tolerance: 1399.5 + 600 passes for a height of 2000. The first condition rejects a text that
    // never scrolled.
    await page.waitForFunction(
      (element) => element!.scrollTop > 0 && element!.scrollTop + element!.clientHeight >= element!.scrollHeight - 1,
      await text.elementHandle(),
    );
    await context.close();
  });

  it('ticks a task\'s box with Space as with Enter', async () => {
    const { page, context } = await linkedPhoneAt(DEC_24);
    await openSpecialDay(page, server.url, 17, 'Spis materiałów do pakowania');
    const box = page.getByRole('checkbox').first();
    await box.focus();
    await page.keyboard.press('Space');
    // Waiting for "true" before the next key matters: Enter must act on a ticked box, so that the
    // later "false" proves it toggled too.
    await page.waitForFunction((element) => element!.getAttribute('aria-checked') === 'true', await box.elementHandle());
    await page.keyboard.press('Enter');
    await page.waitForFunction((element) => element!.getAttribute('aria-checked') === 'false', await box.elementHandle());
    await context.close();
  });
});
