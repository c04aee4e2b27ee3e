import { isPlainObject, looseTextForm, textForm } from '@/lib/values';

export const RECIPE_INGREDIENTS_HEADING = 'Składniki';
export const RECIPE_STEPS_HEADING = 'Przygotowanie';
export const RECIPE_DONE_LABEL = '✓ Przepis wykonany';
export const RECIPE_MARK_DONE_LABEL = 'Oznacz przepis jako wykonany';

export interface RecipeConfig {
  title: string;
  ingredients: string[];
  steps: string[];
}

/** The lines of a pack list in text form, trimmed, blank ones dropped; repeats are kept. */
function readLines(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((line) => textForm(line).trim()).filter((line) => line !== '');
}

/** The pack's title, or the descriptor's headline when the pack has no usable one. */
export function resolveRecipeConfig(pack: unknown, headline?: unknown): RecipeConfig {
  const source = isPlainObject(pack) ? pack : {};
  const title = looseTextForm(source.title).trim();
  return {
    title: title !== '' ? title : textForm(headline).trim(),
    ingredients: readLines(source.ingredients),
    steps: readLines(source.steps),
  };
}

export function isRecipeDone(payload: unknown): boolean {
  return isPlainObject(payload) && payload.recipeDone === true;
}
