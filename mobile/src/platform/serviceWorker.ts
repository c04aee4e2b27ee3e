/**
 * The phone app has its whole bundle on the device: there is no service worker to register.
 * (The browser build's registration is in serviceWorker.web.ts.)
 */
export function registerServiceWorker(): void {}
