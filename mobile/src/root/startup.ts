import { Asset } from 'expo-asset';

import { log } from '@/lib/log';
import { clearSharedFiles } from '@/platform/shareFile';

import type { UpdateNoticeState } from './versionCheck';
import { runVersionCheck } from './versionCheck';

/** The images every first screen needs, loaded before the loading screen goes away. */
export const PRELOADED_IMAGES = [
  require('../../assets/logo.png'),
  require('../../assets/windows/close.webp'),
  require('../../assets/windows/open.webp'),
  require('../../assets/windows/shine_overlay.png'),
];

export const STARTUP_PAUSE_MS = 1500;

export interface StartupDeps {
  preload: () => Promise<unknown>;
  wait: (ms: number) => Promise<void>;
  checkVersion: () => Promise<UpdateNoticeState | null>;
  /** Removes what an earlier run left behind for the share sheet (exported PDFs). */
  clearLeftovers?: () => void;
}

export const defaultStartupDeps: StartupDeps = {
  preload: () => Asset.loadAsync(PRELOADED_IMAGES),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  checkVersion: () => runVersionCheck(),
  clearLeftovers: clearSharedFiles,
};

/**
 * Leftovers cleared, preload, pause, version check. Never rejects: a failed preload skips the
 * pause and the check and lets the app open as if its version were fine.
 */
export async function runStartup(deps: StartupDeps = defaultStartupDeps): Promise<UpdateNoticeState | null> {
  deps.clearLeftovers?.();
  try {
    await deps.preload();
    await deps.wait(STARTUP_PAUSE_MS);
    return await deps.checkVersion();
  } catch (error) {
    log.error('Error loading images:', error);
    return null;
  }
}
