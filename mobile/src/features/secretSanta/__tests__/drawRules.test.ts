/*
 * Checks the draw against an independent brute-force reference: list every permutation, discard
 * those that break a rule, and compare what is left. Known small cases fix the counts and the
 * messages, random groups test agreement between search and reference, and a chi-square test
 * checks that valid draws are equally likely. Random numbers come from a seeded generator wherever
 * the outcome could vary, so a failure repeats. The editing helpers for exclusions and
 * participants are covered at the end.
 */
import * as fc from 'fast-check';

import {
  addParticipant,
  countDraws,
  createDerangement,
  drawSecretSanta,
  dropPerson,
  noMutualByDefault,
  toggleExclusion,
  type DrawRules,
  type Pair,
} from '../drawRules';

/** A small seeded generator (mulberry32), so every run sees the same numbers. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, which keeps the state in range for the next
    // call.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every permutation of `names` as receivers in giver order: the reference the search is checked against. */
function permutations(names: readonly string[]): string[][] {
  // The base case copies the list, so results never share an array with the input. The number of
  // results grows as a factorial: 6 names already give 720.
  if (names.length <= 1) return [[...names]];
  return names.flatMap((name, k) =>
    permutations([...names.slice(0, k), ...names.slice(k + 1)]).map((rest) => [name, ...rest]),
  );
}

function breaksRules(names: readonly string[], receivers: readonly string[], rules: DrawRules): boolean {
  // Exclusions and last year's pairs have the same effect on a draw: both forbid one giver from
  // drawing one receiver, in that direction only.
  const forbidden = [...(rules.excluded ?? []), ...(rules.avoid ?? [])];
  return names.some((giver, k) => {
    const receiver = receivers[k] as string;
    if (receiver === giver) return true;
    if (forbidden.some(([g, r]) => g === giver && r === receiver)) return true;
    // Looks up whom the receiver gives to. With receivers Bartek, Ania, Darek, Celina for the
    // family below, Ania gives to Bartek at index 1, and receivers[1] is Ania again, so the pair
    // is mutual. The lookup by name needs unique names.
    return rules.noMutualPairs === true && receivers[names.indexOf(receiver)] === giver;
  });
}

const validDraws = (names: readonly string[], rules: DrawRules) =>
  permutations(names).filter((receivers) => !breaksRules(names, receivers, rules));

/**
 * The order matters: it is the giver order of the results, and it decides which names come first
 * in the expected messages.
 */
const FAMILY = ['Ania', 'Bartek', 'Celina', 'Darek'];

describe('drawSecretSanta: known answers', () => {
  // The counts can be worked out by hand. Of the nine derangements of four people, three consist
  // of two swaps, which leaves six rings. Five people have 44, of which 20 combine a swap with a
  // ring of three, leaving 24. With Ania and Bartek kept apart, those two must give to Celina and
  // Darek and the other way round: 2 × 2 = 4.
  it.each<[string, string[], DrawRules, number]>([
    ['two people give to each other', ['Ania', 'Bartek'], {}, 1],
    ['three people form one of two rings', ['Ania', 'Bartek', 'Celina'], {}, 2],
    ['four people: the nine derangements', FAMILY, {}, 9],
    ['four people without mutual pairs: the six rings of four', FAMILY, { noMutualPairs: true }, 6],
    ['five people without mutual pairs: the 24 rings of five', [...FAMILY, 'Ewa'], { noMutualPairs: true }, 24],
    ['three people, last year\'s ring avoided: only the reverse ring', ['Ania', 'Bartek', 'Celina'],
      { avoid: [['Ania', 'Bartek'], ['Bartek', 'Celina'], ['Celina', 'Ania']] }, 1],
    ['a couple kept apart both ways among four', FAMILY, { excluded: [['Ania', 'Bartek'], ['Bartek', 'Ania']] }, 4],
  ])('%s', (_case, names, rules, count) => {
    expect(countDraws(names, rules)).toBe(count);
    const result = drawSecretSanta(names, rules, seeded(7));
    expect(result.ok).toBe(true);
    if (result.ok) expect(breaksRules(names, names.map((name) => result.assignments.get(name) as string), rules)).toBe(false);
  });

  // Each row isolates one cause, and the exact text is compared. In the last row every giver still
  // has someone, yet the draw fails: Bartek may draw only Celina, so Ania must take Darek, which
  // leaves Celina only Bartek, and that pair is mutual.
  it.each<[string, string[], DrawRules, string]>([
    ['one person', ['Ania'], {}, 'Dodaj min.\u00a02\u00a0osoby do losowania.'],
    ['two people who may not draw each other', ['Ania', 'Bartek'], { noMutualPairs: true },
      'Nie da się rozlosować: Ania i Bartek mogą wylosować tylko siebie nawzajem.'],
    ['two people left only with each other among four', FAMILY,
      { noMutualPairs: true, excluded: [['Ania', 'Celina'], ['Ania', 'Darek'], ['Bartek', 'Celina'], ['Bartek', 'Darek']] },
      'Nie da się rozlosować: Ania i Bartek mogą wylosować tylko siebie nawzajem.'],
    ['a giver with everybody excluded', ['Ania', 'Bartek', 'Celina'], { excluded: [['Ania', 'Bartek'], ['Ania', 'Celina']] },
      'Nie da się rozlosować: Ania nie ma kogo wylosować.'],
    ['a receiver nobody may draw', ['Ania', 'Bartek', 'Celina'], { excluded: [['Bartek', 'Ania'], ['Celina', 'Ania']] },
      'Nie da się rozlosować: Ania nie może dostać prezentu od nikogo.'],
    ['two givers who may both draw only the same person', FAMILY,
      { excluded: [['Ania', 'Bartek'], ['Ania', 'Darek'], ['Bartek', 'Ania'], ['Bartek', 'Darek']] },
      'Nie da się rozlosować: Ania i Bartek mogą razem wylosować tylko jedną osobę.'],
    ['last year\'s pairs and an exclusion together', ['Ania', 'Bartek', 'Celina'],
      { avoid: [['Ania', 'Bartek'], ['Bartek', 'Celina'], ['Celina', 'Ania']], excluded: [['Ania', 'Celina']] },
      'Nie da się rozlosować: Ania nie ma kogo wylosować.'],
    ['no single cause: the rings all break somewhere', FAMILY,
      { noMutualPairs: true, excluded: [['Ania', 'Bartek'], ['Bartek', 'Ania'], ['Bartek', 'Darek'], ['Celina', 'Ania']] },
      'Nie da się rozlosować przy tych ustawieniach. Usuń któreś wykluczenie albo wyłącz jedną z opcji.'],
  ])('impossible: %s', (_case, names, rules, reason) => {
    expect(drawSecretSanta(names, rules, seeded(7))).toEqual({ ok: false, reason });
  });
});

