/*
 * Pins the exact results of loose value conversion, tolerant reading, seeded shuffling, print
 * rules and button labels. The conversions and readers come first, then the functions that turn a
 * descriptor or a content pack into a decision or a Polish text. The cases share no mutable state:
 * the doc helper builds a new descriptor on each call. Expected texts are compared whole, so a
 * change of wording in the app has to be repeated here.
 */
import { readNotes, readNumber, readString, readStringList, readStringSets } from '@/lib/readers';
import { seededShuffle } from '@/lib/shuffle';
import { looseTextForm, numericValue, textForm } from '@/lib/looseJson';

import { packCtaLabel } from '../completion';
import { MOBILE_PRINTABLE_TEMPLATES, isMobilePrintable, printableHint } from '../printRules';
import type { SpecialDescriptor } from '../types';

describe('value conversions', () => {
  // The list row follows JavaScript's own joining: null becomes an empty piece but keeps its
  // comma, so ['a', 1, null] ends with one.
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 2.5, '2.5'],
    ['true', true, 'true'],
    ['null', null, ''],
    ['a list', ['a', 1, null], 'a,1,'],
    ['an empty list', [], ''],
  ])('text form of %s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  // The loose form also blanks false and zero, so it cannot tell a stored 0 from a missing value.
  it.each([[false], [0]])('loose text form of %j is empty', (value) => {
    expect(looseTextForm(value)).toBe('');
  });

  // These rows agree with JavaScript's Number(): blank text and null count as 0, while undefined
  // and partly numeric text give NaN.
  it.each([
    [' 12 ', 12],
    ['  ', 0],
    [true, 1],
    [null, 0],
    ['12abc', NaN],
    [undefined, NaN],
    [{}, NaN],
  ])('numeric value of %j is %s', (value, number) => {
    // toBe compares with Object.is, so the NaN rows can match; a === comparison would fail them.
    expect(numericValue(value)).toBe(number);
  });
});

describe('readers', () => {
  it.each([
    ['a trimmed text', { a: '  x ' }, 'x'],
    ['spaces only: the fallback', { a: '   ' }, 'fb'],
    ['a number: the fallback', { a: 3 }, 'fb'],
    ['no object: the fallback', null, 'fb'],
  ])('readString of %s', (_name, source, expected) => {
    expect(readString(source, 'a', 'fb')).toBe(expected);
  });

  // Numeric text is accepted, but a negative, unreadable or missing value ends as 0, so callers
  // cannot tell these cases apart.
  it.each([
    [{ a: '12' }, 12],
    [{ a: -3 }, 0],
    [{ a: 'dwa' }, 0],
    [{}, 0],
  ])('readNumber of %j is %s', (source, expected) => {
    expect(readNumber(source, 'a')).toBe(expected);
  });

  // Repeats are found after trimming: ' Śnieg' and 'Śnieg' collapse into one entry. A bare text is
  // not treated as a list of one.
  it('readStringList trims, drops blanks and repeats, and keeps numbers as text', () => {
    expect(readStringList([' Śnieg', 'Śnieg', '', null, 7])).toEqual(['Śnieg', '7']);
    expect(readStringList('Śnieg')).toEqual([]);
  });

  // Blanks go first inside each set, leaving ['choinka']; 'bare' is dropped because it is no list,
  // and [] because nothing is in it.
  it('readStringSets keeps only non-empty sets of lists', () => {
    expect(readStringSets([['choinka', '  '], 'bare', []])).toEqual([['choinka']]);
  });

  it.each([
    ['notes', { notes: ['a', ' b '], formHint: 'h' }, ['a', 'b']],
    ['the form hint when notes are empty', { notes: [], formHint: '  słowo  ' }, ['słowo']],
    ['nothing', null, []],
  ])('readNotes gives %s', (_name, pack, notes) => {
    expect(readNotes(pack)).toEqual(notes);
  });
});

