/*
 * Checks how resolveServerAddresses picks the API base and the product site from the build's
 * settings. The first table covers accepted builds and compares both addresses; the second covers
 * release phone builds that must throw instead of returning an address.
 */
import { resolveServerAddresses, type BuildSettings } from '../baseUrl';

const RELEASE_ANDROID: BuildSettings = { dev: false, os: 'android' };

describe('resolveServerAddresses', () => {
  // Trailing slashes are dropped from configured addresses. The site follows the API address only
  // in a release phone build: the development row with a LAN server still gets localhost:4000 as
  // its site.
  it.each<[string, BuildSettings, string, string]>([
    ['a development phone build keeps the local server', { dev: true, os: 'android' }, 'http://localhost:4000/api', 'http://localhost:4000'],
    [
      'a development build may name a LAN server over http',
      { dev: true, os: 'ios', apiBaseUrl: 'http://10.0.2.2:4000/api/' },
      'http://10.0.2.2:4000/api',
      'http://localhost:4000',
    ],
    [
      'the browser build uses the page it is served from',
      { dev: false, os: 'web', pageOrigin: 'https://kalendarz.diverev.pl' },
      'https://kalendarz.diverev.pl/api',
      'https://kalendarz.diverev.pl',
    ],
    [
      'a release phone build takes its https setting, the site from its origin',
      { ...RELEASE_ANDROID, apiBaseUrl: 'https://api.diverev.pl/api/' },
      'https://api.diverev.pl/api',
      'https://api.diverev.pl',
    ],
    [
      'a release phone build keeps a named product site',
      { dev: false, os: 'ios', apiBaseUrl: 'https://api.diverev.pl/api', productSiteUrl: 'https://diverev.pl/' },
      'https://api.diverev.pl/api',
      'https://diverev.pl',
    ],
  ])('%s', (_name, settings, api, site) => {
    expect(resolveServerAddresses(settings)).toEqual({ apiBaseUrl: api, productSiteUrl: site });
  });

  // Two spaces trim to an empty string, so that row fails the https test just as the unset one
  // does.
  it.each([
    ['unset', undefined],
    ['empty', '  '],
    ['cleartext http', 'http://api.diverev.pl/api'],
    ['the local server', 'http://localhost:4000/api'],
    ['not an address', 'api.diverev.pl'],
  ])('stops a release phone build whose server address is %s', (_name, apiBaseUrl) => {
    for (const os of ['android', 'ios']) {
      // The pattern stops before the bracketed part of the message, which repeats the configured
      // value and differs by row.
      expect(() => resolveServerAddresses({ dev: false, os, apiBaseUrl })).toThrow(
        /Wydanie na telefon wymaga adresu serwera https w EXPO_PUBLIC_API_BASE_URL/,
      );
    }
  });
});
