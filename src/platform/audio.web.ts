import { Asset } from 'expo-asset';

import type { MusicPlayer } from './audio';

export type { MusicPlayer } from './audio';

const TRACK = require('../../assets/music/christmas_loop.wav');

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * Browsers refuse to start audio before the user has interacted with the page: a refused start
 * waits for the first tap or key press and tries again then, unless music was paused meanwhile.
 */
export function createMusicPlayer(): MusicPlayer {
  const audio = new Audio(Asset.fromModule(TRACK).uri);
  audio.preload = 'auto';
  let wanted = false;
  let waiting = false;

  const retry = () => {
    waiting = false;
    for (const gesture of GESTURES) window.removeEventListener(gesture, retry, true);
    if (wanted) start();
  };

  const waitForGesture = () => {
    if (waiting) return;
    waiting = true;
    for (const gesture of GESTURES) window.addEventListener(gesture, retry, true);
  };

  function start() {
    const playing = audio.play();
    if (playing && typeof playing.catch === 'function') {
      playing.catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotAllowedError') waitForGesture();
        else if (wanted) console.error('Error controlling music:', error);
      });
    }
  }

  return {
    play: () => {
      wanted = true;
      start();
    },
    pause: () => {
      wanted = false;
      audio.pause();
    },
    setLooping: (loop) => {
      audio.loop = loop;
    },
    setVolume: (volume) => {
      audio.volume = volume;
    },
    release: () => {
      wanted = false;
      retry();
      audio.pause();
      audio.removeAttribute('src');
    },
  };
}

/** A browser has no audio session to set up. */
export function configureAudioSession(): Promise<void> {
  return Promise.resolve();
}
