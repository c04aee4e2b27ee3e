import { seededShuffle } from '@/lib/shuffle';
import { isPlainObject, looseTextForm, numericValue, textForm } from '@/lib/values';

/** One normalised quiz question. */
export interface QuizQuestion {
  id?: string;
  text: string;
  options: string[];
  /** Not checked against the options: an index outside them means no answer scores. */
  correctIndex: number;
  fact: string;
}

export interface QuizConfig {
  questions: QuizQuestion[];
  questionsPerSession: number;
  replayLabel: string;
  resultLabel: string;
}

export const QUIZ_DEFAULT_REPLAY_LABEL = 'Jeszcze raz';
export const QUIZ_DEFAULT_RESULT_LABEL = 'Wynik';
export const QUIZ_NO_QUESTIONS_TEXT = 'Brak pytań w konfiguracji';

function nonBlankText(source: unknown, name: string, fallback: string): string {
  const value = isPlainObject(source) ? source[name] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A question from a pack or a stored session, or null when it cannot be asked. */
function readQuestion(source: unknown): QuizQuestion | null {
  if (!isPlainObject(source)) return null;
  const text = textForm(source.text).trim();
  if (text === '') return null;
  const options = Array.isArray(source.options)
    ? source.options.map((option) => textForm(option).trim()).filter((option) => option !== '')
    : [];
  if (options.length < 2) return null;
  const index = numericValue(source.correctIndex);
  const question: QuizQuestion = {
    text,
    options,
    correctIndex: Number.isInteger(index) ? index : 0,
    fact: textForm(source.fact),
  };
  if (looseTextForm(source.id) !== '') question.id = textForm(source.id);
  return question;
}

function readQuestions(value: unknown): QuizQuestion[] {
  if (!Array.isArray(value)) return [];
  const out: QuizQuestion[] = [];
  for (const element of value) {
    const question = readQuestion(element);
    if (question) out.push(question);
  }
  return out;
}

export function resolveQuizConfig(pack: unknown): QuizConfig {
  const source = isPlainObject(pack) ? pack : {};
  const questions = readQuestions(source.questions);
  const total = questions.length;
  const asked = numericValue(source.questionsPerSession);
  let perSession = Number.isFinite(asked) && asked > 0 ? asked : total === 0 ? 7 : total;
  perSession = Math.max(1, Math.floor(perSession));
  if (total > 0) perSession = Math.min(perSession, total);
  return {
    questions,
    questionsPerSession: perSession,
    replayLabel: nonBlankText(source, 'replayLabel', QUIZ_DEFAULT_REPLAY_LABEL),
    resultLabel: nonBlankText(source, 'resultLabel', QUIZ_DEFAULT_RESULT_LABEL),
  };
}

/** The stored session when it still holds an askable question; otherwise the fallback. */
export function readQuizSession(stored: unknown, fallback: QuizQuestion[]): QuizQuestion[] {
  const session = readQuestions(stored);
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
