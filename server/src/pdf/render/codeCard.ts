/*
 * The code card's page: A4 in four A6 panels. The top half is the greeting (front and inside),
 * the bottom half the code with its QR code and the ways to open the calendar. Folded across the
 * middle it is one A5 card; cut there, each half folds along its own line into an A6 card.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PRINT_COLORS } from '@diverev/wire/palette';

import type { CodeCardBlock } from '../model';
import type { Doc } from './doc';
import type { Align, Flow } from './flow';
import type { Face } from './fonts';
import { COLORS, SAFE_EDGE, divider, holly, star, tree } from './theme';

const { PINE, GOLD, GOLD_TEXT, INK, MUTED, LINE, MARK, PAPER } = COLORS;

const MONO_FILE = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf', 'DejaVuSansMono-Bold.ttf');
let monoBytes: Buffer | null = null;

/** Room between a panel's frame and the paper's edge, and between a frame and a fold or cut line. */
const EDGE_GAP = SAFE_EDGE + 2;
const LINE_GAP = 12;
/** Room between a frame and what the panel holds. */
const PAD = 18;
/** The code's size: large enough to read across a table. */
const CODE_SIZE = 34;

/** A panel's frame and content box. */
interface Panel {
  x: number;
  y: number;
  width: number;
  bottom: number;
  centre: number;
  top: number;
  frameBottom: number;
}

function panel(doc: Doc, column: 0 | 1, row: 0 | 1): Panel {
  const { width, height } = doc.page;
  const midX = width / 2;
  const midY = height / 2;
  const left = column === 0 ? EDGE_GAP : midX + LINE_GAP;
  const right = column === 0 ? midX - LINE_GAP : width - EDGE_GAP;
  const top = row === 0 ? EDGE_GAP : midY + LINE_GAP;
  const bottom = row === 0 ? midY - LINE_GAP : height - EDGE_GAP;
  doc.save();
  doc.lineWidth(1.4).roundedRect(left, top, right - left, bottom - top, 6).stroke(PINE);
  doc.lineWidth(0.5).roundedRect(left + 4, top + 4, right - left - 8, bottom - top - 8, 4).stroke(GOLD);
  doc.restore();
  return { x: left + PAD, y: top + PAD, width: right - left - 2 * PAD, bottom: bottom - PAD, centre: (left + right) / 2, top, frameBottom: bottom };
}

/** Lines of a text at the largest size from `size` down to `min` that keeps it within `maxLines`. */
function fitted(flow: Flow, font: Face, size: number, text: string, width: number, maxLines: number, min = size * 0.6): { lines: string[]; size: number } {
  let at = size;
  let lines = flow.wrap(font, at, text, width);
  while (lines.length > maxLines && at > min) {
    at -= 0.5;
    lines = flow.wrap(font, at, text, width);
  }
  return { lines, size: at };
}

/** Draws lines from `y` down; returns the height they took. */
function drawLines(flow: Flow, lines: string[], font: Face, size: number, color: string, box: { x: number; width: number }, y: number, { align = 'left', lineHeight = size * 1.35 }: { align?: Align; lineHeight?: number } = {}): number {
  lines.forEach((line, index) => {
    const free = box.width - flow.measure.text(font, size, line);
    const x = align === 'center' ? box.x + free / 2 : box.x;
    // Each run in the face that has its characters: emoji and other scripts print too.
    if (line !== '') flow.drawLine(line, x, y + index * lineHeight + (lineHeight - size * 1.18) / 2, font, size, color);
  });
  return lines.length * lineHeight;
}

