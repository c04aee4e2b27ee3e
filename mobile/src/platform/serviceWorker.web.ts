/**
 * Registers the browser build's service worker (`/sw.js`, written by the web build), which keeps
 * the app's files on the device so that it starts without a network once it was visited.
 *
 * A new build's worker installs in the background and waits while the page runs, so a session
 * keeps the files it started with. At the page's start, a worker already waiting (installed during
 * an earlier session) is asked to take over; it does so only when this is the app's only window,
 * and this page then reloads once, onto the new build, before the family did anything.
 */

import { log } from '@/lib/log';

export const SERVICE_WORKER_URL = '/sw.js';

/** The message the waiting worker takes over on (see the web build's activate-on-start.js). */
export const ACTIVATE_ON_START = 'ACTIVATE_ON_START';

/** What the registration uses of the browser: its service worker container and a page reload. */
export interface ServiceWorkerHost {
  container: ServiceWorkerContainer | null;
  reload: () => void;
  /** Waits before the waiting worker is asked again; by default a timer. */
  wait?: (ms: number) => Promise<void>;
}

/** How often, and how far apart, the page asks the waiting worker to take over. */
export const HAND_OVER_ASKS = 10;
export const HAND_OVER_INTERVAL_MS = 500;

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function browserHost(): ServiceWorkerHost {
  const container = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  return { container, reload: () => window.location.reload() };
}

/**
 * At the page's start: when a newer worker waits behind the one that served this page, asks it to
 * take over and reloads once it has. Nothing else of the page has run far by then.
 */
export async function handOverAtStart(host: ServiceWorkerHost): Promise<void> {
  const { container } = host;
  // Without a controller this page came from the network, not from an older worker: nothing to hand over.
  if (container === null || container.controller === null) return;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.getRegistration('/');
  } catch {
    return;
  }
  let waiting = registration?.waiting ?? null;
  if (waiting === null) return;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    host.reload();
  });
  // The worker takes over only while this page is the app's only window. Just after a reload the
  // document it replaced may still be listed, so the page asks again a few times, as long as the
  // new version is still waiting and has not taken over.
  const wait = host.wait ?? timerWait;
  for (let ask = 0; ask < HAND_OVER_ASKS; ask += 1) {
    if (ask > 0) {
      await wait(HAND_OVER_INTERVAL_MS);
      if (reloaded) return;
      try {
        waiting = (await container.getRegistration('/'))?.waiting ?? null;
      } catch {
        return;
      }
      if (waiting === null) return;
    }
    waiting.postMessage({ type: ACTIVATE_ON_START });
  }
}

/** Registers the worker (or checks it for a new version). Never throws: without one the app only misses its offline copy. */
export async function registerWorker(host: ServiceWorkerHost): Promise<void> {
  try {
    await host.container?.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    log.warn('The service worker could not be registered:', error);
  }
}

/**
 * Starts the service worker of a production build: the hand-over at once, the registration once
 * the page has loaded (on a first visit the worker then downloads the app's files, which should
 * not slow the page's own).
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): void {
  if (__DEV__ || host.container === null || typeof window === 'undefined') return;
  void handOverAtStart(host);
  const register = () => void registerWorker(host);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
