/*
 * Feeds `taskCompletion` a descriptor and a saved payload and checks whether the task may be
 * finished and whether a reason is given when it may not. The descriptors are built once at the
 * top from engine and pack keys, and a long table pairs them with payloads on both sides of each
 * engine's rule. The pack supplies what the payload is measured against, such as the item list or
 * the number of prompts, so the texts in the payloads must match the pack's own. A last pass takes
 * each pack of the catalogue and checks that opening or starting it is not enough.
 */
import { CATALOGUE, specialDescriptor } from '@diverev/packs';

import type { PlainObject } from '@/lib/looseJson';
import type { SpecialDescriptor } from '@/special/types';

import { taskCompletion } from '../doneRules';

/** A day as the calendar creator builds it from a built-in pack. */
function task(engine: string, contentKey: string, extra: Partial<SpecialDescriptor> = {}): SpecialDescriptor {
  // `extra` is spread last, so a task can add a variant or a rule, or override the defaults before
  // it.
  return { engine, contentKey, configId: contentKey, ...extra };
}

/**
 * Only `finished` set to the boolean true ends a quiz; the text 'true' does not.
 */
const quiz = task('QUIZ', 'christmas-quiz-v1');
/**
 * Ticks are kept under the item's text and count only when they are exactly true: three values of
 * 1 leave the list undone.
 */
const smiles = task('CHECKLIST', 'three-smiles-v1');
/**
 * With nine items the board is 3 by 3: A, B, C are the first row and A, E, I (places 0, 4, 8) a
 * diagonal, and either is enough. The saved `bingoLine` flag proves nothing without the ticks.
 */
const bingo = task('CHECKLIST', 'christmas-bingo-v1', { variant: 'BINGO', completionRule: { type: 'BINGO_LINE_OR_MANUAL' } });
/**
 * Same pack as `bingo` with a stricter rule: the row A, B, C that finishes the other task leaves
 * this one open until all nine cells are ticked.
 */
const fullBingo = task('CHECKLIST', 'christmas-bingo-v1', { variant: 'BINGO', completionRule: { type: 'BINGO_FULL' } });
/**
 * A house at 0 points counts as not scored yet, so five houses at 2 and one at 0 are not done,
 * while six at 2 are.
 */
const lights = task('CHECKLIST', 'illumination-hunt-v1', { variant: 'SCORE' });
/**
 * Each field is required here, and one holding only spaces counts as empty.
 */
const letter = task('CARD_FORM', 'adult-santa-letter-v1');
/**
 * The fields of this pack are optional, so one answer is enough. Printing empties the form for the
 * next person, so `printed` has to keep the task done with no answers left.
 */
const predictions = task('CARD_FORM', 'christmas-prediction-v1');
/**
 * Answers are held per card, and one card without them keeps the whole task open.
 */
const detectives = task('CARD_FORM', 'gift-detective-v1');
/**
 * The date gate changes the rule from filling to sealing. A sealed capsule is done even when its
 * payload carries no fields, as before the reveal.
 */
const capsule = task('CARD_FORM', 'time-capsule-v1', { capabilities: { dateGate: true } });
/**
 * The empty row a new plan starts with does not count; one written cell anywhere does.
 */
const menu = task('PLANNER', 'christmas-menu-v1');
const chocolates = task('SCORECARD', 'chocolate-tasting-v1');
/**
 * Blank places are left out of the count: 'Elf', '', 'Klaus' gives 2, short of the 3 asked for.
 * The pack's suggestions do not count until they are saved as items.
 */
const ranking = task('SORTABLE_LIST', 'december-ranking-v1', { completionRule: { minItems: 3 } });
/**
 * Each section needs a choice, so a base without a topping and a spice is not enough.
 */
const cocoa = task('OPTION_CONFIGURATOR', 'hot-chocolate-builder-v1');
/**
 * Either every field is filled or the card was printed; a chosen theme alone counts for nothing.
 */
