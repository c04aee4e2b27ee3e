/*
 * Tables of inputs and outcomes for the start-up and update functions, called without any screen.
 * They cover comparing versions, deciding whether the server's minimum blocks the app, the order
 * of the start-up steps, choosing the address to open and closing the app. The outside calls are
 * handed in as arguments, so small fakes are enough and no module is mocked. A thread through the
 * failure cases is that the functions still resolve, with a log line or a fallback in place of a
 * rejection.
 */
import { log } from '@/lib/log';
import { runStartup } from '@/root/startup';
import { closeApp, downloadUpdate, updateAddress } from '@/root/updateActions';
import { compareVersions, isVersionCompatible } from '@/root/version';
import { runVersionCheck } from '@/root/versionCheck';

beforeEach(() => {
  // These spies only watch: the real logger still runs, and afterEach puts its methods back.
  jest.spyOn(log, 'info');
  jest.spyOn(log, 'error');
});
afterEach(() => jest.restoreAllMocks());

describe('version comparison', () => {
  // The rows fix a comparison part by part as numbers: 1.10 is above 1.9, because 10 is more than
  // 9. A part that is absent, blank or not a number counts as 0, so 1.2 equals 1.2.0, 2..1 equals
  // 2.0.1 and 2.0.x equals 2.0.0. The first part that differs decides, so 3 is above 2.99.99.
  it.each([
    ['2.0.0', '2.0', 0],
    ['2.0.0', '2.0.1', -1],
    ['2.0.0', '1.10.0', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.3', '1.3', -1],
    ['1.10', '1.9', 1],
    ['2.0.0', '2.0.x', 0],
    ['2..1', '2.0.1', 0],
    ['3', '2.99.99', 1],
  ])('compareVersions(%j, %j) is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // An equal version is good enough: 2.0.0 against a minimum of 2.0 compares as 0 and passes.
    expect(isVersionCompatible(a, b)).toBe(expected >= 0);
  });
});

describe('version check', () => {
  // The app is at 2.0.0 in each row, and null means that nothing blocks it. A blocking answer
  // carries the server's own text if there is one to show, or else a sentence built from the
  // minimum; an absent updateUrl comes out as null.
  it.each([
    ['an older minimum', { minVersion: '1.9.9' }, null],
    ['the same version written shorter', { minVersion: '2.0' }, null],
    ['a newer minimum', { minVersion: '2.0.1' }, { message: 'Wymagana jest aktualizacja aplikacji do wersji 2.0.1 lub nowszej.', updateUrl: null }],
    ['a newer minimum with its own text', { minVersion: '3.0', message: 'Pobierz nową wersję!', updateUrl: 'https://x' }, { message: 'Pobierz nową wersję!', updateUrl: 'https://x' }],
    ['a newer minimum with an empty text', { minVersion: '3.0', message: '' }, { message: 'Wymagana jest aktualizacja aplikacji do wersji 3.0 lub nowszej.', updateUrl: null }],
  ])('with %s', async (_case, info, expected) => {
    await expect(runVersionCheck(async () => info, '2.0.0')).resolves.toEqual(expected);
  });

  it('fails open when the server cannot be asked, logging the error', async () => {
    const error = new Error('offline');
    // A failed request gives the same null as a compatible version, so the app can still be used
    // offline.
    await expect(runVersionCheck(async () => Promise.reject(error), '2.0.0')).resolves.toBeNull();
    expect(log.error).toHaveBeenCalledWith('Error checking the version:', error);
  });

  it('writes the log lines of a blocking check in order', async () => {
    await runVersionCheck(async () => ({ minVersion: '9.0.0' }), '2.0.0');
    // Comparing the whole list of calls also catches an extra line or a changed order.
    expect((log.info as jest.Mock).mock.calls).toEqual([
      ['App version:', '2.0.0'],
      ['Minimum version:', '9.0.0'],
      ['App version is too old: an update is required'],
    ]);
  });
});

describe('start-up sequence', () => {
  it('clears what the last run left for sharing, preloads, pauses 1500 ms, then checks the version', async () => {
    const steps: string[] = [];
    // Each fake notes its name when called, so the array records the order. The fake wait only
    // records the 1500 and returns, so the test does not pause.
    const result = await runStartup({
      clearLeftovers: () => void steps.push('clear'),
      preload: async () => steps.push('preload'),
      wait: async (ms) => void steps.push(`wait ${ms}`),
      checkVersion: async () => {
        steps.push('check');
        return { message: 'm', updateUrl: null };
      },
    });
    expect(steps).toEqual(['clear', 'preload', 'wait 1500', 'check']);
    expect(result).toEqual({ message: 'm', updateUrl: null });
  });

  it('skips the pause and the check when an image cannot be loaded', async () => {
    const wait = jest.fn();
    const checkVersion = jest.fn();
    const error = new Error('missing image');
    // The rejected preload ends the sequence early, and the result is the null that blocks
    // nothing. clearLeftovers is optional and left out here.
    await expect(runStartup({ preload: () => Promise.reject(error), wait, checkVersion })).resolves.toBeNull();
    expect(wait).not.toHaveBeenCalled();
    expect(checkVersion).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('Error loading images:', error);
  });
});

