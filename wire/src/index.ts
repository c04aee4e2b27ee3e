/**
 * The shapes the app and the server exchange over HTTP. Both sides import them from here, so a
 * change to the API is one edit that the type check follows on both sides. Members are what the
 * server sends. Where an answer has a runtime schema (`calendar`, `collaboration`, `site`), its type is derived from it: the
 * server validates and writes from the schema, the app checks what it receives against it. Besides
 * the shapes, the few rules both sides apply alike (`credentials`).
 */

import type { JsonObject, SpecialProgress } from './calendar';

export * from './calendar';
export * from './collaboration';
export * from './credentials';
export * from './site';

/**
 * A progress save: the record, `seal` to seal it, and the revision the change was built on (0
 * when the device saw no record). A save whose base is not the current revision is answered 409
 * with the current record; a save without one replaces whatever is stored.
 */
export type SpecialProgressSave = SpecialProgress & { seal?: true; baseRevision?: number };

/** Body of a PDF export. */
export interface PdfExportRequest {
  variant?: string;
  client?: string;
  payload?: JsonObject;
}

/** Every failed answer: a Polish text for the user. */
export interface ErrorAnswer {
  message?: string;
  error?: string;
  [extra: string]: unknown;
}
