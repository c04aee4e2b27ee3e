/*
 * Checks the randomizer's rules without rendering anything, in the order the data takes: a pack
 * becomes a configuration, the configuration and a stored payload become the screen state, and a
 * draw or a guess becomes a change to store. Malformed packs and payloads get as much room as good
 * ones, since both arrive as loosely typed JSON and must fall back to defaults. Draws receive a
 * fixed random function wherever the chosen item matters, and a fixed clock where a start time is
 * compared.
 */
import {
  applyDraw,
  deriveRandomizerState,
  encodeSetDraw,
  formatRandomizerProgress,
  nextUniqueDraw,
  resolveRandomizerConfig,
  resolveRound,
  splitSetDraw,
} from '@/engines/randomizer/config';
import { resolvePack } from '@/packs/registry';

/**
 * The texts for a pack that supplies none and has no usable pool. An empty string means the
 * element has no text of its own; an empty startLabel also means there is no start screen.
 */
const DEFAULT_COPY = {
  hint: '',
  itemNoun: 'Zadanie',
  emptyLabel: 'Wylosuj zadanie',
  startLabel: '',
  drawLabel: 'Losuj',
  nextLabel: 'Losuj dalej',
  newRoundLabel: 'Nowa runda',
  exhaustedLabel: 'Koniec losowania w tej rundzie',
  timerLabel: 'Czas na rundę',
  timerDoneLabel: 'Czas minął',
  ctaLabel: 'Wylosuj zadanie',
  guessedLabel: 'Odgadnięte',
  skipLabel: 'Pomiń',
  successTitle: '',
  successLabel: '',
  modeLabel: '',
};

