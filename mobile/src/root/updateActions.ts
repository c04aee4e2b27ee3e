import { Platform } from 'react-native';

import { PRODUCT_SITE_URL, STORE_PAGES } from '@/config';
import type { StorePages } from '@/config/storePages';
import { log } from '@/lib/log';
import { getExitAppModule, platformExit } from '@/platform/exitApp';
import { canOpenUrl, openUrl } from '@/platform/openUrl';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function isAndroidPackage(url: string): boolean {
  return new URL(url).pathname.toLowerCase().endsWith('.apk');
}

/**
 * Where the update button leads: the server's update address when it sent one, else this
 * platform's store page (the product site in the browser). The server's address is used only
 * when it is a web address, never as another scheme an opener would hand to some app, and an
 * Android package is never offered to an iPhone.
 */
export function updateAddress(updateUrl: string | null, os: string = Platform.OS, stores: StorePages = STORE_PAGES): string {
  if (updateUrl !== null && isWebAddress(updateUrl) && !(os !== 'android' && isAndroidPackage(updateUrl))) return updateUrl;
  if (os === 'android') return stores.android;
  if (os === 'ios') return stores.ios;
  return PRODUCT_SITE_URL;
}

/** Opens where the update is; failures are logged and the notice stays. */
export async function downloadUpdate(
  updateUrl: string | null,
  deps = { canOpenUrl, openUrl, os: Platform.OS as string },
): Promise<void> {
  const address = updateAddress(updateUrl, deps.os);
  try {
    if (await deps.canOpenUrl(address)) {
      await deps.openUrl(address);
    } else {
      log.error('Could not open the update link:', address);
    }
  } catch (error) {
    log.error('Error opening the update link:', error);
  }
}

/** Ends the app through the native exit facility, falling back to the platform's own exit. */
export async function closeApp(deps = { getExitAppModule, platformExit }): Promise<void> {
  try {
    const module = deps.getExitAppModule();
    if (module && typeof module.exitApp === 'function') {
      try {
        await module.exitApp();
        log.info('App closed');
      } catch (error) {
        log.error('Error closing the app:', error);
        deps.platformExit();
      }
      return;
    }
    deps.platformExit();
  } catch (error) {
    log.error('Error closing the app:', error);
    deps.platformExit();
  }
}
