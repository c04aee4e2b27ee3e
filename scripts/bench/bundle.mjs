#!/usr/bin/env node
// Bundle figures: the main JavaScript gzipped against a bare Expo app with four tabs, and what a
// first visit downloads in Chromium (JavaScript, fonts, images).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildBaseline } from './baseline.mjs';
import { buildAppBundle, figure, launchChromium, phoneContext, report, round, runWhenMain, startServerProcess } from './lib.mjs';
import { COUNTDOWN_SELECTOR, countDownloads, instrumentPage, waitForShown } from './visit.mjs';

const KB = 1024;

/** The script the page's index.html loads, its size and its size gzipped at level 9. */
export function mainScript(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in ${dist}/index.html`);
  const code = fs.readFileSync(path.join(dist, src));
  return { file: src, bytes: code.length, gzip: zlib.gzipSync(code, { level: 9 }).length };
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
  const figures = [
    figure('main JS, app', round(app.bytes / KB), 'KB', '', null, `gzip ${round(app.gzip / KB)} KB`),
    figure('main JS, bare Expo app with 4 tabs', round(baseline.bytes / KB), 'KB', '', null, `gzip ${round(baseline.gzip / KB)} KB`),
    figure('main JS gzipped, app / bare app', round(ratio, 3), '', '≤ 1.5', ratio <= 1.5),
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
  report('bundle', 'Bundle', figures, { app, baseline, firstVisitBytes: visit });
  return figures;
}

runWhenMain(import.meta.url, run);
