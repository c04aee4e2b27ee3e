import { readDescriptor, type Calendar, type CalendarTask, type GiftIdea, type GiverPhoto, type OpenedWindow, type SharedTask, type SpecialDescriptor } from '@diverev/wire';

import type { OpeningRow } from '../repositories/openings';
import { parseSpecial } from '../repositories/calendars';
import { keptUntil } from '../rules/retention';
import type { CalendarsTable, TasksTable } from '../db/migrations/001_core';
import type { GiftIdeasTable, SharedTasksTable } from '../db/migrations/003_collaboration';

/** The giver's photo of a day as the answers name it, when the day has one. */
export type GiverPhotoOf = (day: number) => GiverPhoto | undefined;

/**
 * One task as the app reads it. The special descriptor and the giver's photo are only handed out
 * once the window is open.
 */
export function taskRecord(row: TasksTable, giverPhotoOf: GiverPhotoOf = () => undefined): CalendarTask {
  const special = descriptorOf(row);
  const opened = row.opened_at !== null;
  const record: CalendarTask = {
    day: row.day,
    title: row.title,
    status: opened ? 'opened' : 'closed',
    isSpecial: special !== null,
  };
  if (row.catalog_task_id !== null) record.catalogTaskId = row.catalog_task_id;
  if (row.duration !== null) record.duration = row.duration;
  if (row.opened_at !== null) record.openedAt = row.opened_at;
  if (opened && special) record.special = special;
  const photo = opened ? giverPhotoOf(row.day) : undefined;
  if (photo) record.giverPhoto = photo;
  return record;
}

/** The calendar as the app reads it, with the date it is removed on after `retentionDays` (null: kept). */
export function calendarRecord(calendar: CalendarsTable, tasks: TasksTable[], retentionDays: number, giverPhotoOf?: GiverPhotoOf): Calendar {
  return {
    id: calendar.id,
    title: calendar.title,
    author: calendar.author,
    year: calendar.year,
    keptUntil: keptUntil(calendar.year, retentionDays),
    tasks: tasks.map((task) => taskRecord(task, giverPhotoOf)),
  };
}

type SharedTaskRow = Omit<SharedTasksTable, 'id'> & { id: number };
type GiftIdeaRow = Omit<GiftIdeasTable, 'id'> & { id: number };

export function sharedTaskRecord(row: SharedTaskRow): SharedTask {
  return {
    id: String(row.id),
    text: row.text,
    done: row.done === 1,
    createdBy: row.created_by,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function giftIdeaRecord(row: GiftIdeaRow): GiftIdea {
  return { id: String(row.id), text: row.text, createdBy: row.created_by, createdAt: row.created_at, updatedAt: row.updated_at };
}

/** A row's descriptor as the answers carry it, or null when the row has none. */
export function descriptorOf(row: Pick<TasksTable, 'special_json'>): SpecialDescriptor | null {
  return readDescriptor(parseSpecial(row));
}

const SPECIALS_KEPT = 1000;

/**
 * The opened window of an opening. `isSpecial` tells whether the window has a descriptor at all
 * (stored text that is not a JSON object counts as none).
 */
export function openedWindowRecord(): (row: OpeningRow, day: number, openedAt: string, giverPhotoUrl: () => string) => OpenedWindow {
  // Descriptors are few and never change: each stored text is read once, not per opening.
  const specials = new Map<string, SpecialDescriptor | null>();
  const special = (text: string | null): SpecialDescriptor | null => {
    if (!text) return null;
    let known = specials.get(text);
    if (known === undefined) {
      known = descriptorOf({ special_json: text });
      if (specials.size >= SPECIALS_KEPT) specials.clear();
      specials.set(text, known);
    }
    return known;
  };
  return (row, day, openedAt, giverPhotoUrl) => {
    const descriptor = special(row.special_json);
    const title = row.title ?? '';
    const window: OpenedWindow = { taskId: row.catalog_task_id ?? '', day, state: 'OPENED', title, text: title, isSpecial: descriptor !== null, openedAt };
    if (descriptor !== null) window.special = descriptor;
    if (row.giver_photo_width !== null && row.giver_photo_height !== null) {
      window.giverPhoto = { url: giverPhotoUrl(), width: Number(row.giver_photo_width), height: Number(row.giver_photo_height) };
    }
    return window;
  };
}
