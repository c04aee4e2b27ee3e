/*
 * Pages and the running position on them. Content asks for room before it draws; when a page is
 * full the next one starts with the frame and the header again, so nothing is cut.
 */
import { PRINT_COLORS } from '@diverev/wire/palette';

import type { PdfDocumentModel } from '../model';
import type { Doc } from './doc';
import { ascent, runsOf, type Face } from './fonts';
import { COLORS, divider, drawPageFrame, holly } from './theme';
import { createMeasure, wrapText, type Measure } from './wrap';

const MARGIN_X = 56;
const TOP = 44;
const BOTTOM = 62;

export type Align = 'left' | 'center' | 'right';

export interface WriteOptions {
  x?: number;
  width?: number;
  align?: Align;
  lineHeight?: number;
}

export class Flow {
  readonly measure: Measure;
  pageCount = 0;
  landscape: boolean;
  y = 0;

  constructor(
    readonly doc: Doc,
    readonly model: PdfDocumentModel,
    readonly images: Uint8Array[],
  ) {
    this.measure = createMeasure(doc);
    this.landscape = model.landscape === true;
  }

  get left(): number {
    return MARGIN_X;
  }

  get width(): number {
    return this.doc.page.width - 2 * MARGIN_X;
  }

  get bottom(): number {
    return this.doc.page.height - BOTTOM;
  }

  get room(): number {
    return this.bottom - this.y;
  }

  /** The room a page started now by `ensure` offers under its header. */
  get pageRoom(): number {
    if (this.model.bare === true) return this.bottom - TOP;
    return this.bottom - TOP - this.headerHeight(this.isFullHeader(this.pageCount + 1));
  }

  private isFullHeader(page: number): boolean {
    return page === 1 || (page === 2 && this.model.cover === true);
  }

  /** How tall `header` draws (its steps, measured without drawing). */
  headerHeight(full: boolean): number {
    const { kicker, title } = this.model;
    if (full) return (kicker ? this.wrap('body', 9.5, kicker).length * 14 : 0) + 2 + this.wrap('display', 26, title).length * 32 + 6 + 18;
    return this.wrap('displayItalic', 11, [kicker, title].filter(Boolean).join(' · ')).length * 15 + 3 + 14;
  }

  /** A new page with its frame, its number and the header (the full one on the first page). */
  startPage(landscape = this.landscape, { header = true, frame = true }: { header?: boolean; frame?: boolean } = {}): void {
    this.landscape = landscape;
    this.doc.addPage({ size: 'A4', layout: landscape ? 'landscape' : 'portrait', margin: 0 });
    this.pageCount += 1;
    this.y = TOP;
    if (this.model.bare === true) return;
    if (!frame) {
      // A sheet that is all pattern (wrapping paper): no frame, number or header on it.
      this.y = TOP;
      return;
    }
    drawPageFrame(this.doc);
    const { width, height } = this.doc.page;
    // Measured before the font is set: measuring a character for the first time sets the size to 1.
    const number = `— ${this.pageCount} —`;
    const numberWidth = this.measure.text('body', 8, number);
    this.doc.font('body').fontSize(8).fillColor(COLORS.MUTED);
    this.doc.text(number, (width - numberWidth) / 2, height - 48, { lineBreak: false });
    this.y = TOP;
    if (header) this.header(this.isFullHeader(this.pageCount));
  }

  header(full: boolean): void {
    const { kicker, title } = this.model;
    if (full) {
      holly(this.doc, this.left + 14, TOP + 16, 0.8, COLORS.PINE, PRINT_COLORS.berry);
      holly(this.doc, this.left + this.width - 14, TOP + 16, 0.8, COLORS.PINE, PRINT_COLORS.berry);
      if (kicker) this.write(this.wrap('body', 9.5, kicker), 'body', 9.5, COLORS.GOLD_TEXT, { align: 'center', lineHeight: 14 });
      this.y += 2;
      this.write(this.wrap('display', 26, title), 'display', 26, COLORS.PINE, { align: 'center', lineHeight: 32 });
      this.y += 6;
      divider(this.doc, this.left + this.width * 0.25, this.y, this.width * 0.5);
      this.y += 18;
      return;
    }
    const line = [kicker, title].filter(Boolean).join(' · ');
    this.write(this.wrap('displayItalic', 11, line), 'displayItalic', 11, COLORS.PINE, { align: 'center', lineHeight: 15 });
    this.y += 3;
    divider(this.doc, this.left + this.width * 0.35, this.y, this.width * 0.3);
    this.y += 14;
  }

  /** Starts a new page when less than `height` is left; says whether it did. */
  ensure(height: number): boolean {
    if (this.y + height <= this.bottom) return false;
    this.startPage();
    return true;
  }

  wrap(font: Face, size: number, text: string, width = this.width): string[] {
    return wrapText(this.measure, font, size, text, width);
  }

  /** Draws finished lines, each where there is room for it. */
  write(lines: string[], font: Face, size: number, color: string, { x = this.left, width = this.width, align = 'left', lineHeight = size * 1.4 }: WriteOptions = {}): void {
    for (const line of lines) {
      this.ensure(lineHeight);
      let at = x;
      if (align !== 'left') {
        const free = width - this.measure.text(font, size, line);
        at = x + (align === 'center' ? free / 2 : free);
      }
      if (line !== '') this.drawLine(line, at, this.y + (lineHeight - size * 1.18) / 2, font, size, color);
      this.y += lineHeight;
    }
  }

  paragraph(text: string, font: Face, size: number, color: string, options: WriteOptions = {}): void {
    this.write(this.wrap(font, size, text, options.width ?? this.width), font, size, color, options);
  }

  /** Draws one line at a fixed place, without moving on. */
  label(text: string, x: number, y: number, font: Face, size: number, color: string, width: number, align: Align = 'left'): void {
    const line = this.wrap(font, size, text, width)[0] ?? '';
    const free = width - this.measure.text(font, size, line);
    const at = align === 'center' ? x + free / 2 : align === 'right' ? x + free : x;
    this.drawLine(line, at, y, font, size, color);
  }

  /**
   * One finished line whose box starts at (x, top): each run in the face that has its characters,
   * all on the baseline of the line's own font.
   */
  drawLine(line: string, x: number, top: number, font: Face, size: number, color: string): void {
    const { doc } = this;
    const baseline = top + ascent(font, size);
    let at = x;
    for (const run of runsOf(font, line)) {
      doc.font(run.face).fontSize(size).fillColor(color).text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic' });
      at += doc.widthOfString(run.text);
    }
  }
}
