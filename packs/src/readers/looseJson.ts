/**
 * Tolerant conversions and readers of loosely typed JSON values: packs, descriptors and payloads.
 * Every function accepts any value and never throws. They run on the phone (Hermes), in the
 * browser and on the server alike, so they use the language alone.
 */

export type PlainObject = Record<string, unknown>;

/** A JSON object: not null and not a list. */
export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text form: a text unchanged, a number in shortest notation, booleans as words, null and missing
 * empty, a list as its elements' text forms joined by commas (no space: the phone stores ticks
 * under these texts). Anything else (an object, a number that is not finite) reads as empty
 * rather than as "[object Object]" or "NaN".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.map(textForm).join(',');
  return '';
}

/** Loose text form: like the text form, but false and 0 give the empty text as well. */
export function looseTextForm(value: unknown): string {
  if (value === false || value === 0) return '';
  return textForm(value);
}

/** A plain decimal number, sign, fraction and exponent allowed; never hexadecimal, binary or "Infinity". */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Numeric value: a number as it is; a text holding a decimal number (white space around it
 * allowed) that number, a blank text 0; true 1; false and null 0; anything else not a number.
 */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  }
  if (value === true) return 1;
  if (value === false || value === null) return 0;
  return NaN;
}

export function isBlank(value: string): boolean {
  return value.trim() === '';
}

/** Filled: the value's text form is not blank. */
export function isFilled(value: unknown): boolean {
  return !isBlank(textForm(value));
}

/** A member of an object; undefined for anything that is not a plain object or does not own it. */
export function member(source: unknown, name: string): unknown {
  return isPlainObject(source) && Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
}

/** The member trimmed when it is a non-blank text; otherwise the fallback (a number included). */
export function readString(source: unknown, name: string, fallback = ''): string {
  const value = member(source, name);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The member's numeric value when finite and greater than 0; otherwise 0. */
export function readNumber(source: unknown, name: string): number {
  const value = numericValue(member(source, name));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The most a pack's count (houses, points, cards, generated fields) may ask for: each is drawn as
 * that many rows or buttons, and a count of a million would stall the phone and the printer.
 */
export const MAX_PACK_COUNT = 100;

/**
 * A count: the value's numeric value when finite and above 0, else the fallback; rounded down;
 * at least 1 and at most 100. "0x10" and other non-decimal texts take the fallback.
 */
export function readCount(value: unknown, fallback: number): number {
  const n = numericValue(value);
  return Math.min(MAX_PACK_COUNT, Math.max(1, Math.floor(Number.isFinite(n) && n > 0 ? n : fallback)));
}

/** A whole number of at least 0: the numeric value rounded down, 0 when it is not a number. */
export function readWholeAtLeastZero(value: unknown): number {
  const n = Math.floor(numericValue(value));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

/** Text forms of a list's elements, trimmed, blanks and repeats dropped, order kept; [] for a non-list. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const element of value) {
    const text = textForm(element).trim();
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    out.push(text);
  }
  return out;
}

/** A list's elements in text form, untrimmed, repeats and blanks kept; [] for a non-list. */
export function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

/** A list's elements in text form, trimmed, blank ones dropped, repeats kept; [] for a non-list. */
export function readLines(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((line) => textForm(line).trim()).filter((line) => line !== '');
}

/** Every element that is a list read as a string list; other elements and empty sets dropped. */
export function readStringSets(value: unknown): string[][] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => (Array.isArray(element) ? readStringList(element) : [])).filter((set) => set.length > 0);
}

/** The pack's notes, or else its single form hint. */
export function readNotes(pack: unknown): string[] {
  const notes = readStringList(member(pack, 'notes'));
  if (notes.length > 0) return notes;
  const hint = readString(pack, 'formHint');
  return hint === '' ? [] : [hint];
}

/** The plain objects of a list, each read by `read`; entries it refuses (null) are dropped. */
export function readEntries<T>(value: unknown, read: (entry: PlainObject, index: number) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((entry: unknown, index) => {
    const item = isPlainObject(entry) ? read(entry, index) : null;
    if (item !== null) out.push(item);
  });
  return out;
}
