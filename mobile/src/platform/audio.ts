import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

const TRACK = require('../../assets/music/christmas_loop.m4a');

/** The app's one background track, as the music store drives it. */
export interface MusicPlayer {
  play(): void;
  pause(): void;
  setLooping(loop: boolean): void;
  setVolume(volume: number): void;
  release(): void;
}

export function createMusicPlayer(): MusicPlayer {
  const player = createAudioPlayer(TRACK);
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    setLooping: (loop) => {
      player.loop = loop;
    },
    setVolume: (volume) => {
      player.volume = volume;
    },
    release: () => player.remove(),
  };
}

/**
 * Plays while the phone is silenced, lowering other apps' audio instead of stopping it. Not in
 * the background: the music store pauses the track when the app is left (a carol looping on
 * after the family put the phone away bothers more than it pleases), so no background audio
 * mode or media-playback service is needed.
 */
export function configureAudioSession(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false, interruptionMode: 'duckOthers' });
}