describe('update notice actions', () => {
  const PLAY = 'https://play.google.com/store/apps/details?id=pl.diverev.app';
  const APP_STORE = 'https://apps.apple.com/search?term=Diverev';

  // The server's address is kept only where it suits the platform. None at all, another scheme or
  // text without a scheme gives the platform's store page. An .apk address is kept on Android but
  // replaced on iOS, where it cannot be installed; the row with Diverev.APK?v=2 shows that upper
  // case and a query do not hide it.
  it.each<[string, string | null, string, string]>([
    ["the server's address on Android", 'https://diverev.pl/aktualizacja', 'android', 'https://diverev.pl/aktualizacja'],
    ["the server's address on iOS", 'https://apps.apple.com/pl/app/diverev/id1234567890', 'ios', 'https://apps.apple.com/pl/app/diverev/id1234567890'],
    ['no address on Android: Google Play', null, 'android', PLAY],
    ['no address on iOS: the App Store', null, 'ios', APP_STORE],
    ['an Android package the server names, on Android', 'https://diverev.pl/download/diverev.apk', 'android', 'https://diverev.pl/download/diverev.apk'],
    ['an Android package on iOS: the App Store instead', 'https://diverev.pl/download/Diverev.APK?v=2', 'ios', APP_STORE],
    ['an address for another app: the store page instead', 'intent://scan/#Intent;scheme=zxing;end', 'android', PLAY],
    ['a script address: the store page instead', 'javascript:alert(1)', 'ios', APP_STORE],
    ['text that is no address: the store page instead', 'diverev.pl/aktualizacja', 'android', PLAY],
  ])('%s', (_case, updateUrl, os, expected) => {
    expect(updateAddress(updateUrl, os)).toBe(expected);
  });

  it('opens the address when it can', async () => {
    const openUrl = jest.fn(async () => undefined);
    // The platform name comes in as os, so the real Platform is left alone.
    await downloadUpdate(null, { canOpenUrl: async () => true, openUrl, os: 'android' });
    expect(openUrl).toHaveBeenCalledWith(PLAY);
  });

  // The log line differs by cause: an address that cannot be opened is logged itself, while a
  // failed opening logs the error.
  it.each([
    ['cannot open it', { canOpenUrl: async () => false, openUrl: jest.fn(), os: 'ios' }, ['Could not open the update link:', APP_STORE]],
    [
      'fails to open it',
      { canOpenUrl: async () => true, openUrl: () => Promise.reject(new Error('x')), os: 'ios' },
      ['Error opening the update link:', expect.any(Error)],
    ],
  ])('logs when it %s', async (_case, deps, line) => {
    await downloadUpdate(null, deps);
    expect(log.error).toHaveBeenCalledWith(...line);
  });

  // The third column says whether the platform's own exit must run: once whenever exitApp is
  // absent or fails, and not at all after it succeeds.
  it.each([
    ['the exit facility succeeds', { exitApp: async () => undefined }, false, 'App closed'],
    ['the exit facility fails', { exitApp: () => Promise.reject(new Error('no')) }, true, null],
    ['there is no exit facility', undefined, true, null],
    ['the facility has no exitApp', {}, true, null],
  ])('closing when %s', async (_case, module, fallback, logLine) => {
    const platformExit = jest.fn();
    await closeApp({ getExitAppModule: () => module, platformExit });
    expect(platformExit).toHaveBeenCalledTimes(fallback ? 1 : 0);
    // Rows with null make no claim about the log.
    if (logLine) expect(log.info).toHaveBeenCalledWith(logLine);
  });

  it('falls back to the platform exit when looking up the facility throws', async () => {
    const platformExit = jest.fn();
    await closeApp({
      // Throws at once instead of returning a rejected promise, and must still lead to the
      // platform exit.
      getExitAppModule: () => {
        throw new Error('boom');
      },
      platformExit,
    });
    expect(platformExit).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith('Error closing the app:', expect.any(Error));
  });
});
