/*
 * The personalised sheets: a sheet of gift labels, jar labels, cut-apart coupons, two A6
 * postcards with their address sides, and a comic page with empty panels to draw in. Every
 * piece is at its true size and cut along its solid outline.
 */
import { PRINT_COLORS } from '@diverev/wire/palette';

import type { ComicStyle, PostcardMotif, Tile } from '../model';
import type { BlockOf, Doc, Point } from './doc';
import type { Align, Flow } from './flow';
import type { Face } from './fonts';
import { MM } from './shapes';
import { COLORS, holly, ornament, snowflake, star, themeOf, tree, type ThemeColors } from './theme';

const { PINE, GOLD, GOLD_TEXT, INK, MUTED, MARK, PAPER } = COLORS;

function cutOutline(doc: Doc, x: number, y: number, w: number, h: number, radius = 0): void {
  doc.save().undash().lineWidth(0.8).strokeColor(MARK);
  if (radius > 0) doc.roundedRect(x, y, w, h, radius).stroke();
  else doc.rect(x, y, w, h).stroke();
  doc.restore();
}

/** A line to write on by hand. */
function handLine(doc: Doc, x: number, y: number, w: number): void {
  doc.save().lineWidth(0.6).dash(1.5, { space: 2.5 }).strokeColor(MUTED).moveTo(x, y).lineTo(x + w, y).stroke().undash().restore();
}

/** Lines of a text at a size that fits `maxLines`, from `size` down to `floor`. */
function fitted(flow: Flow, font: Face, text: string, width: number, size: number, floor: number, maxLines: number): { lines: string[]; size: number } {
  for (let s = size; s >= floor; s -= 0.5) {
    const lines = flow.wrap(font, s, text, width);
    if (lines.length <= maxLines) return { lines, size: s };
  }
  return { lines: flow.wrap(font, floor, text, width).slice(0, maxLines), size: floor };
}

/* ---- Labels, jar labels and coupons: equal pieces in a grid, the filled ones first ---- */

type TileStyle = BlockOf<'tiles'>['style'];

interface TileGrid {
  cols: number;
  rows: number;
  w: number;
  h: number;
  least: number;
  radius: number;
}

const TILE_GRIDS: Record<TileStyle, TileGrid> = {
  // Gift labels: 2 × 5 of 85 × 46 mm (40 mm at least when the page has less room).
  labels: { cols: 2, rows: 5, w: 85, h: 46, least: 40, radius: 3 },
  // Jar labels: 2 × 3 of 84 × 60 mm, the front of a 0.5 l jar.
  jar: { cols: 2, rows: 3, w: 84, h: 60, least: 60, radius: 8 },
  // Coupons: 2 × 4 of 85 × 55 mm (48 mm at least).
  coupons: { cols: 2, rows: 4, w: 85, h: 55, least: 48, radius: 2 },
};

/** A label's or coupon's text, set larger on larger pieces and centred in its height. */
function tileText(flow: Flow, tile: Tile, x: number, y: number, w: number, h: number, theme: ThemeColors, style: TileStyle): void {
  const { doc } = flow;
  const pad = 5 * MM;
  const inner = w - 2 * pad;
  const scale = Math.min(1.35, Math.max(1, h / (46 * MM)));
  // Each piece of text as a drawing at its offset from the top; drawn once the height is known.
  const ops: ((dy: number) => void)[] = [];
  let at = 0;
  const heading = tile.heading;
  if (heading) {
    const size = (style === 'coupons' ? 14 : 12.5) * scale;
    const top = at;
    ops.push((dy) => flow.label(heading, x + pad, dy + top, 'display', size, theme.main, inner, 'center'));
    at += size * 1.45;
  }
  const room = h - 2 * pad - at;
  for (const line of tile.lines) {
    const top = at;
    if (line.text === '') {
      // An empty field keeps its label and a line to write on.
      const label = line.label ? `${line.label}:` : '';
      const indent = label ? flow.measure.text('bold', 8.5, label) + 4 : 0;
      ops.push((dy) => {
        if (label) flow.label(label, x + pad, dy + top + 2, 'bold', 8.5, theme.main, inner);
        handLine(doc, x + pad + indent, dy + top + 12, inner - indent);
      });
      at += 16;
      continue;
    }
    const font: Face = line.role === 'body' ? 'serifItalic' : 'displayItalic';
    const base = (line.role === 'body' ? 11 : 12) * scale;
    const text = line.label ? `${line.label}: ${line.text}` : line.text;
    const maxLines = line.role === 'body' ? Math.max(1, Math.floor((room - 34) / 13)) : 1;
    const { lines, size } = fitted(flow, font, text, inner, base, 7, maxLines);
    const align: Align = line.role === 'from' ? 'right' : 'center';
    const color = line.role === 'body' ? theme.ink : theme.main;
    lines.forEach((piece, k) => ops.push((dy) => flow.label(piece, x + pad, dy + top + k * size * 1.3, font, size, color, inner, align)));
    at += lines.length * size * 1.3 + 3;
  }
  const offset = y + pad + Math.max(0, (h - 2 * pad - at) / 2);
  for (const op of ops) op(offset);
}

