/*
 * Drives a real browser through the life of a photo that a giver attaches to a day of an advent
 * calendar: picked in the creator, stored on the server, read from the editing page and the
 * printed card, then shown to the recipient. The first suite checks the whole way at two viewport
 * sizes, and its last test restarts the server a day later on the same database, so it depends on
 * the calendars the earlier tests recorded. The second suite has a server of its own and checks
 * that swapping two days moves photo and text together. Server, page and phone clocks are fixed,
 * because which days may be opened depends on the date. Browser contexts stand in for separate
 * people and devices, so whatever a new context shows came from the server and not from a draft.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { buildCreator, closeBrowser, closeDay, e2eSkipReason, launchBrowser, newPhonePage, pdfText, screenshot, seriousFindings, startServer, waitForTabs, type TestServer } from './harness';

/**
 * Decides both whether the creator is built at all and whether the two suites run, so a skipped
 * run does not pay for the build.
 */
const skip = e2eSkipReason();

/** 1 December 2026: day 1 may be opened, day 2 not yet. */
const DEC_1 = '2026-12-01T10:00:00+01:00';
/**
 * One day later at the same hour. The offset +01:00 is Warsaw's winter time, the zone the
 * creator's pages run in, so server and page agree on the calendar date.
 */
const DEC_2 = '2026-12-02T10:00:00+01:00';
const DAY_1 = 'Dzisiaj wieczorem zadzwoń do mnie — opowiem ci, jak wyglądały nasze pierwsze święta.';
const DAY_2 = 'Znajdź w szafie nasze stare zdjęcie z choinką i zrób takie samo.';
const CAPSULE = 'Zapisz, czego życzysz sobie na przyszły rok, i zamknij to w kapsule.';

// The creator is built for this run into SITE_DIST, which every server of the harness serves.
if (!skip) buildCreator();

