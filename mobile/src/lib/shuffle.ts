/**
 * Deterministic Fisher–Yates shuffle driven by a 32-bit LCG seeded from a text hash.
 * The same seed and length always give the same order; the input is not changed.
 */
export function seededShuffle<T>(list: readonly T[], seed: string): T[] {
  const copy = list.slice();
  let h = 0;
  for (let k = 0; k < seed.length; k += 1) {
    h = (Math.imul(31, h) + seed.charCodeAt(k)) >>> 0;
  }
  let s = h;
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    s = (Math.imul(1664525, s) + 1013904223) >>> 0;
    swap(copy, i, s % (i + 1));
  }
  return copy;
}

/** Exchanges two entries of the list in place; indices outside it leave the list as it is. */
export function swap<T>(list: T[], i: number, j: number): void {
  if (!(i in list) || !(j in list)) return;
  const first = list[i] as T;
  list[i] = list[j] as T;
  list[j] = first;
}
