function pieces(version: string): number[] {
  return version.split('.').map((piece) => (piece === '' ? 0 : Number(piece)));
}

/** -1 when `a` is older than `b`, 1 when newer, 0 when equal. Pieces that are not numbers count as equal. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = pieces(a);
  const right = pieces(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** Whether `current` is equal to or newer than `minimum`. */
export function isVersionCompatible(current: string, minimum: string): boolean {
  return compareVersions(current, minimum) >= 0;
}
