/* Drawers of the document's blocks, each on the running flow of pages. */
import { PRINT_COLORS } from '@diverev/wire/palette';

import type { Block } from '../model';
import type { BlockOf, Doc } from './doc';
import type { Flow } from './flow';
import type { Face } from './fonts';
import { planTableBreaks, TABLE_MIN_ROWS } from './tableBreaks';
import { COLORS, star } from './theme';

const { PINE, GOLD, GOLD_TEXT, INK, MUTED, LINE } = COLORS;
const { inkOnDark: ON_DARK } = PRINT_COLORS;

type TextStyle = NonNullable<BlockOf<'text'>['style']>;

/** Each text style's face, size, colour and line height. */
const TEXT_STYLES: Record<TextStyle, [Face, number, string, number]> = {
  body: ['body', 11, INK, 15.5],
  muted: ['body', 10, MUTED, 14],
  lead: ['serifItalic', 11.5, MUTED, 16.5],
  letter: ['serif', 12.5, INK, 20],
  signature: ['serifItalic', 13, PINE, 20],
  hint: ['body', 9.5, MUTED, 13.5],
};

export function text(flow: Flow, block: BlockOf<'text'>): void {
  // The cast types the lookup as possibly undefined, so the fallback covers a style missing from
  // the table at run time as well as a block without one; both are drawn as body text.
  const [font, size, color, lineHeight] = (TEXT_STYLES as Partial<Record<string, [Face, number, string, number]>>)[block.style ?? 'body'] ?? TEXT_STYLES.body;
  const align = block.style === 'signature' ? 'right' : 'left';
  flow.paragraph(block.text, font, size, color, { lineHeight, align });
  flow.y += block.style === 'letter' ? 6 : 5;
}

/** A heading, kept with at least two lines of what follows, or with the start of the table it introduces. */
export function heading(flow: Flow, block: BlockOf<'heading'>, next?: Block): void {
  // Wrapped here only to count lines; the face and size must match the paragraph call below, or
  // the reserved height is not the drawn one.
  const lines = flow.wrap('display', 15, block.text).length;
  // The 4, the 20 a line and the 8 repeat the advances made below, so change them together. With a
  // one-line heading and a table that needs 150, this asks for 4 + 20 + 8 + 150 = 182.
  flow.ensure(Math.max(60, 4 + lines * 20 + 8 + leadRoom(flow, next)));
  flow.y += 4;
  flow.paragraph(block.text, 'display', 15, PINE, { lineHeight: 20 });
  flow.doc.save().lineWidth(0.8).strokeColor(GOLD).moveTo(flow.left, flow.y + 1).lineTo(flow.left + 48, flow.y + 1).stroke().restore();
  flow.y += 8;
}

/** Dotted lines to write on by hand where nothing was typed. */
export function writingLines(flow: Flow, x: number, width: number, count: number): void {
  for (let i = 0; i < count; i += 1) {
    flow.ensure(20);
    // The cursor moves before the stroke, so each line has its 18 points of writing space above
    // it. Room is asked for line by line, which lets a set of lines continue on another page.
    flow.y += 18;
    flow.doc.save().lineWidth(0.6).dash(1.5, { space: 2.5 }).strokeColor(LINE).moveTo(x, flow.y).lineTo(x + width, flow.y).stroke().undash().restore();
  }
  flow.y += 6;
}

export function field(flow: Flow, block: BlockOf<'field'>): void {
  flow.ensure(40);
  flow.paragraph(block.label, 'bold', 9.5, PINE, { lineHeight: 14 });
  const x = flow.left + 10;
  // Only an exactly empty value gets writing lines; one made of spaces is drawn as a paragraph.
  if (block.value === '') {
    writingLines(flow, x, flow.width - 10, 2);
    return;
  }
  const top = flow.y;
  const firstPage = flow.pageCount;
  flow.paragraph(block.value, 'body', 11, INK, { x, width: flow.width - 10, lineHeight: 15.5 });
  // The gold bar runs from the value's top to its end, and these two heights belong together only
  // if no page was started in between. A value that crossed pages goes without the bar.
  if (flow.pageCount === firstPage) {
    flow.doc.save().lineWidth(1.6).strokeColor(GOLD).moveTo(flow.left + 2, top + 2).lineTo(flow.left + 2, flow.y - 2).stroke().restore();
  }
  flow.y += 8;
}

