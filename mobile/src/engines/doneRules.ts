/**
 * When each engine's task is done, read from its payload through the engines' own readers, so a
 * task counts as done exactly when its card shows it done. `started` says nothing here: it only
 * tells that somebody touched the task.
 */
import { isEngineKey, type EngineKey } from '@diverev/packs';

import { readCheckedMap } from '@/lib/checkedMap';
import { isPlainObject, textForm, type PlainObject } from '@/lib/looseJson';
import { resolvePack } from '@/packs/registry';
import type { SpecialDescriptor } from '@/special/types';

import { readFormCards, resolveCardFormConfig } from './cardForm/config';
import { bingoBoardSize, bingoBoardStatus, bingoCells, readItemList, readScoreHouses, resolveScoreHuntConfig } from './checklist/config';
import { photoSrc, readPhotos, resolveImageCardConfig } from './imageCard/config';
import { chosenOptions, readSelections, resolveOptionConfiguratorConfig } from './optionConfigurator/config';
import { plannerCellText, readPlannerRows } from './planner/config';
import { deriveRandomizerState, resolveRandomizerConfig } from './randomizer/config';
import { isRecipeDone } from './recipe/config';
import { readScores, resolveScorecardConfig, sampleScore } from './scorecard/config';
import { readSortableEntries } from './sortableList/config';
import { personalizerFieldText, readPersonalizerTexts, resolveTemplatePersonalizerConfig } from './templatePersonalizer/config';
import { readTurnBasedGameState, resolveTurnBasedGameConfig } from './turnBasedGame/config';

export interface CompletionResult {
  canComplete: boolean;
  /** What the family still has to do; only when the task is not done. */
  reason?: string;
}

/** What a rule reads: the descriptor's completion rule, the task's pack and its payload. */
interface DoneInput {
  rule: PlainObject;
  variant: unknown;
  pack: unknown;
  payload: PlainObject;
}

type DoneRule = (input: DoneInput) => CompletionResult;

const DONE: CompletionResult = { canComplete: true };

function unless(done: boolean, reason: string): CompletionResult {
  return done ? DONE : { canComplete: false, reason };
}