export function tiles(flow: Flow, block: BlockOf<'tiles'>): void {
  const grid = (TILE_GRIDS as Partial<Record<string, TileGrid>>)[block.style] ?? TILE_GRIDS.labels;
  const theme = themeOf(block.theme);
  const { doc } = flow;
  const w = grid.w * MM;
  const gapX = flow.width - grid.cols * w;
  const gapY = 4 * MM;
  const fits = () => Math.min(grid.h * MM, flow.room / grid.rows - gapY);
  if (fits() < grid.least * MM) flow.startPage();
  const h = fits();
  const top = flow.y;
  for (let r = 0; r < grid.rows; r += 1) {
    for (let c = 0; c < grid.cols; c += 1) {
      const index = r * grid.cols + c;
      const tile = block.tiles[index % block.tiles.length];
      const x = flow.left + c * (w + gapX);
      const y = top + r * (h + gapY);
      cutOutline(doc, x, y, w, h, grid.radius * MM);
      doc.save().lineWidth(0.6).roundedRect(x + 2 * MM, y + 2 * MM, w - 4 * MM, h - 4 * MM, Math.max(1, grid.radius - 1) * MM).stroke(theme.accent).restore();
      ornament(doc, theme.ornament, x + 7 * MM, y + 7 * MM, 11, theme);
      ornament(doc, theme.ornament, x + w - 7 * MM, y + h - 7 * MM, 11, theme);
      if (block.style === 'coupons') flow.label(`nr ${index + 1}`, x + w - 20 * MM, y + 4 * MM, 'body', 7.5, MUTED, 15 * MM, 'right');
      if (tile) tileText(flow, tile, x, y, w, h, theme, block.style);
    }
  }
  flow.y = top + grid.rows * (h + gapY);
}

/* ---- Postcards: A6 (148 × 105 mm), two to a sheet, the picture side and the address side ---- */

type PostcardBlock = BlockOf<'postcards'>;

const A6 = { w: 148 * MM, h: 105 * MM };

function postcardMotif(doc: Doc, motif: PostcardMotif, x: number, y: number, w: number, h: number): void {
  doc.save().rect(x, y, w, h).clip();
  if (motif === 'city') {
    // A town at night: roofs, lit windows, the moon and stars.
    doc.rect(x, y, w, h * 0.62).fill(PRINT_COLORS.citySky);
    doc.circle(x + w * 0.82, y + h * 0.2, h * 0.09).fill(PRINT_COLORS.cityLight);
    for (let i = 0; i < 9; i += 1) star(doc, x + w * (0.08 + i * 0.085), y + h * (0.1 + (i % 3) * 0.08), 3, GOLD);
    let bx = x;
    for (let i = 0; bx < x + w; i += 1) {
      const bw = w * (0.1 + (i % 3) * 0.03);
      const bh = h * (0.3 + ((i * 7) % 5) * 0.06);
      doc.rect(bx, y + h - bh, bw, bh).fill(PRINT_COLORS.cityHouses);
      doc.polygon([bx, y + h - bh], [bx + bw / 2, y + h - bh - bw * 0.45], [bx + bw, y + h - bh]).fill(PRINT_COLORS.cityHouses);
      for (let k = 0; k < 3; k += 1) doc.rect(bx + bw * 0.2 + (k % 2) * bw * 0.4, y + h - bh + 8 + k * 14, bw * 0.18, 7).fill(PRINT_COLORS.cityLight);
      bx += bw + 2;
    }
  } else if (motif === 'vintage') {
    // An old-style card: a double border, holly in the corners and the greeting set large.
    doc.lineWidth(2).rect(x + 8, y + 8, w - 16, h - 16).stroke(PRINT_COLORS.vintageRed);
    doc.lineWidth(0.7).rect(x + 13, y + 13, w - 26, h - 26).stroke(GOLD);
    for (const [cx, cy] of [[x + 26, y + 26], [x + w - 26, y + 26], [x + 26, y + h - 26], [x + w - 26, y + h - 26]] as Point[]) holly(doc, cx, cy, 0.9, PINE, PRINT_COLORS.berry);
    doc.font('displayItalic').fontSize(30).fillColor(PRINT_COLORS.vintageRed);
    const text = 'Wesołych Świąt';
    doc.text(text, x + (w - doc.widthOfString(text)) / 2, y + h / 2 - 22, { lineBreak: false });
    star(doc, x + w / 2, y + h / 2 + 26, 7, GOLD);
  } else if (motif === 'watercolor') {
    // Soft washes of colour behind a single tree.
    const washes: [string, number, number, number][] = [[PRINT_COLORS.washGreen, 0.25, 0.4, 0.35], [PRINT_COLORS.washPeach, 0.7, 0.35, 0.3], [PRINT_COLORS.washBlue, 0.5, 0.75, 0.4], [PRINT_COLORS.washCream, 0.15, 0.8, 0.25]];
    for (const [color, fx, fy, fr] of washes) doc.save().opacity(0.8).circle(x + w * fx, y + h * fy, h * fr).fill(color).restore();
    tree(doc, x + w / 2, y + h * 0.82, h * 0.55, PRINT_COLORS.washTree);
    star(doc, x + w / 2, y + h * 0.82 - h * 0.57, 6, GOLD);
  } else {
    // A winter landscape: hills of snow, spruces and falling snow.
    doc.rect(x, y, w, h).fill(PRINT_COLORS.winterSky);
    doc.moveTo(x, y + h * 0.7).bezierCurveTo(x + w * 0.3, y + h * 0.5, x + w * 0.6, y + h * 0.85, x + w, y + h * 0.6).lineTo(x + w, y + h).lineTo(x, y + h).fill(PRINT_COLORS.snowdrift);
    const spruces: [number, number, number][] = [[0.15, 0.72, 0.3], [0.25, 0.76, 0.22], [0.72, 0.68, 0.34], [0.84, 0.7, 0.26]];
    for (const [fx, fy, fs] of spruces) tree(doc, x + w * fx, y + h * fy, h * fs, PINE);
    for (let i = 0; i < 14; i += 1) snowflake(doc, x + w * ((i * 0.137) % 1), y + h * (0.08 + ((i * 0.31) % 0.45)), 3, PRINT_COLORS.winterSnowflake);
  }
  doc.restore();
}

