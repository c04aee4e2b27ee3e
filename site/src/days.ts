import { catalogueEntry } from '@diverev/packs';
import type { SiteDayInput, SiteDayView } from '@diverev/wire';

/** One day as the form holds it: the reveal time in the browser's local "YYYY-MM-DDTHH:mm". */
export interface DayDraft {
  day: number;
  text: string;
  packKey: string;
  revealLocal: string;
  opened: boolean;
}

export const emptyDays = (): DayDraft[] =>
  Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: '', packKey: '', revealLocal: '', opened: false }));

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function toLocalInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function toInput(draft: DayDraft): SiteDayInput {
  const entry = catalogueEntry(draft.packKey);
  if (!entry) return { day: draft.day, text: draft.text, pack: null };
  const revealAt = entry.dateGate && draft.revealLocal ? new Date(draft.revealLocal).toISOString() : null;
  return { day: draft.day, text: draft.text, pack: { key: entry.key, revealAt } };
}

export function fromView(day: SiteDayView): DayDraft {
  return { day: day.day, text: day.text, packKey: day.pack?.key ?? '', revealLocal: toLocalInput(day.pack?.revealAt), opened: day.opened };
}

/** Swaps the tasks of two days; the day numbers stay where they are. */
export function swapDays(days: DayDraft[], from: number, to: number): DayDraft[] {
  const a = days.find((d) => d.day === from);
  const b = days.find((d) => d.day === to);
  if (!a || !b || a.opened || b.opened) return days;
  return days.map((d) => (d.day === from ? { ...b, day: from } : d.day === to ? { ...a, day: to } : d));
}

/** A ready mix like the demo calendar's: plain days between specials of many kinds. */
const MIX: readonly (readonly [string, string])[] = [
  ['Zapalcie pierwszą świeczkę i wypijcie razem coś ciepłego.', ''],
  ['Sprawdźcie, ile wiecie o świętach — czeka na was quiz.', 'christmas-quiz-v1'],
  ['Wyjdźcie na wieczorny spacer i policzcie najpiękniej udekorowane okna.', ''],
  ['Napisz list do Mikołaja — dorośli też mogą.', 'adult-santa-letter-v1'],
  ['Zadzwoń do kogoś, z kim dawno nie było okazji porozmawiać.', ''],
  ['Mikołajki! Wylosuj misje tajnego elfa.', 'secret-elf-missions-v1'],
  ['Zróbcie razem coś słodkiego.', 'recipe-truffles-v1'],
  ['Obejrzyjcie pod kocem ulubiony świąteczny film.', ''],
  ['Zagrajcie w świąteczne bingo.', 'christmas-bingo-v1'],
  ['Zróbcie papierową girlandę na okno.', 'garland-v1'],
  ['Przygotuj drobny upominek dla sąsiada.', ''],
  ['Kalambury: minuta na każde hasło.', 'christmas-charades-v1'],
  ['Zaplanujcie prezenty: kto, co i za ile.', 'gift-planner-v1'],
  ['Posłuchajcie kolęd i zaśpiewajcie razem choć jedną.', ''],
  ['Znajdźcie zdjęcie sprzed lat i zróbcie takie samo dziś.', 'photo-then-now-v1'],
  ['Wypiszcie trzy rzeczy, za które jesteście w tym roku wdzięczni.', ''],
  ['Przygotujcie kakao po swojemu.', 'hot-chocolate-builder-v1'],
  ['Ubierzcie razem choinkę — albo choć jedną gałązkę.', ''],
  ['Wyślij komuś kartkę z życzeniami.', 'greeting-card-v1'],
  ['Ułóżcie wigilijne menu.', 'christmas-menu-v1'],
  ['Zapakujcie prezenty przy muzyce.', ''],
  ['Zapiszcie wspomnienia w kapsule czasu.', 'time-capsule-v1'],
  ['Sprawdźcie, czy wszystko gotowe na święta.', 'final-audit-v1'],
  ['Złóżcie sobie życzenia przy opłatku.', 'personal-wishes-prompts-v1'],
];

/** The ready mix over the days that are not opened; opened days stay as they are. */
export function readyMix(days: DayDraft[]): DayDraft[] {
  return days.map((d) => {
    const [text, packKey] = MIX[d.day - 1] ?? ['', ''];
    return d.opened ? d : { ...d, text, packKey, revealLocal: '' };
  });
}
