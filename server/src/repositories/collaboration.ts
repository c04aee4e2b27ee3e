import type { Kysely } from 'kysely';

import type { DB } from '../db';
import { transaction } from './transaction';
import type { HttpError } from '../errors';

export interface MemberRow {
  email: string;
  role: string;
  invited_at: string;
}

/** The group a calendar owns, if any. */
export async function ownGroupId(db: Kysely<DB>, calendarId: string): Promise<number | null> {
  const row = await db.selectFrom('collaboration_groups').select('id').where('calendar_id', '=', calendarId).executeTakeFirst();
  return row?.id ?? null;
}

/** The groups an e-mail was added to as a member, earliest first. */
export function joinedGroups(db: Kysely<DB>, email: string): Promise<{ id: number; calendarId: string }[]> {
  return db
    .selectFrom('collaboration_members')
    .innerJoin('collaboration_groups', 'collaboration_groups.id', 'collaboration_members.group_id')
    .select(['collaboration_groups.id as id', 'collaboration_groups.calendar_id as calendarId'])
    .where('collaboration_members.email', '=', email)
    .where('collaboration_members.role', '=', 'member')
    .orderBy('collaboration_members.invited_at')
    .orderBy('collaboration_groups.id')
    .execute();
}

export function membersOf(db: Kysely<DB>, groupId: number): Promise<MemberRow[]> {
  return db
    .selectFrom('collaboration_members')
    .select(['email', 'role', 'invited_at'])
    .where('group_id', '=', groupId)
    .orderBy('invited_at')
    .orderBy('email')
    .execute();
}

export function memberOf(db: Kysely<DB>, groupId: number, email: string): Promise<Pick<MemberRow, 'email' | 'role'> | undefined> {
  return db
    .selectFrom('collaboration_members')
    .select(['email', 'role'])
    .where('group_id', '=', groupId)
    .where('email', '=', email)
    .executeTakeFirst();
}

/**
 * Adds an e-mail to the calendar's group, creating the group (with its owner) on the first
 * invitation; `alreadyMember` is thrown when the address is in the group. Returns the group.
 */
export async function addMember(
  db: Kysely<DB>,
  owner: { calendarId: string; email: string; groupId: number | null },
  email: string,
  now: string,
  alreadyMember: HttpError,
): Promise<number> {
  return transaction(db, async (trx) => {
    let id = owner.groupId;
    if (id === null) {
      const created = await trx
        .insertInto('collaboration_groups')
        .values({ calendar_id: owner.calendarId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = created.id;
      await trx.insertInto('collaboration_members').values({ group_id: id, email: owner.email, role: 'owner', invited_at: now }).execute();
    }
    const existing = await trx
      .selectFrom('collaboration_members')
      .select('email')
      .where('group_id', '=', id)
      .where('email', '=', email)
      .executeTakeFirst();
    if (existing) throw alreadyMember;
    await trx.insertInto('collaboration_members').values({ group_id: id, email, role: 'member', invited_at: now }).execute();
    return id;
  });
}

export async function removeMember(db: Kysely<DB>, groupId: number, email: string): Promise<void> {
  await db.deleteFrom('collaboration_members').where('group_id', '=', groupId).where('email', '=', email).execute();
}

export async function dissolveGroup(db: Kysely<DB>, groupId: number): Promise<void> {
  await db.deleteFrom('collaboration_groups').where('id', '=', groupId).execute();
}

// Shared tasks and gift ideas: always of one calendar, named in every query.

export function sharedTasks(db: Kysely<DB>, calendarId: string) {
  return db.selectFrom('shared_tasks').selectAll().where('calendar_id', '=', calendarId).orderBy('id', 'desc').execute();
}

export function addSharedTask(db: Kysely<DB>, calendarId: string, text: string, by: string, now: string) {
  return db
    .insertInto('shared_tasks')
    .values({ calendar_id: calendarId, text, done: 0, created_by: by, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function updateSharedTask(
  db: Kysely<DB>,
  calendarId: string,
  id: number,
  changes: { text?: string; done?: number; updated_at: string },
) {
  return db.updateTable('shared_tasks').set(changes).where('id', '=', id).where('calendar_id', '=', calendarId).returningAll().executeTakeFirst();
}

export async function deleteSharedTask(db: Kysely<DB>, calendarId: string, id: number): Promise<boolean> {
  const result = await db.deleteFrom('shared_tasks').where('id', '=', id).where('calendar_id', '=', calendarId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export function giftIdeas(db: Kysely<DB>, calendarId: string) {
  return db.selectFrom('gift_ideas').selectAll().where('calendar_id', '=', calendarId).orderBy('id', 'desc').execute();
}

export function addGiftIdea(db: Kysely<DB>, calendarId: string, text: string, by: string, now: string) {
  return db
    .insertInto('gift_ideas')
    .values({ calendar_id: calendarId, text, created_by: by, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function updateGiftIdea(db: Kysely<DB>, calendarId: string, id: number, text: string, now: string) {
  return db
    .updateTable('gift_ideas')
    .set({ text, updated_at: now })
    .where('id', '=', id)
    .where('calendar_id', '=', calendarId)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteGiftIdea(db: Kysely<DB>, calendarId: string, id: number): Promise<boolean> {
  const result = await db.deleteFrom('gift_ideas').where('id', '=', id).where('calendar_id', '=', calendarId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
