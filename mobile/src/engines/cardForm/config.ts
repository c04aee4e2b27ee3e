import type { CardFormConfig } from '@diverev/packs';

import { newEntryId, positionalId, readObjectIds } from '@/lib/entryIds';
import { PEOPLE, countText } from '@diverev/packs';
import { isPlainObject, textForm, type PlainObject } from '@/lib/looseJson';

export {
  composeLetterWish,
  resolveCardFormConfig,
  type CardFormConfig,
  type CardFormLayout,
} from '@diverev/packs';

/**
 * One person's answers, keyed by field label. A field never typed in is absent, so that saving
 * one answer never sends empty texts over answers another phone gave meanwhile.
 */
export interface FormCard {
  /** Stable across devices, so that two phones editing different cards both keep their change. */
  id: string;
  name: string;
  fields: Record<string, string>;
}

export const CARD_FORM_NAME_PLACEHOLDER = 'np. Ania';
export const CARD_FORM_ROSTER_PLACEHOLDER = 'na co stawia';
export const LETTER_PREVIEW_TITLE = 'Tak będzie wyglądał list';

/** A new card with a fresh id and no answers yet. */
export function emptyFormCard(name = ''): FormCard {
  return { id: newEntryId(), name, fields: {} };
}

/** A card from a stored object: the answers it holds under the configured labels, all as text. */
function readCard(source: PlainObject, labels: readonly string[], id: string): FormCard {
  const answers = isPlainObject(source.fields) ? source.fields : {};
  return {
    id,
    name: textForm(source.name),
    fields: Object.fromEntries(
      labels.filter((label) => Object.prototype.hasOwnProperty.call(answers, label)).map((label) => [label, textForm(answers[label])]),
    ),
  };
}

/**
 * The cards to show, never none: the stored list, else the single card of `name` and `fields`.
 * Each keeps its stored id; cards stored without one have their positions'. All stored cards are
 * shown, also beyond the limit (two phones adding cards at once can pass it together): the limit
 * stops adding, and the next change must not drop a card someone filled in.
 */
export function readFormCards(payload: unknown, config: CardFormConfig): FormCard[] {
  const source = isPlainObject(payload) ? payload : {};
  if (Array.isArray(source.cards)) {
    const stored = source.cards.filter(isPlainObject);
    const ids = readObjectIds(stored);
    const cards = stored.map((card, i) => readCard(card, config.fields, ids[i]!));
    if (cards.length > 0) return cards;
  }
  return [readCard(source, config.fields, positionalId(0))];
}

/** The form emptied for the next person, as one partial payload. */
export function clearedFormProgress(): PlainObject {
  return { name: '', fields: {}, cards: [], started: true };
}

/** The partial payload that stores the cards after a change; a single card needs no id. */
export function formCardsUpdate(config: CardFormConfig, cards: readonly FormCard[]): PlainObject {
  if (config.allowMultipleCards) return { cards, started: true };
  return { fields: cards[0]?.fields ?? {}, name: cards[0]?.name ?? '', started: true };
}

/** The line shown in place of the add button once the cards reach the limit. */
export function cardLimitText(maxCards: number): string {
  return `Maksymalnie ${countText(maxCards, PEOPLE)}.`;
}
