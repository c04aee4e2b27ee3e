/**
 * A revision per progress record: 1 for the first accepted save, one more for every further
 * one. A save that names the revision it was based on is refused when that is no longer the
 * current one, so two phones cannot overwrite each other's work unseen. Records saved before
 * the column existed count as saved once.
 */
export interface RevisionColumns {
  revision: number;
}

/** Joined with the table of 002: the column beside the others. */
export interface RevisionTables {
  special_progress: RevisionColumns;
}

export const name = '007_special_revision';

export const sql = `
ALTER TABLE special_progress ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
UPDATE special_progress SET revision = 1;
`;
