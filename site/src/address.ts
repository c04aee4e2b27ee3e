/** What the creator's address asks for: a new calendar, an editing link, or an editing link that lost its token. */
export type Address = { kind: 'new' } | { kind: 'edit'; token: string } | { kind: 'broken' };

/**
 * The editing token travels in the address's fragment, which browsers never send to a server.
 * A link pasted with a character glued to its end (a full stop, a bracket, a quote) still opens:
 * a token has only letters, digits, "-" and "_", so whatever follows them is not part of it.
 */
export function addressOf(hash: string): Address {
  if (!/^#edycja/i.test(hash)) return { kind: 'new' };
  const match = /^#edycja=([A-Za-z0-9_-]{16,128})(?![A-Za-z0-9_-])/.exec(hash);
  return match?.[1] ? { kind: 'edit', token: match[1] } : { kind: 'broken' };
}
