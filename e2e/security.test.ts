/*
 * Checks the response headers directly over HTTP, then drives a browser through linking and
 * opening windows while the page records breaches of its content policy. The recorder is installed
 * before the first navigation and its list is read at the end, beside the browser's own log lines.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, closeDay, DEC_5, DEMO_CODE, DEMO_EMAIL, e2eSkipReason, phoneAt, serverForSuite, waitForTabs } from './harness';

const skip = e2eSkipReason();

/** Every policy violation the page reports, collected from its first script on. */
async function watchViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document. It must therefore be
  // added before goto, and a full page load starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

describe('security headers and the content security policy', { skip }, () => {
  after(closeBrowser);
  const server = serverForSuite({ fixedNow: DEC_5 });

  it('sends the policy with the app, and framing, referrer and sniffing headers on every answer', async () => {
    const page = await fetch(`${server.url}/kalendarz`);
    const html = await page.text();
    const script = /<script src="([^"]+)"/.exec(html)?.[1];
    assert.ok(script, 'the page names its script file');
    // Covers pages, a static script, an API address and an API path chosen not to exist, so error
    // answers are checked for the headers too.
    const answers = await Promise.all(['/', '/kalendarz', script, '/api/calendars/demo', '/api/nie-ma'].map((path) => fetch(`${server.url}${path}`)));
    for (const answer of [page, ...answers]) {
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', answer.url);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', answer.url);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', answer.url);
      // A missing header becomes an empty string, so the match below fails and names the address.
      const policy = answer.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, answer.url);
      // The source list must end right after 'self': "script-src 'self' 'unsafe-inline'" would not
      // match.
      assert.match(policy, /script-src 'self'(;|$)/, answer.url);
    }
  });

  it('links the demo calendar and opens a window without a single violation', async () => {
    const { page, context, logs } = await phoneAt(DEC_5);
    await watchViolations(page);
    await page.goto(`${server.url}/kalendarz`);
    await waitForTabs(page);
    await page.getByLabel('Adres email').fill(DEMO_EMAIL);
    await page.getByLabel('Kod dostępu, znak 1', { exact: true }).click();
    // Sent as key presses with only the first field clicked, so the form itself has to spread the
    // characters over its fields.
    await page.keyboard.type(DEMO_CODE);
    await page.getByRole('button', { name: 'Wczytaj kalendarz' }).click();
    await page.getByText('Rodzinny adwent').waitFor();
    await page.getByTestId('calendar-window-1').click();
    await page.getByText('Dzień 1 grudnia').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Dzień 1 grudnia').waitFor({ state: 'detached' });
    await page.getByTestId('calendar-window-5').click();
    await page.getByText('Dzień 5 grudnia').waitFor();
    await page.getByTestId('special-window').waitFor();
    await closeDay(page, 5);
    await page.getByRole('tab', { name: /Ustawienia/ }).click();
    // Lets late requests finish, since a blocked one adds to the list only when it is tried.
    await page.waitForLoadState('networkidle');

    assert.deepEqual(await violations(page), []);
    assert.deepEqual(
      logs.filter((line) => /Content Security Policy|Refused to/i.test(line)),
      [],
    );
    await context.close();
  });
});
