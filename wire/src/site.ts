/**
 * The calendar creator's requests and answers (/api/site/…) as runtime schemas: the server writes
 * its answers from them and the creator checks what it receives against them; the types both
 * sides compile against are derived from them. The server checks a request field by field itself,
 * to answer each refused field with its own Polish message.
 */
import { Type, type Static } from 'typebox';

/**
 * The longest calendar title, author line and day text the creator takes, in characters as
 * `textLength` counts them. The server refuses a longer one and the creator's counters show the
 * same limits.
 */
export const CALENDAR_TITLE_MAX = 80;
export const CALENDAR_AUTHOR_MAX = 60;
export const DAY_TEXT_MAX = 500;

/**
 * A text's length in Unicode code points: a Polish letter or an emoji such as 🎄 is one, where
 * JavaScript's `length` counts the two halves of an emoji apart. TypeBox's `maxLength` counts
 * the same way.
 */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/** A day's special task as the giver picks it: a built-in pack, and for a sealed task its reveal time. */
export const SiteDayPackSchema = Type.Object({
  key: Type.String(),
  /** ISO instant at which a date-gated task opens; null for the default time and for packs that are not sealed. */
  revealAt: Type.Union([Type.String(), Type.Null()]),
});
export type SiteDayPack = Static<typeof SiteDayPackSchema>;

/** A day as the creator sends it; a pack's reveal time may be left out. */
export interface SiteDayInput {
  day: number;
  /** The day's task text (required, up to `DAY_TEXT_MAX` characters). */
  text: string;
  pack: (Pick<SiteDayPack, 'key'> & Partial<Pick<SiteDayPack, 'revealAt'>>) | null;
}

export const SiteCalendarDetailsSchema = Type.Object({
  email: Type.String(),
  title: Type.String(),
  author: Type.String(),
  year: Type.Integer(),
});
export type SiteCalendarDetails = Static<typeof SiteCalendarDetailsSchema>;

/** POST /site/calendars. */
export type SiteCalendarInput = SiteCalendarDetails & { days: SiteDayInput[] };

/** A day that takes what another day held when the form was loaded ("Zamień z dniem"). */
export interface SiteDayMove {
  day: number;
  /** The stored day whose task and photo it now holds. */
  from: number;
}

/**
 * PUT /site/calendar (the editing token as a bearer token): all 24 days. Opened days are never
 * written: one sent changed (opened while the form was open) is left as stored and named in the
 * answer's `notSaved`, and the other days are saved.
 */
export interface SiteCalendarUpdate {
  days: SiteDayInput[];
  /**
   * The days whose contents were swapped, as a permutation (each `from` is also a `day` of the
   * list). The stored photos move with them in the same write as the days. A swap that takes in
   * a day opened meanwhile is not made at all: its days keep what they held (`notMoved`).
   */
  moves?: SiteDayMove[];
  /**
   * The recipient's e-mail, the title, the author and the year, when the giver changes them: taken
   * while no window is opened, checked as at creation (reveal times against the new year).
   */
  details?: SiteCalendarDetails;
}

/** The answer to a creation: the access code and the editing token, shown once and never again. */
export const SiteCreatedSchema = Type.Object({
  calendarId: Type.String(),
  email: Type.String(),
  accessCode: Type.String(),
  editToken: Type.String(),
});
export type SiteCreated = Static<typeof SiteCreatedSchema>;

/**
 * The giver's own photo of a day as the creator shows it: its size in pixels. The photo itself is
 * read with the editing token (GET /site/calendar/days/N/photo), and put in place or removed with
 * PUT and DELETE on the same address; a JPEG, PNG or WebP of at most 10 MB, scaled down like the
 * family's photos. An opened day's photo no longer changes.
 */
export const SiteDayPhotoSchema = Type.Object({
  width: Type.Integer({ minimum: 1 }),
  height: Type.Integer({ minimum: 1 }),
});
export type SiteDayPhoto = Static<typeof SiteDayPhotoSchema>;

/** The answer to a photo upload or removal: the day's photo as stored afterwards (null: none). */
export const SiteDayPhotoAnswerSchema = Type.Object({
  day: Type.Integer({ minimum: 1, maximum: 24 }),
  photo: Type.Union([SiteDayPhotoSchema, Type.Null()]),
});
export type SiteDayPhotoAnswer = Static<typeof SiteDayPhotoAnswerSchema>;

export const SiteDayViewSchema = Type.Object({
  day: Type.Integer({ minimum: 1, maximum: 24 }),
  text: Type.String(),
  pack: Type.Union([SiteDayPackSchema, Type.Null()]),
  /** An opened day is shown read-only and can no longer change. */
  opened: Type.Boolean(),
  /** When the recipient opened it (ISO instant), null while closed. */
  openedAt: Type.Union([Type.String(), Type.Null()]),
  /** The giver's own photo of the day, when it has one. */
  photo: Type.Optional(SiteDayPhotoSchema),
});
export type SiteDayView = Static<typeof SiteDayViewSchema>;

const viewMembers = {
  ...SiteCalendarDetailsSchema.properties,
  /** The time zone the calendar's days and reveal times are counted in (IANA name). */
  timeZone: Type.String(),
  /** The access code, for the editing link's holder alone; null for a calendar made before codes were kept. */
  accessCode: Type.Union([Type.String(), Type.Null()]),
  /** The date (YYYY-MM-DD) the calendar and all it holds are removed on; null when it is kept. */
  keptUntil: Type.Union([Type.String(), Type.Null()]),
  days: Type.Array(SiteDayViewSchema),
};

/** A day as the server takes it once checked: its text trimmed, its pack's reveal time given or null. */
export type SiteDay = Pick<SiteDayView, 'day' | 'text' | 'pack'>;

/** A creation as the server takes it once checked. */
export type SiteCalendarFields = SiteCalendarDetails & { days: SiteDay[] };

/** GET /site/calendar. */
export const SiteCalendarViewSchema = Type.Object(viewMembers);
export type SiteCalendarView = Static<typeof SiteCalendarViewSchema>;

/** The answer to an update: the calendar as stored afterwards, and what was kept as it was. */
export const SiteUpdateAnswerSchema = Type.Object({
  ...viewMembers,
  /** Days sent changed that were opened in the meantime and kept as stored. */
  notSaved: Type.Array(Type.Integer()),
  /** True when changed details were not taken, a window having been opened meanwhile. */
  detailsNotSaved: Type.Boolean(),
  /** Days of a swap that was not made, a day of it having been opened meanwhile: they keep their task and photo. */
  notMoved: Type.Array(Type.Integer()),
});
export type SiteUpdateAnswer = Static<typeof SiteUpdateAnswerSchema>;

/** POST /site/calendar/code: the calendar's new access code; the old one stops working. */
export const SiteNewCodeSchema = Type.Object({ accessCode: Type.String() });
export type SiteNewCode = Static<typeof SiteNewCodeSchema>;

/** A refused creation or update: the general message and one Polish message per field. */
export const SiteErrorAnswerSchema = Type.Object({
  message: Type.String(),
  /** Keyed "email", "title", "author", "year", "days", or "days.N.text", "days.N.pack", "days.N.revealAt". */
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
});
export type SiteErrorAnswer = Static<typeof SiteErrorAnswerSchema>;

/** `DELETE /site/calendar`: the calendar and all it held are gone. */
export const SiteDeletedSchema = Type.Object({ deleted: Type.Literal(true) });
