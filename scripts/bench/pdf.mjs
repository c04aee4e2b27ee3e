#!/usr/bin/env node
// PDF figures against a small server around the renderer, in its own Node process: a warm
// one-page export, the keepsake of 24 filled days with two photos (time and pages), and how long
// a cheap request waits while the keepsake renders.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { ROOT, figure, percentile, report, round, runWhenMain } from './lib.mjs';

/**
 * Resolves with the child and its base URL once the port shows up in its output, and rejects if it
 * exits first. From then on the caller owns the process and has to kill it.
 */
function startRendererServer() {
  // Stdout is piped because the port is read from it, while stderr goes straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'scripts', 'pdf-bench-server.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening (\d+)/.exec(out);
      if (match) resolve({ child, base: `http://127.0.0.1:${match[1]}` });
    });
    // Once the promise has resolved, this rejection has no effect, so the kill at the end of a run
    // raises no error.
    child.once('exit', (code) => reject(new Error(`renderer server stopped with code ${code}`)));
  });
}

/**
 * The clock stops after the whole body has arrived, so a PDF's transfer counts too.
 */
async function timed(url) {
  const started = performance.now();
  const response = await fetch(url);
  const bytes = Buffer.from(await response.arrayBuffer());
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return { ms: performance.now() - started, bytes };
}

/**
 * Latin-1 maps each byte to one character, so binary data survives the search. "/Type /Page"
 * counts, "/Type /Pages" (the page tree's node) does not.
 */
const pageCount = (bytes) => (bytes.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;

export async function run() {
  const { child, base } = await startRendererServer();
  try {
    for (let i = 0; i < 8; i += 1) await timed(`${base}/page`);
    const pages = [];
    for (let i = 0; i < 40; i += 1) pages.push((await timed(`${base}/page`)).ms);
    const pageP95 = percentile(pages, 95);

    // An unmeasured keepsake first, so the timed one below is not the first.
    await timed(`${base}/keepsake`);
    // Cheap requests all the while the keepsake renders.
    const pings = [];
    let rendering = true;
    // Runs up to its first await at once, so a ping is already out before the keepsake is
    // requested.
    const pinger = (async () => {
      while (rendering) {
        pings.push((await timed(`${base}/ping`)).ms);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const keepsake = await timed(`${base}/keepsake`);
    rendering = false;
    // The last ping may still be in flight; its time belongs in the percentile.
    await pinger;
    const figures = [
      figure('warm one-page export p95', round(pageP95), 'ms', '≤ 100 ms', pageP95 <= 100),
      figure('keepsake of 24 filled days, two photos', round(keepsake.ms), 'ms', '', null, `${pageCount(keepsake.bytes)} pages, ${round(keepsake.bytes.length / 1024)} KiB`),
      figure('other requests p99 while the keepsake renders', round(percentile(pings, 99)), 'ms', '< 50 ms', percentile(pings, 99) < 50, `${pings.length} requests`),
    ];
    report('pdf', 'PDF rendering (own process, renderer threads)', figures);
    return figures;
  } finally {
    child.kill();
  }
}

runWhenMain(import.meta.url, run);