/**
 * Six people is the upper limit because the reference lists every permutation for each generated
 * case.
 */
const casesArbitrary = fc
  .integer({ min: 2, max: 6 })
  .chain((n) => {
    const names = FAMILY.concat(['Ewa', 'Franek']).slice(0, n);
    // Every ordered pair of different people, n × (n − 1) of them. For two people that is only 2,
    // so the limits below are capped by the list length; fast-check rejects a maxLength larger
    // than the array.
    const pairs: Pair[] = names.flatMap((giver) => names.filter((r) => r !== giver).map((r): Pair => [giver, r]));
    return fc.record({
      names: fc.constant(names),
      excluded: fc.subarray(pairs, { maxLength: Math.min(pairs.length, 8) }),
      avoid: fc.subarray(pairs, { maxLength: Math.min(pairs.length, 3) }),
      noMutualPairs: fc.boolean(),
      seed: fc.integer(),
    });
  });

describe('drawSecretSanta: properties over random groups and rules', () => {
  it('decides exactly whether a draw exists and never breaks a rule', () => {
    fc.assert(
      fc.property(casesArbitrary, ({ names, seed, ...rules }) => {
        const result = drawSecretSanta(names, rules, seeded(seed));
        const reference = validDraws(names, rules);
        // Agreement is required both ways: a draw must be found whenever one exists, and refused
        // whenever none does.
        expect(result.ok).toBe(reference.length > 0);
        expect(countDraws(names, rules)).toBe(reference.length);
        if (!result.ok) {
          // Groups here have at least two people, so the message asking for more participants
          // cannot appear.
          expect(result.reason).toMatch(/^Nie da się rozlosować/);
          return;
        }
        const receivers = names.map((name) => result.assignments.get(name) as string);
        // The map must list givers in the order they were entered, not merely contain them.
        expect([...result.assignments.keys()]).toEqual(names);
        // Equal sorted lists mean that everyone receives exactly once.
        expect([...receivers].sort()).toEqual([...names].sort());
        expect(breaksRules(names, receivers, rules)).toBe(false);
      }),
      { seed: 20261224, numRuns: 400 },
    );
  });

  it('finds a draw in a larger family with many exclusions', () => {
    // Listing 14! permutations is out of reach, so the result is checked against the rules only.
    const names = Array.from({ length: 14 }, (_, k) => `Osoba ${k + 1}`);
    // Everyone may give only to the next two people round the table.
    const excluded: Pair[] = names.flatMap((giver, g) =>
      names.filter((_, r) => r !== g && r !== (g + 1) % 14 && r !== (g + 2) % 14).map((r): Pair => [giver, r]),
    );
    // If one person gives to their neighbour, the person before them must do so too, and so on
    // round the table. So only two draws exist, all by one place or all by two, and random
    // shuffling would hardly ever hit one.
    const result = drawSecretSanta(names, { excluded, noMutualPairs: true }, seeded(3));
    expect(result.ok).toBe(true);
    if (result.ok) expect(breaksRules(names, names.map((name) => result.assignments.get(name) as string), { excluded, noMutualPairs: true })).toBe(false);
  });
});

