/*
 * Checks that each pack in the catalogue speaks to its reader in one grammatical form, `ty` for
 * one person or `wy` for a family, on its card and in its print hint. The pack's own record is the
 * reference: `declared` reads the form from it, and the descriptor, the shown texts and the hint
 * are compared with that. `addressWords` sorts the telling words of a text by form, so a mix
 * appears as a non-empty list under the opposite form. Fixed tables then pin the exact hints and
 * the order in which a form is chosen.
 */
import { CATALOGUE, packRecord, specialDescriptor, type CatalogueEntry } from '@diverev/packs';

import { descriptorAddress } from '../address';
import { isMobilePrintable, printableHint } from '../printRules';
import { addressWords } from '../testing/addressForms';
import type { SpecialDescriptor } from '../types';

/**
 * Gives the opposite form, under which a consistent text must have no words.
 */
const other = { ty: 'wy', wy: 'ty' } as const;

/**
 * Only an exact `wy` counts. A pack without the member, or a key without a pack, is taken as `ty`.
 */
function declared(key: string): 'ty' | 'wy' {
  return packRecord(key)?.address === 'wy' ? 'wy' : 'ty';
}

function descriptorOf(key: string): SpecialDescriptor {
  return specialDescriptor(key, { headline: 'Zadanie' }) as SpecialDescriptor;
}

/**
 * The pack's texts that its card shows: every text but ids and the call-to-action label, which
 * only the letter game shows, and a draw whose pack names no empty state.
 */
function shownTexts(entry: CatalogueEntry): string[] {
  const pack = packRecord(entry.key) ?? {};
  // The label counts as shown for a turn-based game, and for a draw only when its pack has no
  // `emptyLabel`. Elsewhere it is skipped, so its wording cannot fail a pack whose card never
  // displays it.
  const showsCta = entry.engine === 'TURN_BASED_GAME' || (entry.engine === 'RANDOMIZER_TIMER' && pack.emptyLabel === undefined);
  const texts: string[] = [];
  // `member` is the nearest object key above the value. List items inherit it, so strings in a
  // list under `id` are skipped just like a single one.
  const walk = (value: unknown, member: string): void => {
    if (typeof value === 'string') {
      // `address` holds the form's code and `id` a key; neither is a sentence, so they must not
      // reach the word check.
      if (member !== 'id' && member !== 'address' && (member !== 'ctaLabel' || showsCta)) texts.push(value);
    } else if (Array.isArray(value)) {
      for (const item of value) walk(item, member);
    } else if (typeof value === 'object' && value !== null) {
      for (const [name, inner] of Object.entries(value)) walk(inner, name);
    }
  };
  walk(pack, '');
  return texts;
}

describe('addressWords', () => {
  it.each([
    ['one person', ['Wpisz imię i pobierz kartę.'], { ty: ['wpisz', 'pobierz'], wy: [] }],
    ['the family', ['Wybierzcie bazę.', 'Wasze kakao'], { ty: [], wy: ['wybierzcie', 'wasze'] }],
    ['both on one card', ['Wybierzcie bazę.', 'Twoje kakao'], { ty: ['twoje'], wy: ['wybierzcie'] }],
    ['a question put to somebody at the table', ['Wylosujcie pytanie. Jaki prezent pamiętasz? Twoje wspomnienie?'], { ty: [], wy: ['wylosujcie'] }],
    ['no address at all', ['Czas na wykonanie zadania: 1 dzień'], { ty: [], wy: [] }],
  ])('reads %s', (_name, texts, words) => {
    // Both lists are compared whole and in lower case. In the fourth row `Twoje` is not reported:
    // words in a question to somebody at the table do not count as the card's address, so only
    // `wylosujcie` remains.
    expect(addressWords(texts)).toEqual(words);
  });
});