function postcardPlace(flow: Flow, block: PostcardBlock, x: number, y: number): void {
  // "z Zakopanego" reads on from the greeting; a bare name ("Zakopane") follows a colon.
  const caption = !block.place ? 'Pozdrowienia z grudnia' : /^ze?\s/i.test(block.place) ? `Pozdrowienia ${block.place}` : `Pozdrowienia: ${block.place}`;
  const { doc } = flow;
  doc.save().rect(x + 10 * MM, y + A6.h - 19 * MM, A6.w - 20 * MM, 11 * MM).fill(PAPER).restore();
  flow.label(caption, x + 12 * MM, y + A6.h - 17 * MM, 'display', 12, PINE, A6.w - 24 * MM, 'center');
}

function addressSide(flow: Flow, block: PostcardBlock, x: number, y: number): void {
  const { doc } = flow;
  const half = A6.w / 2;
  const pad = 7 * MM;
  doc.save().lineWidth(0.6).moveTo(x + half, y + 10 * MM).lineTo(x + half, y + A6.h - 10 * MM).stroke(MUTED).restore();
  // The message and the signature on the left.
  const { lines, size } = fitted(flow, 'serifItalic', block.message, half - 2 * pad, 10.5, 7, Math.floor((A6.h - 2 * pad - 22) / 13.5));
  let at = y + pad;
  for (const line of lines) {
    flow.label(line, x + pad, at, 'serifItalic', size, INK, half - 2 * pad);
    at += size * 1.3;
  }
  if (block.message === '') for (let k = 0; k < 6; k += 1) handLine(doc, x + pad, y + pad + 14 + k * 16, half - 2 * pad);
  if (block.from) flow.label(block.from, x + pad, y + A6.h - pad - 14, 'displayItalic', 12, PINE, half - 2 * pad, 'right');
  // The stamp and the address on the right.
  const stampW = 20 * MM;
  const stampH = 24 * MM;
  doc.save().lineWidth(0.6).dash(2, { space: 2 }).rect(x + A6.w - pad - stampW, y + pad, stampW, stampH).stroke(MUTED).undash().restore();
  flow.label('znaczek', x + A6.w - pad - stampW, y + pad + stampH / 2 - 4, 'body', 7, MUTED, stampW, 'center');
  const lineX = x + half + pad;
  const lineW = half - 2 * pad;
  // The address one part a line ("Ciocia Ela, ul. Lipowa 5, 30-001 Kraków"), the rest on the last.
  const parts = block.to.split(/\s*[,\n]\s*/).filter(Boolean);
  const address = parts.length > 4 ? [...parts.slice(0, 3), parts.slice(3).join(', ')] : parts;
  for (let k = 0; k < 4; k += 1) {
    const ly = y + 50 * MM + k * 11 * MM;
    doc.save().lineWidth(0.6).strokeColor(MUTED).moveTo(lineX, ly).lineTo(lineX + lineW, ly).stroke().restore();
    const part = address[k];
    if (part) {
      const fit = fitted(flow, 'displayItalic', part, lineW, 11, 7, 1);
      flow.label(fit.lines[0] ?? '', lineX, ly - fit.size - 2, 'displayItalic', fit.size, INK, lineW);
    }
  }
}

