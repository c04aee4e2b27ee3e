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

/** Plays while silenced and in the background, lowering other apps' audio instead of stopping it. */
export function configureAudioSession(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'duckOthers' });
}
