import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { AccessCredentials, Calendar, OpenedWindow } from '@/api/types';
import { onServerAnswer } from '@/api/http';
import { onForegroundChange } from '@/platform/appLifecycle';
import { onNetworkReturn } from '@/platform/network';

import { createProfileStore, type ProfileStore } from './profileStore';

/** The store's value as every screen sees it. */
export interface ProfileValue {
  email: string | null;
  accessCode: string | null;
  calendarId: string | null;
  calendar: Calendar | null;
  isLoggedIn: boolean;
  isBootstrapping: boolean;
  isLoading: boolean;
  /** The calendar shown is the device's copy: the server could not be reached at start. */
  isOffline: boolean;
  /** Unlinked after the server refused the stored link: its e-mail, for the form. */
  keptEmail: string | null;
  /** Why the stored link was dropped; null otherwise. */
  notice: string | null;
  credentials: AccessCredentials | null;
  login: (email: string, accessCode: string) => Promise<Calendar>;
  logout: () => Promise<void>;
  refreshCalendar: () => Promise<Calendar | undefined>;
  /** Asks the server again while the device copy is shown (a retry control). */
  reconnect: () => Promise<void>;
  rememberWindow: (window: OpenedWindow) => Promise<void>;
  storedWindow: (day: number) => Promise<OpenedWindow | null>;
  /** Marks a day of the linked calendar opened on this device at once. */
  markOpened: (day: number) => void;
}

const ProfileContext = createContext<ProfileValue | null>(null);

export interface ProfileProviderProps {
  children: ReactNode;
  /** A ready store; by default one is made over the device and the server. */
  store?: ProfileStore;
}

/** The profile store: owns the linked calendar and restores it once at start. */
export function ProfileProvider({ children, store: given }: ProfileProviderProps) {
  const [store] = useState(() => given ?? createProfileStore());
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    void store.bootstrap();
  }, [store]);

  // Back in the foreground after a start without a connection: try the server again.
  useEffect(
    () =>
      onForegroundChange((foreground) => {
        if (!foreground) return;
        // Offline: try to link again. Online: the calendar may have changed on another phone
        // (a window opened there, whose reminder here must go), or stopped working.
        if (store.getState().isOffline) store.reconnect().catch(() => undefined);
        else store.refreshCalendar().catch(() => undefined);
      }),
    [store],
  );

  // The device copy is shown: the network's return, or any call the server answered, means the
  // server may take the link again, and the offline line goes once it does. One try at a time.
  useEffect(() => {
    let trying = false;
    const retry = () => {
      if (trying || !store.getState().isOffline) return;
      trying = true;
      store
        .reconnect()
        .catch(() => undefined)
        .finally(() => {
          trying = false;
        });
    };
    const stops = [onNetworkReturn(retry), onServerAnswer(retry)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [store]);

  const { email, accessCode, calendarId, calendar, isBootstrapping, isLoading, isOffline, keptEmail, notice } = state;
  const credentials = useMemo<AccessCredentials | null>(
    () => (email && accessCode ? { email, accessCode } : null),
    [email, accessCode],
  );
  const value = useMemo<ProfileValue>(
    () => ({
      email,
      accessCode,
      calendarId,
      calendar,
      isLoggedIn: Boolean(email && accessCode && calendarId),
      isBootstrapping,
      isLoading,
      isOffline,
      keptEmail,
      notice,
      credentials,
      login: store.login,
      logout: store.logout,
      refreshCalendar: store.refreshCalendar,
      reconnect: store.reconnect,
      rememberWindow: store.rememberWindow,
      storedWindow: store.storedWindow,
      markOpened: store.markOpened,
    }),
    [email, accessCode, calendarId, calendar, isBootstrapping, isLoading, isOffline, keptEmail, notice, credentials, store],
  );

  return <ProfileContext.Provider value={value}>{children}</ProfileContext.Provider>;
}

export function useProfile(): ProfileValue {
  const value = useContext(ProfileContext);
  if (!value) throw new Error('useProfile must be used within a ProfileProvider');
  return value;
}
