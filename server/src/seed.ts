import type { Kysely } from 'kysely';

import { createCalendar, type TaskInput } from './calendars';
import { localDate, type Clock } from './clock';
import type { ServerSettings } from './config';
import type { DB } from './db';
import { DEMO_SPECIALS } from './demoSpecials';

export const DEMO_CALENDAR_ID = 'demo';

const DEMO_TASKS: [string, number | null][] = [
  ['Zapal pierwszą świeczkę i opowiedzcie sobie, na co najbardziej czekacie w grudniu.', 1],
  ['Napiszcie razem listę świątecznych filmów i obejrzyjcie pierwszy z nich.', 2],
  ['Zagrajcie w świąteczny quiz i sprawdźcie, kto wie najwięcej.', 1],
  ['Upieczcie pierniczki i udekorujcie je lukrem.', 2],
  ['Napisz list do Mikołaja — taki, jaki pisałeś w dzieciństwie.', 1],
  ['Wystaw buty za drzwi: dziś Mikołajki!', 1],
  ['Zróbcie wspólnie łańcuch z papieru na choinkę.', 2],
  ['Wybierz się na wieczorny spacer i policz świecące okna.', 1],
  ['Przygotujcie gorącą czekoladę według własnego przepisu.', 1],
  ['Zagrajcie w kalambury ze świątecznymi hasłami.', 1],
  ['Zrób komuś drobną niespodziankę bez okazji.', 2],
  ['Zaplanujcie menu na Wigilię.', 3],
  ['Podziękuj trzem osobom, które pomogły ci w tym roku.', 1],
  ['Zagrajcie w świąteczne bingo.', 1],
  ['Wybierzcie zdjęcie sprzed lat i zróbcie takie samo dziś.', 2],
  ['Ułóżcie ranking najpiękniejszych kolęd.', 1],
  ['Zapakujcie prezent w papier własnego projektu.', 2],
  ['Zagrajcie w grę słowną na literę, którą wylosujecie.', 1],
  ['Przygotujcie kartkę z życzeniami dla kogoś bliskiego.', 2],
  ['Zaplanujcie świąteczne porządki i podzielcie się zadaniami.', 2],
  ['Wypiszcie dobre rzeczy, które wydarzyły się w tym roku.', 1],
  ['Ubierzcie razem choinkę.', 1],
  ['Ulepcie pierogi na wigilijny stół.', 1],
  ['Przełam się opłatkiem i złóż życzenia z serca.', 1],
];

export function demoTasks(): TaskInput[] {
  return DEMO_TASKS.map(([title, duration], index) => {
    const day = index + 1;
    const special = DEMO_SPECIALS[day] ?? null;
    return { day, title, duration, catalogTaskId: `demo-task-${day}`, special };
  });
}

/** Creates the demo calendar on first start; returns whether it was created now. */
export async function seedDemoCalendar(db: Kysely<DB>, settings: ServerSettings, clock: Clock): Promise<boolean> {
  const existing = await db.selectFrom('calendars').select('id').where('id', '=', DEMO_CALENDAR_ID).executeTakeFirst();
  if (existing) return false;
  const now = clock();
  await createCalendar(
    db,
    {
      id: DEMO_CALENDAR_ID,
      email: settings.demoEmail,
      accessCode: settings.demoAccessCode,
      title: 'Rodzinny Adwent',
      author: 'Mikołaj z Diverev',
      year: localDate(now, settings.timeZone).year,
      tasks: demoTasks(),
    },
    now,
  );
  return true;
}
