import { PRODUCT_SITE_URL } from '@/config';

interface ExitAppModule {
  exitApp?: () => Promise<unknown>;
}

/** A browser has no app-exit facility. */
export function getExitAppModule(): ExitAppModule | undefined {
  return undefined;
}

/**
 * A page cannot end the browser: close the tab when the browser allows it (a tab opened by a
 * script), otherwise leave the blocked app for the product website, where the update is offered.
 */
export function platformExit(): void {
  if (typeof window === 'undefined') return;
  window.close();
  if (!window.closed) window.location.assign(PRODUCT_SITE_URL);
}
