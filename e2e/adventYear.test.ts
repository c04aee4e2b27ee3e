/*
 * Checks what the calendar tab shows when the calendar's year and today's date are apart, and what
 * remains after a recipient removes their data. Each test needs its own date, so each starts its
 * own server and gives the page's clock the same moment. The calendar is written through the
 * server's repository, its first windows are opened over HTTP, and the link is preset in the
 * browser before the tab loads. Context and server are released in a finally block, so a failed
 * assertion leaves neither running.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createCalendar } from '../server/src/repositories/calendars';
import { closeBrowser, e2eSkipReason, newPhonePage, presetLinkedSession, screenshot, startServer, waitForTabs, type TestServer } from './harness';

const skip = e2eSkipReason();

/**
 * The created calendar, the API headers and the preset session all use this pair, so they refer to
 * the same recipient.
 */
const EMAIL = 'ola@example.com';
const CODE = 'OLA123';

/** A calendar of `year` made on the running server, its first `opened` windows opened through the API. */
async function calendarOf(server: TestServer, year: number, opened: number): Promise<string> {
  // The calendar is created with the running server's own database, code helper and clock, so its
  // creation time follows the test's fixed date.
  const { ctx } = server.server;
  const { id } = await createCalendar(
    ctx.db,
    ctx.codes,
    {
      email: EMAIL,
      accessCode: CODE,
      title: `Grudzień ${year}`,
      author: 'Mama',
      year,
      tasks: Array.from({ length: 24 }, (_, i) => ({ day: i + 1, title: `Zadanie na ${i + 1} grudnia` })),
    },
    ctx.clock(),
  );
  // Windows open in order from day 1: with opened = 3 the requests are for days 1, 2 and 3, and
  // with 0 there are none.
  for (let day = 1; day <= opened; day += 1) {
    const answer = await fetch(`${server.url}/api/calendars/${id}/open/${day}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-access-email': EMAIL, 'x-access-code': CODE },
      body: '{}',
    });
    // A refused opening stops the test here, during setup, and not later as a puzzling tile label.
    assert.equal(answer.status, 200);
  }
  return id;
}

async function calendarTab(page: Page, server: TestServer, calendarId: string): Promise<void> {
  // The session is set before the first navigation, so the tab comes up with the calendar and not
  // with the link form.
  await presetLinkedSession(page, { email: EMAIL, accessCode: CODE, calendarId });
  await page.goto(`${server.url}/kalendarz`);
  await waitForTabs(page);
  await page.getByTestId('calendar-window-24').waitFor();
}

/**
 * Labels come in document order, so index 0 is day 1. evaluateAll does not wait for elements;
 * callers rely on calendarTab having waited for tile 24.
 */
const tileStates = (page: Page) =>
  page.locator('[data-testid^="calendar-window-"]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));

describe('the calendar\'s own year', { skip }, () => {
  after(closeBrowser);

  it('last year\'s calendar on 6 January: Advent is over, the keepsake in view, the removal date, the missed windows still open', async () => {
    const server = await startServer({ fixedNow: '2027-01-06T12:00:00+01:00' });
    const { page, context, logs } = await newPhonePage({ clock: '2027-01-06T12:00:00+01:00' });
    try {
      const id = await calendarOf(server, 2026, 3);
      await calendarTab(page, server, id);
      const over = page.getByTestId('advent-over');
      await over.getByText('Adwent 2026 się skończył').waitFor();
      await over.getByText('zostanie usunięte 24\u00a0czerwca\u00a02027', { exact: false }).waitFor();
      await over.getByRole('button', { name: 'Pobierz pamiątkę: Nasz grudzień' }).waitFor();
      // count() answers at once, without waiting. The waits above have already shown the finished
      // block, so zero here means absent and not merely late.
      assert.equal(await page.getByText('Magia świąt dopiero się zaczyna').count(), 0);
      assert.equal(await page.getByTestId('next-window-line').count(), 0);
      const states = await tileStates(page);
      // Four labels cover the boundary: three windows opened during setup and the first one that
      // was missed.
      assert.deepEqual(states.slice(0, 4), ['Okienko 1, otwarte', 'Okienko 2, otwarte', 'Okienko 3, otwarte', 'Okienko 4, do otwarcia']);
      await screenshot(page, 'advent-over');

      // A missed window still opens, as the server allows until the removal date.
      await page.getByTestId('calendar-window-4').click();
      await page.getByText('Zadanie na 4 grudnia').first().waitFor();
      // Only lines that begin with "pageerror" fail the test; other log lines are tolerated.
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    } finally {
      await context.close();
      await server.stop();
    }
  });

  it('the same calendar on 1 December a year later offers no window and counts down to nothing', async () => {
    const server = await startServer({ fixedNow: '2027-12-01T09:00:00+01:00' });
    const { page, context } = await newPhonePage({ clock: '2027-12-01T09:00:00+01:00' });
    try {
      const id = await calendarOf(server, 2026, 2);
      await calendarTab(page, server, id);
      await page.getByText('Adwent 2026 się skończył').waitFor();
      const states = await tileStates(page);
      assert.deepEqual(states.slice(0, 3), ['Okienko 1, otwarte', 'Okienko 2, otwarte', 'Okienko 3, zamknięte']);
      // slice(2) starts at day 3, so this covers days 3 to 24, all those not opened during setup.
      assert.ok(states.slice(2).every((state) => state.endsWith('zamknięte')));
      // Today is a 1 December, but of another year, so it must not be announced as this calendar's
      // first window.
      assert.equal(await page.getByText('Okienko nr\u00a01 czeka!').count(), 0);
      assert.equal(await page.getByTestId('next-window-line').count(), 0);
    } finally {
      await context.close();
      await server.stop();
    }
  });

  it('next year\'s calendar linked this December counts down to its own 1 December', async () => {
    const server = await startServer({ fixedNow: '2026-12-05T10:00:00+01:00' });
    const { page, context, logs } = await newPhonePage({ clock: '2026-12-05T10:00:00+01:00' });
    try {
      const id = await calendarOf(server, 2027, 0);
      await calendarTab(page, server, id);
      await page.getByText('Magia świąt dopiero się zaczyna').waitFor();
      await page.getByText('1\u00a0grudnia 2027').waitFor();
      // From 5 December 2026 to 1 December 2027 is 365 - 4 = 361 days. textContent is compared
      // exactly, so the non-breaking space counts.
      assert.equal(await page.getByTestId('next-window-line').textContent(), 'Pierwsze okienko za 361\u00a0dni');
      const states = await tileStates(page);
      assert.ok(states.every((state) => state.endsWith('zamknięte')), states.join('; '));
      await screenshot(page, 'advent-next-year');
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    } finally {
      await context.close();
      await server.stop();
    }
  });

  it('in Settings the recipient removes their data: the server keeps none of it and this phone is unlinked', async () => {
    const server = await startServer({ fixedNow: '2026-12-05T10:00:00+01:00' });
    const { page, context } = await newPhonePage({ clock: '2026-12-05T10:00:00+01:00' });
    try {
      const id = await calendarOf(server, 2026, 2);
      const headers = { 'content-type': 'application/json', 'x-access-email': EMAIL, 'x-access-code': CODE };
      // The invitation gives the server something to remove; without it, the empty list checked at
      // the end would prove nothing.
      const invite = await fetch(`${server.url}/api/collaboration/invite`, { method: 'POST', headers, body: JSON.stringify({ email: 'babcia@example.com' }) });
      assert.ok(invite.ok);
      await calendarTab(page, server, id);
      await page.getByRole('tab', { name: /Ustawienia/ }).click();
      await page.getByRole('link', { name: 'Polityka prywatności' }).waitFor();
      await page.getByRole('button', { name: 'Usuń moje dane z tego kalendarza' }).click();
      await page.getByText('Usunąć dane z kalendarza?').waitFor();
      // This is the confirming button. Its name is not part of the first button's longer name, so
      // the default partial match finds just one.
      await page.getByRole('button', { name: 'Usuń dane' }).click();
      await page.getByText('Dane tego kalendarza zostały usunięte z serwera', { exact: false }).waitFor();
      await screenshot(page, 'data-removed');

      // The export is read straight from the server after the removal, so the check does not
      // depend on what the screen claims.
      const exported = await (await fetch(`${server.url}/api/calendars/${id}/export.json`, { headers })).json();
      assert.deepEqual(exported.sharedMode.invitations, []);
      // getItem returns null only when the key is missing; an emptied value would be "" and would
      // fail here.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('@diverev_calendar_access_code')), null);
    } finally {
      await context.close();
      await server.stop();
    }
  });
});
