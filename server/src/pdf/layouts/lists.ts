import {
  bingoBoardSize,
  bingoCells,
  chosenOptions,
  readItemList,
  readScoreHouse,
  readSortableEntries,
  resolveOptionConfiguratorConfig,
  resolvePlannerColumns,
  resolveQuizConfig,
  resolveRandomizerConfig,
  resolveRecipeConfig,
  resolveScoreHuntConfig,
  resolveScorecardConfig,
  resolveSortableListConfig,
  resolveTurnBasedGameConfig,
  sampleScore,
  scoreHuntTitle,
  scoreHuntTotal,
  splitSetDraw,
  countText,
  LETTERS,
} from '@diverev/packs';

import type { Block } from '../model';
import { COLUMN_CUT_TEXT, TABLE_COLUMNS } from '../limits';
import { capped, isPlainObject, looseTextForm, readString, readWholeAtLeastZero, textForm, type Json, type LayoutContext } from './layoutContext';

function checkedMap(payload: Json): Json {
  return isPlainObject(payload.checked) ? payload.checked : {};
}

/** Tick boxes, the ticked ones marked; the keepsake leaves out the pack's list where nothing was ticked. */
export function checklistBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const checked = checkedMap(payload);
  const own = Array.isArray(payload.items) && payload.items.length > 0;
  if (!standalone && !own && !Object.values(checked).includes(true)) return [];
  const { entries, note } = capped(readItemList(payload, pack));
  return [{ kind: 'checklist', items: entries.map((item) => ({ text: budget.take(item), checked: checked[item] === true })) }, ...note];
}

/**
 * The bingo board. Printed on its own it is unmarked: the card promises a board to lay on the
 * table and mark by hand. In the keepsake it is the game the family played, its ticks drawn.
 */
export function bingoBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const size = bingoBoardSize(pack);
  const cells = bingoCells(readItemList(payload, pack), size);
  const checked = checkedMap(payload);
  const marked = standalone ? undefined : cells.map((cell) => checked[cell] === true);
  if (marked && !marked.includes(true)) return [];
  return [{ kind: 'grid', size, cells: cells.map((cell) => budget.take(cell)), ...(marked ? { marked } : {}) }];
}

/** The score hunt: the houses and their points, the total, the title earned and the legend. */
export function scoreHuntBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const { houseCount, houseNoun, pointsLabel, totalLabel, legend, titles } = resolveScoreHuntConfig(pack);
  const stored = Array.isArray(payload.houses) ? payload.houses : [];
  const houses = Array.from({ length: houseCount }, (_, i) => readScoreHouse(stored[i]));
  const total = scoreHuntTotal(houses);
  const earned = scoreHuntTitle(titles, total);
  // The keepsake lists the houses the family scored; the card to print has a row for every house.
  const scored = houses.map((house, i) => ({ house, number: i + 1 })).filter(({ house }) => standalone || house.name !== '' || house.points !== 0);
  if (scored.length === 0) return [];
  const blocks: Block[] = [
    {
      kind: 'table',
      columns: [houseNoun, readString(pack, 'nameField', houseNoun), pointsLabel],
      rows: scored.map(({ house, number }) => [String(number), budget.take(house.name), house.name === '' && house.points === 0 ? '' : String(house.points)]),
      footer: [totalLabel, '', String(total)],
      weights: [0.8, 4, 1.2],
    },
  ];
  if (earned) blocks.push({ kind: 'field', label: 'Zdobyty tytuł', value: earned });
  blocks.push({ kind: 'heading', text: 'Legenda' });
  blocks.push({ kind: 'table', columns: [pointsLabel, 'Za co'], rows: legend.map((entry) => [String(entry.points), entry.label]), weights: [1, 5] });
  return blocks;
}

