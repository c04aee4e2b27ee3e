/**
 * The phone and the printed card read one pack the same way: every junk pack goes through each
 * engine's configuration in the app and through the layout the server prints for that engine, and
 * what both show of the pack (labels, lists, counts, defaults) must agree. Neither side may throw.
 */
import { resolveCardFormConfig } from '@/engines/cardForm/config';
import { bingoBoardSize, bingoCells, readItemList, readScoreHouses, resolveScoreHuntConfig, scoreHuntTitle } from '@/engines/checklist/config';
import { resolveDocumentConfig } from '@/engines/document/config';
import { resolveImageCardConfig } from '@/engines/imageCard/config';
import { resolveOptionConfiguratorConfig } from '@/engines/optionConfigurator/config';
import { resolvePlannerColumns } from '@/engines/planner/config';
import { resolveQuizConfig } from '@/engines/quiz/config';
import { resolveRandomizerConfig } from '@/engines/randomizer/config';
import { resolveRecipeConfig } from '@/engines/recipe/config';
import { resolveScorecardConfig } from '@/engines/scorecard/config';
import { readSortableEntries, resolveSortableListConfig } from '@/engines/sortableList/config';
import { resolveTemplatePersonalizerConfig } from '@/engines/templatePersonalizer/config';
import { resolveTurnBasedGameConfig } from '@/engines/turnBasedGame/config';
import { isPlainObject, type PlainObject } from '@/lib/looseJson';
import { junkPacks } from '@/packs/testing/junk';

// The server's layouts are pure functions of the descriptor, the pack and the payload.
import { formBlocks, letterBlocks, personalizerBlocks } from '../../../../server/src/pdf/layouts/forms';
import {
  bingoBlocks,
  checklistBlocks,
  optionBlocks,
  plannerBlocks,
  quizBlocks,
  randomizerBlocks,
  rankingBlocks,
  recipeBlocks,
  scoreHuntBlocks,
  scorecardBlocks,
  turnGameBlocks,
} from '../../../../server/src/pdf/layouts/lists';
import { documentBlocks, imageBlocks } from '../../../../server/src/pdf/layouts/pictures';
import { paperText, type LayoutContext } from '../../../../server/src/pdf/layouts/layoutContext';
import { LIST_ENTRIES, TABLE_COLUMNS, TextBudget } from '../../../../server/src/pdf/limits';
import type { Block } from '../../../../server/src/pdf/model';

/**
 * Given to both sides as the task's title, so a recipe without a title of its own falls back to
 * the same text in the app and on paper.
 */
const HEADLINE = 'Nagłówek zadania';

/** A text as the page prints it: a field is cut at its length limit, with a mark. */
function printed(text: string): string {
  // The budget is as large as it can be, so the total never runs out and only the limit on a
  // single field can shorten the text. Expected values pass through here because the app's
  // configuration is not cut.
  return new TextBudget(Number.MAX_SAFE_INTEGER).take(text);
}

/** The blocks the server prints for a pack: the server hands a layout an object, never anything else. */
function print(layout: (ctx: LayoutContext) => Block[], pack: unknown, payload: PlainObject = {}, descriptor: PlainObject = {}): Block[] {
  // A junk pack that is not an object becomes `{}` here, while the app's resolvers get it raw, so
  // both must end at the same defaults. Each call has a fresh budget, so one layout cannot use up
  // the room of another.
  return layout({
    descriptor: { headline: HEADLINE, ...descriptor },
    pack: isPlainObject(pack) ? pack : {},
    payload,
    photos: {},
    budget: new TextBudget(Number.MAX_SAFE_INTEGER),
    standalone: true,
  });
}

function only<K extends Block['kind']>(blocks: Block[], kind: K): Extract<Block, { kind: K }>[] {
  // The order of the page is kept, which lets the tests take the first block of a kind by
  // destructuring. The type guard gives them that kind's own members.
  return blocks.filter((block): block is Extract<Block, { kind: K }> => block.kind === kind);
}

function fieldValue(blocks: Block[], label: string): string | undefined {
  // Undefined when the page has no such field; the print advice test relies on this to say that
  // nothing was printed.
  return only(blocks, 'field').find((block) => block.label === label)?.value;
}

const PACKS = junkPacks();

