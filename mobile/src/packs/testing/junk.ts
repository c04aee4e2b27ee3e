/**
 * Values a pack, a descriptor or a payload may hold where a reader expects something else, and
 * packs built from them: every member any engine reads set to one junk value, or to a list of all
 * of them. Shared by the readers' table test and the test that holds the app and the printed
 * card to the same reading.
 */

const LONG = 'Bardzo długi tekst. '.repeat(5_000);

export const JUNK: readonly (readonly [string, unknown])[] = [
  ['undefined', undefined],
  ['null', null],
  ['zero', 0],
  ['a negative number', -3],
  ['a fraction', 2.7],
  ['a million', 1e6],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['"0x10"', '0x10'],
  ['" 7 "', ' 7 '],
  ['"Infinity"', 'Infinity'],
  ['an empty text', ''],
  ['blanks', ' \n\t '],
  ['true', true],
  ['false', false],
  ['an HTML text', '<script>alert(1)</script><b>Choinka</b>'],
  ['emoji', '🎄🎁✨👨‍👩‍👧'],
  ['a very long text', LONG],
  ['a Polish text object', { pl: 'Choinka', en: 'Tree' }],
  ['a nested object', { a: { b: { c: [1, { d: 'x' }] } } }],
  ['an empty list', []],
  ['a list of junk', [null, undefined, 0, NaN, '0x10', ' 7 ', { pl: 'Bombka' }, ['a', ['b']], '', '  Prezent  ', '🎄']],
  ['a list of lists', [['Zaśpiewaj', null], [], [{ pl: 'x' }], 'Zatańcz']],
  ['a list of objects', [{ id: 0, label: null, points: '0x10', min: ' 7 ', title: { pl: 'x' }, options: ['A', 'A', 3], text: 'Pytanie?' }, { id: 'a', label: '<b>Etykieta</b>', options: 'A' }]],
  ['a huge list', Array.from({ length: 5_000 }, (_, i) => (i % 3 === 0 ? { pl: i } : `Pozycja ${i}`))],
];

/** Every member some engine reads from a pack. */
export const PACK_MEMBERS = [
  'questions', 'questionsPerSession', 'replayLabel', 'resultLabel',
  'items', 'columns', 'rows',
  'houseCount', 'houseNoun', 'pointsLabel', 'totalLabel', 'maxPoints', 'legend', 'titles', 'nameField',
  'sets', 'missionSets', 'prompts', 'missions', 'facts', 'characters', 'uniqueDraw', 'successTarget', 'markGuessed', 'timerSeconds',
  'itemNoun', 'promptHint', 'emptyLabel', 'startLabel', 'drawLabel', 'nextLabel', 'newRoundLabel', 'exhaustedLabel', 'timerLabel',
  'timerDoneLabel', 'guessedLabel', 'skipLabel', 'successTitle', 'successLabel', 'modeLabel',
  'title', 'ingredients', 'steps', 'intro', 'notes', 'formHint', 'printHint', 'samples',
  'fields', 'fieldNoun', 'fieldCount', 'maxCards', 'cardNoun', 'allowMultipleCards', 'entryLayout', 'fieldsOptional', 'clearOnPrint',
  'addCardLabel', 'removeCardLabel', 'optionalLabel', 'letterGreeting', 'letterIntro', 'letterOutro', 'letterLeads',
  'slots', 'captionField', 'formatsHint',
  'sections', 'options', 'sectionLabel', 'multi', 'ctaLabel',
  'themes', 'themeOptions', 'themeLabel', 'previewLabel',
  'letters', 'playerNames', 'playerCount', 'scoredLabel', 'missLabel', 'finishLabel',
] as const;

/** [what the pack holds, the pack]: the junk as the whole pack, and as every member at once. */
export function junkPacks(): [string, unknown][] {
  return JUNK.flatMap(([name, value]): [string, unknown][] => [
    [`${name} as the pack`, value],
    [`${name} in every member`, Object.fromEntries(PACK_MEMBERS.map((member) => [member, value]))],
  ]);
}
