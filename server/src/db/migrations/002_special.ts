/** Tables of special-task progress and uploads. */
export interface SpecialProgressTable {
  calendar_id: string;
  day: number;
  /** JSON text of the whole progress record as last saved (with `sealed` in its payload once sealed). */
  record_json: string;
  /** 1 once the record is sealed; a sealed record is never changed again. */
  sealed: number;
  updated_at: string;
}

export interface SpecialUploadsTable {
  /** The generated file name under the upload folder, also the image key handed to the app. */
  image_key: string;
  calendar_id: string;
  day: number;
  slot: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface SpecialTables {
  special_progress: SpecialProgressTable;
  special_uploads: SpecialUploadsTable;
}

export const name = '002_special_progress';

export const sql = `
CREATE TABLE IF NOT EXISTS special_progress (
  calendar_id TEXT NOT NULL REFERENCES calendars(id) ON DELETE CASCADE,
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 24),
  record_json TEXT NOT NULL,
  sealed INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (calendar_id, day)
);
CREATE TABLE IF NOT EXISTS special_uploads (
  image_key TEXT PRIMARY KEY,
  calendar_id TEXT NOT NULL REFERENCES calendars(id) ON DELETE CASCADE,
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 24),
  slot TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS special_uploads_calendar ON special_uploads(calendar_id, day);
`;
