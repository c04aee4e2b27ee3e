/**
 * The built-in pack catalogue, as one table: for every pack its file, its settings and
 * quoted labels (compared exactly), the members whose wording is ours, and the sizes of its lists as
 * the engines read them (`readStringList`, `readStringSets`).
 */
import { PACK_FILES, resolvePack, type ContentPack, type PackFileName } from '@/packs/registry';
import { readStringList, readStringSets } from '@/lib/readers';

/**
 * The two hints differ only in the verb, "Wczytaj" to one person and "Wczytajcie" to several. They
 * are compared exactly, so a pack that moves between the two forms of address needs the other
 * constant in its row as well.
 */
const FORMATS_HINT = 'Wczytaj zdjęcie JPG, PNG, WEBP lub GIF (do 10 MB).';
const FAMILY_FORMATS_HINT = 'Wczytajcie zdjęcie JPG, PNG, WEBP lub GIF (do 10 MB).';

/**
 * The expected shape of one section of a builder pack. The section test reduces each real section
 * to these four members before comparing, so a member added here must be added to that mapping
 * too.
 */
interface SectionRow {
  id: string;
  label: string;
  multi: boolean;
  /**
   * How many options the section has after `readStringList`, not the options themselves; their
   * wording is free to change as long as the count holds.
   */
  options: number;
}

/**
 * One pack's expectations. The names used in `exact`, `texts` and `lists`, together with `sets`,
 * `sections` and `questions` when present, also make up the complete list of members the pack may
 * have. A new member in a pack therefore fails its test until the row mentions it, even if its
 * value needs no check of its own.
 */
interface CatalogueRow {
  key: string;
  file: PackFileName;
  /** Settings, quoted labels and quoted structures: compared exactly. */
  exact: Readonly<Record<string, unknown>>;
  /** Members whose wording is content written for the app: each a non-blank text. */
  texts?: readonly string[];
  /** Text lists and their sizes after `readStringList`. */
  lists?: Readonly<Record<string, number>>;
  /** Draw sets after `readStringSets`: how many, and how many texts in each. */
  sets?: { count: number; size: number };
  /**
   * Compared as an ordered list, so sections that change places fail as well as sections that
   * change content.
   */
  sections?: readonly SectionRow[];
  /** Number of quiz questions. */
  questions?: number;
}

/**
 * Builds the row of a guide or template pack in the crafts file. Four steps is the usual size;
 * `wrapping-pattern-v1` passes 3. The wording of `intro` and `printHint` is left open, while the
 * button label must match exactly.
 */
const documentRow = (key: string, ctaLabel: string, steps = 4): CatalogueRow => ({
  key,
  file: 'crafts',
  exact: { ctaLabel },
  texts: ['intro', 'printHint'],
  lists: { steps, notes: 1 },
});

/**
 * Builds the row of a pack with fields, themes and a preview. `fields` is checked twice: `exact`
 * pins the labels and their order, and `lists` requires `readStringList` to return just as many,
 * so a label the reader left out would show up. Four themes and one note are fixed here, so a pack
 * with other counts needs a row of its own, as `edible-gift-v1` has with its three themes.
 */
const personalizerRow = (
  key: string,
  file: PackFileName,
  labels: { themeLabel: string; previewLabel: string; ctaLabel: string },
  fields: readonly string[],
): CatalogueRow => ({
  key,
  file,
  exact: { ...labels, fields },
  lists: { fields: fields.length, themes: 4, notes: 1 },
});

/**
 * Takes its arguments in table order. The third is the `multi` flag, true for the sections of
 * `christmas-board-builder-v1` and false for those of the other builders.
 */
const section = (id: string, label: string, multi: boolean, options: number): SectionRow => ({ id, label, multi, options });

/**
 * Shared by the two greeting-card rows, which a later test also requires to match in everything
 * but the title. Changing a label here changes what both packs must contain.
 */
const GREETING_CARD = { themeLabel: 'Motyw', previewLabel: 'Podgląd na karcie', ctaLabel: 'Spersonalizuj kartkę' };
/**
 * Used by the two label-sheet rows only. `gift-label-fields-v1` speaks of a single label,
 * "etykiety" in place of "etykiet" in its preview text, and so spells out its own set.
 */
const LABELS = { themeLabel: 'Motyw', previewLabel: 'Podgląd etykiet', ctaLabel: 'Spersonalizuj etykiety' };
const POSTCARD = { themeLabel: 'Motyw', previewLabel: 'Podgląd pocztówki', ctaLabel: 'Wypełnij pocztówkę' };
/**
 * The order counts, because these labels are compared as a list in both postcard rows.
 */
const POSTCARD_FIELDS = ['Do', 'Miejsce / skąd piszę', 'Wiadomość', 'Podpis'];

/**
 * The table that drives most tests below: each row yields its own `describe` block. Within one
 * pack file the rows must follow the order of that file's keys, because the two lists of keys are
 * compared as they stand. A new pack means a row at the matching place, the new size in the file
 * count, a new total and, if it speaks to the family, an entry in `FAMILY_PACKS`.
 */
