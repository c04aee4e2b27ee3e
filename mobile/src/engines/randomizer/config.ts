/*
 * Turns a pack configuration and a stored payload into what the randomizer screen shows, and
 * computes the changes its buttons store. Nothing is kept here between calls:
 * deriveRandomizerState reads the payload, applyDraw and resolveRound take that state and return a
 * partial payload, and the next derivation sees the result once the caller has stored it. Unique
 * draws depend on the used list travelling around this loop, and draws with repeats do not write
 * one. Time and randomness can be passed in, which makes the results repeatable.
 */
import { splitSetDraw, type RandomizerConfig } from '@diverev/packs';

import { readCheckedMap } from '@/lib/checkedMap';
import { isPlainObject, looseTextForm, numericValue, textForm, type PlainObject } from '@/lib/looseJson';

export {
  encodeSetDraw,
  resolveRandomizerConfig,
  splitSetDraw,
  type RandomizerConfig,
  type RandomizerCopy,
} from '@diverev/packs';
export { formatMmSs, remainingTimerSeconds } from './timer';

export const RANDOMIZER_EMPTY_POOL_TEXT = 'Brak haseł w konfiguracji';
export const RANDOMIZER_NAME_PLACEHOLDER = 'np. Ania';

export interface UniqueDraw {
  /**
   * Null means the pool is empty or used up; the used list then still holds the pool items already
   * taken.
   */
  item: string | null;
  used: string[];
  drawnCount: number;
  total: number;
  remaining: number;
}

/** One entry drawn at random; callers draw from a list that is not empty. */
function pickAtRandom(list: readonly string[], random: () => number): string {
  // The upper bound covers a random function that returns exactly 1: for three entries that would
  // be index 3, which is brought back to 2.
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[Math.max(0, index)] ?? '';
}

/** The next draw without repeats; `random` is the platform's unseeded source unless a test passes one. */
export function nextUniqueDraw(pool: unknown, used: unknown = [], random: () => number = Math.random): UniqueDraw {
  const unique: string[] = [];
  for (const element of Array.isArray(pool) ? pool : []) {
    const text = looseTextForm(element).trim();
    // Comparing trimmed text keeps two spellings of one item from being drawn as two; the first
    // occurrence sets its place in the order.
    if (text !== '' && !unique.includes(text)) unique.push(text);
  }
  // Used entries are not trimmed, unlike the pool. They match because the drawn item stored
  // earlier was already in its trimmed form.
  const given = Array.isArray(used) ? used.filter((entry): entry is string => typeof entry === 'string') : [];
  const total = unique.length;
  const taken = new Set(given);
  const available = unique.filter((item) => !taken.has(item));
  if (available.length === 0) {
    return {
      item: null,
      used: unique.filter((item) => taken.has(item)),
      drawnCount: Math.min(taken.size, total),
      total,
      remaining: 0,
    };
  }
  const item = pickAtRandom(available, random);
  const inPool = new Set(unique);
  // Entries the pool no longer contains are dropped before counting, so a changed pack does not
  // inflate the progress. The new item goes last, keeping the order of drawing.
  const next = [...given.filter((entry) => inPool.has(entry)), item];
  return { item, used: next, drawnCount: next.length, total, remaining: Math.max(0, total - next.length) };
}

/** For example "Hasło 3 z 12". */
export function formatRandomizerProgress(noun: unknown, drawn: number, total: number): string {
  const text = looseTextForm(noun).trim();
  return `${text === '' ? 'Hasło' : text} ${drawn} z ${total}`;
}

/** What the screen shows, derived from the configuration and the stored payload. */
export interface RandomizerState {
  draw: string | null;
  used: string[];
  guessed: number;
  name: string;
  checked: PlainObject;
  timerStartedAt: string | null;
  setMode: boolean;
  setItems: string[];
  setDone: boolean;
  won: boolean;
  total: number;
  drawn: number;
  remaining: number;
  exhausted: boolean;
  atStart: boolean;
  roundOver: boolean;
  timerShown: boolean;
  emptyPool: boolean;
  successShown: boolean;
  mainLabel: string;
  /** One main button; otherwise the guessed and skip pair. */
  showMainButton: boolean;
}

