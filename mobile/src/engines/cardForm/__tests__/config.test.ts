/*
 * Checks the functions beneath the card form that work without rendering. Packs, either literals
 * or those found by resolvePack, go through resolveCardFormConfig, and the resulting config
 * supplies the field labels by which readFormCards picks answers out of a stored payload. Smaller
 * suites cover the limit text, the emptied form and the joining of a letter's lead with a wish.
 * Much of the input is deliberately malformed, because these functions have to return something
 * usable for any shape of data instead of throwing.
 */
import {
  cardLimitText,
  clearedFormProgress,
  composeLetterWish,
  emptyFormCard,
  readFormCards,
  resolveCardFormConfig,
} from '@/engines/cardForm/config';
import { resolvePack } from '@/packs/registry';

/**
 * Compared with toEqual, so a new config member that has a default value must be added here too,
 * or the garbage cases fail.
 */
const DEFAULTS = {
  fields: ['Pole 1', 'Pole 2', 'Pole 3'],
  fieldsOptional: false,
  notes: [],
  nameField: '',
  allowMultipleCards: false,
  entryLayout: 'stack',
  clearOnPrint: false,
  addCardLabel: 'Dodaj kolejną kartę',
  removeCardLabel: 'Usuń kartę',
  maxCards: 6,
  cardNoun: 'Karta',
  optionalLabel: 'nieobowiązkowo',
  letterGreeting: '',
  letterIntro: '',
  letterOutro: '',
  letterLeads: [],
};