/**
 * Takes the box's top left corner. The tick's points are offsets within the 11-point square, so
 * they have to be rescaled with it.
 */
function tickBox(doc: Doc, x: number, y: number, checked: boolean): void {
  doc.save().lineWidth(1).roundedRect(x, y, 11, 11, 2);
  if (checked) {
    doc.fillAndStroke(PINE, PINE);
    doc.lineWidth(1.6).strokeColor(ON_DARK).moveTo(x + 2.4, y + 5.8).lineTo(x + 4.8, y + 8.2).lineTo(x + 8.8, y + 3).stroke();
  } else {
    doc.stroke(PINE);
  }
  doc.restore();
}

export function checklist(flow: Flow, block: BlockOf<'checklist'>): void {
  for (const item of block.items) {
    const lines = flow.wrap('body', 11, item.text, flow.width - 22);
    // Covers the box and the first line only, so a long item need not fit whole, but its box stays
    // beside its first line.
    flow.ensure(17);
    tickBox(flow.doc, flow.left, flow.y + 2.5, item.checked);
    flow.write(lines, 'body', 11, INK, { x: flow.left + 22, width: flow.width - 22, lineHeight: 16 });
    flow.y += 4;
  }
  flow.y += 4;
}

/**
 * Here x and y are the circle's centre, and the digits scale with the radius: r of 8.5 gives type
 * of about 8.1 points.
 */
export function numberBadge(doc: Doc, x: number, y: number, r: number, number: number, fill: string, color: string = ON_DARK): void {
  doc.save().circle(x, y, r).fill(fill);
  doc.font('bold').fontSize(r * 0.95).fillColor(color);
  const label = String(number);
  // The label is centred by its measured width, so the font and size must be set before this. Its
  // vertical offset is a share of the radius, which keeps it in place at different badge sizes.
  doc.text(label, x - doc.widthOfString(label) / 2, y - r * 0.58, { lineBreak: false });
  doc.restore();
}

export function steps(flow: Flow, block: BlockOf<'steps'>): void {
  block.items.forEach((item, index) => {
    const lines = flow.wrap('body', 11, item, flow.width - 28);
    flow.ensure(18);
    numberBadge(flow.doc, flow.left + 9, flow.y + 8, 8.5, index + 1, GOLD_TEXT);
    flow.write(lines, 'body', 11, INK, { x: flow.left + 28, width: flow.width - 28, lineHeight: 16 });
    flow.y += 6;
  });
}

const MEDALS = [PRINT_COLORS.medalGold, PRINT_COLORS.medalSilver, PRINT_COLORS.medalBronze];

export function ranking(flow: Flow, block: BlockOf<'ranking'>): void {
  block.items.forEach((item, index) => {
    const podium = index < 3;
    // The first three places shrink step by step: type of 15, 14 and 13 points, with badge radii
    // of 13, 12 and 11. The rest share 11-point body text and a radius of 9.
    const size = podium ? 15 - index : 11;
    const font: Face = podium ? 'display' : 'body';
    const indent = podium ? 40 : 32;
    const lines = flow.wrap(font, size, item, flow.width - indent);
    const lineHeight = size * 1.45;
    flow.ensure(podium ? 34 : 22);
    const top = flow.y;
    // The extra 4 matches the 4 added to the cursor before a podium text is written, so badge and
    // first line share a middle. For first place that is top + 10.875 + 4.
    if (podium) numberBadge(flow.doc, flow.left + 15, top + lineHeight / 2 + 4, 13 - index, index + 1, MEDALS[index] ?? GOLD_TEXT);
    else numberBadge(flow.doc, flow.left + 12, top + lineHeight / 2, 9, index + 1, PRINT_COLORS.rankBadge, PINE);
    flow.y += podium ? 4 : 0;
    flow.write(lines, font, size, podium ? PINE : INK, { x: flow.left + indent, width: flow.width - indent, lineHeight });
    flow.y += podium ? 8 : 4;
    // Drawn 2 points above the cursor, inside the gap just added under the text, and starting at
    // the text's indent so that it does not run under the badge.
    flow.doc.save().lineWidth(0.4).strokeColor(LINE).moveTo(flow.left + indent, flow.y - 2).lineTo(flow.left + flow.width, flow.y - 2).stroke().restore();
    flow.y += 3;
  });
  flow.y += 4;
}

