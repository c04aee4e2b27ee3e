/*
 * Runs the whole App with start-up reduced to steps that resolve at once, to check behaviour that
 * needs the real tree: the order in which Android's back button unwinds screens and dialogs, and
 * recovery through the root error boundary. Each test mounts the app with renderApp, presses the
 * buttons a user would see and reads the result from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/lib/log';
import * as homeScreen from '@/screens/HomeScreen';
import { fakeAndroidBack } from '@/ui/testing/fakeAndroidBack';

import { App } from '../App';
import type { StartupDeps } from '../startup';

// Platform edges: no native safe-area or audio module under jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/audio', () => ({
  // Offers the five methods the music provider calls, since it mounts with the app and would throw
  // on one that is absent.
  createMusicPlayer: () => ({ play: jest.fn(), pause: jest.fn(), setLooping: jest.fn(), setVolume: jest.fn(), release: jest.fn() }),
  configureAudioSession: jest.fn(async () => undefined),
}));

/**
 * The null answer from checkVersion means no update is required, so the app goes on to its home
 * screen.
 */
const quickStart: StartupDeps = { preload: async () => undefined, wait: async () => undefined, checkVersion: async () => null };

async function renderApp() {
  render(<App startupDeps={quickStart} />);
  // Start-up is a chain of promises. Each empty async act lets pending ones settle and applies the
  // state changes they cause.
  await act(async () => undefined);
  await act(async () => undefined);
}

const HOME_TEXT = 'Do Bożego Narodzenia zostało już tylko';

afterEach(() => jest.restoreAllMocks());

describe('the Android back button in the app', () => {
  it('pops the home stack first and leaves the app only from the home screen', async () => {
    const back = fakeAndroidBack();
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: /Moje zadania/ }));
    expect(screen.getByRole('header', { name: 'Moje zadania' })).toBeTruthy();

    // The first press is used up by popping the home stack, so exitApp stays uncalled; the second
    // finds only the home screen and leaves.
    back.press();
    expect(screen.queryByRole('header', { name: 'Moje zadania' })).toBeNull();
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
    expect(back.exitApp).not.toHaveBeenCalled();

    back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes an open dialog before it leaves the tab', async () => {
    const back = fakeAndroidBack();
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: /Ustawienia/ }));
    fireEvent.press(screen.getByRole('button', { name: /Prawa użytkownika/ }));
    expect(screen.getByRole('button', { name: 'Zamknij' })).toBeTruthy();

    // The dialog takes this press. Its close button disappears while the settings row behind it
    // remains, which shows that the tab did not change.
    back.press();
    expect(screen.queryByRole('button', { name: 'Zamknij' })).toBeNull();
    expect(screen.getByRole('button', { name: /Prawa użytkownika/ })).toBeTruthy();
    expect(back.exitApp).not.toHaveBeenCalled();
  });
});

describe('the root error boundary', () => {
  it('shows a message with a retry instead of a blank window, and logs the error', async () => {
    // React reports the error on the console as well: kept quiet here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const logged = jest.spyOn(log, 'error');
    // The navigator warns about the stand-in's name; the stand-in is only this test's.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const RealHome = homeScreen.HomeScreen;
    let broken = true;
    jest.spyOn(homeScreen, 'HomeScreen').mockImplementation(() => {
      if (broken) throw new Error('home cannot draw');
      return RealHome();
    });
    await renderApp();

    expect(
      screen.getByText('Coś poszło nie tak i nie udało się wyświetlić tego ekranu. Zapisane postępy zostały zachowane.'),
    ).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Render error in the app:', expect.any(Error), expect.anything());

    // Must change before the retry, which would otherwise throw again and bring the message
    // straight back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await act(async () => undefined);
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
  });
});