/** A winter picture: a night sky, snow and a tree, as a giver's photo might be. */
function winterPhoto(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  // The drawing is 300 by 200 and "slice" fills the wanted size by cropping the overflow. At
  // 1200x800 it fits exactly at scale 4. At 600x900 the scale is 4.5, which makes it 1350 wide,
  // and the middle 600 are kept: the tree stays in view while the moon at the right is cut off.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b2545"/><stop offset="1" stop-color="#3e7cb1"/></linearGradient></defs>
    <rect width="300" height="200" fill="url(#sky)"/>
    <circle cx="240" cy="40" r="18" fill="#f6dd9e"/>
    <path d="M0 160 Q80 120 160 150 T300 140 V200 H0 Z" fill="#f4f7fb"/>
    <polygon points="110,150 140,60 170,150" fill="#1c5245"/><rect x="134" y="150" width="12" height="16" fill="#6b4226"/>
    <circle cx="130" cy="120" r="4" fill="#c0392b"/><circle cx="152" cy="105" r="4" fill="#f1c40f"/><circle cx="140" cy="138" r="4" fill="#c0392b"/>
  </svg>`;
  // The image comes out at the svg's own width, which later tells the stored photos apart: 1200
  // for the landscape one, 600 for the upright one.
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}

/** What the QR code on the card's page says, read from the page printed at 150 dpi. */
async function qrOf(pdf: Buffer): Promise<string> {
  // Each call gets its own folder, so cards read one after another cannot mix, and the finally
  // block removes it even when no code is found.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-giver-card-'));
  try {
    fs.writeFileSync(path.join(folder, 'card.pdf'), pdf);
    // With -singlefile only the first page is rendered and no page number is added to the name,
    // which is why the result can be read back as exactly card.png. The call throws if the tool is
    // missing or exits with an error, which fails the test here.
    execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', path.join(folder, 'card.pdf'), path.join(folder, 'card')]);
    // jsQR expects four bytes per pixel, and the rendered page may come without an alpha channel,
    // so one is added before taking the raw pixels.
    const { data, info } = await sharp(path.join(folder, 'card.png')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // A Node Buffer can be a slice of a larger ArrayBuffer. Passing the offset and the length
    // keeps the view on this image's pixels; the bare buffer could start with unrelated bytes.
    const found = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
    assert.ok(found, 'no QR code found on the card');
    return found.data;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Opens the creator's side in a context of its own, with separate storage and a Polish locale. The
 * caller closes the context and, at the end, checks that the collected errors list is empty. Since
 * the list is returned by reference, errors raised later in the test still land in it.
 */
async function creatorPage(width: number, height: number) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width, height }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw', acceptDownloads: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Once a dialog listener exists, Playwright leaves every dialog to it, and an unanswered one
  // would block the page. Accepting "beforeunload" lets the reloads with unsaved changes go
  // through; any other dialog is answered with cancel.
  page.on('dialog', (dialog) => void (dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss()));
  // Has to come before the first navigation, so that the page's own scripts see 1 December from
  // their first line.
  await page.clock.install({ time: new Date(DEC_1) });
  return { context, page, errors };
}

/** Whether an image on the page has been drawn from its bytes. */
const drawn = (page: Page, name: string) =>
  page.getByRole('img', { name, exact: true }).evaluate((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0);

describe('the giver’s own photo, from the creator to the window card', { skip }, () => {
  // Holds the test pictures as well as the database and the uploads, so removing it at the end
  // clears the whole suite's data.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-giver-journey-'));
  /** One database and upload folder, kept over a restart that moves the server's clock on a day. */
  const storage = { dbPath: path.join(folder, 'giver.sqlite'), uploadDir: path.join(folder, 'uploads') };
  // Reassigned by the last test when it restarts the server. The closing hook stops whichever
  // server is current, and the optional call there covers a start that failed.
  let server: TestServer;
  // Paths by short name, filled in by the setup hook because the pictures are drawn
  // asynchronously.
  const photos: Record<string, string> = {};
  // Each size's test adds its calendar here once it is created, and the restart test takes the
  // last one. That test therefore cannot run on its own.
  const made: { email: string; code: string }[] = [];

  before(async () => {
    server = await startServer({ fixedNow: DEC_1, ...storage });
    photos.day1 = path.join(folder, 'choinka.jpg');
    photos.day2 = path.join(folder, 'snieg.png');
    photos.gif = path.join(folder, 'animacja.gif');
    photos.huge = path.join(folder, 'ogromne.jpg');
    fs.writeFileSync(photos.day1, await winterPhoto(1200, 800, 'jpeg'));
    fs.writeFileSync(photos.day2, await winterPhoto(600, 900, 'png'));
    fs.writeFileSync(photos.gif, Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'));
    // Over 10 MB: a JPEG's first bytes, then padding.
    fs.writeFileSync(photos.huge, Buffer.concat([await winterPhoto(40, 30, 'jpeg'), Buffer.alloc(11 * 1024 * 1024)]));
  });
  after(async () => {
    await closeBrowser();
    await server?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  for (const [width, height] of [
    [1280, 800],
    [360, 780],
  ] as const) {
    it(`at ${width} px: a photo with the giver’s text and a time capsule, through a reload and the ready set, to the card and the app`, async () => {
      const giver = await creatorPage(width, height);
      const { page } = giver;
      const email = `ola${width}@example.com`;
      await page.goto(`${server.url}/stworz-kalendarz`);
      await page.getByRole('heading', { name: 'Stwórz kalendarz adwentowy' }).waitFor();
      await page.getByLabel('E-mail obdarowanej osoby').fill(email);
      await page.getByLabel('Tytuł kalendarza').fill('Grudzień dla Oli');
      await page.getByLabel('Od kogo').fill('Mama');
      await page.locator('#day-1-text').fill(DAY_1);
      await page.locator('#day-2-text').fill(DAY_2);
      await page.locator('#day-22-text').fill(CAPSULE);
      // Chosen before the reveal time is filled in, since that time belongs to the time capsule.
      // Text, pack and time are then three separate values that the draft has to bring back.
      await page.locator('#day-22-pack').selectOption('time-capsule-v1');
      await page.locator('#day-22-reveal').fill('2026-12-24T18:00');

      // A wrong file is refused beside its field, in Polish.
      const field = page.getByLabel('Dzień 1: Dodaj zdjęcie (JPG, PNG lub WebP, najwyżej 10 MB)');
      await field.setInputFiles(photos.gif);
      await page.locator('#day-1-photo-error').getByText('To nie jest zdjęcie JPG, PNG ani WebP. Wybierz inny plik.').waitFor();
      await field.setInputFiles(photos.huge);
      // The padding alone is 11 × 1024 × 1024 bytes and the JPEG's start adds only a little, so
      // the message must say 11 MB. The anchors make the pattern match the whole sentence, not a
      // part of it.
      await page.locator('#day-1-photo-error').getByText(/^Zdjęcie jest za duże: ma 11 MB, a można dodać najwyżej 10 MB\.$/).waitFor();
      await field.setInputFiles(photos.day1);
      // The preview is awaited first; only then does a count of zero errors show that a good file
      // clears the earlier refusal. Read straight after choosing the file, the count could still
      // see the old message.
      await page.getByRole('img', { name: 'Zdjęcie dnia 1' }).waitFor();
      assert.equal(await page.locator('#day-1-photo-error').count(), 0);
      // Waits for the page to report that the draft is kept. Reloading before that could lose the
      // texts that the next steps expect to find again.
      await page.getByText('Niezapisane zmiany są przechowywane w tej przeglądarce').waitFor();

      // A reload in the middle: the texts come back, and the note says which photo to pick again.
      await page.reload();
      await page.getByText('Przywróciliśmy niezapisany szkic').waitFor();
      await page
        .getByTestId('photos-lost')
        .getByText('Zdjęcia wybranego dla dnia 1 przeglądarka nie zachowuje po odświeżeniu strony — dodaj je ponownie.')
        .waitFor();
      assert.equal(await page.locator('#day-1-text').inputValue(), DAY_1);
      assert.equal(await page.locator('#day-22-pack').inputValue(), 'time-capsule-v1');
      assert.equal(await page.locator('#day-22-reveal').inputValue(), '2026-12-24T18:00');
      assert.equal(await page.getByRole('img', { name: 'Zdjęcie dnia 1' }).count(), 0);
      await page.getByLabel('Dzień 1: Dodaj zdjęcie (JPG, PNG lub WebP, najwyżej 10 MB)').setInputFiles(photos.day1);
      await page.getByLabel('Dzień 2: Dodaj zdjęcie (JPG, PNG lub WebP, najwyżej 10 MB)').setInputFiles(photos.day2);
      await page.getByRole('img', { name: 'Zdjęcie dnia 2' }).waitFor();
      // Both photos are in place by now, so the note about lost ones must be gone.
      assert.equal(await page.getByTestId('photos-lost').count(), 0);
      // "Usuń zdjęcie" takes it away, and the field is there again.
      await page.getByRole('button', { name: 'Usuń zdjęcie dnia 2' }).click();
      assert.equal(await page.getByRole('img', { name: 'Zdjęcie dnia 2' }).count(), 0);
      await page.getByLabel('Dzień 2: Dodaj zdjęcie (JPG, PNG lub WebP, najwyżej 10 MB)').setInputFiles(photos.day2);
      await page.getByRole('img', { name: 'Zdjęcie dnia 2' }).waitFor();

      // The ready set fills the empty days only: day 1 keeps its text and photo.
      await page.getByRole('button', { name: 'Wypełnij gotowym zestawem' }).click();
      // Days 1, 2 and 22 already have text, so of the 24 days 24 − 3 = 21 are filled. A different
      // number would mean that the set had overwritten a day or missed one.
      await page.getByText('Wypełniliśmy gotowym zestawem tylko puste dni (21).', { exact: false }).waitFor();
      assert.equal(await page.locator('#day-1-text').inputValue(), DAY_1);
      // Checks the picture itself, because an image element stays on the page under the same name
      // even if its source no longer loads.
      assert.ok(await drawn(page, 'Zdjęcie dnia 1'));
      await page.locator('#day-1').scrollIntoViewIfNeeded();
      await screenshot(page, `giver-photo-creator-${width}`);

      await page.getByRole('button', { name: 'Utwórz kalendarz' }).click();
      await page.getByRole('heading', { name: 'Kalendarz gotowy!' }).waitFor();
      // The calendar can be ready although a photo failed to upload, so the heading alone does not
      // prove that the photos arrived.
      assert.equal(await page.getByRole('alert').count(), 0, 'every photo was added');
      const code = (await page.getByTestId('access-code').textContent())?.trim() ?? '';
      const editLink = (await page.getByTestId('edit-link').getAttribute('href')) ?? '';
      made.push({ email, code });

      // The editing link in a fresh browser: the code, the photos, and the card.
      const later = await creatorPage(width, height);
      await later.page.goto(editLink);
      await later.page.getByRole('heading', { name: 'Zmień kalendarz adwentowy' }).waitFor();
      assert.equal((await later.page.getByTestId('access-code').textContent())?.trim(), code);
      await later.page.getByRole('img', { name: 'Zdjęcie dnia 1' }).waitFor();
      // The element can be visible before its bytes have arrived. This polls until it has really
      // been decoded; a single check could run too early.
      await later.page.waitForFunction(() => {
        const image = document.querySelector<HTMLImageElement>('img[alt="Zdjęcie dnia 1"]');
        return image !== null && image.complete && image.naturalWidth > 0;
      });
      assert.equal(await later.page.locator('#day-1-text').inputValue(), DAY_1);
      // On the editing page a photo is saved at once, so a reload finds it on the server.
      await later.page.getByLabel('Dzień 3: Dodaj zdjęcie (JPG, PNG lub WebP, najwyżej 10 MB)').setInputFiles(photos.day2);
      await later.page.locator('#day-3').getByRole('status').getByText('Zdjęcie zapisane.').waitFor();
      await later.page.reload();
      await later.page.getByRole('img', { name: 'Zdjęcie dnia 3' }).waitFor();
      await later.page.getByRole('button', { name: 'Usuń zdjęcie dnia 3' }).click();
      await later.page.locator('#day-3').getByRole('status').getByText('Zdjęcie usunięte.').waitFor();
      await later.page.reload();
      // Day 1's photo is awaited before day 3's is counted. Right after a reload nothing is drawn
      // yet, and a count of zero would then pass without proving the removal.
      await later.page.getByRole('img', { name: 'Zdjęcie dnia 1' }).waitFor();
      assert.equal(await later.page.getByRole('img', { name: 'Zdjęcie dnia 3' }).count(), 0);
      // Listening starts before the click and is awaited only afterwards, so a download that
      // begins at once is not missed.
      const download = later.page.waitForEvent('download');
      await later.page.getByRole('button', { name: 'Pobierz kartkę z kodem' }).click();
      // The path becomes available when the download has finished. The file belongs to the browser
      // context and goes when that closes, so it is read straight away.
      const card = fs.readFileSync(await (await download).path());
      // Text taken from a PDF breaks where the lines on the page do. Folding each run of white
      // space into one space lets a sentence match even if the card wraps it.
      const cardText = pdfText(card).replace(/\s+/g, ' ');
      for (const named of ['Mama ma dla ciebie kalendarz adwentowy', 'Android', 'iPhone', 'Przeglądarka']) assert.ok(cardText.includes(named), named);
      const link = await qrOf(card);
      // The address must be this run's server, and the recipient's details follow the "#", a part
      // that browsers do not send in the request. The phone below opens exactly this link, which
      // proves the rest of it.
      assert.ok(link.startsWith(`${server.url}/kalendarz#`), link);
      await later.page.locator('#day-1').scrollIntoViewIfNeeded();
      await screenshot(later.page, `giver-photo-edit-${width}`);

      // The recipient links it from the card's QR code and opens day 1: the giver's photo and text.
      const phone = await newPhonePage({ clock: DEC_1 });
      try {
        await phone.page.goto(link);
        await waitForTabs(phone.page);
        await phone.page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
        await phone.page.getByTestId('calendar-window-1').click();
        await phone.page.getByText('Dzień 1 grudnia').waitFor();
        await phone.page.getByText(DAY_1).waitFor();
        const photo = phone.page.getByRole('img', { name: 'Zdjęcie od: Mama' });
        await photo.waitFor();
        // One picture, named once: no second image with the same name inside it.
        assert.equal(await photo.count(), 1);
        // The card layer fades in. Waiting for full opacity, and then for the loading label to go,
        // keeps the screenshot from catching a half-transparent card or an empty photo.
        await phone.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1');
        await phone.page.waitForFunction(() => !document.querySelector('[aria-label="Wczytywanie zdjęcia…"]'));
        await screenshot(phone.page, `giver-photo-window-card-${width}`);
        // Day 2 is not open yet: its photo is not there for the app, exactly as a missing one.
        const early = await fetch(`${server.url}/api/calendars/${(await phone.page.evaluate(() => localStorage.getItem('@diverev_calendar_id')))}/days/2/giver-photo`, {
          headers: { 'x-access-email': email, 'x-access-code': code },
        });
        // The request carries the right e-mail and code, and day 2 did get a photo when the
        // calendar was made, so only the date stands between them. The restart test sees that same
        // photo a day later.
        assert.equal(early.status, 404);
        assert.deepEqual(phone.logs.filter((line) => line.startsWith('pageerror')), []);
      } finally {
        await phone.context.close();
      }
      assert.deepEqual([...giver.errors, ...later.errors], []);
      await Promise.all([giver.context.close(), later.context.close()]);
    });
  }

  it('shows day 2’s photo once the server’s clock reaches 2 December', async () => {
    // The old server has to be down before the new one opens the same database file and upload
    // folder. Only the fixed time differs between the two.
    await server.stop();
    server = await startServer({ fixedNow: DEC_2, ...storage });
    // The latest calendar made, which is the one from the 360 px test when both sizes have passed.
    const { email, code } = made.at(-1)!;
    const phone = await newPhonePage({ clock: DEC_2 });
    try {
      await phone.page.goto(`${server.url}/kalendarz#email=${encodeURIComponent(email)}&kod=${code}`);
      await waitForTabs(phone.page);
      await phone.page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      // Day 1 was opened on another phone yesterday: this one shows its photo from the calendar.
      await phone.page.getByTestId('calendar-window-1').click();
      await phone.page.getByText(DAY_1).waitFor();
      await phone.page.getByRole('img', { name: 'Zdjęcie od: Mama' }).waitFor();
      await closeDay(phone.page, 1);
      await phone.page.getByTestId('calendar-window-2').click();
      await phone.page.getByText(DAY_2).waitFor();
      await phone.page.getByRole('img', { name: 'Zdjęcie od: Mama' }).waitFor();
      await phone.page.waitForFunction(() => !document.querySelector('[aria-label="Wczytywanie zdjęcia…"]'));
      assert.equal(await phone.page.getByText('Nie udało się wczytać zdjęcia', { exact: false }).count(), 0);
      await phone.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1');
      await screenshot(phone.page, 'giver-photo-window-card-day-2');

      // A photo that cannot be fetched (the network gone meanwhile): a Polish line, and another try once it is back.
      await closeDay(phone.page, 2);
      // Set on the whole context and before the day is opened again, so the new request for the
      // photo is the one that fails. The pattern matches the photo's address only, so the rest of
      // the app keeps working.
      await phone.context.route('**/giver-photo', (route) => route.abort('internetdisconnected'));
      await phone.page.getByTestId('calendar-window-2').click();
      await phone.page.getByText('Zdjęcie od: Mama. Nie udało się wczytać zdjęcia.').waitFor();
      // The failed photo must not take the day's text down with it.
      await phone.page.getByText(DAY_2).waitFor();
      // Lifted before the button is pressed, so that the retry goes through. The same pattern has
      // to be given as when the route was set.
      await phone.context.unroute('**/giver-photo');
      await phone.page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
      await phone.page.getByRole('img', { name: 'Zdjęcie od: Mama' }).waitFor();
      assert.equal(await phone.page.getByText('Nie udało się wczytać zdjęcia', { exact: false }).count(), 0);
    } finally {
      await phone.context.close();
    }
  });
});