const card = task('TEMPLATE_PERSONALIZER', 'greeting-card-v1');
const alphabet = task('TURN_BASED_GAME', 'christmas-alphabet-v1');
/**
 * With no target to reach, this draw is over when the prompts run out, which is measured by the
 * length of `used`.
 */
const charades = task('RANDOMIZER_TIMER', 'christmas-charades-v1');
/**
 * This draw has a target: 2 guessed is short of it, and 3 with `won` set is done.
 */
const reindeer = task('RANDOMIZER_TIMER', 'reindeer-challenge-v1');
/**
 * One draw holds several missions, one per line: 'A\nB\nC' is three items, and each needs its own
 * tick.
 */
const elfSets = task('RANDOMIZER_TIMER', 'secret-elf-missions-v1');
/**
 * Prompts may repeat here and there is no target, so there is nothing to run out of and a single
 * draw finishes the task.
 */
const quietHour = task('RANDOMIZER_TIMER', 'no-notifications-hour-v1');
const truffles = task('RECIPE', 'recipe-truffles-v1');
/**
 * Two ways lead to done: printing the guide, or marking it by hand.
 */
const garland = task('DOCUMENT', 'garland-v1');
/**
 * Both slots need a photo. A slot may hold an object with a `url` or the address as plain text,
 * and blank text counts as empty.
 */
const photos = task('IMAGE_CARD', 'photo-then-now-v1');
const planner = task('GENERIC', 'december-planner-v1');

/**
 * These texts are the keys under which ticks are saved, so they must equal the pack's items letter
 * for letter.
 */
const SMILES = ['Wywołaj uśmiech u kogoś z domowników', 'Uśmiechnij się do kogoś nieznajomego', 'Rozśmiesz kogoś przez telefon albo w wiadomości'];
const house = (points: number) => ({ name: 'Dom', points });
const SAMPLES = ['Czekolada biała', 'Czekolada mleczna', 'Czekolada z pomarańczą', 'Czekolada gorzka'];
const letterFields = (last: string) => ({ 'Dla mnie': 'Spokoju', 'Dla moich bliskich': 'Zdrowia', 'Dla świata': last });
const charadesUsed = (count: number) => Array.from({ length: count }, (_, i) => `Hasło ${i}`);
/**
 * The number of prompts in the charades pack. The made-up prompts run from 'Hasło 0' to 'Hasło
 * 55', which is 56 entries and matches the last draw in the table.
 */
const CHARADES = 56;

