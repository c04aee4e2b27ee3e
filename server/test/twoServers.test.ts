/**
 * Two machines behind nginx: two servers on one PostgreSQL database, each with its own upload
 * folder (as two machines have), the same code key, and nginx in front of them configured from
 * the example the README gives. Whatever one server took in, the other serves; the guessing
 * limit and a changed code hold on both at once.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { freePort, startServerProcess } from './serverProcess';
import { TEST_CODE_KEY, describeOnPostgres, startTestServer, withPostgresAdmin } from './testServer';
import { photoForm } from './uploadForm';

/**
 * The repository root, two folders up from this test; the nginx example and the configuration
 * under test are found from it.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const NGINX_EXAMPLE = path.join(ROOT, 'server', 'deploy', 'nginx.conf.example');
/**
 * An empty NGINX_PATH counts as unset, since `||` passes over an empty string.
 */
const NGINX = process.env.NGINX_PATH || '/usr/sbin/nginx';

/** Where requests come from: loopback addresses of their own, none of them the proxy's. */
const CLIENT = '127.0.0.2';
/**
 * Failed guesses are sent from an address of their own, so the limit they run into leaves CLIENT,
 * which the other tests use, free to log in.
 */
const GUESSER = '127.0.0.3';
const PROXY = '127.0.0.1';

const DEMO = { 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };
/**
 * The seeding server and both machines run on this one clock. On 24 December day 15, which the
 * first test opens, has already come.
 */
const NOW = '2026-12-24T10:00:00+01:00';

// Covers the hooks as well as the tests: `beforeAll` starts a seeding server, two server processes
// and nginx, and makes an RSA key.
jest.setTimeout(120_000);

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json: () => Record<string, unknown>;
}

interface Target {
  port: number;
  /** The proxy speaks https with the test's own certificate; the servers plain http. */
  ca?: Buffer;
}

/**
 * Sends one request and resolves with whatever status comes back, 401 and 429 included; it rejects
 * only when the connection or the response stream fails. Tests can therefore compare refusals as
 * ordinary answers.
 */
function call(target: Target, method: string, pathname: string, options: { headers?: Record<string, string>; body?: Buffer | string; from?: string } = {}): Promise<Answer> {
  const body = typeof options.body === 'string' ? Buffer.from(options.body) : options.body;
  // The length is counted on the Buffer, in bytes: a Polish letter such as "ń" is one character
  // but two bytes, and a length taken from the string would cut the JSON short.
  const headers = { ...options.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
  // `localAddress` sets the address the receiver sees, which is how one process plays several
  // clients. `agent: false` gives each request a new connection, so none travels over a socket
  // opened from another address.
  const request = {
    host: '127.0.0.1',
    port: target.port,
    method,
    path: pathname,
    headers,
    localAddress: options.from ?? CLIENT,
    agent: false,
  };
  return new Promise((resolve, reject) => {
    const onAnswer = (response: http.IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const all = Buffer.concat(chunks);
        // The body is parsed only when `json()` is called, so a PDF or a photo passes through here
        // without a parse error.
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: all, json: () => JSON.parse(all.toString('utf8')) });
      });
    };
    // The certificate is self-signed, so it serves as its own authority: handing it over as `ca`
    // lets the normal https check pass without turning verification off.
    const sent = target.ca ? https.request({ ...request, ca: target.ca }, onAnswer) : http.request(request, onAnswer);
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Image objects a PDF embeds. */
const imagesIn = (pdf: Buffer) => pdf.toString('latin1').match(/\/Subtype\s*\/Image/g)?.length ?? 0;

/** Resolves once `file` appears in its folder. */
function appears(file: string): Promise<void> {
  // The watcher starts before the first look at the file. In the opposite order a file created
  // between the look and the watch would go unnoticed and the promise would stay pending. If both
  // paths find the file, the second `resolve` does nothing. There is no timeout here, so the
  // caller has to race it against failure.
  return new Promise((resolve) => {
    const watcher = fs.watch(path.dirname(file), () => {
      if (fs.existsSync(file)) {
        watcher.close();
        resolve();
      }
    });
    if (fs.existsSync(file)) {
      watcher.close();
      resolve();
    }
  });
}

/**
 * Resolves when the process is gone. One that has already exited emits no further `exit`, hence
 * the check first; the listener is attached before the signal goes out so that the exit cannot be
 * missed.
 */
function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  return exited;
}

