/** The app's addresses and version: the one place the rest of the app reads them from. */
import { Platform } from 'react-native';

import appConfig from '../../app.json';

/** Where the development server listens when nothing else is configured. */
const DEV_ORIGIN = 'http://localhost:4000';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * In the browser build the app is served by the API server itself, so without an explicit
 * setting the page's own origin is the right default (any port works).
 */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return DEV_ORIGIN;
}

/** Base URL of the API server; every endpoint path is appended to it. */
export const API_BASE_URL: string = stripSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${defaultOrigin()}/api`);

/** Base URL of the product website. */
export const PRODUCT_SITE_URL: string = stripSlash(process.env.EXPO_PUBLIC_PRODUCT_SITE_URL || defaultOrigin());

/** The page where a calendar is created and ordered. */
export const ORDER_CALENDAR_URL = `${PRODUCT_SITE_URL}/stworz-kalendarz`;

/** The app's own version, shown in settings and compared with the server's minimum; the app config holds it. */
export const APP_VERSION: string = appConfig.expo.version;