/*
 * ---- Tables: the heading row again on every page, a row that is too tall split across pages ----
 * A table is laid out before it is drawn: a page of it never holds a single row, neither the first
 * one left under its heading at a page's foot nor the last one carried over alone; a short table
 * goes to the next page whole, with the heading that introduces it.
 */

type TableBlock = BlockOf<'table'>;

const CELL_PAD = 5;
const CELL_LINE = 15.5;
/* Table text as large as body text: planners are read at arm's length on the fridge. */
const TABLE_TEXT = 11;
const HEADING_LINE = 13;

/**
 * Shares the full width in proportion to the weights: 2, 1, 1 over 480 points gives 240, 120, 120.
 * Without weights the columns are equal. A total of zero is replaced by 1, so the division gives
 * zero widths instead of NaN.
 */
function columnWidths(flow: Flow, block: TableBlock): number[] {
  const weights = block.weights ?? block.columns.map(() => 1);
  const total = weights.reduce((a, b) => a + b, 0) || 1;
  return weights.map((w) => (flow.width * w) / total);
}

/**
 * A cell beyond the last column, possible in a footer, gets width 0 rather than undefined, which
 * would turn the sums using it into NaN.
 */
const widthAt = (widths: number[], i: number): number => widths[i] ?? 0;

/**
 * Both the height and the drawing of the heading row come from this wrapping, so they agree on the
 * number of lines.
 */
function headingCells(flow: Flow, block: TableBlock, widths: number[]): string[][] {
  return block.columns.map((column, i) => flow.wrap('bold', 9.5, column, widthAt(widths, i) - 2 * CELL_PAD));
}

/**
 * The tallest heading cell decides: two lines give 2 * 13 + 10 = 36. The floor of one line also
 * covers a table without columns, where the maximum would otherwise be -Infinity.
 */
function headingHeight(flow: Flow, block: TableBlock, widths: number[]): number {
  return Math.max(1, ...headingCells(flow, block, widths).map((c) => c.length)) * HEADING_LINE + 2 * CELL_PAD;
}

function headingRow(flow: Flow, block: TableBlock, widths: number[]): void {
  const cells = headingCells(flow, block, widths);
  const height = headingHeight(flow, block, widths);
  // Asks for one line of a row as well (15.5 + 10), so that the heading row is not drawn where
  // nothing fits under it.
  flow.ensure(height + CELL_LINE + 2 * CELL_PAD);
  flow.doc.save().rect(flow.left, flow.y, flow.width, height).fill(PINE).restore();
  let x = flow.left;
  cells.forEach((lines, i) => {
    lines.forEach((line, k) => flow.label(line, x + CELL_PAD, flow.y + CELL_PAD + k * HEADING_LINE + 1, 'bold', 9.5, ON_DARK, widthAt(widths, i) - 2 * CELL_PAD));
    x += widthAt(widths, i);
  });
  flow.y += height;
}

interface TableLine {
  cells: string[];
  font: Face;
  shade: boolean;
  rule: boolean;
}

/** The table's rows in drawing order, the footer last. */
function tableLines(block: TableBlock): TableLine[] {
  // Each row is fitted to the columns: missing cells become empty strings and surplus ones are
  // dropped. The second, fourth and further even rows are shaded. The footer below is taken as it
  // is.
  const lines = block.rows.map((row, index): TableLine => ({ cells: block.columns.map((_, i) => row[i] ?? ''), font: 'body', shade: index % 2 === 1, rule: false }));
  if (block.footer) lines.push({ cells: block.footer, font: 'bold', shade: false, rule: true });
  return lines;
}

/**
 * Must wrap with the same font, size and width as tableRow, since page breaks are planned from
 * these heights. A row whose tallest cell has 3 lines measures 3 * 15.5 + 10 = 56.5.
 */
function rowHeight(flow: Flow, widths: number[], line: TableLine): number {
  const count = Math.max(1, ...line.cells.map((cell, i) => flow.wrap(line.font, TABLE_TEXT, cell, widthAt(widths, i) - 2 * CELL_PAD).length));
  return count * CELL_LINE + 2 * CELL_PAD;
}

