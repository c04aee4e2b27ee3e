/*
 * Checks which form of a Polish noun a count selects, and how the number and noun are joined into
 * one text. Each count runs through four nouns at once, so a row fails if any one of them gets the
 * wrong form.
 */
import { DAYS, PEOPLE, POINTS, TASKS, countText, pluralForm } from '@diverev/packs';

describe('pluralForm', () => {
  // Only exactly 1 takes the singular: 21 and 101 use the form of 5. So do 12, 14 and 112 despite
  // their last digit, while 22 and 122 go back to the form of 2.
  it.each([
    [0, 'zadań', 'dni', 'osób', 'punktów'],
    [1, 'zadanie', 'dzień', 'osoba', 'punkt'],
    [2, 'zadania', 'dni', 'osoby', 'punkty'],
    [4, 'zadania', 'dni', 'osoby', 'punkty'],
    [5, 'zadań', 'dni', 'osób', 'punktów'],
    [11, 'zadań', 'dni', 'osób', 'punktów'],
    [12, 'zadań', 'dni', 'osób', 'punktów'],
    [14, 'zadań', 'dni', 'osób', 'punktów'],
    [21, 'zadań', 'dni', 'osób', 'punktów'],
    [22, 'zadania', 'dni', 'osoby', 'punkty'],
    [25, 'zadań', 'dni', 'osób', 'punktów'],
    [101, 'zadań', 'dni', 'osób', 'punktów'],
    [112, 'zadań', 'dni', 'osób', 'punktów'],
    [122, 'zadania', 'dni', 'osoby', 'punkty'],
  ])('%i: %s, %s, %s, %s', (count, task, day, person, point) => {
    expect([TASKS, DAYS, PEOPLE, POINTS].map((forms) => pluralForm(count, forms))).toEqual([task, day, person, point]);
  });

  it.each([
    ['a negative count by its size', -3, 'zadania'],
    ['a fraction by its whole part', 2.5, 'zadania'],
    ['not a number as none', Number.NaN, 'zadań'],
  ])('reads %s', (_name, count, expected) => {
    expect(pluralForm(count, TASKS)).toBe(expected);
  });
});

describe('countText', () => {
  it('keeps the number and its noun on one line', () => {
    // U+00A0 is a no-break space; an ordinary space looks the same but fails here.
    expect(countText(22, TASKS)).toBe('22\u00a0zadania');
    expect(countText(1, DAYS)).toBe('1\u00a0dzień');
  });
});
