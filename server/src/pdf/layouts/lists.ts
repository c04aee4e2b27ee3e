import type { Block } from '../model';
import { COLUMN_CUT_TEXT, TABLE_COLUMNS } from '../limits';
import {
  capped,
  countSetting,
  isPlainObject,
  looseTextForm,
  numericValue,
  readString,
  readStringList,
  textForm,
  type Json,
  type LayoutContext,
} from './values';

/** The payload's list when it holds entries, else the pack's. */
function itemList(payload: Json, pack: Json): string[] {
  if (Array.isArray(payload.items) && payload.items.length > 0) return payload.items.map(textForm);
  return Array.isArray(pack.items) ? pack.items.map(textForm) : [];
}

function checkedMap(payload: Json): Json {
  return isPlainObject(payload.checked) ? payload.checked : {};
}

/** Tick boxes, the ticked ones marked. */
export function checklistBlocks({ pack, payload, budget }: LayoutContext): Block[] {
  const checked = checkedMap(payload);
  const { entries, note } = capped(itemList(payload, pack));
  return [{ kind: 'checklist', items: entries.map((item) => ({ text: budget.take(item), checked: checked[item] === true })) }, ...note];
}

/**
 * The bingo board. Printed on its own it is unmarked: the card promises a board to lay on the
 * table and mark by hand. In the keepsake it is the game the family played, its ticks drawn.
 */
export function bingoBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const columns = numericValue(pack.columns);
  const raw = pack.columns !== undefined && columns !== 0 ? columns : numericValue(pack.rows);
  const size = Math.min(8, Number.isFinite(Math.floor(raw)) && Math.floor(raw) >= 1 ? Math.floor(raw) : 3);
  const cells = itemList(payload, pack).slice(0, size * size);
  while (cells.length < size * size) cells.push(`Pole ${cells.length + 1}`);
  const checked = checkedMap(payload);
  const marked = standalone ? undefined : cells.map((cell) => checked[cell] === true);
  return [{ kind: 'grid', size, cells: cells.map((cell) => budget.take(cell)), ...(marked ? { marked } : {}) }];
}

