import { getMinVersion } from '@/api/calendar';
import type { MinVersionInfo } from '@/api/types';
import { APP_VERSION } from '@/config';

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
    console.log('[App] Aktualna wersja aplikacji:', ownVersion);
    const info = await fetchMinVersion();
    const { minVersion } = info;
    console.log('[App] Minimalna wymagana wersja:', minVersion);
    if (isVersionCompatible(ownVersion, minVersion)) {
      console.log('[App] Wersja aplikacji jest zgodna');
      return null;
    }
    console.log('[App] Wersja aplikacji jest za stara, wymagana aktualizacja');
    const message =
      typeof info.message === 'string' && info.message !== ''
        ? info.message
        : `Wymagana jest aktualizacja aplikacji do wersji ${minVersion} lub nowszej.`;
    return { message, updateUrl: typeof info.updateUrl === 'string' ? info.updateUrl : null };
  } catch (error) {
    console.error('[App] Błąd podczas sprawdzania wersji:', error);
    return null;
  }
}
