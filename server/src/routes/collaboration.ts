/*
 * Lets the people of a calendar's group work together: they invite and remove each other, answer
 * invitations, and share a list of tasks and one of gift ideas. Each handler first runs
 * `identify`, which checks access and works out the caller's role, their group, if any, and the
 * calendar whose shared lists they use. Only then is the input parsed, and the repository called
 * with the ids found that way. `Caller` is a snapshot, so handlers that change membership adjust
 * it or build it anew before `groupView` reads the group for the answer.
 */
import {
  CollaborationInvitationsSchema,
  CollaborationRemovalSchema,
  CollaborationSchema,
  EMAIL_MAX,
  GiftIdeaAnswerSchema,
  GiftIdeasSchema,
  InvitationAnswerSchema,
  RemovedSchema,
  SharedTaskAnswerSchema,
  SharedTasksSchema,
  emailProblem,
  normaliseEmail,
  type Collaboration,
  type CollaborationInvitations,
  type CollaborationRemoval,
  type InvitationAnswer,
} from '@diverev/wire';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { bodyField } from '../http/params';
import { giftIdeaRecord, sharedTaskRecord } from './wireRecords';
import * as groups from '../repositories/collaboration';
import { callerOf, memberList, type Caller } from '../rules/membership';
import { withoutControls } from '../rules/text';

/**
 * The number in `tooManyPending` is written out by hand, so a change to that limit has to be made
 * in the text too.
 */
const TEXTS = {
  invalidEmail: 'Podaj poprawny adres email',
  ownerOnlyInvite: 'Tylko właściciel kalendarza może zapraszać do współpracy.',
  ownerOnlyRemove: 'Tylko właściciel kalendarza może usuwać członków grupy.',
  selfInvite: 'Nie możesz zaprosić siebie.',
  alreadyMember: 'Ta osoba jest już w grupie.',
  alreadyInvited: 'Ta osoba ma już zaproszenie do grupy.',
  tooManyThisHour: 'Wysłano zbyt wiele zaproszeń. Spróbuj ponownie za godzinę.',
  tooManyPending: 'Masz już 50 zaproszeń bez odpowiedzi. Usuń część z nich, zanim wyślesz kolejne.',
  invitationNotFound: 'Nie znaleziono zaproszenia.',
  ownsGroupWithMembers: 'Masz własną grupę, do której należą inne osoby. Aby dołączyć do innej grupy, najpierw zakończ współpracę we własnej.',
  inAnotherGroup: 'Należysz już do innej grupy. Opuść ją, zanim dołączysz do nowej.',
  memberNotFound: 'Tej osoby nie ma w grupie.',
  taskNotFound: 'Nie znaleziono zadania.',
  ideaNotFound: 'Nie znaleziono pomysłu.',
  taskText: 'Podaj treść zadania.',
  ideaText: 'Podaj treść pomysłu.',
} as const;

/**
 * Counted in UTF-16 units, as JavaScript measures a string, so an emoji outside the basic plane
 * takes two or more.
 */
const MAX_TEXT = 500;
/**
 * A positive decimal number of at most 12 digits with no leading zero: `42` passes, while `0`,
 * `042` and `4e2` do not. The largest, 999999999999, is far below 2^53, so `Number` converts it
 * exactly.
 */
const RECORD_ID = /^[1-9]\d{0,11}$/;

/** An address to invite: one the app could link a calendar with, trimmed and lower case; 400 otherwise. */
export function parseEmail(raw: unknown): string {
  // The type is tested first, so a missing field or a number in the body ends in the same 400 as a
  // malformed address.
  if (typeof raw !== 'string' || emailProblem(raw) !== null) throw new HttpError(400, TEXTS.invalidEmail);
  return normaliseEmail(raw);
}

/**
 * An address that names a member or an invitation already in a group, trimmed and lower case;
 * 400 for what is no address at all. Looser than an invitation's rule: what an earlier version
 * took in (letters beyond ASCII, say) can still be withdrawn.
 */
function parseNamedEmail(raw: unknown): string {
  // Anything but a string becomes the empty string, which has no `@` and is refused on the next
  // line.
  const email = typeof raw === 'string' ? normaliseEmail(raw) : '';
  // The length is that of the normalised address, and exactly `EMAIL_MAX` characters still pass.
  if (!email.includes('@') || email.length > EMAIL_MAX) throw new HttpError(400, TEXTS.invalidEmail);
  return email;
}

