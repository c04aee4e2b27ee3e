/*
 * Checks the pure rules behind the checklist engine without drawing anything: how packs and
 * payloads of unknown shape are read, and how lines, totals and titles follow from them. Packs
 * give the board size, the items and the hunt's settings; payloads give marks and houses, and
 * malformed values are expected to end in a usable default instead of an error. The board status
 * takes cells and a map keyed by cell text, while the hunt goes from houses to a total and from
 * the total to a title. Most cases are tables of a name, an input and the expected result.
 */
import {
  bingoBoardSize,
  bingoBoardStatus,
  bingoCells,
  emptyScoreHouses,
  readItemList,
  readScoreHouses,
  resolveScoreHuntConfig,
  scoreHuntTitle,
  scoreHuntTotal,
} from '@/engines/checklist/config';
import { readCheckedMap } from '@/lib/checkedMap';
import { resolvePack } from '@/packs/registry';

/**
 * Nine different texts, one for each cell of a 3 × 3 board, so that a mark on one text marks
 * exactly one cell.
 */
const nine = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
/**
 * Turns positions into the map the status reads: `marks(0, 4)` gives `{ a: true, e: true }`.
 */
const marks = (...positions: number[]) => Object.fromEntries(positions.map((p) => [nine[p], true]));

describe('bingoBoardStatus', () => {
  // The scattered case marks 0, 1, 5 and 6, which touches several lines but completes none of the
  // eight. In the last case only `c` holds a real `true`; the text "true" and the number 1 are
  // ignored, so the first row stays open.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['nothing marked', {}, false, false],
    ['the first row', marks(0, 1, 2), true, false],
    ['the last row', marks(6, 7, 8), true, false],
    ['the middle column', marks(1, 4, 7), true, false],
    ['the main diagonal', marks(0, 4, 8), true, false],
    ['the other diagonal (2, 4, 6)', marks(2, 4, 6), true, false],
    ['two of a row and scattered cells', marks(0, 1, 5, 6), false, false],
    ['all nine', marks(0, 1, 2, 3, 4, 5, 6, 7, 8), true, true],
    ['marks that are not true do not count', { a: 'true', b: 1, c: true }, false, false],
  ])('%s', (_case, checked, hasLine, blackout) => {
    expect(bingoBoardStatus(nine, checked, 3)).toEqual({ hasLine, blackout });
  });

  it('counts missing cells as unmarked and reads a checked value that is not a map as empty', () => {
    // A side of 2 needs four cells and only three are given. Positions 0 and 1 complete the first
    // row, while the absent fourth cell counts as unmarked and keeps the board from being full.
    expect(bingoBoardStatus(['a', 'b', 'c'], { a: true, b: true, c: true }, 2)).toEqual({ hasLine: true, blackout: false });
    expect(bingoBoardStatus(nine, ['a'], 3)).toEqual({ hasLine: false, blackout: false });
  });

  it('shares one mark between cells with the same text', () => {
    // Marks belong to texts, not positions, so a single "x" marks cells 0, 1 and 2 and completes
    // the first row. The size is left out here and defaults to 3.
    expect(bingoBoardStatus(['x', 'x', 'x', 'd', 'e', 'f', 'g', 'h', 'i'], { x: true })).toEqual({
      hasLine: true,
      blackout: false,
    });
  });

  it('treats a size that is not a positive whole number as 3', () => {
    expect(bingoBoardStatus(nine, marks(0, 1, 2), 0)).toEqual({ hasLine: true, blackout: false });
  });
});

describe('bingo board size and cells', () => {
  // Rows are consulted only when columns are missing, 0 or empty text. Columns that hold something
  // unusable, such as "trzy" or a list, do not fall back to rows: `{ columns: 'trzy', rows: 5 }`
  // gives 3, not 5.
  it.each<[string, unknown, number]>([
    ['the built-in pack', resolvePack('christmas-bingo-v1'), 3],
    ['columns win over rows', { columns: 4, rows: 2 }, 4],
    ['rows when columns are missing', { rows: 5 }, 5],
    ['rows when columns are 0', { columns: 0, rows: 4 }, 4],
    ['rows when columns are empty text', { columns: '', rows: '4' }, 4],
    ['columns as text', { columns: '2' }, 2],
    ['3 when both are missing', {}, 3],
    ['3 for a text without a number', { columns: 'trzy', rows: 5 }, 3],
    ['3 for a negative size', { columns: -2 }, 3],
    ['3 for null', null, 3],
    ['3 for a list', { columns: [4] }, 3],
  ])('%s', (_case, pack, expected) => {
    expect(bingoBoardSize(pack)).toBe(expected);
  });

  it('fills a short list with "Pole n" and cuts a long one to size × size', () => {
    // The number in a filler is its position plus 1: four texts fill indexes 0 to 3, so the first
    // filler, at index 4, is "Pole 5".
    expect(bingoCells(['A', 'B', 'C', 'D'], 3)).toEqual(['A', 'B', 'C', 'D', 'Pole 5', 'Pole 6', 'Pole 7', 'Pole 8', 'Pole 9']);
    expect(bingoCells([], 3)[0]).toBe('Pole 1');
    expect(bingoCells([...nine, 'j', 'k'], 3)).toEqual(nine);
  });
});

