/**
 * The engines' code as the browser build holds it: each engine is a chunk of its own, fetched
 * the first time one of its tasks is drawn, so the script every visit starts with carries none of
 * them. The service worker keeps every chunk on the device, so a window opened for the first time
 * offline still draws its task.
 */
import type { EngineKey, SecondaryEngineKey } from '@diverev/packs';
import type { ComponentType } from 'react';

import type { EngineContext } from '@/special/types';

import { lazyEngine } from './lazyEngine';

type Engine = ComponentType<EngineContext>;

// The bundler makes a chunk of each literal import() below: the paths must stay written out.
const CardFormEngine = lazyEngine(() => import('./cardForm/CardFormEngine').then((m) => m.CardFormEngine));
const ChecklistEngine = lazyEngine(() => import('./checklist/ChecklistEngine').then((m) => m.ChecklistEngine));
const DocumentEngine = lazyEngine(() => import('./document/DocumentEngine').then((m) => m.DocumentEngine));
const ImageCardEngine = lazyEngine(() => import('./imageCard/ImageCardEngine').then((m) => m.ImageCardEngine));
const OptionConfiguratorEngine = lazyEngine(() =>
  import('./optionConfigurator/OptionConfiguratorEngine').then((m) => m.OptionConfiguratorEngine),
);
const PlannerEngine = lazyEngine(() => import('./planner/PlannerEngine').then((m) => m.PlannerEngine));
const QuizEngine = lazyEngine(() => import('./quiz/QuizEngine').then((m) => m.QuizEngine));
const RandomizerTimerEngine = lazyEngine(() => import('./randomizer/RandomizerTimerEngine').then((m) => m.RandomizerTimerEngine));
const RecipeEngine = lazyEngine(() => import('./recipe/RecipeEngine').then((m) => m.RecipeEngine));
const ScorecardEngine = lazyEngine(() => import('./scorecard/ScorecardEngine').then((m) => m.ScorecardEngine));
const SortableListEngine = lazyEngine(() => import('./sortableList/SortableListEngine').then((m) => m.SortableListEngine));
const TemplatePersonalizerEngine = lazyEngine(() =>
  import('./templatePersonalizer/TemplatePersonalizerEngine').then((m) => m.TemplatePersonalizerEngine),
);
const TurnBasedGameEngine = lazyEngine(() => import('./turnBasedGame/TurnBasedGameEngine').then((m) => m.TurnBasedGameEngine));

/** Engine keys, matched exactly, and the engine that plays each; every key has one. */
export const PRIMARY_ENGINES: Readonly<Record<EngineKey, Engine>> = {
  QUIZ: QuizEngine,
  CHECKLIST: ChecklistEngine,
  RANDOMIZER_TIMER: RandomizerTimerEngine,
  CARD_FORM: CardFormEngine,
  PLANNER: PlannerEngine,
  MONTH_PLANNER: PlannerEngine,
  SORTABLE_LIST: SortableListEngine,
  RECIPE: RecipeEngine,
  SCORECARD: ScorecardEngine,
  DOCUMENT: DocumentEngine,
  IMAGE_CARD: ImageCardEngine,
  OPTION_CONFIGURATOR: OptionConfiguratorEngine,
  TURN_BASED_GAME: TurnBasedGameEngine,
  TEMPLATE_PERSONALIZER: TemplatePersonalizerEngine,
};

/** Engines that may be shown below the primary one. */
export const BELOW_ENGINES: Readonly<Record<SecondaryEngineKey, Engine>> = {
  SCORECARD: ScorecardEngine,
  TEMPLATE_PERSONALIZER: TemplatePersonalizerEngine,
};
