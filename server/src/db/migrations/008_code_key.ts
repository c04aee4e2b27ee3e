/**
 * What the server records about its code key, and each calendar's access code kept sealed with
 * a key derived from it, so that the code card can be printed again without the code in the
 * request.
 */
export interface ServerSettingsTable {
  name: string;
  value: string;
}

export interface SealedCodeColumns {
  /** The access code encrypted with the server's code key (AES-256-GCM); null for calendars made before it was kept. */
  code_sealed: string | null;
}

export interface CodeKeyTables {
  server_settings: ServerSettingsTable;
  calendars: SealedCodeColumns;
}

export const name = '008_code_key';

export const sql = `
CREATE TABLE server_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
ALTER TABLE calendars ADD COLUMN code_sealed TEXT;
`;
