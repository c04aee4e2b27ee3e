/** Test support: the list's entry at `index`, failing the test with a clear message when there is none. */
export function item<T>(list: readonly T[] | undefined, index: number): T {
  const value = list?.[index];
  if (value === undefined) throw new Error(`expected an entry at ${index} of ${list ? list.length : 'no list'}`);
  return value;
}
