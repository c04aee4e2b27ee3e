/**
 * The built-in content packs and, for each, how a calendar day plays it: the engine, its variant,
 * the printable template, the capabilities and the completion rule, and the kind it is offered
 * under. The app reads the pack documents, the server and the calendar creator build a day's
 * special descriptor from here, so the three can never disagree about a pack.
 *
 * Plain data and pure functions only: this module runs in the app, in the browser and on the server.
 */
import crafts from './crafts.json';
import games from './games.json';
import kindness from './kindness.json';
import kitchen from './kitchen.json';
import planning from './planning.json';
import reflection from './reflection.json';
import type { EngineKey, GENERIC_ENGINE, SecondaryEngineKey } from './engines';

export { NO_BREAK_SPACE, typeset } from './typography';

export type PackFileName = 'games' | 'kitchen' | 'reflection' | 'planning' | 'kindness' | 'crafts';

/** The six pack documents, as shipped, in search order. */
export const PACK_DOCUMENTS: readonly { readonly name: PackFileName; readonly document: unknown }[] = [
  { name: 'games', document: games },
  { name: 'kitchen', document: kitchen },
  { name: 'reflection', document: reflection },
  { name: 'planning', document: planning },
  { name: 'kindness', document: kindness },
  { name: 'crafts', document: crafts },
];

export type PackKind =
  | 'quiz'
  | 'bingo'
  | 'games'
  | 'letters'
  | 'recipes'
  | 'planners'
  | 'photos'
  | 'crafts'
  | 'reflection'
  | 'kindness';

/** The kinds in the order the creator offers them, with their Polish names. */
export const PACK_KINDS: readonly { readonly kind: PackKind; readonly label: string }[] = [
  { kind: 'quiz', label: 'Quizy i ciekawostki' },
  { kind: 'bingo', label: 'Bingo i polowania' },
  { kind: 'games', label: 'Kalambury, losowania i gry' },
  { kind: 'letters', label: 'Listy i życzenia' },
  { kind: 'recipes', label: 'Przepisy i degustacje' },
  { kind: 'planners', label: 'Planery i listy' },
  { kind: 'photos', label: 'Karty ze zdjęciami' },
  { kind: 'crafts', label: 'Rękodzieło i kartki do druku' },
  { kind: 'reflection', label: 'Wspomnienia i refleksja' },
  { kind: 'kindness', label: 'Dobre uczynki' },
];

export interface CompletionRule {
  readonly type?: string;
  readonly minItems?: number;
  readonly requiredFields?: readonly string[];
}

export interface CatalogueEntry {
  readonly key: string;
  readonly file: PackFileName;
  readonly kind: PackKind;
  /** The engine that plays the pack, or the generic starter for a pack no engine reads. */
  readonly engine: EngineKey | typeof GENERIC_ENGINE;
  /** A name for a pack that carries neither a title nor a call-to-action label. */
  readonly name?: string;
  readonly variant?: string;
  /** The printable document template; without one the task offers no PDF. */
  readonly templateId?: string;
  readonly dateGate?: boolean;
  readonly canPrintMobile?: boolean;
  readonly secondaryEngine?: SecondaryEngineKey;
  readonly completionRule?: CompletionRule;
}

type Row = Omit<CatalogueEntry, 'key' | 'file' | 'kind'>;

const BINGO_LINE: CompletionRule = { type: 'BINGO_LINE_OR_MANUAL' };
const form = (templateId = 'memory-list-v1'): Row => ({ engine: 'CARD_FORM', templateId });
const checklist = (templateId = 'checklist-v1'): Row => ({ engine: 'CHECKLIST', templateId });
const draw: Row = { engine: 'RANDOMIZER_TIMER' };
// A recipe card goes to the kitchen: printable from the phone too.
const recipe: Row = { engine: 'RECIPE', templateId: 'recipe-v1', canPrintMobile: true };
const tasting: Row = { engine: 'SCORECARD' };
const builder = (templateId?: string): Row => ({ engine: 'OPTION_CONFIGURATOR', ...(templateId ? { templateId } : {}) });
const guide: Row = { engine: 'DOCUMENT', templateId: 'steps-summary-v1' };
const personalizer = (templateId: string): Row => ({ engine: 'TEMPLATE_PERSONALIZER', templateId, canPrintMobile: true });

