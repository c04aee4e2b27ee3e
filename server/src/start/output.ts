import { inspect } from 'node:util';

/**
 * What the server's commands print for the person who runs them (the start banner, a setting that
 * stops the start, a created calendar, a backup): Polish lines on purpose, on standard output, or
 * on standard error for what went wrong. Everything else goes to the server's log (`ctx.log`).
 */
export function printLines(text: string, to: 'out' | 'err' = 'out'): void {
  (to === 'err' ? process.stderr : process.stdout).write(text.endsWith('\n') ? text : `${text}\n`);
}

/** An unexpected failure of a command, whole (stack and members, as Node shows it), for the person who runs it. */
export function printFailure(error: unknown): void {
  printLines(inspect(error), 'err');
}