/** Pearson's statistic of the counts against equal expectations. */
function chiSquare(counts: readonly number[], total: number): number {
  // For counts 1010 and 990 the expected value is 1000 and the statistic is 100/1000 + 100/1000 =
  // 0.2. Larger values mean a less even spread.
  const expected = total / counts.length;
  return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
}

describe('drawSecretSanta: uniform among the valid draws', () => {
  // Critical values at p = 0.001: 8 degrees of freedom 26.1, 3 degrees 16.3.
  it.each<[string, string[], DrawRules, number, number]>([
    ['four people, by rejection', FAMILY, {}, 20_000, 26.1],
    ['four people with a couple apart, by rejection', FAMILY, { excluded: [['Ania', 'Bartek'], ['Bartek', 'Ania']] }, 20_000, 16.3],
    ['four people, by listing after rejection gives up', FAMILY, {}, 0, 26.1],
  ])('%s', (_case, names, rules, attempts, bound) => {
    const valid = validDraws(names, rules).map((receivers) => receivers.join('|'));
    // Starting every valid draw at zero makes one that never turns up count against the statistic
    // instead of going missing.
    const counts = new Map(valid.map((key) => [key, 0]));
    // One generator serves the whole loop. Seeding it again for each draw would repeat the same
    // result.
    const random = seeded(1224);
    const total = valid.length * 1000;
    for (let i = 0; i < total; i += 1) {
      const result = drawSecretSanta(names, rules, random, attempts);
      if (!result.ok) throw new Error(result.reason);
      const key = names.map((name) => result.assignments.get(name)).join('|');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // A draw outside the valid set would have added a key of its own.
    expect(counts.size).toBe(valid.length);
    expect(chiSquare([...counts.values()], total)).toBeLessThan(bound);
  });
});

describe('createDerangement', () => {
  it.each([[[]], [['Ala']]])('has no result for %j', (names) => {
    // Null covers both the empty list and a single name, who could only draw themselves.
    expect(createDerangement(names)).toBeNull();
  });

  it('pairs two names with each other', () => {
    // Two names have a single possible result, so the default random source is good enough here.
    expect(Object.fromEntries(createDerangement(['Ala', 'Bartek'])!)).toEqual({ Ala: 'Bartek', Bartek: 'Ala' });
  });

  it('still draws when the random source never moves anything (no blind give-up)', () => {
    // A shuffle that picks index floor(random × n) always picks the last position with this value,
    // leaving the order as it was. Every attempt then gives people themselves, so repeating
    // attempts alone could never finish.
    const result = createDerangement(['A', 'B', 'C'], () => 0.999999)!;
    expect([...result.values()].some((receiver, k) => receiver === ['A', 'B', 'C'][k])).toBe(false);
  });
});

describe('exclusion editing', () => {
  // The pair as tapped decides between adding and removing; the flag decides whether its reverse
  // goes along. In the last row only Ania to Bartek is removed.
  it.each<[string, Pair[], boolean, Pair[]]>([
    ['one way', [], false, [['Ania', 'Bartek']]],
    ['both ways', [], true, [['Ania', 'Bartek'], ['Bartek', 'Ania']]],
    ['off again, both ways', [['Ania', 'Bartek'], ['Bartek', 'Ania']], true, []],
    ['off one way keeps the reverse', [['Ania', 'Bartek'], ['Bartek', 'Ania']], false, [['Bartek', 'Ania']]],
  ])('toggles %s', (_case, before, both, after) => {
    expect(toggleExclusion(before, 'Ania', 'Bartek', both)).toEqual(after);
  });

  it('forgets a removed person on both sides', () => {
    expect(dropPerson([['Ania', 'Bartek'], ['Celina', 'Ania'], ['Bartek', 'Celina']], 'Ania')).toEqual([['Bartek', 'Celina']]);
  });

  // The default switches at four people, the smallest group where the rule can exclude a draw and
  // still leave one.
  it.each([[2, false], [3, false], [4, true], [7, true]])('no mutual pairs by default with %i people: %s', (count, on) => {
    expect(noMutualByDefault(count)).toBe(on);
  });
});

describe('addParticipant', () => {
  // The flag tells the caller whether to empty the field. A duplicate changes nothing in the list
  // but still clears the text, while blank input leaves it alone.
  it.each([
    ['a trimmed new name', ['Ala'], '  Bartek ', ['Ala', 'Bartek'], true],
    ['a duplicate: only clears the field', ['Ala'], 'Ala', ['Ala'], true],
    ['another letter case is another person', ['Ala'], 'ala', ['Ala', 'ala'], true],
    ['spaces only: nothing, the field keeps its text', ['Ala'], '   ', ['Ala'], false],
  ])('%s', (_name, before, input, after, clearInput) => {
    expect(addParticipant(before, input)).toEqual({ participants: after, clearInput });
  });
});
