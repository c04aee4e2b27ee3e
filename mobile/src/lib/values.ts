/**
 * Tolerant conversions of loosely typed JSON values (content packs, descriptors, payloads).
 * Every function accepts any value and never throws.
 */

export type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form: numbers in shortest notation, booleans as words, null/missing empty, lists comma-joined. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(textForm).join(',');
  if (typeof value === 'object') return '[object Object]';
  return String(value);
}

/** Loose text form: like the text form, but false and 0 give the empty text as well. */
export function looseTextForm(value: unknown): string {
  if (value === false || value === 0) return '';
  return textForm(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Numeric value: numbers as they are, decimal texts parsed, blank text 0, true 1, false/null 0, else NaN. */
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
