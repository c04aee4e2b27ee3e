/*
 * Checks that resolveStorePages derives both store addresses from the app's package and name, and
 * that a build setting replaces one only when it is acceptable.
 */
import { resolveStorePages } from '../storePages';

const IDS = { androidPackage: 'pl.diverev.app', appName: 'Diverev' };

describe('resolveStorePages', () => {
  it('builds the Google Play page from the package and the App Store search from the name', () => {
    expect(resolveStorePages(IDS)).toEqual({
      android: 'https://play.google.com/store/apps/details?id=pl.diverev.app',
      ios: 'https://apps.apple.com/search?term=Diverev',
    });
  });

  it('takes the pages the build names', () => {
    // The Android setting is padded with spaces, and the expected address has none.
    expect(
      resolveStorePages({
        ...IDS,
        androidStoreUrl: ' https://play.google.com/store/apps/details?id=pl.diverev.app&hl=pl ',
        iosStoreUrl: 'https://apps.apple.com/pl/app/diverev/id1234567890',
      }),
    ).toEqual({
      android: 'https://play.google.com/store/apps/details?id=pl.diverev.app&hl=pl',
      ios: 'https://apps.apple.com/pl/app/diverev/id1234567890',
    });
  });

  it.each([
    ['empty', ''],
    ['cleartext http', 'http://play.google.com/store/apps/details?id=pl.diverev.app'],
    ['another scheme', 'market://details?id=pl.diverev.app'],
  ])('keeps the default for a setting that is %s', (_name, value) => {
    // Both settings get the same bad value, and the expected result is computed from the
    // identifiers alone; the literal default addresses are pinned by the first test.
    expect(resolveStorePages({ ...IDS, androidStoreUrl: value, iosStoreUrl: value })).toEqual(resolveStorePages(IDS));
  });
});
