/** The app's addresses and version: the one place the rest of the app reads them from. */
import { Platform } from 'react-native';

import appConfig from '../../app.json';
import { resolveServerAddresses } from './baseUrl';

const addresses = resolveServerAddresses({
  // Written out in full: the bundler inlines EXPO_PUBLIC_ settings only where they appear so.
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  productSiteUrl: process.env.EXPO_PUBLIC_PRODUCT_SITE_URL,
  dev: typeof __DEV__ === 'undefined' ? true : __DEV__,
  os: Platform.OS,
  pageOrigin: typeof window !== 'undefined' ? window.location?.origin : undefined,
});

/** Base URL of the API server; every endpoint path is appended to it. */
export const API_BASE_URL: string = addresses.apiBaseUrl;

/** Base URL of the product website. */
export const PRODUCT_SITE_URL: string = addresses.productSiteUrl;

/** The page where a calendar is created and ordered. */
export const ORDER_CALENDAR_URL = `${PRODUCT_SITE_URL}/stworz-kalendarz`;

/** The app's own version, shown in settings and compared with the server's minimum; the app config holds it. */
export const APP_VERSION: string = appConfig.expo.version;
