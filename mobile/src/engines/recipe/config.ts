/*
 * Holds the recipe's fixed screen texts and reads its done mark strictly, so a stored 'true' or 1
 * counts as not done.
 */
import { isPlainObject } from '@/lib/looseJson';

export { resolveRecipeConfig, type RecipeConfig } from '@diverev/packs';

export const RECIPE_INGREDIENTS_HEADING = 'Składniki';
export const RECIPE_STEPS_HEADING = 'Przygotowanie';
export const RECIPE_DONE_LABEL = '✓ Przepis wykonany';
export const RECIPE_MARK_DONE_LABEL = 'Oznacz przepis jako wykonany';

export function isRecipeDone(payload: unknown): boolean {
  return isPlainObject(payload) && payload.recipeDone === true;
}
