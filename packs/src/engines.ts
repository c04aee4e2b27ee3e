/** The engine keys a special descriptor may name, matched exactly: one list for the app, the PDFs and the catalogue. */
export const ENGINE_KEYS = [
  'QUIZ',
  'CHECKLIST',
  'RANDOMIZER_TIMER',
  'CARD_FORM',
  'PLANNER',
  'MONTH_PLANNER',
  'SORTABLE_LIST',
  'RECIPE',
  'SCORECARD',
  'DOCUMENT',
  'IMAGE_CARD',
  'OPTION_CONFIGURATOR',
  'TURN_BASED_GAME',
  'TEMPLATE_PERSONALIZER',
] as const;

export type EngineKey = (typeof ENGINE_KEYS)[number];

/** The engines that may be shown below a primary one (a descriptor's `config.secondaryEngine`). */
export const SECONDARY_ENGINE_KEYS = ['SCORECARD', 'TEMPLATE_PERSONALIZER'] as const satisfies readonly EngineKey[];

export type SecondaryEngineKey = (typeof SECONDARY_ENGINE_KEYS)[number];

/** A key no engine plays: the task shows the generic starter. */
export const GENERIC_ENGINE = 'GENERIC';

const ENGINES: ReadonlySet<string> = new Set(ENGINE_KEYS);
const SECONDARY: ReadonlySet<string> = new Set(SECONDARY_ENGINE_KEYS);

export function isEngineKey(value: unknown): value is EngineKey {
  return typeof value === 'string' && ENGINES.has(value);
}

export function isSecondaryEngineKey(value: unknown): value is SecondaryEngineKey {
  return typeof value === 'string' && SECONDARY.has(value);
}
