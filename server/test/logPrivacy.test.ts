/** The server's log, as a production process writes it, holds no e-mail address, access code or editing token. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loggedError, loggedUrl } from '../src/http/json';
import { startServerProcess, type ServerProcess } from './serverProcess';

const OWNER = { email: 'ola.nowak@example.com', code: 'K7M2Q9' };
const MEMBER = 'jan.kowalski@example.com';
const WRONG_CODE = 'ZLY999';
const TOKEN = 'tajny-token-edycji-0123456789abcdef';

/** Every form in which the secrets could reach a line: as sent, case-folded, percent-encoded. */
const SECRETS = [OWNER.email, OWNER.code, MEMBER, WRONG_CODE, TOKEN].flatMap((secret) => [secret, secret.toUpperCase(), encodeURIComponent(secret)]);

// The server starts as a process of its own, TypeScript compiled on the way.
jest.setTimeout(60_000);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-log-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** The log's lines (JSON, one per line), leaving out the start banner printed for the operator. */
const logLines = (server: ServerProcess) =>
  server
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'));

/** Resolves once the process has logged `count` finished requests. */
function completedRequests(server: ServerProcess, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (logLines(server).filter((line) => line.includes('"request completed"')).length < count) return;
      server.child.stdout.off('data', check);
      resolve();
    };
    server.child.stdout.on('data', check);
    check();
  });
}

describe('the request log', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({
      DIVEREV_DB: ':memory:',
      DIVEREV_UPLOAD_DIR: path.join(scratch, 'uploads'),
      DIVEREV_WEB_DIST: '',
      DIVEREV_LOG_LEVEL: 'info',
      DIVEREV_DEMO: '1',
      DIVEREV_DEMO_EMAIL: OWNER.email,
      DIVEREV_DEMO_CODE: OWNER.code,
      DIVEREV_NOW: '2026-12-05T10:00:00+01:00',
    });
  });
  afterAll(async () => {
    if (!server) return;
    server.child.kill('SIGTERM');
    await server.exited;
  });

  it('keeps the e-mails, codes and token of a visit out of every line, and still says what was asked', async () => {
    const base = `http://127.0.0.1:${server.port}`;
    const access = { 'x-access-email': OWNER.email, 'x-access-code': OWNER.code };
    const requests: [string, RequestInit][] = [
      ['/api/calendars/access', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: OWNER.email, accessCode: WRONG_CODE }) }],
      ['/api/calendars/access', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: OWNER.email, accessCode: OWNER.code }) }],
      ['/api/calendars/demo', { headers: access }],
      [`/api/collaboration/members/${encodeURIComponent(MEMBER)}`, { method: 'DELETE', headers: access }],
      [`/api/collaboration/members/${MEMBER}`, { method: 'DELETE', headers: access }],
      ['/api/site/calendar', { headers: { authorization: `Bearer ${TOKEN}` } }],
      // A code card's link pasted with a query instead of the fragment.
      [`/kalendarz?email=${encodeURIComponent(OWNER.email)}&kod=${OWNER.code}`, {}],
    ];
    const statuses = [];
    for (const [url, init] of requests) statuses.push((await fetch(`${base}${url}`, init)).status);
    expect(statuses.slice(0, 3)).toEqual([401, 200, 200]);
    await completedRequests(server, requests.length);

    const lines = logLines(server);
    const leaks = lines.filter((line) => SECRETS.some((secret) => line.includes(secret)));
    expect(leaks).toEqual([]);
    // What the log is for is still there: the paths, the failed lookup with the code's length only.
    expect(lines.some((line) => line.includes('"/api/collaboration/members/[email]"'))).toBe(true);
    expect(lines.some((line) => line.includes('"/kalendarz?…"'))).toBe(true);
    expect(lines.some((line) => line.includes('"failed access lookup"') && line.includes(`"accessCodeLength":${WRONG_CODE.length}`))).toBe(true);
  });
});

describe('a request address as the log keeps it', () => {
  it.each([
    ['a member e-mail in the path', '/api/collaboration/members/bob%40x.pl', '/api/collaboration/members/[email]'],
    ['an e-mail and a code in the query', '/kalendarz?email=ola%40example.com&kod=K7M2Q9', '/kalendarz?…'],
    ['a code alone in the query', '/kalendarz?utm_source=kartka&kod=K7M2Q9', '/kalendarz?…'],
    ['a path without either', '/api/calendars/demo/open/5', '/api/calendars/demo/open/5'],
  ])('%s', (_case, url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});

describe('an error as the log keeps it', () => {
  /** A refusal shaped as pg gives it: the row it refused quoted in its detail. */
  const uniqueViolation = Object.assign(new Error('duplicate key value violates unique constraint "invitations_pkey"'), {
    code: '23505',
    detail: `Key (calendar_id, email)=(demo, ${MEMBER}) already exists.`,
    constraint: 'invitations_pkey',
  });
  const wrapped = new Error(`saving the invitation of ${MEMBER} failed`, { cause: uniqueViolation });

  it.each<[string, unknown]>([
    ['a database refusal quoting its row', uniqueViolation],
    ['an error whose cause quotes it', wrapped],
    ['a thrown text', `no calendar for ${OWNER.email}`],
  ])('%s: no e-mail in it', (_case, error) => {
    const logged = JSON.stringify(loggedError(error));
    expect(SECRETS.filter((secret) => logged.includes(secret))).toEqual([]);
  });

  it('keeps what tells the failure apart: kind, code, constraint, the redacted detail and message', () => {
    expect(loggedError(wrapped)).toMatchObject({
      type: 'Error',
      message: 'saving the invitation of [email] failed',
      cause: { code: '23505', constraint: 'invitations_pkey', detail: expect.stringMatching(/^Key \(calendar_id, email\)=\(demo, \[email\]/) },
    });
  });
});
