import { getMinVersion } from '@/api/calendar';
import type { MinVersionInfo } from '@/api/types';
import { APP_VERSION } from '@/config';
import { log } from '@/lib/log';

import { isVersionCompatible } from './version';

export interface UpdateNoticeState {
  message: string;
  updateUrl: string | null;
}

/**
 * Asks the server for the minimum version. Returns the notice to show, or null when the app may
 * be used — also whenever the check itself fails (the gate fails open).
 */
export async function runVersionCheck(
  fetchMinVersion: () => Promise<MinVersionInfo> = getMinVersion,
  ownVersion: string = APP_VERSION,
): Promise<UpdateNoticeState | null> {
  try {
    log.info('App version:', ownVersion);
    const info = await fetchMinVersion();
    const { minVersion } = info;
    log.info('Minimum version:', minVersion);
    if (isVersionCompatible(ownVersion, minVersion)) {
      log.info('App version is supported');
      return null;
    }
    log.info('App version is too old: an update is required');
    const message =
      typeof info.message === 'string' && info.message !== ''
        ? info.message
        : `Wymagana jest aktualizacja aplikacji do wersji ${minVersion} lub nowszej.`;
    return { message, updateUrl: typeof info.updateUrl === 'string' ? info.updateUrl : null };
  } catch (error) {
    log.error('Error checking the version:', error);
    return null;
  }
}
