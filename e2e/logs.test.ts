/*
 * Runs the server's entry point as a child process, takes it through a visit in the browser and
 * then through direct API calls, and searches what was logged for the addresses and codes used.
 * The harness's own server does not serve here, because it is silent and shares the test's
 * process. The search comes after the page and the server are closed, over the server's captured
 * output and the page's collected console lines.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { DEMO_CODE, DEMO_EMAIL, ROOT, WEB_DIST, closeBrowser, e2eSkipReason, newPhonePage, waitForTabs } from './harness';

const skip = e2eSkipReason();

const INVITEE = 'babcia.zofia@example.com';
/**
 * Given to both the server and the page clock, so that the two agree on the date.
 */
const NOW = '2026-12-05T10:00:00+01:00';

/**
 * Listening on port 0 lets the system pick a free port. The number is handed out from the close
 * callback, once the probe has released it and the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The server as it runs in production: its own process, logging at "info", its output kept. */
async function serverProcess(): Promise<{ url: string; output: () => string; stop: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-logs-'));
  const port = await freePort();
  let output = '';
  // The tsx import lets Node run the TypeScript entry point directly. In the environment the
  // inherited variables come first, so the settings listed after them win.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DIVEREV_PORT: String(port),
      DIVEREV_DB: path.join(dir, 'logs.sqlite'),
      DIVEREV_UPLOAD_DIR: path.join(dir, 'uploads'),
      DIVEREV_WEB_DIST: WEB_DIST,
      DIVEREV_DEMO: '1',
      DIVEREV_NOW: NOW,
      DIVEREV_LOG_LEVEL: 'info',
      DIVEREV_MAX_RSS_MB: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered into one string. Reading them also keeps the pipes from filling up,
  // which could stall the child.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  // Tries the health route about every 100 ms. A refused connection and an answer that is not ok
  // both lead to another try; the loop gives up when the child has exited or after some 300 tries,
  // about 30 seconds, and puts the output in the error.
  for (let attempt = 0; ; attempt += 1) {
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || attempt > 300) throw new Error(`The server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    // A function, because a plain string property would keep only the text gathered up to the
    // return.
    output: () => output,
    stop: async () => {
      // The exit listener is attached before the signal is sent so the event cannot be missed. The
      // folder is removed only afterwards, as the running server keeps its database there.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('what the logs keep of a family', { skip }, () => {
  after(closeBrowser);

  it('no e-mail address and no access code in the server\'s log or the app\'s console over a whole visit', async () => {
    const server = await serverProcess();
    const { page, context, logs } = await newPhonePage({ clock: NOW });
    const headers = { 'content-type': 'application/json', 'x-access-email': DEMO_EMAIL, 'x-access-code': DEMO_CODE };
    try {
      // A wrong code first, then the right one, typed as a person would.
      await page.goto(`${server.url}/kalendarz`);
      await waitForTabs(page);
      await page.getByLabel('Adres email').fill(DEMO_EMAIL);
      await page.getByLabel('Kod dostępu, znak 1', { exact: true }).fill('ZLY123');
      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      // The locator is narrowed to the first match because Playwright refuses to wait on one that
      // matches several elements.
      await page.getByText('Nieprawidłowy email lub kod dostępu', { exact: false }).first().waitFor();
      await page.getByRole('button', { name: 'Zamknij' }).click();
      await page.getByLabel('Adres email').fill(DEMO_EMAIL);
      await page.getByLabel('Kod dostępu, znak 1', { exact: true }).fill(DEMO_CODE);
      await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
      await page.getByTestId('calendar-window-1').click();
      await page.getByText('Dzień 1 grudnia').waitFor();

      // The rest of a December through the API: progress, an invitation and its withdrawal, the export, a removal.
      const call = (method: string, route: string, body?: unknown) =>
        fetch(`${server.url}${route}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
      assert.equal((await call('PUT', '/api/calendars/demo/open/5', {})).status, 200);
      // The payload carries the address as if the family had typed it, so a log of request bodies
      // would be caught too.
      const record = { taskId: 'l', configId: 'l', status: 'IN_PROGRESS', payloadVersion: 1, payload: { fields: { list: DEMO_EMAIL } } };
      assert.equal((await call('PUT', '/api/calendars/demo/days/5/special/progress', record)).status, 200);
      assert.ok((await call('POST', '/api/collaboration/invite', { email: INVITEE })).ok);
      assert.ok((await call('DELETE', `/api/collaboration/members/${encodeURIComponent(INVITEE)}`)).ok);
      assert.equal((await call('GET', '/api/calendars/demo/export.json')).status, 200);
      assert.equal((await call('DELETE', '/api/calendars/demo/data')).status, 200);
      // The later x-access-code replaces the right one from the shared headers, which takes the
      // request down the refusal path.
      const wrong = await fetch(`${server.url}/api/calendars/demo`, { headers: { ...headers, 'x-access-code': 'ZLY999' } });
      assert.equal(wrong.status, 401);
    } finally {
      await context.close();
      await server.stop();
    }

    // The start-up banner of the demo calendar prints its public credentials on purpose.
    const serverLog = server
      .output()
      .split('\n')
      .filter((line) => !line.startsWith('Demo — email:'))
      .join('\n');
    // An empty log would hold no secrets either, so this first proves that requests were logged at
    // all.
    assert.match(serverLog, /"statusCode":200/, 'the server logged its requests');
    const appLog = logs.join('\n');
    // The encoded form is searched separately because the removal call has it in its path:
    // babcia.zofia%40example.com does not contain the plain address.
    for (const secret of [DEMO_EMAIL, DEMO_CODE, INVITEE, encodeURIComponent(INVITEE), 'ZLY123', 'ZLY999']) {
      const line = serverLog.split('\n').find((entry) => entry.includes(secret));
      assert.equal(line, undefined, `the server's log holds ${secret}`);
      assert.ok(!appLog.includes(secret), `the app's console holds ${secret}`);
    }
  });
});