describe('resolveRandomizerConfig', () => {
  // Each row must end in the same result, so a bad member is replaced by its default and not
  // coerced: the string 'true' does not switch on uniqueDraw, 'minuta' gives 0 seconds and a
  // target of -2 gives 0.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    ['a list', ['Hasło']],
    [
      'wrong types in every member',
      {
        sets: { a: ['x'] },
        missionSets: 'x',
        prompts: { a: 'b' },
        missions: 7,
        facts: 'fakt',
        characters: true,
        uniqueDraw: 'true',
        timerSeconds: 'minuta',
        successTarget: [3],
        markGuessed: 'tak',
        nameField: 4,
        itemNoun: ['Hasło'],
        promptHint: {},
        startLabel: 1,
        ctaLabel: false,
      },
    ],
    [
      'nulls and blanks',
      { sets: [null, [], [' ']], prompts: [null, '  '], timerSeconds: null, successTarget: -2, itemNoun: '   ', drawLabel: '' },
    ],
  ])('garbage in: %s gives an empty pool and the default texts', (_case, pack) => {
    // toEqual on the whole configuration also proves that blank entries leave no trace: a set
    // holding only a space is dropped rather than kept as an empty set.
    expect(resolveRandomizerConfig(pack)).toEqual({
      pool: [],
      sets: [],
      nameField: '',
      uniqueDraw: false,
      timerSeconds: 0,
      successTarget: 0,
      markGuessed: false,
      copy: DEFAULT_COPY,
    });
  });

  // The kind of pool decides the defaults. Prompts, facts and sets are drawn without repeats,
  // while missions and characters may repeat. Where a row checks emptyLabel, it equals ctaLabel.
  it.each<[string, Record<string, unknown>, Partial<typeof DEFAULT_COPY>, boolean]>([
    [
      'prompts',
      { prompts: ['a'] },
      {
        itemNoun: 'Hasło',
        ctaLabel: 'Losuj',
        emptyLabel: 'Losuj',
        nextLabel: 'Losuj dalej',
        exhaustedLabel: 'Koniec losowania w tej rundzie',
      },
      true,
    ],
    ['facts', { facts: ['a'] }, { itemNoun: 'Ciekawostka', ctaLabel: 'Odkryj', nextLabel: 'Losuj dalej' }, true],
    ['sets', { sets: [['a', 'b']] }, { itemNoun: 'Zestaw', ctaLabel: 'Wylosuj misję', emptyLabel: 'Wylosuj misję' }, true],
    ['missions', { missions: ['a'] }, { itemNoun: 'Zadanie', ctaLabel: 'Wylosuj zadanie' }, false],
    ['characters', { characters: ['a'] }, { itemNoun: 'Zadanie', ctaLabel: 'Wylosuj zadanie' }, false],
    [
      'a feminine noun, which no default has to agree with',
      { prompts: ['a'], itemNoun: 'Misja' },
      { itemNoun: 'Misja', nextLabel: 'Losuj dalej', exhaustedLabel: 'Koniec losowania w tej rundzie', ctaLabel: 'Losuj' },
      true,
    ],
  ])('defaults for %s', (_case, pack, copy, unique) => {
    const config = resolveRandomizerConfig(pack);
    // Only the listed texts are compared, so a row names just what its pool kind or noun affects.
    expect(config.copy).toMatchObject(copy);
    expect(config.uniqueDraw).toBe(unique);
  });

  it('takes the first non-empty pool in the order prompts, missions, facts, characters, and sets before all', () => {
    // Prompts come first in the order, but a list with only blanks counts as empty, so missions
    // are taken, and facts are then ignored.
    expect(resolveRandomizerConfig({ prompts: [' '], missions: ['m'], facts: ['f'] }).pool).toEqual(['m']);
    const fromSets = resolveRandomizerConfig({ missionSets: [['a', ' b '], 'x', ['c']], prompts: ['p'] });
    // Each set becomes one pool entry with its items joined by line breaks. The stray 'x' is not a
    // list and is skipped in both pool and sets, and ' b ' is trimmed.
    expect(fromSets.pool).toEqual(['a\nb', 'c']);
    expect(fromSets.sets).toEqual([['a', 'b'], ['c']]);
    // When both are given, sets wins over missionSets; the two are not merged.
    expect(resolveRandomizerConfig({ sets: [['s']], missionSets: [['m']] }).pool).toEqual(['s']);
  });

  it('lets the pack decide uniqueness, target, timer and guess marking', () => {
    // An explicit boolean overrides the default of the pool kind in both directions.
    expect(resolveRandomizerConfig({ prompts: ['a'], uniqueDraw: false }).uniqueDraw).toBe(false);
    expect(resolveRandomizerConfig({ missions: ['a'], uniqueDraw: true }).uniqueDraw).toBe(true);
    // Numbers may come as text and are rounded down: '3.8' gives 3 and 59.9 gives 59. A target is
    // enough to turn on guess marking and to bring in the Start and "Jeszcze raz" labels.
    const target = resolveRandomizerConfig({ prompts: ['a'], successTarget: '3.8', timerSeconds: 59.9 });
    expect(target).toMatchObject({ successTarget: 3, timerSeconds: 59, markGuessed: true });
    expect(target.copy).toMatchObject({ startLabel: 'Start', newRoundLabel: 'Jeszcze raz' });
    // Guess marking can also be switched on without a target; the round then has no winning count.
    expect(resolveRandomizerConfig({ prompts: ['a'], markGuessed: true }).markGuessed).toBe(true);
  });

  it('reads the built-in packs', () => {
    const charades = resolveRandomizerConfig(resolvePack('christmas-charades-v1'));
    expect(charades).toMatchObject({ uniqueDraw: true, timerSeconds: 60, successTarget: 0 });
    // The component tests rely on this number in their "z 56" progress lines.
    expect(charades.pool).toHaveLength(56);
    expect(charades.copy).toMatchObject({ timerLabel: 'Minuta na hasło', ctaLabel: 'Wylosuj hasło', newRoundLabel: 'Nowa runda' });
    const elf = resolveRandomizerConfig(resolvePack('secret-elf-missions-v1'));
    expect(elf.nameField).toBe('Dla kogo');
    expect(elf.sets.length).toBeGreaterThan(0);
  });
});

