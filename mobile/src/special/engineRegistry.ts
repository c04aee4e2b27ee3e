/*
 * Maps the engine key of a task to the React component that plays it. One map holds the full set;
 * the other is a smaller choice for the place below the primary engine, and its entries reuse
 * components of the first. Both are frozen when the module loads, so engines are added here and
 * not at run time. A key found in neither map reads as undefined, which a caller has to handle
 * before rendering.
 */
import type { ComponentType } from 'react';

import { CardFormEngine } from '@/engines/cardForm/CardFormEngine';
import { ChecklistEngine } from '@/engines/checklist/ChecklistEngine';
import { DocumentEngine } from '@/engines/document/DocumentEngine';
import { ImageCardEngine } from '@/engines/imageCard/ImageCardEngine';
import { OptionConfiguratorEngine } from '@/engines/optionConfigurator/OptionConfiguratorEngine';
import { PlannerEngine } from '@/engines/planner/PlannerEngine';
import { QuizEngine } from '@/engines/quiz/QuizEngine';
import { RandomizerTimerEngine } from '@/engines/randomizer/RandomizerTimerEngine';
import { RecipeEngine } from '@/engines/recipe/RecipeEngine';
import { ScorecardEngine } from '@/engines/scorecard/ScorecardEngine';
import { SortableListEngine } from '@/engines/sortableList/SortableListEngine';
import { TemplatePersonalizerEngine } from '@/engines/templatePersonalizer/TemplatePersonalizerEngine';
import { TurnBasedGameEngine } from '@/engines/turnBasedGame/TurnBasedGameEngine';

import type { EngineContext } from './types';

/**
 * The engine context itself is the props type, so a caller can render whichever component it
 * looked up with the same props.
 */
export type EngineComponent = ComponentType<EngineContext>;

/** Engine keys, matched exactly, and the engine that plays each. */
export const ENGINE_REGISTRY: Readonly<Record<string, EngineComponent>> = Object.freeze({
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
});

/** Engines that may be shown below the primary one. */
export const SECONDARY_ENGINES: Readonly<Record<string, EngineComponent>> = Object.freeze({
  SCORECARD: ScorecardEngine,
  TEMPLATE_PERSONALIZER: TemplatePersonalizerEngine,
});
