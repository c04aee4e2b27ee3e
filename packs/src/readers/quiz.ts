/*
 * Turns loosely typed quiz data into askable questions and the settings of one session. A list
 * element that is not an object, or lacks a text or two non-blank options, is dropped without an
 * error and the rest are kept. The session length is worked out after that filtering, because the
 * surviving questions cap it.
 */
import { isPlainObject, looseTextForm, member, numericValue, readString, textForm } from './looseJson';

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

/** A question from a pack or a stored session, or null when it cannot be asked. */
function readQuestion(source: unknown): QuizQuestion | null {
  if (!isPlainObject(source)) return null;
  const text = textForm(source.text).trim();
  if (text === '') return null;
  const options = Array.isArray(source.options)
    ? source.options.map((option) => textForm(option).trim()).filter((option) => option !== '')
    : [];
  if (options.length < 2) return null;
  // The text "2" reads as 2; a missing, fractional or non-numeric index falls back to 0, the first
  // option.
  const index = numericValue(source.correctIndex);
  const question: QuizQuestion = {
    text,
    options,
    correctIndex: Number.isInteger(index) ? index : 0,
    fact: textForm(source.fact),
  };
  // An id that is missing, null, "", 0 or false leaves the property off.
  if (looseTextForm(source.id) !== '') question.id = textForm(source.id);
  return question;
}

/** The askable questions of a list, in order. */
export function readQuizQuestions(value: unknown): QuizQuestion[] {
  if (!Array.isArray(value)) return [];
  const out: QuizQuestion[] = [];
  for (const element of value) {
    const question = readQuestion(element);
    if (question) out.push(question);
  }
  return out;
}

export function resolveQuizConfig(pack: unknown): QuizConfig {
  const questions = readQuizQuestions(member(pack, 'questions'));
  const total = questions.length;
  const asked = numericValue(member(pack, 'questionsPerSession'));
  // With 10 questions, "4.9" gives 4, while 25 or a missing value gives 10. With none, a positive
  // request stands uncapped, else 7.
  let perSession = Number.isFinite(asked) && asked > 0 ? asked : total === 0 ? 7 : total;
  // A request of 0.5 passes the check above but floors to 0, so it is raised to 1.
  perSession = Math.max(1, Math.floor(perSession));
  if (total > 0) perSession = Math.min(perSession, total);
  return {
    questions,
    questionsPerSession: perSession,
    replayLabel: readString(pack, 'replayLabel', QUIZ_DEFAULT_REPLAY_LABEL),
    resultLabel: readString(pack, 'resultLabel', QUIZ_DEFAULT_RESULT_LABEL),
  };
}
