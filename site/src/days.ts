import { catalogueEntry } from '@diverev/packs';
import type { SiteDayInput, SiteDayView } from '@diverev/wire';

import { isoToWallInput, wallInputToIso } from './time';

/** One day as the form holds it: the reveal time as the calendar zone's wall time, "YYYY-MM-DDTHH:mm". */
export interface DayDraft {
  day: number;
  text: string;
  packKey: string;
  revealLocal: string;
  opened: boolean;
  /** When the recipient opened it (ISO instant), null while closed. */
  openedAt: string | null;
  /**
   * The day whose task (and photo) it holds: its own number, or the one it was swapped from
   * since the form was loaded. The photos are kept under it, so they follow every change of
   * the days (a swap, an undo, a restored draft) by themselves.
   */
  from: number;
}

export const emptyDays = (): DayDraft[] =>
  Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: '', packKey: '', revealLocal: '', opened: false, openedAt: null, from: i + 1 }));

/** The day as the server takes it; a reveal time that is not a wall time is sent as typed, for the server to refuse beside its field. */
export function toInput(draft: DayDraft, timeZone: string): SiteDayInput {
  const entry = catalogueEntry(draft.packKey);
  if (!entry) return { day: draft.day, text: draft.text, pack: null };
  const revealAt = entry.dateGate && draft.revealLocal ? (wallInputToIso(draft.revealLocal, timeZone) ?? draft.revealLocal) : null;
  return { day: draft.day, text: draft.text, pack: { key: entry.key, revealAt } };
}

export function fromView(day: SiteDayView, timeZone: string): DayDraft {
  return {
    day: day.day,
    text: day.text,
    packKey: day.pack?.key ?? '',
    revealLocal: isoToWallInput(day.pack?.revealAt, timeZone),
    opened: day.opened,
    openedAt: day.openedAt ?? null,
    from: day.day,
  };
}

/** The swaps since the form was loaded, as the server takes them: each day that holds another's task. */
export function movesOf(days: DayDraft[]): { day: number; from: number }[] {
  return days.filter((d) => d.from !== d.day).map((d) => ({ day: d.day, from: d.from }));
}

/** Whether two forms hold the same days (what would be sent is the same, photos included). */
export function sameDays(a: DayDraft[], b: DayDraft[]): boolean {
  return (
    a.length === b.length &&
    a.every((d, i) => d.day === b[i]?.day && d.text === b[i]?.text && d.packKey === b[i]?.packKey && d.revealLocal === b[i]?.revealLocal && d.from === b[i]?.from)
  );
}

/** Swaps the tasks of two days, each with the photo it holds; the day numbers stay where they are. */
export function swapDays(days: DayDraft[], from: number, to: number): DayDraft[] {
  const a = days.find((d) => d.day === from);
  const b = days.find((d) => d.day === to);
  if (!a || !b || a.opened || b.opened) return days;
  return days.map((d) => (d.day === from ? { ...b, day: from } : d.day === to ? { ...a, day: to } : d));
}

/** A ready mix like the demo calendar's: plain days between specials of many kinds, said to one person of any gender. */
const MIX: readonly (readonly [string, string])[] = [
  ['Zapal pierwszą świeczkę i zrób sobie coś ciepłego do picia.', ''],
  ['Sprawdź, ile wiesz o świętach — czeka na ciebie quiz.', 'christmas-quiz-v1'],
  ['Wyjdź na wieczorny spacer i policz najpiękniej udekorowane okna.', ''],
  ['Napisz list do Mikołaja — dorośli też mogą.', 'adult-santa-letter-v1'],
  ['Zadzwoń do kogoś, z kim dawno nie było okazji porozmawiać.', ''],
  ['Mikołajki! Wylosuj misje tajnego elfa.', 'secret-elf-missions-v1'],
  ['Zrób coś słodkiego — na przykład trufle bez pieczenia.', 'recipe-truffles-v1'],
  ['Obejrzyj pod kocem ulubiony świąteczny film.', ''],
  ['Zagraj w świąteczne bingo.', 'christmas-bingo-v1'],
  ['Zrób papierową girlandę na okno.', 'garland-v1'],
  ['Przygotuj drobny upominek dla sąsiada.', ''],
  ['Kalambury z bliskimi: minuta na każde hasło.', 'christmas-charades-v1'],
  ['Zaplanuj prezenty: komu, co i za ile.', 'gift-planner-v1'],
  ['Posłuchaj kolęd i zaśpiewaj choć jedną.', ''],
  ['Znajdź zdjęcie sprzed lat i zrób takie samo dziś.', 'photo-then-now-v1'],
  ['Wypisz trzy rzeczy, za które dziękujesz temu rokowi.', ''],
  ['Przygotuj kakao po swojemu.', 'hot-chocolate-builder-v1'],
  ['Ubierz choinkę — albo choć jedną gałązkę.', ''],
  ['Wyślij komuś kartkę z życzeniami.', 'greeting-card-v1'],
  ['Ułóż wigilijne menu.', 'christmas-menu-v1'],
  ['Zapakuj prezenty przy ulubionej muzyce.', ''],
  ['Zapisz wspomnienia w kapsule czasu.', 'time-capsule-v1'],
  ['Sprawdź, czy wszystko gotowe na święta.', 'final-audit-v1'],
  ['Złóż bliskim życzenia przy opłatku.', 'personal-wishes-prompts-v1'],
];

/** A day with nothing in it yet: the ready mix may fill it. */
export function isEmptyDay(day: DayDraft): boolean {
  return !day.opened && day.text.trim() === '' && day.packKey === '';
}

/** The ready mix over the empty days only; every day with something in it, and every opened day, stays as it is. */
export function readyMix(days: DayDraft[]): { days: DayDraft[]; filled: number[] } {
  const filled: number[] = [];
  const next = days.map((d) => {
    if (!isEmptyDay(d)) return d;
    const [text, packKey] = MIX[d.day - 1] ?? ['', ''];
    filled.push(d.day);
    return { ...d, text, packKey, revealLocal: '' };
  });
  return { days: next, filled };
}
