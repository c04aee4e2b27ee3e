import { isPlainObject, numericValue, textForm } from '@/lib/values';

function member(source: unknown, name: string): unknown {
  return isPlainObject(source) ? source[name] : undefined;
}

/** The member trimmed when it is a non-blank text; otherwise the fallback. */
export function readString(source: unknown, name: string, fallback = ''): string {
  const value = member(source, name);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return fallback;
}

/** The member's numeric value when finite and greater than 0; otherwise 0. */
export function readNumber(source: unknown, name: string): number {
  const value = numericValue(member(source, name));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Text forms of a list's elements, trimmed, blanks and repeats dropped, order kept. */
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

/** Every list element read as a string list; non-lists and empty sets dropped. */
export function readStringSets(value: unknown): string[][] {
  if (!Array.isArray(value)) return [];
  return value
    .map((element) => (Array.isArray(element) ? readStringList(element) : []))
    .filter((set) => set.length > 0);
}

/** The pack's notes, or else its single form hint. */
export function readNotes(pack: unknown): string[] {
  const notes = readStringList(member(pack, 'notes'));
  if (notes.length > 0) return notes;
  const hint = member(pack, 'formHint');
  if (typeof hint === 'string' && hint.trim() !== '') return [hint.trim()];
  return [];
}
