/*
 * Runs two browser scenarios against a real server process. One uses up the allowance of wrong
 * access codes and expects the refusal on the next try; the other links a calendar, opens a window
 * and stores progress while every log line is collected. The second scenario spawns its own
 * server, which lets it choose the demo code and read what the process prints. Server output and
 * page logs are searched for that code only at the end, after the journey has filled them. The
 * browser is closed once, after both suites.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  DEC_5,
  DEMO_EMAIL,
  e2eSkipReason,
  phoneAt,
  ROOT,
  serverForSuite,
  waitForTabs,
  WEB_DIST,
} from './harness';

/**
 * Goes to describe as its skip option: a non-empty string skips the whole suite and is reported as
 * the reason, a falsy value lets it run.
 */
const skip = e2eSkipReason();

const TOO_MANY = 'Zbyt wiele nieudanych prób. Spróbuj ponownie za kilka minut.';
/** A code no other text of the app or its logs contains by chance. */
const JOURNEY_CODE = 'QZ7XKW';

/**
 * The index counts from 0 and the label from 1, so index 0 finds "znak 1". The exact match keeps
 * that from also finding a longer label such as "znak 10".
 */
function codeBox(page: Page, index: number) {
  return page.getByLabel(`Kod dostępu, znak ${index + 1}`, { exact: true });
}

/**
 * Clicks only the first box and types the whole code on the keyboard, so the form itself has to
 * move the focus from box to box. It does not wait for an answer; each caller waits for the
 * outcome it expects.
 */
async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Adres email').fill(DEMO_EMAIL);
  await codeBox(page, 0).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only once the
 * probe has closed, because the server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('defences in the browser', { skip }, () => {
  after(closeBrowser);

  describe('guessing the access code', () => {
    const server = serverForSuite({ fixedNow: DEC_5 });

    it('shows the server\'s Polish refusal once an address has used its 10 wrong codes', async () => {
      const { page, context } = await phoneAt(DEC_5);
      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);
      // Ten rounds, with codes WRONG0 to WRONG9, each refused as a wrong email or code.
      for (let i = 0; i < 10; i += 1) {
        await submitCode(page, `WRONG${i % 10}`);
        await page.getByText('Nieprawidłowy email lub kod dostępu. Sprawdź dane i spróbuj ponownie.').waitFor();
        await page.getByRole('button', { name: 'Zamknij' }).click();
        // The dialog has to be gone before the next round, or that round's wait could be met by
        // this round's message.
        await page.getByText('Błąd', { exact: true }).waitFor({ state: 'detached' });
      }
      // The eleventh try carries a different code, yet the expected answer is about the number of
      // tries and no longer about a wrong code.
      await submitCode(page, 'DEMO24');
      await page.getByText(TOO_MANY).waitFor();
      await context.close();
    });
  });

  describe('a full journey with every log on', () => {
    let child: ChildProcess;
    let url: string;
    let output = '';
    let dir: string;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-e2e-logs-'));
      const port = await freePort();
      // Runs the TypeScript entry point through tsx with the Node binary that runs the tests. The
      // DIVEREV_ values stand after the spread of process.env, so they win over the same names set
      // in the shell.
      child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          DIVEREV_HOST: '127.0.0.1',
          DIVEREV_PORT: String(port),
          DIVEREV_DB: path.join(dir, 'db.sqlite'),
          DIVEREV_UPLOAD_DIR: path.join(dir, 'uploads'),
          DIVEREV_WEB_DIST: WEB_DIST,
          DIVEREV_NOW: DEC_5,
          DIVEREV_DEMO: '1',
          DIVEREV_DEMO_CODE: JOURNEY_CODE,
          DIVEREV_LOG_LEVEL: 'trace',
        },
      });
      // Registered before the listener that looks for the start-up text. Listeners run in the
      // order they were added, so output already holds a chunk when it is searched.
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
      url = `http://127.0.0.1:${port}`;
      await new Promise<void>((resolve, reject) => {
        const started = () => (output.includes('Diverev działa') ? resolve() : undefined);
        child.stdout?.on('data', started);
        // A server that dies during start-up fails the hook at once, with everything it printed.
        // After a successful start this rejection has no effect, because the promise is already
        // settled.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
      });
    });
    after(async () => {
      // A process that ended by itself has a numeric exitCode and emits no further exit event, so
      // waiting for one would hang. For a running process the listener is attached before the
      // signal, so the exit cannot be missed.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit, since the database and the uploads of the running server live in
      // this directory.
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('links, opens a window, saves progress, restores the link and never logs the code', async () => {
      const { page, context, logs } = await phoneAt(DEC_5);
      await page.goto(`${url}/kalendarz`);
      await waitForTabs(page);
      // Puts a refused attempt into the logs as well as the successful one.
      await submitCode(page, 'WRONG1');
      await page.getByRole('button', { name: 'Zamknij' }).click();
      // Typed in lower case the code must still link the calendar. The search at the end
      // upper-cases each line, so it finds either spelling.
      await submitCode(page, JOURNEY_CODE.toLowerCase());
      await page.getByText('Rodzinny adwent').waitFor();
      await page.getByTestId('calendar-window-5').click();
      await page.getByText('Dzień 5 grudnia').waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('Dzień 5 grudnia').waitFor({ state: 'detached' });
      // A returning app restores the link by asking the server again, and reads its progress.
      await page.reload();
      await waitForTabs(page);
      await page.getByText('Rodzinny adwent').waitFor();
      const headers = { 'content-type': 'application/json', 'x-access-email': DEMO_EMAIL, 'x-access-code': JOURNEY_CODE };
      // These calls carry the credentials as headers and bypass the app's screens, which adds
      // further kinds of requests to the server's log.
      await page.request.put(`${url}/api/calendars/demo/open/2`, { headers, data: {} });
      await page.request.put(`${url}/api/calendars/demo/days/2/special/progress`, { headers, data: { payload: { started: true } } });
      await page.request.get(`${url}/api/calendars/demo/days/2/special/progress`, { headers });
      await page.request.get(`${url}/api/collaboration`, { headers });
      await page.getByRole('tab', { name: /Ustawienia/ }).click();
      await page.waitForURL(/\/ustawienia$/);
      await context.close();

      // The start-up banner prints the demo credentials on purpose; everything else is a log line.
      const serverLines = output.split('\n').filter((line) => line.trim() && !line.startsWith('Demo — email:'));
      // This check and the next guard the search below: with empty logs it would find no leak and
      // pass without proving anything.
      assert.ok(serverLines.some((line) => line.includes('"reqId"')), 'the server logged the requests');
      assert.ok(logs.some((line) => line.includes('[API]')), 'the app logged its requests');
      const leaks = [...serverLines, ...logs].filter((line) => line.toUpperCase().includes(JOURNEY_CODE));
      assert.deepEqual(leaks, []);
    });
  });
});