describe('the form of address of every pack', () => {
  // The key comes first because it fills `%s` in the test names; the entry follows for tests that
  // need the engine too.
  const rows = CATALOGUE.map((entry) => [entry.key, entry] as const);

  it.each(rows)('%s: the descriptor carries the pack\'s form', (key) => {
    const descriptor = descriptorOf(key);
    expect(descriptor.address).toBe(declared(key));
    // Checked beside the raw member, so that the resolved form cannot differ from the one the
    // descriptor carries.
    expect(descriptorAddress(descriptor)).toBe(declared(key));
  });

  it.each(rows)('%s: its shown texts speak in one form only', (key, entry) => {
    // Only the opposite form is required to be empty, so a pack whose texts address nobody passes
    // as well.
    expect(addressWords(shownTexts(entry))[other[declared(key)]]).toEqual([]);
  });

  it.each(rows.filter(([key]) => isMobilePrintable(descriptorOf(key))))('%s: its print hint speaks in the pack\'s form', (key) => {
    // A missing hint becomes an empty text, which has no words and fails the next check. Each pack
    // printable on mobile therefore needs a hint, and one that addresses the reader.
    const words = addressWords([printableHint(descriptorOf(key)) ?? '']);
    expect(words[declared(key)].length).toBeGreaterThan(0);
    expect(words[other[declared(key)]]).toEqual([]);
  });

  it('declares "wy" for the packs that speak to the family and nothing else', () => {
    const values = new Set(CATALOGUE.map(({ key }) => packRecord(key)?.address).filter((value) => value !== undefined));
    // Proves two things: at least one pack declares `wy`, and none writes `ty` out, since leaving
    // the member off already means that.
    expect([...values]).toEqual(['wy']);
  });
});