/**
 * The room a table needs where it starts: its heading row and all its rows when it is short,
 * else the heading row and its first `min` rows (what `planTableBreaks` asks before it starts a table
 * in place).
 */
function startRoom(flow: Flow, block: TableBlock, widths: number[]): number {
  const heights = tableLines(block).map((line) => rowHeight(flow, widths, line));
  // With fewer than twice the minimum, a table cannot be split with the minimum on both sides, so
  // all its rows count.
  const kept = heights.length < 2 * TABLE_MIN_ROWS ? heights : heights.slice(0, TABLE_MIN_ROWS);
  return headingHeight(flow, block, widths) + kept.reduce((sum, h) => sum + h, 0);
}

/**
 * Draws a row in pieces: each pass prints as many lines as fit, then keeps the remainder for the
 * next page. With cells of 7 and 2 lines and room for 4, the first piece shows 4 and 2, the second
 * 3 and an empty cell.
 */
function tableRow(flow: Flow, block: TableBlock, widths: number[], row: TableLine): void {
  const { font, shade, rule } = row;
  let lines = row.cells.map((cell, i) => flow.wrap(font, TABLE_TEXT, cell, widthAt(widths, i) - 2 * CELL_PAD));
  let first = true;
  // The flag lets a row whose cells have no lines be drawn once, as an empty row one line high.
  while (lines.some((cellLines) => cellLines.length > 0) || first) {
    const fit = Math.max(1, Math.floor((flow.room - 2 * CELL_PAD) / CELL_LINE));
    // Nothing has been drawn in this pass, so the loop starts again with the row intact under a
    // repeated heading. A fresh page must have room for a line below its heading, or this would
    // repeat without end.
    if (flow.room < CELL_LINE + 2 * CELL_PAD) {
      flow.startPage();
      headingRow(flow, block, widths);
      continue;
    }
    const wanted = Math.max(1, ...lines.map((l) => l.length));
    const count = Math.min(wanted, fit);
    const height = count * CELL_LINE + 2 * CELL_PAD;
    const { doc } = flow;
    doc.save();
    // The stripe goes first because later drawing covers it; borders, the footer's gold rule and
    // the text follow in that order.
    if (shade) doc.rect(flow.left, flow.y, flow.width, height).fill(PRINT_COLORS.tableStripe);
    doc.lineWidth(0.5).strokeColor(LINE);
    let x = flow.left;
    for (const w of widths) {
      doc.rect(x, flow.y, w, height).stroke();
      x += w;
    }
    if (rule) doc.lineWidth(1.4).strokeColor(GOLD).moveTo(flow.left, flow.y).lineTo(flow.left + flow.width, flow.y).stroke();
    doc.restore();
    x = flow.left;
    lines.forEach((cellLines, i) => {
      cellLines.slice(0, count).forEach((line, k) => flow.label(line, x + CELL_PAD, flow.y + CELL_PAD + k * CELL_LINE + 1.5, font, TABLE_TEXT, INK, widthAt(widths, i) - 2 * CELL_PAD));
      x += widthAt(widths, i);
    });
    flow.y += height;
    lines = lines.map((cellLines) => cellLines.slice(count));
    first = false;
    // A page is started only while text is left, so a row that ends exactly at the foot leaves the
    // decision to the next one.
    if (lines.some((cellLines) => cellLines.length > 0)) {
      flow.startPage();
      headingRow(flow, block, widths);
    }
  }
}

export function table(flow: Flow, block: TableBlock): void {
  const widths = columnWidths(flow, block);
  const rows = tableLines(block);
  const head = headingHeight(flow, block, widths);
  // The set holds the indexes of the rows that begin a page, planned from the room left here
  // before anything is drawn.
  const breaks = new Set(planTableBreaks(flow.room, flow.pageRoom, head, rows.map((row) => rowHeight(flow, widths, row))));
  if (breaks.has(0)) flow.startPage();
  headingRow(flow, block, widths);
  rows.forEach((row, index) => {
    // A break before row 0 was handled above, ahead of the first heading row; taking it here too
    // would start a second page and repeat the heading.
    if (index > 0 && breaks.has(index)) {
      flow.startPage();
      headingRow(flow, block, widths);
    }
    tableRow(flow, block, widths, row);
  });
  flow.y += 12;
}

