import type { ComponentType } from 'react';

import { isPlainObject, type PlainObject } from '@/lib/values';
import { resolvePack } from '@/packs/registry';
import type { EngineContext, SpecialDescriptor } from '@/special/types';

import { CardFormEngine } from './cardForm/CardFormEngine';
import { clearedFormProgress, resolveCardFormConfig } from './cardForm/config';
import { ChecklistEngine } from './checklist/ChecklistEngine';
import { DocumentEngine } from './document/DocumentEngine';
import { GenericEngine } from './GenericEngine';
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

/** The engine for a descriptor's key (matched exactly), or the generic starter. */
export function primaryEngineFor(descriptor: SpecialDescriptor): EngineComponent {
  const key = descriptor.engine;
  const engine = typeof key === 'string' && Object.hasOwn(ENGINE_REGISTRY, key) ? ENGINE_REGISTRY[key] : undefined;
  return engine ?? GenericEngine;
}

/** The engine shown below the primary one ("SCORECARD" or "TEMPLATE_PERSONALIZER"), or null. */
export function secondaryEngineFor(descriptor: SpecialDescriptor): EngineComponent | null {
  const key = isPlainObject(descriptor.config) ? descriptor.config.secondaryEngine : undefined;
  return (typeof key === 'string' && Object.hasOwn(SECONDARY_ENGINES, key) ? SECONDARY_ENGINES[key] : undefined) ?? null;
}

/** A form that is handed from person to person starts empty again after each print. */
export function payloadAfterPrint(descriptor: SpecialDescriptor): PlainObject | null {
  const form = resolveCardFormConfig(resolvePack(descriptor.contentKey));
  return form.clearOnPrint ? clearedFormProgress() : null;
}
