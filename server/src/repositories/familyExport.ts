import type { Kysely } from 'kysely';

import type { DB } from '../db/database';
import type { CalendarsTable } from '../db/migrations/001_core';
import { progressAnswer } from '../rules/reveal';
import { GIVER_SLOT } from './giverPhotos';
import { openedSpecialProgress } from './progressSummary';

export interface ExportOptions {
  now: number;
  timeZone: string;
  /** The address a stored photo is served at. */
  photoUrl: (storedName: string) => string;
  /** The calendar's removal date, or null when it is kept. */
  keptUntil: string | null;
}

/**
 * Everything the calendar holds of its family, as one JSON document: the calendar, its days, the
 * saved progress of every opened window (a sealed task as sealed, exactly as the app sees it
 * before its reveal), the photos, and the shared mode's members, invitations and lists. The
 * access code is never in it: the server keeps only its keyed hash.
 */
export async function familyExport(db: Kysely<DB>, calendar: CalendarsTable, options: ExportOptions): Promise<Record<string, unknown>> {
  const id = calendar.id;
  const [tasks, progress, photos, group, sharedTasks, giftIdeas] = await Promise.all([
    db.selectFrom('tasks').select(['day', 'title', 'opened_at', 'special_json']).where('calendar_id', '=', id).orderBy('day').execute(),
    openedSpecialProgress(db, id),
    db
      .selectFrom('special_uploads')
      .select(['image_key', 'day', 'slot', 'mime', 'size', 'created_at'])
      .where('calendar_id', '=', id)
      // The family's own photos; the giver's are the windows' and are served only through their days.
      .where('slot', '!=', GIVER_SLOT)
      .orderBy('day')
      .execute(),
    db.selectFrom('collaboration_groups').select('id').where('calendar_id', '=', id).executeTakeFirst(),
    db.selectFrom('shared_tasks').select(['text', 'done', 'created_by', 'created_at', 'updated_at']).where('calendar_id', '=', id).orderBy('id').execute(),
    db.selectFrom('gift_ideas').select(['text', 'created_by', 'created_at', 'updated_at']).where('calendar_id', '=', id).orderBy('id').execute(),
  ]);
  const [members, invitations] = group
    ? await Promise.all([
        db.selectFrom('collaboration_members').select(['email', 'role', 'invited_at']).where('group_id', '=', group.id).orderBy('invited_at').execute(),
        db
          .selectFrom('collaboration_invitations')
          .select(['email', 'invited_by', 'invited_at', 'status', 'answered_at'])
          .where('group_id', '=', group.id)
          .orderBy('invited_at')
          .execute(),
      ])
    : [[], []];

  return {
    exportedAt: new Date(options.now).toISOString(),
    calendar: {
      id,
      email: calendar.email,
      title: calendar.title,
      author: calendar.author,
      year: calendar.year,
      createdAt: calendar.created_at,
      keptUntil: options.keptUntil,
    },
    days: tasks.map((task) => ({
      day: Number(task.day),
      title: task.title,
      special: task.special_json !== null,
      openedAt: task.opened_at,
    })),
    progress: progress.map(({ day, special, stored }) => ({
      day,
      ...progressAnswer({ special, year: calendar.year, timeZone: options.timeZone, now: options.now }, stored),
    })),
    photos: photos.map((photo) => ({
      day: Number(photo.day),
      slot: photo.slot,
      type: photo.mime,
      bytes: Number(photo.size),
      uploadedAt: photo.created_at,
      url: options.photoUrl(photo.image_key),
    })),
    sharedMode: {
      members: members.map((member) => ({ email: member.email, role: member.role, since: member.invited_at })),
      invitations: invitations.map((invitation) => ({
        email: invitation.email,
        invitedBy: invitation.invited_by,
        invitedAt: invitation.invited_at,
        status: invitation.status,
        answeredAt: invitation.answered_at,
      })),
      sharedTasks: sharedTasks.map((task) => ({ ...task, done: Number(task.done) === 1 })),
      giftIdeas,
    },
  };
}
