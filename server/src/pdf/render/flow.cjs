/*
 * Pages and the running position on them. Content asks for room before it draws; when a page is
 * full the next one starts with the frame and the header again, so nothing is cut.
 */
const { COLORS, drawPageFrame, divider, holly } = require('./theme.cjs');
const { ascent, runsOf } = require('./fonts.cjs');
const { createMeasure, wrapText } = require('./wrap.cjs');

const MARGIN_X = 56;
const TOP = 44;
const BOTTOM = 62;

class Flow {
  constructor(doc, model, images) {
    this.doc = doc;
    this.model = model;
    this.images = images;
    this.measure = createMeasure(doc);
    this.pageCount = 0;
    this.landscape = model.landscape === true;
    this.y = 0;
  }

  get left() {
    return MARGIN_X;
  }

  get width() {
    return this.doc.page.width - 2 * MARGIN_X;
  }

  get bottom() {
    return this.doc.page.height - BOTTOM;
  }

  get room() {
    return this.bottom - this.y;
  }

  /** A new page with its frame, its number and the header (the full one on the first page). */
  startPage(landscape = this.landscape, { header = true, frame = true } = {}) {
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
    this.doc.font('body').fontSize(8).fillColor(COLORS.MUTED);
    const number = `— ${this.pageCount} —`;
    this.doc.text(number, (width - this.measure.text('body', 8, number)) / 2, height - 48, { lineBreak: false });
    this.y = TOP;
    if (header) this.header(this.pageCount === 1 || (this.pageCount === 2 && this.model.cover));
  }

  header(full) {
    const { kicker, title } = this.model;
    if (full) {
      holly(this.doc, this.left + 14, TOP + 16, 0.8, COLORS.PINE, '#a3232f');
      holly(this.doc, this.left + this.width - 14, TOP + 16, 0.8, COLORS.PINE, '#a3232f');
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
  ensure(height) {
    if (this.y + height <= this.bottom) return false;
    this.startPage();
    return true;
  }

  wrap(font, size, text, width = this.width) {
    return wrapText(this.measure, font, size, text, width);
  }

  /** Draws finished lines, each where there is room for it. */
  write(lines, font, size, color, { x = this.left, width = this.width, align = 'left', lineHeight = size * 1.4 } = {}) {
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

  paragraph(text, font, size, color, options = {}) {
    this.write(this.wrap(font, size, text, options.width ?? this.width), font, size, color, options);
  }

  /** Draws one line at a fixed place, without moving on. */
  label(text, x, y, font, size, color, width, align = 'left') {
    const line = this.wrap(font, size, text, width)[0] ?? '';
    const free = width - this.measure.text(font, size, line);
    const at = align === 'center' ? x + free / 2 : align === 'right' ? x + free : x;
    this.drawLine(line, at, y, font, size, color);
  }

  /**
   * One finished line whose box starts at (x, top): each run in the face that has its characters,
   * all on the baseline of the line's own font.
   */
  drawLine(line, x, top, font, size, color) {
    const { doc } = this;
    const baseline = top + ascent(font, size);
    let at = x;
    for (const run of runsOf(font, line)) {
      doc.font(run.face).fontSize(size).fillColor(color).text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic' });
      at += doc.widthOfString(run.text);
    }
  }
}

module.exports = { Flow };
