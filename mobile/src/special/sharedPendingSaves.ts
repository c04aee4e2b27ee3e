import { deviceStorage } from '@/platform/storage';

import { PendingSaves } from './pendingSaves';

const realTimers = {
  setTimeout: (callback: () => void, ms: number): unknown => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The app's one sender of unconfirmed copies: every shown window's synchroniser goes through it. */
export const pendingSaves = new PendingSaves({ storage: deviceStorage, now: Date.now, timers: realTimers });
