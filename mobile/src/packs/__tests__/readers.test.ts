/*
 * Runs the pack readers on hand-picked odd values and on a shared set of junk packs. The tables
 * pin exact results for single values, members, lists and engine settings, while the junk packs go
 * through every listed resolver and must yield finite numbers, clean texts and counts within
 * bounds. Two further checks guard the package itself: its sources may import only by relative
 * path, and its engine keys must agree with the type and the catalogue. The tests share no mutable
 * state, so their order does not matter.
 */
import {
  BINGO_MAX_SIZE,
  CATALOGUE,
  ENGINE_KEYS,
  GENERIC_ENGINE,
  SECONDARY_ENGINE_KEYS,
  isEngineKey,
  isSecondaryEngineKey,
  type EngineKey,
  MAX_PACK_COUNT,
  bingoBoardSize,
  bingoCells,
  chosenOptions,
  composeLetterWish,
  encodeSetDraw,
  isFilled,
  looseTextForm,
  numericValue,
  readCount,
  readDocumentContent,
  readEntries,
  readFormFields,
  readItemList,
  readLines,
  readNotes,
  readNumber,
  readQuizQuestions,
  readScoreHouse,
  readSelections,
  readSortableEntries,
  readString,
  readStringList,
  readStringSets,
  readTextList,
  readWholeAtLeastZero,
  resolveCardFormConfig,
  resolveImageCardConfig,
  resolveOptionConfiguratorConfig,
  resolvePlannerColumns,
  resolveQuizConfig,
  resolveRandomizerConfig,
  resolveRecipeConfig,
  resolveScoreHuntConfig,
  resolveScorecardConfig,
  resolveSortableListConfig,
  resolveTemplatePersonalizerConfig,
  resolveTurnBasedGameConfig,
  sampleScore,
  scoreHuntTitle,
  scoreHuntTotal,
  splitSetDraw,
  textForm,
} from '@diverev/packs';

import { JUNK, junkPacks } from '@/packs/testing/junk';

/**
 * Gives the type only; Jest supplies the value to each test module at run time. The import check
 * near the end builds its path from it.
 */
declare const __dirname: string;

describe('the value conversions', () => {
  // The two result columns part only at 0 and false, which the loose form turns into an empty
  // text. Objects give an empty text in both, even inside a list, where the comma before them
  // stays: 'a,b,'.
  it.each<[string, unknown, string, string]>([
    ['missing', undefined, '', ''],
    ['null', null, '', ''],
    ['zero', 0, '0', ''],
    ['a fraction', 2.5, '2.5', '2.5'],
    ['not a number', NaN, '', ''],
    ['infinity', Infinity, '', ''],
    ['false', false, 'false', ''],
    ['true', true, 'true', 'true'],
    ['a list, joined without spaces as the phone stores ticks', ['a', 'b'], 'a,b', 'a,b'],
    ['a nested list with an object', ['a', ['b', { pl: 'c' }]], 'a,b,', 'a,b,'],
    ['an object with a Polish text', { pl: 'Choinka' }, '', ''],
    ['HTML', '<b>Choinka</b>', '<b>Choinka</b>', '<b>Choinka</b>'],
    ['emoji', '🎄✨', '🎄✨', '🎄✨'],
  ])('text form of %s', (_name, value, text, loose) => {
    expect(textForm(value)).toBe(text);
    expect(looseTextForm(value)).toBe(loose);
  });

  // Plain Number() would not pass this table: it reads '0x10' as 16, 'Infinity' as infinite and
  // [3] as 3, and all three must be NaN here. A blank text, null and true do follow Number(),
  // giving 0, 0 and 1.
  it.each<[string, unknown, number]>([
    ['a decimal text with blanks around it', ' 7 ', 7],
    ['a fraction', '2.5', 2.5],
    ['an exponent', '1e3', 1000],
    ['a blank text', '   ', 0],
    ['true', true, 1],
    ['null', null, 0],
    ['a hexadecimal text', '0x10', NaN],
    ['a binary text', '0b11', NaN],
    ['the text Infinity', 'Infinity', NaN],
    ['digits with an underscore', '1_000', NaN],
    ['digits followed by letters', '12abc', NaN],
    ['missing', undefined, NaN],
    ['an object', { pl: 3 }, NaN],
    ['a list', [3], NaN],
  ])('numeric value of %s', (_name, value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(numericValue(value)).toBe(expected);
  });

  // Zero counts as an answer, so this is not a truthiness test. A list of blanks counts too: its
  // text form is ', ', which is not blank.
  it.each<[string, unknown, boolean]>([
    ['a word', 'tak', true],
    ['blanks', ' \n ', false],
    ['zero', 0, true],
    ['an object', { a: 1 }, false],
    ['a list of blanks', ['', ' '], true],
  ])('filled: %s', (_name, value, expected) => {
    expect(isFilled(value)).toBe(expected);
  });
});