describe('print hints by template and form', () => {
  // `none-v1` names no pack, so the hint can depend only on what is given here. `extra` is spread
  // last and replaces `capabilities` as a whole, not member by member.
  const doc = (templateId: string, address: string, extra: Record<string, unknown> = {}): SpecialDescriptor => ({
    engine: 'CARD_FORM',
    contentKey: 'none-v1',
    address,
    document: { templateId },
    capabilities: { canPrint: true, canPrintMobile: true },
    ...extra,
  });

  it.each([
    ['ranking-v1', 'ty', 'Ułóż ranking tutaj i pobierz gotową kartę.'],
    ['ranking-v1', 'wy', 'Ułóżcie ranking tutaj i pobierzcie gotową kartę.'],
    ['planner-v1', 'wy', 'Uzupełnijcie planer tutaj i pobierzcie gotową kartę.'],
    ['prediction-v1', 'ty', 'Uzupełnij imię i przepowiednie, pobierz PDF, a potem podaj urządzenie następnej osobie.'],
    ['prediction-v1', 'wy', 'Po kolei wpisujcie imię i przepowiednie, pobierajcie PDF i podawajcie urządzenie następnej osobie.'],
    ['then-now-v1', 'wy', 'Dodajcie zdjęcie „wtedy” i „dziś”, potem pobierzcie poziomą kartę PDF.'],
    ['gift-label-v1', 'ty', 'Wypełnij etykietę tutaj i pobierz ją gotową do naklejenia na słoik.'],
    ['gift-label-v1', 'wy', 'Wypełnijcie etykietę tutaj i pobierzcie ją gotową do naklejenia na słoik.'],
    ['recipe-v1', 'ty', 'Gotuj z przepisu tutaj albo pobierz kartę i zabierz ją do kuchni.'],
    ['recipe-v1', 'wy', 'Gotujcie z przepisu tutaj albo pobierzcie kartę i zabierzcie ją do kuchni.'],
    ['greeting-card-v1', 'ty', 'Wpisz życzenia i podpis, wybierz motyw i pobierz gotową kartkę do druku.'],
    ['greeting-card-v1', 'wy', 'Wpiszcie życzenia i podpis, wybierzcie motyw i pobierzcie gotową kartkę do druku.'],
    ['steps-summary-v1', 'ty', 'Przejdź przez kroki tutaj i pobierz kartę z instrukcją do wydrukowania.'],
    ['steps-summary-v1', 'wy', 'Przejdźcie przez kroki tutaj i pobierzcie kartę z instrukcją do wydrukowania.'],
    ['labels-sheet-v1', 'wy', 'Wpiszcie imiona i dedykację, wybierzcie motyw i pobierzcie arkusz etykiet do druku.'],
    ['postcard-v1', 'wy', 'Napiszcie pocztówkę tutaj i pobierzcie ją gotową do druku i wysłania.'],
    ['comic-sheet-v1', 'wy', 'Wpiszcie tytuł i tekst kadrów, pobierzcie arkusz komiksu i dorysujcie obrazki na papierze.'],
    ['coupon-sheet-v1', 'ty', 'Wpisz obietnice na kuponach i pobierz arkusz gotowy do wycięcia.'],
    ['checklist-v1', 'ty', 'Uzupełnij listę tutaj i pobierz gotową kartę.'],
    ['inventory-v1', 'wy', 'Uzupełnijcie listę tutaj i pobierzcie gotową kartę.'],
  ])('%s speaking "%s"', (templateId, address, hint) => {
    expect(printableHint(doc(templateId, address))).toBe(hint);
  });

  it('gives a paper-only bingo board the family\'s hint', () => {
    // The replaced capabilities leave out `canPrintMobile`, so this card is meant for paper only
    // and still has to get a hint.
    const bingo = doc('bingo-v1', 'wy', { engine: 'CHECKLIST', variant: 'BINGO', capabilities: { canPrint: true } });
    expect(printableHint(bingo)).toBe(
      'Zagrajcie tutaj, na ekranie — albo pobierzcie kartę do gry, wydrukujcie ją i rozłóżcie na stole. Magia zostaje ta sama.',
    );
  });

  it.each([
    ['wy', 'Wypełnijcie pola tutaj i zapieczętujcie; kartę do druku pobierzecie w dniu otwarcia.'],
    ['ty', 'Wypełnij pola tutaj i zapieczętuj; kartę do druku pobierzesz w dniu otwarcia.'],
  ])('tells a sealed task speaking "%s" that its card comes on the day it opens', (address, hint) => {
    // The date gate has to outweigh the template: the hint speaks of sealing and of a card on the
    // opening day instead of an immediate download.
    const capsule = doc('memory-list-v1', address, { capabilities: { canPrint: true, canPrintMobile: true, dateGate: true } });
    expect(printableHint(capsule)).toBe(hint);
  });

  it.each(['greeting-card-v1', 'labels-sheet-v1', 'postcard-v1', 'comic-sheet-v1', 'coupon-sheet-v1', 'steps-summary-v1'])(
    'gives %s, which holds no list, a hint of its own',
    (templateId) => {
      // Guards against these templates falling back to the general hint about filling in a list,
      // in either form.
      for (const address of ['ty', 'wy']) expect(printableHint(doc(templateId, address))).not.toMatch(/listę/);
    },
  );
});

describe('descriptorAddress', () => {
  // The order is the descriptor's own valid form, then the pack's, then `ty`. The first row shows
  // the descriptor winning over a `wy` pack; `Wy` with a capital is no valid form and is passed
  // over.
  it.each([
    ['the descriptor\'s own form', { contentKey: 'christmas-menu-v1', address: 'ty' }, 'ty'],
    ['the pack\'s form when a stored descriptor has none', { contentKey: 'christmas-menu-v1' }, 'wy'],
    ['the pack\'s form over a value that is no form', { contentKey: 'christmas-menu-v1', address: 'Wy' }, 'wy'],
    ['"ty" for a pack that speaks to one person', { contentKey: 'future-self-letter-v1' }, 'ty'],
    ['"ty" without a pack', { contentKey: 'none-v1' }, 'ty'],
  ])('takes %s', (_name, descriptor, address) => {
    expect(descriptorAddress(descriptor)).toBe(address);
  });

  it('takes "ty" without a descriptor', () => {
    expect(descriptorAddress(null)).toBe('ty');
  });
});
