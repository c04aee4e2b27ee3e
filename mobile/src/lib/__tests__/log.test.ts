/*
 * Checks the logger against a recording sink instead of the console. Each logging test builds a
 * fresh recorder, logs through `createLogger` and compares the recorded level and arguments, so
 * both the level filter and the masking are seen as the sink would receive them. `buildLogLevel`
 * is tested apart, as a plain function of the build's two flags.
 */
import { buildLogLevel, createLogger, type LogLevel, type LogSink } from '../log';

/**
 * Every sink method pushes a pair of its own level and its argument list, so one array keeps the
 * order of calls across levels.
 */
function recorder() {
  const lines: [string, unknown[]][] = [];
  const sink: LogSink = {
    debug: (...args: unknown[]) => lines.push(['debug', args]),
    info: (...args: unknown[]) => lines.push(['info', args]),
    warn: (...args: unknown[]) => lines.push(['warn', args]),
    error: (...args: unknown[]) => lines.push(['error', args]),
  };
  return { sink, lines };
}

describe('the logger', () => {
  it.each<[LogLevel, string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ])('at %s writes %j', (level, written) => {
    const { sink, lines } = recorder();
    const log = createLogger(level, sink);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    // Only the level of each line is compared: at `warn`, four calls leave `['warn', 'error']`,
    // and at `silent` the list stays empty.
    expect(lines.map(([at]) => at)).toEqual(written);
  });

  it.each([
    ['under test, whatever the build', { test: true, dev: true }, 'silent'],
    ['a development build', { test: false, dev: true }, 'debug'],
    ['a release', { test: false, dev: false }, 'info'],
  ])('is %s: %j', (_name, build, level) => {
    expect(buildLogLevel(build)).toBe(level);
  });

  it.each<[string, unknown, unknown]>([
    ['a text', 'Nie znaleziono anna.kowalska+adwent@example.pl', 'Nie znaleziono [email]'],
    ['an address in a URL', 'DELETE /api/collaboration/members/bob%40example.pl?x=1', 'DELETE /api/collaboration/members/[email]?x=1'],
    ['an object', { member: { email: 'Bob@Example.pl' }, day: 3 }, '{"member":{"email":"[email]"},"day":3}'],
    ['a text without an address', 'Day 3 @ noon, 50% off', 'Day 3 @ noon, 50% off'],
    ['a number', 24, 24],
    ['nothing', undefined, undefined],
  ])('masks e-mail addresses in %s', (_name, detail, written) => {
    const { sink, lines } = recorder();
    createLogger('debug', sink).info('Lookup for anna@example.pl:', detail);
    // The message is masked in each case too, while the number and `undefined` must come through
    // as they are, not turned into text.
    expect(lines).toEqual([['info', ['Lookup for [email]:', written]]]);
  });

  it('masks an error’s message and stack and keeps its name', () => {
    const { sink, lines } = recorder();
    const failure = new TypeError('No calendar for anna@example.pl');
    createLogger('error', sink).error('Lookup failed:', failure);
    // The first recorded line, its arguments, then the one after the message: the error as the
    // sink got it.
    const logged = lines[0]![1][1] as Error;
    expect(logged).toBeInstanceOf(Error);
    expect(logged.name).toBe('TypeError');
    expect(logged.message).toBe('No calendar for [email]');
    expect(logged.stack).not.toContain('anna@example.pl');
    // Masking works on a copy, so the caller's own error still holds its full message.
    expect(failure.message).toBe('No calendar for anna@example.pl');
  });

  it('writes a detail that cannot become JSON as a mark', () => {
    const { sink, lines } = recorder();
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, which leads to the `[object]`
    // mark.
    loop.self = loop;
    createLogger('warn', sink).warn('Odd detail:', loop);
    expect(lines).toEqual([['warn', ['Odd detail:', '[object]']]]);
  });
});