/**
 * A malformed id gets the 404 of a record that does not exist, with the caller's own text, so a
 * client has one case to handle rather than two.
 */
function parseRecordId(raw: unknown, notFound: string): number {
  if (typeof raw !== 'string' || !RECORD_ID.test(raw)) throw new HttpError(404, notFound);
  return Number(raw);
}

function parseText(raw: unknown, message: string): string {
  if (typeof raw !== 'string') throw new HttpError(400, message);
  // Cleaned and trimmed before it is measured: 500 letters between two spaces pass, 501 letters do
  // not, and a text of spaces alone counts as empty.
  const text = withoutControls(raw).trim();
  if (!text || text.length > MAX_TEXT) throw new HttpError(400, message);
  return text;
}


// Answers are written from their schemas. Requests are checked in the handlers, after the access
// check: a caller without access learns nothing about what the routes take.
export async function collaborationRoutes(fastify: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, access } = ctx;

  /** Checks the access headers (one access check for every route) and finds the caller's group. */
  async function identify(request: FastifyRequest): Promise<Caller> {
    // A refusal is thrown here, before any group is looked up.
    return callerFor(await access.identify(request, clock().getTime()));
  }

  // Kept apart from `identify` so that the caller can be worked out again after an answered
  // invitation, without a second access check.
  async function callerFor(calendar: { id: string; email: string }): Promise<Caller> {
    // The two reads do not depend on each other and run together: the group this calendar owns is
    // found by calendar id, the groups joined by e-mail.
    const [own, joined] = await Promise.all([groups.ownGroupId(db, calendar.id), groups.joinedGroups(db, calendar.email)]);
    return callerOf(calendar, own, joined);
  }

  async function groupView(caller: Caller): Promise<Collaboration> {
    const me = { email: caller.email, role: caller.role };
    // Without a group there is nothing to query: the member list is empty, and the caller still
    // learns their role and calendar.
    if (caller.groupId === null) return { calendarId: caller.spaceCalendarId, members: [], me };
    // `memberList` gets both the members and the group's invitations, so people who were only
    // invited can be part of the same list.
    const [rows, invitations] = await Promise.all([groups.membersOf(db, caller.groupId), groups.invitationsOf(db, caller.groupId)]);
    return { calendarId: caller.spaceCalendarId, members: memberList(rows, invitations), me };
  }

  app.get('/api/collaboration', { schema: { response: { 200: CollaborationSchema } } }, async (request) => groupView(await identify(request)));

  app.post<{ Body: unknown }>('/api/collaboration/invite', { schema: { response: { 200: CollaborationSchema } } }, async (request) => {
    const caller = await identify(request);
    // Parsed before the role is tested, so a member who sends a malformed address gets 400, and
    // only a valid one brings the 403.
    const email = parseEmail(bodyField(request.body, 'email'));
    if (caller.role !== 'owner') throw new HttpError(403, TEXTS.ownerOnlyInvite);
    // Compares exact strings. `parseEmail` has already normalised the invited address, so this
    // relies on `caller.email` being in the same form.
    if (email === caller.email) throw new HttpError(400, TEXTS.selfInvite);
    // The refusals are passed in as ready-made errors, which keeps statuses and texts in this file
    // while the repository decides which case applies.
    const groupId = await groups.invite(db, { calendarId: caller.calendarId, email: caller.email }, email, clock(), {
      alreadyMember: new HttpError(409, TEXTS.alreadyMember),
      alreadyInvited: new HttpError(409, TEXTS.alreadyInvited),
      tooManyThisHour: new HttpError(429, TEXTS.tooManyThisHour),
      tooManyPending: new HttpError(429, TEXTS.tooManyPending),
    });
    // The caller was read before the invitation and may still have a null `groupId`, so the id
    // just returned replaces it; with the old one the answer could show an empty group.
    return groupView({ ...caller, groupId });
  });

  // The invitee's side: the invitations waiting for their answer, and the answer.
  async function invitationsFor(email: string): Promise<CollaborationInvitations> {
    const rows = await groups.pendingInvitationsFor(db, email);
    // Ids travel as strings, the form `parseRecordId` takes back when the invitation is answered.
    return { invitations: rows.map((row) => ({ ...row, id: String(row.id) })) };
  }

  app.get('/api/collaboration/invitations', { schema: { response: { 200: CollaborationInvitationsSchema } } }, async (request) =>
    invitationsFor((await identify(request)).email),
  );

  app.post<{ Params: { id: string; answer: string } }>(
    '/api/collaboration/invitations/:id/:answer',
    { schema: { response: { 200: InvitationAnswerSchema } } },
    async (request): Promise<InvitationAnswer> => {
    const caller = await identify(request);
    const { answer } = request.params;
    // The last path segment is free text to the router, so any other word is answered as an
    // unknown path, before the id is looked at.
    if (answer !== 'accept' && answer !== 'decline') throw new HttpError(404, MESSAGES.notFound);
    const id = parseRecordId(request.params.id, TEXTS.invitationNotFound);
    // The whole caller is passed, since whether they may accept depends on their present group as
    // well as on the invitation.
    await groups.answerInvitation(db, caller, id, answer === 'accept', clock().toISOString(), {
      notFound: new HttpError(404, TEXTS.invitationNotFound),
      ownsGroupWithMembers: new HttpError(409, TEXTS.ownsGroupWithMembers),
      inAnotherGroup: new HttpError(409, TEXTS.inAnotherGroup),
    });
    // The group the caller works in now, and what is still waiting for them.
    return { ...(await groupView(await callerFor({ id: caller.calendarId, email: caller.email }))), ...(await invitationsFor(caller.email)) };
  });

  app.delete<{ Params: { email: string } }>(
    '/api/collaboration/members/:email',
    { schema: { response: { 200: CollaborationRemovalSchema } } },
    async (request): Promise<CollaborationRemoval> => {
    const caller = await identify(request);
    const email = parseNamedEmail(request.params.email);
    // With no group there is nobody to remove, so this is the same 404 as for an unknown address.
    if (caller.groupId === null) throw new HttpError(404, TEXTS.memberNotFound);
    const target = await groups.memberOf(db, caller.groupId, email);
    if (!target) {
      // An invitation not accepted is taken back the same way a member is removed.
      if (!(await groups.hasOpenInvitation(db, caller.groupId, email))) throw new HttpError(404, TEXTS.memberNotFound);
      // Comes after the invitation was found: a plain member gets 403 for an invited address and
      // 404 for one the group does not know.
      if (caller.role !== 'owner') throw new HttpError(403, TEXTS.ownerOnlyRemove);
      await groups.withdrawInvitation(db, caller.groupId, email);
      return { ...(await groupView(caller)), dissolved: false };
    }
    // Leaving and removing someone share this route; naming one's own address means leaving.
    const self = target.email === caller.email;
    if (self && caller.role === 'owner') {
      // The owner leaving ends the group; the calendar keeps its shared tasks and ideas.
      await groups.dissolveGroup(db, caller.groupId);
      // `groupId` is cleared by hand because the snapshot still names the dissolved group. This is
      // the one branch that answers `dissolved: true`.
      return { ...(await groupView({ ...caller, groupId: null })), dissolved: true };
    }
    // Past this line the caller is either the owner removing someone else or a member leaving.
    if (!self && caller.role !== 'owner') throw new HttpError(403, TEXTS.ownerOnlyRemove);
    await groups.removeMember(db, caller.groupId, email);
    if (self) {
      // A member who leaves is back in their own calendar's (empty) group.
      return { ...(await groupView({ ...caller, role: 'owner', spaceCalendarId: caller.calendarId, groupId: null })), dissolved: false };
    }
    // The owner's own role and group are unchanged here, so the same snapshot serves; `groupView`
    // reads the members again after the removal.
    return { ...(await groupView(caller)), dissolved: false };
  },
  );

  // Shared tasks: the records of the caller's group calendar only.
  app.get('/api/shared-tasks', { schema: { response: { 200: SharedTasksSchema } } }, async (request) => {
    const caller = await identify(request);
    // `spaceCalendarId` comes from the access check, not from the request, so a client cannot name
    // another calendar's list. For a member of someone else's group it differs from their own
    // `calendarId`.
    return { tasks: (await groups.sharedTasks(db, caller.spaceCalendarId)).map(sharedTaskRecord) };
  });

  app.post<{ Body: unknown }>('/api/shared-tasks', { schema: { response: { 201: SharedTaskAnswerSchema } } }, async (request, reply) => {
    const caller = await identify(request);
    const text = parseText(bodyField(request.body, 'text'), TEXTS.taskText);
    // The task is filed under the group's calendar, while the e-mail passed with it is that of the
    // person adding it.
    const row = await groups.addSharedTask(db, caller.spaceCalendarId, text, caller.email, clock().toISOString());
    return reply.status(201).send({ task: sharedTaskRecord(row) });
  });

  app.patch<{ Params: { id: string }; Body: unknown }>('/api/shared-tasks/:id', { schema: { response: { 200: SharedTaskAnswerSchema } } }, async (request) => {
    const caller = await identify(request);
    const id = parseRecordId(request.params.id, TEXTS.taskNotFound);
    const rawText = bodyField(request.body, 'text');
    const rawDone = bodyField(request.body, 'done');
    // Either field may be sent alone, but a body with neither is refused rather than saved as a
    // change of time only.
    if (rawText === undefined && rawDone === undefined) throw new HttpError(400, MESSAGES.badRequest);
    // Strictly a boolean: `1`, `"true"` and `null` are refused, not converted.
    if (rawDone !== undefined && typeof rawDone !== 'boolean') throw new HttpError(400, MESSAGES.badRequest);
    // Holds only what was sent, so `{ done: false }` gives `done: 0` and the time, with no `text`
    // key that could overwrite the stored text.
    const changes: { text?: string; done?: number; updated_at: string } = { updated_at: clock().toISOString() };
    if (rawText !== undefined) changes.text = parseText(rawText, TEXTS.taskText);
    if (typeof rawDone === 'boolean') changes.done = rawDone ? 1 : 0;
    // The calendar goes along with the id, because an id by itself does not show that the record
    // belongs to the caller's group.
    const row = await groups.updateSharedTask(db, caller.spaceCalendarId, id, changes);
    if (!row) throw new HttpError(404, TEXTS.taskNotFound);
    return { task: sharedTaskRecord(row) };
  });

  app.delete<{ Params: { id: string } }>('/api/shared-tasks/:id', { schema: { response: { 200: RemovedSchema } } }, async (request) => {
    const caller = await identify(request);
    const id = parseRecordId(request.params.id, TEXTS.taskNotFound);
    // A delete that reports nothing removed becomes 404 rather than a success.
    if (!(await groups.deleteSharedTask(db, caller.spaceCalendarId, id))) throw new HttpError(404, TEXTS.taskNotFound);
    return { success: true as const };
  });

  // Gift ideas, the same way.
  app.get('/api/gift-ideas', { schema: { response: { 200: GiftIdeasSchema } } }, async (request) => {
    const caller = await identify(request);
    return { ideas: (await groups.giftIdeas(db, caller.spaceCalendarId)).map(giftIdeaRecord) };
  });

  app.post<{ Body: unknown }>('/api/gift-ideas', { schema: { response: { 201: GiftIdeaAnswerSchema } } }, async (request, reply) => {
    const caller = await identify(request);
    const text = parseText(bodyField(request.body, 'text'), TEXTS.ideaText);
    const row = await groups.addGiftIdea(db, caller.spaceCalendarId, text, caller.email, clock().toISOString());
    return reply.status(201).send({ idea: giftIdeaRecord(row) });
  });

  app.patch<{ Params: { id: string }; Body: unknown }>('/api/gift-ideas/:id', { schema: { response: { 200: GiftIdeaAnswerSchema } } }, async (request) => {
    const caller = await identify(request);
    const id = parseRecordId(request.params.id, TEXTS.ideaNotFound);
    // Unlike a shared task, an idea has the text as its only field to change, so leaving it out is
    // a 400. The id is parsed first: if both are bad, the answer is 404.
    const text = parseText(bodyField(request.body, 'text'), TEXTS.ideaText);
    const row = await groups.updateGiftIdea(db, caller.spaceCalendarId, id, text, clock().toISOString());
    if (!row) throw new HttpError(404, TEXTS.ideaNotFound);
    return { idea: giftIdeaRecord(row) };
  });

  app.delete<{ Params: { id: string } }>('/api/gift-ideas/:id', { schema: { response: { 200: RemovedSchema } } }, async (request) => {
    const caller = await identify(request);
    const id = parseRecordId(request.params.id, TEXTS.ideaNotFound);
    // Any member of the group may delete an idea, whoever added it; neither the role nor the
    // author is tested here.
    if (!(await groups.deleteGiftIdea(db, caller.spaceCalendarId, id))) throw new HttpError(404, TEXTS.ideaNotFound);
    return { success: true as const };
  });
}
