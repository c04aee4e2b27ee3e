/*
 * Decides whether a task can be exported as a PDF on the phone and which Polish sentence about
 * printing goes with it. Both exported functions read the descriptor defensively through the same
 * small readers, so a missing or malformed one means "nothing to print" rather than an exception.
 * The hint builds on the phone decision: a date gate comes first, then phone export picks a text
 * by template, and otherwise the engine picks a text about paper. No state is kept, so the answers
 * depend only on the descriptor and the tables here.
 */
import { isEngineKey, type EngineKey } from '@diverev/packs';

import { isPlainObject } from '@/lib/looseJson';

import { addressed, type AddressForms } from './address';
import { hasDateGate } from './shellRules';
import type { SpecialDescriptor } from './types';

/** Document templates that may be exported as a PDF on the phone unless the descriptor says otherwise. */
export const MOBILE_PRINTABLE_TEMPLATES: ReadonlySet<string> = new Set([
  'checklist-v1',
  'inventory-v1',
  'gift-planner-v1',
  'planner-v1',
  'month-planner-v1',
  'ranking-v1',
  'suggestion-list-v1',
  'audit-v1',
  'steps-summary-v1',
  'memory-list-v1',
  'checklist-summary-v1',
  'santa-adult-letter-v1',
  'private-letter-v1',
  'prediction-v1',
  'detective-report-v1',
  'then-now-v1',
  'score-summary-v1',
]);

/**
 * The result is `unknown` because descriptor data is not validated here. Callers compare strictly
 * with `true` or `false`, so an absent flag, or one stored as text such as "false", counts as not
 * stated and the next rule decides.
 */
function capability(descriptor: SpecialDescriptor | null | undefined, name: keyof NonNullable<SpecialDescriptor['capabilities']>): unknown {
  return descriptor && isPlainObject(descriptor.capabilities) ? descriptor.capabilities[name] : undefined;
}

/**
 * An empty string stands for every way of having no template: no descriptor, a `document` that is
 * not a plain object, or an id that is not a string. Callers need to test only for that one value.
 */
function templateIdOf(descriptor: SpecialDescriptor | null | undefined): string {
  const templateId = descriptor && isPlainObject(descriptor.document) ? descriptor.document.templateId : undefined;
  return typeof templateId === 'string' ? templateId : '';
}

/** Whether the task may be exported as a PDF on the phone. */
export function isMobilePrintable(descriptor: SpecialDescriptor | null | undefined): boolean {
  // The two refusals come before everything else, so `canPrint: false` wins even beside
  // `canPrintMobile: true`.
  if (capability(descriptor, 'canPrint') === false) return false;
  if (capability(descriptor, 'canPrintMobile') === false) return false;
  const templateId = templateIdOf(descriptor);
  // Must stay ahead of the opt-in below: `canPrintMobile: true` without a template id still gives
  // false.
  if (templateId === '') return false;
  // Lets a descriptor opt in a template outside the default set. For example `gift-label-v1` is
  // not in the set, so it is printable on the phone only with this flag.
  if (capability(descriptor, 'canPrintMobile') === true) return true;
  return MOBILE_PRINTABLE_TEMPLATES.has(templateId);
}

/** Hints by template, in both forms of address: the card's own form decides (see `descriptorAddress`). */
const LETTER_HINT: AddressForms = {
  ty: 'Uzupełnij list tutaj i pobierz gotową kartkę.',
  wy: 'Uzupełnijcie list tutaj i pobierzcie gotową kartkę.',
};
/**
 * Shared by the three planner templates in the table below.
 */
const PLANNER_HINT: AddressForms = {
  ty: 'Uzupełnij planer tutaj i pobierz gotową kartę.',
  wy: 'Uzupełnijcie planer tutaj i pobierzcie gotową kartę.',
};
/** Templates without a hint of their own: the printable lists (checklists, inventories, memory lists…). */
const LIST_HINT: AddressForms = {
  ty: 'Uzupełnij listę tutaj i pobierz gotową kartę.',
  wy: 'Uzupełnijcie listę tutaj i pobierzcie gotową kartę.',
};