/** Swaps a day's task with another's by "Zamień z dniem" and waits for the announcement. */
async function swap(page: Page, from: number, to: number): Promise<void> {
  await page.locator(`#day-${from}-move`).selectOption(String(to));
  // Exact, because names are otherwise matched by part: "Zamień dzień 1" would also find the
  // buttons of days 10 to 19.
  await page.getByRole('button', { name: `Zamień dzień ${from}`, exact: true }).click();
  await page.getByTestId('form-status').getByText(`Zamieniono zadania dnia ${from} i dnia ${to}.`).waitFor();
}

/** The width of the photo the server keeps on a day for the giver, or null. */
async function storedPhotoWidth(url: string, token: string, day: number): Promise<number | null> {
  const answer = await fetch(`${url}/api/site/calendar/days/${day}/photo`, { headers: { authorization: `Bearer ${token}` } });
  return answer.ok ? ((await sharp(Buffer.from(await answer.arrayBuffer())).metadata()).width ?? null) : null;
}

describe('“Zamień z dniem” takes the photo with its task', { skip }, () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-giver-swap-'));
  const TREE = 'Ubierzcie razem choinkę — zdjęcie pokazuje, jak wyglądała w zeszłym roku.';
  const SNOW = 'Ulepcie bałwana przed domem.';
  const OTHER = 'Zadzwoń do dziadka i zaśpiewajcie kolędę.';
  let server: TestServer;
  const tree = path.join(folder, 'choinka.jpg');
  const snow = path.join(folder, 'balwan.png');

  before(async () => {
    server = await startServer({ fixedNow: DEC_1 });
    fs.writeFileSync(tree, await winterPhoto(1200, 800, 'jpeg'));
    fs.writeFileSync(snow, await winterPhoto(600, 900, 'png'));
  });
  after(async () => {
    await closeBrowser();
    await server?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('on a new calendar, on the editing page through a reload and a save, and on the recipient’s window card', async () => {
    const giver = await creatorPage(1280, 800);
    const { page } = giver;
    const email = 'ania@example.com';
    await page.goto(`${server.url}/stworz-kalendarz`);
    await page.getByRole('heading', { name: 'Stwórz kalendarz adwentowy' }).waitFor();
    await page.getByLabel('E-mail obdarowanej osoby').fill(email);
    await page.getByLabel('Tytuł kalendarza').fill('Grudzień dla Ani');
    await page.getByLabel('Od kogo').fill('Mama');
    // Day 1 has a text but no photo and day 3 has both, so the swap must also leave day 3 without
    // a picture, not merely give one to day 1.
    await page.locator('#day-1-text').fill(OTHER);
    await page.locator('#day-3-text').fill(TREE);
    await page.getByLabel('Dzień 3: Dodaj zdjęcie (JPG, PNG lub WebP, najwyżej 10 MB)').setInputFiles(tree);
    await page.getByRole('img', { name: 'Zdjęcie dnia 3' }).waitFor();

    // The photo held in the page goes with its text to day 1, and day 3 gets day 1's text without one.
    await swap(page, 3, 1);
    assert.equal(await page.locator('#day-1-text').inputValue(), TREE);
    assert.equal(await page.locator('#day-3-text').inputValue(), OTHER);
    await page.getByRole('img', { name: 'Zdjęcie dnia 1' }).waitFor();
    assert.equal(await page.getByRole('img', { name: 'Zdjęcie dnia 3' }).count(), 0);
    assert.ok(await page.locator('#day-1 .card-preview img').count(), 'day 1’s card preview shows the photo');
    // The ready set and its undo leave the swapped photo where its text is.
    await page.getByRole('button', { name: 'Wypełnij gotowym zestawem' }).click();
    await page.getByRole('button', { name: 'Cofnij gotowy zestaw' }).click();
    await page.getByRole('img', { name: 'Zdjęcie dnia 1' }).waitFor();
    // Applied once more after the undo, so the calendar is created with the remaining days filled.
    // Days 2, 4 and 6, which the later swaps use, then have texts of their own.
    await page.getByRole('button', { name: 'Wypełnij gotowym zestawem' }).click();
    await page.getByRole('button', { name: 'Utwórz kalendarz' }).click();
    await page.getByRole('heading', { name: 'Kalendarz gotowy!' }).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0, 'every photo was added');
    const code = (await page.getByTestId('access-code').textContent())?.trim() ?? '';
    const editLink = (await page.getByTestId('edit-link').getAttribute('href')) ?? '';
    // The link ends in "#edycja=" and the encoded token, and the hash includes the "#" itself.
    // "#edycja=ab%3D" gives "ab=". An empty link would already throw in the URL constructor.
    const token = decodeURIComponent(new URL(editLink).hash.replace(/^#edycja=/, ''));
    // The landscape photo, 1200 wide, was uploaded to day 1, where the swap put it, and nothing
    // was stored for day 3, where it had first been chosen.
    assert.deepEqual([await storedPhotoWidth(server.url, token, 1), await storedPhotoWidth(server.url, token, 3)], [1200, null]);

    // The editing page: a photo stored on day 4 stays there until the swap is saved, and shows on day 6 meanwhile.
    const later = await creatorPage(1280, 800);
    await later.page.goto(editLink);
    await later.page.getByRole('heading', { name: 'Zmień kalendarz adwentowy' }).waitFor();
    await later.page.getByRole('img', { name: 'Zdjęcie dnia 1' }).waitFor();
    await later.page.locator('#day-4-text').fill(SNOW);
    await later.page.getByLabel('Dzień 4: Dodaj zdjęcie (JPG, PNG lub WebP, najwyżej 10 MB)').setInputFiles(snow);
    // On this page the photo goes to the server at once, while the text waits for the save button.
    // The swap starts only when the upload is confirmed, so the photo surely lies on day 4.
    await later.page.locator('#day-4').getByRole('status').getByText('Zdjęcie zapisane.').waitFor();
    await swap(later.page, 4, 6);
    await later.page.getByRole('img', { name: 'Zdjęcie dnia 6' }).waitFor();
    assert.equal(await later.page.getByRole('img', { name: 'Zdjęcie dnia 4' }).count(), 0);
    // A reload brings back the unsaved swap with its photo.
    await later.page.reload();
    await later.page.getByText('Przywróciliśmy niezapisane zmiany').waitFor();
    assert.equal(await later.page.locator('#day-6-text').inputValue(), SNOW);
    await later.page.getByRole('img', { name: 'Zdjęcie dnia 6' }).waitFor();
    assert.equal(await later.page.getByRole('img', { name: 'Zdjęcie dnia 4' }).count(), 0);
    // The page already shows the photo on day 6, yet the server still has it on day 4: 600 there
    // and null on day 6. Only saving turns this into null and 600, as checked below.
    assert.deepEqual([await storedPhotoWidth(server.url, token, 4), await storedPhotoWidth(server.url, token, 6)], [600, null]);
    await later.page.getByRole('button', { name: 'Zapisz zmiany' }).click();
    await later.page.getByTestId('form-status').getByText('Zmiany zapisane.', { exact: false }).waitFor();
    await later.page.getByRole('img', { name: 'Zdjęcie dnia 6' }).waitFor();
    assert.deepEqual([await storedPhotoWidth(server.url, token, 4), await storedPhotoWidth(server.url, token, 6)], [null, 600]);
    // After the save a reload must give the same picture from the server's own state, with text
    // and photo both on day 6.
    await later.page.reload();
    await later.page.getByRole('img', { name: 'Zdjęcie dnia 6' }).waitFor();
    assert.equal(await later.page.locator('#day-6-text').inputValue(), SNOW);
    assert.equal(await later.page.getByRole('img', { name: 'Zdjęcie dnia 4' }).count(), 0);
    await later.page.locator('#day-6').scrollIntoViewIfNeeded();
    await screenshot(later.page, 'giver-photo-swapped-edit');

    // The recipient opens day 1: the text that was day 3's, with its photo, one image named once.
    const phone = await newPhonePage({ clock: DEC_1 });
    try {
      await phone.page.goto(`${server.url}/kalendarz#email=${encodeURIComponent(email)}&kod=${code}`);
      await waitForTabs(phone.page);
      await phone.page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      await phone.page.getByTestId('calendar-window-1').click();
      await phone.page.getByText(TREE).waitFor();
      const photo = phone.page.getByRole('img', { name: 'Zdjęcie od: Mama' });
      await photo.waitFor();
      await phone.page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1');
      await phone.page.waitForFunction(() => !document.querySelector('[aria-label="Wczytywanie zdjęcia…"]'));
      assert.equal(await photo.count(), 1);
      // The card as a screen reader reads it: the photo once, then the text.
      const card = await phone.page.getByTestId('window-card-layer').ariaSnapshot();
      // Splitting at a name found n times gives n + 1 pieces, so one is taken off. The full
      // snapshot serves as the message, to show what was read out if the count is not 1.
      assert.equal(card.split('img "Zdjęcie od: Mama"').length - 1, 1, card);
      assert.deepEqual(await seriousFindings(phone.page), []);
      await screenshot(phone.page, 'giver-photo-swapped-window-card');
      assert.deepEqual(phone.logs.filter((line) => line.startsWith('pageerror')), []);
    } finally {
      await phone.context.close();
    }

    // The editing page was loaded before day 1 was opened: a swap with it is not made, and day 2 keeps its own.
    const day2 = await later.page.locator('#day-2-text').inputValue();
    // The page itself still makes the swap, as it does not know that day 1 has been opened since.
    // The refusal comes only with the save, in the message awaited below.
    await swap(later.page, 1, 2);
    await later.page.getByRole('button', { name: 'Zapisz zmiany' }).click();
    await later.page
      .getByTestId('form-status')
      .getByText('Dnia 2 nie zamieniliśmy z dniem otwartym w międzyczasie — zostaje taki jak przed zamianą.', { exact: false })
      .waitFor();
    await later.page.getByRole('img', { name: 'Zdjęcie dnia 1' }).waitFor();
    assert.equal(await later.page.locator('#day-2-text').inputValue(), day2);
    assert.equal(await later.page.getByRole('img', { name: 'Zdjęcie dnia 2' }).count(), 0);
    // The server's photos are checked as well as the page: day 1 keeps the one 1200 wide and day 2
    // has none, so the refused swap moved nothing in storage either.
    assert.deepEqual([await storedPhotoWidth(server.url, token, 1), await storedPhotoWidth(server.url, token, 2)], [1200, null]);
    assert.deepEqual([...giver.errors, ...later.errors], []);
    await Promise.all([giver.context.close(), later.context.close()]);
  });
});
