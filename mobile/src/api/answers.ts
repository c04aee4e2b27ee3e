/**
 * How the app checks the calendar answers. The shapes come from the wire schemas; where the app
 * deliberately reads loose data (a calendar whose tasks any server may fill in its own way, an
 * opened window kept on the device by an earlier version), the check is a tolerant form of the
 * wire schema: members may be missing and unknown members are kept, but a member that is there
 * has its type.
 */
import {
  CalendarSchema,
  type CollaborationRemoval,
  CalendarTaskSchema,
  type OpenedWindow as WireOpenedWindow,
  type SpecialProgressAnswer as WireProgressAnswer,
  type UploadedImage as WireUploadedImage,
} from '@diverev/wire';
import { Type, type Static } from 'typebox';

// Written out member by member: TypeBox's Partial and Intersect do not survive the app's Babel
// transform of object spreads.
const task = CalendarTaskSchema.properties;

/**
 * A task as the calendar reads it: a day is found by exact numeric equality (so a day written as
 * text matches nothing) and any status but "opened" means closed.
 */
export const TolerantTaskSchema = Type.Object({
  day: Type.Optional(Type.Unknown()),
  title: Type.Optional(task.title),
  status: Type.Optional(Type.String()),
  duration: task.duration,
  isSpecial: Type.Optional(task.isSpecial),
  special: task.special,
  catalogTaskId: task.catalogTaskId,
  openedAt: task.openedAt,
  /** Read where it is used: a reference without its size is none, and takes no calendar down. */
  giverPhoto: Type.Optional(Type.Unknown()),
});
export type CalendarTask = Static<typeof TolerantTaskSchema>;

const calendar = CalendarSchema.properties;

/** The calendar of an access answer: an id (text or number) and whatever else the server sends. */
export const TolerantCalendarSchema = Type.Object({
  id: Type.Union([Type.String({ minLength: 1 }), Type.Number()]),
  title: Type.Optional(calendar.title),
  author: Type.Optional(calendar.author),
  year: Type.Optional(calendar.year),
  keptUntil: Type.Optional(calendar.keptUntil),
  tasks: Type.Optional(Type.Array(TolerantTaskSchema)),
});
export type Calendar = Static<typeof TolerantCalendarSchema>;

export const TolerantAccessAnswerSchema = Type.Object({ calendar: TolerantCalendarSchema });
export type AccessAnswer = Static<typeof TolerantAccessAnswerSchema>;

/**
 * An opened window as the app keeps it: the opening answer's record, or one built from an opened
 * special task, which knows no opening time.
 */
export type OpenedWindow = Omit<WireOpenedWindow, 'openedAt'> & Partial<Pick<WireOpenedWindow, 'openedAt'>>;

/** The opening as the app reads it: `success` is false only when the server says so. */
export interface OpenDayResult {
  success: boolean;
  openedWindow?: OpenedWindow;
}

/**
 * A progress answer as the app takes it: the members of the wire answer, each still to be read
 * (the synchroniser reads the record and the gate tolerantly, a record that is missing or not
 * an object counting as none).
 */
export type SpecialProgressAnswer = { [Member in keyof WireProgressAnswer]?: unknown };

/** The calendar's progress summary as the app takes it: a progress answer, still to be read, by day. */
export interface CalendarProgressSummary {
  days: Record<string, SpecialProgressAnswer>;
}

/** An upload's answer as the image card reads it: without an address the photo counts as not added. */
export type UploadedImage = Partial<WireUploadedImage>;

type Group = Pick<CollaborationRemoval, 'members' | 'me' | 'dissolved'>;

/**
 * A member as the shared-mode screen reads one: its e-mail, its role text (empty when missing)
 * and a status that is "active" or else "pending", whatever the server calls it.
 */
export type CollaborationMember = { [Member in keyof Pick<Group['members'][number], 'email' | 'role' | 'status'>]: string };

/** The group as the screens read it; every member may be missing from a loose answer. */
export interface Collaboration {
  members?: CollaborationMember[];
  me?: { [Member in keyof Pick<Group['me'], 'role'>]?: string };
  dissolved?: Group['dissolved'];
}
