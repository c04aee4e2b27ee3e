/**
 * Characters that are never part of a text people type: NUL and the other control characters
 * (line breaks and tabs aside), and the invisible marks that turn the direction of what follows
 * (a right-to-left override makes "gpj.exe" read as "exe.jpg"). They are taken out of every
 * text the server stores from a form or the API.
 */
const UNTYPED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without control and direction-changing characters. */
export function withoutControls(text: string): string {
  return text.replace(UNTYPED, '');
}
