import {
  isEngineKey,
  isSecondaryEngineKey,
  resolveCardFormConfig,
  type EngineKey,
  type SecondaryEngineKey,
} from '@diverev/packs';

import type { TextBudget } from '../limits';
import type { Block } from '../model';
import { packFor } from '../packs';
import { formBlocks, letterBlocks, personalizerBlocks } from './forms';
import {
  bingoBlocks,
  checklistBlocks,
  optionBlocks,
  plannerBlocks,
  quizBlocks,
  randomizerBlocks,
  rankingBlocks,
  recipeBlocks,
  scoreHuntBlocks,
  scorecardBlocks,
  turnGameBlocks,
} from './lists';
import { documentBlocks, imageBlocks } from './pictures';
import { isPlainObject, readString, textForm, type Json, type LayoutContext } from './layoutContext';

type Layout = (ctx: LayoutContext) => Block[];

const LETTER_TEMPLATES = new Set(['santa-adult-letter-v1', 'private-letter-v1']);

export function templateIdOf(descriptor: Json): string {
  return isPlainObject(descriptor.document) ? textForm(descriptor.document.templateId).trim() : '';
}

/** A card form prints as a letter where its template or its pack's wording makes it one. */
function cardFormBlocks(ctx: LayoutContext): Block[] {
  const letter = LETTER_TEMPLATES.has(templateIdOf(ctx.descriptor)) || resolveCardFormConfig(ctx.pack).letterGreeting !== '';
  return letter ? letterBlocks(ctx) : formBlocks(ctx);
}

/** The checklist's variants, compared upper-cased. */
function checklistVariantBlocks(ctx: LayoutContext): Block[] {
  const variant = textForm(ctx.descriptor.variant).toUpperCase();
  if (variant === 'BINGO') return bingoBlocks(ctx);
  if (variant === 'SCORE') return scoreHuntBlocks(ctx);
  return checklistBlocks(ctx);
}

/** The layout of every engine key: a key missing here fails the type check. */
const LAYOUTS: Readonly<Record<EngineKey, Layout>> = {
  QUIZ: quizBlocks,
  CHECKLIST: checklistVariantBlocks,
  RANDOMIZER_TIMER: randomizerBlocks,
  CARD_FORM: cardFormBlocks,
  PLANNER: plannerBlocks,
  MONTH_PLANNER: plannerBlocks,
  SORTABLE_LIST: rankingBlocks,
  RECIPE: recipeBlocks,
  SCORECARD: scorecardBlocks,
  DOCUMENT: documentBlocks,
  IMAGE_CARD: imageBlocks,
  OPTION_CONFIGURATOR: optionBlocks,
  TURN_BASED_GAME: turnGameBlocks,
  TEMPLATE_PERSONALIZER: personalizerBlocks,
};

/** The layout of the task's primary engine (matched exactly), or the generic one. */
function primaryLayout(descriptor: Json): Layout {
  return isEngineKey(descriptor.engine) ? LAYOUTS[descriptor.engine] : genericBlocks;
}

/** Headings of the payload members a task of an unknown kind may hold; any other member is left out. */
const GENERIC_LABELS: Record<string, string> = {
  name: 'Imię',
  fields: 'Odpowiedzi',
  items: 'Lista',
  notes: 'Notatki',
  caption: 'Podpis',
  answers: 'Odpowiedzi',
  text: 'Treść',
  message: 'Wiadomość',
};

/** Texts the user wrote under Polish headings; flags, counters and other app state never print. */
function genericBlocks({ payload, budget, standalone }: LayoutContext): Block[] {
  const blocks: Block[] = [];
  for (const [member, value] of Object.entries(payload)) {
    const heading = GENERIC_LABELS[member];
    if (!heading) continue;
    if (typeof value === 'string' && value.trim() !== '') blocks.push({ kind: 'field', label: heading, value: budget.take(value.trim()) });
    else if (Array.isArray(value)) {
      const items = value.map((entry) => textForm(entry).trim()).filter(Boolean);
      if (items.length > 0) blocks.push({ kind: 'heading', text: heading }, { kind: 'steps', items: items.map((item) => budget.take(item)) });
    } else if (isPlainObject(value)) {
      // A map of answers keyed by the labels the user saw.
      const entries = Object.entries(value).filter(([, inner]) => typeof inner === 'string' && inner.trim() !== '');
      if (entries.length > 0) blocks.push({ kind: 'heading', text: heading });
      for (const [label, inner] of entries) blocks.push({ kind: 'field', label: budget.take(label), value: budget.take(String(inner).trim()) });
    }
  }
  // Room for notes by hand belongs to the card to print, not to the keepsake.
  if (blocks.length === 0 && standalone) blocks.push({ kind: 'text', style: 'muted', text: 'To zadanie przeżywa się razem, nie na papierze — tu zostaje po nim miejsce na notatki.' }, { kind: 'field', label: 'Notatki', value: '' });
  return blocks;
}

const SECONDARY: Readonly<Record<SecondaryEngineKey, Layout>> = { SCORECARD: scorecardBlocks, TEMPLATE_PERSONALIZER: personalizerBlocks };

/** The blocks of one task's content: its primary engine's, then a secondary engine's. */
export function taskBlocks(
  descriptor: Json,
  payload: Json,
  photos: Record<string, number | null>,
  budget: TextBudget,
  standalone: boolean,
): Block[] {
  const pack = packFor(descriptor.contentKey, templateIdOf(descriptor));
  const ctx: LayoutContext = { descriptor, pack, payload, photos, budget, standalone };
  const blocks = primaryLayout(descriptor)(ctx);
  const secondaryKey = isPlainObject(descriptor.config) ? descriptor.config.secondaryEngine : undefined;
  if (isSecondaryEngineKey(secondaryKey)) blocks.push(...SECONDARY[secondaryKey](ctx));
  const lined = isEngineKey(descriptor.engine) && LINED.has(descriptor.engine);
  if (standalone && lined && textForm(descriptor.variant).toUpperCase() !== 'BINGO') blocks.push({ kind: 'notes', label: 'Notatki' });
  return blocks;
}

/**
 * A task's printed title: its headline, or the pack's own title where the headline is only the
 * pack's button label ("Otwórz szablon renifera"), as calendars made before packs had titles hold.
 */
export function taskTitle(descriptor: Json, day: number): string {
  const headline = readString(descriptor, 'headline');
  const pack = packFor(descriptor.contentKey, templateIdOf(descriptor));
  const title = readString(pack, 'title');
  if (title && (headline === '' || headline === readString(pack, 'ctaLabel'))) return title;
  return headline || `Dzień ${day}`;
}

/** Engines whose page is a form or a list: the room left under them is lined for notes by hand. */
const LINED: ReadonlySet<EngineKey> = new Set<EngineKey>(['CARD_FORM', 'CHECKLIST', 'PLANNER', 'MONTH_PLANNER', 'OPTION_CONFIGURATOR', 'RANDOMIZER_TIMER', 'QUIZ', 'TURN_BASED_GAME', 'SCORECARD', 'SORTABLE_LIST']);

/** A task is printed in landscape when its photos stand side by side. */
export function isLandscape(descriptor: Json): boolean {
  return templateIdOf(descriptor) === 'then-now-v1';
}
