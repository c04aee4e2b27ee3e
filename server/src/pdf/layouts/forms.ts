import type { Block, CardTheme } from '../model';
import {
  capped,
  countSetting,
  isPlainObject,
  looseTextForm,
  readString,
  readStringList,
  textForm,
  type Json,
  type LayoutContext,
} from './values';

/** The form's field labels as the app makes them: `fields`, else `prompts`, else numbered nouns. */
export function formFields(pack: Json): string[] {
  let fields = readStringList(pack.fields);
  if (fields.length === 0) fields = readStringList(pack.prompts);
  if (fields.length > 0) return fields;
  const count = countSetting(pack.fieldCount, 3);
  const noun = readString(pack, 'fieldNoun', 'Pole');
  return count === 1 ? [noun] : Array.from({ length: count }, (_, i) => `${noun} ${i + 1}`);
}

interface FormCard {
  name: string;
  answers: Record<string, string>;
}

function readCard(source: Json, labels: readonly string[]): FormCard {
  const answers = isPlainObject(source.fields) ? source.fields : {};
  return {
    name: textForm(source.name).trim(),
    answers: Object.fromEntries(labels.map((label) => [label, textForm(answers[label]).trim()])),
  };
}

/** The stored cards, else the single card of `name` and `fields`. */
function readCards(payload: Json, labels: readonly string[]): FormCard[] {
  if (Array.isArray(payload.cards)) {
    const cards = payload.cards.filter(isPlainObject).map((card) => readCard(card, labels));
    if (cards.length > 0) return cards;
  }
  return [readCard(payload, labels)];
}

const LEAD_ENDINGS = ['.', '!', '?', '…', '—', '–', ',', '-'];

/** One line of the letter, composed as the app's preview composes it. */
export function composeLetterWish(lead: string, wish: string): string {
  const start = lead.trim();
  const end = wish.trim();
  if (end === '') return `${start}…`;
  if (LEAD_ENDINGS.some((ending) => start.endsWith(ending))) return `${start} ${end}`;
  if (/[.!?…]$/.test(end)) return `${start} ${end}`;
  return `${start} ${end}.`;
}

/** A letter: greeting, opening line, one sentence per field, closing and the writer's name. */
export function letterBlocks(ctx: LayoutContext): Block[] {
  const { pack, payload, budget } = ctx;
  const fields = formFields(pack);
  const card = readCards(payload, fields)[0] ?? { name: '', answers: {} };
  const leads = Array.isArray(pack.letterLeads) ? pack.letterLeads.map((lead) => textForm(lead).trim()) : [];
  const greeting = readString(pack, 'letterGreeting');
  const blocks: Block[] = [];
  if (greeting === '') {
    // A letter without the pack's wording: each answer under its own label.
    for (const label of fields) blocks.push({ kind: 'field', label, value: budget.take(card.answers[label] ?? '') });
  } else {
    blocks.push({ kind: 'text', style: 'letter', text: greeting });
    const intro = readString(pack, 'letterIntro');
    if (intro) blocks.push({ kind: 'text', style: 'letter', text: intro });
    fields.forEach((label, i) => {
      const lead = leads[i] ? leads[i] : label;
      blocks.push({ kind: 'text', style: 'letter', text: composeLetterWish(lead, budget.take(card.answers[label] ?? '')) });
    });
  }
  const outro = readString(pack, 'letterOutro');
  if (outro) blocks.push({ kind: 'text', style: 'letter', text: outro });
  if (card.name) blocks.push({ kind: 'text', style: 'signature', text: budget.take(card.name) });
  return blocks;
}

/** A form for one person or several: a section per person, or one table for a roster of short answers. */
export function formBlocks(ctx: LayoutContext): Block[] {
  const { pack, payload, budget } = ctx;
  const fields = formFields(pack);
  const nameField = readString(pack, 'nameField');
  const noun = readString(pack, 'cardNoun', 'Karta');
  const { entries: cards, note } = capped(readCards(payload, fields));
  const many = pack.allowMultipleCards === true;
  const roster = pack.entryLayout === 'roster' || (pack.entryLayout === undefined && many && nameField !== '' && fields.length <= 1);
  if (roster && nameField !== '') {
    const rows = cards.map((card) => [budget.take(card.name), ...fields.map((label) => budget.take(card.answers[label] ?? ''))]);
    while (rows.length < 6) rows.push(['', ...fields.map(() => '')]);
    return [{ kind: 'table', columns: [nameField, ...fields], rows, weights: [1, ...fields.map(() => 2)] }, ...note];
  }
  const blocks: Block[] = [];
  cards.forEach((card, index) => {
    if (many || cards.length > 1) blocks.push({ kind: 'heading', text: card.name ? budget.take(card.name) : `${noun} ${index + 1}` });
    else if (nameField !== '') blocks.push({ kind: 'field', label: nameField, value: budget.take(card.name) });
    if ((many || cards.length > 1) && nameField !== '' && card.name === '') blocks.push({ kind: 'field', label: nameField, value: '' });
    for (const label of fields) blocks.push({ kind: 'field', label, value: budget.take(card.answers[label] ?? '') });
  });
  return [...blocks, ...note];
}

/** The card's colours from the theme's name, as the pack spells it. */
export function themeOf(name: string): CardTheme {
  const n = name.toLowerCase();
  if (n.includes('czerw')) return 'red';
  if (n.includes('noc') || n.includes('śnież') || n.includes('skandyn')) return 'night';
  if (n.includes('piern') || n.includes('szary') || n.includes('papier')) return 'ginger';
  if (n.includes('złot') || n.includes('gwiazd')) return 'gold';
  if (n.includes('las') || n.includes('zielen') || n.includes('leśn')) return 'forest';
  return 'pine';
}

const SIGNATURE_LABELS = /^(podpis|od)\b/i;

/** A personalised card: the chosen theme, the recipient on top, the wishes, the signature below. */
export function personalizerBlocks(ctx: LayoutContext): Block[] {
  const { pack, payload, budget } = ctx;
  let fields = readStringList(pack.fields);
  if (fields.length === 0) fields = readStringList(pack.prompts);
  if (fields.length === 0) fields = ['Dla kogo', 'Dedykacja', 'Podpis'];
  const stored = isPlainObject(payload.fields) ? payload.fields : {};
  const labels = [...fields, ...Object.keys(stored).filter((label) => !fields.includes(label))];
  const theme = themeOf(looseTextForm(payload.theme));
  const lines = labels.map((label, index) => {
    const text = budget.take(textForm(stored[label]).trim());
    const role = SIGNATURE_LABELS.test(label) ? 'from' : index === 0 ? 'to' : 'body';
    // Short labels ("Dla", "Od") belong to the sentence on a gift label.
    const shown = text !== '' && label.length <= 4 ? `${label}: ${text}` : text;
    return { label, text: shown, role } as const;
  });
  return [{ kind: 'card', theme, lines }];
}
