/*
 * Checks how loosely shaped recipe packs are resolved and how the recipe screen behaves. The first
 * group calls the resolver directly with malformed packs. The second draws the engine through
 * renderRecipe, finds elements by their Polish text or accessibility role, and inspects the mock
 * that receives the progress updates. Content keys are looked up in the real packs, so editing the
 * truffle recipe can change the expected title and line count.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderEngineOnce } from '@/engines/testing/renderEngine';
import type { EngineContext } from '@/special/types';

import { RecipeEngine } from '../RecipeEngine';
import { resolveRecipeConfig } from '../config';

function renderRecipe(descriptor: EngineContext['descriptor'], payload: Record<string, unknown> = { started: true }) {
  return renderEngineOnce(RecipeEngine, descriptor, payload, { calendarId: '1', day: 9 });
}

describe('resolveRecipeConfig', () => {
  // The columns are name, pack, headline and expected result. The headline is used when the title
  // gives no usable text: 0 and blanks fall through to it, while 7 becomes '7'. List entries are
  // trimmed, so ' cukier ', '', null, 2 ends as 'cukier', '2', but a repeated step stays because
  // doing it twice may be intended.
  it.each<[string, unknown, unknown, { title: string; ingredients: string[]; steps: string[] }]>([
    ['null pack and no headline', null, undefined, { title: '', ingredients: [], steps: [] }],
    ['empty pack', {}, 'Pierniki', { title: 'Pierniki', ingredients: [], steps: [] }],
    ['title false and lists of the wrong type', { title: false, ingredients: 'mąka', steps: 3 }, 'Nagłówek', { title: 'Nagłówek', ingredients: [], steps: [] }],
    ['title 0 is not usable', { title: 0 }, 'Nagłówek', { title: 'Nagłówek', ingredients: [], steps: [] }],
    ['blank title', { title: '   ' }, 'Nagłówek', { title: 'Nagłówek', ingredients: [], steps: [] }],
    ['a number title', { title: 7 }, 'Nagłówek', { title: '7', ingredients: [], steps: [] }],
    ['blanks dropped, repeats kept', { ingredients: [' cukier ', '', null, 2], steps: ['Mieszaj.', 'Mieszaj.'] }, null, { title: '', ingredients: ['cukier', '2'], steps: ['Mieszaj.', 'Mieszaj.'] }],
  ])('garbage in: %s', (_name, pack, headline, expected) => {
    expect(resolveRecipeConfig(pack, headline)).toEqual(expected);
  });
});

describe('RecipeEngine', () => {
  it('shows the pack title, both headings and bulleted lines, and marks the recipe done', () => {
    const onUpdate = renderRecipe({ engine: 'RECIPE', contentKey: 'recipe-truffles-v1', headline: 'Inny tytuł' });
    expect(screen.getByText('Trufle z herbatników bez pieczenia')).toBeTruthy();
    expect(screen.queryByText('Inny tytuł')).toBeNull();
    expect(screen.getByText('Składniki')).toBeTruthy();
    expect(screen.getByText('Przygotowanie')).toBeTruthy();
    expect(screen.getAllByText(/^• /)).toHaveLength(9);
    const box = screen.getByRole('checkbox', { name: 'Oznaczcie przepis jako wykonany', checked: false });
    fireEvent.press(box);
    expect(onUpdate).toHaveBeenCalledWith({ recipeDone: true, started: true });
  });

  // The stored payload has no started member, yet the update carries started: true, so the engine
  // adds it itself even when the mark is being removed.
  it('shows the done state as checked and unmarks it', () => {
    const onUpdate = renderRecipe({ engine: 'RECIPE', contentKey: 'recipe-truffles-v1' }, { recipeDone: true });
    fireEvent.press(screen.getByRole('checkbox', { name: '✓ Przepis wykonany', checked: true }));
    expect(onUpdate).toHaveBeenCalledWith({ recipeDone: false, started: true });
  });

  // The text 'true' is truthy, so a loose check would show the recipe as done.
  it('treats a done mark that is not the boolean true as not done', () => {
    renderRecipe({ engine: 'RECIPE', contentKey: 'recipe-truffles-v1' }, { recipeDone: 'true' });
    expect(screen.getByRole('checkbox', { name: 'Oznaczcie przepis jako wykonany', checked: false })).toBeTruthy();
  });

  // With no pack both lists resolve to empty, and an empty list must not leave its heading behind.
  it('falls back to the headline without a pack and shows no headings', () => {
    renderRecipe({ engine: 'RECIPE', contentKey: 'no-such-recipe', headline: 'Babcine pierniki' });
    expect(screen.getByText('Babcine pierniki')).toBeTruthy();
    expect(screen.queryByText('Składniki')).toBeNull();
    expect(screen.queryByText('Przygotowanie')).toBeNull();
  });
});
