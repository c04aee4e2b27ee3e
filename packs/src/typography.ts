/**
 * Polish line-breaking typography for texts that can wrap on a screen or on paper: a line never
 * ends on a one-letter word (a, i, o, u, w, z), a number stays with its unit ("5 min", "200 g",
 * "24 grudnia") and "nr" stays with its number. Each such plain space becomes a
 * non-breaking one (U+00A0); nothing else changes, so applying it twice gives the same text.
 *
 * Meant for display only: texts that serve as keys (ticked items, stored answers) stay as they are.
 */

export const NO_BREAK_SPACE = '\u00a0';

// A one-letter word: at the start, after white space (a no-break space included, so chains such
// as "i w domu" bind all the way) or after an opening bracket or quote.
const SHORT_WORD = /(?<=^|[\s([{„«])([aiouwzAIOUWZ]) +/gu;
// A number (digits, possibly with a decimal comma or point, a range dash or the colon of an hour)
// and the unit after it: measures, kitchen measures, spans of time and the months of a date.
const UNITS = [
  'mm', 'cm', 'dm', 'km', 'm', 'mg', 'dag', 'kg', 'g', 'ml', 'cl', 'dl', 'l', 't', 'h', 'min', 's', 'godz', 'sek',
  'szt', 'os', 'zł', 'gr', 'x', 'łyż\\p{L}*', 'szklan\\p{L}*', 'szczypt\\p{L}*', 'kropl\\p{L}*', 'plaster\\p{L}*', 'plastr\\p{L}*',
  'sekund\\p{L}*', 'minut\\p{L}*', 'godzin\\p{L}*', 'dni', 'dzień', 'dnia', 'tydzień', 'tygodni\\p{L}*',
  'stycznia', 'lutego', 'marca', 'kwietnia', 'maja', 'czerwca', 'lipca', 'sierpnia', 'września', 'października',
  'listopada', 'grudnia',
];
const NUMBER_AND_UNIT = new RegExp(
  `(?<![\\p{L}\\d])(\\d+(?:[.,:–-]\\d+)*) +(?=(?:${UNITS.join('|')})(?![\\p{L}\\d])|[%‰°€$])`,
  'gu',
);
// "nr 6", "Nr 24".
const NUMBER_SIGN = /(?<![\p{L}\d])([Nn]r\.?) +(?=\d)/gu;

/** The text with the spaces that must not break made non-breaking. */
export function typeset(text: string): string {
  if (text.indexOf(' ') < 0) return text;
  return text
    .replace(SHORT_WORD, `$1${NO_BREAK_SPACE}`)
    .replace(NUMBER_AND_UNIT, `$1${NO_BREAK_SPACE}`)
    .replace(NUMBER_SIGN, `$1${NO_BREAK_SPACE}`);
}