/** Ratings from 1 to 5 per sample, drawn as stars. */
export function scorecardBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const { samples } = resolveScorecardConfig(pack);
  const scores = isPlainObject(payload.scores) ? payload.scores : {};
  // The keepsake keeps the samples that were rated.
  const rated = standalone ? samples : samples.filter((sample) => sampleScore(scores, sample) !== null);
  if (rated.length === 0) return [];
  const rows = rated.map((sample) => {
    const n = sampleScore(scores, sample);
    const score = n === null ? null : Math.max(0, Math.min(5, Math.round(n)));
    return [budget.take(sample), score === null ? '☆ ☆ ☆ ☆ ☆' : `${'★ '.repeat(score)}${'☆ '.repeat(5 - score)}  ${score}/5`];
  });
  return [{ kind: 'heading', text: 'Oceny' }, { kind: 'table', columns: ['Próbka', 'Ocena (1–5)'], rows, weights: [3, 2] }];
}

/** A planner: the pack's column headings and every row, empty cells kept. */
export function plannerBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const named = resolvePlannerColumns(pack);
  const stored = Array.isArray(payload.rows) ? payload.rows : [];
  const { entries, note } = capped(stored.map((row) => (Array.isArray(row) ? row : [])));
  // Rows are capped like lists and columns like tables; cells past the printed columns are
  // never read, however long a stored row is.
  const width = entries.reduce((widest, row) => Math.max(widest, row.length), named.length);
  const columns = Array.from({ length: Math.min(width, TABLE_COLUMNS) }, (_, i) => named[i] ?? `Kolumna ${i + 1}`);
  const columnNote: Block[] = width > columns.length ? [{ kind: 'text', style: 'hint', text: COLUMN_CUT_TEXT(width - columns.length) }] : [];
  const cell = (value: unknown) => (value === null || value === undefined ? '' : textForm(value));
  const rows = entries.map((row) => columns.map((_, i) => budget.take(cell(row[i]).trim())));
  // Rows left to fill in by hand on paper; the keepsake shows the rows the family wrote.
  while (standalone && rows.length < 8) rows.push(columns.map(() => ''));
  // Short answers ("tak", "120 zł") get narrow columns, but never narrower than their heading.
  const weights = columns.map((column, i) => Math.max((column.length + 3) / 9, rows.every((row) => (row[i] ?? '').length <= 8) ? 1 : 2.2));
  return [{ kind: 'table', columns, rows, weights }, ...columnNote, ...note];
}

export function rankingBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  // The pack's own order is a suggestion: the keepsake keeps a ranking the family made.
  if (!standalone && !Array.isArray(payload.items)) return [];
  const items = readSortableEntries(payload, resolveSortableListConfig(pack).defaults);
  const { entries, note } = capped(items);
  return [{ kind: 'ranking', items: entries.map((item) => budget.take(item.trim())) }, ...note];
}

/** Each section's options with the chosen ones ticked, under the section's label. */
export function optionBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const selections = isPlainObject(payload.selections) ? payload.selections : {};
  const blocks: Block[] = [];
  for (const section of resolveOptionConfiguratorConfig(pack).sections) {
    const chosen = chosenOptions(selections, section.id);
    // The keepsake keeps what was chosen; a section with nothing chosen is left out.
    const options = standalone ? section.options : section.options.filter((option) => chosen.includes(option));
    if (options.length === 0) continue;
    blocks.push({ kind: 'heading', text: section.label });
    blocks.push({ kind: 'checklist', items: options.map((option) => ({ text: budget.take(option), checked: chosen.includes(option) })) });
  }
  return blocks;
}

export function recipeBlocks({ pack, descriptor, payload, standalone }: LayoutContext): Block[] {
  const headline = readString(descriptor, 'headline');
  // Without a title of its own the recipe takes the headline, which the card already shows.
  const { title, ingredients, steps } = resolveRecipeConfig(pack, headline);
  const blocks: Block[] = [];
  if (title && title !== headline) blocks.push({ kind: 'text', style: 'lead', text: title });
  // The keepsake keeps what was cooked, not the recipe to cook it by.
  if (!standalone) {
    if (payload.recipeDone === true) blocks.push({ kind: 'checklist', items: [{ text: 'Zrobione razem', checked: true }] });
    return blocks;
  }
  if (ingredients.length > 0) {
    blocks.push({ kind: 'heading', text: 'Składniki' });
    blocks.push({ kind: 'checklist', items: ingredients.map((text) => ({ text, checked: false })) });
  }
  if (steps.length > 0) blocks.push({ kind: 'heading', text: 'Przygotowanie' }, { kind: 'steps', items: steps });
  return blocks;
}

