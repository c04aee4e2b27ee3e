/**
 * The app's one logger. A line goes to the console when its level is at or above the logger's:
 * everything in a development build, all but the debugging lines in a release, nothing under test.
 * A device's log may be read by others, so whatever looks like an e-mail address is masked, in
 * the message and in every detail; access codes are never handed to it.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

type LineLevel = Exclude<LogLevel, 'silent'>;

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

/** Where the lines go: the console, or a test's recorder. */
export type LogSink = Pick<Console, LineLevel>;

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** An address as written, or as it travels in a URL (`%40`); the parts of a URL around it stay. */
const EMAIL_LIKE = /[^/?&=\s@"'<>()[\]{}]+(?:@|%40)[^/?&=\s"'<>()[\]{}:;,]+/gi;

export const EMAIL_MASK = '[email]';

export function withoutEmails(text: string): string {
  return text.replace(EMAIL_LIKE, EMAIL_MASK);
}

/** A detail as it may be logged: texts and errors masked, other objects as masked JSON. */
function masked(detail: unknown): unknown {
  if (typeof detail === 'string') return withoutEmails(detail);
  if (detail instanceof Error) {
    const copy = new Error(withoutEmails(detail.message));
    copy.name = detail.name;
    copy.stack = detail.stack === undefined ? undefined : withoutEmails(detail.stack);
    return copy;
  }
  if (typeof detail === 'object' && detail !== null) {
    try {
      return withoutEmails(JSON.stringify(detail));
    } catch {
      return '[object]';
    }
  }
  return detail;
}

export function createLogger(level: LogLevel, sink: LogSink = console): Logger {
  const line =
    (at: LineLevel) =>
    (message: string, ...details: unknown[]): void => {
      if (RANK[at] < RANK[level]) return;
      sink[at](withoutEmails(message), ...details.map(masked));
    };
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}

/** The level of a build: silent under test, everything while developing, no debugging lines in a release. */
export function buildLogLevel(build: { test: boolean; dev: boolean }): LogLevel {
  if (build.test) return 'silent';
  return build.dev ? 'debug' : 'info';
}

export const log: Logger = createLogger(
  buildLogLevel({
    // Both are fixed when the bundle is built; Jest runs with NODE_ENV=test.
    test: process.env.NODE_ENV === 'test',
    dev: typeof __DEV__ === 'undefined' ? true : __DEV__,
  }),
);
