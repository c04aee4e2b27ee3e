/*
 * Follows the printed code card from the server to a linked calendar: a calendar is made through
 * the site's API, its card is fetched as a PDF, the page is turned into an image, and the QR code
 * read from it is opened in the browser. The address must fill the form, lose its secret part and
 * link nothing until the button is pressed. The second test gives the same details in the query
 * string. Each test makes its own calendar, so its access code belongs to that test alone.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { ARTIFACTS, DEC_5, closeBrowser, e2eSkipReason, newPhonePage, pdfText, screenshot, serverForSuite, waitForTabs } from './harness';

const skip = e2eSkipReason();

/**
 * The plus sign matters: left unescaped in a query string it would be read as a space, so the
 * address must be encoded and decoded correctly.
 */
const EMAIL = 'ola.nowak+zima@example.com';
const SONG = 'https://example.com/koleda?lang=pl';

/** What the QR code on the PDF's first page says, read from the page printed at 150 dpi. */
async function qrOf(pdf: Buffer): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-card-'));
  try {
    fs.writeFileSync(path.join(folder, 'card.pdf'), pdf);
    // Needs the pdftoppm program on the machine. With -singlefile it writes the first page only
    // and adds no page number, so the result is exactly card.png.
    execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', path.join(folder, 'card.pdf'), path.join(folder, 'card')]);
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // The image is kept before decoding, so it can be looked at when no QR code is found.
    fs.copyFileSync(path.join(folder, 'card.png'), path.join(ARTIFACTS, 'code-card.png'));
    // jsQR expects four bytes per pixel, so an alpha channel is added if the image has none.
    const { data, info } = await sharp(path.join(folder, 'card.png')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // A Buffer may be a window into a larger ArrayBuffer; without the offset and length the
    // decoder could read bytes that are not the image.
    const found = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
    assert.ok(found, 'no QR code found on the card');
    return found.data;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The six code boxes' letters. */
async function boxesOf(page: Page): Promise<string> {
  let code = '';
  for (let i = 1; i <= 6; i += 1) code += await page.getByLabel(`Kod dostępu, znak ${i}`, { exact: true }).inputValue();
  return code;
}

describe('the code card’s QR code opens the app with the form filled in', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  async function madeCalendar() {
    // Day 1 puts a full stop right after the address, so the link made from this text must end
    // before it.
    const days = Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: i === 0 ? `Posłuchajcie kolędy: ${SONG}. Potem zaśpiewajcie ją razem.` : `Zadanie na dzień ${i + 1}.` }));
    const made = await fetch(`${server.url}/api/site/calendars`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, title: 'Grudzień dla Oli 🎄', author: 'Mama', year: 2026, days }),
    });
    assert.equal(made.status, 201);
    return (await made.json()) as { accessCode: string; editToken: string };
  }

  it('fills the e-mail and code, links nothing before "Wczytaj kalendarz", and leaves no code in the address', async () => {
    const { accessCode, editToken } = await madeCalendar();
    const card = await fetch(`${server.url}/api/site/calendar/code-card`, { method: 'POST', headers: { authorization: `Bearer ${editToken}` } });
    assert.equal(card.status, 200);
    const pdf = Buffer.from(await card.arrayBuffer());
    const text = pdfText(pdf).replace(/\s+/g, ' ');
    for (const named of ['Mama ma dla ciebie kalendarz adwentowy', 'Telefon z Androidem', 'iPhone', 'Przeglądarka']) assert.ok(text.includes(named), named);
    const link = await qrOf(pdf);
    // The details follow a "#", and browsers do not send that part of an address to the server.
    assert.ok(link.startsWith(`${server.url}/kalendarz#`), link);

    const { page, context, logs } = await newPhonePage({ clock: DEC_5 });
    // Listening starts before the navigation, so a lookup made while the page loads would be
    // recorded too.
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/calendars/access')) lookups.push(request.url());
    });
    try {
      await page.goto(link);
      await waitForTabs(page);
      const emailField = page.getByLabel('Adres email');
      await emailField.waitFor();
      assert.equal(await emailField.inputValue(), EMAIL);
      assert.equal(await boxesOf(page), accessCode);
      // The address bar and this history entry no longer hold the code (nor the e-mail).
      assert.equal(page.url(), `${server.url}/kalendarz`);
      assert.ok(!(await page.evaluate(() => window.location.href)).includes(accessCode));
      await screenshot(page, 'link-from-code-card');
      // Nothing is linked until the press.
      assert.deepEqual(lookups, []);
      assert.equal(await page.getByTestId('calendar-window-1').count(), 0);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('@diverev_calendar_access_code')), null);

      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      await page.getByTestId('calendar-window-1').waitFor();
      // One press, one lookup: the list was empty before it, so the count also rules out a
      // repeated request.
      assert.equal(lookups.length, 1);
      assert.ok(!page.url().includes(accessCode));

      // Day 1's text: its address is a link that opens in a tab of its own.
      await page.getByTestId('calendar-window-1').click();
      await page.getByText('Dzień 1 grudnia').waitFor();
      await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1');
      const song = page.getByRole('link', { name: SONG });
      assert.equal(await song.getAttribute('href'), SONG);
      await screenshot(page, 'window-card-link');
      // The route is set on the context because the link opens another page, which a route on this
      // page would not cover. The test thus needs no outside network.
      await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Kolęda</title>' }));
      // The wait begins together with the click; started afterwards, it could miss a tab that
      // opened quickly.
      const [opened] = await Promise.all([context.waitForEvent('page'), song.click()]);
      await opened.waitForLoadState();
      assert.equal(opened.url(), SONG);
      assert.ok(page.url().startsWith(`${server.url}/kalendarz`));
      assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    } finally {
      await context.close();
    }
  });

  it('reads a link with the e-mail and code in the query too, and takes them out of the address', async () => {
    const { accessCode } = await madeCalendar();
    const { page, context } = await newPhonePage({ clock: DEC_5 });
    try {
      // The code is sent in lower case, yet the boxes must show it as issued.
      await page.goto(`${server.url}/kalendarz?email=${encodeURIComponent(EMAIL)}&kod=${accessCode.toLowerCase()}`);
      await waitForTabs(page);
      await page.getByLabel('Adres email').waitFor();
      assert.equal(await page.getByLabel('Adres email').inputValue(), EMAIL);
      assert.equal(await boxesOf(page), accessCode);
      assert.equal(page.url(), `${server.url}/kalendarz`);
      // A reload starts from the cleaned address: the code is not offered again.
      await page.reload();
      await waitForTabs(page);
      await page.getByLabel('Adres email').waitFor();
      // An empty string means that all six boxes are empty, since boxesOf simply joins their
      // values.
      assert.equal(await boxesOf(page), '');
    } finally {
      await context.close();
    }
  });
});
