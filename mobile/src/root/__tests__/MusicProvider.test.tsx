/*
 * Checks the music store by what it does to a fake player and to a Map used as storage. Each
 * provider test builds its dependencies with fakeDeps, mounts a small switch under the provider
 * with renderStore, then presses the switch or sends app states and looks at the play and pause
 * calls. The dependencies leave onForegroundChange out, so the provider falls back to the
 * platform's own, which the tests on leaving the app drive through a mocked AppState.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { log } from '@/lib/log';
import { MusicProvider, useMusic, type MusicDeps } from '@/root/MusicProvider';

// The native audio module is not there under jest; each test hands its own fake player in.
jest.mock('@/platform/audio', () => ({ createMusicPlayer: jest.fn(), configureAudioSession: jest.fn() }));

/**
 * The argument sets the starting storage: a string is stored, null leaves it empty and an Error
 * makes each read reject. The map is returned so that a test can see what was written.
 */
function fakeDeps(stored: string | null | Error) {
  const data = new Map<string, string>();
  if (typeof stored === 'string') data.set('@diverev_music_enabled', stored);
  const player = { play: jest.fn(), pause: jest.fn(), setLooping: jest.fn(), setVolume: jest.fn(), release: jest.fn() };
  const deps: MusicDeps = {
    storage: {
      getItem: jest.fn(async (key: string) => {
        if (stored instanceof Error) throw stored;
        return data.get(key) ?? null;
      }),
      setItem: jest.fn(async (key: string, value: string) => {
        data.set(key, value);
      }),
    },
    // Hands out the same object on each call, so the test holds the very player the provider
    // drives.
    createPlayer: () => player,
    configureSession: jest.fn(async () => undefined),
  };
  return { deps, player, data };
}

/**
 * The smallest consumer of the store: it shows the choice as text and flips it on press. Rendered
 * without the provider, it also serves the last test.
 */
function Switch() {
  const { isMusicEnabled, toggleMusic } = useMusic();
  return (
    <Pressable accessibilityRole="switch" onPress={() => void toggleMusic()}>
      <Text>{isMusicEnabled ? 'on' : 'off'}</Text>
    </Pressable>
  );
}

async function renderStore(deps: MusicDeps) {
  render(
    <MusicProvider deps={deps}>
      <Switch />
    </MusicProvider>,
  );
  // The preference and the audio session both arrive through promises, and nothing plays before
  // both are in. This lets them settle before a test looks at the player.
  await act(async () => undefined);
}

describe('MusicProvider', () => {
  // The spy records calls and still passes them on to the real logger.
  beforeEach(() => jest.spyOn(log, 'error'));
  afterEach(() => jest.restoreAllMocks());

  it('plays a looping track at half volume on the first start', async () => {
    const { deps, player } = fakeDeps(null);
    await renderStore(deps);
    expect(deps.configureSession).toHaveBeenCalled();
    expect(player.setLooping).toHaveBeenCalledWith(true);
    expect(player.setVolume).toHaveBeenCalledWith(0.5);
    expect(player.play).toHaveBeenCalled();
    expect(screen.getByText('on')).toBeTruthy();
  });

  // The comparison is exact, so "yes" and the upper-case "TRUE" count as off just like "false".
  it.each([['false'], ['yes'], ['TRUE']])('starts silent with %j stored', async (stored) => {
    const { deps, player } = fakeDeps(stored);
    await renderStore(deps);
    expect(player.play).not.toHaveBeenCalled();
    expect(screen.getByText('off')).toBeTruthy();
  });

  it('switches music on and stores "true", then off and stores "false"', async () => {
    const { deps, player, data } = fakeDeps('false');
    await renderStore(deps);
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    // Starting with music off pauses and never plays, so this single call comes from the press.
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(data.get('@diverev_music_enabled')).toBe('true');
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    // Pause was already called once at the start, so the last call is checked rather than the
    // number of calls.
    expect(player.pause).toHaveBeenLastCalledWith();
    expect(data.get('@diverev_music_enabled')).toBe('false');
    expect(screen.getByText('off')).toBeTruthy();
  });

  it('plays with the default when the preference cannot be read', async () => {
    const failure = new Error('store broken');
    const { deps, player } = fakeDeps(failure);
    await renderStore(deps);
    expect(log.error).toHaveBeenCalledWith('Error loading music preference:', failure);
    // The failed read leaves the initial true in place and still marks the preference as loaded,
    // which lets the music start.
    expect(player.play).toHaveBeenCalled();
  });

  it('keeps the flipped choice when it cannot be stored', async () => {
    const { deps } = fakeDeps(null);
    const failure = new Error('disk full');
    deps.storage.setItem = jest.fn(async () => {
      throw failure;
    });
    await renderStore(deps);
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    expect(log.error).toHaveBeenCalledWith('Error saving music preference:', failure);
    // The text changed before the write was tried, and the failure does not turn it back.
    expect(screen.getByText('off')).toBeTruthy();
  });

  describe('leaving the app', () => {
    // Does nothing until the provider subscribes on mounting, so renderStore must run before a
    // test sends a state.
    let emit: (state: AppStateStatus) => void = () => undefined;
    beforeEach(() => {
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        // Inside act the state change and the effect that follows are finished when emit returns,
        // so the counts can be read at once.
        emit = (state) => act(() => listener(state));
        return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
      });
    });

    it('pauses in the background and plays again on return', async () => {
      const { deps, player } = fakeDeps('true');
      await renderStore(deps);
      expect(player.play).toHaveBeenCalledTimes(1);
      emit('background');
      // Starting with music on makes no pause call, so this one comes from going to the
      // background.
      expect(player.pause).toHaveBeenCalledTimes(1);
      emit('active');
      expect(player.play).toHaveBeenCalledTimes(2);
    });

    it('keeps playing through "inactive" (Control Center, a call banner)', async () => {
      const { deps, player } = fakeDeps('true');
      await renderStore(deps);
      // This state leaves the foreground flag true, so nothing changes for the effect that plays
      // and pauses, and it does not run again.
      emit('inactive');
      emit('active');
      expect(player.pause).not.toHaveBeenCalled();
      expect(player.play).toHaveBeenCalledTimes(1);
    });

    it('stays silent on return when music is off', async () => {
      const { deps, player } = fakeDeps('false');
      await renderStore(deps);
      emit('background');
      emit('active');
      expect(player.play).not.toHaveBeenCalled();
    });

    it('does not start in the background when switched on there', async () => {
      const { deps, player } = fakeDeps('false');
      await renderStore(deps);
      emit('background');
      await act(async () => fireEvent.press(screen.getByRole('switch')));
      // The choice is now on but the foreground flag is false, so the effect pauses; play waits
      // for the return below.
      expect(player.play).not.toHaveBeenCalled();
      emit('active');
      expect(player.play).toHaveBeenCalledTimes(1);
    });
  });

  it('refuses to be used outside the store', () => {
    // The context holds null without a provider, and the hook turns that into an error while
    // rendering.
    expect(() => render(<Switch />)).toThrow('useMusic must be used within a MusicProvider');
  });
});