function nonNegativeWhole(value: unknown): number {
  const n = Math.floor(numericValue(value));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

const DEFAULT_LEGEND = [
  { points: 1, label: 'Lampki' },
  { points: 2, label: 'Renifer' },
  { points: 3, label: 'Efektowny dom lub witryna' },
];

/** The score hunt: the houses and their points, the total, the title earned and the legend. */
export function scoreHuntBlocks({ pack, payload, budget }: LayoutContext): Block[] {
  const count = countSetting(pack.houseCount, 6);
  const houseNoun = readString(pack, 'houseNoun', 'Dom');
  const stored = Array.isArray(payload.houses) ? payload.houses : [];
  const houses = Array.from({ length: count }, (_, i) => {
    const house: unknown = stored[i];
    return isPlainObject(house) ? { name: looseTextForm(house.name).trim(), points: nonNegativeWhole(house.points) } : { name: '', points: 0 };
  });
  const total = houses.reduce((sum, house) => sum + house.points, 0);
  const legend = Array.isArray(pack.legend)
    ? pack.legend.filter(isPlainObject).map((entry) => ({ points: nonNegativeWhole(entry.points), label: looseTextForm(entry.label).trim() })).filter((entry) => entry.label !== '')
    : [];
  const titles = (Array.isArray(pack.titles) ? pack.titles : [])
    .filter(isPlainObject)
    .map((entry) => ({ min: nonNegativeWhole(entry.min), title: looseTextForm(entry.title).trim() }))
    .filter((entry) => entry.title !== '')
    .sort((a, b) => a.min - b.min);
  let earned = titles[0]?.title ?? '';
  for (const title of titles) if (title.min <= total) earned = title.title;
  const pointsLabel = readString(pack, 'pointsLabel', 'Punkty');
  const blocks: Block[] = [
    {
      kind: 'table',
      columns: [houseNoun, readString(pack, 'nameField', houseNoun), pointsLabel],
      rows: houses.map((house, i) => [String(i + 1), budget.take(house.name), house.name === '' && house.points === 0 ? '' : String(house.points)]),
      footer: [readString(pack, 'totalLabel', 'Suma'), '', String(total)],
      weights: [0.8, 4, 1.2],
    },
  ];
  if (earned) blocks.push({ kind: 'field', label: 'Zdobyty tytuł', value: earned });
  blocks.push({ kind: 'heading', text: 'Legenda' });
  const shownLegend = legend.length > 0 ? legend : DEFAULT_LEGEND;
  blocks.push({ kind: 'table', columns: [pointsLabel, 'Za co'], rows: shownLegend.map((entry) => [String(entry.points), entry.label]), weights: [1, 5] });
  return blocks;
}

/** Ratings from 1 to 5 per sample, drawn as stars. */
export function scorecardBlocks({ pack, payload, budget }: LayoutContext): Block[] {
  let samples = readStringList(pack.samples);
  if (samples.length === 0) samples = ['Próbka 1', 'Próbka 2'];
  const scores = isPlainObject(payload.scores) ? payload.scores : {};
  const rows = samples.map((sample) => {
    const n = Object.prototype.hasOwnProperty.call(scores, sample) ? numericValue(scores[sample]) : Number.NaN;
    const score = Number.isFinite(n) ? Math.max(0, Math.min(5, Math.round(n))) : null;
    return [budget.take(sample), score === null ? '☆ ☆ ☆ ☆ ☆' : `${'★ '.repeat(score)}${'☆ '.repeat(5 - score)}  ${score}/5`];
  });
  return [{ kind: 'heading', text: 'Oceny' }, { kind: 'table', columns: ['Próbka', 'Ocena (1–5)'], rows, weights: [3, 2] }];
}

const DEFAULT_COLUMNS = ['Osoba', 'Pomysł', 'Budżet'];

/** A planner: the pack's column headings and every row, empty cells kept. */
export function plannerBlocks({ pack, payload, budget, standalone }: LayoutContext): Block[] {
  const named = Array.isArray(pack.columns) ? pack.columns.map(textForm) : [...DEFAULT_COLUMNS];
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

export function rankingBlocks({ pack, payload, budget }: LayoutContext): Block[] {
  const items = Array.isArray(payload.items) ? payload.items.map(textForm) : Array.isArray(pack.items) ? pack.items.map(textForm) : [];
  const { entries, note } = capped(items);
  return [{ kind: 'ranking', items: entries.map((item) => budget.take(item.trim())) }, ...note];
}

/** Each section's options with the chosen ones ticked, under the section's label. */
export function optionBlocks({ pack, payload, budget }: LayoutContext): Block[] {
  const selections = isPlainObject(payload.selections) ? payload.selections : {};
  const blocks: Block[] = [];
  const sections = Array.isArray(pack.sections) ? pack.sections.filter(isPlainObject) : [];
  sections.forEach((section, index) => {
    const options = readStringList(section.options);
    if (options.length === 0) return;
    const id = section.id === undefined || section.id === null ? `section-${index + 1}` : textForm(section.id);
    const entry = selections[id];
    const chosen = (Array.isArray(entry) ? entry : [entry]).map((value) => textForm(value));
    blocks.push({ kind: 'heading', text: textForm(section.label).trim() || `Sekcja ${index + 1}` });
    blocks.push({ kind: 'checklist', items: options.map((option) => ({ text: budget.take(option), checked: chosen.includes(option) })) });
  });
  return blocks;
}

export function recipeBlocks({ pack, descriptor, payload, standalone }: LayoutContext): Block[] {
  const lines = (value: unknown) => (Array.isArray(value) ? value.map((line) => textForm(line).trim()).filter(Boolean) : []);
  const title = looseTextForm(pack.title).trim();
  const blocks: Block[] = [];
  if (title && title !== readString(descriptor, 'headline')) blocks.push({ kind: 'text', style: 'lead', text: title });
  // The keepsake keeps what was cooked, not the recipe to cook it by.
  if (!standalone) {
    if (payload.recipeDone === true) blocks.push({ kind: 'checklist', items: [{ text: 'Zrobione razem', checked: true }] });
    return blocks;
  }
  const ingredients = lines(pack.ingredients);
  if (ingredients.length > 0) {
    blocks.push({ kind: 'heading', text: 'Składniki' });
    blocks.push({ kind: 'checklist', items: ingredients.map((text) => ({ text, checked: false })) });
  }
  const steps = lines(pack.steps);
  if (steps.length > 0) blocks.push({ kind: 'heading', text: 'Przygotowanie' }, { kind: 'steps', items: steps });
  return blocks;
}

export function quizBlocks({ pack, payload }: LayoutContext): Block[] {
  const session = Array.isArray(payload.sessionQuestions) ? payload.sessionQuestions.length : 0;
  const total = session > 0 ? session : countSetting(pack.questionsPerSession, 5);
  const score = nonNegativeWhole(payload.score);
  return [{ kind: 'field', label: readString(pack, 'resultLabel', 'Wynik'), value: `${score} z ${total}` }];
}

/** The draw: the name it is for, the drawn set with its ticks, and what was drawn before. */
export function randomizerBlocks({ pack, payload, budget }: LayoutContext): Block[] {
  const blocks: Block[] = [];
  const nameField = readString(pack, 'nameField');
  const name = looseTextForm(payload.name).trim();
  if (nameField) blocks.push({ kind: 'field', label: nameField, value: budget.take(name) });
  const draw = typeof payload.draw === 'string' ? payload.draw.trim() : '';
  const noun = readString(pack, 'itemNoun', 'Hasło');
  const checked = checkedMap(payload);
  if (draw && Array.isArray(pack.sets) && pack.sets.length > 0) {
    const items = draw.split('\n').map((piece) => piece.trim()).filter(Boolean);
    blocks.push({ kind: 'heading', text: noun });
    blocks.push({ kind: 'checklist', items: items.map((item) => ({ text: budget.take(item), checked: checked[item] === true })) });
  } else if (draw) {
    blocks.push({ kind: 'field', label: noun, value: budget.take(draw) });
  }
  const guessed = Math.floor(numericValue(payload.guessedCount));
  const target = Math.floor(numericValue(pack.successTarget));
  if (Number.isFinite(guessed) && guessed > 0) {
    const label = readString(pack, 'guessedLabel', 'Odgadnięte');
    blocks.push({ kind: 'field', label, value: Number.isFinite(target) && target > 0 ? `${guessed} z ${target}` : String(guessed) });
  }
  const used = Array.isArray(payload.used) ? payload.used.map((entry) => textForm(entry).trim()).filter(Boolean) : [];
  const earlier = used.filter((entry) => entry !== draw);
  if (earlier.length > 0) {
    const { entries, note } = capped(earlier);
    blocks.push({ kind: 'heading', text: 'Wylosowane wcześniej' }, { kind: 'steps', items: entries.map((entry) => budget.take(entry)) }, ...note);
  }
  return blocks;
}

/** The letters of the Polish alphabet a letter game goes through unless its pack names others. */
const TURN_LETTERS = Array.from('A\u0104BC\u0106DE\u0118FGHIJKL\u0141MN\u0143O\u00D3PRS\u015ATUWYZ\u0179\u017B');

/** A letter game as played: the score of every player, the letters gone through and the time a turn had. */
export function turnGameBlocks({ pack, payload, budget }: LayoutContext): Block[] {
  const named = readStringList(pack.letters);
  const letters = named.length > 0 ? named : TURN_LETTERS;
  const scores = isPlainObject(payload.scores) ? payload.scores : null;
  const seconds = countSetting(pack.timerSeconds, 5);
  if (!scores) return [{ kind: 'text', style: 'muted', text: `Gra w litery: ${letters.length} liter, ${seconds}\u00a0s na każdą.` }];
  const played = payload.roundFinished === true ? letters.length : Math.min(letters.length, nonNegativeWhole(payload.letterIndex));
  const { entries } = capped(Object.entries(scores));
  const rows = entries.map(([player, points]) => [budget.take(player), String(nonNegativeWhole(points))]);
  return [
    { kind: 'table', columns: ['Gracz', 'Punkty'], rows, weights: [3, 1] },
    { kind: 'field', label: `Litery (${played} z ${letters.length})`, value: played > 0 ? letters.slice(0, played).join(' ') : '—' },
    { kind: 'field', label: 'Czas na literę', value: `${seconds}\u00a0s` },
  ];
}
