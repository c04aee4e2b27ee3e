import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openUrl } from '@/platform/openUrl';

import { App } from '../App';
import type { StartupDeps } from '../startup';

// Platform edges: no native safe-area or audio module under jest, and no system to open addresses.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/audio', () => ({
  createMusicPlayer: () => ({ play: jest.fn(), pause: jest.fn(), setLooping: jest.fn(), setVolume: jest.fn(), release: jest.fn() }),
  configureAudioSession: jest.fn(async () => undefined),
}));
jest.mock('@/platform/openUrl', () => ({ canOpenUrl: jest.fn(async () => true), openUrl: jest.fn(async () => undefined) }));

/** Starts the app with the server's answer to the version check already in. */
async function startBlocked(updateUrl: string | null) {
  const startupDeps: StartupDeps = {
    preload: async () => undefined,
    wait: async () => undefined,
    checkVersion: async () => ({ message: 'Wymagana jest aktualizacja aplikacji do wersji 3.0 lub nowszej.', updateUrl }),
  };
  render(<App startupDeps={startupDeps} />);
  await screen.findByText('Wymagana jest aktualizacja aplikacji do wersji 3.0 lub nowszej.');
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(openUrl).mockClear();
});

describe('the update notice', () => {
  it.each([
    ['android', 'https://diverev.pl/aktualizacja', 'https://diverev.pl/aktualizacja'],
    ['ios', 'https://apps.apple.com/pl/app/diverev/id1234567890', 'https://apps.apple.com/pl/app/diverev/id1234567890'],
    ['android', null, 'https://play.google.com/store/apps/details?id=pl.diverev.app'],
    ['ios', null, 'https://apps.apple.com/search?term=Diverev'],
    ['ios', 'https://diverev.pl/download/diverev.apk', 'https://apps.apple.com/search?term=Diverev'],
  ] as const)('on %s, the server\'s address %s: opens %s', async (os, updateUrl, opened) => {
    jest.replaceProperty(Platform, 'OS', os);
    await startBlocked(updateUrl);
    fireEvent.press(screen.getByRole('button', { name: 'Pobierz aktualizację' }));
    await act(async () => undefined);
    expect(openUrl).toHaveBeenCalledWith(opened);
    // The notice stays: only an update or closing the app gets past it.
    expect(screen.getByText('🔄 Wymagana aktualizacja')).toBeTruthy();
  });
});