/** Every pack, file by file in file order: [key, kind, how it plays]. */
const ROWS: Record<PackFileName, readonly (readonly [string, PackKind, Row])[]> = {
  games: [
    ['christmas-quiz-v1', 'quiz', { engine: 'QUIZ', name: 'Świąteczny quiz' }],
    ['christmas-bingo-v1', 'bingo', { engine: 'CHECKLIST', variant: 'BINGO', name: 'Świąteczne bingo', completionRule: BINGO_LINE }],
    ['photo-then-now-v1', 'photos', { engine: 'IMAGE_CARD', templateId: 'then-now-v1' }],
    ['illumination-hunt-v1', 'bingo', { engine: 'CHECKLIST', variant: 'SCORE', templateId: 'score-summary-v1' }],
    ['christmas-trivia-v1', 'quiz', draw],
    ['christmas-charades-v1', 'games', draw],
    ['secret-elf-missions-v1', 'games', draw],
    ['reindeer-challenge-v1', 'games', draw],
    ['gift-detective-v1', 'games', form('detective-report-v1')],
    ['christmas-prediction-v1', 'letters', form('prediction-v1')],
    ['adult-santa-letter-v1', 'letters', form('santa-adult-letter-v1')],
    ['december-ranking-v1', 'planners', { engine: 'SORTABLE_LIST', templateId: 'ranking-v1', completionRule: { minItems: 3 } }],
    ['christmas-theatre-v1', 'games', draw],
    ['christmas-alphabet-v1', 'games', { engine: 'TURN_BASED_GAME' }],
  ],
  kitchen: [
    ['chocolate-tasting-v1', 'recipes', tasting],
    ['recipe-truffles-v1', 'recipes', recipe],
    ['recipe-cinnamon-rolls-v1', 'recipes', recipe],
    ['gingerbread-test-v1', 'recipes', { engine: 'IMAGE_CARD', secondaryEngine: 'SCORECARD' }],
    ['christmas-board-builder-v1', 'recipes', builder()],
    ['hot-chocolate-builder-v1', 'recipes', builder()],
    ['recipe-caramelized-nuts-v1', 'recipes', recipe],
    ['mocktail-builder-v1', 'recipes', builder()],
    ['tea-tasting-v1', 'recipes', tasting],
    [
      'edible-gift-v1',
      'recipes',
      { engine: 'RECIPE', templateId: 'gift-label-v1', canPrintMobile: true, secondaryEngine: 'TEMPLATE_PERSONALIZER' },
    ],
    ['cookie-duel-v1', 'recipes', tasting],
    ['family-recipe-v1', 'recipes', form()],
  ],
  reflection: [
    ['future-self-letter-v1', 'letters', form('private-letter-v1')],
    ['three-good-scenes-v1', 'reflection', form()],
    ['five-senses-walk-v1', 'reflection', checklist()],
    ['year-in-six-words-v1', 'reflection', form()],
    ['good-people-v1', 'reflection', form()],
    ['no-notifications-hour-v1', 'reflection', draw],
    ['ten-small-joys-v1', 'reflection', form()],
    ['christmas-intention-v1', 'reflection', form()],
    ['our-tradition-v1', 'reflection', form()],
    ['time-capsule-v1', 'reflection', { ...form(), dateGate: true }],
    ['december-closure-v1', 'reflection', form()],
  ],
  planning: [
    ['packing-station-v1', 'planners', checklist()],
    ['gift-planner-v1', 'planners', { engine: 'MONTH_PLANNER', templateId: 'month-planner-v1' }],
    // Carries only notes: no engine reads it, so the day shows the generic starter.
    ['december-planner-v1', 'planners', { engine: 'GENERIC' }],
    ['emergency-box-v1', 'planners', checklist()],
    ['pantry-checklist-v1', 'planners', checklist()],
    ['wrapping-inventory-v1', 'planners', checklist('inventory-v1')],
    ['christmas-menu-v1', 'planners', { engine: 'PLANNER', templateId: 'planner-v1' }],
    ['emergency-gift-ideas-v1', 'planners', builder('suggestion-list-v1')],
    ['final-audit-v1', 'planners', checklist('audit-v1')],
  ],
  kindness: [
    ['thank-you-card-prompts-v1', 'kindness', form()],
    ['secret-elf-kindness-missions-v1', 'kindness', draw],
    ['pay-it-forward-v1', 'kindness', form()],
    ['three-smiles-v1', 'kindness', checklist()],
    ['family-memory-prompts-v1', 'reflection', draw],
    ['personal-wishes-prompts-v1', 'letters', { engine: 'CARD_FORM' }],
    ['greeting-card-fields-v1', 'crafts', personalizer('greeting-card-v1')],
    ['greeting-card-v1', 'crafts', personalizer('greeting-card-v1')],
    ['gift-label-fields-v1', 'crafts', personalizer('gift-label-v1')],
  ],
  crafts: [
    ['wrapping-pattern-v1', 'crafts', guide],
    ['labels-personalizer-v1', 'crafts', personalizer('labels-sheet-v1')],
    ['labels-sheet-v1', 'crafts', personalizer('labels-sheet-v1')],
    ['postcard-personalizer-v1', 'crafts', personalizer('postcard-v1')],
    ['postcard-v1', 'crafts', personalizer('postcard-v1')],
    ['paper-village-v1', 'crafts', guide],
    ['salt-dough-guide-v1', 'crafts', guide],
    ['stamp-guide-v1', 'crafts', guide],
    ['envelope-decor-guide-v1', 'crafts', guide],
    ['bookmarks-v1', 'crafts', guide],
    ['paper-reindeer-v1', 'crafts', guide],
    ['origami-guide-v1', 'crafts', guide],
    ['photo-frame-v1', 'photos', { engine: 'IMAGE_CARD', templateId: 'photo-frame-v1', canPrintMobile: true }],
    ['comic-sheet-v1', 'crafts', personalizer('comic-sheet-v1')],
    ['memory-chain-v1', 'crafts', guide],
    ['garland-v1', 'crafts', guide],
    ['coupon-sheet-v1', 'crafts', personalizer('coupon-sheet-v1')],
  ],
};

