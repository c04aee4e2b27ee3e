/*
 * Renders task engines, sends key-down events to their tick boxes and score choices, and checks
 * both the resulting state and the updates the engine reported. The helper returns the event's
 * preventDefault mock, so a test can tell whether the control claimed the key. Space must change
 * the control and claim the key, while a letter must do neither.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ChecklistEngine } from '@/engines/checklist/ChecklistEngine';
import { RecipeEngine } from '@/engines/recipe/RecipeEngine';
import { ScorecardEngine } from '@/engines/scorecard/ScorecardEngine';
import { renderEngine } from '@/engines/testing/renderEngine';
import type { EngineContext, SpecialDescriptor } from '@/special/types';

/** A key going down on the focused control, as the browser build delivers it. */
function keyDown(element: ReturnType<typeof screen.getByRole>, key: string, repeat = false) {
  // Handed back so the caller can check it after the event; fireEvent runs the handler
  // synchronously, so the mock is already up to date on return.
  const preventDefault = jest.fn();
  fireEvent(element, 'keyDown', { nativeEvent: { key, repeat }, preventDefault });
  return preventDefault;
}

describe('a task\'s tick boxes and choices take the space bar', () => {
  it.each<[string, ComponentType<EngineContext>, SpecialDescriptor, 'checkbox' | 'radio', string]>([
    ['a checklist item', ChecklistEngine, { engine: 'CHECKLIST', contentKey: 'pantry-checklist-v1' }, 'checkbox', 'Drożdże'],
    ['a bingo field', ChecklistEngine, { engine: 'CHECKLIST', variant: 'BINGO', contentKey: 'christmas-bingo-v1' }, 'checkbox', 'Choinka'],
    ['the recipe\'s done box', RecipeEngine, { engine: 'RECIPE', contentKey: 'recipe-truffles-v1' }, 'checkbox', 'Oznaczcie przepis jako wykonany'],
    ['a score', ScorecardEngine, { engine: 'SCORECARD', contentKey: 'chocolate-tasting-v1' }, 'radio', 'Czekolada biała: 3'],
  ])('%s toggles with Space once per press, and the page does not scroll', (_case, Engine, descriptor, role, name) => {
    const { run } = renderEngine(Engine, descriptor);
    const prevented = keyDown(screen.getByRole(role, { name }), ' ');
    // Queried again after the press, across the whole screen: a length of 1 also shows that no
    // other control of that role is checked.
    const ticked = screen.getAllByRole(role, { checked: true });
    expect(ticked).toHaveLength(1);
    expect(prevented).toHaveBeenCalled();
    // A held key repeats its key-down: it must not flip the box back and forth.
    keyDown(ticked[0]!, ' ', true);
    // The first press accounts for this single update, so the held repeat must add none.
    expect(run.updates).toHaveLength(1);
  });

  it('leaves other keys to their usual handling', () => {
    const { run } = renderEngine(ChecklistEngine, { engine: 'CHECKLIST', contentKey: 'pantry-checklist-v1' });
    const prevented = keyDown(screen.getByRole('checkbox', { name: 'Drożdże' }), 'a');
    expect(run.updates).toHaveLength(0);
    expect(prevented).not.toHaveBeenCalled();
  });
});
