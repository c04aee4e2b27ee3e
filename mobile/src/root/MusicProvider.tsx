/*
 * Holds the on/off choice for background music and keeps one player in step with it. Three effects
 * fill separate state: the foreground flag, the stored preference and the configured player. A
 * fourth acts on all of them, and waits until both the player and the preference have arrived. A
 * toggle changes the state first and writes to storage afterwards, so the sound follows the press
 * without waiting for the write. Components below reach the choice and the toggle through context.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { log } from '@/lib/log';
import { onForegroundChange } from '@/platform/appLifecycle';
import { configureAudioSession, createMusicPlayer, type MusicPlayer } from '@/platform/audio';
import { deviceStorage, type DeviceStorage } from '@/platform/storage';

export const MUSIC_ENABLED_KEY = '@diverev_music_enabled';

export interface MusicStore {
  isMusicEnabled: boolean;
  /** Flips the preference and stores it; never raises. */
  toggleMusic: () => Promise<void>;
}

const MusicContext = createContext<MusicStore | null>(null);

export interface MusicDeps {
  storage: Pick<DeviceStorage, 'getItem' | 'setItem'>;
  createPlayer: () => MusicPlayer;
  configureSession: () => Promise<void>;
  /** Reports the app leaving (false) and coming back to (true) the foreground; the platform's by default. */
  onForegroundChange?: (listener: (foreground: boolean) => void) => () => void;
}

const defaultDeps: MusicDeps = {
  storage: deviceStorage,
  createPlayer: createMusicPlayer,
  configureSession: configureAudioSession,
  onForegroundChange,
};

/** Whether a stored preference means music on: only "true" does; nothing stored is the default. */
export function readMusicPreference(stored: string | null): boolean {
  return stored === null ? true : stored === 'true';
}

/**
 * The background music store: one looping track at half volume, following the stored preference,
 * and only while the app is in the foreground.
 */
export function MusicProvider({ children, deps = defaultDeps }: { children: ReactNode; deps?: MusicDeps }) {
  const [isMusicEnabled, setMusicEnabled] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [player, setPlayer] = useState<MusicPlayer | null>(null);
  const [inForeground, setInForeground] = useState(true);
  // Mirrors the state so that toggleMusic reads the newest choice without being rebuilt on each
  // change. Two presses before a render still flip twice: true, false, true.
  const enabledRef = useRef(isMusicEnabled);

  // Subscribing returns the unsubscribe function, which React then runs as the cleanup. The deps
  // object must stay the same between renders: a new one reruns the three effects keyed on it,
  // which also releases the player and makes another.
  useEffect(() => (deps.onForegroundChange ?? onForegroundChange)(setInForeground), [deps]);

  useEffect(() => {
    let active = true;
    deps.storage
      .getItem(MUSIC_ENABLED_KEY)
      .then((stored) => {
        // An answer that comes after unmounting, or after deps changed, is dropped.
        if (!active) return;
        const enabled = readMusicPreference(stored);
        enabledRef.current = enabled;
        setMusicEnabled(enabled);
      })
      .catch((error: unknown) => log.error('Error loading music preference:', error))
      .finally(() => {
        // Also set after a failed read, since the music would otherwise never start; the initial
        // choice of true then stands.
        if (active) setLoaded(true);
      });
    return () => {
      active = false;
    };
  }, [deps]);

  useEffect(() => {
    let active = true;
    const created = deps.createPlayer();
    deps
      .configureSession()
      .then(() => {
        // By now the cleanup may have released the player, so a late answer must not touch it.
        if (!active) return;
        created.setLooping(true);
        created.setVolume(0.5);
      })
      .catch((error: unknown) => log.error('Error configuring audio:', error))
      .finally(() => {
        // Runs after a failed session set-up as well, so the track can still be played, but then
        // the looping and volume calls above were skipped.
        if (active) setPlayer(created);
      });
    return () => {
      active = false;
      created.release();
    };
  }, [deps]);

  useEffect(() => {
    // Waiting for the preference keeps the initial true from sounding briefly before a stored
    // "false" is read.
    if (!player || !loaded) return;
    try {
      if (isMusicEnabled && inForeground) player.play();
      else player.pause();
    } catch (error) {
      log.error('Error controlling music:', error);
    }
  }, [player, loaded, isMusicEnabled, inForeground]);

  const toggleMusic = useCallback(async () => {
    const next = !enabledRef.current;
    enabledRef.current = next;
    setMusicEnabled(next);
    try {
      // A failed write is only logged: the flipped choice stays in force while the provider is
      // mounted.
      await deps.storage.setItem(MUSIC_ENABLED_KEY, next ? 'true' : 'false');
    } catch (error) {
      log.error('Error saving music preference:', error);
    }
  }, [deps]);

  // Keeps the context value the same object when only the player or the foreground flag changes,
  // so consumers do not re-render for those.
  const value = useMemo(() => ({ isMusicEnabled, toggleMusic }), [isMusicEnabled, toggleMusic]);
  return <MusicContext.Provider value={value}>{children}</MusicContext.Provider>;
}

export function useMusic(): MusicStore {
  const store = useContext(MusicContext);
  if (!store) throw new Error('useMusic must be used within a MusicProvider');
  return store;
}