describe('the member readers', () => {
  // A member counts only when it is the source's own and a text that is not blank. The number 7 is
  // not converted here, although readStringList turns it into '7'. The inherited label shows that
  // names on the prototype chain must not leak in as pack data.
  it.each<[string, unknown, string]>([
    ['a text with blanks', { label: '  Dom  ' }, 'Dom'],
    ['only blanks', { label: ' \t ' }, 'zapas'],
    ['a number', { label: 7 }, 'zapas'],
    ['a Polish text object', { label: { pl: 'Dom' } }, 'zapas'],
    ['a list', { label: ['Dom'] }, 'zapas'],
    ['a source that is a list', [['label', 'Dom']], 'zapas'],
    ['a source that is a text', 'label', 'zapas'],
    ['an inherited member', Object.create({ label: 'Dom' }), 'zapas'],
  ])('readString of %s', (_name, source, expected) => {
    expect(readString(source, 'label', 'zapas')).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['a decimal text', '12', 12],
    ['a negative number', -3, 0],
    ['a hexadecimal text', '0x10', 0],
    ['infinity', Infinity, 0],
    ['a text without a number', 'dużo', 0],
  ])('readNumber of %s', (_name, value, expected) => {
    expect(readNumber({ n: value }, 'n')).toBe(expected);
  });

  // The fallback 6 replaces whatever is not a finite number above zero; a positive number is kept
  // and brought into range instead. So 2.7 becomes 2, a million becomes MAX_PACK_COUNT, and 0.4
  // becomes 1 rather than 6, which means the sign must be judged before rounding down.
  it.each<[string, unknown, number]>([
    ['a decimal text with blanks', ' 7 ', 7],
    ['a fraction', 2.7, 2],
    ['a hexadecimal text', '0x10', 6],
    ['zero', 0, 6],
    ['a negative number', -4, 6],
    ['not a number', NaN, 6],
    ['infinity', Infinity, 6],
    ['a million', 1e6, MAX_PACK_COUNT],
    ['a value just under 1', 0.4, 1],
  ])('readCount of %s', (_name, value, expected) => {
    expect(readCount(value, 6)).toBe(expected);
  });

  // Zero is a valid result here, so there is no fallback to pass: negative and unreadable values
  // end at 0 too.
  it.each<[string, unknown, number]>([
    ['a fraction', 2.9, 2],
    ['a negative number', -1, 0],
    ['a hexadecimal text', '0x10', 0],
    ['a decimal text', ' 4 ', 4],
    ['an object', {}, 0],
  ])('readWholeAtLeastZero of %s', (_name, value, expected) => {
    expect(readWholeAtLeastZero(value)).toBe(expected);
  });
});

