import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { getSpecialProgress, saveSpecialProgress } from '@/api/special';
import type { AccessCredentials } from '@/api/types';
import type { PlainObject } from '@/lib/looseJson';
import { onAppBackground } from '@/platform/appLifecycle';
import { deviceStorage } from '@/platform/storage';

import { SpecialProgressSync, type ProgressApi, type ProgressSnapshot } from './progressSync';
import { realTimers, usePendingSaves } from './pendingSavesContext';
import type { SpecialDescriptor } from './types';

export interface SpecialProgressValue extends ProgressSnapshot {
  updatePayload: (partial: PlainObject, shown?: PlainObject) => void;
  sealProgress: () => void;
}

/** The synchroniser's server operations, carrying whichever credentials were set last. */
function credentialedApi(): { api: ProgressApi; setCredentials: (next: AccessCredentials | undefined) => void } {
  let credentials: AccessCredentials | undefined;
  return {
    api: {
      getSpecialProgress: (id, d) => getSpecialProgress(id, d, credentials),
      saveSpecialProgress: (id, d, body) => saveSpecialProgress(id, d, body, credentials),
    },
    setCredentials: (next) => {
      credentials = next;
    },
  };
}

/**
 * The progress synchroniser of one shown special window. Loads when the calendar, the day or
 * the descriptor (by value) changes, leaves on unmount, and sends a pending save at once when
 * the app goes to the background. A failed save is sent again by the app's sender of
 * unconfirmed copies (`usePendingSaves`) through this synchroniser.
 */
export function useSpecialProgress(
  calendarId: string,
  day: number,
  descriptor: SpecialDescriptor | null | undefined,
  credentials?: AccessCredentials | null,
): SpecialProgressValue {
  const pendingSaves = usePendingSaves();
  const email = credentials?.email;
  const accessCode = credentials?.accessCode;
  const [{ sync, setCredentials }] = useState(() => {
    const { api, setCredentials: set } = credentialedApi();
    return {
      sync: new SpecialProgressSync({ api, storage: deviceStorage, now: Date.now, timers: realTimers }),
      setCredentials: set,
    };
  });

  // Requests read the newest credentials without restarting the task. Declared before the load
  // effect so that the first request already carries them.
  useEffect(() => {
    setCredentials(email && accessCode ? { email, accessCode } : undefined);
  }, [setCredentials, email, accessCode]);

  const descriptorKey = descriptor ? JSON.stringify(descriptor) : '';
  const stableDescriptor = useMemo<SpecialDescriptor | null>(
    () => (descriptorKey ? (JSON.parse(descriptorKey) as SpecialDescriptor) : null),
    [descriptorKey],
  );

  // Loads through the sender of unconfirmed copies, so that it never sends this window's copy
  // while the window does; leaving hands the copy back to it.
  useEffect(
    () => pendingSaves.show({ calendarId, day, descriptor: stableDescriptor }, sync),
    [pendingSaves, sync, calendarId, day, stableDescriptor],
  );

  useEffect(() => onAppBackground(sync.flush), [sync]);

  const snapshot = useSyncExternalStore(sync.subscribe, sync.getSnapshot, sync.getSnapshot);
  return useMemo(
    () => ({ ...snapshot, updatePayload: sync.updatePayload, sealProgress: sync.sealProgress }),
    [snapshot, sync],
  );
}
