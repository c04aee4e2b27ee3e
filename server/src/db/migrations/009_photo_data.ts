/**
 * The bytes of stored photos, one row per stored name, for servers that keep photos in the
 * database rather than in a folder: every machine then serves every photo, and a dump of the
 * database holds them. A row goes with its upload's row (and so with its calendar).
 */
export interface PhotoDataTable {
  image_key: string;
  data: Buffer;
}

export interface PhotoDataTables {
  photo_data: PhotoDataTable;
}

export const name = '009_photo_data';

export const sql = `
CREATE TABLE photo_data (
  image_key TEXT PRIMARY KEY REFERENCES special_uploads(image_key) ON DELETE CASCADE,
  data BLOB NOT NULL
);
`;

/** Photos are compressed already: kept out of line and uncompressed, so a slice reads only its own pages. */
export const postgres = `
CREATE TABLE photo_data (
  image_key TEXT PRIMARY KEY REFERENCES special_uploads(image_key) ON DELETE CASCADE,
  data BYTEA NOT NULL
);
ALTER TABLE photo_data ALTER COLUMN data SET STORAGE EXTERNAL;
`;
