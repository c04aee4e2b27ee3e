/*
 * Holds the shared mode's decisions and Polish texts as pure functions, apart from any rendering.
 * They work on a server answer that may be absent, and on single members of it. The action offered
 * for a member depends on whether the line is the user's own and on who owns the group.
 */
import type { Collaboration, CollaborationMember } from '@/api/collaboration';

export type MemberAction = 'leave' | 'remove' | null;

export function isSelf(member: CollaborationMember, profileEmail: string | null | undefined): boolean {
  return String(member.email ?? '').toLowerCase() === (profileEmail ?? '').toLowerCase();
}

/** Own line: "Opuść"; the owner on a non-owner's line: "Usuń"; otherwise nothing. */
export function memberAction(member: CollaborationMember, profileEmail: string | null | undefined, isOwner: boolean): MemberAction {
  // Checked before ownership, so an owner is offered leaving on their own line and not removal.
  if (isSelf(member, profileEmail)) return 'leave';
  if (isOwner && member.role !== 'owner') return 'remove';
  return null;
}

export function memberLine(member: CollaborationMember): string {
  const role = member.role === 'owner' ? 'Właściciel' : 'Członek';
  // Any status other than "active" reads as waiting for an account.
  const state = member.status === 'active' ? 'Aktywny' : 'Oczekuje (brak konta)';
  return `${role} · ${state}`;
}

export function membersOf(answer: Collaboration | null | undefined): CollaborationMember[] {
  // A missing answer or a members field that is not a list gives an empty list, so callers can
  // iterate without a check.
  return Array.isArray(answer?.members) ? answer.members : [];
}

export function isOwnerIn(answer: Collaboration | null | undefined): boolean {
  return answer?.me?.role === 'owner';
}

/** The message of a failure, or the screen's own text when it has none. */
export function errorText(error: unknown, fallback: string): string {
  // A thrown value that is not an Error counts as having no message, just like an Error with an
  // empty one.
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