const CATALOGUE: readonly CatalogueRow[] = [
  // Pack file 1: games
  {
    key: 'christmas-quiz-v1',
    file: 'games',
    exact: { questionsPerSession: 7, replayLabel: 'Jeszcze raz', resultLabel: 'Wynik' },
    questions: 8,
  },
  { key: 'christmas-bingo-v1', file: 'games', exact: { rows: 3, columns: 3 }, lists: { items: 9 } },
  {
    key: 'photo-then-now-v1',
    file: 'games',
    exact: {
      captionField: 'Podpis',
      formatsHint: FAMILY_FORMATS_HINT,
      ctaLabel: 'Dodaj zdjęcia',
      slots: [
        { id: 'then', label: 'Wtedy' },
        { id: 'now', label: 'Dziś' },
      ],
    },
    lists: { notes: 2 },
  },
  {
    key: 'illumination-hunt-v1',
    file: 'games',
    exact: {
      houseNoun: 'Dom',
      houseCount: 6,
      maxPoints: 6,
      pointsLabel: 'Punkty',
      totalLabel: 'Suma',
      nameField: 'Dom albo ulica',
      ctaLabel: 'Zacznij polowanie',
      legend: [
        { points: 1, label: 'Lampki' },
        { points: 2, label: 'Renifer' },
        { points: 3, label: 'Efektowny dom lub witryna' },
      ],
      titles: [
        { min: 0, title: 'Początek tropu' },
        { min: 6, title: 'Łowca światełek' },
        { min: 12, title: 'Mistrz iluminacji' },
        { min: 18, title: 'Król świątecznych świateł' },
      ],
    },
    lists: { notes: 2 },
  },
  {
    key: 'christmas-trivia-v1',
    file: 'games',
    exact: {
      uniqueDraw: true,
      itemNoun: 'Ciekawostka',
      drawLabel: 'Odkryj',
      emptyLabel: 'Odkryj ciekawostkę',
      nextLabel: 'Następna ciekawostka',
      newRoundLabel: 'Jeszcze raz',
      exhaustedLabel: 'To była ostatnia ciekawostka',
      ctaLabel: 'Odkryj ciekawostkę',
    },
    lists: { facts: 24 },
  },
  {
    key: 'christmas-charades-v1',
    file: 'games',
    exact: {
      uniqueDraw: true,
      timerSeconds: 60,
      timerLabel: 'Minuta na hasło',
      itemNoun: 'Hasło',
      drawLabel: 'Losujcie',
      emptyLabel: 'Wylosujcie hasło',
      nextLabel: 'Losujcie dalej',
      ctaLabel: 'Wylosuj hasło',
    },
    texts: ['promptHint'],
    lists: { prompts: 56 },
  },
  {
    key: 'secret-elf-missions-v1',
    file: 'games',
    exact: {
      nameField: 'Dla kogo',
      itemNoun: 'Zestaw',
      drawLabel: 'Wylosuj misję',
      nextLabel: 'Inny zestaw',
      newRoundLabel: 'Jeszcze raz',
      emptyLabel: 'Wylosuj trzy miłe rzeczy',
      exhaustedLabel: 'To był ostatni zestaw tej rundy',
      successTitle: 'Misja elfa zakończona',
      successLabel: 'Trzy miłe rzeczy zrobione — elf może zniknąć.',
      ctaLabel: 'Wylosuj misję',
    },
    texts: ['promptHint'],
    sets: { count: 10, size: 3 },
  },
  {
    key: 'reindeer-challenge-v1',
    file: 'games',
    exact: {
      modeLabel: 'Gest + odgłos',
      timerSeconds: 60,
      timerLabel: 'Czas na komunikat',
      itemNoun: 'Komunikat',
      startLabel: 'Start',
      emptyLabel: 'Naciśnijcie „Start”, gdy będziecie gotowi',
      drawLabel: 'Start',
      nextLabel: 'Następny komunikat',
      newRoundLabel: 'Jeszcze raz',
      exhaustedLabel: 'To był ostatni komunikat tej rundy',
      markGuessed: true,
      guessedLabel: 'Odgadnięte',
      skipLabel: 'Pomińcie',
      successTarget: 3,
      successTitle: 'Reniferowy tłumacz',
      successLabel: 'Trzy komunikaty odgadnięte — misja zaliczona!',
      ctaLabel: 'Start',
    },
    texts: ['promptHint'],
    lists: { prompts: 30 },
  },
  {
    key: 'gift-detective-v1',
    file: 'games',
    exact: {
      nameField: 'Imię',
      allowMultipleCards: true,
      maxCards: 6,
      cardNoun: 'Uczestnik',
      addCardLabel: 'Dodajcie uczestnika',
      removeCardLabel: 'Usuńcie',
      entryLayout: 'roster',
      ctaLabel: 'Zapisz typy',
      fields: ['Typ'],
    },
    lists: { fields: 1, notes: 2 },
  },
  {
    key: 'christmas-prediction-v1',
    file: 'games',
    exact: {
      fieldNoun: 'Przepowiednia',
      fieldCount: 3,
      fieldsOptional: true,
      optionalLabel: 'nieobowiązkowo',
      nameField: 'Imię',
      clearOnPrint: true,
      ctaLabel: 'Zapisz przepowiednie',
    },
    lists: { notes: 2 },
  },
  {
    key: 'adult-santa-letter-v1',
    file: 'games',
    exact: { letterGreeting: 'Drogi Mikołaju,', letterOutro: 'Z grudniowym pozdrowieniem.', ctaLabel: 'Napisz list' },
    texts: ['letterIntro'],
    lists: { fields: 3, letterLeads: 3 },
  },
  {
    key: 'december-ranking-v1',
    file: 'games',
    exact: { itemNoun: 'Film', ctaLabel: 'Ułóż ranking' },
    lists: { items: 10, notes: 2 },
  },
  {
    key: 'christmas-theatre-v1',
    file: 'games',
    exact: {
      uniqueDraw: true,
      timerSeconds: 60,
      timerLabel: 'Minuta na scenkę',
      itemNoun: 'Scenka',
      drawLabel: 'Losujcie',
      nextLabel: 'Następna scenka',
      newRoundLabel: 'Nowa runda',
      emptyLabel: 'Losujcie scenkę',
      exhaustedLabel: 'To była ostatnia scenka tej rundy',
      ctaLabel: 'Losuj scenkę',
    },
    texts: ['promptHint'],
    sets: { count: 24, size: 3 },
    lists: { notes: 2 },
  },
  {
    key: 'christmas-alphabet-v1',
    file: 'games',
    exact: {
      timerSeconds: 5,
      playerCount: 2,
      scoredLabel: 'Zaliczone',
      missLabel: 'Brak odpowiedzi',
      finishLabel: 'Koniec alfabetu',
      replayLabel: 'Zagrajcie jeszcze raz',
      ctaLabel: 'Start alfabetu',
    },
    lists: { notes: 2 },
  },

  // Pack file 2: kitchen
  { key: 'chocolate-tasting-v1', file: 'kitchen', exact: { ctaLabel: 'Oceń czekolady' }, lists: { samples: 4, notes: 1 } },
  {
    key: 'recipe-truffles-v1',
    file: 'kitchen',
    exact: { title: 'Trufle z herbatników bez pieczenia', ctaLabel: 'Otwórz przepis na trufle' },
    lists: { ingredients: 4, steps: 5 },
  },
  {
    key: 'recipe-cinnamon-rolls-v1',
    file: 'kitchen',
    exact: { title: 'Cynamonowe ślimaczki', ctaLabel: 'Otwórz przepis na ślimaczki' },
    lists: { ingredients: 4, steps: 5 },
  },
  {
    key: 'gingerbread-test-v1',
    file: 'kitchen',
    exact: {
      captionField: 'Kto wygrał degustację',
      captionPlaceholder: 'np. Zosia — za pierniczki z lukrem',
      formatsHint: FAMILY_FORMATS_HINT,
      ctaLabel: 'Oceń pierniki',
      slots: [{ id: 'favorite', label: 'Ulubiony piernik' }],
    },
    lists: { samples: 5, notes: 2 },
  },
  {
    key: 'christmas-board-builder-v1',
    file: 'kitchen',
    exact: { resultLabel: 'Wasza deska', emptyLabel: 'Wybierzcie coś z każdej sekcji', ctaLabel: 'Złóż świąteczną deskę' },
    sections: [
      section('cheese', 'Sery', true, 5),
      section('fruit', 'Owoce i warzywa', true, 5),
      section('sweet', 'Słodkie', true, 5),
      section('savory', 'Słone', true, 5),
    ],
    lists: { notes: 1 },
  },
  {
    key: 'hot-chocolate-builder-v1',
    file: 'kitchen',
    exact: { resultLabel: 'Wasze kakao', emptyLabel: 'Wybierzcie bazę, topping i przyprawę', ctaLabel: 'Skonfiguruj kakao' },
    sections: [section('base', 'Baza', false, 4), section('topping', 'Topping', false, 5), section('spice', 'Przyprawa', false, 5)],
    lists: { notes: 1 },
  },
  {
    key: 'recipe-caramelized-nuts-v1',
    file: 'kitchen',
    exact: { title: 'Karmelizowane orzechy', ctaLabel: 'Otwórz przepis na orzechy' },
    lists: { ingredients: 5, steps: 4, notes: 1 },
  },
  {
    key: 'mocktail-builder-v1',
    file: 'kitchen',
    exact: { resultLabel: 'Wasz napój', emptyLabel: 'Wybierzcie bazę, smak i dekorację', ctaLabel: 'Złóż mocktail' },
    sections: [section('base', 'Baza', false, 4), section('flavor', 'Smak', false, 5), section('garnish', 'Dekoracja', false, 5)],
    lists: { notes: 1 },
  },
  { key: 'tea-tasting-v1', file: 'kitchen', exact: { ctaLabel: 'Oceń herbaty' }, lists: { samples: 5, notes: 1 } },
  {
    key: 'edible-gift-v1',
    file: 'kitchen',
    exact: {
      title: 'Słoiczek słodkiego prezentu',
      ctaLabel: 'Przygotuj jadalny prezent',
      fields: ['Dla', 'Od', 'Nazwa prezentu', 'Krótka dedykacja'],
    },
    lists: { ingredients: 4, steps: 4, fields: 4, themes: 3, notes: 1 },
  },
  {
    key: 'cookie-duel-v1',
    file: 'kitchen',
    exact: {
      ctaLabel: 'Rozstrzygnij pojedynek',
      samples: ['Ciasteczko A', 'Ciasteczko B', 'Ciasteczko C', 'Ciasteczko D'],
    },
    lists: { samples: 4, notes: 1 },
  },
  {
    key: 'family-recipe-v1',
    file: 'kitchen',
    exact: { title: 'Rodzinny przepis', ctaLabel: 'Zapisz kulinarną pamiątkę' },
    lists: { fields: 8, notes: 1 },
  },

  // Pack file 3: reflection
  { key: 'future-self-letter-v1', file: 'reflection', exact: { ctaLabel: 'Napisz list do siebie' }, lists: { fields: 3, notes: 1 } },
  {
    key: 'three-good-scenes-v1',
    file: 'reflection',
    exact: { ctaLabel: 'Zapisz trzy sceny', fields: ['Scena 1', 'Scena 2', 'Scena 3'] },
    lists: { fields: 3, notes: 1 },
  },
  { key: 'five-senses-walk-v1', file: 'reflection', exact: { ctaLabel: 'Idź na spacer zmysłów' }, lists: { items: 5, notes: 1 } },
  {
    key: 'year-in-six-words-v1',
    file: 'reflection',
    exact: { fieldNoun: 'Słowo', fieldCount: 6, ctaLabel: 'Zapisz sześć słów' },
    lists: { notes: 1 },
  },
  // Five distinct labels: each of the two people gets a field for what to thank them for.
  { key: 'good-people-v1', file: 'reflection', exact: { ctaLabel: 'Podziękuj dobrym ludziom' }, lists: { fields: 5, notes: 1 } },
  {
    key: 'no-notifications-hour-v1',
    file: 'reflection',
    exact: {
      uniqueDraw: false,
      timerSeconds: 3600,
      timerLabel: 'Godzina bez powiadomień',
      timerDoneLabel: 'Godzina minęła',
      itemNoun: 'Przypomnienie',
      emptyLabel: 'Wycisz telefon i uruchom timer',
      drawLabel: 'Uruchom godzinę ciszy',
      nextLabel: 'Uruchom od nowa',
      ctaLabel: 'Uruchom godzinę ciszy',
    },
    texts: ['promptHint'],
    lists: { prompts: 1, notes: 2 },
  },
  {
    key: 'ten-small-joys-v1',
    file: 'reflection',
    exact: { fieldNoun: 'Radość', fieldCount: 10, ctaLabel: 'Zapisz dziesięć radości' },
    lists: { notes: 1 },
  },
  { key: 'christmas-intention-v1', file: 'reflection', exact: { ctaLabel: 'Zapisz intencję' }, lists: { fields: 3, notes: 1 } },
  { key: 'our-tradition-v1', file: 'reflection', exact: { ctaLabel: 'Opisz naszą tradycję' }, lists: { fields: 4, notes: 1 } },
  { key: 'time-capsule-v1', file: 'reflection', exact: { ctaLabel: 'Zapieczętuj kapsułę' }, lists: { fields: 4, notes: 2 } },
  { key: 'december-closure-v1', file: 'reflection', exact: { ctaLabel: 'Domknij grudzień' }, lists: { fields: 4, notes: 1 } },

  // Pack file 4: planning
  { key: 'packing-station-v1', file: 'planning', exact: { ctaLabel: 'Otwórz stację pakowania' }, lists: { items: 6, notes: 1 } },
  {
    key: 'gift-planner-v1',
    file: 'planning',
    exact: { ctaLabel: 'Uzupełnij planer prezentów', columns: ['Osoba', 'Pomysł', 'Budżet', 'Kupione', 'Zapakowane'] },
    lists: { columns: 5, notes: 1 },
  },
  { key: 'december-planner-v1', file: 'planning', exact: { ctaLabel: 'Otwórz grudniowy kalendarz' }, lists: { notes: 2 } },
  { key: 'emergency-box-v1', file: 'planning', exact: { ctaLabel: 'Sprawdź pudełko awaryjne' }, lists: { items: 14, notes: 1 } },
  { key: 'pantry-checklist-v1', file: 'planning', exact: { ctaLabel: 'Sprawdź spiżarnię' }, lists: { items: 22, notes: 1 } },
  {
    key: 'wrapping-inventory-v1',
    file: 'planning',
    exact: { ctaLabel: 'Policz materiały do pakowania' },
    lists: { items: 12, notes: 1 },
  },
  {
    key: 'christmas-menu-v1',
    file: 'planning',
    exact: { ctaLabel: 'Ułóż świąteczne menu', columns: ['Danie', 'Kto gotuje', 'Zakupy', 'Gotowe'] },
    lists: { columns: 4, notes: 2 },
  },
  {
    key: 'emergency-gift-ideas-v1',
    file: 'planning',
    exact: {
      resultLabel: 'Wasza awaryjna lista',
      emptyLabel: 'Wybierzcie budżet, odbiorcę i zainteresowanie',
      ctaLabel: 'Dobierz awaryjny prezent',
    },
    sections: [
      section('budget', 'Budżet', false, 4),
      section('recipient', 'Dla kogo', false, 7),
      section('interest', 'Zainteresowanie', false, 7),
    ],
    lists: { notes: 1 },
  },
  { key: 'final-audit-v1', file: 'planning', exact: { ctaLabel: 'Zrób ostatnią kontrolę' }, lists: { items: 13, notes: 1 } },

  // Pack file 5: kindness
  {
    key: 'thank-you-card-prompts-v1',
    file: 'kindness',
    exact: { ctaLabel: 'Napisz podziękowanie' },
    lists: { prompts: 3, notes: 1 },
  },
  {
    key: 'secret-elf-kindness-missions-v1',
    file: 'kindness',
    exact: {
      uniqueDraw: true,
      itemNoun: 'Misja',
      nextLabel: 'Następna misja',
      exhaustedLabel: 'To była ostatnia misja tej rundy',
      ctaLabel: 'Wylosuj misję dobra',
    },
    lists: { missions: 10, notes: 1 },
  },
  { key: 'pay-it-forward-v1', file: 'kindness', exact: { ctaLabel: 'Zapisz łańcuch dobra' }, lists: { fields: 5, notes: 1 } },
  { key: 'three-smiles-v1', file: 'kindness', exact: { ctaLabel: 'Odznacz trzy uśmiechy' }, lists: { items: 3, notes: 1 } },
  {
    key: 'family-memory-prompts-v1',
    file: 'kindness',
    exact: {
      uniqueDraw: true,
      itemNoun: 'Pytanie',
      drawLabel: 'Losujcie',
      nextLabel: 'Następne pytanie',
      newRoundLabel: 'Nowa runda',
      emptyLabel: 'Wylosujcie pytanie o wspomnienia',
      exhaustedLabel: 'To było ostatnie pytanie tej rundy',
      ctaLabel: 'Wylosuj wspomnienie',
    },
    texts: ['promptHint'],
    lists: { prompts: 15, notes: 1 },
  },
  {
    key: 'personal-wishes-prompts-v1',
    file: 'kindness',
    exact: { ctaLabel: 'Napisz własne życzenia' },
    lists: { fields: 4, notes: 1 },
  },
  personalizerRow('greeting-card-fields-v1', 'kindness', GREETING_CARD, ['Dla kogo', 'Życzenia', 'Podpis']),
  personalizerRow('greeting-card-v1', 'kindness', GREETING_CARD, ['Dla kogo', 'Życzenia', 'Podpis']),
  personalizerRow(
    'gift-label-fields-v1',
    'kindness',
    { themeLabel: 'Motyw', previewLabel: 'Podgląd etykiety', ctaLabel: 'Wypełnij etykietę' },
    ['Dla', 'Od', 'Krótka dedykacja'],
  ),

  // Pack file 6: crafts
  documentRow('wrapping-pattern-v1', 'Otwórz wzory papieru', 3),
  personalizerRow('labels-personalizer-v1', 'crafts', LABELS, ['Dla', 'Od', 'Krótka dedykacja']),
  personalizerRow('labels-sheet-v1', 'crafts', LABELS, ['Dla', 'Od', 'Krótka dedykacja']),
  personalizerRow('postcard-personalizer-v1', 'crafts', POSTCARD, POSTCARD_FIELDS),
  personalizerRow('postcard-v1', 'crafts', POSTCARD, POSTCARD_FIELDS),
  documentRow('paper-village-v1', 'Otwórz szablon wioski'),
  documentRow('salt-dough-guide-v1', 'Otwórz przewodnik masy solnej'),
  documentRow('stamp-guide-v1', 'Otwórz kartę stempli'),
  documentRow('envelope-decor-guide-v1', 'Otwórz przewodnik koperty'),
  documentRow('bookmarks-v1', 'Otwórz zakładki'),
  documentRow('paper-reindeer-v1', 'Otwórz szablon renifera'),
  documentRow('origami-guide-v1', 'Otwórz przewodnik origami'),
  {
    key: 'photo-frame-v1',
    file: 'crafts',
    exact: {
      captionField: 'Podpis pod zdjęciem',
      captionPlaceholder: 'np. Wigilia u babci, 2026',
      formatsHint: FORMATS_HINT,
      ctaLabel: 'Dodaj zdjęcie do ramki',
      slots: [{ id: 'photo', label: 'Zdjęcie do ramki' }],
    },
    lists: { notes: 1 },
  },
  personalizerRow(
    'comic-sheet-v1',
    'crafts',
    { themeLabel: 'Styl kadrów', previewLabel: 'Podgląd komiksu', ctaLabel: 'Wypełnij komiks' },
    ['Kadr 1', 'Kadr 2', 'Kadr 3', 'Kadr 4', 'Tytuł historii'],
  ),
  documentRow('memory-chain-v1', 'Otwórz łańcuch wspomnień'),
  documentRow('garland-v1', 'Otwórz girlandę'),
  personalizerRow(
    'coupon-sheet-v1',
    'crafts',
    { themeLabel: 'Motyw kuponu', previewLabel: 'Podgląd kuponów', ctaLabel: 'Wypełnij kupony-prezenty' },
    ['Dla kogo', 'Kupon 1', 'Kupon 2', 'Kupon 3', 'Podpis'],
  ),
];

