/*
 * Calls configureAudioSession against a mocked expo-audio and compares the whole mode object it
 * hands over, so an additional setting would fail the test as well.
 */
import { setAudioModeAsync } from 'expo-audio';

import { configureAudioSession } from '../audio';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn(async () => undefined) }));

describe('configureAudioSession', () => {
  it('plays when silenced and ducks others, but not in the background', async () => {
    await configureAudioSession();
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      interruptionMode: 'duckOthers',
    });
  });
});