function minItems(rule: PlainObject, fallback: number): number {
  const value = rule.minItems;
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function requiredFields(rule: PlainObject): string[] {
  return Array.isArray(rule.requiredFields) ? rule.requiredFields.map((name) => textForm(name)) : [];
}

/** Printed at least once from the card ("Pobierz PDF" answered with a file). */
function printed(payload: PlainObject): boolean {
  return payload.printed === true;
}

const quiz: DoneRule = ({ payload }) => unless(payload.finished === true, 'Odpowiedz na wszystkie pytania quizu');

const bingo: DoneRule = ({ rule, pack, payload }) => {
  const size = bingoBoardSize(pack);
  const status = bingoBoardStatus(bingoCells(readItemList(payload, pack), size), readCheckedMap(payload), size);
  // A pack that plays for the whole board says so by its rule; otherwise a line wins.
  if (rule.type === 'BINGO_FULL') return unless(status.blackout, 'Zaznaczcie całą planszę');
  return unless(status.hasLine, 'Ułóżcie pełną linię na planszy');
};

const scoreHunt: DoneRule = ({ pack, payload }) => {
  const houses = readScoreHouses(payload, resolveScoreHuntConfig(pack).houseCount);
  return unless(houses.length > 0 && houses.every((house) => house.points > 0), 'Przyznajcie punkty każdemu domowi');
};

const plainChecklist: DoneRule = ({ pack, payload }) => {
  const items = readItemList(payload, pack);
  const checked = readCheckedMap(payload);
  return unless(items.length > 0 && items.every((item) => checked[item] === true), 'Odhaczcie wszystkie pozycje');
};

const checklist: DoneRule = (input) => {
  if (input.variant === 'BINGO') return bingo(input);
  if (input.variant === 'SCORE') return scoreHunt(input);
  return plainChecklist(input);
};

const cardForm: DoneRule = ({ rule, pack, payload }) => {
  const config = resolveCardFormConfig(pack);
  const named = requiredFields(rule);
  const cards = readFormCards(payload, config);
  const filled = (value: unknown) => textForm(value).trim() !== '';
  // Named fields are required; else optional fields ask for one answer, other forms for all.
  const required = named.length > 0 ? named : config.fields;
  const complete = cards.every((card) => {
    const answered = (label: string) => filled(card.fields[label]);
    return named.length === 0 && config.fieldsOptional ? required.some(answered) : required.length > 0 && required.every(answered);
  });
  // A form handed from person to person starts empty after each print: printed, it was filled.
  return unless(complete || (config.clearOnPrint && printed(payload)), 'Wypełnijcie wszystkie wymagane pola');
};

const planner: DoneRule = ({ rule, payload }) => {
  const rows = readPlannerRows(payload).filter((row) => row.some((_, column) => plannerCellText(row, column).trim() !== ''));
  return unless(rows.length >= minItems(rule, 1), 'Wpiszcie co najmniej jedną pozycję');
};

const scorecard: DoneRule = ({ pack, payload }) => {
  const scores = readScores(payload);
  const { samples } = resolveScorecardConfig(pack);
  return unless(samples.every((sample) => sampleScore(scores, sample) !== null), 'Oceńcie każdą próbkę');
};

const sortableList: DoneRule = ({ rule, payload }) => {
  // Only places the family wrote count: the pack's starting entries are a suggestion.
  const entries = readSortableEntries(payload, []).filter((entry) => entry.trim() !== '');
  return unless(entries.length >= minItems(rule, 3), 'Uzupełnijcie wymaganą liczbę miejsc');
};

const optionConfigurator: DoneRule = ({ rule, pack, payload }) => {
  const selections = readSelections(payload);
  const named = requiredFields(rule);
  const sections = named.length > 0 ? named : resolveOptionConfiguratorConfig(pack).sections.map((section) => section.id);
  return unless(
    sections.length > 0 && sections.every((id) => chosenOptions(selections, id).length > 0),
    'Wybierzcie opcje we wszystkich sekcjach',
  );
};

const templatePersonalizer: DoneRule = ({ pack, payload }) => {
  const config = resolveTemplatePersonalizerConfig(pack);
  const texts = readPersonalizerTexts(config, payload);
  const filled = config.fields.every((label) => personalizerFieldText(texts, label).trim() !== '');
  return unless(filled || printed(payload), 'Uzupełnijcie wszystkie pola');
};

const turnBasedGame: DoneRule = ({ pack, payload }) =>
  unless(readTurnBasedGameState(resolveTurnBasedGameConfig(pack), payload).roundFinished, 'Dokończcie rundę');

const randomizer: DoneRule = ({ pack, payload }) => {
  const config = resolveRandomizerConfig(pack);
  const state = deriveRandomizerState(config, payload);
  // A round ends with its target, its last unique draw, or its drawn set ticked off; a pool drawn
  // with repeats and no target has no end, and one draw is the task.
  const endless = !config.uniqueDraw && config.successTarget <= 0 && !state.setMode;
  return unless(state.won || state.exhausted || state.setDone || (endless && state.draw !== null), 'Dokończcie rundę losowania');
};

const recipe: DoneRule = ({ payload }) => unless(isRecipeDone(payload), 'Oznaczcie przepis jako wykonany');

const documentGuide: DoneRule = ({ payload }) => unless(printed(payload), 'Pobierzcie PDF albo oznaczcie zadanie jako zrobione');

const imageCard: DoneRule = ({ pack, payload }) => {
  const photos = readPhotos(payload);
  const { slots } = resolveImageCardConfig(pack);
  return unless(slots.every((slot) => photoSrc(photos, slot.id) !== ''), 'Dodajcie wszystkie zdjęcia');
};

const generic: DoneRule = () => ({ canComplete: false, reason: 'Oznaczcie zadanie jako zrobione' });

/** The rule of each engine key, matched exactly. */
const RULES: Readonly<Record<EngineKey, DoneRule>> = Object.freeze({
  QUIZ: quiz,
  CHECKLIST: checklist,
  CARD_FORM: cardForm,
  PLANNER: planner,
  MONTH_PLANNER: planner,
  SCORECARD: scorecard,
  SORTABLE_LIST: sortableList,
  OPTION_CONFIGURATOR: optionConfigurator,
  TEMPLATE_PERSONALIZER: templatePersonalizer,
  TURN_BASED_GAME: turnBasedGame,
  RANDOMIZER_TIMER: randomizer,
  RECIPE: recipe,
  DOCUMENT: documentGuide,
  IMAGE_CARD: imageCard,
});

function isDateGated(descriptor: SpecialDescriptor): boolean {
  return isPlainObject(descriptor.capabilities) && descriptor.capabilities.dateGate === true;
}

/**
 * Whether a special task is done, and, when not, what is left to do. A task marked done by hand
 * ("Zrobione") is done whatever its engine; a date-gated one (the time capsule) once sealed;
 * every other one by its engine's rule.
 */
export function taskCompletion(descriptor: SpecialDescriptor | null | undefined, payload: PlainObject | null | undefined): CompletionResult {
  if (!descriptor) return { canComplete: false, reason: 'Nieznane zadanie' };
  const data = isPlainObject(payload) ? payload : {};
  if (data.manualComplete === true) return DONE;
  if (isDateGated(descriptor)) return unless(data.sealed === true, 'Zapieczętujcie kapsułę');
  const engine = descriptor.engine;
  const done = isEngineKey(engine) ? RULES[engine] : generic;
  const rule: PlainObject = isPlainObject(descriptor.completionRule) ? descriptor.completionRule : {};
  const input = { rule, variant: descriptor.variant, pack: resolvePack(descriptor.contentKey), payload: data };
  return done(input);
}
