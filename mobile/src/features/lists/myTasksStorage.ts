import { TASKS, countText } from '@diverev/packs';
import { deviceStorage, type DeviceStorage } from '@/platform/storage';

import { newEntryId, parseStoredList } from './deviceList';

export const MY_TASKS_KEY = '@diverev_my_tasks';

/** One entry of the user's own to-do list; fields beyond these three survive a toggle. */
export interface MyTaskItem {
  id: string;
  text: string;
  done: boolean;
  [extra: string]: unknown;
}

export const MY_TASKS_MESSAGES = { load: 'Error loading tasks:', save: 'Error saving tasks:' } as const;

/** The list with a new open entry in front, or null when the trimmed text is empty. */
export function addTask(list: readonly MyTaskItem[], input: string, now: number): MyTaskItem[] | null {
  const text = input.trim();
  if (!text) return null;
  return [{ id: newEntryId(now), text, done: false }, ...list];
}

export function toggleTask(list: readonly MyTaskItem[], id: string): MyTaskItem[] {
  return list.map((entry) => (entry.id === id ? { ...entry, done: !(entry.done === true) } : entry));
}

/** Entries whose `done` is not true; anything unreadable counts as none. */
export function countOpenTasks(raw: string | null | undefined): number {
  try {
    return parseStoredList<Partial<MyTaskItem> | null>(raw).filter((entry) => entry?.done !== true).length;
  } catch {
    return 0;
  }
}

export async function readOpenTaskCount(storage: Pick<DeviceStorage, 'getItem'> = deviceStorage): Promise<number> {
  try {
    return countOpenTasks(await storage.getItem(MY_TASKS_KEY));
  } catch {
    return 0;
  }
}

/** "1 zadanie", "22 zadania", "25 zadań" do zrobienia. */
export function tasksSubtitle(count: number): string {
  return `${countText(count, TASKS)} do zrobienia`;
}
