import { looseTextForm, member, readLines, textForm } from './looseJson';

export interface RecipeConfig {
  title: string;
  ingredients: string[];
  steps: string[];
}

/** The pack's title, or the headline when the pack has no usable one; ingredient and step lines keep repeats. */
export function resolveRecipeConfig(pack: unknown, headline?: unknown): RecipeConfig {
  const title = looseTextForm(member(pack, 'title')).trim();
  return {
    title: title !== '' ? title : textForm(headline).trim(),
    ingredients: readLines(member(pack, 'ingredients')),
    steps: readLines(member(pack, 'steps')),
  };
}
