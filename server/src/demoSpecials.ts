/**
 * Special tasks of the demo calendar, by day. Every engine key and checklist variant appears at
 * least once, with a secondary scorecard (day 23) and a secondary personalizer (day 22), a
 * date-gated task (day 4, revealed on Christmas Eve at 18:00 unless a descriptor names its own
 * `config.revealAt`) and printable tasks, so that each can be tried end to end. Day 1 is a plain
 * day; day 2 uses a key without an engine of its own and shows the generic starter.
 */
type Descriptor = Record<string, unknown>;

/**
 * Compact form of one task, which descriptor() expands into the nested record. The four required
 * members are copied over as they stand; each optional one decides whether a part of the record
 * exists or what a capability says. Engine and variant are plain strings, so the compiler does not
 * catch a misspelt key.
 */
interface DemoTask {
  engine: string;
  /**
   * Also the source of configId: 'christmas-quiz-v1' gives 'demo-christmas-quiz-v1'. Changing it
   * changes both, and two tasks with the same key would share one configId.
   */
  contentKey: string;
  headline: string;
  description: string;
  variant?: string;
  /**
   * Serves two ends at once: it names the document's template and turns the canPrint capability
   * on. Leave it out for a task with nothing to print, as day 23 does.
   */
  templateId?: string;
  /**
   * Left out, it still reaches the record, as an explicit false. No reveal time is set in this
   * table.
   */
  dateGate?: boolean;
  /**
   * Has three states: true and false are written as given, while a task that leaves it out gets no
   * such key, so a reader can tell "not stated" from "no".
   */
  canPrintMobile?: boolean;
  secondaryEngine?: string;
  completionRule?: Record<string, unknown>;
}

/**
 * Day 7, for example, has a templateId and no other optional member: its record gets canPrint
 * true, dateGate false and document { templateId: 'steps-summary-v1' }, and has no variant, config
 * or completionRule key.
 */
function descriptor(task: DemoTask): Descriptor {
  const record: Descriptor = {
    engine: task.engine,
    contentKey: task.contentKey,
    configId: `demo-${task.contentKey}`,
    headline: task.headline,
    description: task.description,
    capabilities: {
      dateGate: task.dateGate === true,
      canPrint: task.templateId !== undefined,
      ...(task.canPrintMobile !== undefined ? { canPrintMobile: task.canPrintMobile } : {}),
    },
  };
  // From here on, members are added only when set, so an unused one is absent from the record
  // rather than present with the value undefined.
  if (task.variant) record.variant = task.variant;
  if (task.templateId) record.document = { templateId: task.templateId };
  // This sets the whole config object. Another config member would have to be merged in here, or
  // one assignment would replace the other.
  if (task.secondaryEngine) record.config = { secondaryEngine: task.secondaryEngine };
  // The rule is handed over by reference, so changing it in the record would change the entry in
  // TASKS too.
  if (task.completionRule) record.completionRule = task.completionRule;
  return record;
}

/**
 * Keyed by day number. Day 1 has no entry, so looking it up gives undefined although the declared
 * type does not say so.
 */
