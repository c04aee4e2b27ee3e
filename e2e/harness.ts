import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer, type Server } from '../server/src/app';
import { loadSettings, type ServerSettings } from '../server/src/config';
import { seedDemoCalendar } from '../server/src/demo/seed';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIST = path.resolve(ROOT, process.env.WEB_DIST || 'dist');
/** The creator build the journeys make (`buildCreator`) and their servers serve. */
export const SITE_DIST = path.resolve(ROOT, process.env.SITE_DIST || 'dist-site');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const DEMO_EMAIL = 'demo@diverev.pl';
export const DEMO_CODE = 'DEMO24';
/** 5 December 2026, 10:00 in Warsaw: the day most journeys run on. */
export const DEC_5 = '2026-12-05T10:00:00+01:00';

/** Chromium from a setting or the PATH; none means the browser journeys cannot run here. */
export function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    candidates.push(path.join(dir, 'chromium'), path.join(dir, 'chromium-browser'));
  }
  return candidates.find((candidate) => candidate && fs.existsSync(candidate)) ?? null;
}

const chromiumPath = findChromium();

/** Whether the journeys can run; without Chromium they are skipped loudly, unless REQUIRE_E2E=1. */
export function e2eSkipReason(): string | false {
  if (chromiumPath) return false;
  if (process.env.REQUIRE_E2E === '1') {
    throw new Error('REQUIRE_E2E=1, but no Chromium was found (install Debian\'s chromium or set CHROMIUM_PATH).');
  }
  const reason = 'SKIPPED: no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH)';
  console.warn(`\n*** ${reason} ***\n`);
  return reason;
}

/**
 * Builds the calendar creator into SITE_DIST when its sources are newer than that build; every
 * server the journeys start serves this folder, so a journey tests the creator it built.
 */
export function buildCreator(): string {
  execFileSync(process.execPath, [path.join(ROOT, 'site/scripts/build-site.mjs')], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, SITE_DIST } });
  return SITE_DIST;
}

export interface TestServer {
  url: string;
  server: Server;
  settings: ServerSettings;
  stop: () => Promise<void>;
}

/** A fresh development server on a free loopback port with its own database and clock. */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-e2e-'));
  const settings = loadSettings(
    {} as NodeJS.ProcessEnv,
    {
      host: '127.0.0.1',
      port: 0,
      dbPath: path.join(dir, 'test.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      webDist: WEB_DIST,
      // Named here: the settings are read from an empty environment, so DIVEREV_SITE_DIST is not.
      siteDist: SITE_DIST,
      logLevel: 'silent',
      // The journeys run the server inside the test process beside Playwright, so the process's
      // memory is not the server's alone.
      maxRssMb: 0,
      ...overrides,
    },
  );
  const server = await buildServer(settings);
  await seedDemoCalendar(server.ctx.db, server.ctx.codes, settings, server.ctx.clock);
  const address = await server.app.listen({ host: '127.0.0.1', port: settings.port });
  let stopped = false;
  return {
    url: address,
    server,
    settings,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh server for the enclosing suite: started before its first test and stopped after its
 * last. The returned object reads through to the running server.
 */
export function serverForSuite(overrides: Partial<ServerSettings> = {}): TestServer {
  let current: TestServer | null = null;
  before(async () => {
    current = await startServer(overrides);
  });
  after(async () => {
    await current?.stop();
  });
  const running = (): TestServer => {
    if (!current) throw new Error('The suite\'s server has not started');
    return current;
  };
  return {
    get url() {
      return running().url;
    },
    get server() {
      return running().server;
    },
    get settings() {
      return running().settings;
    },
    stop: () => running().stop(),
  };
}

let browserPromise: Promise<Browser> | null = null;

export function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('Chromium not found');
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browserPromise;
}

export async function closeBrowser(): Promise<void> {
  if (!browserPromise) return;
  const browser = await browserPromise;
  browserPromise = null;
  await browser.close();
}

/** A phone-sized page. Console lines and page errors are collected so a journey can check them. */
export async function newPhonePage(options: { clock?: Date | string } = {}): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  // The clock starts at the given time and runs on: React Native's animations measure their
  // progress with Date.now(), so a clock held still would freeze every animation at its first frame.
  if (options.clock) await page.clock.install({ time: new Date(options.clock) });
  return { context, page, logs };
}

/** A phone whose clock starts at `time` and runs on. */
export function phoneAt(time: Date | string) {
  return newPhonePage({ clock: time });
}

/** A phone at `time` on which the demo calendar was linked earlier (restored at start). */
export async function linkedPhoneAt(time: Date | string) {
  const opened = await newPhonePage({ clock: time });
  await presetLinkedSession(opened.page);
  return opened;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Waits until the start-up sequence is over and the tab bar is there. */
export async function waitForTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Ustawienia/ }).waitFor({ timeout: 20_000 });
}

/**
 * Links a calendar in the page's device store before the app starts, as a returning user would
 * have it; the app then restores the link by asking the server again.
 */
export async function presetLinkedSession(
  page: Page,
  session: { email?: string; accessCode?: string; calendarId?: string } = {},
): Promise<void> {
  const values = {
    '@diverev_calendar_email': session.email ?? DEMO_EMAIL,
    '@diverev_calendar_access_code': session.accessCode ?? DEMO_CODE,
    '@diverev_calendar_id': session.calendarId ?? 'demo',
  };
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, values);
}

/**
 * Opens a special day's window from the calendar tab and waits until its card stands in place
 * (the opening animation is over) with the task's headline.
 */
export async function openSpecialDay(page: Page, url: string, day: number, headline: string): Promise<void> {
  if (!page.url().includes('/kalendarz')) {
    await page.goto(`${url}/kalendarz`);
    await waitForTabs(page);
  }
  await page.getByTestId(`calendar-window-${day}`).click();
  await page.getByText(`Dzień ${day} grudnia`).waitFor();
  await page.getByTestId('special-window').getByText(headline, { exact: true }).waitFor();
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="window-card-layer"]')!).opacity === '1',
  );
}

/** Closes the presented window and waits until its card is gone. */
export async function closeDay(page: Page, day: number): Promise<void> {
  await page.getByRole('button', { name: 'Wróć do kalendarza' }).click();
  await page.getByText(`Dzień ${day} grudnia`).waitFor({ state: 'detached' });
}

/** Waits until the last change of the shown special task has reached the server. */
export async function waitSaved(page: Page): Promise<void> {
  await page.getByTestId('special-window').getByText('Zapisano', { exact: true }).waitFor();
}

const PDF_TEXT_SCRIPT = `
import { PDFParse } from 'pdf-parse';
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const parser = new PDFParse({ data: new Uint8Array(Buffer.concat(chunks)) });
process.stdout.write((await parser.getText()).text);
await parser.destroy();
`;

/**
 * The text of a PDF, read by pdf-parse in a child process, so that the parser's memory does not
 * weigh on the development server running inside this test process.
 */
export function pdfText(data: Buffer): string {
  return execFileSync(process.execPath, ['--input-type=module', '-e', PDF_TEXT_SCRIPT], { cwd: ROOT, input: data }).toString('utf8');
}

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical axe findings on the page as it stands, evaluated through the driver. */
export async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  });
}
