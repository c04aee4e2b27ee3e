import { composeLetterWish, resolveCardFormConfig, resolveTemplatePersonalizerConfig } from '@diverev/packs';

import type { Block, CardTheme, ComicStyle, PostcardMotif, Tile } from '../model';
import { capped, isPlainObject, looseTextForm, textForm, type Json, type LayoutContext } from './layoutContext';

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

/** A letter: greeting, opening line, one sentence per field, closing and the writer's name. */
export function letterBlocks(ctx: LayoutContext): Block[] {
  const { pack, payload, budget, standalone } = ctx;
  const { fields, letterLeads: leads, letterGreeting: greeting, letterIntro: intro, letterOutro: outro } = resolveCardFormConfig(pack);
  const card = readCards(payload, fields)[0] ?? { name: '', answers: {} };
  // The keepsake keeps the sentences that were written, and no letter where none was.
  const written = (label: string) => standalone || (card.answers[label] ?? '') !== '';
  if (!fields.some(written)) return [];
  const blocks: Block[] = [];
  if (greeting === '') {
    // A letter without the pack's wording: each answer follows its question as a sentence of
    // the letter; an unanswered one keeps lines to write on by hand on the card to print.
    blocks.push({ kind: 'text', style: 'letter', text: 'Cześć, to ja — z tego grudnia.' });
    for (const label of fields) {
      if (!written(label)) continue;
      const answer = budget.take(card.answers[label] ?? '');
      const question = /[.!?…:]$/.test(label) ? label : `${label}?`;
      if (answer === '') blocks.push({ kind: 'text', style: 'letter', text: question }, { kind: 'field', label: '', value: '' });
      else blocks.push({ kind: 'text', style: 'letter', text: `${question} ${answer}` });
    }
    if (!outro) blocks.push({ kind: 'text', style: 'letter', text: 'Do przeczytania za rok —' });
    blocks.push({ kind: 'text', style: 'signature', text: card.name ? budget.take(card.name) : 'ja' });
    return blocks;
  } else {
    blocks.push({ kind: 'text', style: 'letter', text: greeting });
    if (intro) blocks.push({ kind: 'text', style: 'letter', text: intro });
    fields.forEach((label, i) => {
      if (!written(label)) return;
      const lead = leads[i] ? leads[i] : label;
      blocks.push({ kind: 'text', style: 'letter', text: composeLetterWish(lead, budget.take(card.answers[label] ?? '')) });
    });
  }
  if (outro) blocks.push({ kind: 'text', style: 'letter', text: outro });
  if (card.name) blocks.push({ kind: 'text', style: 'signature', text: budget.take(card.name) });
  return blocks;
}

