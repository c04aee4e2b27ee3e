/*
 * Checks the letter game from its configuration up to the rendered screens. The first groups call
 * the pure functions with odd packs, indexes and payloads; the last one presses buttons in a
 * rendered engine. Both kinds rely on one rule: a change is partial and is merged over the payload
 * before the state is read again. The rendered games run on a frozen clock, so that start times
 * can be compared as exact text and the countdown moves only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderEngine } from '@/engines/testing/renderEngine';
import { resolvePack } from '@/packs/registry';
import type { SpecialDescriptor } from '@/special/types';
import type { PlainObject } from '@/lib/looseJson';

import { TurnBasedGameEngine } from '../TurnBasedGameEngine';
import {
  DEFAULT_TURN_LETTERS,
  nextTurnLetter,
  readTurnBasedGameState,
  resolveTurn,
  resolveTurnBasedGameConfig,
  startRound,
  type TurnBasedGameConfig,
} from '../config';

/**
 * Written out here instead of being imported, so that a change to the default letters fails these
 * tests. Order counts: the full game below must show the letters in this sequence.
 */
const ALPHABET = 'AĄBCĆDEĘFGHIJKLŁMNŃOÓPRSŚTUWYZŹŻ';

/**
 * What an empty pack must resolve to. The cases below name only their differences from it, so a
 * changed default has to be changed here too.
 */
const DEFAULTS: TurnBasedGameConfig = {
  letters: Array.from(ALPHABET),
  timerSeconds: 5,
  playerCount: 2,
  playerNames: ['Gracz 1', 'Gracz 2'],
  notes: [],
  ctaLabel: 'Start rundy',
  scoredLabel: 'Zaliczone',
  missLabel: 'Brak odpowiedzi',
  finishLabel: 'Koniec rundy',
  replayLabel: 'Rewanż',
};

describe('resolveTurnBasedGameConfig', () => {
  it('has the 32-letter default alphabet as precomposed characters', () => {
    expect(DEFAULT_TURN_LETTERS).toHaveLength(32);
    // Normalising the expected text demands composed letters from the list, even if an editor
    // saved this file with separate combining marks.
    expect(DEFAULT_TURN_LETTERS.join('')).toBe(ALPHABET.normalize('NFC'));
    // Length counts UTF-16 units: a composed Ą is 1, while A followed by a combining mark would be
    // 2.
    expect(DEFAULT_TURN_LETTERS.every((letter) => letter.length === 1)).toBe(true);
    expect(DEFAULT_TURN_LETTERS.filter((letter) => 'QVX'.includes(letter))).toEqual([]);
    // Hexadecimal code points of the nine Polish letters with diacritics. `arrayContaining`
    // ignores the order and the remaining letters.
    expect(DEFAULT_TURN_LETTERS.map((letter) => letter.codePointAt(0)?.toString(16))).toEqual(
      expect.arrayContaining(['104', '106', '118', '141', '143', 'd3', '15a', '179', '17b']),
    );
  });

  // Columns are the case name, the raw pack and the fields that differ from the defaults, so `{}`
  // means a complete fallback. Rounding comes before the range check: 0.5 seconds becomes 0 and
  // falls back to 5, while " 7.9 " becomes 7. Names and count may disagree: a count of 2 cuts
  // three names to two, but a count of 4 does not invent names for a list of two. That is why the
  // rotation goes by the number of names, not by `playerCount`.
  it.each<[string, unknown, Partial<TurnBasedGameConfig>]>([
    ['null pack', null, {}],
    ['empty pack', {}, {}],
    ['a list as pack', ['A'], {}],
    [
      'every member of the wrong type',
      { letters: 'ABC', timerSeconds: 'szybko', playerCount: {}, playerNames: 'Ala', notes: 3, ctaLabel: 1, scoredLabel: [], missLabel: ' ', finishLabel: null, replayLabel: false },
      {},
    ],
    ['timerSeconds 0.5 rounds to 0 and falls back', { timerSeconds: 0.5 }, {}],
    ['timerSeconds negative', { timerSeconds: -3 }, {}],
    ['timerSeconds as text, rounded down', { timerSeconds: ' 7.9 ' }, { timerSeconds: 7 }],
    ['playerCount 1 is raised to 2', { playerCount: 1 }, {}],
    ['playerCount 3.7', { playerCount: 3.7 }, { playerCount: 3, playerNames: ['Gracz 1', 'Gracz 2', 'Gracz 3'] }],
    ['one name is not enough', { playerNames: ['Ala'] }, {}],
    ['three names, no count', { playerNames: ['Ala', 'Ola', 'Ela'] }, { playerCount: 3, playerNames: ['Ala', 'Ola', 'Ela'] }],
    ['three names, count 2', { playerNames: ['Ala', 'Ola', 'Ela'], playerCount: 2 }, { playerNames: ['Ala', 'Ola'] }],
    ['fewer names than the count', { playerNames: ['Ala', 'Ola'], playerCount: 4 }, { playerCount: 4, playerNames: ['Ala', 'Ola'] }],
    ['repeated letters once', { letters: ['A', 'B', 'A', ' ', 'C'] }, { letters: ['A', 'B', 'C'] }],
  ])('garbage in: %s', (_name, pack, expected) => {
    // `toEqual` compares the whole configuration, so a field that wrongly kept a bad value fails
    // even when its row does not mention it.
    expect(resolveTurnBasedGameConfig(pack)).toEqual({ ...DEFAULTS, ...expected });
  });

  it('bounds a huge player count', () => {
    // Default names are made for the whole count, so the limit of 100 also bounds the length of
    // that list.
    const config = resolveTurnBasedGameConfig({ playerCount: 1e12 });
    expect(config.playerCount).toBe(100);
    expect(config.playerNames).toHaveLength(100);
  });

  it('reads the alphabet pack: default letters and players, its own labels', () => {
    // The wording of the notes is left open; the other fields are exact. The labels for a scored
    // and a missed turn stay at their defaults.
    expect(resolveTurnBasedGameConfig(resolvePack('christmas-alphabet-v1'))).toEqual({
      ...DEFAULTS,
      notes: expect.any(Array),
      ctaLabel: 'Start alfabetu',
      finishLabel: 'Koniec alfabetu',
      replayLabel: 'Zagrajcie jeszcze raz',
    });
  });
});

