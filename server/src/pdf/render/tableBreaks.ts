/*
 * Where a table's pages break, worked out before it is drawn, from the heights of its rows alone
 * (no drawing surface: tests call it directly).
 */

/** The fewest rows (the footer counted as one) a page of a table holds. */
export const TABLE_MIN_ROWS = 2;

/**
 * Where the pages of a table break: the indices of the rows that start a new page, 0 when the
 * table itself starts on the next one. `room` is what is left on the current page, `pageRoom`
 * what a fresh page offers; both include the heading row, which every page repeats. A row taller
 * than a page is not broken here (its drawer splits it); a page never ends with fewer than `min`
 * rows of the table on it, nor leaves fewer than `min` for the next, where the page can hold them.
 */
export function planTableBreaks(room: number, pageRoom: number, head: number, heights: readonly number[], min = TABLE_MIN_ROWS): number[] {
  const breaks: number[] = [];
  const n = heights.length;
  let free = room - head;
  let start = 0;
  let fresh = false;
  for (let i = 0; i < n; ) {
    const height = heights[i] ?? 0;
    if (height <= free || (fresh && i === start)) {
      free -= height;
      i += 1;
      continue;
    }
    let at = i;
    // Fewer than `min` rows would go on alone: take rows back from this page for them…
    if (n - at < min) at = Math.max(start, n - min);
    // …and a page that would keep fewer than `min` gives all of its rows to the next one.
    if (at - start < min) at = start;
    // A fresh page that cannot hold `min` rows keeps what fits.
    if (at === start && fresh) at = i;
    breaks.push(at);
    start = at;
    i = at;
    free = pageRoom - head;
    fresh = true;
  }
  return breaks;
}
