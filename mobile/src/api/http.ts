import { log } from '@/lib/log';
import { isPlainObject } from '@/lib/looseJson';

import type { AccessCredentials } from './types';

/** The error of every server operation: a Polish message for the user and, where given, the HTTP status. */
export class ApiError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    if (status !== undefined) this.status = status;
  }
}

/** Shown when a request cannot reach the server at all. */
export const CONNECTION_FAILURE_TEXT = 'Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.';
export const SERVER_UNAVAILABLE_TEXT = 'Serwer tymczasowo niedostępny. Spróbuj ponownie za chwilę.';
/** Shown when a success answer is not what the server sends (a Wi-Fi login page, a proxy's error). */
export const MALFORMED_ANSWER_TEXT = 'Nieprawidłowa struktura odpowiedzi z serwera.';

export function accessHeaders(credentials: AccessCredentials): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    'X-Access-Email': credentials.email,
    'X-Access-Code': credentials.accessCode,
  };
}

/** A JSON request without the session's access pair. */
export const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

/** The failed answer's JSON `message` when present and not empty, else the fallback. Never throws. */
export async function parseErrorMessage(response: Response, fallback: string): Promise<string> {
  try {
    const text = await response.text();
    if (!text) return fallback;
    const body: unknown = JSON.parse(text);
    if (isPlainObject(body) && body.message) return String(body.message);
  } catch {
    // not JSON, or unreadable: the fallback applies
  }
  return fallback;
}

/**
 * Path segment for an id or a day: escaped so that it cannot change which endpoint is reached.
 * "." and ".." would still be read as dot segments (even escaped), so they are refused.
 */
export function segment(value: string | number, invalidText = 'Nieprawidłowe ID kalendarza.'): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new ApiError(invalidText);
  return encodeURIComponent(text);
}

export function isOk(response: Response): boolean {
  return response.status >= 200 && response.status <= 299;
}

const answerListeners = new Set<() => void>();

/**
 * Calls the listener after every request the server answered with success: the connection is
 * usable again. Returns the unsubscribe function.
 */
export function onServerAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function reportAnswer(): void {
  for (const listener of [...answerListeners]) {
    try {
      listener();
    } catch {
      // A listener's failure is its own; the request's caller still gets its answer.
    }
  }
}

/**
 * Sends a request; a transport failure (no connection, reset, lookup failure) becomes an
 * `ApiError` with the operation's transport text.
 */
export async function send(
  url: string,
  init: RequestInit,
  transportText: string,
  logTransport = true,
): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    if (logTransport) log.error('[API] Connection error:', error);
    throw new ApiError(transportText);
  }
  if (isOk(response)) reportAnswer();
  return response;
}

/**
 * A success answer's body as JSON. A body that does not parse (a hotel Wi-Fi page answering
 * 200 with HTML) becomes an `ApiError` with a Polish text instead of the parser's English one;
 * so does a body that cannot be read to its end.
 */
export async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    throw new ApiError(MALFORMED_ANSWER_TEXT);
  }
}
