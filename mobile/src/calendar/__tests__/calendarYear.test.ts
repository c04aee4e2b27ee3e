/*
 * Checks that phase, openable windows and countdown text follow the calendar's own year and not
 * the year on the phone. One table drives the three functions with the same year and moment, so
 * they can't drift apart at the borders of Advent. Two smaller tables cover reading the year and
 * the removal date from server data, including values of the wrong type.
 */
import { adventPhase, calendarYear, keptUntilDate, polishDate } from '../calendarYear';
import { buildDaysFromCalendar, canOpenDay } from '../days';
import { nextWindowLine } from '../nextWindow';

const NB = '\u00a0';
const ALL = Array.from({ length: 24 }, (_, i) => i + 1);
const none = () => false;

/**
 * A calendar is read by its own year, whatever the phone's clock says about which December it
 * is: last year's calendar in January and a year later, next year's calendar this December.
 */
describe('a calendar read by its own year', () => {
  // The phase turns at local midnight: 24 December 23:59 is still "during", 25 December 00:00 is
  // "after". Afterwards the windows stay openable though the line is gone. From 5 December 2026 to
  // 1 December 2027 there are 365 − 4 = 361 days.
  it.each<[string, number, Date, 'before' | 'during' | 'after', number[], string | null]>([
    ['2026 calendar on 5 December 2026', 2026, new Date(2026, 11, 5, 10), 'during', [1, 2, 3, 4, 5], `Okienko nr${NB}5 czeka!`],
    ['2026 calendar on 24 December 2026 at 23:59', 2026, new Date(2026, 11, 24, 23, 59), 'during', ALL, `Okienko nr${NB}24 czeka!`],
    ['2026 calendar on 25 December 2026', 2026, new Date(2026, 11, 25, 0, 0), 'after', ALL, null],
    ['2026 calendar on 6 January 2027', 2026, new Date(2027, 0, 6, 12), 'after', ALL, null],
    ['2026 calendar on 15 February 2027', 2026, new Date(2027, 1, 15, 12), 'after', ALL, null],
    ['2026 calendar on 1 December 2027', 2026, new Date(2027, 11, 1, 9), 'after', ALL, null],
    ['2027 calendar on 5 December 2026', 2027, new Date(2026, 11, 5, 10), 'before', [], `Pierwsze okienko za 361${NB}dni`],
    ['2027 calendar on 30 November 2027', 2027, new Date(2027, 10, 30, 10), 'before', [], 'Pierwsze okienko już jutro!'],
    ['2027 calendar on 1 December 2027', 2027, new Date(2027, 11, 1, 0, 0), 'during', [1], `Okienko nr${NB}1 czeka!`],
  ])('%s', (_case, year, now, phase, openable, line) => {
    expect(adventPhase(year, now)).toBe(phase);
    const days = buildDaysFromCalendar([], now, year);
    // The entries must carry the calendar's year, because canOpenDay below compares these dates
    // with the moment.
    expect(new Date(days[0]!.date)).toEqual(new Date(year, 11, 1));
    expect(days.filter((entry) => canOpenDay(days, entry.day, entry.date, now)).map((entry) => entry.day)).toEqual(openable);
    expect(nextWindowLine(now, none, year)).toBe(line);
  });

  it.each<[string, unknown, number]>([
    ['the year the server sends', 2027, 2027],
    ['none (an older server): the phone\'s', undefined, 2026],
    ['text: the phone\'s', '2027', 2026],
    ['a fraction: the phone\'s', 2026.5, 2026],
    ['out of range: the phone\'s', 99999, 2026],
  ])('the calendar\'s year: %s', (_case, year, expected) => {
    // The cast lets wrongly typed values through, as a server answer could; the year of the given
    // moment, 2026, is then used.
    expect(calendarYear({ year: year as number }, new Date(2026, 11, 5))).toBe(expected);
  });

  // Just a year-month-day string is read as a date. Other forms, even a number with the same
  // digits, give null, so no removal date is shown.
  it.each<[unknown, string | null]>([
    ['2027-06-24', `24${NB}czerwca${NB}2027`],
    [null, null],
    ['24.06.2027', null],
    [20270624, null],
  ])('the removal date %j reads as %j', (value, text) => {
    const date = keptUntilDate({ keptUntil: value as string | null });
    expect(date ? polishDate(date) : null).toBe(text);
  });
});
