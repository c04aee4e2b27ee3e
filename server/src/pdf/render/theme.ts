/* Colours, fonts and the vector ornaments of the printed pages. */
// The palette alone, not the package's index: a rendering thread has no use for the schemas.
import { PRINT_COLORS } from '@diverev/wire/palette';

import type { CardTheme } from '../model';
import type { Doc, Point } from './doc';

export { registerFonts } from './fonts';

const { pine: PINE, gold: GOLD, goldText: GOLD_TEXT, parchment: PARCHMENT, paper: PAPER, ink: INK, muted: MUTED, line: LINE } = PRINT_COLORS;
/* Cut, fold and hole marks: dark enough to follow with scissors (5.9:1 on white). */
const MARK = MUTED;

export const COLORS = { PINE, GOLD, GOLD_TEXT, PARCHMENT, PAPER, INK, MUTED, LINE, MARK };

/* Nothing is drawn nearer to the paper's edge than this: home printers leave 3–5 mm unprinted. */
export const SAFE_EDGE = (8 * 72) / 25.4;

export type OrnamentKind = 'holly' | 'trees' | 'snow' | 'stars';

export interface ThemeColors {
  paper: string;
  main: string;
  accent: string;
  ink: string;
  ornament: OrnamentKind;
}

/** Colours of a greeting card's theme. */
export const CARD_THEMES: Record<CardTheme, ThemeColors> = {
  pine: { paper: PAPER, main: PINE, accent: GOLD, ink: INK, ornament: 'holly' },
  red: { paper: PAPER, main: PRINT_COLORS.cardRed, accent: GOLD, ink: PRINT_COLORS.cardRedInk, ornament: 'holly' },
  forest: { paper: PAPER, main: PINE, accent: GOLD, ink: PRINT_COLORS.forestInk, ornament: 'trees' },
  night: { paper: PAPER, main: PRINT_COLORS.night, accent: PRINT_COLORS.nightAccent, ink: PRINT_COLORS.nightInk, ornament: 'snow' },
  ginger: { paper: PAPER, main: PRINT_COLORS.ginger, accent: PRINT_COLORS.gingerAccent, ink: PRINT_COLORS.gingerInk, ornament: 'stars' },
  gold: { paper: PAPER, main: PRINT_COLORS.cardGold, accent: GOLD, ink: INK, ornament: 'stars' },
};

/** The theme of that name, the pine one for a name the renderer does not know. */
export function themeOf(name: string): ThemeColors {
  return (CARD_THEMES as Record<string, ThemeColors | undefined>)[name] ?? CARD_THEMES.pine;
}

/** A five-pointed star centred at (x, y). */
export function star(doc: Doc, x: number, y: number, outer: number, color: string, inner = outer * 0.45): void {
  const points: Point[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([x + r * Math.cos(a), y + r * Math.sin(a)]);
  }
  doc.save().polygon(...points).fill(color).restore();
}

/** Two holly leaves and three berries. */
export function holly(doc: Doc, x: number, y: number, scale: number, leaf: string, berry: string): void {
  doc.save().translate(x, y).scale(scale);
  const leafPath = 'M0 0 C 6 -8 14 -10 22 -6 C 18 -2 20 2 24 4 C 14 8 6 6 0 0 Z';
  doc.path(leafPath).fill(leaf);
  doc.save().scale(-1, 1).path(leafPath).fill(leaf).restore();
  for (const [bx, by] of [[-3, 3], [3, 3], [0, -2]] as Point[]) doc.circle(bx, by, 3.2).fill(berry);
  doc.restore();
}

export function tree(doc: Doc, x: number, y: number, h: number, color: string): void {
  const w = h * 0.6;
  doc.save();
  doc.polygon([x, y - h], [x - w / 2, y - h * 0.25], [x + w / 2, y - h * 0.25]).fill(color);
  doc.polygon([x, y - h * 0.7], [x - w * 0.6, y], [x + w * 0.6, y]).fill(color);
  doc.rect(x - h * 0.06, y, h * 0.12, h * 0.14).fill(color);
  doc.restore();
}

export function snowflake(doc: Doc, x: number, y: number, r: number, color: string): void {
  doc.save().lineWidth(Math.max(0.6, r / 8)).strokeColor(color).lineCap('round');
  for (let i = 0; i < 6; i += 1) {
    const a = (i * Math.PI) / 3;
    const ex = x + r * Math.cos(a);
    const ey = y + r * Math.sin(a);
    doc.moveTo(x, y).lineTo(ex, ey);
    const bx = x + r * 0.6 * Math.cos(a);
    const by = y + r * 0.6 * Math.sin(a);
    for (const side of [-1, 1]) {
      const b = a + side * 0.6;
      doc.moveTo(bx, by).lineTo(bx + r * 0.3 * Math.cos(b), by + r * 0.3 * Math.sin(b));
    }
  }
  doc.stroke().restore();
}

export function ornament(doc: Doc, kind: OrnamentKind, x: number, y: number, size: number, colors: ThemeColors): void {
  if (kind === 'trees') tree(doc, x, y + size / 2, size, colors.main);
  else if (kind === 'snow') snowflake(doc, x, y, size / 2, colors.main);
  else if (kind === 'stars') star(doc, x, y, size / 2, colors.accent);
  else holly(doc, x, y, size / 28, colors.main, PRINT_COLORS.berry);
}

/** Where the page frame's outer line runs: its stroke's outer edge stays inside the safe edge. */
const FRAME_OUTER = SAFE_EDGE + 2;
export const FRAME_INNER = FRAME_OUTER + 6;

/**
 * A double frame and a star in each corner on white paper: the paper is left unprinted, so a
 * page of text costs the ink of its text and its frame only.
 */
export function drawPageFrame(doc: Doc, colors: ThemeColors = CARD_THEMES.pine): void {
  const { width, height } = doc.page;
  doc.save();
  doc.lineWidth(2.2).rect(FRAME_OUTER, FRAME_OUTER, width - 2 * FRAME_OUTER, height - 2 * FRAME_OUTER).stroke(colors.main);
  doc.lineWidth(0.7).rect(FRAME_INNER, FRAME_INNER, width - 2 * FRAME_INNER, height - 2 * FRAME_INNER).stroke(colors.accent);
  const corners: Point[] = [[FRAME_INNER, FRAME_INNER], [width - FRAME_INNER, FRAME_INNER], [FRAME_INNER, height - FRAME_INNER], [width - FRAME_INNER, height - FRAME_INNER]];
  for (const [cx, cy] of corners) {
    doc.circle(cx, cy, 6.5).fill(PAPER);
    star(doc, cx, cy, 5.5, colors.accent);
  }
  doc.restore();
}

/** A gold rule with a star in its middle. */
export function divider(doc: Doc, x: number, y: number, width: number, color = GOLD): void {
  const mid = x + width / 2;
  doc.save().lineWidth(0.8).strokeColor(color);
  doc.moveTo(x, y).lineTo(mid - 10, y).stroke();
  doc.moveTo(mid + 10, y).lineTo(x + width, y).stroke();
  doc.restore();
  star(doc, mid, y, 5, color);
}
