/*
 * Works through photo cards, a hot chocolate configurator, a greeting card and a letter game in
 * the browser, checking both what the page shows and what leaves it. Photos are generated in
 * memory, put in through the file chooser and then read back as image addresses, which are fetched
 * and compared across a reload. The greeting card is followed into its downloaded PDF, whose text
 * must hold what was typed. The tests share one server and each uses its own day, so they do not
 * build on each other's progress.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  closeBrowser,
  e2eSkipReason,
  linkedPhoneAt,
  openSpecialDay,
  pdfText,
  screenshot,
  serverForSuite,
  waitForTabs,
  waitSaved,
} from './harness';

const skip = e2eSkipReason();

/**
 * The server and every phone in these tests start at this moment, and the highest day opened is
 * 23.
 */
const DEC_23 = '2026-12-23T18:00:00+01:00';

/** A small picture of one colour, encoded by sharp. */
function picture(format: 'png' | 'jpeg', colour: string): Promise<Buffer> {
  // The format argument picks the sharp method by name, so one helper produces properly encoded
  // bytes of either kind. The refused uploads further down use plain text bytes instead.
  return sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
    [format]()
    .toBuffer();
}

/**
 * The wait for the chooser starts before the click, because the event fires during the click and
 * would be missed afterwards. The slot name goes into the pattern unescaped, so it must be free of
 * regular expression characters; it has to open the button's name and be followed by white space.
 */
async function choosePhoto(page: Page, slot: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('special-window').getByRole('button', { name: new RegExp(`^${slot}\\s`) }).click();
  await (await chooser).setFiles(file);
}

