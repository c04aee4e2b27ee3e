/*
 * Checks how the server's task list becomes the 24 calendar days and the records of opened
 * windows. The day list is built for a given moment, and canOpenDay then works on that list
 * together with an entry's own date. The last group rebuilds opened-window records from the task
 * list after a load, without replacing records already held. The dates expected as UTC strings
 * assume Warsaw time.
 */
import type { CalendarTask } from '@/api/types';
import { item } from '@/lib/testing/item';

import { buildDaysFromCalendar, canOpenDay, mergeOpenedWindows } from '../days';

/**
 * Months count from 0, so 11 is December. It is a local time, and its year decides which December
 * the days get.
 */
const DEC_5 = new Date(2026, 11, 5, 10, 0);

function tasksFor(days: number[], extra: Partial<CalendarTask> = {}): CalendarTask[] {
  return days.map((day) => ({ day, title: `Zadanie ${day}`, status: 'closed', ...extra }));
}

describe('buildDaysFromCalendar', () => {
  it('builds 24 days in order with local midnights of December of the current year', () => {
    const days = buildDaysFromCalendar(tasksFor([1, 2, 3]), DEC_5);
    expect(days.map((d) => d.day)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    // Warsaw is UTC+1 in December: local midnight is 23:00 UTC of the day before.
    expect(days[0]?.date).toBe('2026-11-30T23:00:00.000Z');
    expect(days[23]?.date).toBe('2026-12-23T23:00:00.000Z');
    // Read back in local time, the fifth entry falls on 5 December, although its UTC string names
    // the 4th.
    expect(new Date(item(days, 4)?.date).getDate()).toBe(5);
  });

  // Day 9 is given just as the text "9", so it counts as missing. The three unusable entries are
  // marked opened on purpose: if one slipped in, the final check for opened days would find it.
  it('fills a missing day with an empty closed entry and ignores days out of range or given as text', () => {
    const tasks: CalendarTask[] = [
      ...tasksFor([1, 2, 3, 4, 5, 6, 7, 8, 10]),
      { day: 0, title: 'zero', status: 'opened' },
      { day: 25, title: 'dwadzieścia pięć', status: 'opened' },
      { day: '9', title: 'tekst', status: 'opened' },
    ];
    const days = buildDaysFromCalendar(tasks, DEC_5);
    expect(days).toHaveLength(24);
    expect(days[8]).toEqual({ day: 9, task: '', isOpened: false, date: '2026-12-08T23:00:00.000Z' });
    expect(days.filter((d) => d.isOpened)).toEqual([]);
  });

  // The status is compared case-sensitively, so "OPENED" does not open day 4. Its missing title
  // becomes an empty string, and without a duration the key is absent altogether.
  it('reads title, opened status and duration, taking the first entry of a repeated day', () => {
    const tasks: CalendarTask[] = [
      { day: 3, title: 'Pierwsze', status: 'opened', duration: 2 },
      { day: 3, title: 'Drugie', status: 'closed' },
      { day: 4, status: 'OPENED' },
    ];
    const days = buildDaysFromCalendar(tasks, DEC_5);
    expect(days[2]).toMatchObject({ task: 'Pierwsze', isOpened: true, duration: 2 });
    expect(days[3]).toMatchObject({ task: '', isOpened: false });
    expect(days[3]).not.toHaveProperty('duration');
  });
});

describe('canOpenDay', () => {
  const days = buildDaysFromCalendar([], DEC_5);

  // A window opens at its own local midnight: one second before 5 December gives four days, one
  // second after gives five. Dates are compared with their year, so January 2026 opens nothing and
  // February 2027 opens the whole calendar.
  it.each([
    ['on 5 December', DEC_5, [1, 2, 3, 4, 5]],
    ['on 5 December just after midnight', new Date(2026, 11, 5, 0, 0, 1), [1, 2, 3, 4, 5]],
    ['on 4 December just before midnight', new Date(2026, 11, 4, 23, 59, 59), [1, 2, 3, 4]],
    ['in November', new Date(2026, 10, 30, 12), []],
    ['in January of the same year', new Date(2026, 0, 10), []],
    ['on Christmas Eve', new Date(2026, 11, 24, 8), Array.from({ length: 24 }, (_, i) => i + 1)],
    ['in the next year', new Date(2027, 1, 1), Array.from({ length: 24 }, (_, i) => i + 1)],
  ])('%s the openable days are %j', (_name, now, openable) => {
    expect(days.filter((d) => canOpenDay(days, d.day, d.date, now)).map((d) => d.day)).toEqual(openable);
  });

  // Day 2 is refused because it is already open, not because of its date; day 3, still closed, can
  // be opened at the same moment.
  it('does not count an opened day as openable', () => {
    const withOpened = buildDaysFromCalendar([{ day: 2, status: 'opened' }], DEC_5);
    expect(canOpenDay(withOpened, 2, item(withOpened, 1)?.date, DEC_5)).toBe(false);
    expect(canOpenDay(withOpened, 3, item(withOpened, 2)?.date, DEC_5)).toBe(true);
  });
});

describe('mergeOpenedWindows', () => {
  const special = { engine: 'QUIZ', contentKey: 'quiz-v1' };

  // Days 2, 3 and 4 each lack one condition: opened, special, or the descriptor. The title also
  // fills the text field, and the catalogue id becomes the task id, or an empty string where there
  // is none, as on day 5.
  it('rebuilds records only for opened special days that carry a descriptor', () => {
    const tasks: CalendarTask[] = [
      { day: 1, title: 'Quiz', status: 'opened', isSpecial: true, special, catalogTaskId: 'cat-1' },
      { day: 2, title: 'Zamknięty', status: 'closed', isSpecial: true, special },
      { day: 3, title: 'Zwykły', status: 'opened', isSpecial: false },
      { day: 4, title: 'Bez opisu', status: 'opened', isSpecial: true },
      { day: 5, title: 'Bez id', status: 'opened', isSpecial: true, special },
    ];
    expect(mergeOpenedWindows(tasks, {})).toEqual({
      1: { taskId: 'cat-1', day: 1, state: 'OPENED', title: 'Quiz', text: 'Quiz', isSpecial: true, special },
      5: { taskId: '', day: 5, state: 'OPENED', title: 'Bez id', text: 'Bez id', isSpecial: true, special },
    });
  });

  // A photo alone is enough for a plain opened day to get a record. A whole reference has URL,
  // width and height: day 3 has just the URL, so no photo is kept and no record remains. Closed
  // day 4 gets none either, so its photo is not given out early.
  it('rebuilds a record for an opened day with the giver’s photo, plain or special, and keeps only a whole reference', () => {
    const photo = { url: 'http://localhost:4000/api/calendars/c1/days/1/giver-photo', width: 400, height: 300 };
    const tasks = [
      { day: 1, title: 'Zwykły', status: 'opened', isSpecial: false, giverPhoto: photo },
      { day: 2, title: 'Quiz', status: 'opened', isSpecial: true, special, giverPhoto: photo },
      { day: 3, title: 'Bez rozmiaru', status: 'opened', isSpecial: false, giverPhoto: { url: photo.url } },
      { day: 4, title: 'Zamknięty', status: 'closed', isSpecial: false, giverPhoto: photo },
    ] as CalendarTask[];
    // The plain day's record has no descriptor, while the special day carries both descriptor and
    // photo.
    expect(mergeOpenedWindows(tasks, {})).toEqual({
      1: { taskId: '', day: 1, state: 'OPENED', title: 'Zwykły', text: 'Zwykły', isSpecial: false, giverPhoto: photo },
      2: { taskId: '', day: 2, state: 'OPENED', title: 'Quiz', text: 'Quiz', isSpecial: true, special, giverPhoto: photo },
    });
  });

  it('keeps a record already held, such as the answer to an opening', () => {
    const fromServer = { taskId: 'srv', day: 1, state: 'OPENED', title: 'x', text: 'x', isSpecial: true, special: { engine: 'CARD_FORM' } };
    const merged = mergeOpenedWindows([{ day: 1, title: 'Quiz', status: 'opened', isSpecial: true, special }], { 1: fromServer });
    // toBe demands the very same object. A record rebuilt from the task would name the QUIZ engine
    // in place of CARD_FORM and lose the task id.
    expect(merged[1]).toBe(fromServer);
  });
});
