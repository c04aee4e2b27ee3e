import type { TextBudget } from '../limits';
import { LIST_CUT_TEXT, LIST_ENTRIES } from '../limits';
import type { Block } from '../model';

import { isPlainObject, type Json } from '../../lib/json';

export { isPlainObject, type Json };

/** The text form the app shows: numbers in short notation, lists joined by commas, nothing for null. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.map(textForm).join(', ');
  return '';
}

/** As `textForm`, but false and 0 read as nothing. */
export function looseTextForm(value: unknown): string {
  return value === false || value === 0 ? '' : textForm(value);
}

export function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value.trim());
  if (value === true) return 1;
  if (value === false || value === null) return 0;
  return Number.NaN;
}

export function readString(source: Json, name: string, fallback = ''): string {
  const value = source[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Trimmed, non-blank, distinct texts of a list. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const entry of value) {
    const text = textForm(entry).trim();
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

/** A count setting: its value when finite and above 0, else the default; floored; at least 1. */
export function countSetting(value: unknown, fallback: number): number {
  const n = numericValue(value);
  return Math.max(1, Math.floor(Number.isFinite(n) && n > 0 ? n : fallback));
}

/** What a layout reads: the descriptor, its pack, the payload, the photos and the text budget. */
export interface LayoutContext {
  descriptor: Json;
  pack: Json;
  payload: Json;
  /** Index of each slot's photo among the job's images, or null. */
  photos: Record<string, number | null>;
  budget: TextBudget;
  /** A one-page export may set the page's orientation; a keepsake section may not. */
  standalone: boolean;
}

/** The entries a list prints, and a visible note to put after it when there were more than the cap. */
export function capped<T>(entries: readonly T[]): { entries: T[]; note: Block[] } {
  if (entries.length <= LIST_ENTRIES) return { entries: [...entries], note: [] };
  return {
    entries: entries.slice(0, LIST_ENTRIES),
    note: [{ kind: 'text', style: 'hint', text: LIST_CUT_TEXT(entries.length - LIST_ENTRIES) }],
  };
}

/**
 * Sentences that speak about the app's screen (downloading, buttons) mean nothing on paper.
 * Matched on word starts, so "pobierzcie" and "kliknij" go, "dotyk" stays.
 */
const APP_SENTENCE = /(^|[^\p{L}])(pobier|pobrać|wczytaj|klik|przycisk|tutaj|na dole karty|w aplikacji|jako pdf|„zrobione”)/iu;
/** A task's description also tells what to type and choose on the screen ("Wpiszcie…", "Wybierz motyw…"). */
const SCREEN_SENTENCE = /(^|[^\p{L}])(wpis|wybierz motyw)/iu;

/**
 * The text without its sentences about the app; what is left is trimmed, possibly empty. A
 * description speaks about the screen; a printed guide's steps ("na odwrocie wpiszcie imię")
 * speak about the paper and keep their typing verbs.
 */
export function paperText(text: string, { description = false } = {}): string {
  const sentences = text.split(/(?<=[.!?…])\s+/u);
  return sentences.filter((sentence) => !APP_SENTENCE.test(sentence) && !(description && SCREEN_SENTENCE.test(sentence))).join(' ').trim();
}
