import type { CollaborationMember } from '@diverev/wire';

/** A member as the group's table holds them. */
export interface MemberEntry {
  email: string;
  role: string;
  invited_at: string;
}

/** An invitation as its table holds it. */
export interface InvitationEntry {
  email: string;
  invited_at: string;
}

/** Who asks, and in which calendar's group: their own, or the one they were invited to. */
export interface Caller {
  calendarId: string;
  email: string;
  role: 'owner' | 'member';
  /** The calendar whose group, shared tasks and gift ideas the caller works in. */
  spaceCalendarId: string;
  groupId: number | null;
}

/**
 * A calendar that owns a group works in it as its owner; otherwise in the first group its
 * e-mail was added to, as a member; otherwise in its own (still empty) group.
 */
export function callerOf(
  calendar: { id: string; email: string },
  ownGroup: number | null,
  joined: readonly { id: number; calendarId: string }[],
): Caller {
  const base = { calendarId: calendar.id, email: calendar.email };
  if (ownGroup !== null) return { ...base, role: 'owner', spaceCalendarId: calendar.id, groupId: ownGroup };
  const first = joined[0];
  if (first) return { ...base, role: 'member', spaceCalendarId: first.calendarId, groupId: first.id };
  return { ...base, role: 'owner', spaceCalendarId: calendar.id, groupId: null };
}

/**
 * The group as answered: the owner first, then the members in the order they joined (active:
 * they accepted), then the invitations without an acceptance. Every one of those is "pending",
 * whatever its answer or whether the address has a calendar at all: an invitation tells the
 * inviter nothing about the invitee.
 */
export function memberList(rows: readonly MemberEntry[], invitations: readonly InvitationEntry[]): CollaborationMember[] {
  const owners = rows.filter((row) => row.role === 'owner');
  const members = rows.filter((row) => row.role !== 'owner');
  const joined = new Set(rows.map((row) => row.email));
  return [
    ...[...owners, ...members].map(
      (row): CollaborationMember => ({ email: row.email, role: row.role === 'owner' ? 'owner' : 'member', status: 'active', invitedAt: row.invited_at }),
    ),
    ...invitations
      .filter((invitation) => !joined.has(invitation.email))
      .map((invitation): CollaborationMember => ({ email: invitation.email, role: 'member', status: 'pending', invitedAt: invitation.invited_at })),
  ];
}
