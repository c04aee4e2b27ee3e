/**
 * Holds the table of daily tasks and the pure date functions around it. A clock reading becomes a
 * day from 1 to 24 or null, and that day is then looked up in the table. The same reading also
 * becomes a date text and from it the device key under which the store keeps its opened mark. Both
 * paths use the local calendar, so the day and the key agree as long as they come from one Date.
 */
export interface DailyTask {
  day: number;
  task: string;
}

/**
 * Marks already on devices are found by this exact text; with another prefix a task opened earlier
 * the same day would count as unopened and open by itself again.
 */
export const DAILY_TASK_KEY_PREFIX = '@diverev_daily_task_opened_date_';

/** One small, calm or festive thing to do on each day from 1 to 24 December. */
export const DAILY_TASKS: readonly DailyTask[] = [
  { day: 1, task: 'Zapal świecę, zrób sobie ciepłą herbatę i pomyśl, na co najbardziej czekasz w tym grudniu.' },
  { day: 2, task: 'Włącz swoją ulubioną świąteczną piosenkę i posłuchaj jej bez pośpiechu, od początku do końca.' },
  { day: 3, task: 'Zadzwoń do kogoś bliskiego, z kim dawno nie było okazji porozmawiać, i po prostu zapytaj, co u niego.' },
  { day: 4, task: 'Wybierz się na krótki spacer i poszukaj pierwszych świątecznych ozdób w okolicy.' },
  { day: 5, task: 'Napisz na kartce trzy rzeczy, za które chcesz dziś podziękować.' },
  { day: 6, task: 'Zostaw komuś drobną słodką niespodziankę, tak jak robi to Święty Mikołaj.' },
  { day: 7, task: 'Obejrzyj wieczorem świąteczny film pod ciepłym kocem.' },
  { day: 8, task: 'Zrób porządek w jednej szufladzie i odłóż rzeczy, które możesz komuś podarować.' },
  { day: 9, task: 'Upiecz albo kup pierniki i poczęstuj nimi domowników lub sąsiadów.' },
  { day: 10, task: 'Wyślij komuś kartkę lub wiadomość z ciepłymi życzeniami, bez okazji.' },
  { day: 11, task: 'Przygotuj kubek gorącej czekolady i wypij ją, patrząc przez okno.' },
  { day: 12, task: 'Zrób własnoręcznie małą ozdobę: gwiazdkę z papieru, łańcuch albo zawieszkę.' },
  { day: 13, task: 'Wieczorem wyłącz telefon na godzinę i poczytaj książkę przy lampce.' },
  { day: 14, task: 'Zaplanuj z bliskimi jeden wspólny świąteczny wieczór i wpisz go do kalendarza.' },
  { day: 15, task: 'Przejrzyj stare zdjęcia z poprzednich świąt i przypomnij sobie najmilsze chwile.' },
  { day: 16, task: 'Przygotuj pudełko z jedzeniem lub ciepłymi rzeczami dla potrzebujących.' },
  { day: 17, task: 'Zapisz przepis na ulubioną świąteczną potrawę ze swojego domu.' },
  { day: 18, task: 'Zaśpiewaj albo zanuć kolędę, choćby po cichu, tylko dla siebie.' },
  { day: 19, task: 'Napisz krótki list do siebie, który przeczytasz za rok w grudniu.' },
  { day: 20, task: 'Udekoruj jedno miejsce w domu, które jeszcze nie poczuło świątecznego klimatu.' },
  { day: 21, task: 'W najkrótszy dzień roku zapal lampki i spędź wieczór w ich ciepłym świetle.' },
  { day: 22, task: 'Zapakuj prezenty przy ulubionej muzyce i dołącz do nich kilka miłych słów.' },
  { day: 23, task: 'Pomóż komuś w przedświątecznych przygotowaniach, nawet w drobnej sprawie.' },
  { day: 24, task: 'Przed wigilijną kolacją zatrzymaj się na chwilę i powiedz bliskim, co dla ciebie znaczą.' },
];

/** The day of December 1 to 24 of a local date, or null outside that window. */
export function dailyTaskDay(now: Date): number | null {
  // getMonth counts from 0, so 11 is December. An invalid Date gives NaN here and also ends as
  // null.
  if (now.getMonth() !== 11) return null;
  const day = now.getDate();
  // 24 December at 23:59 still gives 24; one minute later the result is null.
  return day >= 1 && day <= 24 ? day : null;
}

/** The local date as YYYY-MM-DD. */
export function localDateText(now: Date): string {
  // The month is raised by one before padding, so 5 December 2026 becomes 2026-12-05. Local
  // getters matter here: a UTC date could name the neighbouring day around midnight.
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/**
 * The year is part of the date text, so a mark from one December does not count in the next.
 */
export function dailyTaskKey(dateText: string): string {
  return `${DAILY_TASK_KEY_PREFIX}${dateText}`;
}

/**
 * A null day equals no entry's day, so callers can pass the result of dailyTaskDay unchecked and
 * get null back.
 */
export function findDailyTask(day: number | null): DailyTask | null {
  return DAILY_TASKS.find((entry) => entry.day === day) ?? null;
}
