/**
 * What the website's calendar creator may send: every field checked, each refusal a Polish
 * message under the field's name, so that the page can show it beside the field.
 */
import { catalogueEntry } from '@diverev/packs';
import {
  CALENDAR_AUTHOR_MAX,
  CALENDAR_TITLE_MAX,
  DAY_TEXT_MAX,
  emailProblem,
  textLength,
  type SiteCalendarFields,
  type SiteDay,
} from '@diverev/wire';

import { localMidnight } from '../lib/dates';
import { isPlainObject } from '../lib/json';
import { withoutControls } from './text';

export const DAY_COUNT = 24;

export type { SiteCalendarFields, SiteDay };

export type FieldErrors = Record<string, string>;
export type Checked<T> = { ok: true; value: T } | { ok: false; fields: FieldErrors };

export function checkEmail(value: unknown): string | null {
  const problem = emailProblem(value);
  if (problem === 'missing') return 'Podaj adres e-mail osoby, dla której jest kalendarz.';
  // The app sends the address in a request header, which carries ASCII only.
  if (problem === 'notAscii') return 'Adres e-mail nie może zawierać polskich liter ani innych znaków spoza ASCII.';
  if (problem === 'shape') return 'Podaj poprawny adres e-mail, np. adres@example.com.';
  return null;
}

/** A typed text as it is stored: without control or direction marks, trimmed; "" for anything but a text. */
function typedText(value: unknown): string {
  return typeof value === 'string' ? withoutControls(value).trim() : '';
}

function checkLine(value: unknown, max: number, missing: string, tooLong: string): string | null {
  const text = typedText(value);
  if (text === '') return missing;
  if (textLength(text) > max) return tooLong;
  return null;
}

/** The years a calendar may be made for: this one and the next, in the server's time zone. */
export function allowedYears(now: Date, timeZone: string): [number, number] {
  const year = Number(new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric' }).format(now));
  return [year, year + 1];
}

function checkYear(value: unknown, now: Date, timeZone: string): string | null {
  const [first, last] = allowedYears(now, timeZone);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < first || value > last) {
    return `Kalendarz może być na rok ${first} albo ${last}.`;
  }
  return null;
}

/**
 * A reveal time inside the calendar's December or later (up to the end of the following year):
 * a capsule sealed until a time that has passed before its window could open would never be sealed.
 */
function checkRevealAt(value: unknown, year: number, timeZone: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  const instant = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(instant)) return 'Podaj poprawną datę i godzinę odsłonięcia.';
  const from = localMidnight(year, 12, 1, timeZone).getTime();
  const until = localMidnight(year + 2, 1, 1, timeZone).getTime();
  if (instant < from || instant >= until) return `Data odsłonięcia musi przypadać w grudniu ${year} albo później, najpóźniej w ${year + 1} roku.`;
  return null;
}

/** The 24 days: each number from 1 to 24 exactly once, a task text each, a pack that exists. */
export function checkDays(value: unknown, year: number, timeZone: string): Checked<SiteDay[]> {
  const fields: FieldErrors = {};
  if (!Array.isArray(value) || value.length !== DAY_COUNT) {
    return { ok: false, fields: { days: 'Kalendarz musi mieć 24 dni, każdy dokładnie raz.' } };
  }
  const seen = new Set<number>();
  const days: SiteDay[] = [];
  for (const entry of value) {
    const day = isPlainObject(entry) ? entry.day : undefined;
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > DAY_COUNT) {
      fields.days = 'Dni mają numery od 1 do 24.';
      continue;
    }
    if (seen.has(day)) {
      fields.days = `Dzień ${day} występuje więcej niż raz.`;
      continue;
    }
    seen.add(day);
    const record = entry as Record<string, unknown>;
    const text = typedText(record.text);
    if (text === '') fields[`days.${day}.text`] = `Dzień ${day}: wpisz treść zadania.`;
    else if (textLength(text) > DAY_TEXT_MAX) fields[`days.${day}.text`] = `Dzień ${day}: treść zadania może mieć najwyżej ${DAY_TEXT_MAX} znaków (teraz ${textLength(text)}).`;
    let pack: SiteDay['pack'] = null;
    if (record.pack !== undefined && record.pack !== null) {
      const key = isPlainObject(record.pack) ? record.pack.key : undefined;
      const entry = catalogueEntry(key);
      if (!entry) {
        fields[`days.${day}.pack`] = `Dzień ${day}: nie ma takiego zadania specjalnego.`;
      } else {
        const revealAt = entry.dateGate ? (record.pack as Record<string, unknown>).revealAt : undefined;
        const problem = checkRevealAt(revealAt, year, timeZone);
        if (problem) fields[`days.${day}.revealAt`] = `Dzień ${day}: ${problem.charAt(0).toLowerCase()}${problem.slice(1)}`;
        const given = !problem && typeof revealAt === 'string' && revealAt !== '';
        pack = { key: entry.key, revealAt: given ? new Date(revealAt).toISOString() : null };
      }
    }
    days.push({ day, text, pack });
  }
  if (!fields.days && seen.size !== DAY_COUNT) fields.days = 'Kalendarz musi mieć 24 dni, każdy dokładnie raz.';
  if (Object.keys(fields).length > 0) return { ok: false, fields };
  return { ok: true, value: days.sort((a, b) => a.day - b.day) };
}

/** A whole new calendar, as the creator sends it. */
export function checkSiteCalendar(body: unknown, now: Date, timeZone: string): Checked<SiteCalendarFields> {
  const input = isPlainObject(body) ? body : {};
  const fields: FieldErrors = {};
  const email = checkEmail(input.email);
  if (email) fields.email = email;
  const title = checkLine(input.title, CALENDAR_TITLE_MAX, 'Podaj tytuł kalendarza.', `Tytuł może mieć najwyżej ${CALENDAR_TITLE_MAX} znaków.`);
  if (title) fields.title = title;
  const author = checkLine(input.author, CALENDAR_AUTHOR_MAX, 'Napisz, od kogo jest kalendarz.', `Pole „Od kogo” może mieć najwyżej ${CALENDAR_AUTHOR_MAX} znaków.`);
  if (author) fields.author = author;
  const year = checkYear(input.year, now, timeZone);
  if (year) fields.year = year;
  // Reveal dates are checked against the year asked for, or this year when that one is wrong.
  const days = checkDays(input.days, year ? allowedYears(now, timeZone)[0] : (input.year as number), timeZone);
  if (!days.ok) Object.assign(fields, days.fields);
  if (Object.keys(fields).length > 0 || !days.ok) return { ok: false, fields };
  return {
    ok: true,
    value: {
      email: (input.email as string).trim().toLowerCase(),
      title: typedText(input.title),
      author: typedText(input.author),
      year: input.year as number,
      days: days.value,
    },
  };
}
