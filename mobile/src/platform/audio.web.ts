import { Asset } from 'expo-asset';

import { log } from '@/lib/log';

import type { MusicPlayer } from './audio';

export type { MusicPlayer } from './audio';

const TRACK = require('../../assets/music/christmas_loop.m4a');

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/** Whether the page has had the tap or key press browsers ask for before audio; true when unknown. */
function pageWasActivated(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation ? activation.hasBeenActive : true;
}

/**
 * Browsers refuse to start audio before the user has interacted with the page: until then the
 * player waits for the first tap or key press and starts then, unless music was paused meanwhile.
 * The audio element, and so the download of the track, comes only with the first real start.
 */
export function createMusicPlayer(): MusicPlayer {
  let audio: HTMLAudioElement | null = null;
  let loop = false;
  let volume = 1;
  let wanted = false;
  let waiting = false;

  const element = (): HTMLAudioElement => {
    if (audio === null) {
      audio = new Audio();
      audio.preload = 'none';
      audio.loop = loop;
      audio.volume = volume;
      audio.src = Asset.fromModule(TRACK).uri;
    }
    return audio;
  };

  const stopWaiting = () => {
    waiting = false;
    for (const gesture of GESTURES) window.removeEventListener(gesture, retry, true);
  };

  function retry() {
    stopWaiting();
    if (wanted) start();
  }

  const waitForGesture = () => {
    if (waiting) return;
    waiting = true;
    for (const gesture of GESTURES) window.addEventListener(gesture, retry, true);
  };

  function start() {
    if (!pageWasActivated()) {
      waitForGesture();
      return;
    }
    const playing = element().play();
    if (playing && typeof playing.catch === 'function') {
      playing.catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotAllowedError') waitForGesture();
        else if (wanted) log.error('Error controlling music:', error);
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
      audio?.pause();
    },
    setLooping: (next) => {
      loop = next;
      if (audio) audio.loop = next;
    },
    setVolume: (next) => {
      volume = next;
      if (audio) audio.volume = next;
    },
    release: () => {
      wanted = false;
      stopWaiting();
      if (audio) {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        audio = null;
      }
    },
  };
}

/** A browser has no audio session to set up. */
export function configureAudioSession(): Promise<void> {
  return Promise.resolve();
}