describe('nextTurnLetter', () => {
  // An index equal to the length is the regular end of a round. An empty list is finished at once,
  // and an index outside the list is handed back unchanged, as -1 is here.
  it.each<[string[], number, ReturnType<typeof nextTurnLetter>]>([
    [['A', 'B'], 0, { letter: 'A', nextIndex: 1, finished: false }],
    [['A', 'B'], 1, { letter: 'B', nextIndex: 2, finished: false }],
    [['A', 'B'], 2, { letter: null, nextIndex: 2, finished: true }],
    [[], 0, { letter: null, nextIndex: 0, finished: true }],
    [['A'], -1, { letter: null, nextIndex: -1, finished: true }],
  ])('%p at %p', (letters, index, expected) => {
    expect(nextTurnLetter(letters, index)).toEqual(expected);
  });
});

describe('game rules', () => {
  // Four letters for three players: the rotation wraps inside a single round, and the last letter
  // belongs to the first player again.
  const config = resolveTurnBasedGameConfig({ letters: ['A', 'B', 'C', 'D'], playerNames: ['Ala', 'Ola', 'Ela'] });

  // Player 4 of three becomes 4 % 3 = 1, -2 becomes 0 and 1.5 becomes 1. Whether a round has
  // started depends on `scores` being a plain object, so the list `[1]` counts as no round.
  it.each<[string, unknown, Partial<ReturnType<typeof readTurnBasedGameState>>]>([
    ['no payload', null, { started: false, letterIndex: 0, currentPlayer: 0, scores: {}, roundFinished: false, timerStartedAt: '' }],
    ['wrong types', { started: 'true', letterIndex: 'x', currentPlayer: [], scores: [1], roundFinished: 1, timerStartedAt: 5 }, {
      started: false,
      letterIndex: 0,
      currentPlayer: 0,
      scores: {},
      roundFinished: false,
      timerStartedAt: '',
    }],
    ['numbers as text, player taken modulo', { letterIndex: '2', currentPlayer: 4 }, { letterIndex: 2, currentPlayer: 1 }],
    ['negative and fractional', { letterIndex: -2, currentPlayer: 1.5 }, { letterIndex: 0, currentPlayer: 1 }],
    // The synchroniser's first record: `started` is set, but no round has begun.
    ['a fresh record', { started: true }, { started: false, letterIndex: 0, scores: {}, timerStartedAt: '' }],
    ['a round under way', { started: true, letterIndex: 3, scores: { Ala: 1 } }, { started: true, letterIndex: 3 }],
  ])('state from %s', (_name, payload, expected) => {
    expect(readTurnBasedGameState(config, payload)).toMatchObject(expected);
  });

  it('starts a round with every player at 0 and leaves finished alone', () => {
    // The exact comparison would fail on a `finished` key. Its absence is what lets a merge keep
    // the value stored earlier.
    expect(startRound(config, 'T0')).toEqual({
      started: true,
      letterIndex: 0,
      currentPlayer: 0,
      scores: { Ala: 0, Ola: 0, Ela: 0 },
      roundFinished: false,
      timerStartedAt: 'T0',
    });
  });

  it('scores, writes a missing entry as 0 on a miss, and ends after the last letter without advancing', () => {
    // Index and player are missing and read as 0, so Ala is on the first letter. Inny is not a
    // player of this game, yet the entry must survive the turn.
    const first = readTurnBasedGameState(config, { started: true, scores: { Ola: 2, Inny: 9 } });
    expect(resolveTurn(config, first, true, 'T1')).toEqual({
      scores: { Ola: 2, Inny: 9, Ala: 1 },
      letterIndex: 1,
      currentPlayer: 1,
      timerStartedAt: 'T1',
    });
    // A miss adds 0 to the missing entry, which reads as 0, so Ala still gets an entry in the map.
    expect(resolveTurn(config, first, false, 'T1').scores).toEqual({ Ola: 2, Inny: 9, Ala: 0 });
    // Index 3 is the last of four letters. The next index, 4, is past the end, so the change
    // closes the round, clears the countdown and names no next player.
    const last = readTurnBasedGameState(config, { started: true, letterIndex: 3, currentPlayer: 0, scores: { Ala: 1 } });
    expect(resolveTurn(config, last, true, 'T9')).toEqual({
      scores: { Ala: 2 },
      letterIndex: 4,
      roundFinished: true,
      finished: true,
      timerStartedAt: '',
    });
  });

  it('wraps the rotation with three players: letter 4 is player 1 again', () => {
    // There is no score map yet, which does not matter here: `resolveTurn` does not look at
    // `started`.
    let payload: PlainObject = { started: true };
    const owners: number[] = [];
    for (let turn = 0; turn < 4; turn += 1) {
      const state = readTurnBasedGameState(config, payload);
      owners.push(state.currentPlayer);
      // Merged before the next read, because the change holds only some of the fields. The fourth
      // turn ends the round, but its owner was recorded before that.
      payload = { ...payload, ...resolveTurn(config, state, false, 'T') };
    }
    expect(owners).toEqual([0, 1, 2, 0]);
  });
});