const TASKS: Record<number, DemoTask> = {
  2: {
    engine: 'GENERIC',
    contentKey: 'december-planner-v1',
    headline: 'Grudniowy plan rodziny',
    description: 'Rozpiszcie razem grudzień dzień po dniu i zostawcie w nim kilka wolnych wieczorów.',
  },
  3: {
    engine: 'QUIZ',
    contentKey: 'christmas-quiz-v1',
    headline: 'Świąteczny quiz',
    description: 'Sprawdźcie, ile wiecie o świętach.',
  },
  4: {
    engine: 'CARD_FORM',
    contentKey: 'time-capsule-v1',
    headline: 'Kapsuła czasu',
    description: 'Wypełnijcie kapsułę i zapieczętujcie ją — otworzy się w Wigilię o 18:00.',
    templateId: 'memory-list-v1',
    dateGate: true,
  },
  5: {
    engine: 'CARD_FORM',
    contentKey: 'adult-santa-letter-v1',
    headline: 'List do Mikołaja',
    description: 'Napisz list i pobierz gotową kartkę.',
    templateId: 'santa-adult-letter-v1',
  },
  6: {
    engine: 'RANDOMIZER_TIMER',
    contentKey: 'secret-elf-missions-v1',
    headline: 'Misje tajnego elfa',
    description: 'Wylosuj trzy miłe rzeczy na mikołajki.',
  },
  7: {
    engine: 'DOCUMENT',
    contentKey: 'garland-v1',
    headline: 'Papierowa girlanda',
    description: 'Wytnijcie gwiazdki i bombki i nawleczcie je na sznurek.',
    templateId: 'steps-summary-v1',
  },
  8: {
    engine: 'CHECKLIST',
    variant: 'SCORE',
    contentKey: 'illumination-hunt-v1',
    headline: 'Polowanie na światełka',
    description: 'Przyznawajcie punkty najpiękniej oświetlonym domom.',
    templateId: 'score-summary-v1',
  },
  9: {
    engine: 'OPTION_CONFIGURATOR',
    contentKey: 'hot-chocolate-builder-v1',
    headline: 'Kakao po waszemu',
    description: 'Wybierzcie bazę, topping i przyprawę.',
  },
  10: {
    engine: 'RANDOMIZER_TIMER',
    contentKey: 'christmas-charades-v1',
    headline: 'Świąteczne kalambury',
    description: 'Minuta na każde hasło.',
  },
  11: {
    engine: 'CHECKLIST',
    contentKey: 'three-smiles-v1',
    headline: 'Trzy uśmiechy',
    description: 'Trzy uśmiechy dla trzech różnych osób.',
    templateId: 'checklist-v1',
  },
  12: {
    engine: 'PLANNER',
    contentKey: 'christmas-menu-v1',
    headline: 'Wigilijne menu',
    description: 'Kto gotuje, co kupić i co już gotowe.',
    templateId: 'planner-v1',
  },
  13: {
    engine: 'SCORECARD',
    contentKey: 'chocolate-tasting-v1',
    headline: 'Degustacja czekolad',
    description: 'Oceńcie każdą czekoladę.',
  },
  14: {
    engine: 'CHECKLIST',
    variant: 'BINGO',
    contentKey: 'christmas-bingo-v1',
    headline: 'Świąteczne bingo',
    description: 'Zaznaczajcie pola, aż ktoś ułoży linię.',
    completionRule: { type: 'BINGO_LINE_OR_MANUAL' },
  },
  15: {
    engine: 'IMAGE_CARD',
    contentKey: 'photo-then-now-v1',
    headline: 'Wtedy i dziś',
    description: 'Znajdźcie zdjęcie sprzed lat i zróbcie takie samo dziś.',
    templateId: 'then-now-v1',
  },
  16: {
    engine: 'SORTABLE_LIST',
    contentKey: 'december-ranking-v1',
    headline: 'Grudniowy ranking',
    description: 'Wpiszcie ulubione świąteczne filmy od najlepszego.',
    templateId: 'ranking-v1',
    completionRule: { minItems: 3 },
  },
  17: {
    engine: 'CHECKLIST',
    contentKey: 'wrapping-inventory-v1',
    headline: 'Inwentarz pakowania',
    description: 'Policzcie papier, wstążki i taśmę, zanim zaczniecie pakować.',
    templateId: 'inventory-v1',
  },
  18: {
    engine: 'TURN_BASED_GAME',
    contentKey: 'christmas-alphabet-v1',
    headline: 'Świąteczny alfabet',
    description: 'Litera po literze, od A do Ż: na każdą jedno świąteczne słowo.',
  },
  19: {
    engine: 'TEMPLATE_PERSONALIZER',
    contentKey: 'greeting-card-v1',
    headline: 'Kartka z życzeniami',
    description: 'Wybierz motyw i wpisz życzenia dla kogoś bliskiego.',
    templateId: 'greeting-card-v1',
    canPrintMobile: true,
  },
  20: {
    engine: 'MONTH_PLANNER',
    contentKey: 'gift-planner-v1',
    headline: 'Planer prezentów',
    description: 'Kto, co, za ile — i czy już zapakowane.',
    templateId: 'month-planner-v1',
  },
  21: {
    engine: 'CARD_FORM',
    contentKey: 'christmas-prediction-v1',
    headline: 'Świąteczne przepowiednie',
    description: 'Każdy wpisuje swoje przepowiednie i pobiera kartkę.',
    templateId: 'prediction-v1',
  },
  22: {
    engine: 'RECIPE',
    contentKey: 'edible-gift-v1',
    headline: 'Jadalny prezent',
    description: 'Przygotujcie słoiczek słodkości, wypełnijcie etykietę i pobierzcie ją jako PDF.',
    templateId: 'gift-label-v1',
    canPrintMobile: true,
    secondaryEngine: 'TEMPLATE_PERSONALIZER',
  },
  23: {
    engine: 'IMAGE_CARD',
    contentKey: 'gingerbread-test-v1',
    headline: 'Test pierników',
    description: 'Spróbujcie różnych pierników, oceńcie każdy i sfotografujcie zwycięzcę.',
    secondaryEngine: 'SCORECARD',
  },
  24: {
    engine: 'CARD_FORM',
    contentKey: 'personal-wishes-prompts-v1',
    headline: 'Życzenia z serca',
    description: 'Napisz życzenia, które złożysz przy opłatku.',
  },
};

/**
 * Built once, when the module loads, so all importers share the same records: copy one before
 * altering it. Object.entries gives the days as strings, and Number(day) turns them back to match
 * the declared key type. Property keys end up as strings anyway, so DEMO_SPECIALS[4] and
 * DEMO_SPECIALS['4'] reach the same record.
 */
export const DEMO_SPECIALS: Record<number, Record<string, unknown>> = Object.fromEntries(
  Object.entries(TASKS).map(([day, task]) => [Number(day), descriptor(task)]),
);