describe('seededShuffle', () => {
  // The orders are fixed on purpose: another algorithm could shuffle just as well and still fail
  // here, because the same seed would then give a different order.
  it.each([
    ['abc', ['E', 'D', 'C', 'A', 'B']],
    ['', ['E', 'A', 'B', 'C', 'D']],
  ])('turns A..E with the seed %j into %j and leaves the input alone', (seed, order) => {
    const list = ['A', 'B', 'C', 'D', 'E'];
    expect(seededShuffle(list, seed)).toEqual(order);
    // Guards against shuffling in place, which would reorder the caller's own list.
    expect(list).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  // The extra brackets are needed because it.each spreads each row into arguments: the rows [[]]
  // and [['A']] pass the lists [] and ['A'].
  it.each([[[]], [['A']]])('returns %j unchanged for any seed', (list) => {
    expect(seededShuffle(list, 'replay-1765000000000')).toEqual(list);
  });
});

/**
 * Extra is spread last, so it can replace the engine or add a variant. With the default empty
 * capabilities, the template id is left to decide whether the phone can print.
 */
const doc = (templateId: string, capabilities: SpecialDescriptor['capabilities'] = {}, extra: Partial<SpecialDescriptor> = {}): SpecialDescriptor => ({
  engine: 'CARD_FORM',
  document: { templateId },
  capabilities,
  ...extra,
});

describe('print rules', () => {
  it('holds the 17 phone-printable templates', () => {
    expect(MOBILE_PRINTABLE_TEMPLATES.size).toBe(17);
  });

  // Together the rows fix the precedence. A false canPrint or canPrintMobile refuses even a listed
  // template, and a missing template id refuses despite canPrintMobile true. After that,
  // canPrintMobile true admits an unlisted template, and without it the list decides.
  it.each([
    ['a listed template', doc('checklist-v1'), true],
    ['canPrint false wins over canPrintMobile true', doc('custom-v1', { canPrint: false, canPrintMobile: true }), false],
    ['canPrintMobile false', doc('checklist-v1', { canPrintMobile: false }), false],
    ['no template id', doc('', { canPrintMobile: true }), false],
    ['canPrintMobile true with an unlisted template', doc('custom-v1', { canPrintMobile: true }), true],
    ['an unlisted template', doc('custom-v1'), false],
  ])('%s', (_name, descriptor, printable) => {
    expect(isMobilePrintable(descriptor)).toBe(printable);
  });

  it.each([
    ['santa-adult-letter-v1', 'Uzupełnij list tutaj i pobierz gotową kartkę.'],
    ['private-letter-v1', 'Uzupełnij list tutaj i pobierz gotową kartkę.'],
    ['prediction-v1', 'Uzupełnij imię i przepowiednie, pobierz PDF, a potem podaj urządzenie następnej osobie.'],
    ['detective-report-v1', 'Wpisz imiona i typy, potem pobierz raport PDF — kto na co stawiał.'],
    ['then-now-v1', 'Dodaj zdjęcie „wtedy” i „dziś”, potem pobierz poziomą kartę PDF.'],
    ['score-summary-v1', 'Zagraj tutaj albo pobierz kartę i zaznaczaj punkty na papierze — jak w bingo.'],
    ['ranking-v1', 'Ułóż ranking tutaj i pobierz gotową kartę.'],
    ['month-planner-v1', 'Uzupełnij planer tutaj i pobierz gotową kartę.'],
    ['checklist-v1', 'Uzupełnij listę tutaj i pobierz gotową kartę.'],
  ])('the phone hint of %s', (templateId, hint) => {
    expect(printableHint(doc(templateId))).toBe(hint);
  });

  it.each([
    ['the jar label', 'gift-label-v1', 'Wypełnij etykietę tutaj i pobierz ją gotową do naklejenia na słoik.'],
    ['the photo frame', 'photo-frame-v1', 'Dodaj zdjęcie i podpis, potem pobierz ramkę gotową do druku.'],
    ['a recipe card', 'recipe-v1', 'Gotuj z przepisu tutaj albo pobierz kartę i zabierz ją do kuchni.'],
  ])('gives %s (printable on the phone by its descriptor) its own hint, not the list one', (_name, templateId, hint) => {
    expect(printableHint(doc(templateId, { canPrintMobile: true }))).toBe(hint);
  });

  // An unlisted template without a text of its own falls back to the wording checklist-v1 gets.
  it('gives the unlisted template with canPrintMobile true the list hint', () => {
    expect(printableHint(doc('custom-v1', { canPrintMobile: true }))).toBe('Uzupełnij listę tutaj i pobierz gotową kartę.');
  });

  // Nothing makes custom-v1 printable on the phone here, so the hint offers the screen or paper
  // and is chosen by engine. QUIZ stands for engines that get the general text.
  it.each([
    ['a bingo board (variant in small letters)', { engine: 'CHECKLIST', variant: 'bingo' }, 'Zagraj tutaj, na ekranie — albo pobierz kartę do gry, wydrukuj ją i rozłóż na stole. Magia zostaje ta sama.'],
    ['a recipe', { engine: 'RECIPE' }, 'Możesz korzystać z przepisu tutaj — albo pobrać kartę, wydrukować ją i zabrać ze sobą do kuchni.'],
    ['a personalizer', { engine: 'TEMPLATE_PERSONALIZER' }, 'Możesz przejść przez to zadanie tutaj — albo pobrać szablon, wydrukować go i zrobić wszystko własnymi rękami.'],
    ['any other engine', { engine: 'QUIZ' }, 'Możesz przeżyć to zadanie tutaj, na ekranie — albo pobrać kartę, wydrukować ją i usiąść z nią przy stole. Obie drogi prowadzą do tego samego grudniowego wieczoru.'],
  ])('the paper hint of %s', (_name, extra, hint) => {
    expect(printableHint(doc('custom-v1', {}, extra))).toBe(hint);
  });

  // The first descriptor would be printable by its template, so canPrint alone removes the hint.
  // The second has no document at all and must give null, not throw.
  it.each([
    ['canPrint false', doc('checklist-v1', { canPrint: false })],
    ['no template', { engine: 'QUIZ' }],
  ])('no hint with %s', (_name, descriptor) => {
    expect(printableHint(descriptor)).toBeNull();
  });
});

describe('packCtaLabel', () => {
  // The first rows check priority: a label of the pack's own beats its sections, and a blank one
  // counts as missing. In the row with nothing to draw, [' '] is a list with an entry, yet no
  // usable text remains, so the result is null.
  it.each([
    ['its own label, trimmed', { ctaLabel: ' Start ', sections: [1] }, 'Start'],
    ['a blank label and sections', { ctaLabel: '  ', sections: [{}] }, 'Skonfiguruj'],
    ['themes', { themes: ['a'] }, 'Personalizuj'],
    ['theme options', { themeOptions: ['a'] }, 'Personalizuj'],
    ['facts (the noun is not declined)', { facts: ['f'] }, 'Odkryj ciekawostka'],
    ['prompts with a Polish capital in the noun', { prompts: ['p'], itemNoun: 'Łamigłówka' }, 'Wylosuj łamigłówka'],
    ['prompts', { prompts: ['p'] }, 'Wylosuj hasło'],
    ['sets', { sets: [['a', 'b']] }, 'Wylosuj misję'],
    ['missions', { missions: ['m'] }, 'Wylosuj zadanie'],
    ['nothing to draw', { prompts: [' '] }, null],
    ['no pack', null, null],
  ])('for %s', (_name, pack, label) => {
    expect(packCtaLabel(pack)).toBe(label);
  });
});
