/**
 * The engines' code as the browser build holds it: each engine is a chunk of its own, fetched
 * the first time one of its tasks is drawn, so the script every visit starts with carries none of
 * them. The service worker keeps every chunk on the device, so a window opened for the first time
 * offline still draws its task.
 */
import { belowEngines, primaryEngines, type EngineComponents } from './engineTable';
import { lazyEngine } from './lazyEngine';

// The bundler makes a chunk of each literal import() below: the paths must stay written out.
const engines: EngineComponents = {
  CardFormEngine: lazyEngine(() => import('./cardForm/CardFormEngine').then((m) => m.CardFormEngine)),
  ChecklistEngine: lazyEngine(() => import('./checklist/ChecklistEngine').then((m) => m.ChecklistEngine)),
  DocumentEngine: lazyEngine(() => import('./document/DocumentEngine').then((m) => m.DocumentEngine)),
  ImageCardEngine: lazyEngine(() => import('./imageCard/ImageCardEngine').then((m) => m.ImageCardEngine)),
  OptionConfiguratorEngine: lazyEngine(() => import('./optionConfigurator/OptionConfiguratorEngine').then((m) => m.OptionConfiguratorEngine)),
  PlannerEngine: lazyEngine(() => import('./planner/PlannerEngine').then((m) => m.PlannerEngine)),
  QuizEngine: lazyEngine(() => import('./quiz/QuizEngine').then((m) => m.QuizEngine)),
  RandomizerTimerEngine: lazyEngine(() => import('./randomizer/RandomizerTimerEngine').then((m) => m.RandomizerTimerEngine)),
  RecipeEngine: lazyEngine(() => import('./recipe/RecipeEngine').then((m) => m.RecipeEngine)),
  ScorecardEngine: lazyEngine(() => import('./scorecard/ScorecardEngine').then((m) => m.ScorecardEngine)),
  SortableListEngine: lazyEngine(() => import('./sortableList/SortableListEngine').then((m) => m.SortableListEngine)),
  TemplatePersonalizerEngine: lazyEngine(() => import('./templatePersonalizer/TemplatePersonalizerEngine').then((m) => m.TemplatePersonalizerEngine)),
  TurnBasedGameEngine: lazyEngine(() => import('./turnBasedGame/TurnBasedGameEngine').then((m) => m.TurnBasedGameEngine)),
};

export const PRIMARY_ENGINES = primaryEngines(engines);
export const BELOW_ENGINES = belowEngines(engines);
