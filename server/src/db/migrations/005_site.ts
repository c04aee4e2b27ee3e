/**
 * Calendars made on the website's creator: the hash of each one's editing token, and the recent
 * creations per client address that the hourly limit counts.
 */
export interface SiteCalendarsTable {
  calendar_id: string;
  /** SHA-256 of the editing token, hex; the token itself is shown once and never stored. */
  edit_token_hash: string;
  created_at: string;
}

export interface SiteCreationsTable {
  /** SHA-256 of the client's address, hex: enough to count, nothing to read back. */
  client_hash: string;
  created_at: string;
}

export interface SiteTables {
  site_calendars: SiteCalendarsTable;
  site_creations: SiteCreationsTable;
}

export const name = '005_site';

export const sql = `
CREATE TABLE site_calendars (
  calendar_id TEXT PRIMARY KEY REFERENCES calendars(id) ON DELETE CASCADE,
  edit_token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE site_creations (
  client_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX site_creations_client ON site_creations(client_hash, created_at);
`;
