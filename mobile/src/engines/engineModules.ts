/**
 * The engines' code as the phone's bundle holds it: every engine is part of the one bundle the
 * app starts with, so each is drawn at once.
 */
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
import { belowEngines, primaryEngines, type EngineComponents } from './engineTable';

/**
 * Typed as EngineComponents, so leaving out an engine or misspelling its name fails the type check
 * instead of leaving an engine key with nothing to draw.
 */
const engines: EngineComponents = {
  CardFormEngine,
  ChecklistEngine,
  DocumentEngine,
  ImageCardEngine,
  OptionConfiguratorEngine,
  PlannerEngine,
  QuizEngine,
  RandomizerTimerEngine,
  RecipeEngine,
  ScorecardEngine,
  SortableListEngine,
  TemplatePersonalizerEngine,
  TurnBasedGameEngine,
};

/**
 * Both tables are built once, when this module loads, and from the same object. A task drawn as
 * primary and one drawn below it therefore share one component: SCORECARD is the same
 * ScorecardEngine in either table.
 */
export const PRIMARY_ENGINES = primaryEngines(engines);
/**
 * Holds just the keys allowed in second place, SCORECARD and TEMPLATE_PERSONALIZER.
 */
export const BELOW_ENGINES = belowEngines(engines);
