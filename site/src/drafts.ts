/**
 * The form kept in the browser while it is being filled, so that a reload, Back or a closed tab
 * loses nothing: one draft for a new calendar and one per editing link. The link's token is a
 * secret and never stored; its draft is filed under a fingerprint of it.
 */
import type { DayDraft } from './days';

export interface DraftFields {
  email: string;
  title: string;
  author: string;
  year: number;
}

export interface Draft {
  /** When it was kept (ms since the epoch), to tell the giver which work came back. */
  savedAt: number;
  /** For a new calendar only. */
  fields?: DraftFields;
  days: DayDraft[];
}

/** The part of Web Storage a draft needs; passed in, so that tests need no browser. */
export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'diverev-kreator:';

/** A 53-bit fingerprint of a text (cyrb53): enough to keep drafts of different links apart, nothing to recover the text from. */
function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export function draftKey(token: string | null): string {
  return token ? `${PREFIX}edycja:${fingerprint(token)}` : `${PREFIX}nowy`;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function dayOf(value: unknown): DayDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  if (typeof d.day !== 'number' || !Number.isInteger(d.day) || d.day < 1 || d.day > 24) return null;
  if (!isText(d.text) || !isText(d.packKey) || !isText(d.revealLocal)) return null;
  // A draft kept before days carried where their task came from holds every day in its place.
  const from = typeof d.from === 'number' && Number.isInteger(d.from) && d.from >= 1 && d.from <= 24 ? d.from : d.day;
  return { day: d.day, text: d.text, packKey: d.packKey, revealLocal: d.revealLocal, opened: d.opened === true, openedAt: isText(d.openedAt) ? d.openedAt : null, from };
}

/** Whether the days' `from` name every day once: otherwise a photo would be shown twice or not at all. */
function isPermutation(days: DayDraft[]): boolean {
  const froms = new Set(days.map((d) => d.from));
  return froms.size === days.length && days.every((d) => froms.has(d.day));
}

/** The kept draft, or null when there is none or it is not one this page wrote (then it is dropped). */
export function readDraft(storage: DraftStorage, key: string): Draft | null {
  let raw: string | null;
  try {
    raw = storage.getItem(key);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Record<string, unknown>;
    const days = Array.isArray(value.days) ? value.days.map(dayOf) : [];
    if (days.length !== 24 || days.some((d) => d === null) || typeof value.savedAt !== 'number') throw new Error('not a draft');
    const sorted = (days as DayDraft[]).slice().sort((a, b) => a.day - b.day);
    if (sorted.some((d, i) => d.day !== i + 1)) throw new Error('not a draft');
    const draft: Draft = { savedAt: value.savedAt, days: isPermutation(sorted) ? sorted : sorted.map((d) => ({ ...d, from: d.day })) };
    const f = value.fields as Record<string, unknown> | undefined;
    if (f && isText(f.email) && isText(f.title) && isText(f.author) && typeof f.year === 'number') {
      draft.fields = { email: f.email, title: f.title, author: f.author, year: f.year };
    }
    return draft;
  } catch {
    clearDraft(storage, key);
    return null;
  }
}

/** Keeps the draft; false when the browser refuses (storage full or switched off). */
export function writeDraft(storage: DraftStorage, key: string, draft: Draft): boolean {
  try {
    storage.setItem(key, JSON.stringify(draft));
    return true;
  } catch {
    return false;
  }
}

export function clearDraft(storage: DraftStorage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // Nothing kept, nothing to remove.
  }
}

/** Whether a draft holds anything typed: a new calendar's empty form is not worth restoring. */
export function hasContent(draft: Pick<Draft, 'fields' | 'days'>): boolean {
  const f = draft.fields;
  if (f && (f.email.trim() || f.title.trim() || f.author.trim())) return true;
  return draft.days.some((d) => d.text.trim() !== '' || d.packKey !== '');
}

/**
 * A kept draft of an editing link over the calendar as the server has it now: the draft's days
 * where they are still closed, the stored days where they were opened since (those cannot
 * change). A swap kept in the draft that takes in a day opened since is dropped as a whole, so
 * that no task or photo is left on two days. Returns the days and the numbers of the opened
 * days whose kept change was dropped.
 */
export function restoreOver(stored: DayDraft[], kept: DayDraft[]): { days: DayDraft[]; dropped: number[] } {
  const byDay = new Map(kept.map((d) => [d.day, d]));
  const storedByDay = new Map(stored.map((d) => [d.day, d]));
  // Every day of a kept swap cycle that meets an opened day goes back to what is stored.
  const undone = new Set<number>();
  for (const start of kept) {
    if (start.from === start.day || undone.has(start.day)) continue;
    const cycle: number[] = [];
    for (let day = start.day; !cycle.includes(day); day = byDay.get(day)?.from ?? day) cycle.push(day);
    if (cycle.some((day) => storedByDay.get(day)?.opened !== false)) cycle.forEach((day) => undone.add(day));
  }
  const dropped: number[] = [];
  const days = stored.map((day) => {
    const mine = byDay.get(day.day);
    if (!mine) return day;
    const differs = mine.text !== day.text || mine.packKey !== day.packKey || mine.revealLocal !== day.revealLocal || mine.from !== day.day;
    if (day.opened) {
      if (differs) dropped.push(day.day);
      return day;
    }
    if (undone.has(day.day)) return day;
    return { ...mine, day: day.day, opened: false, openedAt: null };
  });
  return { days, dropped };
}
