import { emailProblem } from '@diverev/wire';

import {
  answerInvitation,
  getCollaboration,
  getInvitations,
  inviteCollaborator,
  removeCollaborator,
  type Collaboration,
  type CollaborationInvitation,
  type CollaborationMember,
  type InvitationOutcome,
  type InvitationVerdict,
} from '@/api/collaboration';
import { Listeners } from '@/lib/listeners';
import type { AccessCredentials } from '@/api/types';

import { errorText, invitationsAfter, isOwnerIn, membersOf } from './sharedModeRules';

export interface SharedModeState {
  members: CollaborationMember[];
  isOwner: boolean;
  /** The newest load of the group and the invitations is under way. */
  loading: boolean;
  /** An invitation or a removal is under way. */
  busy: boolean;
  /** Why the last load, invitation or removal failed; empty otherwise. */
  error: string;
  invitations: CollaborationInvitation[];
  invitationsError: string;
  /** The invitation being answered, one at a time. */
  answering: { id: string; verdict: InvitationVerdict } | null;
  answerError: { id: string; text: string } | null;
}

/** The server's collaboration operations, each for the credentials it is given. */
export interface CollaborationApi {
  getCollaboration: (credentials: AccessCredentials) => Promise<Collaboration>;
  getInvitations: (credentials: AccessCredentials) => Promise<CollaborationInvitation[]>;
  inviteCollaborator: (credentials: AccessCredentials, email: string) => Promise<Collaboration>;
  removeCollaborator: (credentials: AccessCredentials, email: string) => Promise<Collaboration>;
  answerInvitation: (credentials: AccessCredentials, id: string, verdict: InvitationVerdict) => Promise<InvitationOutcome>;
}

export interface SharedModeStoreDeps {
  api: CollaborationApi;
}

export const INVALID_EMAIL_TEXT = 'Podaj poprawny adres email';

const EMPTY: SharedModeState = {
  members: [],
  isOwner: false,
  loading: false,
  busy: false,
  error: '',
  invitations: [],
  invitationsError: '',
  answering: null,
  answerError: null,
};

function sameCredentials(a: AccessCredentials | null, b: AccessCredentials | null): boolean {
  return a?.email === b?.email && a?.accessCode === b?.accessCode;
}

/**
 * The collaboration group of the linked calendar and the invitations waiting for this person,
 * as the shared-mode screen shows them.
 *
 * Ordering rules:
 * - Every request takes a ticket when it starts. A link change (other credentials, or none)
 *   empties the state and records a ticket: any answer from before it is dropped.
 * - A load's group is shown only when it is the newest load and no invitation, removal or
 *   answered invitation has shown a group since the load started; the same holds for its list
 *   of invitations and an answered invitation. What a change answers is at least as new as
 *   anything a load sent before it can bring.
 * - The answer of a change is shown whenever it arrives on the same link: the buttons let only
 *   one invitation or removal, and one answer to an invitation, run at a time.
 * - A failed load keeps the group and the invitations shown before, with the reason.
 */
export class SharedModeStore {
  private state: SharedModeState = EMPTY;
  private readonly listeners = new Listeners();
  private credentials: AccessCredentials | null = null;
  private nextTicket = 1;
  private lastLinkChange = 0;
  private newestLoad = 0;
  private groupShownAt = 0;
  private invitationsShownAt = 0;

  constructor(private readonly deps: SharedModeStoreDeps) {}

  getState = (): SharedModeState => this.state;

  subscribe = this.listeners.subscribe;