describe('checklist lists', () => {
  // Only a non-empty list in the payload replaces the pack's. Texts are kept as written, so "p"
  // and " p " stay two items; trimming them would change the keys that marks are stored under. A
  // null entry becomes empty text and keeps its place.
  it.each<[string, unknown, unknown, string[]]>([
    ['the payload list wins', { items: ['x'] }, { items: ['p'] }, ['x']],
    ['an empty payload list gives the pack list', { items: [] }, { items: ['p', ' p '] }, ['p', ' p ']],
    ['a payload list that is an object gives the pack list', { items: { a: 1 } }, { items: ['p'] }, ['p']],
    ['neither gives none', null, { items: 'p' }, []],
    ['non-texts as text', { items: [3, null] }, null, ['3', '']],
  ])('%s', (_case, payload, pack, expected) => {
    expect(readItemList(payload, pack)).toEqual(expected);
  });

  // A list or a text under `checked` is dropped as a whole, so callers can look up items without
  // testing the shape first.
  it.each<[unknown]>([[null], [{ checked: ['a'] }], [{ checked: 'a' }], [{}]])('checked %p reads as empty', (payload) => {
    expect(readCheckedMap(payload)).toEqual({});
  });
});

describe('resolveScoreHuntConfig', () => {
  // The expected result whenever nothing in the pack is usable. Notes have no default text, so
  // they end up empty.
  const defaults = {
    legend: [
      { points: 1, label: 'Lampki' },
      { points: 2, label: 'Renifer' },
      { points: 3, label: 'Efektowny dom lub witryna' },
    ],
    titles: [
      { min: 0, title: 'Początek tropu' },
      { min: 6, title: 'Łowca światełek' },
      { min: 12, title: 'Mistrz iluminacji' },
    ],
    houseCount: 6,
    houseNoun: 'Dom',
    pointsLabel: 'Punkty',
    totalLabel: 'Suma',
    maxPoints: 6,
    notes: [],
  };

  // A single bad member must not spoil the others, so each falls back by itself. Legend and title
  // entries without a usable label are dropped, and once none is left the default list returns. A
  // count of 0 or below is treated as missing.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    ['a list', []],
    [
      'wrong types in every member',
      {
        legend: { points: 1, label: 'x' },
        titles: 'Mistrz',
        houseCount: 'sześć',
        houseNoun: 7,
        pointsLabel: ['Punkty'],
        totalLabel: {},
        maxPoints: [],
        notes: { a: 'b' },
        formHint: 3,
      },
    ],
    [
      'nulls everywhere',
      { legend: null, titles: null, houseCount: null, houseNoun: null, pointsLabel: null, totalLabel: null, maxPoints: null, notes: null },
    ],
    ['entries without labels', { legend: [{ points: 4, label: ' ' }, null, 'x', { points: 2, label: false }], titles: [{ min: 1 }, [], { title: 0 }] }],
    ['zero and negative counts', { houseCount: 0, maxPoints: -3 }],
  ])('garbage in: %s gives the defaults', (_case, pack) => {
    expect(resolveScoreHuntConfig(pack)).toEqual(defaults);
  });

  it('reads the built-in illumination hunt', () => {
    const config = resolveScoreHuntConfig(resolvePack('illumination-hunt-v1'));
    expect(config.houseCount).toBe(6);
    expect(config.maxPoints).toBe(6);
    // The built-in pack has a fourth title that the defaults lack, which shows that these titles
    // were read from the pack and are not the fallback.
    expect(config.titles.map((t) => t.title)).toEqual([
      'Początek tropu',
      'Łowca światełek',
      'Mistrz iluminacji',
      'Król świątecznych świateł',
    ]);
    expect(config.notes).toHaveLength(2);
  });

  // Points are floored and kept at 0 or more: "2.7" gives 2, while -1 and "dużo" give 0. Labels
  // are trimmed and a number such as 5 becomes text. Titles keep the pack's order even when their
  // thresholds do not rise, and the form hint serves as the note when the pack lists none.
  it('normalises legend, titles and counts', () => {
    expect(
      resolveScoreHuntConfig({
        legend: [{ points: '2.7', label: '  Gwiazda ' }, { points: -1, label: 'Sople' }, { points: 'dużo', label: 5 }],
        titles: [{ min: '6', title: ' Wysoko ' }, { min: null, title: 'Nisko' }],
        houseCount: 2.7,
        maxPoints: '4',
        houseNoun: ' Balkon ',
        formHint: ' Idźcie po zmroku. ',
      }),
    ).toMatchObject({
      legend: [
        { points: 2, label: 'Gwiazda' },
        { points: 0, label: 'Sople' },
        { points: 0, label: '5' },
      ],
      titles: [
        { min: 6, title: 'Wysoko' },
        { min: 0, title: 'Nisko' },
      ],
      houseCount: 2,
      maxPoints: 4,
      houseNoun: 'Balkon',
      notes: ['Idźcie po zmroku.'],
    });
  });
});

