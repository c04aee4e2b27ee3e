/**
 * Filled tasks as a family would leave them, one per printable template: the demo calendar's
 * days with their progress, and the other templates the packs offer. The preview and the PDF
 * tests render these.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import { packFor } from '../src/pdf/packs';
import type { PdfPool } from '../src/pdf/pool';
import { renderSpecialPdf } from '../src/pdf/taskPdf';

/**
 * Turns a table of sample tasks into task card PDFs, with generated pictures standing for the
 * family's photos. The table is built once, when the module is loaded, from demo descriptors,
 * descriptors put together here and wording read from the packs. A caller takes an entry from the
 * table or looks it up by name, then hands it to the renderer function with a folder and a pool;
 * that step makes sure the photos are on disk before the PDF is made. The texts an entry expects
 * are only carried along: nothing here compares them with the rendered page, so that is up to the
 * caller. The photo folder is the one state kept between calls, since a picture already in it is
 * used again.
 */
type Json = Record<string, unknown>;

/**
 * One task with its answers and what its page should say. `day`, `descriptor` and `payload` go to
 * the renderer as they are, the two photo members steer which pictures are generated, and
 * `expected` and `keepsake` never reach the renderer. A new entry must therefore keep its texts in
 * step with its payload by hand: the houses of day 8 have 3, 2, 1 and 5 points, and `expected`
 * lists the sum, 11.
 */
export interface PdfFixture {
  /**
   * Both the key for lookup by name and the start of the photo file names, so it must be unique in
   * the table and hold only characters a file name allows. Two entries sharing a name and a slot
   * would share one picture.
   */
  name: string;
  /**
   * Printed with the task but not an identity: day 10 belongs to the charades, the private letter
   * and the salt dough guide alike. For the demo entries it must equal the number given to `demo`,
   * since nothing ties the two together.
   */
  day: number;
  /**
   * Says which task this is and, through `document.templateId` in those built by `extra`, which
   * layout it prints with. Several entries may share a template and differ only in `contentKey`,
   * as the paper guides do with `steps-summary-v1`.
   */
  descriptor: Json;
  /**
   * The answers in the shape the task's engine stores them. The type leaves the values unknown, so
   * a misspelt key still compiles. Keys inside `fields`, `checked` and `scores` are the Polish
   * labels themselves and must match to the letter. Some answers are left blank to cover
   * half-filled tasks: day 12 has a null and empty cells, and day 21 has an empty third
   * prediction, whose label is in `expected` but not in `keepsake`. The guides have an empty
   * payload.
   */
  payload: Json;
  /** Slot ids whose photo the fixture brings. */
  photoSlots?: string[];
  /** Pixel size of the fixture's photos, when not the usual landscape ones. */
  photoSize?: { width: number; height: number };
  /** Texts the user wrote and labels from the pack, all of which must be on the page. */
  expected: string[];
  /** What the keepsake must show of the day, when it is not `expected` (results instead of a template). */
  keepsake?: string[];
}

/**
 * Builds a descriptor for a task that is not taken from the demo calendar. The template and the
 * content are separate arguments because they need not share a name: the private letter prints
 * `future-self-letter-v1` on `private-letter-v1`. As a function declaration it is hoisted, so the
 * table below can call it while the module loads.
 */
function extra(templateId: string, engine: string, contentKey: string, headline: string, more: Json = {}): Json {
  // `more` is spread last, so its members win over the ones set here. The merge is shallow: a
  // `document` in `more` replaces the whole object, and must then bring its own `templateId`. The
  // `configId` follows from the content alone, so both photo frame entries get `x-photo-frame-v1`.
  return { engine, contentKey, headline, configId: `x-${contentKey}`, capabilities: { canPrint: true }, document: { templateId }, ...more };
}

/**
 * Returns the demo calendar's own object, not a copy, so changing a fixture's descriptor would
 * change the demo's too. The cast hides a day without an entry: the descriptor would be undefined
 * and fail only where it is used. This constant must stay above the table, which calls it during
 * loading; unlike a function declaration it cannot be used before its line.
 */
