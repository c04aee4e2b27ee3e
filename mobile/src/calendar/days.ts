import { GiverPhotoSchema } from '@diverev/wire';
import { Value } from 'typebox/value';

import type { CalendarTask, OpenedWindow } from '@/api/types';

/** One of the 24 built days. */
export interface CalendarDay {
  day: number;
  /** The day's task text; empty when the calendar has none for it. */
  task: string;
  isOpened: boolean;
  /** Local midnight starting December `day` of the calendar's year, as an ISO instant in UTC. */
  date: string;
  duration?: number;
}

export type OpenedWindowsByDay = Record<number, OpenedWindow>;

export const DAY_COUNT = 24;

function findTask(tasks: readonly CalendarTask[], day: number): CalendarTask | undefined {
  // Exact numeric match: a day sent as text matches nothing.
  return tasks.find((task) => task && task.day === day);
}

/** The 24 days of the calendar's December (`year`; without one, the December of `now`). */
export function buildDaysFromCalendar(tasks: readonly CalendarTask[], now: Date = new Date(), year: number = now.getFullYear()): CalendarDay[] {
  const days: CalendarDay[] = [];
  for (let day = 1; day <= DAY_COUNT; day += 1) {
    const task = findTask(tasks, day);
    const entry: CalendarDay = {
      day,
      task: typeof task?.title === 'string' ? task.title : '',
      isOpened: task?.status === 'opened',
      date: new Date(year, 11, day).toISOString(),
    };
    if (typeof task?.duration === 'number') entry.duration = task.duration;
    days.push(entry);
  }
  return days;
}

/** Whether a closed day may be opened at `now`: from local midnight of its date on. */
export function canOpenDay(days: readonly CalendarDay[], day: number, date: string, now: Date = new Date()): boolean {
  if (days.some((entry) => entry.day === day && entry.isOpened)) return false;
  const target = new Date(date);
  if (target.getFullYear() !== now.getFullYear()) return target.getFullYear() < now.getFullYear();
  if (target.getMonth() !== now.getMonth()) return target.getMonth() < now.getMonth();
  return target.getDate() <= now.getDate();
}

/**
 * The opened-window records for special days opened before, rebuilt from the calendar, with
 * the records already held laid over them (a server's answer to an opening stays).
 */
export function mergeOpenedWindows(tasks: readonly CalendarTask[], current: OpenedWindowsByDay): OpenedWindowsByDay {
  const fresh: OpenedWindowsByDay = {};
  for (const task of tasks) {
    if (!task || task.status !== 'opened') continue;
    const special = task.isSpecial === true && task.special ? task.special : null;
    // A plain window needs a record only to show the giver's photo.
    const giverPhoto = Value.Check(GiverPhotoSchema, task.giverPhoto) ? task.giverPhoto : null;
    if (!special && !giverPhoto) continue;
    if (typeof task.day !== 'number' || fresh[task.day]) continue;
    const title = typeof task.title === 'string' ? task.title : '';
    const record: OpenedWindow = { taskId: task.catalogTaskId ?? '', day: task.day, state: 'OPENED', title, text: title, isSpecial: special !== null };
    if (special) record.special = special;
    if (giverPhoto) record.giverPhoto = giverPhoto;
    fresh[task.day] = record;
  }
  return { ...fresh, ...current };
}
