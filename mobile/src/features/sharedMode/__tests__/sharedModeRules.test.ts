/*
 * Pins the pure rules behind the shared-mode screen: plain member, invitation and answer objects
 * go in, and Polish texts, permitted actions or cleaned lists come out. Nothing here is
 * asynchronous and no state passes between tests; they share only the fixtures. The expected texts
 * are written out in full, so a change of wording in the rules has to be repeated here.
 */
import type { CollaborationInvitation, CollaborationMember } from '@/api/collaboration';

import {
  confirmTexts,
  errorText,
  invitationDetail,
  invitationsAfter,
  invitationTitle,
  isOwnerIn,
  memberAction,
  memberLine,
  membersOf,
} from '../sharedModeRules';

const owner: CollaborationMember = { email: 'anna@example.pl', role: 'owner', status: 'active' };
const pending: CollaborationMember = { email: 'Nowy@Example.pl', role: 'member', status: 'pending' };

describe('member lines', () => {
  // The third row uses a role other than owner or member: whatever is not 'owner' reads as
  // "Członek".
  it.each([
    [owner, 'Właściciel · Aktywny'],
    [pending, 'Członek · Oczekuje na odpowiedź'],
    [{ email: 'b@example.pl', role: 'editor', status: 'active' }, 'Członek · Aktywny'],
  ])('%j reads "%s"', (member, line) => {
    expect(memberLine(member)).toBe(line);
  });

  // The own-line check runs before the owner check, which is why the owner gets 'leave' rather
  // than 'remove' on their own line. Addresses are compared in lower case, and a null profile
  // address matches no member who has one.
  it.each([
    ['the owner on their own line', owner, 'anna@example.pl', true, 'leave'],
    ['the owner on a member line', pending, 'anna@example.pl', true, 'remove'],
    ['a member on their own line, case apart', pending, 'nowy@example.PL', false, 'leave'],
    ['a member on the owner line', owner, 'nowy@example.pl', false, null],
    ['a member on another member line', pending, 'b@example.pl', false, null],
    ['without a profile e-mail', pending, null, false, null],
  ] as const)('%s', (_name, member, profileEmail, isOwner, action) => {
    expect(memberAction(member, profileEmail, isOwner)).toBe(action);
  });
});

describe('answers and errors', () => {
  it('reads a missing member list as empty and ownership from me.role', () => {
    expect(membersOf({})).toEqual([]);
    expect(isOwnerIn({ me: { role: 'owner' } })).toBe(true);
    // An owner among the members says nothing about who is asking, so without me the result is
    // false.
    expect(isOwnerIn({ members: [owner] })).toBe(false);
  });

  it.each([
    [new Error('Ta osoba jest już w grupie.'), 'Ta osoba jest już w grupie.'],
    [new Error(''), 'Nie udało się zaprosić'],
    ['not an error', 'Nie udało się zaprosić'],
  ])('shows %p as "%s"', (error, text) => {
    expect(errorText(error, 'Nie udało się zaprosić')).toBe(text);
  });

  it('asks before leaving and before removing', () => {
    expect(confirmTexts({ member: owner, self: true })).toEqual({
      title: 'Opuść współpracę',
      message: 'Czy na pewno chcesz opuścić grupę współpracy?',
      confirm: 'Opuść',
    });
    expect(confirmTexts({ member: pending, self: false })).toEqual({
      title: 'Usuń członka',
      message: 'Usunąć Nowy@Example.pl z grupy?',
      confirm: 'Usuń',
    });
  });
});

describe('invitations', () => {
  const first: CollaborationInvitation = { id: '1', from: 'demo@diverev.pl', calendarTitle: 'Adwent u Kowalskich', invitedAt: '' };
  const second: CollaborationInvitation = { id: '2', from: 'ola@example.pl', calendarTitle: '', invitedAt: '' };

  it('names the inviter, and the calendar when there is a title', () => {
    expect(invitationTitle(first)).toBe('Zaproszenie od demo@diverev.pl');
    expect(invitationDetail(first)).toBe('Kalendarz „Adwent u Kowalskich”');
    expect(invitationDetail(second)).toBeNull();
  });

  it.each([
    ['the server\'s list when it sent one', [second], [second]],
    ['the shown list without the answered one when it sent none', null, [second]],
  ])('leaves %s', (_name, sent, left) => {
    // Only a null or undefined list falls back to filtering out id '1'; a list that was sent wins,
    // even over what is shown.
    expect(invitationsAfter([first, second], '1', { group: {}, invitations: sent })).toEqual(left);
  });
});
