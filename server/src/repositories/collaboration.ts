import type { Kysely } from 'kysely';

import type { DB } from '../db/database';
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

export interface InvitationErrors {
  alreadyMember: HttpError;
  alreadyInvited: HttpError;
  tooManyThisHour: HttpError;
  tooManyPending: HttpError;
}

/** Invitations one owner may send: per hour, and waiting for an answer at once. */
export const INVITATION_LIMITS = { perHour: 10, pending: 50 };

const HOUR_MS = 60 * 60 * 1000;

/**
 * Invites an e-mail to the calendar's group, creating the group (with its owner) on the first
 * invitation. The invitee becomes a member only by accepting. Returns the group. The limits are
 * counted in the transaction that writes, one invitation of a calendar at a time, so
 * simultaneous invitations cannot pass them together.
 */
export async function invite(
  db: Kysely<DB>,
  owner: { calendarId: string; email: string },
  email: string,
  now: Date,
  errors: InvitationErrors,
): Promise<number> {
  const at = now.toISOString();
  return transaction(db, async (trx) => {
    // Read again under the lock: a simultaneous first invitation may have made the group.
    let id = await ownGroupId(trx, owner.calendarId);
    if (id === null) {
      const created = await trx
        .insertInto('collaboration_groups')
        .values({ calendar_id: owner.calendarId, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = created.id;
      await trx.insertInto('collaboration_members').values({ group_id: id, email: owner.email, role: 'owner', invited_at: at }).execute();
    }
    const member = await trx.selectFrom('collaboration_members').select('email').where('group_id', '=', id).where('email', '=', email).executeTakeFirst();
    if (member) throw errors.alreadyMember;
    const earlier = await trx
      .selectFrom('collaboration_invitations')
      .select('status')
      .where('group_id', '=', id)
      .where('email', '=', email)
      .executeTakeFirst();
    if (earlier?.status === 'pending') throw errors.alreadyInvited;
    const counts = await trx
      .selectFrom('collaboration_invitations')
      .select((eb) => [
        eb.fn.countAll<number>().filterWhere('invited_at', '>', new Date(now.getTime() - HOUR_MS).toISOString()).as('lastHour'),
        eb.fn.countAll<number>().filterWhere('status', '=', 'pending').as('pending'),
      ])
      .where('group_id', '=', id)
      .executeTakeFirstOrThrow();
    if (Number(counts.lastHour) >= INVITATION_LIMITS.perHour) throw errors.tooManyThisHour;
    if (Number(counts.pending) >= INVITATION_LIMITS.pending) throw errors.tooManyPending;
    const values = { invited_by: owner.email, invited_at: at, status: 'pending', answered_at: null };
    await trx
      .insertInto('collaboration_invitations')
      .values({ group_id: id, email, ...values })
      .onConflict((conflict) => conflict.columns(['group_id', 'email']).doUpdateSet(values))
      .execute();
    return id;
  }, { lock: `group:${owner.calendarId}` });
}

export interface InvitationRow {
  id: number;
  email: string;
  invited_by: string;
  invited_at: string;
  status: string;
}

/** The group's invitations not (yet) accepted, earliest first; withdrawn ones are gone. */
export function invitationsOf(db: Kysely<DB>, groupId: number): Promise<InvitationRow[]> {
  return db
    .selectFrom('collaboration_invitations')
    .select(['id', 'email', 'invited_by', 'invited_at', 'status'])
    .where('group_id', '=', groupId)
    .where('status', 'in', ['pending', 'declined'])
    .orderBy('invited_at')
    .orderBy('id')
    .execute();
}

/** The invitations waiting for an e-mail's answer, with the inviting calendar's title. */
export function pendingInvitationsFor(db: Kysely<DB>, email: string) {
  return db
    .selectFrom('collaboration_invitations as i')
    .innerJoin('collaboration_groups as g', 'g.id', 'i.group_id')
    .innerJoin('calendars as c', 'c.id', 'g.calendar_id')
    .select(['i.id as id', 'i.invited_by as from', 'c.title as calendarTitle', 'i.invited_at as invitedAt'])
    .where('i.email', '=', email)
    .where('i.status', '=', 'pending')
    .orderBy('i.invited_at')
    .orderBy('i.id')
    .execute();
}

export interface AnswerErrors {
  notFound: HttpError;
  ownsGroupWithMembers: HttpError;
  inAnotherGroup: HttpError;
}

/**
 * The invitee's answer. Accepting makes the caller a member, unless they own a group with
 * members (never moved by an invitation) or are a member elsewhere; their own group without
 * members (only invitations sent) goes, so that they work in the one they joined. One answer of
 * an e-mail at a time: two acceptances at once cannot make it a member of two groups.
 */
export async function answerInvitation(
  db: Kysely<DB>,
  caller: { calendarId: string; email: string },
  invitationId: number,
  accept: boolean,
  now: string,
  errors: AnswerErrors,
): Promise<void> {
  await transaction(db, async (trx) => {
    const invitation = await trx
      .selectFrom('collaboration_invitations')
      .select(['id', 'group_id'])
      .where('id', '=', invitationId)
      .where('email', '=', caller.email)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (!invitation) throw errors.notFound;
    if (accept) {
      const own = await trx.selectFrom('collaboration_groups').select('id').where('calendar_id', '=', caller.calendarId).executeTakeFirst();
      if (own) {
        const members = await trx.selectFrom('collaboration_members').select('email').where('group_id', '=', own.id).where('role', '=', 'member').executeTakeFirst();
        if (members) throw errors.ownsGroupWithMembers;
      }
      const elsewhere = await trx.selectFrom('collaboration_members').select('group_id').where('email', '=', caller.email).where('role', '=', 'member').executeTakeFirst();
      if (elsewhere) throw errors.inAnotherGroup;
      if (own) await trx.deleteFrom('collaboration_groups').where('id', '=', own.id).execute();
      await trx.insertInto('collaboration_members').values({ group_id: invitation.group_id, email: caller.email, role: 'member', invited_at: now }).execute();
    }
    await trx
      .updateTable('collaboration_invitations')
      .set({ status: accept ? 'accepted' : 'declined', answered_at: now })
      .where('id', '=', invitation.id)
      .execute();
  }, { lock: `member:${caller.email}` });
}

/** Whether the group has an invitation for the address that was not accepted (nor taken back). */
export async function hasOpenInvitation(db: Kysely<DB>, groupId: number, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('collaboration_invitations')
    .select('id')
    .where('group_id', '=', groupId)
    .where('email', '=', email)
    .where('status', 'in', ['pending', 'declined'])
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes back an invitation not accepted. */
export async function withdrawInvitation(db: Kysely<DB>, groupId: number, email: string): Promise<void> {
  await db
    .updateTable('collaboration_invitations')
    .set({ status: 'withdrawn' })
    .where('group_id', '=', groupId)
    .where('email', '=', email)
    .where('status', 'in', ['pending', 'declined'])
    .execute();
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
