/*
 * Plays the quiz through its rendered buttons and checks both what appears and what was stored.
 * The `renderEngine` helper applies each update to the payload and renders again, so a test can
 * press through several questions in a row; `run.updates` holds the changes in order and
 * `run.payload()` the resulting state. Expected questions come from the same pack and resolver as
 * the component, which keeps most assertions independent of the wording.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pickQuizSession, resolveQuizConfig } from '@/engines/quiz/config';
import { QuizEngine } from '@/engines/quiz/QuizEngine';
import { renderEngine } from '@/engines/testing/renderEngine';
import { resolvePack } from '@/packs/registry';
import { item } from '@/lib/testing/item';

const descriptor = { engine: 'QUIZ', contentKey: 'christmas-quiz-v1', configId: 'quiz' };
const config = resolveQuizConfig(resolvePack('christmas-quiz-v1'));

describe('QuizEngine', () => {
  // The replay test freezes the clock; restoring it here keeps the fake timers out of the tests
  // that follow, even if that test fails.
  afterEach(() => jest.useRealTimers());

  // Indexes 0, 2, 4 and 6 are answered correctly, which gives the expected 4 out of 7. The wrong
  // pick is the option after the correct one, and the remainder wraps it back to 0 when the
  // correct one is last.
  it('asks the pack\'s first seven questions in order, counts correct answers and shows the result', () => {
    const { run } = renderEngine(QuizEngine, descriptor);
    const firstSeven = config.questions.slice(0, 7);
    firstSeven.forEach((question, i) => {
      expect(screen.getByText(`Pytanie ${i + 1}/7`)).toBeTruthy();
      expect(screen.getByText(question.text)).toBeTruthy();
      // Right on the even questions, wrong on the odd ones.
      const pick = i % 2 === 0 ? question.correctIndex : (question.correctIndex + 1) % question.options.length;
      fireEvent.press(screen.getByRole('button', { name: question.options[pick] }));
    });
    expect(screen.getByText('Wynik: 4/7')).toBeTruthy();
    // The first update already carries the whole session, although the payload started without
    // one.
    expect(run.updates[0]).toEqual({
      currentIndex: 1,
      score: 1,
      lastFact: item(firstSeven, 0).fact,
      sessionQuestions: firstSeven,
      finished: false,
    });
    expect(run.updates[6]).toMatchObject({ currentIndex: 7, score: 4, finished: true, lastFact: firstSeven[6]?.fact });
    expect(run.payload().sessionQuestions).toEqual(firstSeven);
  });

  it('replays with a session drawn from every question with a fresh seed', () => {
    jest.useFakeTimers();
    // The replay seed is built from the current time in milliseconds, so the clock must stand
    // still for the test to compute the same shuffle as the component.
    jest.setSystemTime(new Date('2026-12-03T19:00:00.000Z'));
    const stored = config.questions.slice(0, 7);
    const { run } = renderEngine(QuizEngine, descriptor, {
      sessionQuestions: stored,
      currentIndex: 7,
      score: 6,
      finished: true,
    });
    expect(screen.getByText('Wynik: 6/7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Jeszcze raz' }));
    const expected = pickQuizSession(config.questions, 7, `replay-${Date.parse('2026-12-03T19:00:00.000Z')}`);
    expect(run.updates).toEqual([
      { currentIndex: 0, score: 0, lastFact: '', sessionQuestions: expected, finished: true },
    ]);
    expect(screen.getByText('Pytanie 1/7')).toBeTruthy();
    expect(screen.getByText(item(expected, 0)?.text)).toBeTruthy();
  });

  // No session is stored here, so the total of 7 comes from the pack, and position 12 finds no
  // question to ask.
  it('shows the result at once for a stored position beyond the session', () => {
    renderEngine(QuizEngine, descriptor, { currentIndex: 12, score: 3 });
    expect(screen.getByText('Wynik: 3/7')).toBeTruthy();
  });

  // The position '0' is read as the number 0 and the score 'x' as 0, so one correct answer ends
  // this one-question session at 1/1.
  it('keeps a stored session even when it differs from the pack', () => {
    renderEngine(QuizEngine, descriptor, {
      sessionQuestions: [{ text: 'Zapisane pytanie', options: ['Tak', 'Nie'], correctIndex: 0 }],
      currentIndex: '0',
      score: 'x',
    });
    expect(screen.getByText('Pytanie 1/1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tak' }));
    expect(screen.getByText('Wynik: 1/1')).toBeTruthy();
  });

  // A question with a single option cannot be asked. Its removal leaves the stored session empty,
  // which triggers the fallback.
  it('falls back to the pack\'s opening questions when the stored session is unusable', () => {
    renderEngine(QuizEngine, descriptor, { sessionQuestions: [{ text: 'Zła', options: ['jedna'] }] });
    expect(screen.getByText('Pytanie 1/7')).toBeTruthy();
    expect(screen.getByText(item(config.questions, 0)?.text)).toBeTruthy();
  });

  // The payload holds perfectly askable questions, which shows that the check on the pack comes
  // before the stored session.
  it('shows "Brak pytań w konfiguracji" without a pack, whatever the payload holds', () => {
    renderEngine(QuizEngine, { engine: 'QUIZ', contentKey: 'no-such-pack-v1' }, {
      sessionQuestions: config.questions,
      currentIndex: 0,
    });
    expect(screen.getByText('Brak pytań w konfiguracji')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
