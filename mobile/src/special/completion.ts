import { readString, readStringList, readStringSets } from '@/lib/readers';
import { isFilled, isPlainObject, numericValue, textForm, type PlainObject } from '@/lib/values';
import type { CompletionRule, SpecialDescriptor } from './types';

export interface CompletionResult {
  canComplete: boolean;
  reason?: string;
}

const done: CompletionResult = { canComplete: true };

function notYet(reason: string): CompletionResult {
  return { canComplete: false, reason };
}

function minItems(rule: CompletionRule | null | undefined, fallback: number): number {
  const value = isPlainObject(rule) ? rule.minItems : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function requiredFields(rule: CompletionRule | null | undefined): string[] {
  const value = isPlainObject(rule) ? rule.requiredFields : undefined;
  return Array.isArray(value) ? value.map((name) => textForm(name)) : [];
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function objectOf(value: unknown): PlainObject {
  return isPlainObject(value) ? value : {};
}

function memberCount(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  return isPlainObject(value) ? Object.keys(value).length : 0;
}

function isPhoto(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (!isPlainObject(value)) return false;
  return isFilled(value.url) || isFilled(value.dataUrl);
}

function filledCardForm(card: PlainObject, required: string[]): boolean {
  const fields = objectOf(card.fields);
  return required.every((name) => isFilled(fields[name])) && Object.values(fields).some(isFilled);
}

/** Whether the task of an engine counts as done, and, when not, what the user still has to do. */
export function canCompleteEngine(
  engine: string | null | undefined,
  rule: CompletionRule | null | undefined,
  payload: PlainObject | null | undefined,
): CompletionResult {
  const data = objectOf(payload);
  if (data.manualComplete === true) return done;
  const started = data.started === true;

  switch (engine) {
    case 'QUIZ':
      return data.finished === true ? done : notYet('Ukończ quiz');
    case 'CHECKLIST': {
      if (Array.isArray(data.houses)) {
        const scored = data.houses.filter((house) => isPlainObject(house) && numericValue(house.points) > 0).length;
        return scored >= minItems(rule, 1) ? done : notYet('Przyznaj punkty przynajmniej jednemu domowi');
      }
      const type = isPlainObject(rule) ? rule.type : undefined;
      if (type === 'BINGO_LINE_OR_MANUAL' && data.bingoLine === true) return done;
      const checked = Object.values(objectOf(data.checked)).filter(
        (value) => value !== false && value !== 0 && value !== null && value !== '',
      ).length;
      return checked >= minItems(rule, 1) ? done : notYet('Zaznacz wymagane pozycje');
    }
    case 'CARD_FORM': {
      const required = requiredFields(rule);
      const cards = Array.isArray(data.cards) && data.cards.length > 0 ? data.cards : [data];
      const complete = cards.every((card) => filledCardForm(objectOf(card), required));
      return complete ? done : notYet('Wypełnij wymagane pola');
    }
    case 'PLANNER':
    case 'MONTH_PLANNER':
      return memberCount(data.rows) >= minItems(rule, 1) ? done : notYet('Dodaj co najmniej jedną pozycję');
    case 'SCORECARD':
      return memberCount(data.scores) >= minItems(rule, 1) ? done : notYet('Oceń wymagane pozycje');
    case 'SORTABLE_LIST':
      return listOf(data.items).length >= minItems(rule, 3) ? done : notYet('Ustaw wymaganą liczbę pozycji');
    case 'OPTION_CONFIGURATOR': {
      const required = requiredFields(rule);
      const selections = objectOf(data.selections);
      if (required.length > 0) {
        return required.every((name) => isFilled(selections[name]))
          ? done
          : notYet('Wybierz opcje we wszystkich sekcjach');
      }
      return Object.keys(selections).length > 0 || started ? done : notYet('Wybierz przynajmniej jedną opcję');
    }
    case 'TEMPLATE_PERSONALIZER': {
      const filled = Object.values(objectOf(data.fields)).filter(isFilled).length;
      return filled >= minItems(rule, 1) || started ? done : notYet('Uzupełnij pola personalizacji');
    }
    case 'TURN_BASED_GAME':
      return data.roundFinished === true || data.finished === true || started ? done : notYet('Rozpocznij rundę');
    case 'DOCUMENT':
    case 'RANDOMIZER_TIMER':
    case 'RECIPE':
      return started ? done : notYet('Rozpocznij interakcję');
    case 'IMAGE_CARD': {
      const photos = Object.values(objectOf(data.photos)).filter(isPhoto).length;
      const complete = photos >= 2 || isFilled(data.imageDataUrl) || (started && photos >= 1);
      return complete ? done : notYet('Dodaj zdjęcia');
    }
    default:
      return notYet('Nieznany silnik');
  }
}

/** Whether a special task is done by its engine's rule, from its progress payload. */
export function isSpecialTaskComplete(descriptor: SpecialDescriptor | null | undefined, payload: PlainObject | null | undefined): boolean {
  if (!descriptor) return false;
  const engine = typeof descriptor.engine === 'string' ? descriptor.engine : null;
  return canCompleteEngine(engine, descriptor.completionRule, payload).canComplete;
}

function randomizerCallToAction(pack: PlainObject): string | null {
  if (readStringSets(pack.sets).length > 0 || readStringSets(pack.missionSets).length > 0) return 'Wylosuj misję';
  const nouns: Record<string, string> = { prompts: 'Hasło', missions: 'Zadanie', facts: 'Ciekawostka', characters: 'Zadanie' };
  for (const source of ['prompts', 'missions', 'facts', 'characters']) {
    if (readStringList(pack[source]).length === 0) continue;
    const noun = readString(pack, 'itemNoun', nouns[source]).toLowerCase();
    if (source === 'facts') return `Odkryj ${noun}`;
    if (source === 'prompts') return `Wylosuj ${noun}`;
    return 'Wylosuj zadanie';
  }
  return null;
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** The label of a call-to-action button for a content pack, or null. */
export function packCtaLabel(pack: unknown): string | null {
  if (!isPlainObject(pack)) return null;
  const label = readString(pack, 'ctaLabel');
  if (label !== '') return label;
  if (nonEmptyList(pack.sections)) return 'Skonfiguruj';
  if (nonEmptyList(pack.themes) || nonEmptyList(pack.themeOptions)) return 'Personalizuj';
  return randomizerCallToAction(pack);
}
