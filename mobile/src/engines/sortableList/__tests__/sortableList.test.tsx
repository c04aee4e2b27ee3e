/*
 * Covers the ranking list from pack resolution to the updates sent while typing. The resolver
 * cases settle which defaults appear and when stored items replace them. The component cases find
 * fields by their position label, such as '2.', change the text and read the mock's arguments: the
 * first is the update, the second the defaults that were on screen. Several expectations quote the
 * december-ranking-v1 pack, so they depend on its contents and order.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderEngineOnce } from '@/engines/testing/renderEngine';
import type { EngineContext } from '@/special/types';

import { SortableListEngine } from '../SortableListEngine';
import { readSortableEntries, resolveSortableListConfig } from '../config';

function renderList(descriptor: EngineContext['descriptor'], payload: Record<string, unknown> = { started: true }) {
  return renderEngineOnce(SortableListEngine, descriptor, payload, { calendarId: '1', day: 7 });
}

describe('resolveSortableListConfig', () => {
  const five = ['', '', '', '', ''];
  // A missing or wrongly typed items member gives five blanks, but an empty list is respected and
  // gives none. Entries are positional, so null turns into '' instead of being dropped, and
  // neither trimming nor deduplication takes place.
  it.each<[string, unknown, string[], string[]]>([
    ['null pack', null, five, []],
    ['empty pack', {}, five, []],
    ['items and notes of the wrong type', { items: 'Elf', notes: { a: 1 } }, five, []],
    ['items kept untrimmed with repeats', { items: [' Elf', 'Elf', 3, null] }, [' Elf', 'Elf', '3', ''], []],
    ['notes unchanged', { items: [], notes: ['  Pierwszy ', 2] }, [], ['  Pierwszy ', '2']],
  ])('garbage in: %s', (_name, pack, defaults, notes) => {
    expect(resolveSortableListConfig(pack)).toEqual({ defaults, notes });
  });

  // A stored list replaces the defaults, with 4 read as '4'; a value that is not a list counts as
  // nothing stored.
  it.each<[string, unknown, string[]]>([
    ['no payload', null, ['a', 'b']],
    ['items not a list', { items: 'x' }, ['a', 'b']],
    ['stored items win', { items: ['c', 4] }, ['c', '4']],
  ])('entries: %s', (_name, payload, expected) => {
    expect(readSortableEntries(payload, ['a', 'b'])).toEqual(expected);
  });
});

describe('SortableListEngine', () => {
  it('shows five empty numbered fields without a pack', () => {
    renderList({ engine: 'SORTABLE_LIST', contentKey: 'no-such-pack' });
    for (const position of ['1.', '2.', '3.', '4.', '5.']) {
      expect(screen.getByLabelText(position).props.value).toBe('');
    }
    expect(screen.queryByLabelText('6.')).toBeNull();
  });

  // Typing in one field still sends all ten entries, with the neighbours of the changed place
  // intact.
  it('shows the ranking pack with its notes and sends the whole list on typing', () => {
    const onUpdate = renderList({ engine: 'SORTABLE_LIST', contentKey: 'december-ranking-v1' });
    expect(screen.getByText(/Oto nasza startowa lista/)).toBeTruthy();
    expect(screen.getByLabelText('1.').props.value).toBe('Kevin sam w domu');
    expect(screen.getByLabelText('10.').props.value).toBe('Klaus');
    fireEvent.changeText(screen.getByLabelText('2.'), 'Elf');
    const sent = onUpdate.mock.calls[0][0];
    expect(sent.started).toBe(true);
    expect(sent.items).toHaveLength(10);
    expect(sent.items.slice(0, 3)).toEqual(['Kevin sam w domu', 'Elf', 'Listy do M.']);
    // No ids were stored, so the places get ids made from their positions, p1 for the first.
    expect(sent.itemIds).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10']);
  });

  // Place two of the second argument must still hold the default rather than 'Elf', because the
  // pair of lists is what lets a merge see that this place alone was changed.
  it('hands along the defaults it showed while no list is stored, and nothing once one is', () => {
    const first = renderList({ engine: 'SORTABLE_LIST', contentKey: 'december-ranking-v1' });
    fireEvent.changeText(screen.getByLabelText('2.'), 'Elf');
    const [sent, shown] = first.mock.calls[0];
    expect(shown.items).toHaveLength(10);
    expect(shown.items[1]).not.toBe('Elf');
    expect(shown.itemIds).toEqual(sent.itemIds);
    screen.unmount();
    // Once items is a stored list there are no defaults to explain, so the second argument is
    // undefined.
    const later = renderList({ engine: 'SORTABLE_LIST', contentKey: 'december-ranking-v1' }, { items: ['a', 'b'] });
    fireEvent.changeText(screen.getByLabelText('1.'), 'c');
    expect(later.mock.calls[0][1]).toBeUndefined();
  });

  // Stored ids must not be replaced by p1 and p2, or the places would lose their identity between
  // phones.
  it('keeps the stored ids of the places', () => {
    const onUpdate = renderList({ engine: 'SORTABLE_LIST', contentKey: 'no-such-pack' }, { items: ['a', 'b'], itemIds: ['x', 'y'] });
    fireEvent.changeText(screen.getByLabelText('1.'), 'c');
    expect(onUpdate.mock.calls[0][0]).toMatchObject({ items: ['c', 'b'], itemIds: ['x', 'y'] });
  });

  // Two sources meet here: the notes come from the pack found by template id, while the single
  // stored entry takes the place of the pack's ten defaults.
  it('finds its pack through the document template id', () => {
    renderList({ engine: 'SORTABLE_LIST', contentKey: 'missing-v1', document: { templateId: 'december-ranking-v1' } }, {
      items: ['Mój film'],
    });
    expect(screen.getByLabelText('1.').props.value).toBe('Mój film');
    expect(screen.getByText(/Oto nasza startowa lista/)).toBeTruthy();
  });
});
