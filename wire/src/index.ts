/**
 * The shapes the app and the server exchange over HTTP. Both sides import them from here, so a
 * change to the API is one edit that the type check follows on both sides. Members are what the
 * server sends. Where an answer has a runtime schema (`calendar`, `collaboration`, `site`), its type is derived from it: the
 * server validates and writes from the schema, the app checks what it receives against it. Besides
 * the shapes, the few rules both sides apply alike (`credentials`).
 */

import type { JsonObject } from './calendar';

export * from './calendar';
export * from './collaboration';
export * from './credentials';
export * from './site';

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
