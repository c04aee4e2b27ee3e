/*
 * Pins down how loose quiz data becomes something the quiz can ask. Packs and stored sessions go
 * through the same normalisation of questions, which drops what cannot be asked and tidies the
 * rest; the remaining tests cover how many questions are drawn, in which seeded order, and how the
 * score line is worded. Most cases are tables of odd input with the exact value expected, so they
 * serve as the reference for the tolerated forms.
 */
import {
  formatQuizResult,
  pickQuizSession,
  readQuizSession,
  resolveQuizConfig,
  type QuizQuestion,
} from '@/engines/quiz/config';
import { resolvePack } from '@/packs/registry';
import { seededShuffle } from '@/lib/shuffle';

/**
 * A valid question by default; `extra` is spread last, so a test can override any single member,
 * such as `correctIndex`.
 */
const q = (text: string, extra: Record<string, unknown> = {}) => ({ text, options: ['A', 'B', 'C'], correctIndex: 1, ...extra });
const eight = Array.from({ length: 8 }, (_, i) => q(`Pytanie numer ${i + 1}`));

describe('resolveQuizConfig', () => {
  it('reads the built-in quiz: eight questions, seven per session, its labels', () => {
    const config = resolveQuizConfig(resolvePack('christmas-quiz-v1'));
    expect(config.questions).toHaveLength(8);
    expect(config.questionsPerSession).toBe(7);
    expect(config.replayLabel).toBe('Jeszcze raz');
    expect(config.resultLabel).toBe('Wynik');
    expect(config.questions[0]).toEqual({
      id: 'q1',
      text: 'Ile potraw według tradycji powinno stanąć na wigilijnym stole?',
      options: ['Siedem', 'Dwanaście', 'Dwadzieścia cztery'],
      correctIndex: 1,
      fact: 'Dwanaście potraw tłumaczy się zwykle liczbą apostołów albo miesięcy w roku.',
    });
  });

  // Damage in one member must not throw or spoil the others. Labels that are blank or not text
  // give way to the defaults, and a list holding nothing askable ends up as an empty list of
  // questions.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    ['a list instead of a pack', [1, 2]],
    ['a text instead of a pack', 'quiz'],
    [
      'wrong types in every member',
      { questions: { a: 1 }, questionsPerSession: 'dużo', replayLabel: 5, resultLabel: ['x'] },
    ],
    ['nulls in every member', { questions: null, questionsPerSession: null, replayLabel: null, resultLabel: null }],
    ['blank labels and question garbage', { questions: [null, 3, 'x', [], {}], replayLabel: '  ', resultLabel: '' }],
  ])('garbage in: %s gives the defaults', (_case, pack) => {
    expect(resolveQuizConfig(pack)).toEqual({
      questions: [],
      questionsPerSession: 7,
      replayLabel: 'Jeszcze raz',
      resultLabel: 'Wynik',
    });
  });

  // Zero, negative and unreadable counts mean the whole list, whereas a positive fraction is
  // floored but never below one: 2.9 gives 2 and 0.5 gives 1. The upper limit is the number of
  // questions, here 8.
  it.each<[string, unknown, number]>([
    ['7 of 8', 7, 7],
    ['missing asks every question', undefined, 8],
    ['0 asks every question', 0, 8],
    ['negative asks every question', -4, 8],
    ['20 is lowered to the eight there are', 20, 8],
    ['2.9 is floored', 2.9, 2],
    ['0.5 is raised to one', 0.5, 1],
    ['a number as text', ' 3 ', 3],
    ['a text without a number', 'trzy', 8],
  ])('questionsPerSession: %s', (_case, value, expected) => {
    expect(resolveQuizConfig({ questions: eight, questionsPerSession: value }).questionsPerSession).toBe(expected);
  });

  // Blank and null options are removed before the question is judged, so ['a', ' '] has one option
  // left and is dropped. Repeated options stay. `correctIndex` refers to the cleaned list: '2'
  // becomes 2 and points at the second 'Jeden'. The fractional 1.5 and the text 'x' become 0.
  it('normalises questions and leaves out those that cannot be asked', () => {
    const config = resolveQuizConfig({
      questions: [
        { id: 7, text: '  Ile?  ', options: [' Jeden ', '', null, 2, 'Jeden'], correctIndex: '2', fact: 12 },
        { id: false, text: 'Bez id', options: ['a', 'b'], correctIndex: 1.5 },
        { id: 0, text: 'Zero jako id', options: ['a', 'b'], correctIndex: 'x' },
        { text: 'Jedna opcja', options: ['a', ' '] },
        { text: '   ', options: ['a', 'b'] },
        { text: 'Opcje jako obiekt', options: { a: 'a', b: 'b' } },
        'tekst',
      ],
    });
    // `toEqual` ignores members that are undefined, so the last two entries only say that the ids
    // false and 0 yield no usable id.
    expect(config.questions).toEqual([
      { id: '7', text: 'Ile?', options: ['Jeden', '2', 'Jeden'], correctIndex: 2, fact: '12' },
      { text: 'Bez id', options: ['a', 'b'], correctIndex: 0, fact: '' },
      { text: 'Zero jako id', options: ['a', 'b'], correctIndex: 0, fact: '' },
    ]);
    // Counts the three questions that survive, not the seven supplied.
    expect(config.questionsPerSession).toBe(3);
  });

  // With three options no button has index 5, so the comparison in the quiz never succeeds.
  // Clamping the value would make a wrong option count as correct.
  it('keeps a correctIndex outside the options, so that no answer scores', () => {
    expect(resolveQuizConfig({ questions: [q('Pięć', { correctIndex: 5 })] }).questions[0]?.correctIndex).toBe(5);
  });
});