describe('nextUniqueDraw', () => {
  // A random value of 0 picks index 0, the first item still available.
  const first = () => 0;

  it('draws an unused item and appends it, dropping used entries that are not in the pool', () => {
    // The pool shrinks to a, b, c: ' b ' and 'b' are one item after trimming, and '' and 0 have no
    // usable text. 'x' is not in the pool and is dropped, while both stored 'a' entries stay and
    // count, so drawnCount is 2 + 1 = 3.
    expect(nextUniqueDraw(['a', ' b ', 'b', '', 0, 'c'], ['x', 'a', 'a'], first)).toEqual({
      item: 'b',
      used: ['a', 'a', 'b'],
      drawnCount: 3,
      total: 3,
      remaining: 0,
    });
  });

  it('draws uniformly among the available items', () => {
    // 0.99 * 3 = 2.97, rounded down to index 2, which is 'c'.
    expect(nextUniqueDraw(['a', 'b', 'c'], [], () => 0.99).item).toBe('c');
    // The index is taken over what is left, not over the pool: with b and c available, 0.5 * 2 = 1
    // gives 'c'.
    expect(nextUniqueDraw(['a', 'b', 'c'], ['a'], () => 0.5).item).toBe('c');
  });

  it('gives no item once everything was drawn', () => {
    // With nothing to draw, used is rebuilt from the pool: pool order, no duplicates and no 'zz'.
    // The count is capped at the total, so three distinct used entries against two items still
    // give 2.
    expect(nextUniqueDraw(['a', 'b'], ['b', 'zz', 'a', 'b'])).toEqual({
      item: null,
      used: ['a', 'b'],
      drawnCount: 2,
      total: 2,
      remaining: 0,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['an empty pool', [], []],
    ['a pool that is not a list', 'abc', undefined],
    ['a used list that is an object', [], { a: 1 }],
  ])('handles %s', (_case, pool, used) => {
    // Wrong types are read as empty lists rather than throwing, and an undefined used list takes
    // the default.
    expect(nextUniqueDraw(pool, used)).toEqual({ item: null, used: [], drawnCount: 0, total: 0, remaining: 0 });
  });

  it('treats a used list that is not a list as empty', () => {
    // The text 'a' equals the pool item, yet it must not mark that item as taken, because only an
    // array counts as a used list.
    expect(nextUniqueDraw(['a'], 'a', first)).toMatchObject({ item: 'a', used: ['a'], remaining: 0 });
  });
});

describe('set draws and progress', () => {
  // Items are trimmed and those without text are left out, so no blank line gets into the stored
  // draw. The number 5 is kept as text, but null and 0 are not.
  it.each<[unknown, string]>([
    [['Pościel łóżko', ' Zrób herbatę ', '', null, 0, 5], 'Pościel łóżko\nZrób herbatę\n5'],
    [[], ''],
    ['nie lista', ''],
  ])('encodeSetDraw(%p)', (list, expected) => {
    expect(encodeSetDraw(list)).toBe(expected);
  });

  // The reverse of encodeSetDraw, and just as tolerant: blank lines vanish, and anything other
  // than a string gives no items.
  it.each<[unknown, string[]]>([
    ['a\n b \n\n c', ['a', 'b', 'c']],
    ['', []],
    [null, []],
    [undefined, []],
    [42, []],
  ])('splitSetDraw(%p)', (text, expected) => {
    expect(splitSetDraw(text)).toEqual(expected);
  });

  // A noun that is blank or has no text falls back to 'Hasło', so the line never starts with a
  // bare number.
  it.each<[unknown, string]>([
    ['Hasło', 'Hasło 3 z 12'],
    [' Scenka ', 'Scenka 3 z 12'],
    ['', 'Hasło 3 z 12'],
    [false, 'Hasło 3 z 12'],
    [null, 'Hasło 3 z 12'],
  ])('formatRandomizerProgress(%p)', (noun, expected) => {
    expect(formatRandomizerProgress(noun, 3, 12)).toBe(expected);
  });
});

describe('drawing and resolving rounds', () => {
  const now = new Date('2026-12-07T18:00:00.000Z');
  const opts = { now, random: () => 0 };

  it('draws with repeats without unique drawing, and sets the timer members only when timed', () => {
    const config = resolveRandomizerConfig({ missions: ['a', 'b'], timerSeconds: 30 });
    const state = deriveRandomizerState(config, { draw: 'a', guessedCount: 2 });
    // No used member appears, since draws with repeats keep no history, and 'a' may follow itself.
    // The count of 2 survives because reset is false.
    expect(applyDraw(config, state, false, opts)).toEqual({
      draw: 'a',
      guessedCount: 2,
      won: false,
      checked: {},
      started: true,
      timerStartedAt: '2026-12-07T18:00:00.000Z',
      timerSeconds: 30,
    });
    const untimed = resolveRandomizerConfig({ missions: ['a'] });
    // The timer members are absent, not null, when the pack has no timer.
    expect(applyDraw(untimed, deriveRandomizerState(untimed, {}), true, opts)).not.toHaveProperty('timerStartedAt');
  });

  it('draws nothing from an empty or exhausted pool', () => {
    const empty = resolveRandomizerConfig({});
    expect(applyDraw(empty, deriveRandomizerState(empty, {}), false, opts)).toBeNull();
    const config = resolveRandomizerConfig({ prompts: ['a'] });
    expect(applyDraw(config, deriveRandomizerState(config, { used: ['a'] }), false, opts)).toBeNull();
    // The same used list that blocked the draw above is ignored on a reset, so a finished round
    // can start over.
    expect(applyDraw(config, deriveRandomizerState(config, { used: ['a'] }), true, opts)).toMatchObject({ draw: 'a', used: ['a'] });
  });

  it('wins at the target and stops the countdown, keeping the draw', () => {
    const config = resolveRandomizerConfig({ prompts: ['a', 'b', 'c', 'd'], successTarget: 2, timerSeconds: 60 });
    const state = deriveRandomizerState(config, { draw: 'b', used: ['a', 'b'], guessedCount: 1 });
    // 1 + 1 reaches the target of 2. The change has no draw or used member, so the stored prompt
    // is left alone.
    expect(resolveRound(config, state, true, opts)).toEqual({ guessedCount: 2, won: true, started: true, timerStartedAt: null });
  });

  it('draws the next prompt on a skip without counting, and only counts when the pool runs out', () => {
    const config = resolveRandomizerConfig({ prompts: ['a', 'b'], successTarget: 5, timerSeconds: 60 });
    const state = deriveRandomizerState(config, { draw: 'a', used: ['a'], guessedCount: 1 });
    // A skip keeps the count at 1 but still restarts the countdown, because a new prompt gets the
    // full time.
    expect(resolveRound(config, state, false, opts)).toEqual({
      guessedCount: 1,
      won: false,
      started: true,
      draw: 'b',
      used: ['a', 'b'],
      timerStartedAt: '2026-12-07T18:00:00.000Z',
      timerSeconds: 60,
    });
    const last = deriveRandomizerState(config, { draw: 'b', used: ['a', 'b'], guessedCount: 1 });
    // The last prompt was guessed below the target: the guess is counted, but with nothing left to
    // draw neither the prompt nor the timer is touched.
    expect(resolveRound(config, last, true, opts)).toEqual({ guessedCount: 2, won: false, started: true });
  });
});

describe('deriveRandomizerState', () => {
  it('reads a garbage payload as a fresh round', () => {
    const config = resolveRandomizerConfig({ prompts: ['a', 'b'] });
    // Each member falls back separately: text that is no number gives 0 guesses, and a list in
    // place of the tick map gives no ticks.
    expect(
      deriveRandomizerState(config, { draw: 5, used: 'a', guessedCount: 'dużo', checked: ['a'], name: 0, timerStartedAt: 1 }),
    ).toMatchObject({ draw: null, used: [], guessed: 0, checked: {}, name: '', timerStartedAt: null, mainLabel: 'Losuj' });
  });

  it('is over once the last prompt was drawn', () => {
    const config = resolveRandomizerConfig({ prompts: ['a', 'b'], timerSeconds: 10 });
    // Two of two prompts are used, so the round is over while its last prompt is still on screen.
    // The ten-second countdown is hidden although the pack is timed.
    expect(deriveRandomizerState(config, { draw: 'b', used: ['a', 'b'] })).toMatchObject({
      exhausted: true,
      roundOver: true,
      timerShown: false,
      mainLabel: 'Nowa runda',
      drawn: 2,
      remaining: 0,
    });
  });
});
