import { looseTextForm, member, readCount, readNotes, readString, readStringList, textForm } from './looseJson';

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

/** The form's field labels: `fields`, else `prompts`, else `fieldCount` numbered `fieldNoun`s (one: the noun alone). */
export function readFormFields(pack: unknown): string[] {
  let fields = readStringList(member(pack, 'fields'));
  if (fields.length === 0) fields = readStringList(member(pack, 'prompts'));
  if (fields.length > 0) return fields;
  const count = readCount(member(pack, 'fieldCount'), 3);
  const noun = readString(pack, 'fieldNoun', 'Pole');
  return count === 1 ? [noun] : Array.from({ length: count }, (_, i) => `${noun} ${i + 1}`);
}

export function resolveCardFormConfig(pack: unknown): CardFormConfig {
  const fields = readFormFields(pack);
  const nameField = readString(pack, 'nameField');
  const allowMultipleCards = member(pack, 'allowMultipleCards') === true;
  const layout = readString(pack, 'entryLayout');
  const entryLayout: CardFormLayout =
    layout === 'roster' || layout === 'stack' ? layout : allowMultipleCards && nameField !== '' && fields.length <= 1 ? 'roster' : 'stack';
  const leads = member(pack, 'letterLeads');
  return {
    fields,
    fieldsOptional: member(pack, 'fieldsOptional') === true,
    notes: readNotes(pack),
    nameField,
    allowMultipleCards,
    entryLayout,
    clearOnPrint: member(pack, 'clearOnPrint') === true,
    addCardLabel: readString(pack, 'addCardLabel', 'Dodaj kolejną kartę'),
    removeCardLabel: readString(pack, 'removeCardLabel', 'Usuń kartę'),
    maxCards: readCount(member(pack, 'maxCards'), 6),
    cardNoun: readString(pack, 'cardNoun', 'Karta'),
    optionalLabel: readString(pack, 'optionalLabel', 'nieobowiązkowo'),
    letterGreeting: readString(pack, 'letterGreeting'),
    letterIntro: readString(pack, 'letterIntro'),
    letterOutro: readString(pack, 'letterOutro'),
    letterLeads: Array.isArray(leads) ? leads.map((lead) => textForm(lead).trim()) : [],
  };
}

const LEAD_ENDINGS = ['.', '!', '?', '…', '—', '–', ',', '-'];

/** One line of a letter: the lead and the wish, with a full stop where the lead needs one. */
export function composeLetterWish(lead: unknown, wish: unknown): string {
  const start = looseTextForm(lead).trim();
  const end = looseTextForm(wish).trim();
  if (end === '') return `${start}…`;
  if (LEAD_ENDINGS.some((ending) => start.endsWith(ending))) return `${start} ${end}`;
  // A wish that already closes its sentence gets no second full stop ("zdrowia." not "zdrowia..").
  if (/[.!?…]$/.test(end)) return `${start} ${end}`;
  return `${start} ${end}.`;
}