/** A sealed task prints only once it opens, so its hint says so instead of offering the card now. */
const SEALED_HINT: AddressForms = {
  ty: 'Wypełnij pola tutaj i zapieczętuj; kartę do druku pobierzesz w dniu otwarcia.',
  wy: 'Wypełnijcie pola tutaj i zapieczętujcie; kartę do druku pobierzecie w dniu otwarcia.',
};

/**
 * Consulted only for tasks that pass `isMobilePrintable`. Some entries, such as `recipe-v1` or
 * `postcard-v1`, are outside the default set and so take effect only when the descriptor states
 * `canPrintMobile: true`. A template in the set without an entry, such as `audit-v1`, falls back
 * to `LIST_HINT`.
 */
const MOBILE_HINTS: Readonly<Record<string, AddressForms>> = {
  'santa-adult-letter-v1': LETTER_HINT,
  'private-letter-v1': LETTER_HINT,
  'prediction-v1': {
    ty: 'Uzupełnij imię i przepowiednie, pobierz PDF, a potem podaj urządzenie następnej osobie.',
    wy: 'Po kolei wpisujcie imię i przepowiednie, pobierajcie PDF i podawajcie urządzenie następnej osobie.',
  },
  'detective-report-v1': {
    ty: 'Wpisz imiona i typy, potem pobierz raport PDF — kto na co stawiał.',
    wy: 'Wpiszcie imiona i typy, potem pobierzcie raport PDF — kto na co stawiał.',
  },
  'then-now-v1': {
    ty: 'Dodaj zdjęcie „wtedy” i „dziś”, potem pobierz poziomą kartę PDF.',
    wy: 'Dodajcie zdjęcie „wtedy” i „dziś”, potem pobierzcie poziomą kartę PDF.',
  },
  'score-summary-v1': {
    ty: 'Zagraj tutaj albo pobierz kartę i zaznaczaj punkty na papierze — jak w bingo.',
    wy: 'Zagrajcie tutaj albo pobierzcie kartę i zaznaczajcie punkty na papierze — jak w bingo.',
  },
  'ranking-v1': {
    ty: 'Ułóż ranking tutaj i pobierz gotową kartę.',
    wy: 'Ułóżcie ranking tutaj i pobierzcie gotową kartę.',
  },
  'gift-label-v1': {
    ty: 'Wypełnij etykietę tutaj i pobierz ją gotową do naklejenia na słoik.',
    wy: 'Wypełnijcie etykietę tutaj i pobierzcie ją gotową do naklejenia na słoik.',
  },
  'photo-frame-v1': {
    ty: 'Dodaj zdjęcie i podpis, potem pobierz ramkę gotową do druku.',
    wy: 'Dodajcie zdjęcie i podpis, potem pobierzcie ramkę gotową do druku.',
  },
  'recipe-v1': {
    ty: 'Gotuj z przepisu tutaj albo pobierz kartę i zabierz ją do kuchni.',
    wy: 'Gotujcie z przepisu tutaj albo pobierzcie kartę i zabierzcie ją do kuchni.',
  },
  'gift-planner-v1': PLANNER_HINT,
  'planner-v1': PLANNER_HINT,
  'month-planner-v1': PLANNER_HINT,
  // The guides (garland, paper village, origami…): steps on the card, the same steps on paper.
  'steps-summary-v1': {
    ty: 'Przejdź przez kroki tutaj i pobierz kartę z instrukcją do wydrukowania.',
    wy: 'Przejdźcie przez kroki tutaj i pobierzcie kartę z instrukcją do wydrukowania.',
  },
  'greeting-card-v1': {
    ty: 'Wpisz życzenia i podpis, wybierz motyw i pobierz gotową kartkę do druku.',
    wy: 'Wpiszcie życzenia i podpis, wybierzcie motyw i pobierzcie gotową kartkę do druku.',
  },
  'labels-sheet-v1': {
    ty: 'Wpisz imiona i dedykację, wybierz motyw i pobierz arkusz etykiet do druku.',
    wy: 'Wpiszcie imiona i dedykację, wybierzcie motyw i pobierzcie arkusz etykiet do druku.',
  },
  'postcard-v1': {
    ty: 'Napisz pocztówkę tutaj i pobierz ją gotową do druku i wysłania.',
    wy: 'Napiszcie pocztówkę tutaj i pobierzcie ją gotową do druku i wysłania.',
  },
  'comic-sheet-v1': {
    ty: 'Wpisz tytuł i tekst kadrów, pobierz arkusz komiksu i dorysuj obrazki na papierze.',
    wy: 'Wpiszcie tytuł i tekst kadrów, pobierzcie arkusz komiksu i dorysujcie obrazki na papierze.',
  },
  'coupon-sheet-v1': {
    ty: 'Wpisz obietnice na kuponach i pobierz arkusz gotowy do wycięcia.',
    wy: 'Wpiszcie obietnice na kuponach i pobierzcie arkusz gotowy do wycięcia.',
  },
};