// The whole set of tests runs once for each junk pack, so a failure names both the pack and the
// engine.
describe.each(PACKS)('a pack with %s', (_junk, pack) => {
  it('QUIZ: the result line and the questions of a session', () => {
    const config = resolveQuizConfig(pack);
    // The whole page is compared, so a session nobody has played prints this one line and nothing
    // more. The score is 0 because the payload is empty.
    expect(print(quizBlocks, pack)).toEqual([{ kind: 'field', label: config.resultLabel, value: `0 z ${config.questionsPerSession}` }]);
  });

  it('CHECKLIST: the items', () => {
    // Paper stops at `LIST_ENTRIES` while the app lists everything, so the app's list is cut to
    // the same length first.
    const items = readItemList({}, pack).slice(0, LIST_ENTRIES);
    const [list] = only(print(checklistBlocks, pack), 'checklist');
    expect(list?.items.map((item) => item.text)).toEqual(items.map(printed));
  });

  it('CHECKLIST, BINGO: the board side and its cells', () => {
    const size = bingoBoardSize(pack);
    const [grid] = only(print(bingoBlocks, pack), 'grid');
    expect(grid?.size).toBe(size);
    // The cells depend on the board side, so both sides must agree on the size before the order of
    // the cells can match.
    expect(grid?.cells).toEqual(bingoCells(readItemList({}, pack), size).map(printed));
  });

  it('CHECKLIST, SCORE: houses, labels, legend and the title earned', () => {
    const config = resolveScoreHuntConfig(pack);
    const blocks = print(scoreHuntBlocks, pack);
    // Tables are taken by position: the houses come first and the legend second. Swapping them in
    // the layout breaks the checks below.
    const [houses, legend] = only(blocks, 'table');
    expect(houses?.columns[0]).toBe(config.houseNoun);
    expect(houses?.columns[2]).toBe(config.pointsLabel);
    expect(houses?.footer?.[0]).toBe(config.totalLabel);
    expect(houses?.rows).toHaveLength(readScoreHouses({}, config.houseCount).length);
    expect(legend?.rows).toEqual(config.legend.map((entry) => [String(entry.points), entry.label]));
    // No house has points yet, so the title printed is the one earned with a total of 0.
    expect(fieldValue(blocks, 'Zdobyty tytuł')).toBe(scoreHuntTitle(config.titles, 0));
  });

  it('RANDOMIZER_TIMER: the name field and the noun of a draw', () => {
    const config = resolveRandomizerConfig(pack);
    // The first entry of the pool plays the drawn prompt. A pack with an empty pool prints an
    // undrawn sheet, and the check on the noun is skipped.
    const draw = config.pool[0];
    const blocks = print(randomizerBlocks, pack, draw === undefined ? {} : { draw });
    // The name field is printed exactly when the pack gives it a name; an empty label must leave
    // no field behind.
    expect(only(blocks, 'field').some((block) => block.label === config.nameField)).toBe(config.nameField !== '');
    if (draw !== undefined && draw.trim() !== '') {
      // A pack with sets shows the noun as a heading above the list, and one without shows it as
      // the label of a field. The name field is passed over, since it is a field too.
      const shown = config.sets.length > 0 ? only(blocks, 'heading')[0]?.text : only(blocks, 'field').find((block) => block.label !== config.nameField)?.label;
      expect(shown).toBe(config.copy.itemNoun);
    }
  });

  it('CARD_FORM: the fields, the roster and the letter', () => {
    const config = resolveCardFormConfig(pack);
    const blocks = print(formBlocks, pack);
    // A roster is printed as a table with the name in the first column; other layouts print
    // separate fields. A roster without a name field takes the second way.
    if (config.entryLayout === 'roster' && config.nameField !== '') {
      expect(only(blocks, 'table')[0]?.columns).toEqual([config.nameField, ...config.fields]);
    } else {
      // The name field is not part of `config.fields`, so it is taken out before comparing, unless
      // the pack also lists that same label among its fields, where it has to stay.
      const labels = only(blocks, 'field').map((block) => block.label).filter((label) => label !== config.nameField || config.fields.includes(label));
      expect(labels).toEqual(config.fields);
    }
    const letter = only(print(letterBlocks, pack), 'text').map((block) => block.text);
    // Only the greeting's place is checked: when the pack has one it must open the letter, and an
    // empty one asks for nothing.
    if (config.letterGreeting !== '') expect(letter[0]).toBe(config.letterGreeting);
  });

  it('PLANNER: the column headings', () => {
    const columns = resolvePlannerColumns(pack);
    const [table] = only(print(plannerBlocks, pack), 'table');
    // Paper has room for `TABLE_COLUMNS` columns at most, so the app's list is cut to that number.
    // Without usable columns the table must still be there, with none.
    if (columns.length > 0) expect(table?.columns).toEqual(columns.slice(0, TABLE_COLUMNS));
    else expect(table?.columns).toEqual([]);
  });

  it('SORTABLE_LIST: the starting places', () => {
    const entries = readSortableEntries({}, resolveSortableListConfig(pack).defaults).slice(0, LIST_ENTRIES);
    const [ranking] = only(print(rankingBlocks, pack), 'ranking');
    // Entries are trimmed before the length cut, so spaces at the ends do not use up the limit.
    expect(ranking?.items).toEqual(entries.map((entry) => printed(entry.trim())));
  });

  it('RECIPE: the title, the ingredients and the steps', () => {
    const config = resolveRecipeConfig(pack, HEADLINE);
    const blocks = print(recipeBlocks, pack);
    const lead = only(blocks, 'text').find((block) => block.style === 'lead')?.text;
    // A title equal to the headline is not printed a second time, so no lead text is expected
    // then.
    expect(lead).toBe(config.title === HEADLINE ? undefined : config.title);
    const [ingredients] = only(blocks, 'checklist');
    // A recipe without ingredients may print no list at all; the missing block counts as an empty
    // list here, and so do missing steps below.
    expect(ingredients?.items.map((item) => item.text) ?? []).toEqual(config.ingredients);
    expect(only(blocks, 'steps')[0]?.items ?? []).toEqual(config.steps);
  });

  it('SCORECARD: the samples', () => {
    const { samples } = resolveScorecardConfig(pack);
    const [table] = only(print(scorecardBlocks, pack), 'table');
    expect(table?.rows.map((row) => row[0])).toEqual(samples.map(printed));
  });

  it('DOCUMENT: the steps and notes, without what speaks about the screen, and the print advice', () => {
    const config = resolveDocumentConfig(pack, '');
    const blocks = print(documentBlocks, pack);
    // `paperText` takes out what makes sense only on a screen, and lines left empty by that are
    // dropped from both steps and notes.
    const onPaper = (lines: readonly string[]) => lines.map((line) => paperText(line)).filter(Boolean);
    // The app's steps may carry their number in the text. It is removed first, so "2. Wytnij" is
    // compared as "Wytnij".
    expect(only(blocks, 'steps')[0]?.items ?? []).toEqual(onPaper(config.steps.map((step) => step.replace(/^\d+\. /, ''))));
    expect(only(blocks, 'text').filter((block) => block.style === 'muted').map((block) => block.text)).toEqual(onPaper(config.notes));
    // Advice that comes out empty prints no field, so the empty text is turned into the undefined
    // that `fieldValue` returns.
    expect(fieldValue(blocks, 'Jak drukować')).toBe(paperText(config.printHint) || undefined);
  });

  it('IMAGE_CARD: the slots and the caption label', () => {
    const config = resolveImageCardConfig(pack);
    const [photos] = only(print(imageBlocks, pack), 'photos');
    expect(photos?.items.map((item) => item.label)).toEqual(config.slots.map((slot) => slot.label));
    // The page needs some label for the caption, so it prints "Podpis" when the pack gives none.
    expect(photos?.caption?.label).toBe(config.captionField || 'Podpis');
  });

  it('OPTION_CONFIGURATOR: the sections and their options', () => {
    const { sections } = resolveOptionConfiguratorConfig(pack);
    const blocks = print(optionBlocks, pack);
    expect(only(blocks, 'heading').map((block) => block.text)).toEqual(sections.map((section) => section.label));
    // Options are compared section by section, so an option printed under the wrong heading fails
    // even if the full set is right.
    expect(only(blocks, 'checklist').map((block) => block.items.map((item) => item.text))).toEqual(sections.map((section) => section.options.map(printed)));
  });

  it('TURN_BASED_GAME: the letters and the time a turn has', () => {
    // The empty `scores` matter: with no payload at all the layout opens with the one-line summary
    // tested at the end, not with these fields.
    const config = resolveTurnBasedGameConfig(pack);
    const blocks = print(turnGameBlocks, pack, { scores: {} });
    // Nothing has been played, so the label counts 0 of the letters and the value is a dash.
    expect(fieldValue(blocks, `Litery (0 z ${config.letters.length})`)).toBe('—');
    expect(fieldValue(blocks, 'Czas na literę')).toBe(`${config.timerSeconds}\u00a0s`);
  });

  it('TEMPLATE_PERSONALIZER: the fields of the card', () => {
    const config = resolveTemplatePersonalizerConfig(pack);
    const [card] = only(print(personalizerBlocks, pack), 'card');
    expect(card?.lines.map((line) => line.label)).toEqual(config.fields);
  });
});

describe('the letter game sheet before anyone played', () => {
  // The counts cover the Polish plural forms: 1 is "litera", 3 and 32 take "litery" for their last
  // digit, and 12 takes "liter" although it also ends in 2.
  it.each([
    [1, '1\u00a0litera'],
    [3, '3\u00a0litery'],
    [12, '12\u00a0liter'],
    [32, '32\u00a0litery'],
  ])('counts %i letters in Polish', (count, counted) => {
    // Keeps the letters distinct past the alphabet: index 25 gives "Z", 26 gives "A26" and 31
    // gives "F31". Repeated entries could otherwise blur the count being tested.
    const letters = Array.from({ length: count }, (_, index) => String.fromCharCode(65 + (index % 26)) + (index >= 26 ? index : ''));
    const [line] = print(turnGameBlocks, { letters, timerSeconds: 5 });
    expect(line).toEqual({ kind: 'text', style: 'muted', text: `Gra w litery: ${counted}, 5\u00a0s na każdą.` });
  });
});