function greetingFront(flow: Flow, block: CodeCardBlock): void {
  const { doc } = flow;
  const box = panel(doc, 0, 0);
  holly(doc, box.centre, box.y + 14, 1.1, PINE, PRINT_COLORS.berry);
  const greeting = fitted(flow, 'display', 25, block.greeting, box.width, 5);
  const title = fitted(flow, 'displayItalic', 17, `„${block.title}”`, box.width, 4);
  const height = greeting.lines.length * greeting.size * 1.25 + 32 + title.lines.length * title.size * 1.3;
  let y = Math.max(box.y + 44, box.y + (box.bottom - box.y - 50 - height) / 2);
  y += drawLines(flow, greeting.lines, 'display', greeting.size, PINE, box, y, { align: 'center', lineHeight: greeting.size * 1.25 });
  y += 14;
  divider(doc, box.x + box.width * 0.2, y, box.width * 0.6);
  y += 18;
  drawLines(flow, title.lines, 'displayItalic', title.size, GOLD_TEXT, box, y, { align: 'center', lineHeight: title.size * 1.3 });
  for (const [dx, h] of [[-46, 30], [0, 40], [46, 30]] as [number, number][]) tree(doc, box.centre + dx, box.bottom - h * 0.14, h, PINE);
}

function greetingInside(flow: Flow, block: CodeCardBlock): void {
  const { doc } = flow;
  const box = panel(doc, 1, 0);
  let y = box.y + 20;
  const big = '24';
  // Measured first: measuring sets the font's size.
  const bigWidth = flow.measure.text('display', 64, big);
  doc.font('display').fontSize(64).fillColor(GOLD_TEXT);
  doc.text(big, box.centre - bigWidth / 2, y, { lineBreak: false });
  y += 84;
  y += drawLines(flow, ['okienka'], 'displayItalic', 18, PINE, box, y, { align: 'center', lineHeight: 24 });
  y += 18;
  for (const paragraph of block.about) {
    y += drawLines(flow, flow.wrap('serif', 12, paragraph, box.width), 'serif', 12, INK, box, y, { align: 'center', lineHeight: 18 });
    y += 10;
  }
  for (const dx of [-22, 0, 22]) star(doc, box.centre + dx, box.bottom - 10, dx === 0 ? 7 : 5, GOLD);
}

/** The QR code as dark squares on the paper; the paper around it is its quiet zone. */
function qrCode(doc: Doc, qr: CodeCardBlock['qr'], x: number, y: number, side: number): void {
  const module = side / qr.size;
  doc.save().fillColor(INK);
  for (let row = 0; row < qr.size; row += 1) {
    for (let col = 0; col < qr.size; col += 1) {
      // A run of dark modules as one rectangle: fewer shapes, no hairline seams between them.
      if (qr.cells[row * qr.size + col] !== '1') continue;
      let end = col;
      while (end + 1 < qr.size && qr.cells[row * qr.size + end + 1] === '1') end += 1;
      doc.rect(x + col * module, y + row * module, (end - col + 1) * module, module);
      col = end;
    }
  }
  doc.fill();
  doc.restore();
}

function codePanel(flow: Flow, block: CodeCardBlock): void {
  const { doc } = flow;
  const box = panel(doc, 0, 1);
  let y = box.y;
  y += drawLines(flow, ['Twój kod dostępu'], 'bold', 10, PINE, box, y, { align: 'center', lineHeight: 14 });
  y += 6;
  // The code in a monospaced face, its characters spaced apart so that none is taken for its neighbour.
  if (!monoBytes) monoBytes = fs.readFileSync(MONO_FILE);
  doc.registerFont('codeMono', monoBytes);
  const spacing = 3;
  doc.font('codeMono').fontSize(CODE_SIZE);
  const codeWidth = doc.widthOfString(block.accessCode) + spacing * (block.accessCode.length - 1);
  const boxHeight = CODE_SIZE + 18;
  doc.save().lineWidth(1.2).roundedRect(box.centre - codeWidth / 2 - 14, y, codeWidth + 28, boxHeight, 8).stroke(GOLD).restore();
  doc.fillColor(INK).text(block.accessCode, box.centre - codeWidth / 2, y + (boxHeight - CODE_SIZE * 1.18) / 2 + 1, {
    lineBreak: false,
    characterSpacing: spacing,
  });
  y += boxHeight + 10;
  y += drawLines(flow, ['Adres e-mail'], 'bold', 9.5, PINE, box, y, { align: 'center', lineHeight: 13 });
  const email = fitted(flow, 'body', 12, block.email, box.width, 2, 8);
  y += drawLines(flow, email.lines, 'body', email.size, INK, box, y, { align: 'center', lineHeight: email.size * 1.35 });
  y += 10;
  const caption = flow.wrap('body', 8.5, block.qrCaption, box.width);
  const captionHeight = caption.length * 11.5;
  const side = Math.min(132, box.bottom - y - captionHeight - 8);
  qrCode(doc, block.qr, box.centre - side / 2, y, side);
  y += side + 8;
  drawLines(flow, caption, 'body', 8.5, MUTED, box, y, { align: 'center', lineHeight: 11.5 });
}

