import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { deviceStorage } from '@/platform/storage';

import { PendingSaves, type PendingSavesDeps } from './pendingSaves';
import type { ProgressTimers } from './progressSync';

/** The platform's timers, as the synchronisers and the sender of unconfirmed copies take them. */
export const realTimers: ProgressTimers = {
  setTimeout: (callback: () => void, ms: number): unknown => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A sender of unconfirmed copies over the device store and the real clock and timers. */
export function createPendingSaves(overrides: Partial<PendingSavesDeps> = {}): PendingSaves {
  return new PendingSaves({ storage: deviceStorage, now: Date.now, timers: realTimers, ...overrides });
}

const PendingSavesContext = createContext<PendingSaves | null>(null);

/** Hands the app's one sender of unconfirmed copies to every shown window and to the background sends. */
export function PendingSavesProvider({ pendingSaves, children }: { pendingSaves: PendingSaves; children: ReactNode }) {
  return <PendingSavesContext.Provider value={pendingSaves}>{children}</PendingSavesContext.Provider>;
}

/**
 * The app's sender of unconfirmed copies. A tree without one (a window shown on its own) gets a
 * sender of its own, made for the component and shared with nobody.
 */
export function usePendingSaves(): PendingSaves {
  const provided = useContext(PendingSavesContext);
  const own = useMemo(() => (provided ? null : createPendingSaves()), [provided]);
  return provided ?? own!;
}
