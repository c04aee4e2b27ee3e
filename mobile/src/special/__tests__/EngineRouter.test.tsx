/*
 * Plays a quiz with a scorecard below it through the real router, and checks that both engines
 * share one payload without overwriting each other's members.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderEngine } from '@/engines/testing/renderEngine';

import { EngineRouter } from '../EngineRouter';

describe('EngineRouter with a secondary scorecard', () => {
  it('shows the quiz and below it the scorecard, whose score lands beside the quiz members', () => {
    const descriptor = { engine: 'QUIZ', contentKey: 'christmas-quiz-v1', config: { secondaryEngine: 'SCORECARD' } };
    // `currentIndex` counts from 0, so 2 is drawn as question 3.
    const { run } = renderEngine(EngineRouter, descriptor, { currentIndex: 2, score: 1, seed: 'replay-1' });

    // The quiz plays its question, and the scorecard follows with its default samples.
    expect(screen.getByText(/^Pytanie 3\//)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Próbka 1: 4' }));

    // The press sends only the scores; the quiz members survive because the update is merged.
    expect(run.updates.at(-1)).toEqual({ scores: { 'Próbka 1': 4 } });
    expect(run.payload()).toMatchObject({ currentIndex: 2, score: 1, seed: 'replay-1', scores: { 'Próbka 1': 4 }, started: true });
    expect(screen.getByRole('radio', { name: 'Próbka 1: 4', checked: true })).toBeTruthy();
  });
});
