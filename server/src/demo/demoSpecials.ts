/**
 * Special tasks of the demo calendar, by day. Every engine key and checklist variant appears at
 * least once, with a secondary scorecard (day 23) and a secondary personalizer (day 22), a
 * date-gated task (day 4, revealed on Christmas Eve at 18:00 unless a descriptor names its own
 * `config.revealAt`) and printable tasks, so that each can be tried end to end. Day 1 is a plain
 * day; day 2 uses a key without an engine of its own and shows the generic starter, whose task the
 * family marks done once the plan is made.
 */
import { specialDescriptor } from '@diverev/packs';

/** A demo day: its pack and its own texts; engine, template and capabilities come from the catalogue. */
interface DemoTask {
  contentKey: string;
  headline: string;
  description: string;
}

const TASKS: Record<number, DemoTask> = {
  2: {
    contentKey: 'december-planner-v1',
    headline: 'Grudniowy plan rodziny',
    description: 'Usiądźcie razem nad kalendarzem i ułóżcie plan rodzinnego grudnia. Gdy plan będzie gotowy, zaznaczcie „Zrobione”.',
  },
  3: {
    contentKey: 'christmas-quiz-v1',
    headline: 'Świąteczny quiz',
    description: 'Sprawdźcie, ile wiecie o świętach.',
  },
  4: {
    contentKey: 'time-capsule-v1',
    headline: 'Kapsuła czasu',
    description: 'Wypełnijcie kapsułę i zapieczętujcie ją — otworzy się w Wigilię o 18:00.',
  },
  5: {
    contentKey: 'adult-santa-letter-v1',
    headline: 'List do Mikołaja',
    description: 'Napisz list i pobierz gotową kartkę.',
  },
  6: {
    contentKey: 'secret-elf-missions-v1',
    headline: 'Misje tajnego elfa',
    description: 'Wylosuj trzy miłe rzeczy na mikołajki.',
  },
  7: {
    contentKey: 'garland-v1',
    headline: 'Papierowa girlanda',
    description: 'Wytnijcie gwiazdki i bombki i nawleczcie je na sznurek.',
  },
  8: {
    contentKey: 'illumination-hunt-v1',
    headline: 'Polowanie na światełka',
    description: 'Przyznawajcie punkty najpiękniej oświetlonym domom.',
  },
  9: {
    contentKey: 'hot-chocolate-builder-v1',
    headline: 'Kakao po waszemu',
    description: 'Wybierzcie bazę, topping i przyprawę.',
  },
  10: {
    contentKey: 'christmas-charades-v1',
    headline: 'Świąteczne kalambury',
    description: 'Minuta na każde hasło.',
  },
  11: {
    contentKey: 'three-smiles-v1',
    headline: 'Trzy uśmiechy',
    description: 'Trzy uśmiechy dla trzech różnych osób.',
  },
  12: {
    contentKey: 'christmas-menu-v1',
    headline: 'Wigilijne menu',
    description: 'Kto gotuje, co kupić i co już gotowe.',
  },
  13: {
    contentKey: 'chocolate-tasting-v1',
    headline: 'Degustacja czekolad',
    description: 'Oceńcie każdą czekoladę.',
  },
  14: {
    contentKey: 'christmas-bingo-v1',
    headline: 'Świąteczne bingo',
    description: 'Zaznaczajcie pola, aż ktoś ułoży linię.',
  },
  15: {
    contentKey: 'photo-then-now-v1',
    headline: 'Wtedy i dziś',
    description: 'Znajdźcie zdjęcie sprzed lat i zróbcie takie samo dziś.',
  },
  16: {
    contentKey: 'december-ranking-v1',
    headline: 'Grudniowy ranking',
    description: 'Wpiszcie ulubione świąteczne filmy od najlepszego.',
  },
  17: {
    contentKey: 'wrapping-inventory-v1',
    headline: 'Spis materiałów do pakowania',
    description: 'Policzcie papier, wstążki i taśmę, zanim zaczniecie pakować.',
  },
  18: {
    contentKey: 'christmas-alphabet-v1',
    headline: 'Świąteczny alfabet',
    description: 'Litera po literze, od A do Ż: na każdą jedno świąteczne słowo.',
  },
  19: {
    contentKey: 'greeting-card-v1',
    headline: 'Kartka z życzeniami',
    description: 'Wybierz motyw i wpisz życzenia dla kogoś bliskiego.',
  },
  20: {
    contentKey: 'gift-planner-v1',
    headline: 'Planer prezentów',
    description: 'Kto, co, za ile — i czy już zapakowane.',
  },
  21: {
    contentKey: 'christmas-prediction-v1',
    headline: 'Świąteczne przepowiednie',
    description: 'Każdy wpisuje swoje przepowiednie i pobiera kartkę.',
  },
  22: {
    contentKey: 'edible-gift-v1',
    headline: 'Jadalny prezent',
    description: 'Przygotujcie słoiczek słodkości, wypełnijcie etykietę i pobierzcie ją jako PDF.',
  },
  23: {
    contentKey: 'gingerbread-test-v1',
    headline: 'Test pierników',
    description: 'Spróbujcie różnych pierników, oceńcie każdy i sfotografujcie zwycięzcę.',
  },
  24: {
    contentKey: 'personal-wishes-prompts-v1',
    headline: 'Życzenia z serca',
    description: 'Napisz życzenia, które złożysz przy opłatku.',
  },
};

export const DEMO_SPECIALS: Record<number, Record<string, unknown>> = Object.fromEntries(
  Object.entries(TASKS).map(([day, task]) => [
    Number(day),
    specialDescriptor(task.contentKey, { headline: task.headline, description: task.description, configId: `demo-${task.contentKey}` }),
  ]),
);