const demo = (day: number): Json => DEMO_SPECIALS[day] as Json;

/** Texts of a pack's list member, read now: the packs' wording is edited independently of the layouts. */
function packTexts(key: string, member: string): string[] {
  // The member is chosen by a plain string, so the type of the value is not known here and the
  // next line has to sort it out at run time.
  const value = packFor(key)[member];
  // A list gives its entries as strings, and a single string gives a list of one, so callers can
  // spread the result in either case. Anything else, a missing member included, gives an empty
  // list: it adds nothing to `expected` and raises no error, so check the spelling of a member
  // when adding an entry.
  return Array.isArray(value) ? value.map(String) : typeof value === 'string' ? [value] : [];
}

/**
 * The first entries follow the demo calendar from day 2 to day 24; the others use `extra`.
 * Expected texts are written as the page shows them, not as the payload stores them. Day 3 has
 * seven session questions and a score of 5, hence "5 z 7". Day 5 stores one wish without a full
 * stop and one with it, yet both sentences end in exactly one. The postcard's address is a single
 * field, expected as three separate pieces split at its commas. Day 14 ticks three items, and its
 * keepsake expects the first nine items of the pack and "3 z 9".
 */
export const PDF_FIXTURES: PdfFixture[] = [
  {
    name: 'dzien-02-plan-rodziny',
    day: 2,
    descriptor: demo(2),
    payload: { started: true, notes: 'Pierniki w sobotę, łyżwy 20 grudnia, Wigilia u babci.' },
    expected: ['Notatki', 'Pierniki w sobotę, łyżwy 20 grudnia, Wigilia u babci.'],
  },
  {
    name: 'dzien-03-quiz',
    day: 3,
    descriptor: demo(3),
    payload: { started: true, sessionQuestions: [0, 1, 2, 3, 4, 5, 6], score: 5, finished: true },
    expected: ['Wynik', '5 z 7'],
  },
  {
    name: 'dzien-04-kapsula',
    day: 4,
    descriptor: demo(4),
    payload: { started: true, fields: { 'Jak dziś wygląda nasz dom': 'Pachnie piernikiem, a kot śpi na kaloryferze.', 'Co nas teraz cieszy': 'Wspólne wieczory z planszówkami.', 'Czego spodziewamy się za rok': 'Że Staś nauczy się jeździć na łyżwach.', 'Wiadomość dla nas na przyszły grudzień': 'Nie spieszcie się tak bardzo!' } },
    expected: ['Pachnie piernikiem, a kot śpi na kaloryferze.', 'Nie spieszcie się tak bardzo!', 'Jak dziś wygląda nasz dom', 'Wiadomość dla nas na przyszły grudzień'],
  },
  {
    name: 'dzien-05-list-do-mikolaja',
    day: 5,
    descriptor: demo(5),
    payload: { started: true, name: 'Ania Kowalska', fields: { 'Dla mnie': 'odrobinę więcej snu', 'Dla moich bliskich': 'zdrowia i cierpliwości.', 'Dla świata': 'spokoju' } },
    expected: ['Drogi Mikołaju,', 'Dla siebie proszę o odrobinę więcej snu.', 'Moim bliskim przynieś zdrowia i cierpliwości.', 'Całemu światu życzę spokoju.', 'Z grudniowym pozdrowieniem.', 'Ania Kowalska'],
  },
  {
    name: 'dzien-06-misje-elfa',
    day: 6,
    descriptor: demo(6),
    payload: { started: true, name: 'Babcia Zosia', draw: 'Zrób komuś ciepłą herbatę\nOdnieś czyjś kubek do kuchni\nZostaw na biurku mały rysunek', checked: { 'Zrób komuś ciepłą herbatę': true }, used: ['Zrób komuś ciepłą herbatę\nOdnieś czyjś kubek do kuchni\nZostaw na biurku mały rysunek'] },
    expected: ['Babcia Zosia', 'Dla kogo', 'Zrób komuś ciepłą herbatę', 'Zostaw na biurku mały rysunek'],
  },
  {
    name: 'dzien-07-girlanda',
    day: 7,
    descriptor: demo(7),
    payload: { started: true, printed: true },
    expected: ['Krok po kroku', 'Jak drukować', ...packTexts('garland-v1', 'steps'), ...packTexts('garland-v1', 'printHint'), 'Arkusz 1: gwiazdki i bombki do girlandy'],
    keepsake: ['Zrobione'],
  },
  {
    name: 'dzien-08-polowanie-na-swiatelka',
    day: 8,
    descriptor: demo(8),
    payload: { started: true, houses: [{ name: 'Kowalscy z rogu', points: 3 }, { name: 'Apteka na Długiej', points: 2 }, { name: 'Blok nr 7', points: 1 }, { name: 'Dom z reniferem', points: 5 }] },
    expected: ['Kowalscy z rogu', 'Apteka na Długiej', 'Dom z reniferem', 'Dom albo ulica', 'Punkty', 'Suma', '11', 'Łowca światełek', 'Efektowny dom lub witryna'],
  },
  {
    name: 'dzien-09-kakao',
    day: 9,
    descriptor: demo(9),
    payload: { started: true, selections: { base: 'Mleko owsiane', topping: 'Pianki', spice: 'Cynamon' } },
    expected: ['Baza', 'Topping', 'Przyprawa', 'Mleko owsiane', 'Pianki', 'Cynamon'],
  },
  {
    name: 'dzien-10-kalambury',
    day: 10,
    descriptor: demo(10),
    payload: { started: true, guessedCount: 7, used: ['Bałwan', 'Kolędnicy', 'Sanie'], draw: 'Choinka' },
    expected: ['Odgadnięte', '7', 'Bałwan', 'Kolędnicy'],
  },
  {
    name: 'dzien-11-trzy-usmiechy',
    day: 11,
    descriptor: demo(11),
    payload: { started: true, checked: { 'Wywołaj uśmiech u kogoś z domowników': true, 'Rozśmiesz kogoś przez telefon albo w wiadomości': true } },
    expected: packTexts('three-smiles-v1', 'items'),
  },
  {
    name: 'dzien-12-wigilijne-menu',
    day: 12,
    descriptor: demo(12),
    payload: { started: true, rows: [['Barszcz z uszkami', 'Babcia', 'buraki, grzyby', 'nie'], ['Karp smażony', 'Tata', null, 'tak'], ['Pierogi z kapustą', '', 'mąka', '']] },
    expected: ['Danie', 'Kto gotuje', 'Zakupy', 'Gotowe', 'Barszcz z uszkami', 'Babcia', 'buraki, grzyby', 'Karp smażony', 'Pierogi z kapustą'],
  },
  {
    name: 'dzien-13-degustacja',
    day: 13,
    descriptor: demo(13),
    payload: { started: true, scores: { 'Czekolada biała': 2, 'Czekolada gorzka': 5 } },
    expected: ['Czekolada biała', 'Czekolada gorzka', 'Czekolada z pomarańczą', 'Ocena (1–5)', '5/5'],
    keepsake: ['Czekolada biała', 'Czekolada gorzka', 'Ocena (1–5)', '2/5', '5/5'],
  },
  {
    name: 'dzien-14-bingo',
    day: 14,
    descriptor: demo(14),
    payload: { started: true, checked: { Choinka: true, Bombka: true, Prezent: true }, bingoLine: true },
    expected: packTexts('christmas-bingo-v1', 'items'),
    keepsake: [...packTexts('christmas-bingo-v1', 'items').slice(0, 9), 'Zaznaczone pola: 3 z 9'],
  },
  {
    name: 'dzien-15-wtedy-i-dzis',
    day: 15,
    descriptor: demo(15),
    payload: { started: true, caption: 'Grudzień 2006 i grudzień 2026 — ta sama kanapa', photos: { then: { key: 'then.jpg' }, now: { key: 'now.jpg' } } },
    photoSlots: ['then', 'now'],
    expected: ['Wtedy', 'Dziś', 'Podpis', 'Grudzień 2006 i grudzień 2026 — ta sama kanapa'],
  },
  {
    name: 'dzien-16-ranking',
    day: 16,
    descriptor: demo(16),
    payload: { started: true, items: ['Kevin sam w domu', 'Listy do M.', 'Klaus', 'Elf', 'Nasz domowy film z 2019'] },
    expected: ['Kevin sam w domu', 'Listy do M.', 'Klaus', 'Nasz domowy film z 2019'],
  },
  {
    name: 'dzien-17-inwentarz',
    day: 17,
    descriptor: demo(17),
    payload: { started: true, checked: { 'Taśma klejąca': true, Wstążki: true } },
    expected: packTexts('wrapping-inventory-v1', 'items'),
  },
  {
    name: 'dzien-18-alfabet',
    day: 18,
    descriptor: demo(18),
    payload: { started: true, scores: { 'Gracz 1': 14, 'Gracz 2': 11 }, letterIndex: 32, roundFinished: true, finished: true },
    expected: ['Gracz 1', '14', 'Gracz 2', '11', 'Litery (32 z 32)', 'A Ą B C Ć', 'Czas na literę', '5 s'],
  },
  {
    name: 'dzien-19-kartka',
    day: 19,
    descriptor: demo(19),
    payload: { started: true, theme: 'Zimowy las', fields: { 'Dla kogo': 'Kochana Babciu Zosiu', Życzenia: 'Zdrowia, spokoju i wielu wieczorów przy kominku. Dziękujemy za każdy pierniczek!', Podpis: 'Ania i Staś' } },
    expected: ['Kochana Babciu Zosiu', 'Zdrowia, spokoju i wielu wieczorów przy kominku. Dziękujemy za każdy pierniczek!', 'Ania i Staś'],
  },
  {
    name: 'dzien-20-planer-prezentow',
    day: 20,
    descriptor: demo(20),
    payload: { started: true, rows: [['Mama', 'Szal z wełny', '120 zł', 'tak', 'nie'], ['Staś', 'Łyżwy', '250 zł', 'tak', 'tak'], ['Dziadek', 'Książka o grzybach', '60 zł', '', '']] },
    expected: ['Osoba', 'Pomysł', 'Budżet', 'Kupione', 'Zapakowane', 'Szal z wełny', 'Książka o grzybach', '250 zł'],
  },
  {
    name: 'dzien-21-przepowiednie',
    day: 21,
    descriptor: demo(21),
    payload: { started: true, name: 'Tomek', fields: { 'Przepowiednia 1': 'Spadnie śnieg w Wigilię', 'Przepowiednia 2': 'Babcia zaśpiewa pierwsza', 'Przepowiednia 3': '' } },
    expected: ['Tomek', 'Imię', 'Przepowiednia 1', 'Spadnie śnieg w Wigilię', 'Babcia zaśpiewa pierwsza', 'Przepowiednia 3'],
    keepsake: ['Tomek', 'Imię', 'Przepowiednia 1', 'Spadnie śnieg w Wigilię', 'Babcia zaśpiewa pierwsza'],
  },
  {
    name: 'dzien-22-jadalny-prezent',
    day: 22,
    descriptor: demo(22),
    payload: { started: true, recipeDone: true, theme: 'Czerwień i biel', fields: { Dla: 'Pani Ewa z trzeciego piętra', Od: 'Kowalscy', 'Nazwa prezentu': 'Kakao na zimne wieczory', 'Krótka dedykacja': 'Na rozgrzewkę!' } },
    expected: ['Składniki', 'Przygotowanie', ...packTexts('edible-gift-v1', 'ingredients'), ...packTexts('edible-gift-v1', 'steps'), 'Pani Ewa z trzeciego piętra', 'Kakao na zimne wieczory', 'Na rozgrzewkę!'],
    keepsake: ['Zrobione razem', 'Pani Ewa z trzeciego piętra', 'Kakao na zimne wieczory', 'Na rozgrzewkę!'],
  },
  {
    name: 'dzien-23-test-piernikow',
    day: 23,
    descriptor: demo(23),
    payload: { started: true, caption: 'Wygrały pierniki toruńskie', photos: { favorite: { key: 'favorite.jpg' } }, scores: { 'Pierniki toruńskie': 5, 'Domowe pierniczki': 4 } },
    photoSlots: ['favorite'],
    expected: ['Ulubiony piernik', 'Kto wygrał degustację', 'Wygrały pierniki toruńskie', 'Pierniki toruńskie', 'Domowe pierniczki'],
  },
  {
    name: 'dzien-24-zyczenia',
    day: 24,
    descriptor: demo(24),
    payload: { started: true, fields: { 'Dla kogo są te życzenia': 'Dla całej rodziny', 'Co w tej osobie cenię': 'Że zawsze jesteście obok.', 'Czego jej życzę na święta': 'Ciepła i śmiechu.', 'Czego jej życzę w nowym roku': 'Odwagi.' } },
    expected: ['Dla całej rodziny', 'Że zawsze jesteście obok.', 'Czego jej życzę w nowym roku', 'Odwagi.'],
  },
  {
    name: 'list-prywatny',
    day: 10,
    descriptor: extra('private-letter-v1', 'CARD_FORM', 'future-self-letter-v1', 'List do siebie'),
    payload: { started: true, fields: { 'Co dziś jest dla mnie najważniejsze': 'Rodzina i spokój.', 'Czego sobie życzę na przyszły grudzień': 'Mniej pośpiechu.', 'O czym nie chcę zapomnieć': 'O spacerach.' } },
    expected: ['Co dziś jest dla mnie najważniejsze', 'Rodzina i spokój.', 'Mniej pośpiechu.', 'O spacerach.'],
  },
  {
    name: 'detektyw-prezentow',
    day: 18,
    descriptor: extra('detective-report-v1', 'CARD_FORM', 'gift-detective-v1', 'Detektyw prezentów'),
    payload: { started: true, cards: [{ name: 'Ola', fields: { Typ: 'Książka' } }, { name: 'Kuba', fields: { Typ: 'Skarpety w renifery' } }] },
    expected: ['Imię', 'Typ', 'Ola', 'Książka', 'Kuba', 'Skarpety w renifery'],
  },
  {
    name: 'kontrola-przed-wigilia',
    day: 23,
    descriptor: extra('audit-v1', 'CHECKLIST', 'final-audit-v1', 'Ostatnia kontrola'),
    payload: { started: true, checked: { 'Choinka stoi i świeci': true } },
    expected: packTexts('final-audit-v1', 'items'),
  },
  {
    name: 'ramka-na-zdjecie',
    day: 9,
    descriptor: extra('photo-frame-v1', 'IMAGE_CARD', 'photo-frame-v1', 'Świąteczna ramka'),
    payload: { started: true, caption: 'Pierwszy śnieg na działce', photos: { photo: { key: 'photo.jpg' } } },
    photoSlots: ['photo'],
    expected: ['Pierwszy śnieg na działce'],
  },
  {
    name: 'ramka-pionowe-zdjecie',
    day: 9,
    descriptor: extra('photo-frame-v1', 'IMAGE_CARD', 'photo-frame-v1', 'Świąteczna ramka'),
    payload: { started: true, caption: 'Staś i bałwan', photos: { photo: { key: 'photo.jpg' } } },
    photoSlots: ['photo'],
    photoSize: { width: 900, height: 1400 },
    expected: ['Staś i bałwan'],
  },
  {
    name: 'origami',
    day: 3,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'origami-guide-v1', 'Origami na choinkę'),
    payload: {},
    expected: ['Krok po kroku', 'Wzorzyste kwadraty do składania', ...packTexts('origami-guide-v1', 'steps')],
  },
  {
    name: 'renifer',
    day: 2,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'paper-reindeer-v1', 'Papierowy renifer'),
    payload: {},
    expected: ['Krok po kroku', ...packTexts('paper-reindeer-v1', 'steps')],
  },
  {
    name: 'wioska',
    day: 3,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'paper-village-v1', 'Zimowa wioska'),
    payload: {},
    expected: ['Krok po kroku', ...packTexts('paper-village-v1', 'steps')],
  },
  {
    name: 'papier-do-pakowania',
    day: 17,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'wrapping-pattern-v1', 'Papier do pakowania'),
    payload: {},
    expected: ['Krok po kroku', ...packTexts('wrapping-pattern-v1', 'steps')],
  },
  {
    name: 'koperta',
    day: 18,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'envelope-decor-guide-v1', 'Ozdobna koperta'),
    payload: {},
    expected: ['Krok po kroku', ...packTexts('envelope-decor-guide-v1', 'steps')],
  },
  {
    name: 'masa-solna',
    day: 10,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'salt-dough-guide-v1', 'Ozdoby z masy solnej'),
    payload: {},
    expected: ['Krok po kroku', ...packTexts('salt-dough-guide-v1', 'steps')],
  },
  {
    name: 'stemple',
    day: 12,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'stamp-guide-v1', 'Stemple z ziemniaka'),
    payload: {},
    expected: ['Krok po kroku', ...packTexts('stamp-guide-v1', 'steps')],
  },
  {
    name: 'zakladki',
    day: 13,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'bookmarks-v1', 'Zakładki do książek'),
    payload: {},
    expected: ['Krok po kroku', ...packTexts('bookmarks-v1', 'steps')],
  },
  {
    name: 'lancuch-wspomnien',
    day: 14,
    descriptor: extra('steps-summary-v1', 'DOCUMENT', 'memory-chain-v1', 'Łańcuch wspomnień'),
    payload: {},
    expected: ['Krok po kroku', ...packTexts('memory-chain-v1', 'steps')],
  },
  {
    name: 'etykiety',
    day: 16,
    descriptor: extra('labels-sheet-v1', 'TEMPLATE_PERSONALIZER', 'labels-sheet-v1', 'Etykiety na prezenty'),
    payload: { started: true, theme: 'Leśna zieleń', fields: { Dla: 'Babcia Zosia', Od: 'Ania i Staś', 'Krótka dedykacja': 'Z całego serca, na długie zimowe wieczory 🎄' } },
    expected: ['Dla: Babcia Zosia', 'Od: Ania i Staś', 'Z całego serca, na długie zimowe wieczory 🎄'],
  },
  {
    name: 'pocztowka',
    day: 11,
    descriptor: extra('postcard-v1', 'TEMPLATE_PERSONALIZER', 'postcard-v1', 'Pocztówka z grudnia'),
    payload: { started: true, theme: 'Nocne miasto', fields: { Do: 'Ciocia Ela, ul. Lipowa 5, 30-001 Kraków', 'Miejsce / skąd piszę': 'z zaśnieżonego Zakopanego', Wiadomość: 'U nas pachnie piernikiem, a za oknem pada śnieg. Tęsknimy i ściskamy mocno!', Podpis: 'Kowalscy' } },
    expected: ['Ciocia Ela', 'ul. Lipowa 5', '30-001 Kraków', 'Pozdrowienia z zaśnieżonego Zakopanego', 'Tęsknimy i ściskamy mocno!', 'Kowalscy'],
  },
  {
    name: 'kupony',
    day: 20,
    descriptor: extra('coupon-sheet-v1', 'TEMPLATE_PERSONALIZER', 'coupon-sheet-v1', 'Kupony-prezenty'),
    payload: { started: true, theme: 'Czerwień i złoto', fields: { 'Dla kogo': 'Mama', 'Kupon 1': 'Śniadanie do łóżka w niedzielę', 'Kupon 2': 'Wieczór bez zmywania', 'Kupon 3': 'Wspólny spacer po lesie', Podpis: 'Staś' } },
    expected: ['Śniadanie do łóżka w niedzielę', 'Wieczór bez zmywania', 'Wspólny spacer po lesie', 'Dla: Mama', 'Od: Staś'],
  },
  {
    name: 'komiks',
    day: 21,
    descriptor: extra('comic-sheet-v1', 'TEMPLATE_PERSONALIZER', 'comic-sheet-v1', 'Świąteczny komiks'),
    payload: { started: true, theme: 'Klasyczny komiks', fields: { 'Kadr 1': 'Renifer Rudolf budzi się w Wigilię i widzi, że nos mu nie świeci.', 'Kadr 2': 'Mikołaj nie może wystartować we mgle.', 'Kadr 3': 'Dzieci pożyczają Rudolfowi lampkę choinkową.', 'Kadr 4': 'Sanie lecą, a prezenty docierają na czas!', 'Tytuł historii': 'Rudolf i zgubione światło' } },
    expected: ['Rudolf i zgubione światło', 'Mikołaj nie może wystartować we mgle.', 'Sanie lecą, a prezenty docierają na czas!'],
  },
  {
    name: 'etykieta-na-prezent',
    day: 15,
    descriptor: extra('gift-label-v1', 'TEMPLATE_PERSONALIZER', 'gift-label-fields-v1', 'Etykieta na prezent'),
    payload: { started: true, theme: 'Złote gwiazdki', fields: { Dla: 'Dziadek Marian', Od: 'Wnuki', 'Krótka dedykacja': 'Na zimowe wieczory z książką' } },
    expected: ['Dla: Dziadek Marian', 'Od: Wnuki', 'Na zimowe wieczory z książką'],
  },
  {
    name: 'przepis-trufle',
    day: 8,
    descriptor: extra('recipe-v1', 'RECIPE', 'recipe-truffles-v1', 'Trufle czekoladowe'),
    payload: { started: true },
    expected: ['Składniki', 'Przygotowanie', ...packTexts('recipe-truffles-v1', 'ingredients'), ...packTexts('recipe-truffles-v1', 'steps')],
  },
  {
    name: 'pomysly-na-prezent',
    day: 19,
    descriptor: extra('suggestion-list-v1', 'OPTION_CONFIGURATOR', 'emergency-gift-ideas-v1', 'Prezent w ostatniej chwili'),
    payload: { started: true, selections: { budget: '30–60 zł', recipient: 'Tata', interest: 'Gotowanie' } },
    expected: ['Budżet', 'Dla kogo', 'Zainteresowanie', '30–60 zł', 'Tata', 'Gotowanie'],
  },
  {
    name: 'trzy-dobre-sceny',
    day: 7,
    descriptor: extra('memory-list-v1', 'CARD_FORM', 'three-good-scenes-v1', 'Trzy dobre sceny'),
    payload: { started: true, fields: { 'Scena 1': 'Lepienie pierogów z babcią.', 'Scena 2': 'Sanki na górce za blokiem.', 'Scena 3': '' } },
    expected: ['Scena 1', 'Lepienie pierogów z babcią.', 'Sanki na górce za blokiem.', 'Scena 3'],
  },
];