/** Two postcards on a sheet, picture sides; then a sheet of their address sides, at the same places. */
export function postcards(flow: Flow, block: PostcardBlock): void {
  const { doc } = flow;
  const place = (top: number) => [top, top + A6.h + 8 * MM];
  const x = flow.left + (flow.width - A6.w) / 2;
  if (flow.room < 2 * A6.h + 10 * MM) flow.startPage();
  const firstTop = flow.y + 2;
  for (const y of place(firstTop)) {
    postcardMotif(doc, block.motif, x, y, A6.w, A6.h);
    postcardPlace(flow, block, x, y);
    cutOutline(doc, x, y, A6.w, A6.h);
  }
  flow.startPage();
  flow.paragraph('Strona adresowa: wydrukujcie ją na odwrocie arkusza z obrazkami (obracając kartkę wzdłuż dłuższego boku).', 'body', 8.5, MUTED, { align: 'center', lineHeight: 12 });
  const offset = Math.max(flow.y + 2, firstTop);
  for (const y of place(offset)) {
    addressSide(flow, block, x, y);
    cutOutline(doc, x, y, A6.w, A6.h);
  }
  flow.y = offset + 2 * A6.h + 10 * MM;
}

/* ---- A comic page: the story's title on top, four empty panels with their captions ---- */

interface ComicLook {
  line: number;
  color?: string;
  colors?: string[];
  radius: number;
  caption: string;
  sketch?: boolean;
}

const COMIC_STYLES: Record<ComicStyle, ComicLook> = {
  classic: { line: 2.4, color: INK, radius: 0, caption: PAPER },
  pencil: { line: 0.7, color: PRINT_COLORS.comicPencil, radius: 0, caption: PAPER, sketch: true },
  watercolor: { line: 1.4, color: PRINT_COLORS.comicWatercolour, radius: 10, caption: PAPER },
  colour: { line: 3, colors: [PRINT_COLORS.cardRed, PINE, PRINT_COLORS.night, GOLD_TEXT], radius: 4, caption: PAPER },
};

export function comic(flow: Flow, block: BlockOf<'comic'>): void {
  const { doc } = flow;
  const style = (COMIC_STYLES as Partial<Record<string, ComicLook>>)[block.style] ?? COMIC_STYLES.classic;
  const title = block.title || 'Nasza świąteczna historia';
  flow.paragraph(title, 'display', 22, PINE, { align: 'center', lineHeight: 28 });
  flow.y += 6;
  const gap = 6 * MM;
  const w = (flow.width - gap) / 2;
  const h = Math.min((flow.room - gap - 4) / 2, w * 1.25);
  const top = flow.y;
  block.panels.forEach((text, index) => {
    const x = flow.left + (index % 2) * (w + gap);
    const y = top + Math.floor(index / 2) * (h + gap);
    const color = (style.colors ? style.colors[index % style.colors.length] : style.color) ?? INK;
    doc.save().undash().lineWidth(style.line).strokeColor(color);
    if (style.radius) doc.roundedRect(x, y, w, h, style.radius).stroke();
    else doc.rect(x, y, w, h).stroke();
    if (style.sketch) doc.lineWidth(0.4).rect(x + 1.5, y - 1, w - 2, h + 1.5).stroke();
    doc.restore();
    // The caption box along the panel's top, the drawing space below it.
    const { lines, size } = fitted(flow, 'body', text || ' ', w - 40, 9.5, 7, 4);
    const captionH = Math.max(22, lines.length * size * 1.3 + 10);
    doc.save().lineWidth(0.8).rect(x + 6, y + 6, w - 12, captionH).fillAndStroke(style.caption, color).restore();
    doc.save().circle(x + 16, y + 6 + captionH / 2, 7).fill(color).restore();
    doc.font('bold').fontSize(8).fillColor(PRINT_COLORS.inkOnDark).text(String(index + 1), x + 16 - doc.widthOfString(String(index + 1)) / 2, y + 6 + captionH / 2 - 4.5, { lineBreak: false });
    if (text) lines.forEach((line, k) => flow.label(line, x + 28, y + 11 + k * size * 1.3, 'body', size, INK, w - 40));
    else handLine(doc, x + 28, y + 6 + captionH - 6, w - 40);
  });
  flow.y = top + 2 * h + gap + 4;
}
