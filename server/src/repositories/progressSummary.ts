import type { Kysely } from 'kysely';

import type { DB } from '../db/database';
import { parseSpecial } from './calendars';
import type { StoredProgress } from './progress';

type Json = Record<string, unknown>;

/** An opened special window and its saved record. */
export interface OpenedSpecialProgress {
  day: number;
  special: Json;
  stored: StoredProgress;
}

function readRecord(text: string): Json | null {
  try {
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Json) : null;
  } catch {
    return null;
  }
}

/**
 * The saved records of a calendar's opened special windows, in one query, by day. Windows not
 * opened yet, plain ones and records that do not read as an object are left out.
 */
export async function openedSpecialProgress(db: Kysely<DB>, calendarId: string): Promise<OpenedSpecialProgress[]> {
  const rows = await db
    .selectFrom('tasks')
    .innerJoin('special_progress', (join) =>
      join.onRef('special_progress.calendar_id', '=', 'tasks.calendar_id').onRef('special_progress.day', '=', 'tasks.day'),
    )
    .select([
      'tasks.day as day',
      'tasks.special_json as special_json',
      'special_progress.record_json as record_json',
      'special_progress.sealed as sealed',
      'special_progress.updated_at as updated_at',
      'special_progress.revision as revision',
    ])
    .where('tasks.calendar_id', '=', calendarId)
    .where('tasks.opened_at', 'is not', null)
    .where('tasks.special_json', 'is not', null)
    .orderBy('tasks.day')
    .execute();
  const found: OpenedSpecialProgress[] = [];
  for (const row of rows) {
    const special = parseSpecial(row);
    const record = readRecord(row.record_json);
    if (!special || !record) continue;
    found.push({
      day: Number(row.day),
      special,
      stored: { record, sealed: Number(row.sealed) === 1, updatedAt: row.updated_at, revision: Number(row.revision) },
    });
  }
  return found;
}
