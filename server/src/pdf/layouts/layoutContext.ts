import type { TextBudget } from '../limits';
import { LIST_CUT_TEXT, LIST_ENTRIES } from '../limits';
import type { Block } from '../model';

import type { Json } from '../../lib/json';

/** The readers of pack rules are the app's own, from the shared pack package: a card prints what the task shows. */
export {
  isPlainObject,
  looseTextForm,
  numericValue,
  readCount,
  readString,
  readStringList,
  readWholeAtLeastZero,
  textForm,
} from '@diverev/packs';
export type { Json };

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