/**
 * Looks a pack up the way the app does, through `resolvePack`, and turns a `null` result into an
 * error.
 */
function packOf(key: string): ContentPack {
  const pack = resolvePack(key);
  // The message carries the key because several callers run while Jest is still collecting tests.
  // There a missing pack stops the whole test file, with no test name to tell which pack it was.
  if (pack === null) throw new Error(`no pack ${key}`);
  return pack;
}

/** The packs that speak to the family ("wy"); every other pack speaks to one person. */
const FAMILY_PACKS: ReadonlySet<string> = new Set([
  'christmas-quiz-v1',
  'christmas-bingo-v1',
  'photo-then-now-v1',
  'illumination-hunt-v1',
  'christmas-charades-v1',
  'reindeer-challenge-v1',
  'gift-detective-v1',
  'christmas-prediction-v1',
  'december-ranking-v1',
  'christmas-theatre-v1',
  'christmas-alphabet-v1',
  'chocolate-tasting-v1',
  'recipe-truffles-v1',
  'recipe-cinnamon-rolls-v1',
  'gingerbread-test-v1',
  'christmas-board-builder-v1',
  'hot-chocolate-builder-v1',
  'recipe-caramelized-nuts-v1',
  'mocktail-builder-v1',
  'tea-tasting-v1',
  'edible-gift-v1',
  'cookie-duel-v1',
  'family-recipe-v1',
  'our-tradition-v1',
  'time-capsule-v1',
  'packing-station-v1',
  'gift-planner-v1',
  'december-planner-v1',
  'emergency-box-v1',
  'pantry-checklist-v1',
  'wrapping-inventory-v1',
  'christmas-menu-v1',
  'emergency-gift-ideas-v1',
  'final-audit-v1',
  'family-memory-prompts-v1',
  'wrapping-pattern-v1',
  'labels-personalizer-v1',
  'labels-sheet-v1',
  'postcard-personalizer-v1',
  'postcard-v1',
  'paper-village-v1',
  'salt-dough-guide-v1',
  'stamp-guide-v1',
  'envelope-decor-guide-v1',
  'bookmarks-v1',
  'paper-reindeer-v1',
  'origami-guide-v1',
  'comic-sheet-v1',
  'memory-chain-v1',
  'garland-v1',
]);

