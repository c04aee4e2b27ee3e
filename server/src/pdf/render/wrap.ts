import type { Doc } from './doc';
import { drawnText, faceFor, graphemes, type Face } from './fonts';

/*
 * Line breaking in one pass over the text. pdfkit's own wrapper re-measures a word that does not
 * fit once per character it tries, which is quadratic: a 15,000-character word took seconds. Here
 * every character is measured once (widths come from a cache per font), a word is broken inside
 * when it is wider than the line, and pdfkit only ever draws finished lines. A character is a
 * cluster as a reader sees it (an emoji sequence is one), measured in the face that draws it.
 */

export interface Measure {
  /** The width of one cluster. */
  char(font: Face, size: number, cluster: string): number;
  text(font: Face, size: number, text: string): number;
}

/** Measures texts of one document with per-cluster widths at size 1, cached per font. */
export function createMeasure(doc: Doc): Measure {
  const caches = new Map<Face, Map<string, number>>();
  const widthAtOne = (font: Face, cluster: string): number => {
    let cache = caches.get(font);
    if (!cache) {
      cache = new Map();
      caches.set(font, cache);
    }
    let width = cache.get(cluster);
    if (width === undefined) {
      const face = faceFor(font, cluster);
      doc.font(face).fontSize(1);
      width = doc.widthOfString(drawnText(face, cluster));
      cache.set(cluster, width);
    }
    return width;
  };
  return {
    char: (font, size, cluster) => widthAtOne(font, cluster) * size,
    text(font, size, text) {
      let sum = 0;
      for (const cluster of graphemes(text)) sum += widthAtOne(font, cluster);
      return sum * size;
    },
  };
}

/**
 * The lines of a text at a width: paragraphs kept, runs of spaces collapsed, a word wider than the
 * line cut into pieces that fit. Never returns an empty list (an empty text is one empty line).
 */
export function wrapText(measure: Measure, font: Face, size: number, text: string, width: number): string[] {
  const lines: string[] = [];
  const space = measure.char(font, size, ' ');
  // A little room for kerning, which per-character sums leave out.
  const room = width * 0.985;
  for (const paragraph of String(text).split('\n')) {
    let line: string[] = [];
    let lineWidth = 0;
    const flush = () => {
      lines.push(line.join(' '));
      line = [];
      lineWidth = 0;
    };
    for (const word of paragraph.split(/[ \t]+/)) {
      if (word === '') continue;
      const wordWidth = measure.text(font, size, word);
      if (line.length > 0 && lineWidth + space + wordWidth <= room) {
        line.push(word);
        lineWidth += space + wordWidth;
        continue;
      }
      if (line.length > 0) flush();
      if (wordWidth <= room) {
        line.push(word);
        lineWidth = wordWidth;
        continue;
      }
      // Too wide for any line: cut it where the width runs out.
      let piece = '';
      let pieceWidth = 0;
      for (const ch of graphemes(word)) {
        const w = measure.char(font, size, ch);
        if (piece !== '' && pieceWidth + w > room) {
          lines.push(piece);
          piece = '';
          pieceWidth = 0;
        }
        piece += ch;
        pieceWidth += w;
      }
      line.push(piece);
      lineWidth = pieceWidth;
    }
    flush();
  }
  return lines;
}