/** The room the next block needs beside the heading that introduces it, so that the two stay together. */
export function leadRoom(flow: Flow, next: Block | undefined): number {
  // Uses the same column widths as table itself, so the room a heading reserves matches what the
  // table will measure.
  if (next?.kind === 'table') return startRoom(flow, next, columnWidths(flow, next));
  return 0;
}

/** A bingo board to play on paper: square cells, the texts centred. */
export function grid(flow: Flow, block: BlockOf<'grid'>): void {
  const side = Math.min(flow.width, 440);
  if (flow.room < side) flow.startPage();
  const cell = side / block.size;
  const x0 = flow.left + (flow.width - side) / 2;
  const y0 = flow.y;
  const { doc } = flow;
  doc.save().lineWidth(2).roundedRect(x0, y0, side, side, 6).stroke(PINE);
  doc.lineWidth(0.8).strokeColor(GOLD);
  for (let i = 1; i < block.size; i += 1) {
    doc.moveTo(x0 + i * cell, y0 + 4).lineTo(x0 + i * cell, y0 + side - 4).stroke();
    doc.moveTo(x0 + 4, y0 + i * cell).lineTo(x0 + side - 4, y0 + i * cell).stroke();
  }
  doc.restore();
  const size = block.size > 4 ? 10 : 13;
  block.cells.forEach((cellText, index) => {
    // Cells are stored row by row: on a board of 5, index 7 falls in column 2 of row 1, counting
    // from 0.
    const cx = x0 + (index % block.size) * cell;
    const cy = y0 + Math.floor(index / block.size) * cell;
    if (block.marked?.[index]) {
      // A ticked field: ringed as with a marker, a tick in its corner.
      doc.save().lineWidth(2.2).strokeColor(PINE).ellipse(cx + cell / 2, cy + cell / 2, cell * 0.42, cell * 0.36).stroke();
      doc.lineWidth(2).moveTo(cx + cell - 20, cy + 12).lineTo(cx + cell - 15, cy + 17).lineTo(cx + cell - 7, cy + 6).stroke().restore();
    } else star(doc, cx + cell - 12, cy + 12, 4, PRINT_COLORS.gridStar);
    // At most five lines are kept and further text is dropped, so that a long entry does not run
    // out of its square.
    const lines = flow.wrap('display', size, cellText, cell - 16).slice(0, 5);
    const lineHeight = size * 1.3;
    const top = cy + (cell - lines.length * lineHeight) / 2;
    lines.forEach((line, k) => flow.label(line, cx + 8, top + k * lineHeight, 'display', size, PINE, cell - 16, 'center'));
  });
  // Set from the board's top, since the cells are placed by coordinates and not by the cursor.
  flow.y = y0 + side + 16;
  // The count is printed whenever marks are supplied, even if none is ticked; a board without them
  // gets stars only.
  if (block.marked) {
    const ticked = block.marked.filter(Boolean).length;
    flow.paragraph(`Zaznaczone pola: ${ticked} z ${block.cells.length}`, 'bold', 10, PINE, { align: 'center', lineHeight: 15 });
    flow.y += 6;
  }
}

/** Lines to write on down to the page's foot, under their label, when a good part of the page is free. */
export function notes(flow: Flow, block: BlockOf<'notes'>): void {
  if (flow.room < 120) return;
  flow.y += 10;
  flow.paragraph(block.label, 'bold', 9.5, PINE, { lineHeight: 14 });
  // Counted after the label has taken its space. With 200 left, (200 - 6) / 24 gives 8 lines, the
  // last one 8 points above the foot.
  const count = Math.floor((flow.room - 6) / 24);
  for (let i = 0; i < count; i += 1) {
    flow.y += 24;
    flow.doc.save().lineWidth(0.6).strokeColor(LINE).moveTo(flow.left, flow.y).lineTo(flow.left + flow.width, flow.y).stroke().restore();
  }
  // Uses up the page, so whatever comes next finds no room beside the lines.
  flow.y = flow.bottom;
}