/**
 * Derives the full, sorted list of member names from a row. A set is needed because a name can
 * come from two places: `fields` of `gift-detective-v1` stands in both `exact` and `lists`, and
 * recipes give `title` in `exact` as well. For `christmas-bingo-v1` the result is `address`,
 * `columns`, `items`, `rows`, `title`.
 */
function expectedMembers(row: CatalogueRow): string[] {
  // Every pack is named by its title, in the creator's list and as the day's headline.
  const names = new Set(['title', ...Object.keys(row.exact), ...(row.texts ?? []), ...Object.keys(row.lists ?? {})]);
  // Membership of `FAMILY_PACKS` alone decides whether `address` is expected, so a pack with an
  // address that is not in the set fails, and so does a listed pack without one.
  if (FAMILY_PACKS.has(row.key)) names.add('address');
  // These three are members of the row itself rather than names inside `exact` or `lists`, so they
  // have to be added by hand.
  if (row.sets) names.add('sets');
  if (row.sections) names.add('sections');
  // Compared with `undefined` because the value is a number: a count of 0 would still call for the
  // member.
  if (row.questions !== undefined) names.add('questions');
  // Sorted so that it can be compared with the pack's sorted keys, whatever order the members are
  // written in.
  return [...names].sort();
}

describe('the pack files', () => {
  it('are the six files in search order, with 14, 12, 11, 9, 9 and 17 packs', () => {
    // Pairing each name with its size in one ordered list checks three things at once: which files
    // there are, their order and how many packs each holds.
    expect(PACK_FILES.map((file) => [file.name, Object.keys(file.packs).length])).toEqual([
      ['games', 14],
      ['kitchen', 12],
      ['reflection', 11],
      ['planning', 9],
      ['kindness', 9],
      ['crafts', 17],
    ]);
  });

  it('hold exactly the packs of the catalogue, in its order', () => {
    for (const file of PACK_FILES) {
      // `filter` keeps the table's order and `Object.keys` gives text keys in the order they were
      // written, so a pack moved within its file fails even when nothing is missing.
      const expected = CATALOGUE.filter((row) => row.file === file.name).map((row) => row.key);
      expect(Object.keys(file.packs)).toEqual(expected);
    }
    // The sum of the six file sizes: 14 + 12 + 11 + 9 + 9 + 17 = 72. The loop above visits only
    // files in `PACK_FILES`, so the total is what catches a row filed under a name that is not
    // there.
    expect(CATALOGUE).toHaveLength(72);
  });

  it('file no content key twice', () => {
    const keys = PACK_FILES.flatMap((file) => Object.keys(file.packs));
    // Keys within one object cannot repeat, so a set smaller than the list means that two
    // different files hold the same key.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('name every pack with a title of its own, never a button label', () => {
    const packs = PACK_FILES.flatMap((file) => Object.entries(file.packs));
    const byTitle = new Map<string, string[]>();
    for (const [key, pack] of packs) {
      // A title that is missing or not a text becomes the empty text and fails in the next check
      // like a blank one, instead of throwing on `trim`.
      const title = typeof pack.title === 'string' ? pack.title.trim() : '';
      // The key stands on both sides only so that a failure names the pack; the second element is
      // the actual check.
      expect([key, title === '' || title === pack.ctaLabel]).toEqual([key, false]);
      // Collects the keys under each trimmed title, so titles that differ only in outer spaces
      // count as the same.
      byTitle.set(title, [...(byTitle.get(title) ?? []), key]);
    }
    // Comparing the groups with an empty list, rather than counting titles, makes a failure print
    // the keys of the packs that share one.
    expect([...byTitle.values()].filter((keys) => keys.length > 1)).toEqual([]);
  });

  it('use lower-case kebab keys ending in -v1', () => {
    // Digits are allowed only in the final `-v1`: `tea-tasting-v1` matches, while `tea-5-v1` or
    // `tea-tasting-v2` would not.
    for (const row of CATALOGUE) expect(row.key).toMatch(/^[a-z]+(-[a-z]+)*-v1$/);
  });
});

