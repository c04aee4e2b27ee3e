/*
 * Builds the demo calendar by joining a fixed list of titles and durations with the special
 * descriptors of the same day, and stores it under a fixed id. Seeding looks that id up first: a
 * missing calendar is created with its tasks, while an existing one only has its access code set
 * again. Changed texts therefore reach only databases that do not hold the demo calendar yet.
 */
import type { Kysely } from 'kysely';

import type { AccessCodes } from '../access/credentials';
import { createCalendar, setAccessCode, type TaskInput } from '../repositories/calendars';
import type { Clock } from '../clock';
import type { ServerSettings } from '../config';
import type { DB } from '../db/database';
import { localDate } from '../lib/dates';
import { DEMO_SPECIALS } from './demoSpecials';

/**
 * Both the lookup and the creation use this id; with another value the next start would find
 * nothing and create a second calendar beside the old one.
 */
export const DEMO_CALENDAR_ID = 'demo';

/**
 * Title and duration, where the position gives the day: the first entry is day 1, the last day 24.
 * Moving an entry parts it from its special, which is keyed by day number, and a 25th would fail
 * the day check of the tasks table.
 */
const DEMO_TASKS: [string, number | null][] = [
  ['Zapalcie pierwszą świeczkę i opowiedzcie sobie, na co najbardziej czekacie w grudniu.', 1],
  ['Usiądźcie razem i ułóżcie rodzinny plan na grudzień.', 2],
  ['Zagrajcie w świąteczny quiz i sprawdźcie, kto wie najwięcej.', 1],
  ['Zapiszcie, co jest dla was dziś ważne, i zapieczętujcie kapsułę czasu — otworzy się w Wigilię o 18:00.', 2],
  ['Napisz list do Mikołaja — taki jak w dzieciństwie, tylko z dorosłymi życzeniami.', 1],
  ['Dziś mikołajki: wylosuj zestaw misji tajnego elfa i zrób trzy miłe rzeczy dla wybranej osoby.', 1],
  ['Zróbcie wspólnie papierową girlandę i zawieście ją nad oknem albo na ścianie.', 2],
  ['Po zmroku wybierzcie się na spacer — dzieci z dorosłym i w odblaskach — i przyznajcie punkty najpiękniej oświetlonym domom.', 1],
  ['Przygotujcie kakao po swojemu: wybierzcie mleko, dodatek i przyprawę.', 1],
  ['Zagrajcie w kalambury ze świątecznymi hasłami.', 1],
  ['Wywołaj dziś uśmiech u trzech różnych osób.', 2],
  ['Zaplanujcie menu na Wigilię.', 3],
  ['Urządźcie domową degustację czekolad i oceńcie każdą z nich.', 1],
  ['Zagrajcie w świąteczne bingo.', 1],
  ['Wybierzcie zdjęcie sprzed lat i zróbcie takie samo dziś.', 2],
  ['Ułóżcie ranking waszych ulubionych świątecznych filmów.', 1],
  ['Policzcie papier, wstążki i taśmę, zanim zaczniecie pakować prezenty.', 2],
  ['Zagrajcie w świąteczny alfabet: litera po literze, od A do Ż, każdy ma pięć sekund na słowo.', 1],
  ['Przygotuj kartkę z życzeniami dla kogoś bliskiego.', 2],
  ['Zaplanujcie prezenty: dla kogo, co i za ile.', 2],
  ['Zapiszcie przepowiednie na przyszły rok i schowajcie je do następnych świąt.', 1],
  ['Przygotujcie jadalny prezent w słoiku i wydrukujcie do niego etykietę.', 1],
  ['Zbierzcie kilka rodzajów pierników, oceńcie każdy i sfotografujcie zwycięzcę.', 1],
  ['Napisz życzenia z serca i złóż je bliskim przy opłatku.', 1],
];

export function demoTasks(): TaskInput[] {
  return DEMO_TASKS.map(([title, duration], index) => {
    const day = index + 1;
    // Index 3 becomes day 4 and picks up the time capsule; day 1 has no descriptor, so it gets
    // null and stays a plain day.
    const special = DEMO_SPECIALS[day] ?? null;
    return { day, title, duration, catalogTaskId: `demo-task-${day}`, special };
  });
}

/**
 * Creates the demo calendar on first start; returns whether it was created now. An existing one
 * takes the configured access code at every start, so the printed code is the one that works.
 */
export async function seedDemoCalendar(db: Kysely<DB>, codes: AccessCodes, settings: ServerSettings, clock: Clock): Promise<boolean> {
  const existing = await db.selectFrom('calendars').select('id').where('id', '=', DEMO_CALENDAR_ID).executeTakeFirst();
  if (existing) {
    await setAccessCode(db, codes, DEMO_CALENDAR_ID, settings.demoAccessCode);
    return false;
  }
  // One clock reading serves both the year and the time handed to createCalendar. The year is
  // taken in the configured time zone: at 23:30 UTC on 31 December, a zone one hour ahead already
  // gives the next year.
  const now = clock();
  await createCalendar(
    db,
    codes,
    {
      id: DEMO_CALENDAR_ID,
      email: settings.demoEmail,
      accessCode: settings.demoAccessCode,
      title: 'Rodzinny adwent',
      author: 'Mikołaj z Diverev',
      year: localDate(now, settings.timeZone).year,
      tasks: demoTasks(),
    },
    now,
  );
  return true;
}
