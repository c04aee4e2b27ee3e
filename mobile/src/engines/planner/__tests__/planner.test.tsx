/*
 * Checks the planner in two layers. The first calls the column, row and id functions directly,
 * mostly with malformed stored data, since a payload may hold anything. The second renders the
 * component, finds its fields by accessibility label and inspects the change handed to a mocked
 * `onUpdate`. Nothing feeds that change back into the progress, so the screen keeps the payload it
 * was rendered with and each assertion concerns one edit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { EngineContext, SpecialProgress } from '@/special/types';

import { PlannerEngine } from '../PlannerEngine';
import { addPlannerRow, addPlannerRowId, readPlannerRowIds, readPlannerRows, resolvePlannerColumns, setPlannerCell } from '../config';

/**
 * Wraps a bare payload in the remaining progress members, whose values are fixed, so that a test
 * states just the stored data it depends on.
 */
function progressWith(payload: Record<string, unknown>): SpecialProgress {
  return { taskId: 't', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '' };
}

/**
 * Returns the `onUpdate` mock so a test can inspect what was stored. The default payload has no
 * `rows`, which makes the planner start from one row of three empty cells.
 */
function renderPlanner(contentKey: string | undefined, payload: Record<string, unknown> = { started: true }) {
  const onUpdate = jest.fn();
  const context: EngineContext = {
    descriptor: { engine: 'PLANNER', contentKey },
    progress: progressWith(payload),
    onUpdate,
    calendarId: '1',
    day: 4,
    uploadImage: jest.fn(),
  };
  render(<PlannerEngine {...context} />);
  return onUpdate;
}

describe('planner resolvers', () => {
  // An empty `columns` list counts as a deliberate choice and is kept, while anything that is not
  // a list gives the three defaults. Elements are turned into text in place, null becoming '', so
  // the column positions that the cells rely on do not shift.
  it.each<[string, unknown, string[]]>([
    ['null pack', null, ['Osoba', 'Pomysł', 'Budżet']],
    ['empty pack', {}, ['Osoba', 'Pomysł', 'Budżet']],
    ['columns not a list', { columns: 'Osoba' }, ['Osoba', 'Pomysł', 'Budżet']],
    ['columns an object', { columns: { a: 1 } }, ['Osoba', 'Pomysł', 'Budżet']],
    ['an empty list is kept', { columns: [] }, []],
    ['elements in text form', { columns: ['Danie', 3, null, true] }, ['Danie', '3', '', 'true']],
    ['a list as pack', ['x'], ['Osoba', 'Pomysł', 'Budżet']],
  ])('garbage in: %s', (_name, pack, expected) => {
    expect(resolvePlannerColumns(pack)).toEqual(expected);
  });

  // No list of rows gives one blank row, but a stored empty list stays empty. Inside a row null
  // survives as null while 7 becomes '7'; a row that is not a list turns into [] and keeps its
  // place, so later rows hold their index.
  it.each<[string, unknown, unknown]>([
    ['no payload', null, [['', '', '']]],
    ['no rows', {}, [['', '', '']]],
    ['rows a text', { rows: 'a' }, [['', '', '']]],
    ['rows an object', { rows: { 0: ['a'] } }, [['', '', '']]],
    ['a row that is not a list', { rows: ['a', ['b', null, 7]] }, [[], ['b', null, '7']]],
    ['an empty list stays empty', { rows: [] }, []],
  ])('rows read tolerantly: %s', (_name, payload, expected) => {
    expect(readPlannerRows(payload)).toEqual(expected);
  });

  // Setting column 4 of ['a'] pushes null until the length is 4, then writes 'x' at index 4. The
  // second expectation guards the copying: the rows passed in may still be the stored ones.
  it('lengthens a short row with nulls and leaves the input unchanged', () => {
    const rows = [['a'], ['b', 'c']];
    expect(setPlannerCell(rows, 0, 4, 'x')).toEqual([['a', null, null, null, 'x'], ['b', 'c']]);
    expect(rows).toEqual([['a'], ['b', 'c']]);
  });

  it('adds a row of as many empty cells as there are columns', () => {
    expect(addPlannerRow([['a']], 5)).toEqual([['a'], ['', '', '', '', '']]);
    expect(addPlannerRow([], 0)).toEqual([[]]);
  });

  // Ids are settled from left to right. With ['p2'] stored for two rows, the second row would get
  // its positional id 'p2', which is taken, so it becomes 'p2.2' and the ids stay unique.
  it.each<[string, unknown, number, string[]]>([
    ['rows stored without ids have their positions’', { rows: [[], []] }, 2, ['p1', 'p2']],
    ['stored ids are kept', { rowIds: ['e1', 'e2'] }, 2, ['e1', 'e2']],
    ['missing, repeated and non-text ids are the positions’', { rowIds: ['e1', 'e1', 7] }, 4, ['e1', 'p2', 'p3', 'p4']],
    ['a stored id equal to a later position’s leaves that one another', { rowIds: ['p2'] }, 2, ['p2', 'p2.2']],
  ])('row ids: %s', (_name, payload, count, expected) => {
    expect(readPlannerRowIds(payload, count)).toEqual(expected);
  });

  // The new id is generated, so only its shape is checked; two calls with the same input must
  // still differ.
  it('gives an added row an id none of the others has', () => {
    const ids = addPlannerRowId(['p1', 'p2']);
    expect(ids.slice(0, 2)).toEqual(['p1', 'p2']);
    expect(ids[2]).toMatch(/^e[0-9a-z]+$/);
    expect(addPlannerRowId(['p1'])[1]).not.toBe(addPlannerRowId(['p1'])[1]);
  });
});

