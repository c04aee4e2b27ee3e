import type { Collaboration, CollaborationInvitation, CollaborationMember, InvitationOutcome } from '@/api/collaboration';

export type MemberAction = 'leave' | 'remove' | null;

export function isSelf(member: CollaborationMember, profileEmail: string | null | undefined): boolean {
  return String(member.email ?? '').toLowerCase() === (profileEmail ?? '').toLowerCase();
}

/** Own line: "Opuść"; the owner on a non-owner's line: "Usuń"; otherwise nothing. */
export function memberAction(member: CollaborationMember, profileEmail: string | null | undefined, isOwner: boolean): MemberAction {
  if (isSelf(member, profileEmail)) return 'leave';
  if (isOwner && member.role !== 'owner') return 'remove';
  return null;
}

export function memberLine(member: CollaborationMember): string {
  const role = member.role === 'owner' ? 'Właściciel' : 'Członek';
  // Whether the address has a calendar is not the inviter's to know: not accepted is all it says.
  const state = member.status === 'active' ? 'Aktywny' : 'Oczekuje na odpowiedź';
  return `${role} · ${state}`;
}

export function membersOf(answer: Collaboration | null | undefined): CollaborationMember[] {
  return Array.isArray(answer?.members) ? answer.members : [];
}

export function isOwnerIn(answer: Collaboration | null | undefined): boolean {
  return answer?.me?.role === 'owner';
}

/** The message of a failure, or the screen's own text when it has none. */
export function errorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message || fallback;
}

export interface ConfirmRequest {
  member: CollaborationMember;
  self: boolean;
}

export function confirmTexts(request: ConfirmRequest): { title: string; message: string; confirm: string } {
  if (request.self) {
    return { title: 'Opuść współpracę', message: 'Czy na pewno chcesz opuścić grupę współpracy?', confirm: 'Opuść' };
  }
  return { title: 'Usuń członka', message: `Usunąć ${request.member.email} z grupy?`, confirm: 'Usuń' };
}

export function invitationTitle(invitation: CollaborationInvitation): string {
  return `Zaproszenie od ${invitation.from}`;
}

/** The calendar the invitation leads to, when the server named it. */
export function invitationDetail(invitation: CollaborationInvitation): string | null {
  return invitation.calendarTitle ? `Kalendarz „${invitation.calendarTitle}”` : null;
}

/** The invitations left after answering `id`: the server's list, or without the answered one when it sent none. */
export function invitationsAfter(
  current: readonly CollaborationInvitation[],
  id: string,
  outcome: InvitationOutcome,
): CollaborationInvitation[] {
  return outcome.invitations ?? current.filter((invitation) => invitation.id !== id);
}
