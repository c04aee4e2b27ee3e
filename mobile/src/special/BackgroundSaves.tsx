import { useEffect, useMemo } from 'react';

import { onServerAnswer } from '@/api/http';
import { getSpecialProgress, saveSpecialProgress } from '@/api/special';
import { onForegroundChange } from '@/platform/appLifecycle';
import { onNetworkReturn } from '@/platform/network';
import { useProfile } from '@/session/ProfileProvider';

import type { ProgressApi } from './progressSync';
import { usePendingSaves } from './pendingSavesContext';

/**
 * Keeps the sender of unconfirmed copies on the linked calendar (and stops it on unlink), and
 * wakes it when the network returns, the app comes back to the foreground or a call to the
 * server succeeds. The sender is the app's one (`PendingSavesProvider`). Draws nothing.
 */
export function BackgroundSaves(): null {
  const pendingSaves = usePendingSaves();
  const { calendarId, credentials } = useProfile();
  const email = credentials?.email;
  const accessCode = credentials?.accessCode;

  const api = useMemo<ProgressApi | null>(() => {
    if (!email || !accessCode) return null;
    const pair = { email, accessCode };
    return {
      getSpecialProgress: (id, day) => getSpecialProgress(id, day, pair),
      saveSpecialProgress: (id, day, body) => saveSpecialProgress(id, day, body, pair),
    };
  }, [email, accessCode]);

  useEffect(() => {
    pendingSaves.setLink(calendarId && api ? { calendarId, api } : null);
  }, [pendingSaves, calendarId, api]);
  useEffect(() => () => pendingSaves.setLink(null), [pendingSaves]);

  useEffect(() => {
    const stops = [
      onNetworkReturn(() => pendingSaves.request('network')),
      onForegroundChange((foreground) => pendingSaves.setForeground(foreground)),
      onServerAnswer(() => pendingSaves.request('answer')),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [pendingSaves]);

  return null;
}