describe('resolveCardFormConfig', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty object', {}],
    ['a list', [{ fields: ['x'] }]],
    [
      'wrong types in every member',
      {
        fields: { a: 'x' },
        prompts: 'pytanie',
        fieldCount: 'trzy',
        fieldNoun: 5,
        fieldsOptional: 'true',
        notes: { a: 1 },
        formHint: ['x'],
        nameField: 1,
        allowMultipleCards: 1,
        entryLayout: 7,
        clearOnPrint: 'yes',
        addCardLabel: [],
        removeCardLabel: {},
        maxCards: 'sześć',
        cardNoun: true,
        optionalLabel: 0,
        letterGreeting: ['Drogi'],
        letterIntro: {},
        letterOutro: 3,
        letterLeads: { 0: 'x' },
      },
    ],
    [
      'nulls and blanks everywhere',
      {
        fields: [null, ' '],
        prompts: [],
        fieldCount: null,
        fieldNoun: '  ',
        nameField: null,
        entryLayout: 'grid',
        maxCards: null,
        cardNoun: '',
        letterGreeting: '   ',
        letterLeads: null,
      },
    ],
    ['zero and negative counts', { fieldCount: -2, maxCards: 0 }],
  ])('garbage in: %s gives the defaults', (_case, pack) => {
    // A bad member falls back by itself: a blank label list gives the three numbered fields, a
    // fieldCount of -2 gives three fields as well, and a maxCards of 0 gives 6.
    expect(resolveCardFormConfig(pack)).toEqual(DEFAULTS);
  });

  it('reads christmas-prediction-v1', () => {
    // toMatchObject looks at the listed members alone, so the pack may set others without breaking
    // this test.
    expect(resolveCardFormConfig(resolvePack('christmas-prediction-v1'))).toMatchObject({
      fields: ['Przepowiednia 1', 'Przepowiednia 2', 'Przepowiednia 3'],
      fieldsOptional: true,
      optionalLabel: 'nieobowiązkowo',
      nameField: 'Imię',
      allowMultipleCards: false,
      entryLayout: 'stack',
      clearOnPrint: true,
    });
  });

  it('reads gift-detective-v1 as a roster of up to six', () => {
    expect(resolveCardFormConfig(resolvePack('gift-detective-v1'))).toMatchObject({
      fields: ['Typ'],
      entryLayout: 'roster',
      allowMultipleCards: true,
      maxCards: 6,
      addCardLabel: 'Dodajcie uczestnika',
      removeCardLabel: 'Usuńcie',
    });
  });

  // The rows fix the order of sources: fields first, then prompts, then labels generated from
  // fieldCount and fieldNoun. A fieldCount of 5 is therefore ignored once one prompt exists. ' A'
  // is trimmed to 'A' and then dropped as a repeat, which matters because answers are keyed by
  // label and two equal labels would share one answer.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['one generated field has no number', { fieldCount: 1, fieldNoun: 'Słowo' }, ['Słowo']],
    ['0.5 also gives one field', { fieldCount: 0.5, fieldNoun: 'Słowo' }, ['Słowo']],
    ['a count as text', { fieldCount: '2' }, ['Pole 1', 'Pole 2']],
    ['prompts when fields are empty', { fields: [], prompts: ['Za co dziękujesz?'], fieldCount: 5 }, ['Za co dziękujesz?']],
    ['fields win and drop a repeated label', { fields: ['A', ' A', 'B'], prompts: ['P'] }, ['A', 'B']],
  ])('fields: %s', (_case, pack, expected) => {
    expect(resolveCardFormConfig(pack).fields).toEqual(expected);
  });

  it('gives each person of good-people-v1 their own "what for" field', () => {
    // The two "what for" labels must differ in wording. A repeated label is dropped, which would
    // leave the second person without a field.
    expect(resolveCardFormConfig(resolvePack('good-people-v1')).fields).toEqual([
      'Kto sprawił, że ten rok był lżejszy',
      'Za co chcę podziękować',
      'Kto był przy mnie w trudniejszej chwili',
      'Za co chcę podziękować tej osobie',
      'Jak powiem im „dziękuję”',
    ]);
  });

  // The roster default needs three things together: several cards, a name field and exactly one
  // answer field. Rows two and three each break one of them. 'Roster' is not a known layout, so
  // the default is worked out as if none were given, and two fields make it stack.
  it.each<[string, Record<string, unknown>, string]>([
    ['roster by default for several named one-field cards', { allowMultipleCards: true, nameField: 'Imię', fields: ['Typ'] }, 'roster'],
    ['stack with two fields', { allowMultipleCards: true, nameField: 'Imię', fields: ['A', 'B'] }, 'stack'],
    ['stack without a name', { allowMultipleCards: true, fields: ['A'] }, 'stack'],
    ['a given layout wins, trimmed', { entryLayout: ' roster ' }, 'roster'],
    ['a layout in other letters is ignored', { entryLayout: 'Roster', allowMultipleCards: true, nameField: 'Imię', fields: ['A', 'B'] }, 'stack'],
  ])('layout: %s', (_case, pack, expected) => {
    expect(resolveCardFormConfig(pack).entryLayout).toBe(expected);
  });

  it('keeps the default labels free of the card noun and keeps leads paired by position', () => {
    // The maxCards text '3.7' is read as a number and cut down to 3. Leads are matched to fields
    // by index, so unlike field labels a blank one stays as '' and a repeated one is kept;
    // dropping either would shift the later leads onto the wrong fields.
    const config = resolveCardFormConfig({ cardNoun: 'Uczestnik', maxCards: '3.7', letterLeads: [' Proszę o ', '', 4, 'Proszę o'] });
    expect(config).toMatchObject({ addCardLabel: 'Dodaj kolejną kartę', removeCardLabel: 'Usuń kartę', maxCards: 3 });
    expect(config.letterLeads).toEqual(['Proszę o', '', '4', 'Proszę o']);
  });
});

describe('cardLimitText', () => {
  // Polish has three forms here: 1 osoba, then osoby for numbers ending in 2 to 4, else osób. 12
  // and 22 are both listed because 12 to 14 are exceptions that take osób although they end in 2
  // to 4.
  it.each([
    [1, 'Maksymalnie 1\u00a0osoba.'],
    [4, 'Maksymalnie 4\u00a0osoby.'],
    [6, 'Maksymalnie 6\u00a0osób.'],
    [12, 'Maksymalnie 12\u00a0osób.'],
    [22, 'Maksymalnie 22\u00a0osoby.'],
  ])('%i → %s', (max, text) => {
    expect(cardLimitText(max)).toBe(text);
  });
});

