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
import { isPlainObject, readString, textForm, type Json, type LayoutContext } from './values';

type Layout = (ctx: LayoutContext) => Block[];

const LETTER_TEMPLATES = new Set(['santa-adult-letter-v1', 'private-letter-v1']);

export function templateIdOf(descriptor: Json): string {
  return isPlainObject(descriptor.document) ? textForm(descriptor.document.templateId).trim() : '';
}

/** The layout of the task's primary engine; the template decides only where engines share one. */
function primaryLayout(descriptor: Json, pack: Json): Layout {
  const engine = textForm(descriptor.engine);
  const variant = textForm(descriptor.variant).toUpperCase();
  const templateId = templateIdOf(descriptor);
  switch (engine) {
    case 'CARD_FORM':
      return LETTER_TEMPLATES.has(templateId) || readString(pack, 'letterGreeting') !== '' ? letterBlocks : formBlocks;
    case 'CHECKLIST':
      if (variant === 'BINGO') return bingoBlocks;
      if (variant === 'SCORE') return scoreHuntBlocks;
      return checklistBlocks;
    case 'PLANNER':
    case 'MONTH_PLANNER':
      return plannerBlocks;
    case 'SORTABLE_LIST':
      return rankingBlocks;
    case 'SCORECARD':
      return scorecardBlocks;
    case 'IMAGE_CARD':
      return imageBlocks;
    case 'TEMPLATE_PERSONALIZER':
      return personalizerBlocks;
    case 'DOCUMENT':
      return documentBlocks;
    case 'RECIPE':
      return recipeBlocks;
    case 'OPTION_CONFIGURATOR':
      return optionBlocks;
    case 'QUIZ':
      return quizBlocks;
    case 'RANDOMIZER_TIMER':
      return randomizerBlocks;
    case 'TURN_BASED_GAME':
      return turnGameBlocks;
    default:
      return genericBlocks;
  }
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
function genericBlocks({ payload, budget }: LayoutContext): Block[] {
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
  if (blocks.length === 0) blocks.push({ kind: 'text', style: 'muted', text: 'To zadanie przeżywa się razem, nie na papierze — tu zostaje po nim miejsce na notatki.' }, { kind: 'field', label: 'Notatki', value: '' });
  return blocks;
}

const SECONDARY: Record<string, Layout> = { SCORECARD: scorecardBlocks, TEMPLATE_PERSONALIZER: personalizerBlocks };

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
  const blocks = primaryLayout(descriptor, pack)(ctx);
  const secondary = isPlainObject(descriptor.config) ? SECONDARY[textForm(descriptor.config.secondaryEngine)] : undefined;
  if (secondary) blocks.push(...secondary(ctx));
  if (standalone && LINED.has(textForm(descriptor.engine)) && textForm(descriptor.variant).toUpperCase() !== 'BINGO') blocks.push({ kind: 'notes', label: 'Notatki' });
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
const LINED = new Set(['CARD_FORM', 'CHECKLIST', 'PLANNER', 'MONTH_PLANNER', 'OPTION_CONFIGURATOR', 'RANDOMIZER_TIMER', 'QUIZ', 'TURN_BASED_GAME', 'SCORECARD', 'SORTABLE_LIST']);

/** A task is printed in landscape when its photos stand side by side. */
export function isLandscape(descriptor: Json): boolean {
  return templateIdOf(descriptor) === 'then-now-v1';
}