/** A server process as a machine runs it, on the shared database, with an upload folder of its own. */
function startMachine(databaseUrl: string, uploadDir: string) {
  // Both machines get the same database, code key and clock; only the upload folder differs.
  // Naming PROXY as the trusted proxy makes the servers take the client's address from the
  // forwarded header when nginx connects from there.
  return startServerProcess({
    DIVEREV_DATABASE_URL: databaseUrl,
    DIVEREV_CODE_KEY: TEST_CODE_KEY,
    DIVEREV_UPLOAD_DIR: uploadDir,
    DIVEREV_TRUST_PROXY: PROXY,
    DIVEREV_WEB_DIST: '',
    DIVEREV_LOG_LEVEL: 'silent',
    DIVEREV_NOW: NOW,
  });
}

/**
 * The README's example with this test's addresses: the upstream's servers, the ports it listens
 * on and the certificate. Every line replaced must be there, or the example and the test parted.
 */
function renderNginxSite(example: string, values: { upstreams: number[]; httpPort: number; httpsPort: number; certificate: string; key: string }): string {
  // `by` is a replacement pattern, so `$1` in it puts back what the first group caught. The
  // patterns have no `g` flag: one call changes the first match only.
  const replace = (text: string, pattern: RegExp, by: string) => {
    if (!pattern.test(text)) throw new Error(`the nginx example has no line matching ${pattern}`);
    return text.replace(pattern, by);
  };
  const upstreamLine = /^(\s*)server \d+\.\d+\.\d+\.\d+:\d+( [^;\n]*)?;\n/m;
  const parameters = upstreamLine.exec(example)?.[2] ?? '';
  let site = example;
  // Each pass removes one example server, until none is left for nginx to send a request to.
  while (upstreamLine.test(site)) site = site.replace(upstreamLine, '');
  site = replace(site, /^(\s*)keepalive /m, `${values.upstreams.map((port) => `    server 127.0.0.1:${port}${parameters};\n`).join('')}$1keepalive `);
  site = replace(site, /^\s*listen 80;$/m, `    listen ${PROXY}:${values.httpPort};`);
  site = replace(site, /^\s*listen 443 ssl([^;]*);$/m, `    listen ${PROXY}:${values.httpsPort} ssl$1;`);
  // The space after `ssl_certificate` keeps this pattern off the `ssl_certificate_key` line, which
  // has its own replacement next.
  site = replace(site, /^\s*ssl_certificate [^;]+;$/m, `    ssl_certificate ${values.certificate};`);
  site = replace(site, /^\s*ssl_certificate_key [^;]+;$/m, `    ssl_certificate_key ${values.key};`);
  return site;
}

