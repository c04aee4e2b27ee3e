/**
 * The giver's own photo on a day, made in the creator. Its bytes are an upload like the
 * family's (a row of special_uploads under a slot no task can name, so the photo store, the
 * import into the database and the calendar's removal treat it as every other photo); this row
 * says which day it belongs to and its size as drawn. One photo per day; it goes with its upload.
 */
export interface GiverPhotosTable {
  calendar_id: string;
  day: number;
  image_key: string;
  width: number;
  height: number;
}

export interface GiverPhotoTables {
  giver_photos: GiverPhotosTable;
}

export const name = '010_giver_photos';

export const sql = `
CREATE TABLE giver_photos (
  calendar_id TEXT NOT NULL REFERENCES calendars(id) ON DELETE CASCADE,
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 24),
  image_key TEXT NOT NULL UNIQUE REFERENCES special_uploads(image_key) ON DELETE CASCADE,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  PRIMARY KEY (calendar_id, day)
);
`;
