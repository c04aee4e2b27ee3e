import { mergePayload, mergeProgress } from '../merge';
import type { SpecialProgress } from '../types';

type Payload = Record<string, unknown>;

describe('merging this phone’s change with a newer server copy', () => {
  it.each<[string, Payload | null, Payload, Payload, Payload]>([
    // name, base, this phone, server, merged
    ['a member changed here wins over the server', { a: 1 }, { a: 2 }, { a: 3 }, { a: 2 }],
    ['a member changed only on the server comes from it', { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1, b: 5 }, { a: 2, b: 5 }],
    ['a member the server added is kept', { a: 1 }, { a: 2 }, { a: 1, c: 'nowy' }, { a: 2, c: 'nowy' }],
    ['a member removed here stays removed', { a: 1, b: 1 }, { a: 1 }, { a: 1, b: 1 }, { a: 1 }],
    ['a member removed on the server stays removed', { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1 }, { a: 2 }],
    ['a list is one member: the changed one wins whole', { items: ['x'] }, { items: ['x', 'y'] }, { items: ['z'] }, { items: ['x', 'y'] }],
    ['an unchanged list takes the server’s', { items: ['x'] }, { items: ['x'], n: 1 }, { items: ['x', 'q'] }, { n: 1, items: ['x', 'q'] }],
    ['a nested object outside the maps is one member', { theme: { a: 1 } }, { theme: { a: 2 } }, { theme: { a: 1, b: 1 } }, { theme: { a: 2 } }],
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
    expect(mergePayload(base, mine, theirs)).toEqual(merged);
  });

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
    const base = record({ checked: {} }, { revision: 3 });
    const mine = record({ checked: { a: true } }, { revision: 3, updatedAt: '2026-12-24T10:05:00.000Z' });
    const theirs = record({ checked: { b: true } }, { revision: 4, updatedAt: '2026-12-24T10:04:00.000Z', note: 'z serwera' });
    expect(mergeProgress(base, mine, theirs)).toEqual({
      ...theirs,
      updatedAt: '2026-12-24T10:05:00.000Z',
      payload: { checked: { a: true, b: true } },
    });
  });

  it('keeps the server’s status when this phone did not change it', () => {
    const base = record({}, { status: 'IN_PROGRESS' });
    expect(mergeProgress(base, record({ n: 1 }), record({}, { status: 'DONE' })).status).toBe('DONE');
  });
});
