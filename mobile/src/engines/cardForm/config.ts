import { newEntryId, positionalId, readObjectIds } from '@/lib/entryIds';
import { PEOPLE, countText } from '@/lib/plural';
import { readNotes, readString, readStringList } from '@/lib/readers';
import { isPlainObject, looseTextForm, numericValue, textForm, type PlainObject } from '@/lib/values';

export type CardFormLayout = 'roster' | 'stack';

export interface CardFormConfig {
  fields: string[];
  fieldsOptional: boolean;
  notes: string[];
  nameField: string;
  allowMultipleCards: boolean;
  entryLayout: CardFormLayout;
  clearOnPrint: boolean;
  addCardLabel: string;
  removeCardLabel: string;
  maxCards: number;
  cardNoun: string;
  optionalLabel: string;
  letterGreeting: string;
  letterIntro: string;
  letterOutro: string;
  /** Paired with the fields by position, so blanks and repeats are kept. */
  letterLeads: string[];
}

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

/** A count setting: its value when finite and above 0, else the default; floored; at least 1. */
function countSetting(value: unknown, fallback: number): number {
  const n = numericValue(value);
  return Math.max(1, Math.floor(Number.isFinite(n) && n > 0 ? n : fallback));
}

function generatedFields(source: PlainObject): string[] {
  const count = countSetting(source.fieldCount, 3);
  const noun = readString(source, 'fieldNoun', 'Pole');
  if (count === 1) return [noun];
  return Array.from({ length: count }, (_, i) => `${noun} ${i + 1}`);
}

export function resolveCardFormConfig(pack: unknown): CardFormConfig {
  const source = isPlainObject(pack) ? pack : {};
  let fields = readStringList(source.fields);
  if (fields.length === 0) fields = readStringList(source.prompts);
  if (fields.length === 0) fields = generatedFields(source);

  const nameField = readString(source, 'nameField');
  const allowMultipleCards = source.allowMultipleCards === true;
  const layout = typeof source.entryLayout === 'string' ? source.entryLayout.trim() : '';
  const entryLayout: CardFormLayout =
    layout === 'roster' || layout === 'stack'
      ? layout
      : allowMultipleCards && nameField !== '' && fields.length <= 1
        ? 'roster'
        : 'stack';
  const cardNoun = readString(source, 'cardNoun', 'Karta');

  return {
    fields,
    fieldsOptional: source.fieldsOptional === true,
    notes: readNotes(source),
    nameField,
    allowMultipleCards,
    entryLayout,
    clearOnPrint: source.clearOnPrint === true,
    addCardLabel: readString(source, 'addCardLabel', 'Dodaj kolejną kartę'),
    removeCardLabel: readString(source, 'removeCardLabel', 'Usuń kartę'),
    maxCards: countSetting(source.maxCards, 6),
    cardNoun,
    optionalLabel: readString(source, 'optionalLabel', 'nieobowiązkowo'),
    letterGreeting: readString(source, 'letterGreeting'),
    letterIntro: readString(source, 'letterIntro'),
    letterOutro: readString(source, 'letterOutro'),
    letterLeads: Array.isArray(source.letterLeads) ? source.letterLeads.map((lead) => textForm(lead).trim()) : [],
  };
}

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

const LEAD_ENDINGS = ['.', '!', '?', '…', '—', '–', ',', '-'];

/** One line of the letter preview: the lead and the wish, with a full stop where the lead needs one. */
export function composeLetterWish(lead: unknown, wish: unknown): string {
  const start = looseTextForm(lead).trim();
  const end = looseTextForm(wish).trim();
  if (end === '') return `${start}…`;
  if (LEAD_ENDINGS.some((ending) => start.endsWith(ending))) return `${start} ${end}`;
  // A wish that already closes its sentence gets no second full stop ("zdrowia." not "zdrowia..").
  if (/[.!?…]$/.test(end)) return `${start} ${end}`;
  return `${start} ${end}.`;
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
