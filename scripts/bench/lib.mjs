// Shared pieces of the benchmark scripts: figures table, results file, server child process, Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const BENCH_DIR = path.join(ROOT, 'bench');
export const RESULTS_FILE = path.join(BENCH_DIR, 'results.json');
/** The app's build; BENCH_WEB_DIST picks another folder (e.g. to keep apart from a parallel run). */
export const APP_DIST = path.resolve(ROOT, process.env.BENCH_WEB_DIST || 'dist-bench');
export const BASELINE_DIST = path.join(ROOT, 'dist-bench-baseline');
/** A fixed instant on which every window of the demo calendar may be opened. */
export const BENCH_NOW = '2026-12-24T10:00:00+01:00';
export const DEMO_EMAIL = 'demo@diverev.pl';
export const DEMO_CODE = 'DEMO24';

/**
 * One figure: its value, the budget as text and whether it is met (true/false), or null when
 * the figure is printed for information only or could not be measured.
 */
export function figure(name, value, unit, budget = '', ok = null, note = '') {
  return { name, value, unit, budget, ok, note };
}

function formatValue(value, unit) {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'number') {
    const text = Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) < 10 ? 3 : 1);
    return unit ? `${text} ${unit}` : text;
  }
  return String(value);
}

export function printTable(title, figures) {
  const rows = figures.map((f) => [
    f.name,
    formatValue(f.value, f.unit),
    f.budget || '',
    f.ok === true ? 'ok' : f.ok === false ? 'MISSED' : '',
    f.note || '',
  ]);
  const header = ['figure', 'value', 'budget', '', 'note'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

/** Merges one group's figures into bench/results.json, keeping the other groups' last figures. */
export function recordResults(group, figures, extra = {}) {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  let all = {};
  try {
    all = JSON.parse(fs.readFileSync(RESULTS_FILE, 'utf8'));
  } catch {
    all = {};
  }
  all[group] = {
    measuredAt: new Date().toISOString(),
    machine: { cpus: os.cpus().length, loadAverage: os.loadavg().map((n) => Number(n.toFixed(2))), node: process.version },
    figures,
    ...extra,
  };
  fs.writeFileSync(RESULTS_FILE, `${JSON.stringify(all, null, 2)}\n`);
}

export function report(group, title, figures, extra) {
  printTable(title, figures);
  recordResults(group, figures, extra);
}

export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the app's browser bundle into APP_DIST (only when its sources changed). */
export function buildAppBundle() {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'mobile', 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIST: path.relative(ROOT, APP_DIST) },
  });
  if (result.status !== 0) throw new Error('web build failed');
  return APP_DIST;
}

/**
 * The development server as a child process on a loopback port, with a throwaway database and
 * a fixed clock. Resolves once it answers; `stop()` ends it.
 */
export async function startServerProcess({ env = {}, webDist = APP_DIST, script = path.join(ROOT, 'server', 'src', 'main.ts'), nodeArgs = [] } = {}) {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-bench-'));
  // Node itself with tsx as a loader (not the tsx command, which runs the server in a second
  // process), so that `pid` is the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, script], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DIVEREV_HOST: '127.0.0.1',
      DIVEREV_PORT: String(port),
      DIVEREV_DB: path.join(dir, 'bench.sqlite'),
      DIVEREV_UPLOAD_DIR: path.join(dir, 'uploads'),
      DIVEREV_WEB_DIST: webDist ?? '',
      DIVEREV_NOW: BENCH_NOW,
      DIVEREV_LOG_LEVEL: 'silent',
      DIVEREV_DEMO: '1',
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const response = await fetch(`${url}/api/android/min-version`);
      // With several workers, every one of them is up.
      const workers = Number(env.DIVEREV_WORKERS ?? 1);
      if (response.ok && (workers <= 1 || serverProcesses(child.pid).length > workers)) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start within 30 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const pids = serverProcesses(child.pid);
  const expected = Number(env.DIVEREV_WORKERS ?? 1);
  /**
   * Throws unless the server still runs as it started: the same processes alive (a worker that
   * died and was replaced counts as a failure) and an answer on the port. A group checks this
   * before and after it measures, so that a figure never comes from a server that was not there.
   */
  const assertAlive = async (when) => {
    const problem = await serverProblem({ child, url, pids, expected });
    if (problem) throw new Error(`the server ${when} ${problem}; no figure from it\n${output.slice(-2000)}`);
  };
  await assertAlive('at its start');
  return {
    url,
    pid: child.pid,
    /** The SQLite file, unless DIVEREV_DATABASE_URL names another database. */
    dbPath: path.join(dir, 'bench.sqlite'),
    output: () => output,
    assertAlive,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A process and its children (node:cluster's workers), from /proc; the process alone elsewhere. */
export function serverProcesses(pid) {
  try {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return [pid, ...children];
  } catch {
    return [pid];
  }
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** What is wrong with a started server, or null: exited, a process gone, or no answer on its port. */
async function serverProblem({ child, url, pids, expected }) {
  if (child.exitCode !== null || child.signalCode !== null) return `exited (${child.exitCode ?? child.signalCode})`;
  const workers = expected > 1 ? pids.length - 1 : 1;
  if (workers < expected) return `has ${workers} of ${expected} worker processes`;
  const gone = pids.filter((pid) => !isRunning(pid));
  if (gone.length > 0) return `lost process${gone.length > 1 ? 'es' : ''} ${gone.join(', ')}`;
  try {
    const response = await fetch(`${url}/api/android/min-version`, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) return `answered its health check with ${response.status}`;
  } catch (error) {
    return `did not answer on ${url} (${error.cause?.code ?? error.message})`;
  }
  return null;
}

/** Resident memory of a process in bytes (Linux), or null. */
export function residentBytes(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((candidate) => candidate && fs.existsSync(candidate)) ?? null;
}

/**
 * Runs a browser group: `measure(browser)` gives its figures; without Chromium the group reports
 * one figure saying so. The browser is closed afterwards either way.
 */
export async function withChromium(group, title, measure) {
  const browser = await launchChromium();
  if (!browser) {
    const figures = [figure(group, null, '', '', null, 'no Chromium: not measured')];
    report(group, title, figures);
    return figures;
  }
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A fresh phone-sized context: no cache, no storage, as on a first visit. `clock` moves the
 * page's clock to that instant and lets it run on (a fixed `Date` would stall the JS-driven
 * animations of the browser build).
 */
export async function phoneContext(browser, { clock = null } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  const page = await context.newPage();
  if (clock) {
    await page.clock.install({ time: new Date(clock) });
    await page.clock.resume();
  }
  return { context, page };
}

/** Links the demo calendar in the page's device store before the app starts. */
export async function presetLinkedSession(page) {
  await page.addInitScript(([email, code]) => {
    window.localStorage.setItem('@diverev_calendar_email', email);
    window.localStorage.setItem('@diverev_calendar_access_code', code);
    window.localStorage.setItem('@diverev_calendar_id', 'demo');
  }, [DEMO_EMAIL, DEMO_CODE]);
}

export const round = (n, digits = 1) => (n === null || n === undefined ? null : Number(n.toFixed(digits)));

/** Runs a benchmark group when its file is run directly (`node scripts/bench/server.mjs`). */
export function runWhenMain(moduleUrl, run) {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
