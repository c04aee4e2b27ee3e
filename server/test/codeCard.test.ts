/** The code card: what it says, how large its code is set, and where its QR code leads. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import jsQR from 'jsqr';

import type { Server } from '../src/app';
import { loadSettings, settingProblems } from '../src/config';
import { greetingOf } from '../src/pdf/codeCard';
import { darkestNearEdge, flat, pdfText, rasterPages } from './pdfRead';
import { startTestServer } from './testServer';

// Rasterising pages and starting a real process take long on a busy machine.
jest.setTimeout(120_000);

/**
 * This folder sits two levels below the root, in server/test, so two steps up reach the folder
 * that holds node_modules.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');

interface TextRun {
  text: string;
  size: number;
}

/** The first page's text runs with their sizes in points, read by pdf.js. */
function textRuns(bytes: Buffer): Promise<{ runs: TextRun[]; pages: number }> {
  // The worker answers with one message, so `once` is enough. An error thrown inside it rejects
  // the promise, which fails the test at once instead of leaving it to wait for the timeout.
  return new Promise((resolve, reject) => {
    // Wrapping the Buffer in a new Uint8Array copies just its own bytes. A Buffer can be a view
    // into a larger shared pool, and cloning it for the worker would carry that whole pool along.
    const worker = new Worker(path.join(__dirname, 'pdfRunsWorker.mjs'), { workerData: new Uint8Array(bytes) });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** What the QR code on the first page says, read from the page printed at 150 dpi. */
async function qrText(bytes: Buffer): Promise<string | null> {
  const [page] = await rasterPages(bytes, 150);
  // jsQR wants four bytes a pixel (red, green, blue, alpha), while the rasteriser gives one grey
  // value.
  const rgba = new Uint8ClampedArray(page!.width * page!.height * 4);
  page!.pixels.forEach((grey, i) => {
    // Pixel i fills bytes 4i to 4i + 3: a grey of 200 at pixel 3 becomes 200, 200, 200, 255 at
    // bytes 12 to 15.
    rgba.set([grey, grey, grey, 255], i * 4);
  });
  // Null means no code was found. The tests hand the result straight to `new URL`, which throws on
  // it, so an unreadable code fails them there.
  return jsQR(rgba, page!.width, page!.height)?.data ?? null;
}

/**
 * cardOf adds each server here rather than returning it, so the tests need not close anything,
 * even when an expectation fails halfway.
 */
const servers: Server[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
});

/**
 * Goes the way a parent would: makes a calendar, then asks for its card with the edit token. The
 * access code comes back with the PDF to compare with what is printed. The default e-mail has
 * capitals, to show that it is lower-cased, and a plus sign, which would turn into a space if it
 * stood unescaped in the link.
 */
async function cardOf(publicUrl: string | null, email = 'Ola.Nowak+zima@example.com') {
  const server = await startTestServer({ fixedNow: '2026-11-20T10:00:00+01:00', publicUrl }, { seed: false });
  // Recorded before the first expectation, so that a failed one still leaves the server to
  // afterEach.
  servers.push(server);
  const days = Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: `Zadanie na dzień ${i + 1}.` }));
  const made = await server.app.inject({
    method: 'POST',
    url: '/api/site/calendars',
    payload: { email, title: 'Grudzień dla Oli 🎄', author: 'Mama', year: 2026, days },
    remoteAddress: '198.51.100.7',
  });
  expect(made.statusCode).toBe(201);
  const { accessCode, editToken } = made.json() as { accessCode: string; editToken: string };
  const card = await server.app.inject({ method: 'POST', url: '/api/site/calendar/code-card', headers: { authorization: `Bearer ${editToken}` } });
  expect(card.statusCode).toBe(200);
  // The raw bytes are needed: a PDF read as text would be damaged by the decoding.
  return { accessCode, pdf: card.rawPayload };
}