describe('PlannerEngine', () => {
  it('shows one row of five fields for a five-column pack; typing the fifth stores five cells', () => {
    const onUpdate = renderPlanner('gift-planner-v1');
    for (const column of ['Osoba', 'Pomysł', 'Budżet', 'Kupione', 'Zapakowane']) {
      expect(screen.getByLabelText(`${column}, wiersz 1`)).toBeTruthy();
    }
    fireEvent.changeText(screen.getByLabelText('Zapakowane, wiersz 1'), 'tak');
    const columns = ['Osoba', 'Pomysł', 'Budżet', 'Kupione', 'Zapakowane'];
    // The default row has three cells, so reaching index 4 skips index 3, which holds null and not
    // ''. The row had no stored id and is saved with its positional 'p1'.
    expect(onUpdate).toHaveBeenCalledWith({ rows: [['', '', '', null, 'tak']], rowIds: ['p1'], columns });
  });

  // The stored row keeps its two cells although the pack has five columns; only the appended row
  // is sized to the column count.
  it('adds a row of five empty cells under a five-column planner', () => {
    const onUpdate = renderPlanner('gift-planner-v1', { rows: [['Ala', 'Szal']], rowIds: ['e-ala'] });
    fireEvent.press(screen.getByRole('button', { name: '+ Dodajcie wiersz' }));
    expect(onUpdate).toHaveBeenCalledWith({
      rows: [['Ala', 'Szal'], ['', '', '', '', '']],
      rowIds: ['e-ala', expect.stringMatching(/^e[0-9a-z]+$/)],
      columns: ['Osoba', 'Pomysł', 'Budżet', 'Kupione', 'Zapakowane'],
    });
  });

  it('shows stored cells and the default columns without a pack', () => {
    renderPlanner(undefined, { rows: [['Ala', 12, null]] });
    expect(screen.getByLabelText('Osoba, wiersz 1').props.value).toBe('Ala');
    expect(screen.getByLabelText('Pomysł, wiersz 1').props.value).toBe('12');
    expect(screen.getByLabelText('Budżet, wiersz 1').props.value).toBe('');
  });
});