/** A form for one person or several: a section per person, or one table for a roster of short answers. */
export function formBlocks(ctx: LayoutContext): Block[] {
  const { pack, payload, budget } = ctx;
  const { fields, nameField, cardNoun: noun, allowMultipleCards: many, entryLayout } = resolveCardFormConfig(pack);
  const { entries: cards, note } = capped(readCards(payload, fields));
  // A roster is a table with a name column: without a name field the cards are stacked.
  if (entryLayout === 'roster' && nameField !== '') {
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

function postcardMotif(name: string): PostcardMotif {
  const n = name.toLowerCase();
  if (n.includes('miast') || n.includes('noc')) return 'city';
  if (n.includes('dawn') || n.includes('retro') || n.includes('vintage')) return 'vintage';
  if (n.includes('akwarel')) return 'watercolor';
  return 'landscape';
}

function comicStyle(name: string): ComicStyle {
  const n = name.toLowerCase();
  if (n.includes('ołów') || n.includes('szkic')) return 'pencil';
  if (n.includes('akwarel')) return 'watercolor';
  if (n.includes('kolor')) return 'colour';
  return 'classic';
}

/** The stored value of the field whose label matches, or ''. */
function fieldText(fields: readonly string[], stored: Json, budget: LayoutContext['budget'], match: RegExp): string {
  const label = fields.find((field) => match.test(field));
  return label === undefined ? '' : budget.take(textForm(stored[label]).trim());
}

/** The personalised sheets that are not a single card: labels, jar labels, coupons, postcards, a comic. */
function sheetBlocks(templateId: string, fields: readonly string[], stored: Json, theme: string, ctx: LayoutContext): Block[] | null {
  const { budget } = ctx;
  const text = (label: string) => budget.take(textForm(stored[label]).trim());
  // In the keepsake a sheet to cut apart is shown as the one card the family wrote.
  if (!ctx.standalone && templateId !== 'comic-sheet-v1') return null;
  if (templateId === 'labels-sheet-v1' || templateId === 'gift-label-v1') {
    const lines: Tile['lines'] = fields.map((label) => {
      const role = SIGNATURE_LABELS.test(label) ? 'from' : /^dla\b/i.test(label) ? 'to' : 'body';
      // Short labels ("Dla", "Od") belong to the sentence on a label.
      return { label: label.length <= 4 ? label : undefined, text: text(label), role } as const;
    });
    const named = lines.filter((line) => /^nazwa/i.test(fields[lines.indexOf(line)] ?? ''));
    const heading = named[0]?.text;
    const order = { to: 0, body: 1, from: 2 };
    const rest = lines.filter((line) => !named.includes(line) && (line.text !== '' || line.label)).sort((a, b) => order[a.role] - order[b.role]);
    return [{ kind: 'tiles', style: templateId === 'gift-label-v1' ? 'jar' : 'labels', theme: themeOf(theme), tiles: [{ heading, lines: rest }] }];
  }
  if (templateId === 'coupon-sheet-v1') {
    const to = fieldText(fields, stored, budget, /^dla/i);
    const from = fieldText(fields, stored, budget, SIGNATURE_LABELS);
    const promises = fields.filter((label) => /^kupon/i.test(label)).map(text).filter(Boolean);
    const coupon = (promise: string): Tile => ({
      heading: 'Kupon na',
      lines: [
        { text: promise, role: 'body' },
        { label: 'Dla', text: to, role: 'to' },
        { label: 'Od', text: from, role: 'from' },
      ],
    });
    // Eight coupons: the promises written in the app, then blank ones to fill in by hand.
    const tiles = promises.map(coupon);
    while (tiles.length < 8) tiles.push({ heading: 'Kupon na', lines: [{ text: '', role: 'body' }, { label: 'Dla', text: to, role: 'to' }, { label: 'Od', text: from, role: 'from' }] });
    return [{ kind: 'tiles', style: 'coupons', theme: themeOf(theme), tiles: tiles.slice(0, 8) }];
  }
  if (templateId === 'postcard-v1') {
    return [
      {
        kind: 'postcards',
        motif: postcardMotif(theme),
        to: fieldText(fields, stored, budget, /^do\b/i),
        place: fieldText(fields, stored, budget, /^miejsce|skąd/i),
        message: fieldText(fields, stored, budget, /^wiadomo|treść|życzeni/i),
        from: fieldText(fields, stored, budget, SIGNATURE_LABELS),
      },
    ];
  }
  if (templateId === 'comic-sheet-v1') {
    const title = fieldText(fields, stored, budget, /^tytuł/i);
    const panels = fields.filter((label) => /^kadr/i.test(label)).map(text);
    while (panels.length < 4) panels.push('');
    return [{ kind: 'comic', style: comicStyle(theme), title, panels: panels.slice(0, 4) }];
  }
  return null;
}

/** A personalised card: the chosen theme, the recipient on top, the wishes, the signature below. */
export function personalizerBlocks(ctx: LayoutContext): Block[] {
  const { pack, payload, budget } = ctx;
  const { fields } = resolveTemplatePersonalizerConfig(pack);
  const stored = isPlainObject(payload.fields) ? payload.fields : {};
  const labels = [...fields, ...Object.keys(stored).filter((label) => !fields.includes(label))];
  const sheet = sheetBlocks(textForm(isPlainObject(ctx.descriptor.document) ? ctx.descriptor.document.templateId : '').trim(), labels, stored, looseTextForm(payload.theme), ctx);
  if (sheet) return sheet;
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
