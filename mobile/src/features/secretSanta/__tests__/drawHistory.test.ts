/*
 * Checks the pure functions that parse, query and trim the yearly record of draws. None of them
 * touches storage, and the year is passed in, so the cases do not depend on the clock.
 */
import type { Pair } from '../drawRules';
import { parseHistory, previousYearPairs, recordDraw, type DrawHistory } from '../drawHistory';

const LAST: Pair[] = [['Ania', 'Bartek'], ['Bartek', 'Ania']];
const TODAY: Pair[] = [['Ania', 'Celina'], ['Celina', 'Ania']];

describe('Secret Santa draws kept on the device', () => {
  it.each<[string, DrawHistory, number, Pair[]]>([
    ['nothing stored', {}, 2026, []],
    ['only this year\'s redraw: not "last year"', { 2026: TODAY }, 2026, []],
    ['the latest earlier year', { 2024: TODAY, 2025: LAST, 2026: TODAY }, 2026, LAST],
    ['a year skipped still counts', { 2023: LAST }, 2026, LAST],
  ])('last year\'s pairs: %s', (_case, history, year, pairs) => {
    // An empty list stands for "no earlier draw". The current year never counts, however often it
    // was redrawn.
    expect(previousYearPairs(history, year)).toEqual(pairs);
  });

  it('replaces this year\'s draw and keeps only the latest earlier year', () => {
    // 2026 is overwritten, 2025 is the latest earlier year and stays, and 2024 is dropped.
    const history = recordDraw({ 2024: TODAY, 2025: LAST, 2026: LAST }, 2026, new Map([['Ania', 'Celina'], ['Celina', 'Ania']]));
    expect(history).toEqual({ 2025: LAST, 2026: TODAY });
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['pairs of numbers', '{"2025":[[1,2]]}'],
    ['a key that is no year', '{"zeszły":[["Ania","Bartek"]]}'],
  ])('reads %s as nothing stored', (_case, raw) => {
    // Damaged input must give an empty record rather than throw.
    expect(parseHistory(raw)).toEqual({});
  });
});
