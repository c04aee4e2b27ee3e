import { isPlainObject } from '@/lib/values';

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

function capability(descriptor: SpecialDescriptor | null | undefined, name: keyof NonNullable<SpecialDescriptor['capabilities']>): unknown {
  return descriptor && isPlainObject(descriptor.capabilities) ? descriptor.capabilities[name] : undefined;
}

function templateIdOf(descriptor: SpecialDescriptor | null | undefined): string {
  const templateId = descriptor && isPlainObject(descriptor.document) ? descriptor.document.templateId : undefined;
  return typeof templateId === 'string' ? templateId : '';
}

/** Whether the task may be exported as a PDF on the phone. */
export function isMobilePrintable(descriptor: SpecialDescriptor | null | undefined): boolean {
  if (capability(descriptor, 'canPrint') === false) return false;
  if (capability(descriptor, 'canPrintMobile') === false) return false;
  const templateId = templateIdOf(descriptor);
  if (templateId === '') return false;
  if (capability(descriptor, 'canPrintMobile') === true) return true;
  return MOBILE_PRINTABLE_TEMPLATES.has(templateId);
}

const LETTER_HINT = 'Uzupełnij list tutaj i pobierz gotową kartkę.';
const PLANNER_HINT = 'Uzupełnij planer tutaj i pobierz gotową kartę.';

const MOBILE_HINTS: Readonly<Record<string, string>> = {
  'santa-adult-letter-v1': LETTER_HINT,
  'private-letter-v1': LETTER_HINT,
  'prediction-v1': 'Uzupełnij imię i przepowiednie, pobierz PDF, a potem podaj urządzenie następnej osobie.',
  'detective-report-v1': 'Wpisz imiona i typy, potem pobierz raport PDF — kto na co stawiał.',
  'then-now-v1': 'Dodaj zdjęcie „wtedy” i „dziś”, potem pobierz poziomą kartę PDF.',
  'score-summary-v1': 'Zagraj tutaj albo pobierz kartę i zaznaczaj punkty na papierze — jak w bingo.',
  'ranking-v1': 'Ułóż ranking tutaj i pobierz gotową kartę.',
  'gift-label-v1': 'Wypełnij etykietę tutaj i pobierz ją gotową do naklejenia na słoik.',
  'photo-frame-v1': 'Dodaj zdjęcie i podpis, potem pobierz ramkę gotową do druku.',
  'recipe-v1': 'Gotujcie z przepisu tutaj albo pobierzcie kartę i zabierzcie ją do kuchni.',
  'gift-planner-v1': PLANNER_HINT,
  'planner-v1': PLANNER_HINT,
  'month-planner-v1': PLANNER_HINT,
};

/** The hint about printing the task, or null when it has nothing to print. */
export function printableHint(descriptor: SpecialDescriptor | null | undefined): string | null {
  const templateId = templateIdOf(descriptor);
  if (capability(descriptor, 'canPrint') === false || templateId === '') return null;
  if (isMobilePrintable(descriptor)) {
    return MOBILE_HINTS[templateId] ?? 'Uzupełnij listę tutaj i pobierz gotową kartę.';
  }
  const engine = descriptor?.engine;
  const variant = typeof descriptor?.variant === 'string' ? descriptor.variant.toUpperCase() : '';
  if (engine === 'CHECKLIST' && variant === 'BINGO') {
    return 'Zagraj tutaj, na ekranie — albo pobierz kartę do gry, wydrukuj ją i rozłóż na stole. Magia zostaje ta sama.';
  }
  if (engine === 'RECIPE') {
    return 'Możesz korzystać z przepisu tutaj — albo pobrać kartę, wydrukować ją i zabrać ze sobą do kuchni.';
  }
  if (engine === 'DOCUMENT' || engine === 'TEMPLATE_PERSONALIZER') {
    return 'Możesz przejść przez to zadanie tutaj — albo pobrać szablon, wydrukować go i zrobić wszystko własnymi rękami.';
  }
  return 'Możesz przeżyć to zadanie tutaj, na ekranie — albo pobrać kartę, wydrukować ją i usiąść z nią przy stole. Obie drogi prowadzą do tego samego grudniowego wieczoru.';
}