describe('the list readers', () => {
  // One list for all four readers, so their differences show side by side. The first two entries
  // are equal only after trimming, which makes readStringList trim before it looks for repeats.
  // The object and NaN have an empty text form.
  const mixed = [' Choinka', 'Choinka', '', null, 7, { pl: 'Bombka' }, ['a', 'b'], NaN, '🎄'];

  // readTextList returns nine texts for nine elements, so a position in its result is still the
  // position in the source. The other three readers shorten the list, and their indexes must not
  // be matched against it.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['readStringList trims, drops blanks, objects and repeats', readStringList, ['Choinka', '7', 'a,b', '🎄']],
    ['readLines trims and drops blanks but keeps repeats', readLines, ['Choinka', 'Choinka', '7', 'a,b', '🎄']],
    ['readTextList keeps every element as text', readTextList, [' Choinka', 'Choinka', '', '', '7', '', 'a,b', '', '🎄']],
    ['readStringSets keeps only non-empty lists', readStringSets, [['a', 'b']]],
  ])('%s', (_name, read, expected) => {
    expect(read(mixed)).toEqual(expected);
  });

  // Lists are left out because a junk list may still hold entries that can be read; anything else
  // must give an empty list, not an exception.
  it.each(JUNK.filter(([, value]) => !Array.isArray(value)))('every list reader gives none for %s', (_name, value) => {
    for (const read of [readStringList, readLines, readTextList, readStringSets, readQuizQuestions]) expect(read(value)).toEqual([]);
  });

  it('reads a list of a hundred thousand entries in order, once each', () => {
    // The modulo gives each text twice, 50,000 places apart. A repeat check that rescanned the
    // result for every entry would need over two billion comparisons here, so the lookup has to
    // stay cheap.
    const many = Array.from({ length: 100_000 }, (_, i) => `Pozycja ${i % 50_000}`);
    const list = readStringList(many);
    expect(list).toHaveLength(50_000);
    expect(list[49_999]).toBe('Pozycja 49999');
  });

  it('reads notes, else the single form hint', () => {
    // Notes that are all blank count as no notes, so the hint steps in, trimmed. One usable note
    // is enough to shut the hint out, and a hint that is an object is ignored.
    expect(readNotes({ notes: [' ', null], formHint: '  Wpisz imię  ' })).toEqual(['Wpisz imię']);
    expect(readNotes({ notes: ['Pierwsza', 'Pierwsza'], formHint: 'nie' })).toEqual(['Pierwsza']);
    expect(readNotes({ formHint: { pl: 'nie' } })).toEqual([]);
  });

  it('reads only the plain objects of a list, with their positions in it', () => {
    // The second object reports 4, its place in the source, not 1, its place among the results:
    // skipped entries still advance the index.
    expect(readEntries([{ a: 1 }, 'x', null, [1], { a: 2 }], (entry, index) => `${String(entry.a)}@${index}`)).toEqual(['1@0', '2@4']);
  });
});