/** A made-up photo of the given size: snow, a tree and a sky. */
export async function writeFixturePhoto(file: string, width = 1600, height = 1200, hue = '#284b63'): Promise<void> {
  // Every position is a share of the size, so the scene fits landscape and portrait alike. At 1600
  // by 1200 the snow starts at 840 and is 360 high, the tree's tip is at 800,180 and its base runs
  // from 480 to 1120 at 900, so it stands 60 pixels into the snow. Shapes are painted in order:
  // `hue` fills the whole picture first and stays visible as the sky. It goes into the markup as
  // given, so it must be a colour SVG understands.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${hue}"/>
    <rect y="${height * 0.7}" width="100%" height="${height * 0.3}" fill="#f4f7fb"/>
    <polygon points="${width / 2},${height * 0.15} ${width * 0.3},${height * 0.75} ${width * 0.7},${height * 0.75}" fill="#0f5132"/>
    <circle cx="${width * 0.8}" cy="${height * 0.2}" r="${height * 0.08}" fill="#f1d38a"/>
  </svg>`;
  // The folder has to exist before sharp writes into it. With `recursive` the missing parents are
  // made as well, and a folder that is already there is not an error.
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  // The markup is passed as a buffer because sharp would take a string for a file path. The
  // picture is fully covered by the first rectangle, so JPEG, which has no transparency, loses
  // nothing of it.
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(file);
}

/** The fixture's photo files in a folder, as the upload folder would hold them. */
export async function fixturePhotoPaths(fixture: PdfFixture, folder: string): Promise<Record<string, string>> {
  // Keyed by slot id, not by the `key` in the payload: day 15 gives `then` and `now`, while its
  // payload speaks of `then.jpg` and `now.jpg`.
  const paths: Record<string, string> = {};
  // A fixture without photo slots skips the loop and gets an empty record. The index is needed
  // below to make the pictures of one fixture differ.
  for (const [index, slot] of (fixture.photoSlots ?? []).entries()) {
    // The fixture's name is part of the file name because slots repeat: both photo frames use
    // `photo`, one landscape and one portrait, and must not share a file in the same folder.
    const file = path.join(folder, `${fixture.name}-${slot}.jpg`);
    // An existing file is kept whatever its size, so after changing `photoSize` or the drawing,
    // use an empty folder. The addition binds tighter than `??`, so the 200 extra pixels per slot
    // apply only to the default width: on day 15 `then` is 1600 by 1200 and blue, `now` 1800 by
    // 1200 and brown. With a `photoSize`, each slot gets exactly that size.
    if (!fs.existsSync(file)) await writeFixturePhoto(file, fixture.photoSize?.width ?? 1600 + index * 200, fixture.photoSize?.height ?? 1200, index % 2 ? '#5b3a29' : '#284b63');
    // Recorded outside the condition, so a picture left by an earlier call is returned just like a
    // new one.
    paths[slot] = file;
  }
  return paths;
}

/** The fixture of that name. */
export function fixtureNamed(name: string): PdfFixture {
  // The match is exact, and the first entry wins, so a second one with the same name could never
  // be reached from here.
  const found = PDF_FIXTURES.find((entry) => entry.name === name);
  // Failing here names the mistyped fixture, instead of passing undefined on to the rendering.
  if (!found) throw new Error(`No PDF fixture named ${name}`);
  // This is the table's own object. A test that wants other answers should copy it first, or later
  // lookups in the same process see the change.
  return found;
}

/** The fixture's task card rendered in `pool`, its photos written into `photoDir` first. */
export async function renderFixture(fixture: PdfFixture, photoDir: string, pool: PdfPool): Promise<Buffer> {
  // The photo paths are awaited while the argument is being built, so the files are written before
  // the rendering is called; a failed write rejects here and nothing is rendered. `photoDir` is
  // also given as the upload folder, so the pictures lie inside the folder the renderer is told
  // about. The pool belongs to the caller: it is neither opened nor closed here, and one can serve
  // many fixtures.
  return renderSpecialPdf({
    day: fixture.day,
    calendarTitle: 'Kalendarz Kowalskich',
    descriptor: fixture.descriptor,
    payload: fixture.payload,
    photoPaths: await fixturePhotoPaths(fixture, photoDir),
    uploadDir: photoDir,
  }, pool);
}
