/**
 * The engines' code as the phone's bundle holds it: every engine is part of the one bundle the
 * app starts with, so each is drawn at once.
 */
import type { EngineKey, SecondaryEngineKey } from '@diverev/packs';
import type { ComponentType } from 'react';

import type { EngineContext } from '@/special/types';

import { CardFormEngine } from './cardForm/CardFormEngine';
import { ChecklistEngine } from './checklist/ChecklistEngine';
import { DocumentEngine } from './document/DocumentEngine';
import { ImageCardEngine } from './imageCard/ImageCardEngine';
import { OptionConfiguratorEngine } from './optionConfigurator/OptionConfiguratorEngine';
import { PlannerEngine } from './planner/PlannerEngine';
import { QuizEngine } from './quiz/QuizEngine';
import { RandomizerTimerEngine } from './randomizer/RandomizerTimerEngine';
import { RecipeEngine } from './recipe/RecipeEngine';
import { ScorecardEngine } from './scorecard/ScorecardEngine';
import { SortableListEngine } from './sortableList/SortableListEngine';
import { TemplatePersonalizerEngine } from './templatePersonalizer/TemplatePersonalizerEngine';
import { TurnBasedGameEngine } from './turnBasedGame/TurnBasedGameEngine';

type Engine = ComponentType<EngineContext>;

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
