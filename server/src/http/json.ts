/** Deepest nesting of arrays and objects a request body may have; the app sends a handful. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether a JSON text nests deeper than `max`, found in one pass over the text before it is
 * parsed: a deeply nested body costs nothing to send and a stack overflow to handle.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

const EMAIL_IN_TEXT = /[^/?&=\s@]+(?:@|%40)[^/?&=\s]+/gi;

/** A request path with every e-mail address in it replaced, for the log. */
export function redactEmails(url: string): string {
  return url.replace(EMAIL_IN_TEXT, '[email]');
}

/**
 * A request's address as the log keeps it: the path with every e-mail address in it replaced, and
 * no query. The API reads none, and a page address may carry the e-mail and the access code there
 * (`/kalendarz?email=…&kod=…`, a link the app accepts).
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  return redactEmails(query === -1 ? url : `${url.slice(0, query)}?…`);
}

export interface LoggedError {
  type: string;
  message: string;
  stack: string;
  [field: string]: unknown;
}

/** What of an error the log keeps besides its kind, message and stack. */
const LOGGED_ERROR_FIELDS = ['code', 'statusCode', 'detail', 'constraint', 'table', 'column', 'errno'] as const;

/**
 * An error as the log keeps it: its kind, message, stack, codes and cause, with every e-mail
 * address in them replaced; a database's refusal may quote the row it refused
 * (`Key (calendar_id, email)=(…, ola@example.pl) already exists`).
 */
export function loggedError(error: unknown, depth = 0): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: redactEmails(String(error)), stack: '' };
  const logged: LoggedError = { type: error.name, message: redactEmails(error.message), stack: redactEmails(error.stack ?? '') };
  for (const field of LOGGED_ERROR_FIELDS) {
    const value = (error as unknown as Record<string, unknown>)[field];
    if (value !== undefined && value !== null) logged[field] = typeof value === 'string' ? redactEmails(value) : value;
  }
  if (error.cause !== undefined && depth < 3) logged.cause = loggedError(error.cause, depth + 1);
  return logged;
}

/**
 * DIVEREV_TRUST_PROXY: empty for none, a hop count (the proxies nearest to the server, 1 behind
 * one), or a comma-separated list of proxy addresses. The client's address is then the nearest
 * X-Forwarded-For entry not written by a trusted proxy. "true" would believe the leftmost entry,
 * which the client writes itself: the settings check refuses it, and here it trusts no proxy.
 */
export function parseTrustProxy(raw: string | undefined): false | number | string[] {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false' || value === '0' || value === 'true') return false;
  if (/^\d+$/.test(value)) return Number(value);
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}
