/*
 * Tests the gift draw and the list of names it works on. The draw is random, so its rules are
 * checked over many repetitions, its fairness by counting outcomes, and its failure path by
 * injecting a fixed random source. The participant cases check both the resulting list and whether
 * the input field is to be cleared.
 */
import { MAX_DRAW_ATTEMPTS, addParticipant, createDerangement } from '../derangement';

function hasFixedPoint(result: Map<string, string>): boolean {
  return [...result].some(([giver, receiver]) => giver === receiver);
}

describe('createDerangement', () => {
  // The extra brackets are needed because each row is a list of arguments: the rows pass an empty
  // list and a list of one name.
  it.each([[[]], [['Ala']]])('has no result for %j', (names) => {
    expect(createDerangement(names)).toBeNull();
  });

  it('pairs two names with each other', () => {
    const result = createDerangement(['Ala', 'Bartek']);
    expect(Object.fromEntries(result!)).toEqual({ Ala: 'Bartek', Bartek: 'Ala' });
  });

  it('gives one of the two cycles for three names', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i += 1) {
      const result = createDerangement(['A', 'B', 'C'])!;
      expect(hasFixedPoint(result)).toBe(false);
      // The map keeps the order of the names, so the joined values identify the draw: "BCA" means
      // A gives to B, B to C and C to A.
      seen.add([...result.values()].join(''));
    }
    expect([...seen].sort()).toEqual(['BCA', 'CAB']);
  });

  it('draws each receiver once and nobody themself', () => {
    const names = ['Ala', 'Bartek', 'Celina', 'Darek', 'Ewa', 'Franek'];
    for (let i = 0; i < 100; i += 1) {
      const result = createDerangement(names)!;
      expect([...result.keys()]).toEqual(names);
      expect([...result.values()].sort()).toEqual([...names].sort());
      expect(hasFixedPoint(result)).toBe(false);
    }
  });

  it('chooses uniformly among the 9 derangements of four names', () => {
    const draws = 18_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i += 1) {
      // The receivers in giver order serve as the key, so equal draws fall into the same counter.
      const key = [...createDerangement(['A', 'B', 'C', 'D'])!.values()].join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(9);
    // 2000 expected each; a fair draw stays well inside ±15 % (about 7 standard deviations).
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(1700);
      expect(count).toBeLessThan(2300);
    }
  });

  it(`gives up after ${MAX_DRAW_ATTEMPTS} attempts when every shuffle has a fixed point`, () => {
    // A random source of values just below 1 leaves every element where it is.
    const random = jest.fn(() => 0.999999);
    // For three names the shuffle computes floor(0.999999 × 3) = 2 and floor(0.999999 × 2) = 1, so
    // both swaps exchange an element with itself.
    expect(createDerangement(['A', 'B', 'C'], random)).toBeNull();
    // Each attempt on three names draws two random numbers, for positions 2 and 1; position 0
    // needs none.
    expect(random).toHaveBeenCalledTimes(MAX_DRAW_ATTEMPTS * 2);
  });
});

describe('addParticipant', () => {
  it.each([
    ['a trimmed new name', ['Ala'], '  Bartek ', ['Ala', 'Bartek'], true],
    ['a duplicate: only clears the field', ['Ala'], 'Ala', ['Ala'], true],
    ['another letter case is another person', ['Ala'], 'ala', ['Ala', 'ala'], true],
    ['spaces only: nothing, the field keeps its text', ['Ala'], '   ', ['Ala'], false],
  ])('%s', (_name, before, input, after, clearInput) => {
    expect(addParticipant(before, input)).toEqual({ participants: after, clearInput });
  });
});