describe.each(CATALOGUE)('$key', (row) => {
  // Resolved once in the body of the block, so the tests of a row all look at the same object.
  // They must not change it, since it is also the object held in `PACK_FILES`.
  const pack = packOf(row.key);

  it(`stands in the ${row.file} file`, () => {
    const file = PACK_FILES.find((candidate) => candidate.name === row.file);
    // `toBe` asks for the very same object, not an equal one. This ties `resolvePack` to the file
    // named in the row: a pack with the same content found in another file would not pass.
    expect(file?.packs[row.key]).toBe(pack);
  });

  it('carries exactly the members of its row', () => {
    // Works in both directions: a member the row does not mention fails just as a missing one
    // does.
    expect(Object.keys(pack).sort()).toEqual(expectedMembers(row));
  });

  it('has the settings and quoted labels of its row', () => {
    // Nested values such as `slots`, `legend` and `titles` are compared in depth and in order. The
    // name is paired with the value so that a failure tells which setting differs.
    for (const [name, value] of Object.entries(row.exact)) expect([name, pack[name]]).toEqual([name, value]);
  });

  it(`speaks to ${FAMILY_PACKS.has(row.key) ? 'the family' : 'one person'}`, () => {
    // Packs for one person are expected to have no `address`. A key present with the value
    // `undefined` would pass here, but the member test above still counts it as an extra name.
    expect(pack.address).toBe(FAMILY_PACKS.has(row.key) ? 'wy' : undefined);
  });

  it('has a written text for each (text) member', () => {
    // Rows without `texts` pass with nothing to check.
    for (const name of row.texts ?? []) {
      expect(typeof pack[name]).toBe('string');
      // At least eleven characters after trimming, which rules out blank texts and one-word
      // fillers without fixing the wording.
      expect(String(pack[name]).trim().length).toBeGreaterThan(10);
    }
  });

  it('has lists of the sizes its row gives, as the engines read them', () => {
    for (const [name, size] of Object.entries(row.lists ?? {})) {
      // Counts what `readStringList` returns rather than the raw length, because that is the
      // number of entries the app has to work with. An entry the reader leaves out makes the count
      // fall short.
      expect([name, readStringList(pack[name]).length]).toEqual([name, size]);
    }
    if (row.sets) {
      const sets = readStringSets(pack.sets);
      // The number of sets is checked before their sizes; an empty result would otherwise pass the
      // loop below without comparing anything.
      expect(sets).toHaveLength(row.sets.count);
      // Sizes are checked set by set: `christmas-theatre-v1` needs 24 sets of three texts, and a
      // single set with two would fail.
      for (const set of sets) expect(set).toHaveLength(row.sets.size);
    }
    // Questions are objects, not texts, so their raw list is measured without a reader. Their
    // content is checked in the quiz test further down.
    if (row.questions !== undefined) expect(pack.questions).toHaveLength(row.questions);
  });

  // Decided while the tests are being collected, so packs without sections have no such test
  // instead of an empty one that passes.
  if (row.sections) {
    it('has the sections of its row', () => {
      const sections = pack.sections as readonly Record<string, unknown>[];
      // Brings each section down to the shape of `SectionRow`. `multi` is compared with `true`, so
      // a section that omits it counts as false, and the options are replaced by their number as
      // the reader gives it.
      expect(
        sections.map((entry) => ({
          id: entry.id,
          label: entry.label,
          multi: entry.multi === true,
          options: readStringList(entry.options).length,
        })),
      ).toEqual(row.sections);
    });
  }
});

