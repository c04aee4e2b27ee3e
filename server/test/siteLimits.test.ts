/**
 * The creator's text limits, shared by its counters and the server's check: counted in code
 * points on both sides, so a title of 80 emoji (160 UTF-16 units) is taken by both and one of 81
 * refused by both.
 */
import { CALENDAR_AUTHOR_MAX, CALENDAR_TITLE_MAX, DAY_TEXT_MAX, textLength } from '@diverev/wire';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

import type { Server } from '../src/app';
import { startTestServer } from './testServer';

/**
 * A single code point that takes two UTF-16 units, so its length property is 2 where textLength
 * gives 1.
 */
const TREE = '🎄';

let server: Server;
// One server, started without seed data, serves all the cases, so the calendars they create stay
// until the end.
beforeAll(async () => {
  server = await startTestServer({ fixedNow: '2026-11-20T10:00:00+01:00' }, { seed: false });
});
afterAll(() => server.close());

/**
 * Puts the tested value in one field and keeps the others valid, so a refusal can only be about
 * that field. Index 6 is day 7, the day named in the expected message.
 */
function calendar(field: 'title' | 'author' | 'text', value: string) {
  return {
    email: 'ola@example.com',
    title: field === 'title' ? value : 'Grudzień dla Oli',
    author: field === 'author' ? value : 'Kuba',
    year: 2026,
    days: Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: field === 'text' && i === 6 ? value : `Zadanie na dzień ${i + 1}.` })),
  };
}

describe('text limits in code points', () => {
  it.each([
    ['é', 1],
    ['ąę', 2],
    [TREE, 1],
    [`${TREE}ż${TREE}`, 3],
  ])('counts %s as %i', (text, count) => {
    expect(textLength(text)).toBe(count);
  });

  it.each<[string, 'title' | 'author' | 'text', number, string]>([
    ['title', 'title', CALENDAR_TITLE_MAX, 'Tytuł może mieć najwyżej 80 znaków.'],
    ['author', 'author', CALENDAR_AUTHOR_MAX, 'Pole „Od kogo” może mieć najwyżej 60 znaków.'],
    ['day text', 'text', DAY_TEXT_MAX, 'Dzień 7: treść zadania może mieć najwyżej 500 znaków (teraz 501).'],
  ])('%s: emoji up to the limit pass the creator’s counter and the server, one more passes neither', async (_case, field, max, refusal) => {
    const atLimit = TREE.repeat(max);
    const over = TREE.repeat(max + 1);
    // The limit itself is allowed, so only a count strictly above it is over.
    expect([textLength(atLimit) > max, textLength(over) > max]).toEqual([false, true]);

    const taken = await server.app.inject({ method: 'POST', url: '/api/site/calendars', payload: calendar(field, atLimit) });
    expect(taken.statusCode).toBe(201);
    const refused = await server.app.inject({ method: 'POST', url: '/api/site/calendars', payload: calendar(field, over) });
    expect(refused.statusCode).toBe(400);
    // Demands exactly one field error with this wording. The 501 in the day message is again a
    // count of code points; UTF-16 units would give 1002.
    expect(Object.values(refused.json().fields)).toEqual([refusal]);
  });

  // The server's request schemas are checked by TypeBox's compiled checkers, the app's by Value.
  it.each([
    ['Value.Check', (text: string) => Value.Check(Type.String({ maxLength: CALENDAR_TITLE_MAX }), text)],
    ['a compiled checker', (text: string) => Compile(Type.String({ maxLength: CALENDAR_TITLE_MAX })).Check(text)],
  ])('TypeBox’s maxLength counts the same way (%s)', (_case, check) => {
    // A checker that counted UTF-16 units would refuse both strings and give false twice.
    expect([check(TREE.repeat(CALENDAR_TITLE_MAX)), check(TREE.repeat(CALENDAR_TITLE_MAX + 1))]).toEqual([true, false]);
  });
});