describe('readQuizSession', () => {
  const fallback: QuizQuestion[] = [{ text: 'Zapas', options: ['a', 'b'], correctIndex: 0, fact: '' }];

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a list', { 0: q('x') }],
    ['a list without a valid question', [{ text: 'x', options: ['a'] }, null, 'y']],
    ['an empty list', []],
  ])('falls back to the pack questions when the stored session is %s', (_case, stored) => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(readQuizSession(stored, fallback)).toBe(fallback);
  });

  // One valid question is enough to keep the stored session; the broken one beside it is dropped
  // and the text is trimmed.
  it('keeps a stored session, normalised', () => {
    expect(readQuizSession([q(' Zapisane '), { text: 'zła' }], fallback)).toEqual([
      { text: 'Zapisane', options: ['A', 'B', 'C'], correctIndex: 1, fact: '' },
    ]);
  });
});

describe('pickQuizSession', () => {
  // Passed through the resolver first, so the pool has the normalised shape that `pickQuizSession`
  // receives in the app.
  const pool = resolveQuizConfig({ questions: eight }).questions;

  // The same seed must always give the same order, and the count only decides where that order is
  // cut.
  it('takes the first questions of the seeded shuffle', () => {
    expect(pickQuizSession(pool, 3, 'replay-1733418000000')).toEqual(
      seededShuffle(pool, 'replay-1733418000000').slice(0, 3),
    );
  });

  // Unlike `questionsPerSession` in the pack, a count of 0 here means one question, not all of
  // them. NaN must be replaced before the clamping, because Math.min and Math.max would pass it
  // on.
  it.each<[string, number, number]>([
    ['2.9 floored', 2.9, 2],
    ['0 means one', 0, 1],
    ['not a number means one', Number.NaN, 1],
    ['negative is raised to one', -3, 1],
    ['more than the pool gives the pool', 99, 8],
  ])('count %s', (_case, count, expected) => {
    expect(pickQuizSession(pool, count, 'abc')).toHaveLength(expected);
  });

  it('asks the only question again with a one-question pool', () => {
    expect(pickQuizSession(pool.slice(0, 1), 7, 'replay-5')).toEqual(pool.slice(0, 1));
  });

  // The upper limit is applied last: 7 is cut to the pool size 0, so the minimum of one does not
  // ask for a question that is not there.
  it('gives nothing from an empty pool', () => {
    expect(pickQuizSession([], 7, 'x')).toEqual([]);
  });
});

// Labels are turned into text and trimmed before the blank check. Null, false and 0 count as no
// label and give the default, while 3 is kept as '3'.
describe('formatQuizResult', () => {
  it.each<[unknown, string]>([
    ['Wynik', 'Wynik: 5/7'],
    ['  Twój wynik ', 'Twój wynik: 5/7'],
    ['', 'Wynik: 5/7'],
    [null, 'Wynik: 5/7'],
    [false, 'Wynik: 5/7'],
    [0, 'Wynik: 5/7'],
    [3, '3: 5/7'],
  ])('label %p', (label, expected) => {
    expect(formatQuizResult(label, 5, 7)).toBe(expected);
  });
});
