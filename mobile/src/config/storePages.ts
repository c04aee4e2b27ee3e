/** The store pages the update notice opens, worked out from the build's settings. Pure, so it can be tested. */

export interface StoreSettings {
  /** `EXPO_PUBLIC_ANDROID_STORE_URL` as the build inlined it (empty or missing when not set). */
  androidStoreUrl?: string;
  /** `EXPO_PUBLIC_IOS_STORE_URL`. */
  iosStoreUrl?: string;
  /** The Android package name of the app config. */
  androidPackage: string;
  /** The app's name in the app config, as the App Store lists it. */
  appName: string;
}

export interface StorePages {
  android: string;
  ios: string;
}

function setting(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  return /^https:\/\/[^/\s]+/i.test(text) ? text : null;
}

/**
 * The app's page in Google Play and in the App Store. A setting that is not an https address is
 * not used. Google Play's page follows from the package name. An App Store page is addressed by
 * the numeric id App Store Connect gives the app, which neither the bundle id nor anything else in
 * the app config tells; until the setting names that page, the App Store's search for the app's
 * name stands in (a search for a bundle id finds nothing).
 */
export function resolveStorePages(settings: StoreSettings): StorePages {
  return {
    android:
      setting(settings.androidStoreUrl) ??
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.androidPackage)}`,
    ios: setting(settings.iosStoreUrl) ?? `https://apps.apple.com/search?term=${encodeURIComponent(settings.appName)}`,
  };
}
