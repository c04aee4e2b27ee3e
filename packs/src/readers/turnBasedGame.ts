import { member, numericValue, readNotes, readString, readStringList } from './looseJson';

/**
 * The 32 letters of the Polish alphabet without Q, V and X. The accented letters are written as
 * escapes so that they stay single precomposed characters whatever an editor does to the file.
 */
export const DEFAULT_TURN_LETTERS: readonly string[] = Object.freeze(
  Array.from('A\u0104BC\u0106DE\u0118FGHIJKL\u0141MN\u0143O\u00D3PRS\u015ATUWYZ\u0179\u017B'),
);

export const DEFAULT_TURN_SECONDS = 5;

/**
 * Upper bound on the number of players. A pack's count is otherwise taken as it is, and a huge
 * one would make the generated name list (and the score map) unbounded.
 */
export const MAX_TURN_PLAYERS = 100;

export interface TurnBasedGameConfig {
  letters: string[];
  timerSeconds: number;
  playerCount: number;
  /** The players of the game, in turn order; names are unique. */
  playerNames: string[];
  notes: string[];
  ctaLabel: string;
  scoredLabel: string;
  missLabel: string;
  finishLabel: string;
  replayLabel: string;
}

function positive(value: unknown): number | null {
  const number = numericValue(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

export function resolveTurnBasedGameConfig(pack: unknown): TurnBasedGameConfig {
  const letters = readStringList(member(pack, 'letters'));
  const seconds = Math.floor(positive(member(pack, 'timerSeconds')) ?? DEFAULT_TURN_SECONDS);
  const names = readStringList(member(pack, 'playerNames'));
  const count = Math.min(
    MAX_TURN_PLAYERS,
    Math.max(2, Math.floor(positive(member(pack, 'playerCount')) ?? (names.length > 0 ? names.length : 2))),
  );
  return {
    letters: letters.length > 0 ? letters : [...DEFAULT_TURN_LETTERS],
    timerSeconds: seconds === 0 ? DEFAULT_TURN_SECONDS : seconds,
    playerCount: count,
    playerNames: names.length >= 2 ? names.slice(0, count) : Array.from({ length: count }, (_, index) => `Gracz ${index + 1}`),
    notes: readNotes(pack),
    ctaLabel: readString(pack, 'ctaLabel', 'Start rundy'),
    scoredLabel: readString(pack, 'scoredLabel', 'Zaliczone'),
    missLabel: readString(pack, 'missLabel', 'Brak odpowiedzi'),
    finishLabel: readString(pack, 'finishLabel', 'Koniec rundy'),
    replayLabel: readString(pack, 'replayLabel', 'Rewanż'),
  };
}