/** Every text in a pack, wherever it stands. */
function textsOf(value: unknown): string[] {
  // Walks lists and objects to any depth and returns the texts in the order they are met. Only
  // values are gathered, never member names: a slot with id `then` and label "Wtedy" gives both of
  // those texts. Numbers, booleans and `null` add nothing.
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsOf);
  return [];
}

/** Every list of texts in a pack, with its path. */
function textListsOf(value: unknown, path: string): [string, string[]][] {
  // Returns a pair of path and list for each non-empty list made up only of texts, starting from
  // the path it is given.
  if (Array.isArray(value)) {
    // A list of texts is a leaf and is not searched further. The length test comes first because
    // `every` is true for an empty list, which would otherwise be reported as a list of texts.
    if (value.length > 0 && value.every((element) => typeof element === 'string')) return [[path, value as string[]]];
    // A list of other things is searched element by element with its index in the path, so the
    // first set of a pack is reported as `christmas-theatre-v1.sets[0]`.
    return value.flatMap((element, i) => textListsOf(element, `${path}[${i}]`));
  }
  if (typeof value === 'object' && value !== null) {
    // Member names extend the path with a dot, as in `tea-tasting-v1.samples`.
    return Object.entries(value).flatMap(([name, child]) => textListsOf(child, `${path}.${name}`));
  }
  // A text standing alone is not a list, so it yields nothing here although `textsOf` would return
  // it.
  return [];
}

