/*
 * Fills an empty installation with a ready-made demo calendar. The seeding function looks for the
 * calendar's fixed id first and stops if the row is there; otherwise it turns the task table into
 * 24 day records, joins each with its special task by day number, and stores them with the e-mail
 * and access code from the settings.
 */
import type { Kysely } from 'kysely';

import { createCalendar, type TaskInput } from './repositories/calendars';
import { localDate, type Clock } from './clock';
import type { ServerSettings } from './config';
import type { DB } from './db';
import { DEMO_SPECIALS } from './demoSpecials';

/**
 * Also the key the seeding looks up: with another value, the next start would create a second
 * calendar beside the one already stored.
 */
export const DEMO_CALENDAR_ID = 'demo';

/**
 * Position decides the day, so inserting or moving a row shifts the later days away from the
 * specials keyed by day number.
 */
const DEMO_TASKS: [string, number | null][] = [
  ['Zapal pierwszą świeczkę i opowiedzcie sobie, na co najbardziej czekacie w grudniu.', 1],
  ['Usiądźcie razem i ułóżcie rodzinny plan na grudzień.', 2],
  ['Zagrajcie w świąteczny quiz i sprawdźcie, kto wie najwięcej.', 1],
  ['Zapiszcie, co jest dla was dziś ważne, i zamknijcie to w kapsule czasu do Wigilii.', 2],
  ['Napisz list do Mikołaja — taki, jaki pisałeś w dzieciństwie.', 1],
  ['Dziś Mikołajki: wylosuj misję Tajnego Elfa i wykonaj ją po cichu.', 1],
  ['Zróbcie wspólnie papierową girlandę na choinkę.', 2],
  ['Wybierzcie się na wieczorny spacer i przyznajcie punkty najpiękniej oświetlonym domom.', 1],
  ['Przygotujcie gorącą czekoladę według własnego przepisu.', 1],
  ['Zagrajcie w kalambury ze świątecznymi hasłami.', 1],
  ['Podarujcie dziś komuś trzy drobne niespodzianki bez okazji.', 2],
  ['Zaplanujcie menu na Wigilię.', 3],
  ['Urządźcie domową degustację czekolad i oceńcie każdą z nich.', 1],
  ['Zagrajcie w świąteczne bingo.', 1],
  ['Wybierzcie zdjęcie sprzed lat i zróbcie takie samo dziś.', 2],
  ['Ułóżcie ranking waszych ulubionych świątecznych filmów.', 1],
  ['Policzcie papier, wstążki i taśmę, zanim zaczniecie pakować prezenty.', 2],
  ['Zagrajcie w grę słowną na literę, którą wylosujecie.', 1],
  ['Przygotujcie kartkę z życzeniami dla kogoś bliskiego.', 2],
  ['Zaplanujcie prezenty: dla kogo, co i za ile.', 2],
  ['Zapiszcie przepowiednie na przyszły rok i schowajcie je do następnych świąt.', 1],
  ['Przygotujcie jadalny prezent w słoiku i podpiszcie go.', 1],
  ['Upieczcie pierniczki, oceńcie każdy i sfotografujcie zwycięzcę.', 1],
  ['Przełam się opłatkiem i złóż życzenia z serca.', 1],
];

export function demoTasks(): TaskInput[] {
  return DEMO_TASKS.map(([title, duration], index) => {
    // The fourth row has index 3, so it becomes day 4 with the id "demo-task-4" and takes
    // DEMO_SPECIALS[4]; a day without a special gets null.
    const day = index + 1;
    const special = DEMO_SPECIALS[day] ?? null;
    return { day, title, duration, catalogTaskId: `demo-task-${day}`, special };
  });
}

/** Creates the demo calendar on first start; returns whether it was created now. */
export async function seedDemoCalendar(db: Kysely<DB>, settings: ServerSettings, clock: Clock): Promise<boolean> {
  // Only the id is compared, so later changes to settings or tasks do not reach a demo calendar
  // that already exists.
  const existing = await db.selectFrom('calendars').select('id').where('id', '=', DEMO_CALENDAR_ID).executeTakeFirst();
  if (existing) return false;
  // Read once, so the calendar's year and the time passed to createCalendar come from the same
  // instant.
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
