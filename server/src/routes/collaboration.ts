import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { findCalendarByCredentials, normaliseEmail, verifiedCache } from '../auth';
import type { ServerContext } from '../context';
import type { DB } from '../db';
import { HttpError, MESSAGES } from '../errors';
import type { CalendarsTable } from '../migrations/001_core';

const TEXTS = {
  invalidEmail: 'Podaj poprawny adres email',
  ownerOnlyInvite: 'Tylko właściciel kalendarza może zapraszać do współpracy.',
  ownerOnlyRemove: 'Tylko właściciel kalendarza może usuwać członków grupy.',
  selfInvite: 'Nie możesz zaprosić samego siebie.',
  alreadyMember: 'Ta osoba jest już w grupie.',
  memberNotFound: 'Tej osoby nie ma w grupie.',
  taskNotFound: 'Nie znaleziono zadania.',
  ideaNotFound: 'Nie znaleziono pomysłu.',
  taskText: 'Podaj treść zadania.',
  ideaText: 'Podaj treść pomysłu.',
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL = 254;
const MAX_TEXT = 500;
const RECORD_ID = /^[1-9]\d{0,11}$/;

/** Who asks, and in which calendar's group: their own, or the one they were invited to. */
interface Caller {
  calendar: CalendarsTable;
  email: string;
  role: 'owner' | 'member';
  /** The calendar whose group, shared tasks and gift ideas the caller works in. */
  spaceCalendarId: string;
  groupId: number | null;
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** An e-mail from a body or a path: trimmed, lower case, one plain address; 400 otherwise. */
export function parseEmail(raw: unknown): string {
  if (typeof raw !== 'string') throw new HttpError(400, TEXTS.invalidEmail);
  const email = normaliseEmail(raw);
  if (email.length > MAX_EMAIL || !EMAIL_PATTERN.test(email)) throw new HttpError(400, TEXTS.invalidEmail);
  return email;
}

function parseRecordId(raw: unknown, notFound: string): number {
  if (typeof raw !== 'string' || !RECORD_ID.test(raw)) throw new HttpError(404, notFound);
  return Number(raw);
}

function parseText(raw: unknown, message: string): string {
  if (typeof raw !== 'string') throw new HttpError(400, message);
  const text = raw.trim();
  if (!text || text.length > MAX_TEXT) throw new HttpError(400, message);
  return text;
}

function bodyField(body: unknown, field: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[field] : undefined;
}

export async function collaborationRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, accessLimiter } = ctx;

  // The app sends "Content-Type: application/json" on every method, also on a DELETE without a
  // body: an empty body is no body here, anything else goes to the default (safe) JSON parser.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, String(body), done);
  });

  /** Checks the access headers (failures count towards the guessing limit) and finds the group. */
  async function identify(request: FastifyRequest): Promise<Caller> {
    const email = header(request, 'x-access-email');
    const code = header(request, 'x-access-code');
    if (!email || !code || email.length > 320 || code.length > 64) throw new HttpError(401, MESSAGES.unauthorized);
    const now = clock().getTime();
    // A blocked address is refused before the cache, which would tell a right guess from a wrong one.
    if (accessLimiter.isClientBlocked(request.ip, now)) throw new HttpError(429, MESSAGES.tooManyAttempts);
    let calendar = await findCached(db, email, code, now);
    if (!calendar) {
      if (accessLimiter.isBlocked(request.ip, now)) throw new HttpError(429, MESSAGES.tooManyAttempts);
      calendar = await findCalendarByCredentials(db, email, code);
      if (!calendar) {
        accessLimiter.recordFailure(request.ip, now);
        throw new HttpError(401, MESSAGES.unauthorized);
      }
      verifiedCache.add(verifiedCache.key(calendar.id, email, code), now);
    }
    const own = await db.selectFrom('collaboration_groups').select('id').where('calendar_id', '=', calendar.id).executeTakeFirst();
    if (own) return { calendar, email: calendar.email, role: 'owner', spaceCalendarId: calendar.id, groupId: own.id };
    const joined = await db
      .selectFrom('collaboration_members')
      .innerJoin('collaboration_groups', 'collaboration_groups.id', 'collaboration_members.group_id')
      .select(['collaboration_groups.id as id', 'collaboration_groups.calendar_id as calendarId'])
      .where('collaboration_members.email', '=', calendar.email)
      .where('collaboration_members.role', '=', 'member')
      .orderBy('collaboration_members.invited_at')
      .orderBy('collaboration_groups.id')
      .executeTakeFirst();
    if (joined) return { calendar, email: calendar.email, role: 'member', spaceCalendarId: joined.calendarId, groupId: joined.id };
    return { calendar, email: calendar.email, role: 'owner', spaceCalendarId: calendar.id, groupId: null };
  }

  async function groupView(caller: Caller): Promise<Record<string, unknown>> {
    const me = { email: caller.email, role: caller.role };
    if (caller.groupId === null) return { calendarId: caller.spaceCalendarId, members: [], me };
    const rows = await db
      .selectFrom('collaboration_members')
      .select(['email', 'role', 'invited_at'])
      .where('group_id', '=', caller.groupId)
      .orderBy('invited_at')
      .orderBy('email')
      .execute();
    const owners = rows.filter((row) => row.role === 'owner');
    const members = rows.filter((row) => row.role !== 'owner');
    const withAccount = new Set(
      members.length === 0
        ? []
        : (
            await db
              .selectFrom('calendars')
              .select('email')
              .where('email', 'in', members.map((row) => row.email))
              .execute()
          ).map((row) => row.email),
    );
    return {
      calendarId: caller.spaceCalendarId,
      members: [...owners, ...members].map((row) => ({
        email: row.email,
        role: row.role,
        status: row.role === 'owner' || withAccount.has(row.email) ? 'active' : 'pending',
        invitedAt: row.invited_at,
      })),
      me,
    };
  }

  app.get('/api/collaboration', async (request) => groupView(await identify(request)));

  app.post<{ Body: unknown }>('/api/collaboration/invite', async (request) => {
    const caller = await identify(request);
    const email = parseEmail(bodyField(request.body, 'email'));
    if (caller.role !== 'owner') throw new HttpError(403, TEXTS.ownerOnlyInvite);
    if (email === caller.email) throw new HttpError(400, TEXTS.selfInvite);
    const now = clock().toISOString();
    const groupId = await db.transaction().execute(async (trx) => {
      let id = caller.groupId;
      if (id === null) {
        const created = await trx
          .insertInto('collaboration_groups')
          .values({ calendar_id: caller.calendar.id, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = created.id;
        await trx.insertInto('collaboration_members').values({ group_id: id, email: caller.email, role: 'owner', invited_at: now }).execute();
      }
      const existing = await trx
        .selectFrom('collaboration_members')
        .select('email')
        .where('group_id', '=', id)
        .where('email', '=', email)
        .executeTakeFirst();
      if (existing) throw new HttpError(409, TEXTS.alreadyMember);
      await trx.insertInto('collaboration_members').values({ group_id: id, email, role: 'member', invited_at: now }).execute();
      return id;
    });
    return groupView({ ...caller, groupId });
  });

  app.delete<{ Params: { email: string } }>('/api/collaboration/members/:email', async (request) => {
    const caller = await identify(request);
    const email = parseEmail(request.params.email);
    if (caller.groupId === null) throw new HttpError(404, TEXTS.memberNotFound);
    const target = await db
      .selectFrom('collaboration_members')
      .select(['email', 'role'])
      .where('group_id', '=', caller.groupId)
      .where('email', '=', email)
      .executeTakeFirst();
    if (!target) throw new HttpError(404, TEXTS.memberNotFound);
    const self = target.email === caller.email;
    if (self && caller.role === 'owner') {
      // The owner leaving ends the group; the calendar keeps its shared tasks and ideas.
      await db.deleteFrom('collaboration_groups').where('id', '=', caller.groupId).execute();
      return { ...(await groupView({ ...caller, groupId: null })), dissolved: true };
    }
    if (!self && caller.role !== 'owner') throw new HttpError(403, TEXTS.ownerOnlyRemove);
    await db.deleteFrom('collaboration_members').where('group_id', '=', caller.groupId).where('email', '=', email).execute();
    if (self) {
      // A member who leaves is back in their own calendar's (empty) group.
      return { ...(await groupView({ ...caller, role: 'owner', spaceCalendarId: caller.calendar.id, groupId: null })), dissolved: false };
    }
    return { ...(await groupView(caller)), dissolved: false };
  });

  // Shared tasks: the records of the caller's group calendar only.
  app.get('/api/shared-tasks', async (request) => {
    const caller = await identify(request);
    const rows = await db
      .selectFrom('shared_tasks')
      .selectAll()
      .where('calendar_id', '=', caller.spaceCalendarId)
      .orderBy('id', 'desc')
      .execute();
    return { tasks: rows.map(taskRecord) };
  });

  app.post<{ Body: unknown }>('/api/shared-tasks', async (request, reply) => {
    const caller = await identify(request);
    const text = parseText(bodyField(request.body, 'text'), TEXTS.taskText);
    const now = clock().toISOString();
    const row = await db
      .insertInto('shared_tasks')
      .values({ calendar_id: caller.spaceCalendarId, text, done: 0, created_by: caller.email, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send({ task: taskRecord(row) });
  });

  app.patch<{ Params: { id: string }; Body: unknown }>('/api/shared-tasks/:id', async (request) => {
    const caller = await identify(request);
    const id = parseRecordId(request.params.id, TEXTS.taskNotFound);
    const rawText = bodyField(request.body, 'text');
    const rawDone = bodyField(request.body, 'done');
    if (rawText === undefined && rawDone === undefined) throw new HttpError(400, MESSAGES.badRequest);
    if (rawDone !== undefined && typeof rawDone !== 'boolean') throw new HttpError(400, MESSAGES.badRequest);
    const changes: { text?: string; done?: number; updated_at: string } = { updated_at: clock().toISOString() };
    if (rawText !== undefined) changes.text = parseText(rawText, TEXTS.taskText);
    if (typeof rawDone === 'boolean') changes.done = rawDone ? 1 : 0;
    const row = await db
      .updateTable('shared_tasks')
      .set(changes)
      .where('id', '=', id)
      .where('calendar_id', '=', caller.spaceCalendarId)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new HttpError(404, TEXTS.taskNotFound);
    return { task: taskRecord(row) };
  });

  app.delete<{ Params: { id: string } }>('/api/shared-tasks/:id', async (request) => {
    const caller = await identify(request);
    const id = parseRecordId(request.params.id, TEXTS.taskNotFound);
    const result = await db
      .deleteFrom('shared_tasks')
      .where('id', '=', id)
      .where('calendar_id', '=', caller.spaceCalendarId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw new HttpError(404, TEXTS.taskNotFound);
    return { success: true };
  });

  // Gift ideas, the same way.
  app.get('/api/gift-ideas', async (request) => {
    const caller = await identify(request);
    const rows = await db
      .selectFrom('gift_ideas')
      .selectAll()
      .where('calendar_id', '=', caller.spaceCalendarId)
      .orderBy('id', 'desc')
      .execute();
    return { ideas: rows.map(ideaRecord) };
  });

  app.post<{ Body: unknown }>('/api/gift-ideas', async (request, reply) => {
    const caller = await identify(request);
    const text = parseText(bodyField(request.body, 'text'), TEXTS.ideaText);
    const now = clock().toISOString();
    const row = await db
      .insertInto('gift_ideas')
      .values({ calendar_id: caller.spaceCalendarId, text, created_by: caller.email, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send({ idea: ideaRecord(row) });
  });

  app.patch<{ Params: { id: string }; Body: unknown }>('/api/gift-ideas/:id', async (request) => {
    const caller = await identify(request);
    const id = parseRecordId(request.params.id, TEXTS.ideaNotFound);
    const text = parseText(bodyField(request.body, 'text'), TEXTS.ideaText);
    const row = await db
      .updateTable('gift_ideas')
      .set({ text, updated_at: clock().toISOString() })
      .where('id', '=', id)
      .where('calendar_id', '=', caller.spaceCalendarId)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new HttpError(404, TEXTS.ideaNotFound);
    return { idea: ideaRecord(row) };
  });

  app.delete<{ Params: { id: string } }>('/api/gift-ideas/:id', async (request) => {
    const caller = await identify(request);
    const id = parseRecordId(request.params.id, TEXTS.ideaNotFound);
    const result = await db
      .deleteFrom('gift_ideas')
      .where('id', '=', id)
      .where('calendar_id', '=', caller.spaceCalendarId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw new HttpError(404, TEXTS.ideaNotFound);
    return { success: true };
  });
}

/** A calendar of this e-mail whose credentials were verified lately, without a fresh hash. */
async function findCached(db: Kysely<DB>, email: string, code: string, now: number): Promise<CalendarsTable | null> {
  const rows = await db.selectFrom('calendars').selectAll().where('email', '=', normaliseEmail(email)).execute();
  return rows.find((row) => verifiedCache.has(verifiedCache.key(row.id, email, code), now)) ?? null;
}

function taskRecord(row: { id: number; text: string; done: number; created_by: string; created_at: string; updated_at: string }) {
  return {
    id: String(row.id),
    text: row.text,
    done: row.done === 1,
    createdBy: row.created_by,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function ideaRecord(row: { id: number; text: string; created_by: string; created_at: string; updated_at: string }) {
  return { id: String(row.id), text: row.text, createdBy: row.created_by, createdAt: row.created_at, updatedAt: row.updated_at };
}
