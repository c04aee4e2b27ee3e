// Part of the browser build's service worker (imported by sw.js).
//
// A new version of the worker waits after it installed. A page that has just started sends
// {type: 'ACTIVATE_ON_START'}; the waiting worker then takes over, but only when that page is
// the app's only window: a page in the middle of its session in another tab keeps the worker, and
// so the files, it started with. Once every window is closed the browser activates the waiting
// worker by itself.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'ACTIVATE_ON_START' || !event.source) return;
  const sender = event.source.id;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.every((client) => client.id === sender)) return self.skipWaiting();
      return undefined;
    }),
  );
});
