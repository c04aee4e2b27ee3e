import { PRODUCT_SITE_URL } from '@/config';
import { getExitAppModule, platformExit } from '@/platform/exitApp';
import { canOpenUrl, openUrl } from '@/platform/openUrl';

export const UPDATE_DOWNLOAD_URL = `${PRODUCT_SITE_URL}/download/diverev.apk`;

/** Opens the update download; failures are logged and the notice stays. */
export async function downloadUpdate(
  deps = { canOpenUrl, openUrl },
): Promise<void> {
  try {
    if (await deps.canOpenUrl(UPDATE_DOWNLOAD_URL)) {
      await deps.openUrl(UPDATE_DOWNLOAD_URL);
    } else {
      console.error('[App] Nie można otworzyć linku do APK');
    }
  } catch (error) {
    console.error('[App] Błąd podczas otwierania linku do APK:', error);
  }
}

/** Ends the app through the native exit facility, falling back to the platform's own exit. */
export async function closeApp(deps = { getExitAppModule, platformExit }): Promise<void> {
  try {
    const module = deps.getExitAppModule();
    if (module && typeof module.exitApp === 'function') {
      try {
        await module.exitApp();
        console.log('[App] Aplikacja zamknięta');
      } catch (error) {
        console.error('[App] Błąd podczas zamykania aplikacji:', error);
        deps.platformExit();
      }
      return;
    }
    deps.platformExit();
  } catch (error) {
    console.error('[App] Błąd podczas zamykania aplikacji:', error);
    deps.platformExit();
  }
}
