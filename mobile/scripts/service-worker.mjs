// The browser build's service worker, made with Workbox over the exported files: it keeps the app's
// shell and every asset on the device, so the app starts without a network once it was visited.
//
// Updates: a new worker installs in the background beside the running one and waits (no
// skipWaiting at install, no clients.claim). The running worker keeps answering from its own
// precache entries, so a page never mixes files of two builds. A page that has just started asks
// the waiting worker to take over (see activate-on-start.js); it does so only when that page is
// the app's only window, and the page then reloads once, onto the new build, at its start.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW, getManifest } from 'workbox-build';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The worker's file, served from the root so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's own part, imported by the generated file. */
export const ACTIVATION_FILE = 'sw-activate.js';

/**
 * Page paths the server answers itself rather than with the app: a navigation there must reach the
 * network, never the app's shell.
 */
export const SERVER_PAGES = [/^\/api(\/|$)/, /^\/stworz-kalendarz(\/|$)/, /^\/download\//];

/** Hashed file names (`index-<32 hex>.js`, `logo.<32 hex>.png`, `close-icon.<32 hex>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** What a file's precache entry needs beyond the build's own files: nothing, and nothing twice. */
const GLOB_IGNORES = ['**/*.br', '**/*.gz', '**/*.map', SERVICE_WORKER_FILE, ACTIVATION_FILE, 'metadata.json', '.build-stamp'];

/** The largest file a precache takes; larger ones would be left out, so the build stops instead. */
const MAX_FILE_BYTES = 8 * 1024 * 1024;

function manifestOptions(dist) {
  return {
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: GLOB_IGNORES,
    // A hashed name changes with its content: no revision needed, and no cache-busting query.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
  };
}

function failOnWarnings(warnings) {
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}

/** The files the worker keeps: their number and their size in bytes (uncompressed). */
export async function precacheManifest(dist) {
  const { manifestEntries, count, size, warnings } = await getManifest(manifestOptions(dist));
  failOnWarnings(warnings);
  return { entries: manifestEntries, count, size };
}

/** Writes the worker (and its own part) into `dist`; gives what it precaches. */
export async function writeServiceWorker(dist) {
  fs.copyFileSync(path.join(here, 'activate-on-start.js'), path.join(dist, ACTIVATION_FILE));
  const { count, size, warnings } = await generateSW({
    ...manifestOptions(dist),
    swDest: path.join(dist, SERVICE_WORKER_FILE),
    importScripts: [ACTIVATION_FILE],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PAGES,
  });
  failOnWarnings(warnings);
  return { count, size };
}