/** Every pack in file order. */
export const CATALOGUE: readonly CatalogueEntry[] = PACK_DOCUMENTS.flatMap(({ name }) =>
  ROWS[name].map(([key, kind, row]) => ({ key, file: name, kind, ...row })),
);

const BY_KEY: ReadonlyMap<string, CatalogueEntry> = new Map(CATALOGUE.map((entry) => [entry.key, entry]));

/** The catalogue entry of a content key (matched exactly), or null. */
export function catalogueEntry(key: unknown): CatalogueEntry | null {
  return typeof key === 'string' ? (BY_KEY.get(key) ?? null) : null;
}

export function isPackKey(key: unknown): key is string {
  return catalogueEntry(key) !== null;
}

export interface DescriptorTexts {
  headline: string;
  description?: string;
  /** Identity of the task's configuration; the device's progress cache is keyed by it. */
  configId?: string;
  /** ISO time at which a date-gated task opens; without it the server's default applies. */
  revealAt?: string;
}

/** The special descriptor a calendar day stores for a pack; throws for a key not in the catalogue. */
export function specialDescriptor(key: string, texts: DescriptorTexts): Record<string, unknown> {
  const entry = catalogueEntry(key);
  if (!entry) throw new Error(`Unknown content pack: ${key}`);
  const record: Record<string, unknown> = {
    engine: entry.engine,
    contentKey: entry.key,
    configId: texts.configId ?? entry.key,
    headline: texts.headline,
    description: texts.description ?? '',
    // The pack's form of address ("wy" to the family), so the app's own texts on the card match it.
    address: packRecord(entry.key)?.address === 'wy' ? 'wy' : 'ty',
    capabilities: {
      dateGate: entry.dateGate === true,
      canPrint: entry.templateId !== undefined,
      ...(entry.canPrintMobile !== undefined ? { canPrintMobile: entry.canPrintMobile } : {}),
    },
  };
  if (entry.variant) record.variant = entry.variant;
  if (entry.templateId) record.document = { templateId: entry.templateId };
  const config: Record<string, unknown> = {};
  if (entry.secondaryEngine) config.secondaryEngine = entry.secondaryEngine;
  if (entry.dateGate && texts.revealAt) config.revealAt = texts.revealAt;
  if (Object.keys(config).length > 0) record.config = config;
  if (entry.completionRule) record.completionRule = entry.completionRule;
  return record;
}

/** The pack record filed under a key, read straight from the documents (no engine defaults). */
export function packRecord(key: string): Readonly<Record<string, unknown>> | null {
  for (const { document } of PACK_DOCUMENTS) {
    const packs = (document as { packs?: Record<string, unknown> }).packs;
    const pack = packs?.[key];
    if (typeof pack === 'object' && pack !== null && !Array.isArray(pack)) return pack as Record<string, unknown>;
  }
  return null;
}

export interface PackPreview {
  /** The pack's own title, else its call-to-action label, else its name in the catalogue. */
  title: string;
  hint: string;
  /** A few of its items (questions, prompts, fields, steps…), for the giver to see what it holds. */
  items: string[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function firstTexts(value: unknown, count: number): string[] {
  if (!Array.isArray(value)) return [];
  const found: string[] = [];
  for (const entry of value) {
    const shown = Array.isArray(entry)
      ? entry.map(text).filter(Boolean).join(' · ')
      : typeof entry === 'object' && entry !== null
        ? text((entry as Record<string, unknown>).text) || text((entry as Record<string, unknown>).label)
        : text(entry);
    if (shown && !found.includes(shown)) found.push(shown);
    if (found.length === count) break;
  }
  return found;
}

const ITEM_MEMBERS = ['questions', 'items', 'prompts', 'facts', 'missions', 'sets', 'fields', 'samples', 'ingredients', 'steps', 'slots', 'columns', 'sections'];

/** What the creator shows of a pack before the giver picks it; null for a key not in the catalogue. */
export function packPreview(key: string, count = 3): PackPreview | null {
  const entry = catalogueEntry(key);
  const pack = entry ? packRecord(key) : null;
  if (!entry || !pack) return null;
  const notes = Array.isArray(pack.notes) ? pack.notes.map(text).filter(Boolean) : [];
  const hint = text(pack.intro) || text(pack.promptHint) || notes[0] || text(pack.letterIntro) || '';
  let items: string[] = [];
  for (const member of ITEM_MEMBERS) {
    items = firstTexts(pack[member], count);
    if (items.length > 0) break;
  }
  return { title: text(pack.title) || text(pack.ctaLabel) || entry.name || key, hint, items };
}