export function quizBlocks({ pack, payload, standalone }: LayoutContext): Block[] {
  const session = Array.isArray(payload.sessionQuestions) ? payload.sessionQuestions.length : 0;
  // A quiz nobody played has no result to keep.
  if (!standalone && session === 0 && payload.score === undefined && payload.finished !== true) return [];
  const { questionsPerSession, resultLabel } = resolveQuizConfig(pack);
  const total = session > 0 ? session : questionsPerSession;
  const score = readWholeAtLeastZero(payload.score);
  return [{ kind: 'field', label: resultLabel, value: `${score} z ${total}` }];
}

/** The draw: the name it is for, the drawn set with its ticks, and what was drawn before. */
export function randomizerBlocks({ pack, payload, budget }: LayoutContext): Block[] {
  const blocks: Block[] = [];
  const config = resolveRandomizerConfig(pack);
  const name = looseTextForm(payload.name).trim();
  if (config.nameField) blocks.push({ kind: 'field', label: config.nameField, value: budget.take(name) });
  const draw = typeof payload.draw === 'string' ? payload.draw.trim() : '';
  const noun = config.copy.itemNoun;
  const checked = checkedMap(payload);
  if (draw && config.sets.length > 0) {
    const items = splitSetDraw(draw);
    blocks.push({ kind: 'heading', text: noun });
    blocks.push({ kind: 'checklist', items: items.map((item) => ({ text: budget.take(item), checked: checked[item] === true })) });
  } else if (draw) {
    blocks.push({ kind: 'field', label: noun, value: budget.take(draw) });
  }
  const guessed = readWholeAtLeastZero(payload.guessedCount);
  const target = config.successTarget;
  if (guessed > 0) {
    blocks.push({ kind: 'field', label: config.copy.guessedLabel, value: target > 0 ? `${guessed} z ${target}` : String(guessed) });
  }
  const used = Array.isArray(payload.used) ? payload.used.map((entry) => textForm(entry).trim()).filter(Boolean) : [];
  const earlier = used.filter((entry) => entry !== draw);
  if (earlier.length > 0) {
    const { entries, note } = capped(earlier);
    blocks.push({ kind: 'heading', text: 'Wylosowane wcześniej' }, { kind: 'steps', items: entries.map((entry) => budget.take(entry)) }, ...note);
  }
  return blocks;
}

/** A letter game as played: the score of every player, the letters gone through and the time a turn had. */
export function turnGameBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const { letters, timerSeconds: seconds } = resolveTurnBasedGameConfig(pack);
  const scores = isPlainObject(payload.scores) ? payload.scores : null;
  if (!scores && !standalone) return [];
  if (!scores) return [{ kind: 'text', style: 'muted', text: `Gra w litery: ${countText(letters.length, LETTERS)}, ${seconds}\u00a0s na każdą.` }];
  const played = payload.roundFinished === true ? letters.length : Math.min(letters.length, readWholeAtLeastZero(payload.letterIndex));
  const { entries } = capped(Object.entries(scores));
  const rows = entries.map(([player, points]) => [budget.take(player), String(readWholeAtLeastZero(points))]);
  return [
    { kind: 'table', columns: ['Gracz', 'Punkty'], rows, weights: [3, 1] },
    { kind: 'field', label: `Litery (${played} z ${letters.length})`, value: played > 0 ? letters.slice(0, played).join(' ') : '—' },
    { kind: 'field', label: 'Czas na literę', value: `${seconds}\u00a0s` },
  ];
}