describe('reading and clearing cards', () => {
  // The limit of 2 lets a row with three cards go past it, and the labels A and B make C an answer
  // the config does not know.
  const config = resolveCardFormConfig({ fields: ['A', 'B'], maxCards: 2 });

  // A label missing from the stored answers stays missing, while one stored as null becomes '', so
  // B: null gives B: '' and the unknown C is left out. Ids must be unique within the list: the
  // second e7 is replaced by p2, the id of its position.
  it.each<[string, unknown, { id: string; name: string; fields: Record<string, string> }[]]>([
    ['no payload', null, [{ id: 'p1', name: '', fields: {} }]],
    ['an empty card list falls back to name and fields', { cards: [], name: 'Ola', fields: { A: 'x' } }, [{ id: 'p1', name: 'Ola', fields: { A: 'x' } }]],
    [
      'cards that are not objects are skipped, answers become text',
      { cards: [null, 'x', { name: 5, fields: { A: 3, B: null, C: 'obca' } }] },
      [{ id: 'p1', name: '5', fields: { A: '3', B: '' } }],
    ],
    ['fields that are not an object give no answers', { cards: [{ name: 'Ala', fields: ['x'] }] }, [{ id: 'p1', name: 'Ala', fields: {} }]],
    ['a card list that is an object is ignored', { cards: { 0: { name: 'x' } }, name: 'Jan' }, [{ id: 'p1', name: 'Jan', fields: {} }]],
    [
      'more cards than allowed are all kept',
      { cards: [{ name: '1' }, { name: '2' }, { name: '3' }] },
      [
        { id: 'p1', name: '1', fields: {} },
        { id: 'p2', name: '2', fields: {} },
        { id: 'p3', name: '3', fields: {} },
      ],
    ],
    [
      'stored ids are kept, a repeated one is the position’s',
      { cards: [{ id: 'e7', name: '1' }, { id: 'e7', name: '2', fields: { B: 'y' } }] },
      [
        { id: 'e7', name: '1', fields: {} },
        { id: 'p2', name: '2', fields: { B: 'y' } },
      ],
    ],
  ])('%s', (_case, payload, expected) => {
    expect(readFormCards(payload, config)).toEqual(expected);
  });

  it('builds empty cards with fresh ids and no answers, and the cleared payload', () => {
    const card = emptyFormCard('Ela');
    // The id is generated, so its pattern is checked instead of a value. The leading e sets it
    // apart from positional ids such as p1.
    expect(card).toEqual({ id: expect.stringMatching(/^e[0-9a-z]+$/), name: 'Ela', fields: {} });
    expect(emptyFormCard().id).not.toBe(card.id);
    // The empty cards list is part of the reset: with it readFormCards falls back to the blank
    // name and fields and shows one empty card.
    expect(clearedFormProgress()).toEqual({ name: '', fields: {}, cards: [], started: true });
  });
});

describe('composeLetterWish', () => {
  // The wish is trimmed, and an empty one turns the line into the lead plus an ellipsis. A full
  // stop is added only when the lead does not end in punctuation or a dash and the wish has no
  // closing mark of its own: 'Życzę' and 'zdrowia.' keep one stop, and 'Chcę,' and 'żeby' get
  // none. Non-text input is accepted too: 3 and 4 give '3 4.', whereas a wish of 0 counts as
  // empty.
  it.each<[unknown, unknown, string]>([
    ['Dla siebie proszę o', '', 'Dla siebie proszę o…'],
    ['Dla siebie proszę o', '   ', 'Dla siebie proszę o…'],
    ['Dla siebie proszę o', ' spokój ', 'Dla siebie proszę o spokój.'],
    ['Marzę —', 'o śniegu', 'Marzę — o śniegu'],
    ['Marzę –', 'o śniegu', 'Marzę – o śniegu'],
    ['Chcę,', 'żeby', 'Chcę, żeby'],
    ['Proszę.', 'Dziękuję!', 'Proszę. Dziękuję!'],
    ['Czy?', 'tak', 'Czy? tak'],
    ['A…', 'b', 'A… b'],
    ['Wow!', 'ok', 'Wow! ok'],
    ['Od -', 'zaraz', 'Od - zaraz'],
    ['Życzę', 'zdrowia.', 'Życzę zdrowia.'],
    ['Życzę', 'śniegu!', 'Życzę śniegu!'],
    ['Życzę', 'prezentów…', 'Życzę prezentów…'],
    [null, 0, '…'],
    [3, 4, '3 4.'],
  ])('%p + %p', (lead, wish, expected) => {
    expect(composeLetterWish(lead, wish)).toBe(expected);
  });
});
