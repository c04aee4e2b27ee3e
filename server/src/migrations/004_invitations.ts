import type { Generated } from 'kysely';

/**
 * An invitation to a calendar's group: the invitee becomes a member only by accepting it. Rows
 * are kept after an answer so that the hourly limit counts every invitation sent.
 */
export interface CollaborationInvitationsTable {
  id: Generated<number>;
  group_id: number;
  /** The invited address, lower case. */
  email: string;
  /** The owner's address at the time of the invitation, shown to the invitee. */
  invited_by: string;
  invited_at: string;
  /** "pending", "accepted", "declined" or "withdrawn". */
  status: Generated<string>;
  answered_at: string | null;
}

export interface InvitationTables {
  collaboration_invitations: CollaborationInvitationsTable;
}

export const name = '004_collaboration_invitations';

// Members added before invitations waited for consent stay members when they have a calendar
// (they may be working in the group); an address without a calendar never could have, and its
// row becomes the pending invitation it always was.
export const sql = `
CREATE TABLE collaboration_invitations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES collaboration_groups(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  invited_by TEXT NOT NULL,
  invited_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'declined', 'withdrawn')),
  answered_at TEXT,
  UNIQUE (group_id, email)
);
CREATE INDEX collaboration_invitations_email ON collaboration_invitations(email, status);
CREATE INDEX collaboration_invitations_sent ON collaboration_invitations(group_id, invited_at);
INSERT INTO collaboration_invitations (group_id, email, invited_by, invited_at)
  SELECT m.group_id, m.email, o.email, m.invited_at
    FROM collaboration_members m
    JOIN collaboration_members o ON o.group_id = m.group_id AND o.role = 'owner'
   WHERE m.role = 'member' AND NOT EXISTS (SELECT 1 FROM calendars c WHERE c.email = m.email);
DELETE FROM collaboration_members
 WHERE role = 'member' AND NOT EXISTS (SELECT 1 FROM calendars c WHERE c.email = collaboration_members.email);
`;