const ALPHABET_GAME: SpecialDescriptor = { engine: 'TURN_BASED_GAME', contentKey: 'christmas-alphabet-v1' };

/** The game over a payload that merges as the synchroniser does; gives the payload as it stands. */
function renderGame(initial: PlainObject) {
  // Returns the getter, not a snapshot, so a test that calls it after a press sees the merged
  // payload.
  return renderEngine(TurnBasedGameEngine, ALPHABET_GAME, initial, { calendarId: '1', day: 20 }).run.payload;
}

describe('TurnBasedGameEngine', () => {
  // Stops the clock at a known moment. The `timerStartedAt` that the component writes can then be
  // compared as text, and the countdown stands still between presses.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-20T18:00:00.000Z'));
  });
  // Gives the real timers back, so that the frozen clock does not leak into a later test.
  afterEach(() => jest.useRealTimers());

  it('shows the notes and the start button before a round, then the first turn with a countdown', () => {
    const payload = renderGame({});
    expect(screen.getByText(/^Gracze na zmianę/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start alfabetu' }));
    expect(payload()).toMatchObject({ letterIndex: 0, timerStartedAt: '2026-12-20T18:00:00.000Z', scores: { 'Gracz 1': 0, 'Gracz 2': 0 } });
    expect(screen.getByText('Gracz 1 · litera 1/32')).toBeTruthy();
    expect(screen.getByTestId('turn-letter')).toHaveTextContent('A');
    expect(screen.getByText('0:05')).toBeTruthy();
    // Six seconds against a limit of five takes the countdown past its end. `act` lets the timer's
    // state updates render before the checks.
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText('CZAS MINĄŁ')).toBeTruthy();
    // Same player and same letter: running out of time does not end the turn.
    expect(screen.getByText('Gracz 1 · litera 1/32')).toBeTruthy();
  });

  it("shows a fresh record (the synchroniser's first, `started` already set) the intro, and the first letter its countdown", () => {
    const payload = renderGame({ started: true });
    expect(screen.getByText(/^Gracze na zmianę/)).toBeTruthy();
    expect(screen.queryByTestId('turn-letter')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start alfabetu' }));
    expect(payload()).toMatchObject({ letterIndex: 0, timerStartedAt: '2026-12-20T18:00:00.000Z' });
    expect(screen.getByText('Gracz 1 · litera 1/32')).toBeTruthy();
    expect(screen.getByTestId('turn-letter')).toHaveTextContent('A');
    expect(screen.getByRole('timer')).toBeTruthy();
    expect(screen.getByText('0:05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Zaliczone' }));
    expect(screen.getByText('Gracz 2 · litera 2/32')).toBeTruthy();
    expect(screen.getByTestId('turn-letter')).toHaveTextContent('Ą');
    expect(screen.getByRole('timer')).toBeTruthy();
  });

  it('comes back to a round under way at its letter, not to the intro', () => {
    // The score map marks the round as under way. Index 4 counts from zero, so it shows as letter
    // 5, and the countdown began two seconds before the frozen clock.
    renderGame({ started: true, letterIndex: 4, currentPlayer: 0, scores: { 'Gracz 1': 1, 'Gracz 2': 2 }, timerStartedAt: '2026-12-20T17:59:58.000Z' });
    expect(screen.getByText('Gracz 1 · litera 5/32')).toBeTruthy();
    expect(screen.queryByText(/^Gracze na zmianę/)).toBeNull();
  });

  it('plays all 32 letters in rotation and shows the scores; the rematch resets them and keeps finished', () => {
    const payload = renderGame({ started: true });
    fireEvent.press(screen.getByRole('button', { name: 'Start alfabetu' }));
    const seen: string[] = [];
    for (let turn = 1; turn <= 32; turn += 1) {
      // Player 1 has the odd turns because the round starts with position 0 and moves on by one
      // with each turn.
      const player = turn % 2 === 1 ? 'Gracz 1' : 'Gracz 2';
      expect(screen.getByText(`${player} · litera ${turn}/32`)).toBeTruthy();
      // Reads the letter as passed to the text element, so that the joined list can be compared
      // with the alphabet afterwards.
      seen.push(String(screen.getByTestId('turn-letter').props.children));
      // Player 1 scores on letters divisible by 3, player 2 misses everything.
      fireEvent.press(screen.getByRole('button', { name: turn % 3 === 0 && turn % 2 === 1 ? 'Zaliczone' : 'Brak odpowiedzi' }));
    }
    expect(seen.join('')).toBe(ALPHABET);
    expect(payload()).toMatchObject({ letterIndex: 32, roundFinished: true, finished: true, timerStartedAt: '' });
    expect(screen.getByText('Koniec alfabetu')).toBeTruthy();
    // The odd multiples of 3 up to 32 are 3, 9, 15, 21 and 27: five points.
    expect(screen.getByText('Gracz 1: 5')).toBeTruthy();
    expect(screen.getByText('Gracz 2: 0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Zagrajcie jeszcze raz' }));
    // `finished` is still true because the change that starts a round does not contain it;
    // everything else about the round is reset.
    expect(payload()).toMatchObject({ letterIndex: 0, currentPlayer: 0, roundFinished: false, finished: true, scores: { 'Gracz 1': 0, 'Gracz 2': 0 } });
    expect(screen.getByText('Gracz 1 · litera 1/32')).toBeTruthy();
  });

  it('shows the results for a stored index past the last letter, with missing scores as 0', () => {
    // `roundFinished` is missing here. The results appear because index 40 lies beyond the 32
    // letters, and the score map keeps the intro away.
    renderGame({ started: true, letterIndex: 40, scores: { 'Gracz 2': 3 } });
    expect(screen.getByText('Gracz 1: 0')).toBeTruthy();
    expect(screen.getByText('Gracz 2: 3')).toBeTruthy();
  });
});