  private set(patch: Partial<SharedModeState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  private isCurrent(ticket: number): boolean {
    return ticket > this.lastLinkChange;
  }

  /** The link the screen works for; another one starts from nothing. */
  setLink(credentials: AccessCredentials | null): void {
    if (sameCredentials(credentials, this.credentials)) return;
    this.credentials = credentials ? { email: credentials.email, accessCode: credentials.accessCode } : null;
    this.lastLinkChange = this.nextTicket++;
    this.set(EMPTY);
  }

  private showGroup(ticket: number, group: Collaboration): void {
    this.groupShownAt = ticket;
    this.set({ members: membersOf(group), isOwner: isOwnerIn(group) });
  }

  /** Asks the server for the group and the invitations, side by side. */
  load = async (): Promise<void> => {
    const credentials = this.credentials;
    if (!credentials) return;
    const ticket = this.nextTicket++;
    this.newestLoad = ticket;
    this.set({ loading: true, error: '', invitationsError: '' });
    const isNewest = () => this.isCurrent(ticket) && this.newestLoad === ticket;
    const group = this.deps.api.getCollaboration(credentials).then(
      (answer) => {
        if (isNewest() && this.groupShownAt < ticket) this.showGroup(ticket, answer);
      },
      (failure: unknown) => {
        if (isNewest()) this.set({ error: errorText(failure, 'Nie udało się pobrać współpracy') });
      },
    );
    const waiting = this.deps.api.getInvitations(credentials).then(
      (invitations) => {
        if (!isNewest() || this.invitationsShownAt >= ticket) return;
        this.invitationsShownAt = ticket;
        this.set({ invitations });
      },
      (failure: unknown) => {
        if (isNewest()) this.set({ invitationsError: errorText(failure, 'Nie udało się pobrać zaproszeń') });
      },
    );
    await Promise.all([group, waiting]);
    if (isNewest()) this.set({ loading: false });
  };

  /**
   * Invites the typed address. True when the server took it (the field may be emptied); an
   * address that is not one is refused here with the reason, without asking the server.
   */
  invite = async (typed: string): Promise<boolean> => {
    const credentials = this.credentials;
    if (!credentials) return false;
    const address = typed.trim().toLowerCase();
    if (emailProblem(address) !== null) {
      this.set({ error: INVALID_EMAIL_TEXT });
      return false;
    }
    const ticket = this.nextTicket++;
    this.set({ busy: true, error: '' });
    try {
      const answer = await this.deps.api.inviteCollaborator(credentials, address);
      if (!this.isCurrent(ticket)) return false;
      this.groupShownAt = ticket;
      this.set({ members: membersOf(answer) });
      return true;
    } catch (failure) {
      if (this.isCurrent(ticket)) this.set({ error: errorText(failure, 'Nie udało się zaprosić') });
      return false;
    } finally {
      if (this.isCurrent(ticket)) this.set({ busy: false });
    }
  };

  /** Removes a member, or this person when it is their own line; a dissolved group is empty. */
  remove = async (member: CollaborationMember): Promise<void> => {
    const credentials = this.credentials;
    if (!credentials) return;
    const ticket = this.nextTicket++;
    this.set({ busy: true });
    try {
      const answer = await this.deps.api.removeCollaborator(credentials, member.email);
      if (!this.isCurrent(ticket)) return;
      this.groupShownAt = ticket;
      if (answer.dissolved === true) this.set({ members: [], isOwner: false });
      else this.set({ members: membersOf(answer) });
    } catch (failure) {
      if (this.isCurrent(ticket)) this.set({ error: errorText(failure, 'Nie udało się usunąć') });
    } finally {
      if (this.isCurrent(ticket)) this.set({ busy: false });
    }
  };

  /** Joins or declines one invitation; a second answer while one runs is ignored. */
  answer = async (invitation: CollaborationInvitation, verdict: InvitationVerdict): Promise<void> => {
    const credentials = this.credentials;
    // One answer at a time: a second acceptance while the first runs could only be refused.
    if (!credentials || this.state.answering) return;
    const ticket = this.nextTicket++;
    this.set({ answering: { id: invitation.id, verdict }, answerError: null });
    try {
      const outcome = await this.deps.api.answerInvitation(credentials, invitation.id, verdict);
      if (!this.isCurrent(ticket)) return;
      this.invitationsShownAt = ticket;
      this.set({ invitations: invitationsAfter(this.state.invitations, invitation.id, outcome) });
      this.showGroup(ticket, outcome.group);
    } catch (failure) {
      const fallback = verdict === 'accept' ? 'Nie udało się dołączyć' : 'Nie udało się odrzucić';
      if (this.isCurrent(ticket)) this.set({ answerError: { id: invitation.id, text: errorText(failure, fallback) } });
    } finally {
      if (this.isCurrent(ticket)) this.set({ answering: null });
    }
  };
}

export function createSharedModeStore(overrides: Partial<SharedModeStoreDeps> = {}): SharedModeStore {
  return new SharedModeStore({
    api: { getCollaboration, getInvitations, inviteCollaborator, removeCollaborator, answerInvitation },
    ...overrides,
  });
}
