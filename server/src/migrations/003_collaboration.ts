import type { Generated } from 'kysely';

/** One group per calendar, created with its first invitation. */
export interface CollaborationGroupsTable {
  id: Generated<number>;
  calendar_id: string;
  created_at: string;
}

/** The owner's row and one row per invited address (lower case). */
export interface CollaborationMembersTable {
  group_id: number;
  email: string;
  /** "owner" or "member". */
  role: string;
  invited_at: string;
}

/** Tasks shared by a calendar's group; they stay with the calendar when the group goes. */
export interface SharedTasksTable {
  id: Generated<number>;
  calendar_id: string;
  text: string;
  done: number;
  created_by: string;
  created_at: string;
  updated_at: string;
}

export interface GiftIdeasTable {
  id: Generated<number>;
  calendar_id: string;
  text: string;
  created_by: string;
  created_at: string;
  updated_at: string;
}

/** Tables of collaboration groups, shared tasks and gift ideas. */
export interface CollaborationTables {
  collaboration_groups: CollaborationGroupsTable;
  collaboration_members: CollaborationMembersTable;
  shared_tasks: SharedTasksTable;
  gift_ideas: GiftIdeasTable;
}

// Named apart from the empty placeholder step that earlier databases already recorded.
export const name = '003_collaboration_tables';

export const sql = `
CREATE TABLE collaboration_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  calendar_id TEXT NOT NULL UNIQUE REFERENCES calendars(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE collaboration_members (
  group_id INTEGER NOT NULL REFERENCES collaboration_groups(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'member')),
  invited_at TEXT NOT NULL,
  PRIMARY KEY (group_id, email)
);
CREATE INDEX collaboration_members_email ON collaboration_members(email);
CREATE TABLE shared_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  calendar_id TEXT NOT NULL REFERENCES calendars(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX shared_tasks_calendar ON shared_tasks(calendar_id);
CREATE TABLE gift_ideas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  calendar_id TEXT NOT NULL REFERENCES calendars(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX gift_ideas_calendar ON gift_ideas(calendar_id);
`;
