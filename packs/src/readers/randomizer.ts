/*
 * Turns an untyped pack into the settings of a drawing game: the pool to draw from, the timer, the
 * target and the texts on screen. The resolver first settles which source fills the pool, and that
 * choice then steers the default noun, button text and uniqueness. A set is drawn as one string,
 * so encodeSetDraw joins its items and splitSetDraw takes a stored draw apart again. No state is
 * kept between calls.
 */
import { looseTextForm, member, readNumber, readString, readStringList, readStringSets } from './looseJson';

export interface RandomizerCopy {
  hint: string;
  itemNoun: string;
  emptyLabel: string;
  startLabel: string;
  drawLabel: string;
  nextLabel: string;
  newRoundLabel: string;
  exhaustedLabel: string;
  timerLabel: string;
  timerDoneLabel: string;
  ctaLabel: string;
  guessedLabel: string;
  skipLabel: string;
  successTitle: string;
  successLabel: string;
  modeLabel: string;
}

export interface RandomizerConfig {
  pool: string[];
  /** Not empty exactly when the pool was built from sets. */
  sets: string[][];
  nameField: string;
  uniqueDraw: boolean;
  timerSeconds: number;
  successTarget: number;
  markGuessed: boolean;
  copy: RandomizerCopy;
}

/**
 * Null means that no source gave any items, so the pool is empty.
 */
type PoolSource = 'sets' | 'prompts' | 'missions' | 'facts' | 'characters' | null;

/**
 * The order is the precedence: the first list with items wins, and lists are not merged.
 */
const LIST_SOURCES = ['prompts', 'missions', 'facts', 'characters'] as const;

/**
 * Missions and characters have no entry here and fall through to 'Zadanie', as does an empty pool.
 */
const DEFAULT_NOUNS: Record<string, string> = { prompts: 'Hasło', facts: 'Ciekawostka', sets: 'Zestaw' };

/** A set's items joined with line breaks, the form in which a drawn set is stored. */
export function encodeSetDraw(list: unknown): string {
  if (!Array.isArray(list)) return '';
  return list
    .map((item) => looseTextForm(item).trim())
    .filter((item) => item !== '')
    .join('\n');
}

/** A stored set draw split back into its items. */
export function splitSetDraw(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  // Blank pieces are dropped, so "a\n\n b" gives ['a', 'b'].
  return text
    .split('\n')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function resolveRandomizerConfig(pack: unknown): RandomizerConfig {
  let sets = readStringSets(member(pack, 'sets'));
  if (sets.length === 0) sets = readStringSets(member(pack, 'missionSets'));

  let pool: string[] = [];
  let from: PoolSource = null;
  if (sets.length > 0) {
    // Pool and sets share their indexes: pool[i] is the joined form of sets[i].
    pool = sets.map(encodeSetDraw);
    from = 'sets';
  } else {
    for (const name of LIST_SOURCES) {
      const list = readStringList(member(pack, name));
      if (list.length > 0) {
        pool = list;
        from = name;
        break;
      }
    }
  }

  const unique = member(pack, 'uniqueDraw');
  // Only a real boolean overrides the default; the string "false" does not. Missions, characters
  // and an empty pool default to false.
  const uniqueDraw = unique === true ? true : unique === false ? false : from === 'prompts' || from === 'facts' || from === 'sets';
  // Rounding down comes before the tests below, so a target of 0.5 becomes 0 and counts as no
  // target: no 'Start' label, and markGuessed is left to the pack.
  const successTarget = Math.floor(readNumber(pack, 'successTarget'));
  const timerSeconds = Math.floor(readNumber(pack, 'timerSeconds'));

  const itemNoun = readString(pack, 'itemNoun', (from && DEFAULT_NOUNS[from]) ?? 'Zadanie');
  // Defaults never put the pack's noun after a word that would have to agree with it.
  const defaultCta = from === 'facts' ? 'Odkryj' : from === 'prompts' ? 'Losuj' : from === 'sets' ? 'Wylosuj misję' : 'Wylosuj zadanie';
  const text = (name: string, fallback: string) => readString(pack, name, fallback);

  return {
    pool,
    sets: from === 'sets' ? sets : [],
    nameField: readString(pack, 'nameField'),
    uniqueDraw,
    timerSeconds,
    successTarget,
    markGuessed: member(pack, 'markGuessed') === true || successTarget > 0,
    copy: {
      hint: text('promptHint', ''),
      itemNoun,
      // A pack that names its draw button names the empty state the same way.
      emptyLabel: text('emptyLabel', text('ctaLabel', defaultCta)),
      startLabel: text('startLabel', successTarget > 0 ? 'Start' : ''),
      drawLabel: text('drawLabel', 'Losuj'),
      nextLabel: text('nextLabel', 'Losuj dalej'),
      newRoundLabel: text('newRoundLabel', successTarget > 0 ? 'Jeszcze raz' : 'Nowa runda'),
      exhaustedLabel: text('exhaustedLabel', 'Koniec losowania w tej rundzie'),
      timerLabel: text('timerLabel', 'Czas na rundę'),
      timerDoneLabel: text('timerDoneLabel', 'Czas minął'),
      ctaLabel: text('ctaLabel', defaultCta),
      guessedLabel: text('guessedLabel', 'Odgadnięte'),
      skipLabel: text('skipLabel', 'Pomiń'),
      successTitle: text('successTitle', ''),
      successLabel: text('successLabel', ''),
      modeLabel: text('modeLabel', ''),
    },
  };
}
