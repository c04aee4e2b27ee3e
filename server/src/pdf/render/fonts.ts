/*
 * The typefaces and which of them draws each character. DejaVu has every Polish letter, Cyrillic,
 * Greek and many symbols; Playfair Display sets the headings; Noto Emoji (monochrome outlines, so
 * it prints in one ink) draws emoji, sequences joined by ZWJ, flags and skin tones included, each
 * as the single glyph the font's ligatures make of it.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Doc } from './doc';

const DEJAVU = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const PLAYFAIR = path.dirname(require.resolve('@expo-google-fonts/playfair-display/package.json'));
const NOTO_EMOJI = path.dirname(require.resolve('@expo-google-fonts/noto-emoji/package.json'));
const FONT_FILES = {
  body: path.join(DEJAVU, 'DejaVuSans.ttf'),
  bold: path.join(DEJAVU, 'DejaVuSans-Bold.ttf'),
  serif: path.join(DEJAVU, 'DejaVuSerif.ttf'),
  serifItalic: path.join(DEJAVU, 'DejaVuSerif-Italic.ttf'),
  display: path.join(PLAYFAIR, '700Bold', 'PlayfairDisplay_700Bold.ttf'),
  displayItalic: path.join(PLAYFAIR, '400Regular_Italic', 'PlayfairDisplay_400Regular_Italic.ttf'),
  emoji: path.join(NOTO_EMOJI, '400Regular', 'NotoEmoji_400Regular.ttf'),
};

/** A registered face's name. */
export type Face = keyof typeof FONT_FILES;

/** What this code reads of a parsed font. */
interface ParsedFont {
  ascent: number;
  unitsPerEm: number;
  hasGlyphForCodePoint(codePoint: number): boolean;
}

// Parsed once for all the documents this thread renders: parsing DejaVu's tables again for every
// document cost most of a one-page export. pdfkit takes a parsed font as it is, from its own fontkit.
const fontkit = createRequire(require.resolve('pdfkit'))('fontkit') as { create(buffer: Buffer): ParsedFont };
const FONTS = Object.fromEntries(Object.entries(FONT_FILES).map(([name, file]) => [name, fontkit.create(fs.readFileSync(file))])) as Record<Face, ParsedFont>;

export function registerFonts(doc: Doc): void {
  for (const [name, font] of Object.entries(FONTS)) doc.registerFont(name, font as unknown as PDFKit.Mixins.PDFFontSource);
}

/** The text face that takes over a character the given face lacks: DejaVu Sans has the most. */
const TEXT_FALLBACK: Partial<Record<Face, Face>> = { bold: 'bold', display: 'bold' };

/** Texts made only of characters that stand alone (no joiners, selectors or combining marks). */
const SIMPLE = /^[\u0000-\u02ff\u0370-\u0482\u048a-\u052f\u1e00-\u1fff\u2000-\u200b\u2010-\u20cf\u2100-\u2bff]*$/u;
const segmenter = new Intl.Segmenter('pl', { granularity: 'grapheme' });

/** The text's user-perceived characters: an emoji sequence, a flag or a letter with its accents is one. */
export function graphemes(text: string): string[] {
  if (SIMPLE.test(text)) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

const EMOJI_PRESENTATION = /^\p{Emoji_Presentation}/u;
const EMOJI_MARKS = /[\u200d\u20e3\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]/u;
/** Selectors that only choose between text and emoji presentation; no text face draws them. */
const SELECTORS = /[\ufe0e\ufe0f]/gu;

/** Playfair Display has only some Greek letters: a Greek word is set in one face, DejaVu's. */
const PARTIAL_SCRIPTS: Partial<Record<Face, RegExp>> = { display: /\p{Script=Greek}/u, displayItalic: /\p{Script=Greek}/u };

function covers(name: Face, cluster: string): boolean {
  const font = FONTS[name];
  if (PARTIAL_SCRIPTS[name]?.test(cluster)) return false;
  for (const ch of cluster.replace(SELECTORS, '')) if (!font.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0)) return false;
  return true;
}

const choices = new Map<string, Face>();

/** The registered face that draws a character cluster set in `font`. */
export function faceFor(font: Face, cluster: string): Face {
  const key = `${font}\u0000${cluster}`;
  let face = choices.get(key);
  if (face !== undefined) return face;
  const first = cluster.codePointAt(0) ?? 0;
  const wantsEmoji = !cluster.includes('\ufe0e') && (EMOJI_MARKS.test(cluster) || EMOJI_PRESENTATION.test(cluster));
  const fallback = TEXT_FALLBACK[font] ?? 'body';
  if (wantsEmoji && FONTS.emoji.hasGlyphForCodePoint(first)) face = 'emoji';
  else if (covers(font, cluster)) face = font;
  else if (covers(fallback, cluster)) face = fallback;
  else if (FONTS.emoji.hasGlyphForCodePoint(first)) face = 'emoji';
  else face = font;
  if (choices.size > 20_000) choices.clear();
  choices.set(key, face);
  return face;
}

/** What a face draws of a cluster: the presentation selectors only in the emoji face, whose ligatures use them. */
export function drawnText(face: Face, cluster: string): string {
  return face === 'emoji' ? cluster : cluster.replace(SELECTORS, '');
}

/** The runs of one line, each in one face. */
export function runsOf(font: Face, line: string): { face: Face; text: string }[] {
  const runs: { face: Face; text: string }[] = [];
  for (const cluster of graphemes(line)) {
    const face = faceFor(font, cluster);
    const text = drawnText(face, cluster);
    const last = runs[runs.length - 1];
    if (last && last.face === face) last.text += text;
    else runs.push({ face, text });
  }
  return runs;
}

/** The baseline of a line set in `font` whose box starts at `top`. */
export function ascent(font: Face, size: number): number {
  const f = FONTS[font];
  return (f.ascent / f.unitsPerEm) * size;
}
