/**
 * The collaboration routes' answers as runtime schemas: the server writes them from these, and
 * the types both sides compile against are derived from them.
 */
import { Type, type Static } from 'typebox';

const Role = Type.Union([Type.Literal('owner'), Type.Literal('member')]);

export const CollaborationMemberSchema = Type.Object({
  email: Type.String(),
  /** "owner" for the group's owner; anything else is an ordinary member. */
  role: Role,
  /**
   * "active" for a member who accepted the invitation (and the owner); "pending" for an
   * invitation not accepted, whatever its answer and whether the address has a calendar.
   */
  status: Type.Union([Type.Literal('active'), Type.Literal('pending')]),
  /** When the member was invited (ISO instant); the owner's is when the group began. */
  invitedAt: Type.String(),
});
export type CollaborationMember = Static<typeof CollaborationMemberSchema>;

const groupMembers = {
  /** The calendar whose group, shared tasks and gift ideas the caller works in. */
  calendarId: Type.String(),
  /** Empty while the caller's calendar has no group. */
  members: Type.Array(CollaborationMemberSchema),
  me: Type.Object({ email: Type.String(), role: Role }),
};

/** `GET /collaboration` and an invitation: the caller's group. */
export const CollaborationSchema = Type.Object(groupMembers);
export type Collaboration = Static<typeof CollaborationSchema>;

/** `DELETE /collaboration/members/:email`: the group afterwards, and whether the removal ended it. */
export const CollaborationRemovalSchema = Type.Object({ ...groupMembers, dissolved: Type.Boolean() });
export type CollaborationRemoval = Static<typeof CollaborationRemovalSchema>;

/** An invitation waiting for its invitee's answer, as the invitee sees it. */
export const CollaborationInvitationSchema = Type.Object({
  id: Type.String(),
  /** The inviting owner's e-mail: "Zaproszenie od {from}". */
  from: Type.String(),
  calendarTitle: Type.String(),
  invitedAt: Type.String(),
});
export type CollaborationInvitation = Static<typeof CollaborationInvitationSchema>;

/** `GET /collaboration/invitations`. */
export const CollaborationInvitationsSchema = Type.Object({ invitations: Type.Array(CollaborationInvitationSchema) });
export type CollaborationInvitations = Static<typeof CollaborationInvitationsSchema>;

/** `POST /collaboration/invitations/:id/accept` and `…/decline`: the caller's group as it is afterwards, and what still waits. */
export const InvitationAnswerSchema = Type.Object({ ...groupMembers, invitations: Type.Array(CollaborationInvitationSchema) });
export type InvitationAnswer = Static<typeof InvitationAnswerSchema>;

export const SharedTaskSchema = Type.Object({
  id: Type.String(),
  text: Type.String(),
  done: Type.Boolean(),
  createdBy: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type SharedTask = Static<typeof SharedTaskSchema>;

export const GiftIdeaSchema = Type.Object({
  id: Type.String(),
  text: Type.String(),
  createdBy: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type GiftIdea = Static<typeof GiftIdeaSchema>;

export const SharedTasksSchema = Type.Object({ tasks: Type.Array(SharedTaskSchema) });
export const SharedTaskAnswerSchema = Type.Object({ task: SharedTaskSchema });
export const GiftIdeasSchema = Type.Object({ ideas: Type.Array(GiftIdeaSchema) });
export const GiftIdeaAnswerSchema = Type.Object({ idea: GiftIdeaSchema });

/** A removal of a shared task or a gift idea. */
export const RemovedSchema = Type.Object({ success: Type.Literal(true) });
