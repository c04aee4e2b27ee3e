/** The app's build settings (addresses, administrator, maker, store pages) and version: the one place the rest of the app reads them from. */
import { Platform } from 'react-native';

import appConfig from '../../app.json';
import { resolveAdministrator } from './administrator';
import { resolveServerAddresses, type ServerAddresses } from './baseUrl';
import { resolveStorePages } from './storePages';

function serverAddresses(): { addresses: ServerAddresses; problem: string | null } {
  try {
    const addresses = resolveServerAddresses({
      // Written out in full: the bundler inlines EXPO_PUBLIC_ settings only where they appear so.
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
      productSiteUrl: process.env.EXPO_PUBLIC_PRODUCT_SITE_URL,
      dev: typeof __DEV__ === 'undefined' ? true : __DEV__,
      os: Platform.OS,
      pageOrigin: typeof window !== 'undefined' ? window.location?.origin : undefined,
    });
    return { addresses, problem: null };
  } catch (error) {
    // A build that cannot reach its server: the root shows the reason instead of the app, and no
    // module fails while the bundle loads.
    return { addresses: { apiBaseUrl: '', productSiteUrl: '' }, problem: error instanceof Error ? error.message : String(error) };
  }
}

const server = serverAddresses();

const administrator = resolveAdministrator({
  name: process.env.EXPO_PUBLIC_ADMINISTRATOR_NAME,
  email: process.env.EXPO_PUBLIC_ADMINISTRATOR_EMAIL,
  taxId: process.env.EXPO_PUBLIC_ADMINISTRATOR_TAX_ID,
  release: Platform.OS !== 'web' && !(typeof __DEV__ === 'undefined' ? true : __DEV__),
});

/** Who answers for the family's data, as the terms name them. */
export const ADMINISTRATOR = administrator.administrator;

/**
 * Why this build cannot work at all (a release phone build without its https server or without
 * its administrator's details), or null.
 */
export const BUILD_PROBLEM: string | null = server.problem ?? administrator.problem;

/** Base URL of the API server; every endpoint path is appended to it. */
export const API_BASE_URL: string = server.addresses.apiBaseUrl;

/** Base URL of the product website. */
export const PRODUCT_SITE_URL: string = server.addresses.productSiteUrl;

/** The page where a calendar is created and ordered. */
export const ORDER_CALENDAR_URL = `${PRODUCT_SITE_URL}/stworz-kalendarz`;

/** The privacy policy: what the server keeps of a family, for how long, and how to remove it. */
export const PRIVACY_POLICY_URL = `${PRODUCT_SITE_URL}/polityka-prywatnosci`;

/** The maker named in the licence and in settings; a release build can name another. */
export const MAKER_NAME: string = process.env.EXPO_PUBLIC_MAKER_NAME?.trim() || 'Zespół Diverev';

/** The app's own version, shown in settings and compared with the server's minimum; the app config holds it. */
export const APP_VERSION: string = appConfig.expo.version;

/** The app's pages in Google Play and the App Store, where the update notice sends a phone. */
export const STORE_PAGES = resolveStorePages({
  androidStoreUrl: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
  iosStoreUrl: process.env.EXPO_PUBLIC_IOS_STORE_URL,
  androidPackage: appConfig.expo.android.package,
  appName: appConfig.expo.name,
});