export function deriveRandomizerState(config: RandomizerConfig, payload: unknown): RandomizerState {
  // A payload that is not an object is read as an empty one, which gives a fresh round instead of
  // an error.
  const source = isPlainObject(payload) ? payload : {};
  const { copy } = config;
  const draw = typeof source.draw === 'string' ? source.draw : null;
  const used = Array.isArray(source.used) ? source.used.map(textForm) : [];
  const guessedValue = numericValue(source.guessedCount);
  // Keeps the count a whole number from 0 up: 2.7 becomes 2, -1 becomes 0 and unreadable input
  // becomes 0.
  const guessed = Number.isFinite(guessedValue) ? Math.max(0, Math.floor(guessedValue)) : 0;
  const checked = readCheckedMap(source);
  const setMode = config.sets.length > 0;
  const setItems = setMode ? splitSetDraw(draw) : [];
  // The length check is needed because every() is true for an empty list, which would mark a set
  // as done before one was drawn.
  const setDone = setItems.length > 0 && setItems.every((item) => checked[item] === true);
  // Either source is enough: the stored flag, or a count that already meets the target. A target
  // of 0 means there is none, so it cannot be met.
  const won = source.won === true || (config.successTarget > 0 && guessed >= config.successTarget);
  const total = config.pool.length;
  const drawn = config.uniqueDraw ? used.length : draw !== null ? 1 : 0;
  const remaining = config.uniqueDraw ? Math.max(0, total - used.length) : 0;
  // An empty pool also has 0 remaining; requiring a used entry keeps it from passing as a finished
  // round.
  const exhausted = config.uniqueDraw && used.length > 0 && remaining === 0;
  const atStart = copy.startLabel !== '' && draw === null && !won;
  const roundOver = won || exhausted;
  // The order decides: the start screen first, then a finished round, and only then whether a
  // prompt is already showing. Testing draw earlier would offer "next" after the last prompt.
  const mainLabel = atStart ? copy.startLabel : roundOver ? copy.newRoundLabel : draw !== null ? copy.nextLabel : copy.drawLabel;
  return {
    draw,
    used,
    guessed,
    name: looseTextForm(source.name),
    checked,
    timerStartedAt: typeof source.timerStartedAt === 'string' ? source.timerStartedAt : null,
    setMode,
    setItems,
    setDone,
    won,
    total,
    drawn,
    remaining,
    exhausted,
    atStart,
    roundOver,
    timerShown: config.timerSeconds > 0 && draw !== null && !roundOver,
    emptyPool: total === 0,
    successShown: (won || setDone) && (copy.successTitle !== '' || copy.successLabel !== ''),
    mainLabel,
    showMainButton: atStart || roundOver || !(config.markGuessed && draw !== null),
  };
}

export interface DrawOptions {
  now?: Date;
  random?: () => number;
}

function timerMembers(config: RandomizerConfig, now: Date): PlainObject {
  // Returns an empty object for an untimed pack, so spreading it adds no timer members to the
  // change.
  return config.timerSeconds > 0 ? { timerStartedAt: now.toISOString(), timerSeconds: config.timerSeconds } : {};
}

/** The change of a new draw, or null when there is nothing to draw. */
export function applyDraw(
  config: RandomizerConfig,
  state: RandomizerState,
  reset: boolean,
  { now = new Date(), random = Math.random }: DrawOptions = {},
): PlainObject | null {
  // Has to come before the draw with repeats, since pickAtRandom would return an empty string for
  // an empty pool and that would be stored as a prompt.
  if (config.pool.length === 0) return null;
  const guessedCount = reset ? 0 : state.guessed;
  if (!config.uniqueDraw) {
    return {
      draw: pickAtRandom(config.pool, random),
      guessedCount,
      won: false,
      checked: {},
      started: true,
      ...timerMembers(config, now),
    };
  }
  // On a reset the old list is left out entirely, so the whole pool is available again and the
  // returned list starts with this draw.
  const next = nextUniqueDraw(config.pool, reset ? [] : state.used, random);
  if (next.item === null) return null;
  return {
    draw: next.item,
    used: next.used,
    guessedCount,
    won: false,
    checked: {},
    ...timerMembers(config, now),
    started: true,
  };
}

/** The change after a drawn prompt was guessed or skipped. */
export function resolveRound(
  config: RandomizerConfig,
  state: RandomizerState,
  wasGuessed: boolean,
  { now = new Date(), random = Math.random }: DrawOptions = {},
): PlainObject {
  const count = wasGuessed ? state.guessed + 1 : state.guessed;
  // Checked before drawing, so the winning prompt stays on screen. With a target of 3 and 2
  // guesses so far, a guess ends the round here while a skip goes on to draw.
  if (config.successTarget > 0 && count >= config.successTarget) {
    return { guessedCount: count, won: true, started: true, timerStartedAt: null };
  }
  const change: PlainObject = { guessedCount: count, won: false, started: true };
  if (config.uniqueDraw) {
    const next = nextUniqueDraw(config.pool, state.used, random);
    // When the pool is used up, the change carries the count alone and leaves the stored prompt
    // and start time as they are.
    if (next.item !== null) Object.assign(change, { draw: next.item, used: next.used }, timerMembers(config, now));
  } else if (config.pool.length > 0) {
    Object.assign(change, { draw: pickAtRandom(config.pool, random) }, timerMembers(config, now));
  }
  return change;
}

/** The change that returns a finished round to its start screen. */
export function resetToStart(): PlainObject {
  return { draw: null, used: [], guessedCount: 0, won: false, timerStartedAt: null, started: true };
}