/** Addresses of the uploaded photos shown in the card. */
async function shownUploads(page: Page): Promise<string[]> {
  // The src property gives the full address even where the attribute is relative, so the results
  // can be requested directly.
  return page
    .getByTestId('special-window')
    .locator('img[src*="/api/uploads/"]')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

describe('task engines in the browser: photos, configurator, personalizer, letter game', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_23 });
  after(closeBrowser);

  it('uploads a PNG and a JPEG to the then-and-now card and shows both after a reload', async () => {
    const { page, context, logs } = await linkedPhoneAt(DEC_23);
    await openSpecialDay(page, server.url, 15, 'Wtedy i dziś');
    const special = page.getByTestId('special-window');
    await special.getByText('Dotknijcie i wczytajcie JPG, PNG, WEBP lub GIF').first().waitFor();

    await choosePhoto(page, 'Wtedy', { name: 'wtedy.png', mimeType: 'image/png', buffer: await picture('png', '#c41e3a') });
    // The second photo is chosen only when exactly one upload is on show, so the two uploads do
    // not overlap.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="special-window"] img[src*="/api/uploads/"]').length === 1,
    );
    await choosePhoto(page, 'Dziś', { name: 'dzis.jpg', mimeType: 'image/jpeg', buffer: await picture('jpeg', '#123b32') });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="special-window"] img[src*="/api/uploads/"]').length === 2,
    );
    await special.getByLabel('Podpis').fill('grudzień 2016 i grudzień 2026');
    await waitSaved(page);
    const before = await shownUploads(page);
    // Two slots sharing one address would shrink the set to 1.
    assert.equal(new Set(before).size, 2);
    // An image element can be present while its address answers nothing, so each one is fetched
    // and must come back as a PNG or a JPEG.
    for (const src of before) {
      const answer = await page.request.get(src);
      assert.equal(answer.status(), 200);
      assert.match(answer.headers()['content-type'] ?? '', /^image\/(png|jpeg)$/);
    }
    await screenshot(page, 'engines-image-card');

    // After the reload the card has to be rebuilt from what was saved, since the page's memory is
    // gone.
    await page.reload();
    await waitForTabs(page);
    await openSpecialDay(page, server.url, 15, 'Wtedy i dziś');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="special-window"] img[src*="/api/uploads/"]').length === 2,
    );
    // Sorted on both sides, so only the set of addresses counts. The spread copies the array,
    // because sort would otherwise reorder the original.
    assert.deepEqual((await shownUploads(page)).sort(), [...before].sort());
    assert.equal(await special.getByLabel('Podpis').inputValue(), 'grudzień 2016 i grudzień 2026');
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });

  it('turns away a file that is not an image, and shows the server\'s refusal of a false PNG', async () => {
    const { page, context } = await linkedPhoneAt(DEC_23);
    // Collects the upload requests of the page. The count separates the two refusals: 0 after the
    // text file means the page turned it away itself, 1 after the false PNG means that file was
    // sent.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/special/upload')) uploads.push(request.url());
    });
    // The gingerbread tasting: one photo slot, with the scorecard below it.
    await openSpecialDay(page, server.url, 23, 'Test pierników');
    const special = page.getByTestId('special-window');
    await special.getByRole('radio', { name: 'Pierniki toruńskie: 4' }).waitFor();
    const dialogTitle = page.getByRole('heading', { name: 'Zdjęcie', exact: true });

    await choosePhoto(page, 'Ulubiony piernik', { name: 'notatka.txt', mimeType: 'text/plain', buffer: Buffer.from('to nie jest zdjęcie') });
    await page.getByText('Nie udało się dodać zdjęcia.').waitFor();
    await dialogTitle.waitFor();
    assert.deepEqual(uploads, []);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The first dialog must be gone before the slot is used again, since it would still cover the
    // card.
    await page.getByText('Nie udało się dodać zdjęcia.').waitFor({ state: 'detached' });

    // Name and type say PNG while the bytes are text, so the page lets the file through and the
    // refusal has to come from the server.
    const fake = { name: 'falszywe.png', mimeType: 'image/png', buffer: Buffer.from('to też nie jest zdjęcie') };
    await choosePhoto(page, 'Ulubiony piernik', fake);
    await page.getByText('Dozwolone są tylko zdjęcia JPG, PNG, WEBP lub GIF.').waitFor();
    assert.equal(uploads.length, 1);
    await screenshot(page, 'engines-image-card-refused');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // After the refusal the slot must be back at its empty prompt, with no uploaded image left in
    // the card.
    await special.getByText('Dotknijcie i wczytajcie JPG, PNG, WEBP lub GIF').waitFor();
    assert.equal(await special.locator('img[src*="/api/uploads/"]').count(), 0);
    await context.close();
  });

  it('builds a hot chocolate and shows the summary', async () => {
    const { page, context } = await linkedPhoneAt(DEC_23);
    await openSpecialDay(page, server.url, 9, 'Kakao po waszemu');
    const special = page.getByTestId('special-window');
    await special.getByText('Wybierzcie bazę, topping i przyprawę', { exact: true }).waitFor();
    // The spice is picked before the base, on purpose for the order check on the summary below.
    await special.getByRole('radio', { name: 'Cynamon' }).click();
    await special.getByRole('radio', { name: 'Mleko owsiane' }).click();
    await special.getByText('Baza: Mleko owsiane', { exact: true }).waitFor();
    await special.getByRole('radio', { name: 'Mleko kokosowe' }).click();
    await special.getByText('Baza: Mleko kokosowe', { exact: true }).waitFor();
    // The second base has to replace the first. The count does not wait, so it comes after the
    // wait for the new line.
    assert.equal(await special.getByText('Baza: Mleko owsiane', { exact: true }).count(), 0);
    assert.equal(await special.getByRole('radio', { name: 'Mleko kokosowe' }).getAttribute('aria-checked'), 'true');
    assert.equal(await special.getByRole('radio', { name: 'Mleko owsiane' }).getAttribute('aria-checked'), 'false');
    // Sections follow the pack's order, not the order of choosing.
    const summary = await special.getByText(/^(Baza|Topping|Przyprawa): /).allTextContents();
    // Cinnamon was chosen first but stands last, and the topping, which was not chosen, has no
    // line: three sections, two lines.
    assert.deepEqual(summary, ['Baza: Mleko kokosowe', 'Przyprawa: Cynamon']);
    await special.getByText('Wasze kakao', { exact: true }).waitFor();
    await waitSaved(page);
    await screenshot(page, 'engines-hot-chocolate');
    await context.close();
  });

  it('personalises a greeting card, picks a theme and downloads a PDF holding the texts', async () => {
    const { page, context } = await linkedPhoneAt(DEC_23);
    await openSpecialDay(page, server.url, 19, 'Kartka z życzeniami');
    const special = page.getByTestId('special-window');
    await special.getByText('Podgląd na karcie — PDF na dole karty.').waitFor();
    await special.getByLabel('Dla kogo').fill('Babcia Zosia');
    await special.getByLabel('Życzenia').pressSequentially('Zdrowych, spokojnych świąt!');
    await special.getByLabel('Podpis').fill('Wnuczka Ola');
    await special.getByRole('radio', { name: 'Zimowy las' }).click();
    assert.equal(await special.getByRole('radio', { name: 'Zimowy las' }).getAttribute('aria-checked'), 'true');
    // Picking a theme must leave the typed texts as they are.
    assert.equal(await special.getByLabel('Życzenia').inputValue(), 'Zdrowych, spokojnych świąt!');
    await waitSaved(page);
    await screenshot(page, 'engines-greeting-card');

    // Like the file chooser, the download is awaited from before the click that starts it.
    const download = page.waitForEvent('download');
    await special.getByRole('button', { name: 'Pobierz PDF' }).click();
    const file = await (await download).path();
    const data = fs.readFileSync(file);
    // A PDF file begins with these five characters. Reading as latin1 turns each byte into one
    // character, so binary content after them cannot disturb the comparison.
    assert.equal(data.subarray(0, 5).toString('latin1'), '%PDF-');
    const text = pdfText(data);
    // The texts include Polish letters, so a PDF that lost or replaced them would fail here too.
    for (const typed of ['Babcia Zosia', 'Zdrowych, spokojnych świąt!', 'Wnuczka Ola']) {
      assert.ok(text.includes(typed), `PDF text lacks "${typed}":\n${text}`);
    }
    // The theme is drawn (its colours and ornament), not named as a line of text.
    assert.ok(!text.includes('Motyw'), `PDF names the theme instead of drawing it:\n${text}`);
    await context.close();
  });

  it('plays the letter game through a round, checks the scores and starts a rematch', async () => {
    const { page, context, logs } = await linkedPhoneAt(DEC_23);
    await openSpecialDay(page, server.url, 18, 'Świąteczny alfabet');
    const special = page.getByTestId('special-window');
    // A new task shows the pack's rules and the start button; the first letter has its countdown.
    await special.getByText(/^Gracze na zmianę/).waitFor();
    // The count is taken at once, so it follows the wait for the rules; on a card not yet drawn it
    // would be 0 for the wrong reason.
    assert.equal(await special.getByTestId('turn-letter').count(), 0);
    await screenshot(page, 'engines-letter-intro');
    await special.getByRole('button', { name: 'Start alfabetu' }).click();
    await special.getByText('Gracz 1 · litera 1/32', { exact: true }).waitFor();
    assert.equal(await special.getByTestId('turn-letter').textContent(), 'A');
    await special.getByRole('timer').waitFor();

    // Player 1 scores on the first three of their letters; player 2 scores once.
    const plan: boolean[] = [true, false, true, true, true, false];
    for (let turn = 1; turn <= 32; turn += 1) {
      // Odd turns belong to player 1 and even ones to player 2. Waiting for the heading of the
      // turn keeps the click below from landing on the previous letter.
      await special.getByText(`Gracz ${turn % 2 === 1 ? 1 : 2} · litera ${turn}/32`, { exact: true }).waitFor();
      if (turn === 2) {
        // The escape is Ą, the letter after A in the Polish alphabet, so letters with diacritics
        // get turns of their own.
        assert.equal(await special.getByTestId('turn-letter').textContent(), '\u0104');
        // Every turn has a fresh countdown.
        await special.getByRole('timer').waitFor();
        await screenshot(page, 'engines-letter-turn');
      }
      // The last of the 32 letters is Ż.
      if (turn === 32) assert.equal(await special.getByTestId('turn-letter').textContent(), '\u017B');
      // Turns past the six planned ones count as no answer. Turns 1, 3 and 5 score for player 1
      // and turn 4 for player 2, which gives the 3 and 1 expected after the loop.
      const scored = plan[turn - 1] ?? false;
      await special.getByRole('button', { name: scored ? 'Zaliczone' : 'Brak odpowiedzi' }).click();
    }
    await special.getByText('Koniec alfabetu', { exact: true }).waitFor();
    await special.getByText('Gracz 1: 3', { exact: true }).waitFor();
    await special.getByText('Gracz 2: 1', { exact: true }).waitFor();
    await waitSaved(page);
    await screenshot(page, 'engines-letter-results');

    await special.getByRole('button', { name: 'Zagrajcie jeszcze raz' }).click();
    // A rematch starts at the first letter with player 1 again.
    await special.getByText('Gracz 1 · litera 1/32', { exact: true }).waitFor();
    assert.deepEqual(logs.filter((line) => line.startsWith('pageerror')), []);
    await context.close();
  });
});