/**
 * The text must end in a closing mark, and a mark inside it is allowed unless white space and a
 * capital letter follow. "Ma ok. 30 cm." passes, since a digit comes after the inner full stop;
 * "Jest zima. Pada śnieg." fails at the capital P. The `u` flag is what makes `\p{Lu}` work, so
 * Polish capitals such as Ś count too. An abbreviation followed by a name with a capital would be
 * taken for a second sentence.
 */
const ONE_SENTENCE = /^[^.!?…]*(?:[.!?…](?!\s+\p{Lu})[^.!?…]*)*[.!?…]$/u;

describe('the written content', () => {
  // Built once from the table and shared by the tests that go through all packs; the key travels
  // along to name the pack in a failure.
  const allPacks = CATALOGUE.map((row) => [row.key, packOf(row.key)] as const);

  it('is trimmed, single-spaced Polish typography', () => {
    for (const [key, pack] of allPacks) {
      for (const text of textsOf(pack)) {
        // Comparing the text with its trimmed form finds spaces or line breaks at either end.
        expect([key, text]).toEqual([key, text.trim()]);
        // Rejects two spaces in a row, the straight double quote, three separate dots and the
        // empty text. The last needs its own alternative because an empty text equals its trimmed
        // form and so passes the line above. Since the key is the same on both sides, only the
        // pattern decides the result.
        expect([key, text]).not.toEqual([key, expect.stringMatching(/ {2}|"|\.\.\.|^$/)]);
      }
    }
  });

  it('repeats no text within a list', () => {
    for (const [key, pack] of allPacks) {
      for (const [path, list] of textListsOf(pack, key)) {
        // The reader's count must equal the raw length, so an entry that `readStringList` does not
        // keep fails here. The path in the pair shows which list it was, down to a single draw
        // set.
        expect([path, readStringList(list).length]).toEqual([path, list.length]);
      }
    }
  });

  it('asks good-people-v1 what to thank each of the two people for', () => {
    // Wording and order are both fixed, because each thank-you field follows the person it belongs
    // to. The second one adds "tej osobie", which keeps the two labels distinct, as the check for
    // repeated texts within a list needs.
    expect(readStringList(packOf('good-people-v1').fields)).toEqual([
      'Kto sprawił, że ten rok był lżejszy',
      'Za co chcę podziękować',
      'Kto był przy mnie w trudniejszej chwili',
      'Za co chcę podziękować tej osobie',
      'Jak powiem im „dziękuję”',
    ]);
  });

  it.each([
    ['greeting-card-fields-v1', 'greeting-card-v1'],
    ['labels-personalizer-v1', 'labels-sheet-v1'],
    ['postcard-personalizer-v1', 'postcard-v1'],
  ])('gives %s and %s the same record under different titles', (first, second) => {
    // Takes the title out of each record so that the rest can be compared as a whole. Any other
    // member changed in one pack of the pair must be changed in the other as well.
    const { title: firstTitle, ...firstRest } = packOf(first);
    const { title: secondTitle, ...secondRest } = packOf(second);
    expect(secondRest).toEqual(firstRest);
    // The titles must differ, in line with the rule above that no two packs share one.
    expect(secondTitle).not.toEqual(firstTitle);
  });

  it('names Diverev in the intro of wrapping-pattern-v1 and the notes of photo-frame-v1', () => {
    expect(packOf('wrapping-pattern-v1').intro).toContain('Diverev');
    // Joining the notes lets the name stand in whichever of them; it does not have to be the
    // first.
    expect((packOf('photo-frame-v1').notes as string[]).join(' ')).toContain('Diverev');
  });

  it('asks quiz questions q1 to q8, three options each, one correct, with a one-sentence fact', () => {
    const questions = packOf('christmas-quiz-v1').questions as readonly Record<string, unknown>[];
    // Fixes the ids and their order, and with them the number of questions, so the loop below
    // cannot pass on an empty list.
    expect(questions.map((question) => question.id)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8']);
    for (const question of questions) {
      // `String` turns a missing text into "undefined", which has no question mark and fails the
      // pattern instead of throwing.
      expect(String(question.text)).toMatch(/\?$/);
      expect(readStringList(question.options)).toHaveLength(3);
      // The index counts from 0, so with three options it may be 0, 1 or 2. `toContain` compares
      // strictly, and an index stored as the text "1" would fail.
      expect([0, 1, 2]).toContain(question.correctIndex);
      // A fact that is missing fails too: "undefined" ends without a closing mark.
      expect(String(question.fact)).toMatch(ONE_SENTENCE);
    }
    // The right answer does not always stand in the same place.
    expect(new Set(questions.map((question) => question.correctIndex)).size).toBe(3);
  });

  it('tells each trivia fact in one sentence', () => {
    // The row of this pack already requires 24 facts, so the loop has something to check.
    for (const fact of packOf('christmas-trivia-v1').facts as string[]) expect(fact).toMatch(ONE_SENTENCE);
  });

  it('keeps bingo cells to one word and charades prompts to one to four words', () => {
    // One unbroken run of characters: a hyphenated word passes, while a cell with a space in it,
    // or an empty one, does not.
    for (const item of packOf('christmas-bingo-v1').items as string[]) expect(item).toMatch(/^\S+$/u);
    for (const prompt of packOf('christmas-charades-v1').prompts as string[]) {
      // Splitting on runs of white space gives one part per word, so a prompt of five words gives
      // 5 and fails. The typography test keeps texts trimmed; a space at either end would add an
      // empty part to the count.
      expect(prompt.split(/\s+/).length).toBeLessThanOrEqual(4);
    }
  });

  it('gives every recipe ingredient a quantity', () => {
    // The four packs whose rows list `ingredients`. The keys are written out by hand, so a new
    // recipe is checked only once it is added here.
    for (const key of ['recipe-truffles-v1', 'recipe-cinnamon-rolls-v1', 'recipe-caramelized-nuts-v1', 'edible-gift-v1']) {
      // A quantity is any digit, the sign ½ or the word for a pinch, which has no number of its
      // own.
      for (const ingredient of packOf(key).ingredients as string[]) expect(ingredient).toMatch(/[\d½]|szczypta/);
    }
  });

  // The recipe card shows ingredients and steps only, so a safety word must stand in a step.
  it.each([
    ['recipe-truffles-v1', 'steps', /Śmietankę podgrzewa dorosły/],
    ['recipe-caramelized-nuts-v1', 'steps', /Dorosły praży orzechy na suchej patelni.*Dorosły zostaje przy patelni/],
    ['recipe-cinnamon-rolls-v1', 'steps', /dorosły kroi go ostrym nożem.*Gorącą blachę wyjmuje dorosły/],
    ['salt-dough-guide-v1', 'steps', /blachę wstawia i wyjmuje dorosły/],
    ['stamp-guide-v1', 'steps', /Dorosły wycina nożykiem/],
    ['hot-chocolate-builder-v1', 'notes', /z odrobiną zimnego mleka na gładką pastę.*podgrzewa je dorosły/],
    ['tea-tasting-v1', 'notes', /wrzątek nalewa dorosły/],
    ['edible-gift-v1', 'steps', /słoik o pojemności około 700 ml/],
    ['edible-gift-v1', 'steps', /wysypać całość do miski i wymieszać.*z odrobiną zimnego mleka/],
    ['illumination-hunt-v1', 'notes', /odblaski.*dzieci tylko z dorosłym/],
    ['secret-elf-missions-v1', 'sets', /wodę niech zagotuje dorosły/],
    ['secret-elf-kindness-missions-v1', 'missions', /niesolonych ziaren słonecznika/],
  ])('%s keeps its safety or recipe note in its %s', (key, member, pattern) => {
    // `textsOf` flattens the member first, so the same check serves lists of steps and the nested
    // `sets`. The texts are joined with spaces, which lets a pattern with `.*` span two entries;
    // its two phrases must still come in that order.
    expect(textsOf(packOf(key)[member]).join(' ')).toMatch(pattern);
  });

  it('fills the edible-gift jar with no more than it holds', () => {
    const pack = packOf('edible-gift-v1');
    // One ingredient per line, so that `^` with the `m` flag in the patterns below matches at the
    // start of each ingredient.
    const ingredients = (pack.ingredients as string[]).join('\n');
    // Adds up the first captured number of every match and gives 0 when nothing matches. The
    // pattern needs the `g` flag, because `matchAll` throws without it.
    const count = (pattern: RegExp) => [...ingredients.matchAll(pattern)].reduce((sum, match) => sum + Number(match[1]), 0);
    // A tablespoon is 15 ml, 100 g of chopped chocolate about 170 ml, a handful of mini marshmallows about 100 ml.
    const layers = count(/^(\d+) łyż/gm) * 15 + count(/^(\d+) g gorzkiej czekolady/gm) * 1.7 + count(/^(\d+) garś/gm) * 100;
    // Read from the steps, so the text and the check cannot drift apart. If the phrase is gone,
    // `Number(undefined)` gives `NaN` and both comparisons below fail.
    const jar = Number(/pojemności około (\d+) ml/.exec((pack.steps as string[]).join(' '))?.[1]);
    // The lower bound keeps the upper one meaningful: if the patterns stopped matching the
    // ingredients, the sum would be 0 and would fit into any jar. With a 700 ml jar the layers
    // must come to more than about 490 ml. For instance, 20 spoons, 100 g of chocolate and one
    // handful make 300 + 170 + 100 = 570 ml, which passes.
    expect(layers).toBeGreaterThan(0.7 * jar);
    expect(layers).toBeLessThanOrEqual(jar);
  });

  it('carries no field list in the packs whose fields are numbered from fieldNoun', () => {
    // The rows of these three give `fieldNoun` and `fieldCount` instead, with 3, 6 and 10 fields,
    // so a list of labels beside them would be a second source for the same fields.
    for (const key of ['christmas-prediction-v1', 'year-in-six-words-v1', 'ten-small-joys-v1']) {
      expect(packOf(key)).not.toHaveProperty('fields');
      expect(packOf(key)).not.toHaveProperty('prompts');
    }
    // This pack holds settings such as `playerCount` and `timerSeconds`, but neither the letters
    // nor names for the players.
    expect(packOf('christmas-alphabet-v1')).not.toHaveProperty('letters');
    expect(packOf('christmas-alphabet-v1')).not.toHaveProperty('playerNames');
  });
});
