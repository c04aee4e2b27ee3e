/**
 * Polish line-breaking typography: the rule on small texts and every built-in pack text as the task
 * card draws it.
 */
import { typeset } from '@diverev/packs';

import { PACK_FILES } from '@/packs/registry';

/**
 * Written as an escape because in the source a no-break space looks just like a plain one.
 */
const NB = '\u00a0';

/** A one-letter word followed by a plain space: a line could end on it. */
const LINE_CAN_END_ON_SHORT_WORD = /(^|\s)[aiouwzAIOUWZ] /;

/**
 * Gathers the strings at any depth, in member order; member names, numbers, booleans and null add
 * nothing. The recursion passes the same list down as `out`, so outside callers leave that
 * argument away. The value must not contain itself, or the walk would not end.
 */
function textsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const element of value) textsOf(element, out);
  else if (value !== null && typeof value === 'object') for (const member of Object.values(value)) textsOf(member, out);
  return out;
}

describe('typeset', () => {
  // Two bindings can meet: in "i 1,5 l mleka" the letter is bound to the number and the number to
  // its unit, while the space after "l" stays plain, since "l" is a unit there and not one of the
  // rule's letters.
  it.each([
    ['a one-letter word', 'Zapakujcie prezent i dołączcie bilecik.', `Zapakujcie prezent i${NB}dołączcie bilecik.`],
    ['a chain of one-letter words', 'Mleko i w razie potrzeby cukier', `Mleko i${NB}w${NB}razie potrzeby cukier`],
    ['a capital at the start', 'W każdym domu, a nawet u sąsiadów', `W${NB}każdym domu, a${NB}nawet u${NB}sąsiadów`],
    ['every letter of the rule', 'a i o u w z', `a${NB}i${NB}o${NB}u${NB}w${NB}z`],
    ['after an opening bracket or quote', '(z cukrem) „o świcie”', `(z${NB}cukrem) „o${NB}świcie”`],
    ['a number and its unit', 'Dodajcie 200 g mąki i 1,5 l mleka, pieczcie 12 min w 180 °C', `Dodajcie 200${NB}g mąki i${NB}1,5${NB}l mleka, pieczcie 12${NB}min w${NB}180${NB}°C`],
    ['a range, a date and a percentage', 'od 2–3 łyżek, 24 grudnia o 7:00 rano, w skali 100 %', `od 2–3${NB}łyżek, 24${NB}grudnia o${NB}7:00 rano, w${NB}skali 100${NB}%`],
    ['a number sign', 'Okienko nr 24 czeka', `Okienko nr${NB}24 czeka`],
    ['several plain spaces', 'i  razem', `i${NB}razem`],
  ])('binds %s', (_case, text, expected) => {
    expect(typeset(text)).toBe(expected);
  });

  it.each([
    ['longer words', 'Wir zła nad Wisłą'],
    ['a letter inside a word', 'Renifer Rudolf'],
    ['a number at the end', 'Dzień 24'],
    ['numbers in a row', 'Kolejność: 1 2 3'],
    ['a number before a word that is no unit', 'Okienko 24 czeka na 3 osoby'],
    ['a line break', 'Ciepło i\nspokojnie'],
    ['the empty text', ''],
  ])('leaves %s as they are', (_case, text) => {
    expect(typeset(text)).toBe(text);
  });

  // The sample mixes letters, a time, a unit and a number sign, so the second pass meets no-break
  // spaces in each of these places and must leave them alone.
  it('gives the same text when applied twice', () => {
    const once = typeset('A w domu i z rodziną o 18:00 przy 2 kg pierników, nr 3');
    expect(typeset(once)).toBe(once);
  });
});

describe('every built-in pack text as drawn', () => {
  const packs = PACK_FILES.flatMap((file) => Object.entries(file.packs));

  it.each(packs)('%s: no line can end on a one-letter word', (_key, pack) => {
    const texts = textsOf(pack);
    // Without this check a pack from which no text was gathered would pass, as an empty list has
    // no offending text.
    expect(texts.length).toBeGreaterThan(0);
    // The pattern ends in a plain space, so a bound letter does not match. Its \s also accepts a
    // no-break space before the letter, so in a chain such as "i w razie" a "w" left unbound is
    // still found. Comparing with an empty list prints the offending texts on failure.
    expect(texts.map(typeset).filter((text) => LINE_CAN_END_ON_SHORT_WORD.test(text))).toEqual([]);
  });
});
