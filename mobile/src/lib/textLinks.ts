/** A piece of a text: plain text, or a web address to open. */
export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

const CANDIDATE = /https?:\/\/[^\s<>"]+/giu;
/** Punctuation that ends a sentence after an address rather than belonging to it. */
const SENTENCE_END = /[.,;:!?'"»«”“’‘…]$/u;
const CLOSING: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

const count = (text: string, char: string) => text.split(char).length - 1;

/** The address without what the sentence puts after it; a closing bracket stays when the address opened one. */
function trimTrailing(candidate: string): string {
  let text = candidate;
  for (;;) {
    const last = text.slice(-1);
    const opening = CLOSING[last];
    if (SENTENCE_END.test(last) || (opening !== undefined && count(text, last) > count(text, opening))) text = text.slice(0, -1);
    else return text;
  }
}

/** The address to open, or null unless it is an http(s) address with a host. */
function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A text cut into plain pieces and the http(s) addresses in it, in order; joined, the pieces' texts
 * are the text again. An address glued to a preceding letter or digit ("xhttp://") is not one.
 */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(CANDIDATE)) {
    const start = match.index ?? 0;
    if (start > 0 && /[\p{L}\p{N}]/u.test(text.charAt(start - 1))) continue;
    const shown = trimTrailing(match[0]);
    const url = webAddress(shown);
    if (url === null) continue;
    if (start > plainFrom) parts.push({ kind: 'text', text: text.slice(plainFrom, start) });
    parts.push({ kind: 'link', text: shown, url });
    plainFrom = start + shown.length;
  }
  if (plainFrom < text.length) parts.push({ kind: 'text', text: text.slice(plainFrom) });
  return parts;
}
