/*
 * Runs platformExit under both systems with its two ways out, BackHandler.exitApp and
 * Linking.openURL, replaced by spies. Nothing is really closed or opened, and each case can also
 * show that the other way stayed unused.
 */
import { BackHandler, Linking, Platform } from 'react-native';

import { PRODUCT_SITE_URL } from '@/config';
import { log } from '@/lib/log';

import { platformExit } from '../exitApp';

describe('platformExit', () => {
  let exit: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Puts back Platform.OS too, which `on` replaces for a single test.
  afterEach(() => jest.restoreAllMocks());

  function on(os: 'ios' | 'android') {
    jest.replaceProperty(Platform, 'OS', os);
  }

  it('leaves the app on Android', () => {
    on('android');
    platformExit();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the product website on iOS, where an app cannot end itself', () => {
    on('ios');
    platformExit();
    expect(open).toHaveBeenCalledWith(PRODUCT_SITE_URL);
    expect(exit).not.toHaveBeenCalled();
  });

  it('logs a website that cannot be opened on iOS', async () => {
    on('ios');
    const logged = jest.spyOn(log, 'error');
    const failure = new Error('no browser');
    open.mockRejectedValue(failure);
    platformExit();
    // platformExit does not hand back the promise of the opening, so the test gives up its turn
    // twice to let the rejection reach the handler that logs it.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith('Could not open the product page:', failure);
  });
});
