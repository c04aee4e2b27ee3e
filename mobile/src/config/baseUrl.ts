/** Where the app finds its server, worked out from the build's settings. Pure, so it can be tested. */

/** Where the development server listens when nothing else is configured (an emulator or the web page). */
export const DEV_ORIGIN = 'http://localhost:4000';

export interface BuildSettings {
  /** `EXPO_PUBLIC_API_BASE_URL` as the build inlined it (empty or missing when not set). */
  apiBaseUrl?: string;
  /** `EXPO_PUBLIC_PRODUCT_SITE_URL`. */
  productSiteUrl?: string;
  /** `__DEV__`: a development bundle. */
  dev: boolean;
  /** `Platform.OS`. */
  os: string;
  /** The page's own origin in the browser build, when it is an http(s) one. */
  pageOrigin?: string;
}

export interface ServerAddresses {
  apiBaseUrl: string;
  productSiteUrl: string;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function isHttps(url: string): boolean {
  return /^https:\/\/[^/\s]+/i.test(url);
}

/**
 * The API base URL and the product site. The browser build is served by the API server itself,
 * so the page's origin is its default. A release phone build must name its server: a phone has
 * no server on localhost, and release builds block cleartext HTTP, so an address that is missing
 * or not https stops the app at start with a message that says so, instead of every request
 * failing later as "no connection". Development keeps the local server.
 */
export function resolveServerAddresses(settings: BuildSettings): ServerAddresses {
  const configured = stripSlash((settings.apiBaseUrl ?? '').trim());
  const site = stripSlash((settings.productSiteUrl ?? '').trim());
  const web = settings.os === 'web';
  if (!web && !settings.dev) {
    if (!isHttps(configured)) {
      throw new Error(
        `Wydanie na telefon wymaga adresu serwera https w EXPO_PUBLIC_API_BASE_URL (ustawiono: "${configured}").`,
      );
    }
    return { apiBaseUrl: configured, productSiteUrl: site || new URL(configured).origin };
  }
  const origin = web && settings.pageOrigin?.startsWith('http') ? settings.pageOrigin : DEV_ORIGIN;
  return { apiBaseUrl: configured || `${origin}/api`, productSiteUrl: site || origin };
}
