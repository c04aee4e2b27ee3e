import { QUIZ_DEFAULT_RESULT_LABEL, readQuizQuestions, type QuizQuestion } from '@diverev/packs';

import { seededShuffle } from '@/lib/shuffle';
import { looseTextForm } from '@/lib/looseJson';

export {
  QUIZ_DEFAULT_REPLAY_LABEL,
  QUIZ_DEFAULT_RESULT_LABEL,
  resolveQuizConfig,
  type QuizConfig,
  type QuizQuestion,
} from '@diverev/packs';

export const QUIZ_NO_QUESTIONS_TEXT = 'Brak pytań w konfiguracji';

/** The stored session when it still holds an askable question; otherwise the fallback. */
export function readQuizSession(stored: unknown, fallback: QuizQuestion[]): QuizQuestion[] {
  const session = readQuizQuestions(stored);
  return session.length > 0 ? session : fallback;
}

/** The first `count` questions of the seeded shuffle, at least one and at most all of them. */
export function pickQuizSession(questions: QuizQuestion[], count: number, seed: string): QuizQuestion[] {
  let c = Math.floor(count);
  if (!Number.isFinite(c) || c === 0) c = 1;
  c = Math.min(Math.max(c, 1), questions.length);
  return seededShuffle(questions, seed).slice(0, c);
}

/** For example "Wynik: 5/7". */
export function formatQuizResult(label: unknown, score: number, total: number): string {
  const text = looseTextForm(label).trim();
  return `${text === '' ? QUIZ_DEFAULT_RESULT_LABEL : text}: ${score}/${total}`;
}

/** The seed of a replayed session: "replay-" and the current time in milliseconds. */
export function quizReplaySeed(now: number = Date.now()): string {
  return `replay-${now}`;
}
