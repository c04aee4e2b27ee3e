#!/usr/bin/env node
// Bundle figures: the JavaScript a start loads, gzipped, against a bare Expo app with four tabs, the
// chunks fetched later, what the service worker keeps on the device, and what a first visit
// downloads in Chromium (JavaScript, fonts, images).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SERVICE_WORKER_FILE, precacheManifest } from '../../mobile/scripts/service-worker.mjs';
import { buildBaseline } from './baseline.mjs';
import { buildAppBundle, figure, launchChromium, phoneContext, report, round, runWhenMain, startServerProcess } from './lib.mjs';
import { COUNTDOWN_SELECTOR, countDownloads, instrumentPage, waitForShown } from './visit.mjs';

const KB = 1024;

const gzipSize = (bytes) => zlib.gzipSync(bytes, { level: 9 }).length;

/**
 * The scripts the page's index.html loads at start (the runtime, the shared chunk and the entry,
 * or one file where the bundle is not split), their size and their sizes gzipped at level 9, each
 * file on its own as it travels. Chunks fetched later (the engines) are not part of it.
 */
export function mainScript(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
  if (files.length === 0) throw new Error(`no script in ${dist}/index.html`);
  const codes = files.map((src) => fs.readFileSync(path.join(dist, src)));
  return {
    files,
    bytes: codes.reduce((sum, code) => sum + code.length, 0),
    gzip: codes.reduce((sum, code) => sum + gzipSize(code), 0),
  };
}

/** The script chunks of the build that index.html does not load: fetched when first needed. */
function lazyChunks(dist, main) {
  const started = new Set(main.files.map((src) => path.join(dist, src)));
  const chunks = filesOf(path.join(dist, '_expo', 'static', 'js'), /\.js$/).filter((file) => !started.has(file));
  return { count: chunks.length, gzip: chunks.reduce((sum, file) => sum + gzipSize(fs.readFileSync(file)), 0) };
}

/**
 * What the service worker keeps on the device: its files' number and size, and the bytes its first
 * install fetches (the brotli copy where the build has one, as a browser asks for it).
 */
async function precache(dist) {
  if (!fs.existsSync(path.join(dist, SERVICE_WORKER_FILE))) return null;
  const { entries, count, size } = await precacheManifest(dist);
  let wire = 0;
  for (const { url } of entries) {
    const file = path.join(dist, url);
    wire += fs.statSync(fs.existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }
  return { count, size, wire };
}

function filesOf(dir, pattern, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) filesOf(full, pattern, out);
    else if (pattern.test(entry.name)) out.push(full);
  }
  return out;
}

async function firstVisit(dist) {
  const browser = await launchChromium();
  if (!browser) return null;
  const server = await startServerProcess({ webDist: dist });
  try {
    const { context, page } = await phoneContext(browser);
    await page.addInitScript(instrumentPage, COUNTDOWN_SELECTOR);
    const { bytes } = await countDownloads(page);
    await page.goto(server.url);
    await waitForShown(page);
    await page.waitForLoadState('networkidle');
    await context.close();
    return bytes;
  } finally {
    await server.stop();
    await browser.close();
  }
}

export async function run() {
  const baselineDist = buildBaseline();
  const appDist = buildAppBundle();
  const app = mainScript(appDist);
  const baseline = mainScript(baselineDist);
  const ratio = app.gzip / baseline.gzip;
  const fonts = filesOf(appDist, /\.(ttf|otf|woff2?)$/);
  const fontBytes = fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const chunks = lazyChunks(appDist, app);
  const kept = await precache(appDist);
  const figures = [
    figure('main JS, app', round(app.bytes / KB), 'KB', '', null, `gzip ${round(app.gzip / KB)} KB; ${app.files.map((f) => path.basename(f).replace(/-[0-9a-f]{32}\./, '.')).join(' + ')}`),
    figure('main JS, bare Expo app with 4 tabs', round(baseline.bytes / KB), 'KB', '', null, `gzip ${round(baseline.gzip / KB)} KB`),
    figure('main JS gzipped, app / bare app', round(ratio, 3), '', '≤ 1.3', ratio <= 1.3),
    figure('chunks fetched on first use', chunks.count, '', '', null, `gzip ${round(chunks.gzip / KB)} KB (the engines)`),
    kept
      ? figure('service worker precache', round(kept.size / KB), 'KB', '', null, `${kept.count} files, ${round(kept.wire / KB)} KB on the wire at install`)
      : figure('service worker precache', null, '', 'printed', null, 'no service worker in the build'),
    figure('fonts in the build', round(fontBytes / KB), 'KB', '', null, fonts.map((f) => path.basename(f).replace(/\.[0-9a-f]{32}\./, '.')).join(', ')),
  ];
  const visit = await firstVisit(appDist);
  if (visit) {
    const total = Object.values(visit).reduce((a, b) => a + b, 0);
    const byType = Object.entries(visit)
      .sort((a, b) => b[1] - a[1])
      .map(([type, n]) => `${type} ${round(n / KB)} KB`)
      .join(', ');
    figures.push(figure('first visit, bytes on the wire', round(total / KB), 'KB', '≤ 700 KB', total <= 700 * KB, byType));
    const font = visit.Font ?? 0;
    figures.push(figure('icon font share of the first visit', round((100 * font) / total), '%', 'subset when it dominates', null, 'only the glyphs the app names are in the font'));
  } else {
    figures.push(figure('first visit downloads', null, '', 'printed', null, 'no Chromium: not measured'));
  }
  report('bundle', 'Bundle', figures, { app, baseline, lazyChunks: chunks, precache: kept, firstVisitBytes: visit });
  return figures;
}

runWhenMain(import.meta.url, run);
