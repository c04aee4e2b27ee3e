// Part of the browser build's service worker (imported by sw.js).
//
// A new version of the worker waits after it installed. A page that has just started sends
// {type: 'ACTIVATE_ON_START'}; the waiting worker then takes over, but only when that page is
// the app's only window: a page in the middle of its session in another tab keeps the worker, and
// so the files, it started with. Once every window is closed the browser activates the waiting
// worker by itself.
//
// A page that reloads is a new window while the document it replaces is still being taken down,
// so for a moment the browser lists both: the check is made again a few times before the worker
// concludes that another window of the app is really open.
const LOOKS = 15;
const LOOK_INTERVAL_MS = 200;

function takeOverWhenAlone(sender, looksLeft) {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    if (windows.every((client) => client.id === sender)) return self.skipWaiting();
    if (looksLeft <= 1 || !windows.some((client) => client.id === sender)) return undefined;
    return new Promise((resolve) => setTimeout(resolve, LOOK_INTERVAL_MS)).then(() => takeOverWhenAlone(sender, looksLeft - 1));
  });
}

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'ACTIVATE_ON_START' || !event.source) return;
  event.waitUntil(takeOverWhenAlone(event.source.id, LOOKS));
});
