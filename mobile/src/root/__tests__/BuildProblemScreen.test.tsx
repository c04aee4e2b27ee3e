/*
 * Covers a release phone build without a server address in two halves. The first loads the real
 * configuration with __DEV__ off and checks which problem it names; the second renders App with
 * that same problem supplied by the config mock. Both compare against one constant, which ties
 * what the configuration reports to what the user reads.
 */
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { App } from '../App';

/**
 * The config mock repeats this text because jest lifts jest.mock calls above the constants, so its
 * factory cannot use this one.
 */
const RELEASE_WITHOUT_SERVER = 'Wydanie na telefon wymaga adresu serwera https w EXPO_PUBLIC_API_BASE_URL (ustawiono: "").';

// Platform edges the app's modules load: no native safe-area or audio module under jest, and the
// splash screen watched.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => true) }));
jest.mock('@/platform/audio', () => ({ createMusicPlayer: jest.fn(), configureAudioSession: jest.fn(async () => undefined) }));

// The problem as the configuration of such a build names it (worked out in the first test).
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  BUILD_PROBLEM: 'Wydanie na telefon wymaga adresu serwera https w EXPO_PUBLIC_API_BASE_URL (ustawiono: "").',
}));

describe('a release phone build made without its server address', () => {
  const runtime = globalThis as unknown as { __DEV__: boolean };
  // __DEV__ is a global shared by the tests here, so its value is kept and put back after each of
  // them.
  const dev = runtime.__DEV__;
  afterEach(() => {
    runtime.__DEV__ = dev;
  });

  it('loads its modules without throwing and names the problem', () => {
    runtime.__DEV__ = false;
    let config: typeof import('@/config') | undefined;
    // Gives a fresh copy of the module, evaluated with __DEV__ already off; requireActual goes
    // past the mock above.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('@/config')>('@/config');
    });
    expect(config?.BUILD_PROBLEM).toBe(RELEASE_WITHOUT_SERVER);
    expect(config?.API_BASE_URL).toBe('');
  });

  it('shows the problem in place of the app and lets the splash screen go', () => {
    // A spy, to show that start-up never gets as far as asking for the version.
    const checkVersion = jest.fn(async () => null);
    render(<App startupDeps={{ preload: async () => undefined, wait: async () => undefined, checkVersion }} />);
    expect(screen.getByText('Ta wersja aplikacji nie może działać')).toBeTruthy();
    expect(screen.getByText(RELEASE_WITHOUT_SERVER)).toBeTruthy();
    expect(screen.queryByText('Przygotowujemy magiczne chwile…')).toBeNull();
    // The native splash screen covers the app until it is hidden, so without this call the message
    // could not be seen.
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(checkVersion).not.toHaveBeenCalled();
  });
});