describe('the engine readers over junk packs', () => {
  /** What no reader may ever hand a screen or a page. */
  function expectSane(value: unknown, path = 'config'): void {
    // '[object Object]' is refused anywhere in a text, as it betrays an object joined into it.
    // 'NaN' and 'undefined' are refused only as the whole text.
    if (typeof value === 'string') {
      expect(value).not.toContain('[object Object]');
      expect(value).not.toMatch(/^(NaN|undefined)$/);
    } else if (typeof value === 'number') {
      // The path sits on both sides so that a failure names the spot in the config, not just false
      // against true.
      expect([path, Number.isFinite(value)]).toEqual([path, true]);
    } else if (Array.isArray(value)) {
      value.forEach((entry, i) => expectSane(entry, `${path}[${i}]`));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, entry] of Object.entries(value)) expectSane(entry, `${path}.${key}`);
    } else {
      // Null lands here as well and fails, since its typeof is 'object'; so do functions.
      // Undefined passes, which lets a resolver leave a member unset.
      expect(['boolean', 'undefined']).toContain(typeof value);
    }
  }

  // Each entry is brought to one shape, a function of the pack alone, so the table below can call
  // them all alike. The wrapped ones need a further argument.
  const RESOLVERS: [string, (pack: unknown) => unknown][] = [
    ['card form', resolveCardFormConfig],
    ['bingo size', bingoBoardSize],
    ['checklist items', (pack) => readItemList({}, pack)],
    ['score hunt', resolveScoreHuntConfig],
    ['document', readDocumentContent],
    ['image card', resolveImageCardConfig],
    ['option configurator', resolveOptionConfiguratorConfig],
    ['planner', resolvePlannerColumns],
    ['quiz', resolveQuizConfig],
    ['randomizer', resolveRandomizerConfig],
    ['recipe', (pack) => resolveRecipeConfig(pack, 'Nagłówek')],
    ['scorecard', resolveScorecardConfig],
    ['sortable list', resolveSortableListConfig],
    ['template personalizer', resolveTemplatePersonalizerConfig],
    ['turn-based game', resolveTurnBasedGameConfig],
  ];

  // Pairs every junk pack with every resolver, one test each, so a failure names both. The const
  // assertion keeps each row a tuple; otherwise the four columns would merge into one union type.
  const cases = junkPacks().flatMap(([junk, pack]) => RESOLVERS.map(([engine, resolve]) => [engine, junk, pack, resolve] as const));

  it.each(cases)('%s reads a pack with %s', (_engine, _junk, pack, resolve) => {
    expectSane(resolve(pack));
  });

  // The check above accepts any finite number; this one adds the limits. A lower bound of 1 also
  // means that a junk pack still ends up with something to show or fill in.
  it.each(junkPacks())('every count and size stays in its bounds for a pack with %s', (_junk, pack) => {
    const score = resolveScoreHuntConfig(pack);
    const form = resolveCardFormConfig(pack);
    const game = resolveTurnBasedGameConfig(pack);
    const quiz = resolveQuizConfig(pack);
    for (const count of [score.houseCount, score.maxPoints, form.maxCards]) {
      expect(count).toBeGreaterThanOrEqual(1);
      expect(count).toBeLessThanOrEqual(MAX_PACK_COUNT);
      expect(Number.isInteger(count)).toBe(true);
    }
    expect(form.fields.length).toBeGreaterThanOrEqual(1);
    // Fields generated from a count stop at MAX_PACK_COUNT, but a pack's own list of fields or
    // prompts may be longer, so the bound is the largest of the three. The optional chaining is
    // for packs that are null or undefined.
    expect(form.fields.length).toBeLessThanOrEqual(Math.max(MAX_PACK_COUNT, readStringList((pack as { fields?: unknown })?.fields).length, readStringList((pack as { prompts?: unknown })?.prompts).length));
    expect(bingoBoardSize(pack)).toBeGreaterThanOrEqual(1);
    expect(bingoBoardSize(pack)).toBeLessThanOrEqual(BINGO_MAX_SIZE);
    expect(game.playerNames.length).toBeGreaterThanOrEqual(2);
    expect(game.timerSeconds).toBeGreaterThanOrEqual(1);
    expect(quiz.questionsPerSession).toBeGreaterThanOrEqual(1);
    expect(resolveImageCardConfig(pack).slots.length).toBeGreaterThanOrEqual(1);
    expect(resolveTemplatePersonalizerConfig(pack).fields.length).toBeGreaterThanOrEqual(1);
    expect(resolveScorecardConfig(pack).samples.length).toBeGreaterThanOrEqual(1);
  });

  // Rows are used when columns are 0, but not when columns hold an unreadable text: '0x10' beside
  // 5 rows gives the default 3, neither 16 nor 5.
  it.each<[string, unknown, number]>([
    ['columns as a decimal text', { columns: ' 4 ' }, 4],
    ['columns as a hexadecimal text, not 16', { columns: '0x10', rows: 5 }, 3],
    ['rows when columns are 0', { columns: 0, rows: 5 }, 5],
    ['a side of 100, capped', { columns: 100 }, BINGO_MAX_SIZE],
    ['a side that is not a number', { columns: { pl: 3 } }, 3],
  ])('the bingo board takes %s', (_name, pack, size) => {
    expect(bingoBoardSize(pack)).toBe(size);
    // The board is full even without items: a side of 3 still gives 9 cells.
    expect(bingoCells([], size)).toHaveLength(size * size);
  });

  // The defaults replace the list only when no entry in it is usable. A single good title stands
  // alone and is not topped up.
  it.each<[string, unknown, string[]]>([
    ['its own titles', { titles: [{ min: 0, title: 'Start' }] }, ['Start']],
    ['titles that are all blank: the default ones', { titles: [{ min: 1, title: ' ' }, 'x'] }, ['Początek tropu', 'Łowca światełek', 'Mistrz iluminacji']],
    ['no titles: the default ones', {}, ['Początek tropu', 'Łowca światełek', 'Mistrz iluminacji']],
  ])('a score hunt with %s', (_name, pack, titles) => {
    expect(resolveScoreHuntConfig(pack).titles.map((title) => title.title)).toEqual(titles);
  });

  it('scores houses whatever they hold', () => {
    // Null becomes an empty house instead of being dropped, so the houses keep their places.
    // '0x10' gives 0 and 2.9 gives 2, which makes the total 0 + 3 + 0 + 2 = 5.
    const houses = [{ name: { pl: 'x' }, points: '0x10' }, { name: ' Kowalscy ', points: ' 3 ' }, null, { points: 2.9 }].map(readScoreHouse);
    expect(houses).toEqual([
      { name: '', points: 0 },
      { name: 'Kowalscy', points: 3 },
      { name: '', points: 0 },
      { name: '', points: 2 },
    ]);
    expect(scoreHuntTotal(houses)).toBe(5);
    expect(scoreHuntTitle(resolveScoreHuntConfig({}).titles, 12)).toBe('Mistrz iluminacji');
  });

  // An unreadable count falls back to 3 fields, numbered from 1, and a count of 1 leaves the
  // number off. Prompts take over once no field survives; their markup is kept as plain text, so
  // escaping is not the reader's task.
  it.each<[string, unknown, string[]]>([
    ['generated fields for a hexadecimal count', { fieldCount: '0x10', fieldNoun: 'Wspomnienie' }, ['Wspomnienie 1', 'Wspomnienie 2', 'Wspomnienie 3']],
    ['one field: the noun alone', { fieldCount: ' 1 ', fieldNoun: 'Życzenie' }, ['Życzenie']],
    ['prompts when the fields are junk', { fields: [{ pl: 'x' }, ''], prompts: ['<i>Co?</i>', '🎁'] }, ['<i>Co?</i>', '🎁']],
  ])('the form reads %s', (_name, pack, fields) => {
    expect(readFormFields(pack)).toEqual(fields);
  });

  it('caps the fields a count may generate', () => {
    // The cap has to apply before the list is built, or a count of a billion would try to create
    // that many texts.
    expect(readFormFields({ fieldCount: 1e9 })).toHaveLength(MAX_PACK_COUNT);
  });

  // The full stop is added only if the wish does not already close its sentence. Without a wish
  // the lead ends in an ellipsis and takes no full stop; an object counts as no wish.
  it.each<[string, [unknown, unknown], string]>([
    ['a letter lead and a wish', ['Życzę Ci', 'zdrowia'], 'Życzę Ci zdrowia.'],
    ['a wish that ends its sentence', ['Życzę Ci', 'zdrowia!'], 'Życzę Ci zdrowia!'],
    ['no wish', ['Życzę Ci', { pl: 'x' }], 'Życzę Ci…'],
  ])('composes %s', (_name, [lead, wish], expected) => {
    expect(composeLetterWish(lead, wish)).toBe(expected);
  });

  it('reads the options chosen, a single value as one, junk as none', () => {
    expect(chosenOptions({ baza: ['Mleko', 3] }, 'baza')).toEqual(['Mleko', '3']);
    expect(chosenOptions({ baza: 'Mleko' }, 'baza')).toEqual(['Mleko']);
    expect(chosenOptions({ baza: { pl: 'Mleko' } }, 'baza')).toEqual([]);
    // A plain index with this name would return Object.prototype, so the lookup must be limited to
    // the object's own members.
    expect(chosenOptions({}, '__proto__')).toEqual([]);
    expect(readSelections({ selections: ['Mleko'] })).toEqual({});
  });

  it('reads a set draw back into its items', () => {
    // The round trip is not exact: texts come back trimmed, and the blank, the 0 and the object
    // are gone, so a draw may return fewer items than went in.
    expect(splitSetDraw(encodeSetDraw([' Zaśpiewaj ', '', 0, { pl: 'x' }, 'Zatańcz']))).toEqual(['Zaśpiewaj', 'Zatańcz']);
    expect(splitSetDraw({ pl: 'x' })).toEqual([]);
  });

  it('reads scores and sortable entries from any payload', () => {
    expect(sampleScore({ a: ' 4 ', b: '0x10', c: Infinity }, 'a')).toBe(4);
    // Null stands for no score and must stay distinct from a score of 0. The inherited toString is
    // no score either.
    expect(sampleScore({ b: '0x10' }, 'b')).toBeNull();
    expect(sampleScore({}, 'toString')).toBeNull();
    // The fallback is used only if items is not a list. A list keeps its length, with an empty
    // text where an entry has none, so later entries do not shift.
    expect(readSortableEntries({ items: 'x' }, ['a'])).toEqual(['a']);
    expect(readSortableEntries({ items: [1, null, { pl: 'x' }] }, ['a'])).toEqual(['1', '', '']);
  });

  it('imports nothing but its own files: the readers run on the phone, in the browser and on the server', () => {
    // The app's types know no Node: the two functions used here are typed by hand.
    const fs = jest.requireActual<{
      readdirSync(dir: string, options: { recursive: true; encoding: 'utf8' }): string[];
      readFileSync(file: string, encoding: 'utf8'): string;
    }>('fs');
    // Four levels up lead from this folder to the one that holds both mobile and packs.
    const root = `${__dirname}/../../../../packs/src`;
    const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts'));
    // Without a known nested file, a listing that missed the subfolders would leave little to
    // check and the test would pass anyway.
    expect(files).toContain('readers/looseJson.ts');
    // Collects the specifier after each from, in imports and re-exports alike, and keeps those
    // that are not relative. An import of 'fs' in a file a.ts would show up as 'a.ts: fs'.
    const outside = files.flatMap((file) =>
      [...fs.readFileSync(`${root}/${file}`, 'utf8').matchAll(/from '([^']+)'/g)]
        .map((match) => match[1] ?? '')
        .filter((spec) => !spec.startsWith('./') && !spec.startsWith('../'))
        .map((spec) => `${file}: ${spec}`),
    );
    expect(outside).toEqual([]);
  });
});

