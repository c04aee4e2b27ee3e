/*
 * Checks which engines the router picks and how two of them share one progress record. The first
 * test plays through `renderEngine`, which merges updates back into the payload; the next ones
 * render the router with a bare context to look at the choice of engine alone. The last group
 * covers what a task's payload becomes after printing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { progressWith, renderEngine } from '@/engines/testing/renderEngine';
import type { SpecialDescriptor } from '@/special/types';

import { EngineRouter } from '../EngineRouter';
import { payloadAfterPrint } from '../registry';

describe('EngineRouter with a secondary scorecard', () => {
  it('shows the quiz and below it the scorecard, whose score lands beside the quiz members', () => {
    const descriptor = { engine: 'QUIZ', contentKey: 'christmas-quiz-v1', config: { secondaryEngine: 'SCORECARD' } };
    // `currentIndex` counts from 0, so 2 is shown as "Pytanie 3".
    const { run } = renderEngine(EngineRouter, descriptor, { currentIndex: 2, score: 1, seed: 'replay-1' });

    // The quiz plays its question, and the scorecard follows with its default samples.
    expect(screen.getByText(/^Pytanie 3\//)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Próbka 1: 4' }));

    // The scorecard sends only its own member. The merge keeps the quiz's index, score and seed,
    // which a whole-payload write could overwrite.
    expect(run.updates.at(-1)).toEqual({ scores: { 'Próbka 1': 4 } });
    expect(run.payload()).toMatchObject({ currentIndex: 2, score: 1, seed: 'replay-1', scores: { 'Próbka 1': 4 }, started: true });
    expect(screen.getByRole('radio', { name: 'Próbka 1: 4', checked: true })).toBeTruthy();
  });
});

describe('EngineRouter', () => {
  // `onUpdate` is a mock that stores nothing, so the engine stays at its first step after a press.
  const context = (descriptor: SpecialDescriptor, onUpdate = jest.fn()) => ({
    descriptor,
    progress: progressWith({}),
    onUpdate,
    calendarId: 'demo',
    day: 5,
    uploadImage: jest.fn(),
  });

  // Engine keys are matched with their case: `quiz` does not reach the quiz and falls back to the
  // generic engine, as a missing key does.
  it.each([
    ['a key in small letters', { engine: 'quiz' }],
    ['no key', {}],
  ])('shows the generic engine for %s', (_name, descriptor) => {
    const onUpdate = jest.fn();
    render(<EngineRouter {...context(descriptor, onUpdate)} />);
    expect(screen.getByText('Rozpocznij interaktywny dodatek')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rozpocznij' }));
    expect(onUpdate).toHaveBeenCalledWith({ started: true });
  });

  it('adds nothing for a secondary engine other than the scorecard and the personalizer', () => {
    render(<EngineRouter {...context({ engine: 'NEW', config: { secondaryEngine: 'QUIZ' } })} />);
    // Exactly one start button means the primary alone was drawn. Had the refused secondary fallen
    // back to the generic engine too, there would be two.
    expect(screen.getAllByRole('button', { name: 'Rozpocznij' })).toHaveLength(1);
  });
});

describe('payloadAfterPrint', () => {
  it('empties a form that is handed on after each print', () => {
    expect(payloadAfterPrint({ engine: 'CARD_FORM', contentKey: 'christmas-prediction-v1' })).toEqual({
      name: '',
      cards: [],
      started: true,
      fields: {},
    });
  });

  it.each([
    ['a form that keeps its content', { engine: 'CARD_FORM', contentKey: 'future-self-letter-v1' }],
    ['a task without a pack', { engine: 'QUIZ' }],
  ])('keeps %s', (_name, descriptor: SpecialDescriptor) => {
    // Null stands for "leave the payload as it is", unlike the emptied payload above, which
    // replaces the answers.
    expect(payloadAfterPrint(descriptor)).toBeNull();
  });
});