describe('the done rule of every engine', () => {
  // Each row gives a name, a task, its saved payload and whether it is done. The two rows with the
  // key `quiz` in small letters belong together: the mark set by hand works for an unknown engine,
  // but `finished` means something only to the real quiz.
  it.each<[string, SpecialDescriptor, PlainObject, boolean]>([
    // The first record of every task, and old records that say nothing but `started`.
    ['a quiz merely opened', quiz, {}, false],
    ['a quiz started and nothing more', quiz, { started: true }, false],
    ['a quiz after its last answer', quiz, { started: true, finished: true }, true],
    ['a quiz whose finish is only text', quiz, { finished: 'true' }, false],

    ['a checklist with one of three ticked', smiles, { checked: { [SMILES[0]!]: true } }, false],
    ['a checklist with every item ticked', smiles, { checked: Object.fromEntries(SMILES.map((item) => [item, true])) }, true],
    ['a checklist ticked with values that are not true', smiles, { checked: Object.fromEntries(SMILES.map((item) => [item, 1])) }, false],

    ['a bingo with one tick', bingo, { checked: { 'Pole 1': true } }, false],
    ['a bingo flagged as a line without the ticks of one', bingo, { bingoLine: true }, false],
    ['a bingo with a full row', bingo, { items: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'], checked: { A: true, B: true, C: true } }, true],
    ['a bingo with a full diagonal', bingo, { items: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'], checked: { A: true, E: true, I: true } }, true],
    ['a whole-board bingo with a line only', fullBingo, { items: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'], checked: { A: true, B: true, C: true } }, false],
    [
      'a whole-board bingo with every cell',
      fullBingo,
      { items: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'], checked: Object.fromEntries('ABCDEFGHI'.split('').map((cell) => [cell, true])) },
      true,
    ],

    ['a light hunt with one house scored', lights, { houses: [house(3)] }, false],
    ['a light hunt with every house scored', lights, { houses: Array.from({ length: 6 }, () => house(2)) }, true],
    ['a light hunt with a house at 0', lights, { houses: [...Array.from({ length: 5 }, () => house(2)), house(0)] }, false],

    ['a letter with one field filled', letter, { fields: { 'Dla mnie': 'Spokoju' } }, false],
    ['a letter with a blank field', letter, { fields: letterFields('  ') }, false],
    ['a letter with every field filled', letter, { fields: letterFields('Pokoju') }, true],
    ['optional predictions with one answer', predictions, { fields: { 'Przepowiednia 2': 'Śnieg' } }, true],
    ['optional predictions with none', predictions, { fields: { 'Przepowiednia 1': '' } }, false],
    ['predictions emptied for the next person after a print', predictions, { fields: {}, cards: [], printed: true }, true],
    ['detective cards, one of two filled', detectives, { cards: [{ name: 'Ala', fields: { Typ: 'Sweter' } }, { name: 'Ola', fields: {} }] }, false],
    ['detective cards, all filled', detectives, { cards: [{ name: 'Ala', fields: { Typ: 'Sweter' } }, { name: 'Ola', fields: { Typ: 'Książka' } }] }, true],

    ['a capsule with a field filled, not sealed', capsule, { fields: { 'Co nas teraz cieszy': 'Śnieg' } }, false],
    ['a capsule sealed (the shell the server shows before the reveal)', capsule, { sealed: true, dateGateLocked: true }, true],
    ['a capsule sealed and revealed', capsule, { sealed: true, dateGateLocked: false, fields: {} }, true],

    ['a planner with its empty first row', menu, { rows: [['', '', '']] }, false],
    ['a planner with one cell written', menu, { rows: [['', 'Barszcz', '']] }, true],

    ['a tasting with one of four scored', chocolates, { scores: { [SAMPLES[0]!]: 5 } }, false],
    ['a tasting with every sample scored', chocolates, { scores: Object.fromEntries(SAMPLES.map((sample) => [sample, 4])) }, true],

    ['a ranking with the pack\'s suggestions only', ranking, {}, false],
    ['a ranking with two places', ranking, { items: ['Elf', ' '] }, false],
    ['a ranking with three places, one blank', ranking, { items: ['Elf', '', 'Klaus'] }, false],
    ['a ranking with three places', ranking, { items: ['Elf', 'Holiday', 'Klaus'] }, true],

    ['cocoa with nothing chosen', cocoa, { selections: {} }, false],
    ['cocoa with a base only', cocoa, { selections: { base: 'Mleko owsiane' } }, false],
    ['cocoa with every section chosen', cocoa, { selections: { base: ['Mleko owsiane'], topping: ['Pianki'], spice: ['Cynamon'] } }, true],

    ['a greeting card with a theme only', card, { theme: 'Zimowy las', fields: {} }, false],
    ['a greeting card with every field', card, { fields: { 'Dla kogo': 'Babcia', Życzenia: 'Zdrowia', Podpis: 'Ola' } }, true],
    ['a greeting card printed', card, { fields: { 'Dla kogo': 'Babcia' }, printed: true }, true],

    ['an alphabet game begun', alphabet, { scores: { 'Gracz 1': 0 }, letterIndex: 3 }, false],
    ['an alphabet game at its last letter', alphabet, { roundFinished: true, finished: true }, true],

    ['charades at the first prompt', charades, { draw: 'Hasło 0', used: charadesUsed(1) }, false],
    ['charades with every prompt drawn', charades, { draw: 'Hasło 55', used: charadesUsed(CHARADES) }, true],
    ['a draw short of its target', reindeer, { draw: 'X', guessedCount: 2 }, false],
    ['a draw that reached its target', reindeer, { draw: 'X', guessedCount: 3, won: true }, true],
    ['a drawn set with one of three ticked', elfSets, { draw: 'A\nB\nC', checked: { A: true } }, false],
    ['a drawn set ticked off', elfSets, { draw: 'A\nB\nC', checked: { A: true, B: true, C: true } }, true],
    ['a draw with repeats and no target, before its draw', quietHour, {}, false],
    ['a draw with repeats and no target, drawn', quietHour, { draw: 'Godzina bez powiadomień' }, true],

    ['a recipe read', truffles, { started: true }, false],
    ['a recipe marked made', truffles, { recipeDone: true }, true],

    ['a guide opened', garland, { started: true }, false],
    ['a guide printed', garland, { printed: true }, true],
    ['a guide marked done', garland, { manualComplete: true }, true],

    ['a photo card with one of two photos', photos, { photos: { then: { url: 'https://x/a.jpg' } } }, false],
    ['a photo card with a blank second photo', photos, { photos: { then: { url: 'https://x/a.jpg' }, now: ' ' } }, false],
    ['a photo card with both photos', photos, { photos: { then: { url: 'https://x/a.jpg' }, now: 'https://x/b.jpg' } }, true],

    ['the generic starter started', planner, { started: true }, false],
    ['the generic starter marked done', planner, { started: true, manualComplete: true }, true],
    ['an engine key in small letters, marked done', task('quiz', 'christmas-quiz-v1'), { manualComplete: true }, true],
    ['an engine key in small letters, finished', task('quiz', 'christmas-quiz-v1'), { finished: true }, false],
  ])('%s', (_case, descriptor, payload, done) => {
    const result = taskCompletion(descriptor, payload);
    // The two sides must differ in each row: an undone task without a reason fails, and so does a
    // done one that still gives a reason.
    expect(result.canComplete).toBe(done);
    // What is left to do is said exactly when the task is not done.
    expect(typeof result.reason === 'string' && result.reason !== '').toBe(!done);
  });

  it('says what is left in Polish', () => {
    expect(taskCompletion(letter, {}).reason).toBe('Wypełnijcie wszystkie wymagane pola');
    // The field is filled, yet the reason speaks of sealing, so the capsule's own rule chose the
    // text and not the form's.
    expect(taskCompletion(capsule, { fields: { a: 'x' } }).reason).toBe('Zapieczętujcie kapsułę');
    expect(taskCompletion(garland, {}).reason).toBe('Pobierzcie PDF albo oznaczcie zadanie jako zrobione');
  });

  it('is not done for a missing task or payload', () => {
    // Even a mark set by hand does not count when there is no descriptor to judge it by.
    expect(taskCompletion(null, { manualComplete: true }).canComplete).toBe(false);
    expect(taskCompletion(quiz, null).canComplete).toBe(false);
  });
});

describe('every built-in pack', () => {
  // Built while the file loads, because `it.each` needs its rows before any test runs. The key
  // doubles as the headline.
  const DAYS = CATALOGUE.map((entry) => [entry.key, specialDescriptor(entry.key, { headline: entry.key })] as const);

  // Opening a window saves nothing; an old record says `started` and no more.
  it.each(DAYS)('%s is not done merely opened or only started', (_key, descriptor) => {
    // This catches a new pack whose rule is met by an empty payload, for example one that requires
    // nothing.
    expect(taskCompletion(descriptor, {}).canComplete).toBe(false);
    expect(taskCompletion(descriptor, { started: true }).canComplete).toBe(false);
  });
});
