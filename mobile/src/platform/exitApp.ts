import { BackHandler, Linking, NativeModules, Platform } from 'react-native';

import { PRODUCT_SITE_URL } from '@/config';
import { log } from '@/lib/log';

interface ExitAppModule {
  exitApp?: () => Promise<unknown>;
}

/** The native app-exit facility, when the build carries one. */
export function getExitAppModule(): ExitAppModule | undefined {
  return (NativeModules as { ExitApp?: ExitAppModule }).ExitApp;
}

/**
 * The platform's own exit, the one the system back button uses. iOS has none (an app there is
 * never closed by itself, and `BackHandler.exitApp` does nothing): the blocked app hands over
 * to the product website, where the update is offered, as the browser build does.
 */
export function platformExit(): void {
  if (Platform.OS === 'ios') {
    Linking.openURL(PRODUCT_SITE_URL).catch((error: unknown) => {
      log.error('Could not open the product page:', error);
    });
    return;
  }
  BackHandler.exitApp();
}