/** nginx as a child of the test, everything of it in `folder`: its configuration, pid, logs and temporary files. */
async function startNginx(folder: string, upstreams: number[]): Promise<{ port: number; child: ChildProcess }> {
  fs.mkdirSync(folder, { recursive: true });
  const certificate = path.join(folder, 'cert.pem');
  const key = path.join(folder, 'key.pem');
  // `-nodes` leaves the key without a passphrase, so nginx starts with nobody to type one. The
  // address must stand in `subjectAltName`, because Node checks an IP host against that list and
  // not against the CN.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', certificate, '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', `subjectAltName=IP:${PROXY}`], { stdio: 'ignore' });
  const port = await freePort();
  // The plain http port is there only because the example listens on one; the tests use the https
  // port, which is the one returned.
  const site = renderNginxSite(fs.readFileSync(NGINX_EXAMPLE, 'utf8'), { upstreams, httpPort: await freePort(), httpsPort: port, certificate, key });
  fs.writeFileSync(path.join(folder, 'diverev.conf'), site);
  const temp = (name: string) => path.join(folder, name);
  // `daemon off` keeps nginx as the spawned child itself, so its exit and the signals sent to it
  // concern the real process. `always` adds X-Upstream to error answers too; the guessing test
  // reads it from 401s and 429s.
  fs.writeFileSync(
    path.join(folder, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${temp('nginx.pid')};
error_log ${temp('error.log')} warn;
events { worker_connections 256; }
http {
  access_log ${temp('access.log')};
  # Which server answered, for the test's eyes only.
  add_header X-Upstream $upstream_addr always;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  include ${temp('diverev.conf')};
}
`,
  );
  const child = spawn(NGINX, ['-p', folder, '-c', path.join(folder, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  // Collected for the error message below; reading also keeps the pipe from filling up.
  child.stderr!.on('data', (chunk) => (errors += chunk));
  // Waits for whichever comes first: the pid file, meaning nginx is up, or an early exit, which
  // fails with what nginx printed. When nginx stops at the end of the suite the second promise
  // rejects after all, but the race already handles it, so no unhandled rejection follows.
  await Promise.race([
    appears(temp('nginx.pid')),
    new Promise((_resolve, reject) => child.once('exit', (code) => reject(new Error(`nginx exited with ${code}: ${errors}`)))),
  ]);
  return { port, child };
}

describeOnPostgres('two servers behind nginx', () => {
  let dir: string;
  let schema: string;
  // Starts empty so that `afterAll` can run even when `beforeAll` failed before the machines were
  // up.
  let machines: { port: number; child: ChildProcess }[] = [];
  let nginx: Awaited<ReturnType<typeof startNginx>>;
  let proxy: Target;
  // A function, because `dir` has no value until `beforeAll` has run.
  const uploadDirs = () => ['a', 'b'].map((name) => path.join(dir, name));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-machines-'));
    // nginx's workers drop root: they must reach their temporary files.
    fs.chmodSync(dir, 0o755);
    // On PostgreSQL the file path only picks the schema, and a schema picked by a file outlives
    // `close()`. With `:memory:` the seeded calendar would be dropped before the machines could
    // start on it.
    const seeder = await startTestServer({ dbPath: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'seed'), fixedNow: NOW });
    const databaseUrl = seeder.ctx.settings.databaseUrl!;
    await seeder.close();
    // `startTestServer` doesn't return the schema's name, so it is read back from the address's
    // `options`. `afterAll` needs it, as nothing else in this suite drops the schema.
    schema = /search_path=(\w+)/.exec(decodeURIComponent(databaseUrl))![1]!;
    machines = await Promise.all(uploadDirs().map((folder) => startMachine(databaseUrl, folder)));
    // nginx comes last because its configuration needs the ports the machines were given.
    nginx = await startNginx(path.join(dir, 'nginx'), machines.map((machine) => machine.port));
    proxy = { port: nginx.port, ca: fs.readFileSync(path.join(dir, 'nginx', 'cert.pem')) };
  });

  // The order runs from the outside in: the proxy finishes its requests (SIGQUIT is nginx's
  // graceful stop), then the servers stop, and only then do the schema and the folder they used
  // go. The checks cover a `beforeAll` that failed halfway.
  afterAll(async () => {
    if (nginx) await stopped(nginx.child, 'SIGQUIT');
    await Promise.all(machines.map((machine) => stopped(machine.child, 'SIGTERM')));
    if (schema) await withPostgresAdmin((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Written the way nginx gives `$upstream_addr`, so that X-Upstream values can be compared with
  // it directly.
  const machineAddresses = () => new Set(machines.map((machine) => `127.0.0.1:${machine.port}`));

  it('links the demo calendar, and a photo uploaded through one server is served, printed and exported by the other', async () => {
    const linked = await call(proxy, 'POST', '/api/calendars/access', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@diverev.pl', accessCode: 'DEMO24' }),
    });
    expect(linked.status).toBe(200);
    expect((linked.json().calendar as { id: string }).id).toBe('demo');
    const json = { ...DEMO, 'content-type': 'application/json' };
    expect((await call(proxy, 'PUT', '/api/calendars/demo/open/15', { headers: json, body: '{}' })).status).toBe(200);

    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#2e7d32' } }).jpeg().toBuffer();
    const form = await photoForm(photo, 'then', 'then.jpg', 'image/jpeg');
    const uploaded = await call(proxy, 'POST', '/api/calendars/demo/days/15/special/upload', { headers: { ...DEMO, 'content-type': form.contentType }, body: form.payload });
    expect(uploaded.status).toBe(200);
    const { imageKey, imageUrl } = uploaded.json() as { imageKey: string; imageUrl: string };
    // The address handed out is the proxy's, as the client reached it.
    expect(imageUrl).toBe(`https://127.0.0.1:${proxy.port}/api/uploads/${imageKey}`);
    const receiver = uploaded.headers['x-upstream'];
    expect(machineAddresses().has(String(receiver))).toBe(true);
    // The machine that did not take the upload. The reads below go straight to its port, since
    // through the proxy the receiver itself might answer and prove nothing.
    const other = machines.find((machine) => `127.0.0.1:${machine.port}` !== receiver)!;
    expect(other).toBeDefined();

    const served = await call({ port: other.port }, 'GET', `/api/uploads/${imageKey}`);
    expect(served.status).toBe(200);
    expect(served.body.equals(photo)).toBe(true);
    // No machine keeps the photo as a file of its own.
    for (const folder of uploadDirs()) expect(fs.existsSync(folder) ? fs.readdirSync(folder) : []).toEqual([]);

    const record = {
      taskId: 'demo-photo-then-now-v1',
      configId: 'demo-photo-then-now-v1',
      status: 'IN_PROGRESS',
      payloadVersion: 1,
      payload: { photos: { then: { key: imageKey, url: imageUrl } }, caption: 'Choinka z dwóch maszyn' },
      updatedAt: '2026-12-24T09:00:00.000Z',
    };
    expect((await call(proxy, 'PUT', '/api/calendars/demo/days/15/special/progress', { headers: json, body: JSON.stringify(record) })).status).toBe(200);
    const keepsake = await call({ port: other.port }, 'GET', '/api/calendars/demo/keepsake.pdf', { headers: DEMO });
    expect(keepsake.status).toBe(200);
    expect(keepsake.headers['content-type']).toBe('application/pdf');
    // Status and type would look the same for a PDF without the photo, so the embedded images are
    // counted. At least one is asked for, which leaves room for other pictures.
    expect(imagesIn(keepsake.body)).toBeGreaterThanOrEqual(1);
    const card = await call({ port: other.port }, 'POST', '/api/calendars/demo/days/15/special/export/pdf', { headers: json, body: '{}' });
    expect(card.status).toBe(200);
    expect(imagesIn(card.body)).toBeGreaterThanOrEqual(1);
  });

  it('counts ten wrong codes split over both servers, whatever X-Forwarded-For the guesser writes, and refuses the eleventh on either', async () => {
    // Each attempt has its own code and its own claimed address: attempt 7 sends ZLY007 and
    // 203.0.113.7. Were the claimed address believed, every guess would look like a new client and
    // the limit would never be reached.
    const guess = (attempt: number, target: Target = proxy) =>
      call(target, 'POST', '/api/calendars/access', {
        from: GUESSER,
        // Written by the client itself: nginx appends the address it saw, the servers believe only that.
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${attempt}` },
        body: JSON.stringify({ email: 'demo@diverev.pl', accessCode: `ZLY${String(attempt).padStart(3, '0')}` }),
      });
    const wrong: Answer[] = [];
    // One at a time, so that exactly ten failures are recorded before the eleventh guess is sent.
    for (let attempt = 1; attempt <= 10; attempt += 1) wrong.push(await guess(attempt));
    expect(wrong.map((answer) => answer.status)).toEqual(Array(10).fill(401));
    // Both servers must have taken part; ten guesses landing on one server would say nothing about
    // a shared count.
    expect(new Set(wrong.map((answer) => answer.headers['x-upstream']))).toEqual(machineAddresses());

    // Two more through the proxy reach both servers in turn; each refuses.
    const refused = [await guess(11), await guess(12)];
    // A server counting alone would have seen only its own part of the ten and would still answer
    // 401 here.
    expect(refused.map((answer) => answer.status)).toEqual([429, 429]);
    expect(new Set(refused.map((answer) => answer.headers['x-upstream']))).toEqual(machineAddresses());
    // The right code from that address is refused too, and from another address it still opens.
    const right = (from: string) =>
      call(proxy, 'POST', '/api/calendars/access', { from, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@diverev.pl', accessCode: 'DEMO24' }) });
    expect((await right(GUESSER)).status).toBe(429);
    expect((await right(CLIENT)).status).toBe(200);
  });

  it('shuts the old code out on every server the moment it changes on one', async () => {
    const days = Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: `Zadanie na dzień ${i + 1}.` }));
    const created = await call(proxy, 'POST', '/api/site/calendars', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ola@example.com', title: 'Grudzień dla Oli', author: 'Kuba', year: 2027, days }),
    });
    expect(created.status).toBe(201);
    const { calendarId, accessCode, editToken } = created.json() as { calendarId: string; accessCode: string; editToken: string };
    // Goes to one machine's port without the proxy, so the test decides which server checks the
    // code.
    const open = (port: number, code: string) => call({ port }, 'GET', `/api/calendars/${calendarId}`, { headers: { 'x-access-email': 'ola@example.com', 'x-access-code': code } });
    // Both servers have the code verified and remembered.
    for (const machine of machines) expect((await open(machine.port, accessCode)).status).toBe(200);

    // The change is authorised by the edit token, not the code, and nginx decides which server
    // handles it.
    const changed = await call(proxy, 'POST', '/api/site/calendar/code', { headers: { authorization: `Bearer ${editToken}` } });
    expect(changed.status).toBe(200);
    const newCode = changed.json().accessCode as string;
    expect(newCode).not.toBe(accessCode);
    // At least one of the two did not make the change itself, so its 401 shows that a code it had
    // accepted earlier is not honoured from memory.
    for (const machine of machines) {
      expect((await open(machine.port, accessCode)).status).toBe(401);
      expect((await open(machine.port, newCode)).status).toBe(200);
    }
  });
});
