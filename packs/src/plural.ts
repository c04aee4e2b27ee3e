/**
 * Polish counts, for the app, the printed cards and the creator alike. Written out by hand: Hermes, the phones' JavaScript engine, has no
 * `Intl.PluralRules`, so a helper that called it would throw on a phone.
 */

/** The three forms a counted noun takes: 1 zadanie, 2 zadania, 5 zadań. */
export interface PluralForms {
  one: string;
  few: string;
  many: string;
}

/** Keeps a number and its unit or month on one line ("5 dni", "1 grudnia"). */
export const NBSP = '\u00a0';

export const TASKS: PluralForms = { one: 'zadanie', few: 'zadania', many: 'zadań' };
export const DAYS: PluralForms = { one: 'dzień', few: 'dni', many: 'dni' };
export const PEOPLE: PluralForms = { one: 'osoba', few: 'osoby', many: 'osób' };
export const POINTS: PluralForms = { one: 'punkt', few: 'punkty', many: 'punktów' };
export const HOURS: PluralForms = { one: 'godzina', few: 'godziny', many: 'godzin' };
export const MINUTES: PluralForms = { one: 'minuta', few: 'minuty', many: 'minut' };
export const LETTERS: PluralForms = { one: 'litera', few: 'litery', many: 'liter' };

/**
 * The form for a whole count: "one" for exactly 1; "few" when the last digit is 2–4 and the
 * last two are not 12–14 (2–4, 22–24, 102–104…); "many" for everything else (0, 5–21, 25–31,
 * 101, 112…). A count that is not a whole number is read by its whole part.
 */
export function pluralForm(count: number, forms: PluralForms): string {
  const whole = Number.isFinite(count) ? Math.abs(Math.trunc(count)) : 0;
  if (whole === 1) return forms.one;
  const last = whole % 10;
  const lastTwo = whole % 100;
  if (last >= 2 && last <= 4 && !(lastTwo >= 12 && lastTwo <= 14)) return forms.few;
  return forms.many;
}

/** The count and its noun, kept together on one line: "22 zadania". */
export function countText(count: number, forms: PluralForms): string {
  return `${count}${NBSP}${pluralForm(count, forms)}`;
}