function waysPanel(flow: Flow, block: CodeCardBlock): void {
  const { doc } = flow;
  const box = panel(doc, 1, 1);
  let y = box.y;
  y += drawLines(flow, flow.wrap('display', 16, block.heading, box.width), 'display', 16, PINE, box, y, { lineHeight: 21 });
  doc.save().lineWidth(0.8).strokeColor(GOLD).moveTo(box.x, y + 2).lineTo(box.x + 48, y + 2).stroke().restore();
  y += 14;
  for (const way of block.ways) {
    star(doc, box.x + 4, y + 7, 4.5, GOLD);
    const inner = { ...box, x: box.x + 14, width: box.width - 14 };
    y += drawLines(flow, [way.label], 'bold', 10.5, PINE, inner, y, { lineHeight: 15 });
    y += drawLines(flow, flow.wrap('body', 10, way.text, inner.width), 'body', 10, INK, inner, y, { lineHeight: 14 });
    y += 9;
  }
  y += 2;
  y += drawLines(flow, flow.wrap('body', 10, block.then, box.width), 'body', 10, INK, box, y, { lineHeight: 14 });
  const keep = flow.wrap('body', 8.5, block.keep, box.width);
  drawLines(flow, keep, 'body', 8.5, MUTED, box, box.bottom - keep.length * 12, { lineHeight: 12 });
}

/** The cut line across the middle and a fold line down the middle of each half. */
function marks(flow: Flow, block: CodeCardBlock): void {
  const { doc, measure } = flow;
  const { width, height } = doc.page;
  const midX = width / 2;
  const midY = height / 2;
  doc.save().lineWidth(0.8).dash(4, { space: 3 }).strokeColor(MARK);
  doc.moveTo(SAFE_EDGE, midY).lineTo(width - SAFE_EDGE, midY).stroke();
  doc.undash().restore();
  doc.save().lineWidth(0.6).dash(1.5, { space: 3 }).strokeColor(LINE);
  doc.moveTo(midX, SAFE_EDGE).lineTo(midX, midY - 4).stroke();
  doc.moveTo(midX, midY + 4).lineTo(midX, height - SAFE_EDGE).stroke();
  doc.undash().restore();
  // The labels sit on a white gap of their line.
  const label = `✂ ${block.marks.cut}`;
  const labelWidth = measure.text('body', 7.5, label);
  doc.save().rect(SAFE_EDGE + 18, midY - 6, labelWidth + 8, 12).fill(PAPER).restore();
  doc.font('body').fontSize(7.5).fillColor(MARK).text(label, SAFE_EDGE + 22, midY - 4.5, { lineBreak: false });
  const fold = block.marks.fold;
  const foldWidth = measure.text('body', 7, fold);
  for (const centreY of [midY / 2, midY + midY / 2]) {
    doc.save().rect(midX - 5, centreY - foldWidth / 2 - 4, 10, foldWidth + 8).fill(PAPER).restore();
    doc.save().translate(midX + 2.5, centreY + foldWidth / 2).rotate(-90);
    doc.font('body').fontSize(7).fillColor(MARK).text(fold, 0, 0, { lineBreak: false });
    doc.restore();
  }
}

export function codeCard(flow: Flow, block: CodeCardBlock): void {
  greetingFront(flow, block);
  greetingInside(flow, block);
  codePanel(flow, block);
  waysPanel(flow, block);
  marks(flow, block);
}

