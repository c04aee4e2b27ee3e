/**
 * Which engine plays which engine key: one table for the phone's bundle, which holds every engine,
 * and the browser's, which fetches each engine the first time it is drawn. Each build passes in
 * its own components under these names.
 */
import type { EngineKey, SecondaryEngineKey } from '@diverev/packs';
import type { ComponentType } from 'react';

import type { EngineContext } from '@/special/types';

export type Engine = ComponentType<EngineContext>;

export interface EngineComponents {
  CardFormEngine: Engine;
  ChecklistEngine: Engine;
  DocumentEngine: Engine;
  ImageCardEngine: Engine;
  OptionConfiguratorEngine: Engine;
  PlannerEngine: Engine;
  QuizEngine: Engine;
  RandomizerTimerEngine: Engine;
  RecipeEngine: Engine;
  ScorecardEngine: Engine;
  SortableListEngine: Engine;
  TemplatePersonalizerEngine: Engine;
  TurnBasedGameEngine: Engine;
}

/** Engine keys, matched exactly, and the engine that plays each; every key has one. */
export function primaryEngines(engines: EngineComponents): Readonly<Record<EngineKey, Engine>> {
  return {
    QUIZ: engines.QuizEngine,
    CHECKLIST: engines.ChecklistEngine,
    RANDOMIZER_TIMER: engines.RandomizerTimerEngine,
    CARD_FORM: engines.CardFormEngine,
    PLANNER: engines.PlannerEngine,
    MONTH_PLANNER: engines.PlannerEngine,
    SORTABLE_LIST: engines.SortableListEngine,
    RECIPE: engines.RecipeEngine,
    SCORECARD: engines.ScorecardEngine,
    DOCUMENT: engines.DocumentEngine,
    IMAGE_CARD: engines.ImageCardEngine,
    OPTION_CONFIGURATOR: engines.OptionConfiguratorEngine,
    TURN_BASED_GAME: engines.TurnBasedGameEngine,
    TEMPLATE_PERSONALIZER: engines.TemplatePersonalizerEngine,
  };
}

/** Engines that may be shown below the primary one. */
export function belowEngines(engines: EngineComponents): Readonly<Record<SecondaryEngineKey, Engine>> {
  return { SCORECARD: engines.ScorecardEngine, TEMPLATE_PERSONALIZER: engines.TemplatePersonalizerEngine };
}