describe('the code card', () => {
  it.each([
    ['the public address when it is set', 'https://diverev.example', 'https://diverev.example', 'diverev.example/kalendarz'],
    ['the request’s origin on a development server without it', null, 'http://localhost', 'localhost:80/kalendarz'],
  ])('prints %s, and its QR code opens the calendar tab there with the e-mail and code filled in', async (_case, publicUrl, origin, printed) => {
    const { accessCode, pdf } = await cardOf(publicUrl);
    const link = new URL((await qrText(pdf))!);
    // The printed text of the second row says localhost:80, but its link has the plain origin,
    // because URL drops port 80 as the default of http.
    expect(`${link.origin}${link.pathname}`).toBe(`${origin}/kalendarz`);
    // In the fragment, which the browser keeps to itself: no request line carries the code.
    expect(link.search).toBe('');
    // The slice removes the leading "#", which URLSearchParams would otherwise take as part of the
    // first name.
    const filled = new URLSearchParams(link.hash.slice(1));
    expect([filled.get('email'), filled.get('kod')]).toEqual(['ola.nowak+zima@example.com', accessCode]);
    expect(flat((await pdfText(pdf)).text)).toContain(printed);
  });

  it('has a QR code that still reads back for the longest e-mail address', async () => {
    // 254 characters, the most an e-mail address may have.
    const email = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.pl`;
    // The address adds up as 64 + 1 + 63 + 1 + 63 + 1 + 58 + 3 = 254. It is in lower case already,
    // so it can be compared as it was sent.
    const { accessCode, pdf } = await cardOf('https://diverev.example', email);
    const filled = new URLSearchParams(new URL((await qrText(pdf))!).hash.slice(1));
    expect([filled.get('email'), filled.get('kod')]).toEqual([email, accessCode]);
    expect((await textRuns(pdf)).pages).toBe(1);
  });

  it('is one page with the code set large, the author named and every way to open the calendar', async () => {
    const { accessCode, pdf } = await cardOf('https://diverev.example');
    const { runs, pages } = await textRuns(pdf);
    expect(pages).toBe(1);
    // Spaces inside the printed code are ignored, but the whole code has to be one text run, or
    // there is no single size to measure.
    const code = runs.find((run) => run.text.replace(/\s/g, '') === accessCode);
    expect(code?.size).toBeGreaterThanOrEqual(28);
    const text = flat(runs.map((run) => run.text).join('\n'));
    expect(text).toContain('Mama ma dla ciebie kalendarz adwentowy');
    expect(text).toContain('Grudzień dla Oli 🎄');
    expect(text).toContain('ola.nowak+zima@example.com');
    expect(text).toMatch(/Telefon z Androidem Zainstaluj aplikację Diverev ze Sklepu Google Play/);
    expect(text).toMatch(/iPhone Zainstaluj aplikację Diverev z App Store/);
    expect(text).toMatch(/Przeglądarka Na komputerze albo telefonie otwórz diverev\.example\/kalendarz/);
    // The public address is set here, so the test server's own address must not show through
    // anywhere on the card.
    expect(text).not.toMatch(/127\.0\.0\.1|localhost/);
    // Home printers leave the paper's edge unprinted: the cut and fold lines stop short of it too.
    const [page] = await rasterPages(pdf);
    // Grey runs from 0 for black to 255 for white, so even the darkest dot of the strip has to be
    // nearly white.
    expect(darkestNearEdge(page!, 8)).toBeGreaterThan(235);
  });

  // The verb follows the number of people: "ma" for one, "mają" for more. "Dziadek Józef" shows
  // that a space alone does not make several; "i", a comma, "&" and plural names do. Outer spaces
  // are dropped, and an empty author becomes "Ktoś bliski".
  it.each([
    ['Mama', 'Mama ma dla ciebie kalendarz adwentowy'],
    ['Dziadek Józef', 'Dziadek Józef ma dla ciebie kalendarz adwentowy'],
    ['  Ciocia Ola ', 'Ciocia Ola ma dla ciebie kalendarz adwentowy'],
    ['Mama i Tata', 'Mama i Tata mają dla ciebie kalendarz adwentowy'],
    ['Ania, Kuba', 'Ania, Kuba mają dla ciebie kalendarz adwentowy'],
    ['Kasia & Tomek', 'Kasia & Tomek mają dla ciebie kalendarz adwentowy'],
    ['Kowalscy', 'Kowalscy mają dla ciebie kalendarz adwentowy'],
    ['Dziadkowie', 'Dziadkowie mają dla ciebie kalendarz adwentowy'],
    ['Rodzice', 'Rodzice mają dla ciebie kalendarz adwentowy'],
    ['', 'Ktoś bliski ma dla ciebie kalendarz adwentowy'],
  ])('greets from %j: %s', (author, greeting) => {
    expect(greetingOf(author)).toBe(greeting);
  });
});

describe('the public address setting', () => {
  // Given in the production cases and to the real start below, where the missing public address
  // has to be the one complaint left.
  const ADMIN = { DIVEREV_ADMIN_NAME: 'Diverev', DIVEREV_ADMIN_ADDRESS: 'ul. Śnieżna 1, Kraków', DIVEREV_ADMIN_EMAIL: 'kontakt@diverev.pl' };
  const MISSING = 'DIVEREV_PUBLIC_URL: serwer produkcyjny wymaga publicznego adresu aplikacji, który trafi na kartkę z kodem (na przykład https://diverev.pl).';

  // The last column is the expected complaint, or null for none. Production asks for an https
  // address that is not this computer's; development accepts none at all or a local one over http.
  // An address of another kind or with a query is refused without production too.
  it.each<[string, NodeJS.ProcessEnv, string | null]>([
    ['production without it', { NODE_ENV: 'production', ...ADMIN }, MISSING],
    ['production with an https address', { NODE_ENV: 'production', ...ADMIN, DIVEREV_PUBLIC_URL: 'https://diverev.pl' }, null],
    [
      'production with a loopback address',
      { NODE_ENV: 'production', ...ADMIN, DIVEREV_PUBLIC_URL: 'https://127.0.0.1:4000' },
      'DIVEREV_PUBLIC_URL: „https://127.0.0.1:4000” to adres tego komputera — na kartce z kodem trzeba adresu, który otworzy każdy (na przykład https://diverev.pl).',
    ],
    [
      'production with localhost',
      { NODE_ENV: 'production', ...ADMIN, DIVEREV_PUBLIC_URL: 'https://localhost' },
      'DIVEREV_PUBLIC_URL: „https://localhost” to adres tego komputera — na kartce z kodem trzeba adresu, który otworzy każdy (na przykład https://diverev.pl).',
    ],
    [
      'production with plain http',
      { NODE_ENV: 'production', ...ADMIN, DIVEREV_PUBLIC_URL: 'http://diverev.pl' },
      'DIVEREV_PUBLIC_URL: serwer produkcyjny podaje na kartce adres z kodem dostępu, więc musi on zaczynać się od https:// (na przykład https://diverev.pl).',
    ],
    ['development without it', {}, null],
    ['development with a local address', { DIVEREV_PUBLIC_URL: 'http://192.168.1.20:4000' }, null],
    ['an address of another kind', { DIVEREV_PUBLIC_URL: 'ftp://diverev.pl' }, 'DIVEREV_PUBLIC_URL: „ftp://diverev.pl” nie jest adresem strony (na przykład https://diverev.pl).'],
    ['no address at all', { DIVEREV_PUBLIC_URL: 'diverev' }, 'DIVEREV_PUBLIC_URL: „diverev” nie jest adresem strony (na przykład https://diverev.pl).'],
    [
      'an address with a query',
      { DIVEREV_PUBLIC_URL: 'https://diverev.pl/?ref=kartka' },
      'DIVEREV_PUBLIC_URL: „https://diverev.pl/?ref=kartka” nie jest adresem strony (na przykład https://diverev.pl).',
    ],
  ])('%s', (_case, env, problem) => {
    const problems = settingProblems(env).filter((line) => line.startsWith('DIVEREV_PUBLIC_URL'));
    // Comparing the whole list also shows that a bad address gives one complaint, not several.
    expect(problems).toEqual(problem === null ? [] : [problem]);
  });

  it('is kept without the trailing slash, so links made from it have one slash', () => {
    expect(loadSettings({ DIVEREV_PUBLIC_URL: ' https://diverev.pl/ ' } as NodeJS.ProcessEnv).publicUrl).toBe('https://diverev.pl');
  });

  it('stops a production start without it with its one line', () => {
    // The environment holds just these values, so a public address set in the developer's shell
    // cannot reach the process. PATH stays because the tsx script has to find node.
    const result = spawnSync(TSX, [MAIN], { env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...ADMIN }, encoding: 'utf8', timeout: 60_000 });
    expect(result.status).toBe(1);
    // A stack trace would add lines and fail this comparison.
    expect(result.stderr.trim().split('\n')).toEqual([MISSING]);
  }, 60_000);
});
