/*
 * Pins down the three-way merge that joins this phone's unsent change with a newer copy from the
 * server. The base is the copy both sides started from: comparing each side with it tells a real
 * change from a value that was merely left alone. `mergePayload` is driven by tables of base,
 * mine, theirs and the expected result, first for maps and plain members, then for lists whose
 * entries have ids. `mergeProgress` wraps that payload merge and decides which side gives the
 * revision, status and time of change.
 */
import { mergePayload, mergeProgress } from '../merge';
import type { SpecialProgress } from '../types';

type Payload = Record<string, unknown>;

describe('merging this phone’s change with a newer server copy', () => {
  // Where only one side differs from the base, that side wins; where both do, this phone wins.
  // With base `{a:1, b:1}`, mine `{a:2, b:1}` and theirs `{a:1, b:5}`, `a` changed here and `b`
  // there, giving `{a:2, b:5}`. Maps apply the rule key by key, lists without ids as one value.
  // Removing a key is a change too, but it loses to a new value from the other side. With a null
  // base, whatever this phone holds counts as changed here.
  it.each<[string, Payload | null, Payload, Payload, Payload]>([
    // name, base, this phone, server, merged
    ['a member changed here wins over the server', { a: 1 }, { a: 2 }, { a: 3 }, { a: 2 }],
    ['a member changed only on the server comes from it', { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1, b: 5 }, { a: 2, b: 5 }],
    ['a member the server added is kept', { a: 1 }, { a: 2 }, { a: 1, c: 'nowy' }, { a: 2, c: 'nowy' }],
    ['a member removed here stays removed', { a: 1, b: 1 }, { a: 1 }, { a: 1, b: 1 }, { a: 1 }],
    ['a member removed on the server stays removed', { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1 }, { a: 2 }],
    ['a list is one member: the changed one wins whole', { items: ['x'] }, { items: ['x', 'y'] }, { items: ['z'] }, { items: ['x', 'y'] }],
    ['an unchanged list takes the server’s', { items: ['x'] }, { items: ['x'], n: 1 }, { items: ['x', 'q'] }, { n: 1, items: ['x', 'q'] }],
    ['a nested map merges key by key too', { theme: { a: 1 } }, { theme: { a: 2 } }, { theme: { a: 1, b: 1 } }, { theme: { a: 2, b: 1 } }],
    ['one text changed on both sides: this phone’s wins', { fields: { A: 'x' } }, { fields: { A: 'moje' } }, { fields: { A: 'ich' } }, { fields: { A: 'moje' } }],
    ['a value removed on one side and changed on the other keeps the change', { a: 1, b: 1 }, { b: 1 }, { a: 2, b: 1 }, { a: 2, b: 1 }],
    ['an untouched empty field does not erase the other phone’s text', {}, { fields: { 'Dla mnie': '', 'Dla świata': 'Pokoju' } }, { fields: { 'Dla mnie': 'Sanki' } }, { fields: { 'Dla mnie': 'Sanki', 'Dla świata': 'Pokoju' } }],
    ['an empty field over a missing one is no change', { fields: {} }, { fields: { A: '' }, n: 1 }, { fields: { A: 'Ala' } }, { fields: { A: 'Ala' }, n: 1 }],
    ['a field emptied here is a change', { fields: { A: 'Ala' } }, { fields: { A: '' } }, { fields: { A: 'Ala', B: 'x' } }, { fields: { A: '', B: 'x' } }],
    ['one photo slot changed on both sides is this phone’s picture whole', { photos: { s1: { key: 'a', url: 'u-a' } } }, { photos: { s1: { key: 'b', url: 'u-b' } } }, { photos: { s1: { key: 'c', url: 'u-a' } } }, { photos: { s1: { key: 'b', url: 'u-b' } } }],
    ['ticks of different bingo fields both stay', { checked: {} }, { checked: { c1: true } }, { checked: { c5: true } }, { checked: { c1: true, c5: true } }],
    ['an untick here wins over the server’s tick of that field', { checked: { c1: true } }, { checked: { c1: false } }, { checked: { c1: true, c2: true } }, { checked: { c1: false, c2: true } }],
    ['a key removed here stays removed, others are the server’s', { photos: { s1: 'a', s2: 'b' } }, { photos: { s2: 'b' } }, { photos: { s1: 'a', s2: 'c' } }, { photos: { s2: 'c' } }],
    ['photos of different slots both stay', { photos: {} }, { photos: { s1: { key: 'a' } } }, { photos: { s2: { key: 'b' } } }, { photos: { s1: { key: 'a' }, s2: { key: 'b' } } }],
    ['scores of different players both stay', { scores: { Ala: 1, Ola: 0 } }, { scores: { Ala: 2, Ola: 0 } }, { scores: { Ala: 1, Ola: 3 } }, { scores: { Ala: 2, Ola: 3 } }],
    ['answers of different fields both stay', { fields: { Imię: '' } }, { fields: { Imię: 'Ala' } }, { fields: { Imię: '', Życzenie: 'Sanki' } }, { fields: { Imię: 'Ala', Życzenie: 'Sanki' } }],
    ['a map the server does not hold yet takes this phone’s keys', {}, { checked: { a: true } }, { n: 1 }, { n: 1, checked: { a: true } }],
    ['without a base every member this phone holds is its own', null, { checked: { a: true }, n: 1 }, { checked: { b: true }, n: 2, m: 3 }, { checked: { a: true, b: true }, n: 1, m: 3 }],
    ['a map the server replaced by a list is taken whole from here', { checked: {} }, { checked: { a: true } }, { checked: ['a'] }, { checked: { a: true } }],
    ['the server’s seal is always the server’s', { n: 1 }, { n: 2, sealed: false }, { n: 1, sealed: true, dateGateLocked: true }, { n: 2, sealed: true, dateGateLocked: true }],
  ])('%s', (_name, base, mine, theirs, merged) => {
    // Key order does not matter to `toEqual`, but list order does. Two rules are easy to break: an
    // empty text over a missing one is no change, so it cannot erase the other phone's answer,
    // while emptying a filled field is one. The seal members come from the server even if this
    // phone says `sealed: false`.
    expect(mergePayload(base, mine, theirs)).toEqual(merged);
  });

  // Without an id the key is left out altogether, as in older stored houses, instead of being
  // present with an undefined value.
  const house = (id: string | undefined, name: string, points: number) => (id === undefined ? { name, points } : { id, name, points });

  // Entries are matched by id, not by position, and then merged member by member. Entries without
  // an id take one from their place, the first being `p1`, so old and new copies still meet. One
  // house with `Lipowa` typed here and 3 points given there ends up with both. Entries added on
  // both phones are kept, this phone's first when both follow the same entry. One removed here
  // stays only if the server's copy of it changed. Planner rows and ranking places hold no id
  // themselves; theirs stand in `rowIds` and `itemIds`, in the same order.
  it.each<[string, Payload, Payload, Payload, Payload]>([
    [
      'different houses of the hunt both stay',
      { houses: [house('p1', '', 0), house('p2', '', 0)] },
      { houses: [house('p1', 'Lipowa', 2), house('p2', '', 0)] },
      { houses: [house('p1', '', 0), house('p2', 'Rynek', 3)] },
      { houses: [house('p1', 'Lipowa', 2), house('p2', 'Rynek', 3)] },
    ],
    [
      'the name and the points of one house from the two phones',
      { houses: [house('p1', '', 0)] },
      { houses: [house('p1', 'Lipowa', 0)] },
      { houses: [house('p1', '', 3)] },
      { houses: [house('p1', 'Lipowa', 3)] },
    ],
    [
      'houses stored without ids have their positions’ ids',
      { houses: [house(undefined, '', 0), house(undefined, '', 0)] },
      { houses: [house('p1', 'Lipowa', 2), house('p2', '', 0)] },
      { houses: [house(undefined, '', 0), house(undefined, 'Rynek', 3)] },
      { houses: [house('p1', 'Lipowa', 2), house('p2', 'Rynek', 3)] },
    ],
    [
      'cards added on both phones are both kept, each after the card it followed',
      { cards: [{ id: 'p1', name: 'Ala' }] },
      { cards: [{ id: 'p1', name: 'Ala' }, { id: 'e-mine', name: 'Ola' }] },
      { cards: [{ id: 'p1', name: 'Ala' }, { id: 'e-theirs', name: 'Jan' }] },
      { cards: [{ id: 'p1', name: 'Ala' }, { id: 'e-mine', name: 'Ola' }, { id: 'e-theirs', name: 'Jan' }] },
    ],
    [
      'a card removed here and untouched there goes; the answers of another card merge by field',
      { cards: [{ id: 'a', name: 'Ala', fields: {} }, { id: 'b', name: 'Ola', fields: {} }] },
      { cards: [{ id: 'b', name: 'Ola', fields: { Typ: 'Sanki' } }] },
      { cards: [{ id: 'a', name: 'Ala', fields: {} }, { id: 'b', name: 'Ola', fields: { Życzenie: 'Śnieg' } }] },
      { cards: [{ id: 'b', name: 'Ola', fields: { Typ: 'Sanki', Życzenie: 'Śnieg' } }] },
    ],
    [
      'a card removed here but changed there stays',
      { cards: [{ id: 'a', name: 'Ala' }, { id: 'b', name: 'Ola' }] },
      { cards: [{ id: 'b', name: 'Ola' }] },
      { cards: [{ id: 'a', name: 'Alicja' }, { id: 'b', name: 'Ola' }] },
      { cards: [{ id: 'a', name: 'Alicja' }, { id: 'b', name: 'Ola' }] },
    ],
    [
      'this phone’s new order wins when the server kept the old one',
      { cards: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] },
      { cards: [{ id: 'c' }, { id: 'a' }, { id: 'b' }] },
      { cards: [{ id: 'a' }, { id: 'b', name: 'Ola' }, { id: 'c' }] },
      { cards: [{ id: 'c' }, { id: 'a' }, { id: 'b', name: 'Ola' }] },
    ],
    [
      'different rows of the planner both stay',
      { rows: [['', ''], ['', '']], rowIds: ['p1', 'p2'] },
      { rows: [['Mama', ''], ['', '']], rowIds: ['p1', 'p2'], columns: ['Osoba', 'Pomysł'] },
      { rows: [['', ''], ['Tata', 'Szalik']], rowIds: ['p1', 'p2'], columns: ['Osoba', 'Pomysł'] },
      { rows: [['Mama', ''], ['Tata', 'Szalik']], rowIds: ['p1', 'p2'], columns: ['Osoba', 'Pomysł'] },
    ],
    [
      'different cells of one row both stay, a gap left as null',
      { rows: [['', '']] },
      { rows: [['Mama', '']], rowIds: ['p1'] },
      { rows: [['', '', null, 'Kino']], rowIds: ['p1'] },
      { rows: [['Mama', '', null, 'Kino']], rowIds: ['p1'] },
    ],
    [
      'rows added on both phones are both kept, their ids beside them',
      { rows: [['Mama']], rowIds: ['p1'] },
      { rows: [['Mama'], ['Babcia']], rowIds: ['p1', 'e1'] },
      { rows: [['Mama'], ['Dziadek']], rowIds: ['p1', 'e2'] },
      { rows: [['Mama'], ['Babcia'], ['Dziadek']], rowIds: ['p1', 'e1', 'e2'] },
    ],
    [
      'rows stored without ids and an old phone’s whole list from the server',
      { rows: [['Mama'], ['Tata']] },
      { rows: [['Mama'], ['Tata', 'Kino']], rowIds: ['p1', 'p2'] },
      { rows: [['Mama', 'Książka'], ['Tata']] },
      { rows: [['Mama', 'Książka'], ['Tata', 'Kino']], rowIds: ['p1', 'p2'] },
    ],
    [
      'different places of the ranking both stay',
      { items: ['', '', ''], itemIds: ['p1', 'p2', 'p3'] },
      { items: ['Choinka', '', ''], itemIds: ['p1', 'p2', 'p3'] },
      { items: ['', '', 'Kolędy'], itemIds: ['p1', 'p2', 'p3'] },
      { items: ['Choinka', '', 'Kolędy'], itemIds: ['p1', 'p2', 'p3'] },
    ],
    [
      'a list without ids changed on both sides is this phone’s whole',
      { items: ['a', 'b'] },
      { items: ['x', 'b'] },
      { items: ['a', 'y'] },
      { items: ['x', 'b'] },
    ],
  ])('%s', (_name, base, mine, theirs, merged) => {
    // `toEqual` tells null from undefined inside a list, so the gap in the planner row must come
    // out as null. The parallel id lists are compared too, which catches an entry that was moved
    // or added without its id.
    expect(mergePayload(base, mine, theirs)).toEqual(merged);
  });

  // `extra` is spread last, so a test names only the members it cares about, and the sides it
  // builds agree on the rest.
  const record = (payload: Payload, extra: Partial<SpecialProgress> = {}): SpecialProgress => ({
    taskId: 't',
    configId: 'cfg',
    status: 'IN_PROGRESS',
    payloadVersion: 1,
    payload,
    updatedAt: '2026-12-24T10:00:00.000Z',
    ...extra,
  });

  it('keeps the server’s revision and members, and this phone’s time of change', () => {
    // Both sides start from revision 3; the server has since moved on to 4 with a tick of its own,
    // while this phone holds an unsent one.
    const base = record({ checked: {} }, { revision: 3 });
    const mine = record({ checked: { a: true } }, { revision: 3, updatedAt: '2026-12-24T10:05:00.000Z' });
    // The server's change is a minute older than this phone's. `note` stands for a member this
    // phone does not hold and must not drop.
    const theirs = record({ checked: { b: true } }, { revision: 4, updatedAt: '2026-12-24T10:04:00.000Z', note: 'z serwera' });
    // Revision 4 and the note come from the server, so the merged copy builds on its newest state.
    // The time is this phone's 10:05, and both ticks survive in the payload.
    expect(mergeProgress(base, mine, theirs)).toEqual({
      ...theirs,
      updatedAt: '2026-12-24T10:05:00.000Z',
      payload: { checked: { a: true, b: true } },
    });
  });

  it('keeps the server’s status when this phone did not change it', () => {
    const base = record({}, { status: 'IN_PROGRESS' });
    // This phone still has the base's `IN_PROGRESS`, so `DONE` is the only change of status and
    // must win, although the payload did change here.
    expect(mergeProgress(base, record({ n: 1 }), record({}, { status: 'DONE' })).status).toBe('DONE');
  });
});
