import type { Calendar, CalendarTask, GiftIdea, SharedTask, SpecialDescriptor } from '@diverev/wire';

import type { OpeningRow } from './repositories/openings';
import { parseSpecial } from './repositories/calendars';
import { keptUntil } from './rules/retention';
import type { CalendarsTable, TasksTable } from './migrations/001_core';
import type { GiftIdeasTable, SharedTasksTable } from './migrations/003_collaboration';

/** One task as the app reads it. The special descriptor is only handed out once the window is open. */
export function taskRecord(row: TasksTable): CalendarTask {
  const special = parseSpecial(row);
  const opened = row.opened_at !== null;
  const record: CalendarTask = {
    day: row.day,
    title: row.title,
    status: opened ? 'opened' : 'closed',
    isSpecial: special !== null,
    catalogTaskId: row.catalog_task_id ?? undefined,
  };
  if (row.duration !== null) record.duration = row.duration;
  if (opened) record.openedAt = row.opened_at;
  if (opened && special) record.special = special as SpecialDescriptor;
  return record;
}

/** The calendar as the app reads it, with the date it is removed on after `retentionDays` (null: kept). */
export function calendarRecord(calendar: CalendarsTable, tasks: TasksTable[], retentionDays: number): Calendar {
  return {
    id: calendar.id,
    title: calendar.title,
    author: calendar.author,
    year: calendar.year,
    keptUntil: keptUntil(calendar.year, retentionDays),
    tasks: tasks.map(taskRecord),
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

interface SpecialJson {
  isSpecial: boolean;
  /** The descriptor as the answer carries it, or null when it carries none. */
  json: string | null;
}

const SPECIALS_KEPT = 1000;

/**
 * The answer to an opening as JSON text, written directly rather than built as an object and
 * serialised. The descriptor is only present when it is a non-empty value; `isSpecial` tells
 * whether the window has one at all (stored text that is not JSON counts as none).
 */
export function openedWindowAnswer(): (row: OpeningRow, day: number, openedAt: string) => string {
  // Descriptors are few and never change: each stored text is parsed once, not per opening.
  const specials = new Map<string, SpecialJson>();
  const special = (text: string | null): SpecialJson => {
    if (!text) return NOT_SPECIAL;
    let known = specials.get(text);
    if (!known) {
      const parsed = parseSpecial({ special_json: text });
      known = { isSpecial: parsed !== null, json: parsed ? JSON.stringify(parsed) : null };
      if (specials.size >= SPECIALS_KEPT) specials.clear();
      specials.set(text, known);
    }
    return known;
  };
  return (row, day, openedAt) => {
    const title = JSON.stringify(row.title);
    const descriptor = special(row.special_json);
    return (
      `{"success":true,"openedWindow":{"taskId":${JSON.stringify(row.catalog_task_id ?? '')},"day":${day},"state":"OPENED",` +
      `"title":${title},"text":${title},"isSpecial":${descriptor.isSpecial},"openedAt":${JSON.stringify(openedAt)}` +
      `${descriptor.json === null ? '' : `,"special":${descriptor.json}`}}}`
    );
  };
}

const NOT_SPECIAL: SpecialJson = { isSpecial: false, json: null };