describe('the engine keys', () => {
  // The expect-error directive works both ways: if EngineKey were ever widened to string, the
  // assignment would compile and the unused directive would itself be a type error. It must stay
  // directly above that assignment.
  it('are one list: a misspelt key fails the type check and is no key at run time', () => {
    // @ts-expect-error "QIUZ" is not an engine key
    const misspelt: EngineKey = 'QIUZ';
    expect(isEngineKey(misspelt)).toBe(false);
    // Keys match exactly: neither case nor surrounding blanks are forgiven, unlike the texts and
    // numbers read elsewhere.
    expect(isEngineKey('quiz')).toBe(false);
    expect(isEngineKey(' QUIZ')).toBe(false);
    expect(ENGINE_KEYS.every(isEngineKey)).toBe(true);
    // Every secondary key must be an engine key too, but not the reverse, as QUIZ shows.
    expect(SECONDARY_ENGINE_KEYS.every((key) => isEngineKey(key) && isSecondaryEngineKey(key))).toBe(true);
    expect(isSecondaryEngineKey('QUIZ')).toBe(false);
  });

  it('name the engine of every catalogued pack, or the generic starter', () => {
    // The pack's key is on both sides so that a failure names the entry with the unknown engine.
    for (const entry of CATALOGUE) expect([entry.key, isEngineKey(entry.engine) || entry.engine === GENERIC_ENGINE]).toEqual([entry.key, true]);
  });
});
