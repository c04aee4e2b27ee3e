/**
 * The shapes the app and the server exchange over HTTP. Both sides import them from here, so a
 * change to the API is one edit that the type check follows on both sides. Members are what the
 * server sends. Where an answer has a runtime schema (`calendar`, `collaboration`), its type is derived from it: the
 * server validates and writes from the schema, the app checks what it receives against it. Besides
 * the shapes, the few rules both sides apply alike (`credentials`).
 */

import type { JsonObject, SpecialProgress } from './calendar';

export * from './calendar';
export * from './collaboration';
export * from './credentials';

/**
 * A progress save: the record, `seal` to seal it, and the revision the change was built on (0
 * when the device saw no record). A save whose base is not the current revision is answered 409
 * with the current record; a save without one replaces whatever is stored.
 */
export type SpecialProgressSave = SpecialProgress & { seal?: true; baseRevision?: number };

/** Photo upload. */
export interface UploadedImage {
  imageUrl?: string;
  imageKey?: string;
}

/** Body of a PDF export. */
export interface PdfExportRequest {
  variant?: string;
  client?: string;
  payload?: JsonObject;
}

/** Every failed answer: a Polish text for the user. */
export interface ErrorAnswer {
  message?: string;
  error?: string;
  [extra: string]: unknown;
}

/* ---- The calendar creator on the product's website (/api/site/…) ---- */

/** A day's special task as the giver picks it: a built-in pack, and for a sealed task its reveal time. */
export interface SiteDayPack {
  key: string;
  /** ISO instant at which a date-gated task opens; only the packs that can be sealed read it. */
  revealAt?: string | null;
}

export interface SiteDayInput {
  day: number;
  /** The day's task text (required, up to 500 characters). */
  text: string;
  pack?: SiteDayPack | null;
}

/** POST /site/calendars. */
export interface SiteCalendarInput {
  email: string;
  title: string;
  author: string;
  year: number;
  days: SiteDayInput[];
}

/**
 * PUT /site/calendar (the editing token as a bearer token): all 24 days. Opened days are never
 * written: one sent changed (opened while the form was open) is left as stored and named in the
 * answer's `notSaved`, and the other days are saved.
 */
export interface SiteCalendarUpdate {
  days: SiteDayInput[];
  /**
   * The recipient's e-mail, the title, the author and the year, when the giver changes them: taken
   * while no window is opened, checked as at creation (reveal times against the new year).
   */
  details?: SiteCalendarDetails;
}

export interface SiteCalendarDetails {
  email: string;
  title: string;
  author: string;
  year: number;
}

/** The answer to a creation: the access code and the editing token, shown once and never again. */
export interface SiteCreated {
  calendarId: string;
  email: string;
  accessCode: string;
  editToken: string;
}

export interface SiteDayView extends SiteDayInput {
  pack: SiteDayPack | null;
  /** An opened day is shown read-only and can no longer change. */
  opened: boolean;
  /** When the recipient opened it (ISO instant), null while closed. */
  openedAt: string | null;
}

/** GET /site/calendar, and the answer to an update. */
export interface SiteCalendarView {
  email: string;
  title: string;
  author: string;
  year: number;
  /** The time zone the calendar's days and reveal times are counted in (IANA name). */
  timeZone: string;
  /** The access code, for the editing link's holder alone; null for a calendar made before codes were kept. */
  accessCode: string | null;
  /** The date (YYYY-MM-DD) the calendar and all it holds are removed on; null when it is kept. */
  keptUntil: string | null;
  days: SiteDayView[];
  /** In the answer to an update: days sent changed that were opened in the meantime and kept as stored. */
  notSaved?: number[];
  /** In the answer to an update: true when changed details were not taken, a window having been opened meanwhile. */
  detailsNotSaved?: boolean;
}

/** POST /site/calendar/code: the calendar's new access code; the old one stops working. */
export interface SiteNewCode {
  accessCode: string;
}

/** A refused creation or update: the general message and one Polish message per field. */
export interface SiteErrorAnswer {
  message: string;
  /** Keyed "email", "title", "author", "year", "days", or "days.N.text", "days.N.pack", "days.N.revealAt". */
  fields?: Record<string, string>;
}
