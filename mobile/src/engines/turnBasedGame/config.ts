import type { TurnBasedGameConfig } from '@diverev/packs';

import { isPlainObject, numericValue, type PlainObject } from '@/lib/looseJson';

export {
  DEFAULT_TURN_LETTERS,
  DEFAULT_TURN_SECONDS,
  MAX_TURN_PLAYERS,
  resolveTurnBasedGameConfig,
  type TurnBasedGameConfig,
} from '@diverev/packs';

export interface TurnLetter {
  letter: string | null;
  nextIndex: number;
  finished: boolean;
}

/** The letter at `index` and the index after it, or `finished` once the letters are used up. */
export function nextTurnLetter(letters: readonly string[], index: number): TurnLetter {
  if (letters.length > 0 && Number.isInteger(index) && index >= 0 && index < letters.length) {
    return { letter: letters[index] ?? null, nextIndex: index + 1, finished: false };
  }
  return { letter: null, nextIndex: index, finished: true };
}

export interface TurnBasedGameState {
  /**
   * A round has been started: the payload holds its scores, which `startRound` writes. The
   * payload's own `started` says nothing here: the synchroniser sets it on every record, the
   * first one too, before anyone has pressed the start button.
   */
  started: boolean;
  /** Whole number, at least 0. */
  letterIndex: number;
  /** Position in `playerNames`, already taken modulo the number of players. */
  currentPlayer: number;
  /** The stored score map (other entries are carried along as they are). */
  scores: PlainObject;
  roundFinished: boolean;
  timerStartedAt: string;
}

function wholeAtLeastZero(value: unknown): number {
  const number = numericValue(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

export function readTurnBasedGameState(config: TurnBasedGameConfig, payload: unknown): TurnBasedGameState {
  const source = isPlainObject(payload) ? payload : {};
  const players = config.playerNames.length;
  return {
    started: isPlainObject(source.scores),
    letterIndex: wholeAtLeastZero(source.letterIndex),
    currentPlayer: players > 0 ? wholeAtLeastZero(source.currentPlayer) % players : 0,
    scores: isPlainObject(source.scores) ? source.scores : {},
    roundFinished: source.roundFinished === true,
    timerStartedAt: typeof source.timerStartedAt === 'string' ? source.timerStartedAt : '',
  };
}

/** A player's points; a missing or unreadable entry counts as 0. */
export function playerPoints(scores: PlainObject, name: string): number {
  if (!Object.prototype.hasOwnProperty.call(scores, name)) return 0;
  const number = numericValue(scores[name]);
  return Number.isFinite(number) ? number : 0;
}

export type TurnBasedGameView = 'intro' | 'turn' | 'results';

export function turnBasedGameView(config: TurnBasedGameConfig, state: TurnBasedGameState): TurnBasedGameView {
  if (!state.started && !state.roundFinished) return 'intro';
  if (state.roundFinished || nextTurnLetter(config.letters, state.letterIndex).finished) return 'results';
  return 'turn';
}

/** "Gracz 2 · litera 5/32". */
export function formatTurnLine(config: TurnBasedGameConfig, state: TurnBasedGameState): string {
  const player = config.playerNames[state.currentPlayer] ?? '';
  return `${player} · litera ${state.letterIndex + 1}/${config.letters.length}`;
}

/** "Gracz 1: 12", one per player in turn order. */
export function formatScoreLines(config: TurnBasedGameConfig, scores: PlainObject): string[] {
  return config.playerNames.map((name) => `${name}: ${playerPoints(scores, name)}`);
}

/** The change that starts a round (also the rematch); `finished` is left as it is. */
export function startRound(config: TurnBasedGameConfig, now: string): PlainObject {
  return {
    started: true,
    letterIndex: 0,
    currentPlayer: 0,
    scores: Object.fromEntries(config.playerNames.map((name) => [name, 0])),
    roundFinished: false,
    timerStartedAt: now,
  };
}

/**
 * The change that ends the current turn: a point for a scored turn, none for a miss; then either
 * the next letter for the next player with a fresh countdown, or the end of the round.
 */
export function resolveTurn(config: TurnBasedGameConfig, state: TurnBasedGameState, scored: boolean, now: string): PlainObject {
  const player = config.playerNames[state.currentPlayer] ?? '';
  const scores = { ...state.scores, [player]: playerPoints(state.scores, player) + (scored ? 1 : 0) };
  if (nextTurnLetter(config.letters, state.letterIndex + 1).finished) {
    return { scores, letterIndex: config.letters.length, roundFinished: true, finished: true, timerStartedAt: '' };
  }
  return {
    scores,
    letterIndex: state.letterIndex + 1,
    currentPlayer: (state.currentPlayer + 1) % config.playerNames.length,
    timerStartedAt: now,
  };
}