describe('score houses', () => {
  // A house always comes back with an id, a trimmed name and whole points of at least 0. Ids must
  // differ for changes to be matched to houses, so when "e1" appears twice the first house keeps
  // it and the second takes its position's id, p2.
  it.each<[string, unknown, number, { id: string; name: string; points: number }[]]>([
    ['no payload', null, 2, [{ id: 'p1', name: '', points: 0 }, { id: 'p2', name: '', points: 0 }]],
    ['houses that are not a list', { houses: { 0: { name: 'x' } } }, 1, [{ id: 'p1', name: '', points: 0 }]],
    [
      'points as text, negative and not a number',
      { houses: [{ name: ' Lipowa 5 ', points: '4' }, { name: 'Rynek', points: -2 }, { name: 7, points: 'dużo' }] },
      3,
      [
        { id: 'p1', name: 'Lipowa 5', points: 4 },
        { id: 'p2', name: 'Rynek', points: 0 },
        { id: 'p3', name: '7', points: 0 },
      ],
    ],
    [
      'malformed and missing entries',
      { houses: [null, 'dom'] },
      3,
      [{ id: 'p1', name: '', points: 0 }, { id: 'p2', name: '', points: 0 }, { id: 'p3', name: '', points: 0 }],
    ],
    ['fractional points are floored', { houses: [{ points: 2.9 }] }, 1, [{ id: 'p1', name: '', points: 2 }]],
    [
      'stored ids are kept, a repeated one is the position’s',
      { houses: [{ id: 'e1', name: 'A' }, { id: 'e1', name: 'B' }] },
      2,
      [{ id: 'e1', name: 'A', points: 0 }, { id: 'p2', name: 'B', points: 0 }],
    ],
  ])('%s', (_case, payload, count, expected) => {
    expect(readScoreHouses(payload, count)).toEqual(expected);
  });

  it('keeps exactly count houses: eight stored, six shown', () => {
    const houses = Array.from({ length: 8 }, (_, i) => ({ name: `D${i}`, points: 1 }));
    // Extra houses are cut from the end, so the first six keep their order.
    expect(readScoreHouses({ houses }, 6).map((h) => h.name)).toEqual(['D0', 'D1', 'D2', 'D3', 'D4', 'D5']);
  });

  // The count is floored first. 0 and NaN mean no usable count and give 6, whereas a negative
  // count is raised to 1: -4 gives one house, not six.
  it.each<[number, number]>([
    [0, 6],
    [Number.NaN, 6],
    [2.7, 2],
    [-4, 1],
  ])('a count of %p gives %p houses', (count, expected) => {
    expect(emptyScoreHouses(count)).toHaveLength(expected);
    // An empty stored list goes down the path for stored houses and not the one for empty ones, so
    // both have to agree on the length.
    expect(readScoreHouses({ houses: [] }, count)).toHaveLength(expected);
  });

  it('sums points, each at least 0', () => {
    // A negative or missing value adds 0, so the sum is 3 + 0 + 0 + 6 = 9.
    expect(scoreHuntTotal([{ name: '', points: 3 }, { name: '', points: -5 }, { name: '' }, { name: '', points: 6 }])).toBe(9);
  });
});

describe('scoreHuntTitle', () => {
  // The thresholds are out of order on purpose: the title has to be chosen by its `min`, not by
  // its place in the list.
  const titles = [
    { min: 12, title: 'Mistrz iluminacji' },
    { min: 0, title: 'Początek tropu' },
    { min: 6, title: 'Łowca światełek' },
  ];

  // Totals on both sides of each threshold: 5 still earns the first title and 6 the second, and a
  // total far above the highest threshold keeps the last.
  it.each<[number, string]>([
    [0, 'Początek tropu'],
    [5, 'Początek tropu'],
    [6, 'Łowca światełek'],
    [11, 'Łowca światełek'],
    [12, 'Mistrz iluminacji'],
    [40, 'Mistrz iluminacji'],
  ])('a total of %p earns %p', (total, expected) => {
    expect(scoreHuntTitle(titles, total)).toBe(expected);
  });

  it('gives the lowest title below every threshold, the later of equal ones, and nothing without titles', () => {
    // A total of 2 reaches neither 5 nor 8, so the title with the lowest threshold is given
    // instead of an empty line.
    expect(scoreHuntTitle([{ min: 5, title: 'Pierwszy' }, { min: 8, title: 'Drugi' }], 2)).toBe('Pierwszy');
    expect(scoreHuntTitle([{ min: 3, title: 'Wcześniejszy' }, { min: 3, title: 'Późniejszy' }], 3)).toBe('Późniejszy');
    expect(scoreHuntTitle([], 10)).toBe('');
  });
});