/** Hints of tasks printable only on paper, by engine. */
const BINGO_PAPER_HINT: AddressForms = {
  ty: 'Zagraj tutaj, na ekranie — albo pobierz kartę do gry, wydrukuj ją i rozłóż na stole. Magia zostaje ta sama.',
  wy: 'Zagrajcie tutaj, na ekranie — albo pobierzcie kartę do gry, wydrukujcie ją i rozłóżcie na stole. Magia zostaje ta sama.',
};
/**
 * Chosen by the `RECIPE` engine, not by the `recipe-v1` template, whose own hint applies once
 * phone export is allowed.
 */
const RECIPE_PAPER_HINT: AddressForms = {
  ty: 'Możesz korzystać z przepisu tutaj — albo pobrać kartę, wydrukować ją i zabrać ze sobą do kuchni.',
  wy: 'Możecie korzystać z przepisu tutaj — albo pobrać kartę, wydrukować ją i zabrać ze sobą do kuchni.',
};
const TEMPLATE_PAPER_HINT: AddressForms = {
  ty: 'Możesz przejść przez to zadanie tutaj — albo pobrać szablon, wydrukować go i zrobić wszystko własnymi rękami.',
  wy: 'Możecie przejść przez to zadanie tutaj — albo pobrać szablon, wydrukować go i zrobić wszystko własnymi rękami.',
};
/**
 * The fallback for an unknown or missing engine, and for a `CHECKLIST` whose variant is not bingo.
 */
const PAPER_HINT: AddressForms = {
  ty: 'Możesz przeżyć to zadanie tutaj, na ekranie — albo pobrać kartę, wydrukować ją i usiąść z nią przy stole. Obie drogi prowadzą do tego samego grudniowego wieczoru.',
  wy: 'Możecie przeżyć to zadanie tutaj, na ekranie — albo pobrać kartę, wydrukować ją i usiąść z nią przy stole. Obie drogi prowadzą do tego samego grudniowego wieczoru.',
};

function paperHint(descriptor: SpecialDescriptor | null | undefined): AddressForms {
  // An unrecognised engine becomes null and falls through to the general hint instead of failing.
  const engine: EngineKey | null = isEngineKey(descriptor?.engine) ? descriptor.engine : null;
  // Upper-casing makes the variant comparison ignore case: "bingo" and "Bingo" both match. The
  // engine key gets no such treatment.
  const variant = typeof descriptor?.variant === 'string' ? descriptor.variant.toUpperCase() : '';
  if (engine === 'CHECKLIST' && variant === 'BINGO') return BINGO_PAPER_HINT;
  if (engine === 'RECIPE') return RECIPE_PAPER_HINT;
  if (engine === 'DOCUMENT' || engine === 'TEMPLATE_PERSONALIZER') return TEMPLATE_PAPER_HINT;
  return PAPER_HINT;
}

/** The hint about printing the task, in the task's form of address, or null when it has nothing to print. */
export function printableHint(descriptor: SpecialDescriptor | null | undefined): string | null {
  const templateId = templateIdOf(descriptor);
  // `canPrintMobile: false` is deliberately not tested here: it rules out only the phone export,
  // so such a task still gets a paper hint.
  if (capability(descriptor, 'canPrint') === false || templateId === '') return null;
  // The date gate is tested first because the other texts offer the card right away. A gated
  // `private-letter-v1` therefore gets `SEALED_HINT`, not `LETTER_HINT`.
  const hint = hasDateGate(descriptor)
    ? SEALED_HINT
    : isMobilePrintable(descriptor)
      ? (MOBILE_HINTS[templateId] ?? LIST_HINT)
      : paperHint(descriptor);
  // Up to here both forms of address travel together; only this call reduces them to one string.
  return addressed(descriptor, hint);
}
