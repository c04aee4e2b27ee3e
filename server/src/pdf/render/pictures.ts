/* Photos, the greeting card, the keepsake's cover and day headers, and the sealed capsule. */
import { Buffer } from 'node:buffer';

import { PRINT_COLORS } from '@diverev/wire/palette';

import { numberBadge } from './blocks';
import type { BlockOf } from './doc';
import type { Align, Flow } from './flow';
import type { Face } from './fonts';
import { COLORS, divider, holly, ornament, snowflake, star, themeOf, tree } from './theme';

export { comic, postcards, tiles } from './personal';

const { PINE, GOLD, GOLD_TEXT, INK, MUTED, LINE } = COLORS;
const { berry: BERRY, photoBackdrop, sealCard, sealWax, sealStar, coverSnowflake } = PRINT_COLORS;

/** A photo scaled to fit its box and centred, never stretched; an empty slot leaves a dashed window. */
function photoBox(flow: Flow, image: number | null, x: number, y: number, w: number, h: number): void {
  const { doc } = flow;
  doc.save().rect(x - 6, y - 6, w + 12, h + 12).fill(photoBackdrop).restore();
  doc.save().lineWidth(0.8).rect(x - 6, y - 6, w + 12, h + 12).stroke(GOLD).restore();
  const bytes = image === null ? null : flow.images[image];
  if (bytes) {
    try {
      doc.image(Buffer.from(bytes), x, y, { fit: [w, h], align: 'center', valign: 'center' });
      return;
    } catch {
      // An unreadable photo leaves its window empty.
    }
  }
  doc.save().lineWidth(0.8).dash(4, { space: 3 }).rect(x + 4, y + 4, w - 8, h - 8).stroke(LINE).undash().restore();
  flow.label('Miejsce na zdjęcie', x, y + h / 2 - 6, 'body', 10, MUTED, w, 'center');
}

/** The photo's width over its height, or null when there is none or it cannot be read. */
function aspectOf(flow: Flow, image: number | null | undefined): number | null {
  const bytes = image === null || image === undefined ? null : flow.images[image];
  if (!bytes) return null;
  try {
    const opened = flow.doc.openImage(Buffer.from(bytes));
    return opened.width > 0 && opened.height > 0 ? opened.width / opened.height : null;
  } catch {
    return null;
  }
}

type PhotosBlock = BlockOf<'photos'>;

/**
 * A photo in a frame: the window takes the photo's own shape (a portrait photo stands, a
 * landscape one lies), as large as the page allows, and the caption below it.
 */
function framedPhoto(flow: Flow, block: PhotosBlock): void {
  const image = block.items[0]?.image ?? null;
  const pad = 30;
  const captionRoom = block.caption && block.caption.text !== '' ? 60 : 10;
  const maxW = flow.width - 2 * pad;
  const maxH = Math.min(560, flow.bottom - flow.y - 2 * pad - captionRoom);
  const aspect = aspectOf(flow, image) ?? 3 / 4;
  let w = maxW;
  let h = w / aspect;
  if (h > maxH) {
    h = maxH;
    w = h * aspect;
  }
  const x = flow.left + (flow.width - w) / 2;
  const top = flow.y + pad;
  drawFrameOrnaments(flow, x, top, w, h);
  photoBox(flow, image, x, top, w, h);
  flow.y = top + h + pad + 6;
  if (block.caption && block.caption.text !== '') flow.paragraph(block.caption.text, 'serifItalic', 15, INK, { align: 'center', lineHeight: 21 });
  flow.y += 10;
}

export function photos(flow: Flow, block: PhotosBlock): void {
  if (block.frame && block.items.length <= 1) {
    framedPhoto(flow, block);
    return;
  }
  const count = Math.max(1, block.items.length);
  const gap = 28;
  // A frame keeps room around the window for its border and ornaments.
  const pad = block.frame ? 30 : 6;
  const w = (flow.width - 2 * pad - gap * (count - 1)) / count;
  const maxH = block.frame ? 360 : flow.landscape ? 300 : count > 1 ? 230 : 320;
  const h = Math.min(maxH, w * 1.05);
  flow.ensure(h + 2 * pad + 50);
  const top = flow.y + pad;
  if (block.frame) drawFrameOrnaments(flow, flow.left + pad, top, flow.width - 2 * pad, h);
  block.items.forEach((item, index) => {
    const x = flow.left + pad + index * (w + gap);
    photoBox(flow, item.image, x, top, w, h);
    flow.label(item.label, x, top + h + pad + 8, 'display', 14, PINE, w, 'center');
  });
  flow.y = top + h + pad + 32;
  if (block.caption && block.caption.text !== '') {
    flow.paragraph(block.caption.label, 'bold', 9, GOLD_TEXT, { align: 'center', lineHeight: 13 });
    flow.paragraph(block.caption.text, 'serifItalic', 13, INK, { align: 'center', lineHeight: 18 });
  }
  flow.y += 10;
}

/** Holly and stars around a photo frame's window. */
function drawFrameOrnaments(flow: Flow, x: number, y: number, w: number, h: number): void {
  const { doc } = flow;
  doc.save().lineWidth(3).roundedRect(x - 16, y - 16, w + 32, h + 32, 10).stroke(PINE).restore();
  holly(doc, x - 4, y - 4, 0.9, PINE, BERRY);
  holly(doc, x + w + 4, y + h + 4, 0.9, PINE, BERRY);
  star(doc, x + w + 4, y - 4, 9, GOLD);
  star(doc, x - 4, y + h + 4, 9, GOLD);
}

type CardRole = 'to' | 'body' | 'from';

interface SetLine {
  lines: string[];
  font: Face;
  size: number;
  color: string;
  align: Align;
  lineHeight: number;
  gap: number;
}

/** The greeting card: the theme's colours and ornaments, the recipient, the wishes and the signature. */
export function card(flow: Flow, block: BlockOf<'card'>): void {
  const theme = themeOf(block.theme);
  const { doc } = flow;
  if (flow.room < 380) flow.startPage();
  const height = Math.min(flow.room, 560);
  const x = flow.left;
  const y = flow.y;
  const w = flow.width;
  doc.save().lineWidth(3).roundedRect(x, y, w, height, 12).stroke(theme.main).restore();
  doc.save().lineWidth(0.8).roundedRect(x + 8, y + 8, w - 16, height - 16, 8).stroke(theme.accent).restore();
  for (let i = 0; i < 7; i += 1) ornament(doc, theme.ornament, x + 40 + (i * (w - 80)) / 6, y + 36, i % 2 ? 16 : 22, theme);
  for (let i = 0; i < 5; i += 1) ornament(doc, theme.ornament, x + 70 + (i * (w - 140)) / 4, y + height - 34, 14, theme);
  const inner = { x: x + 36, width: w - 72 };
  // The recipient on top, the wishes in the middle, the signature last, whatever the pack's order.
  const order: Record<CardRole, number> = { to: 0, body: 1, from: 2 };
  const lines = block.lines.filter((line) => line.text !== '').sort((a, b) => order[a.role] - order[b.role]);
  // The text stands between the ornament bands; long wishes are set smaller, down to 9 pt.
  const textTop = y + 62;
  const textBottom = y + height - 56;
  const layout = (scale: number): { wrapped: SetLine[]; height: number } => {
    const STYLE: Record<CardRole, [Face, number, string, Align, number, number]> = {
      to: ['displayItalic', 22, theme.main, 'center', 30, 8],
      body: ['serifItalic', 14 * scale, theme.ink, 'center', 21 * scale, 14],
      from: ['displayItalic', 17, theme.main, 'right', 24, 0],
    };
    const wrapped = lines.map((line): SetLine => {
      const [font, size, color, align, lineHeight, gap] = STYLE[line.role];
      return { lines: flow.wrap(font, size, line.text, inner.width), font, size, color, align, lineHeight, gap };
    });
    return { wrapped, height: wrapped.reduce((sum, entry) => sum + entry.lines.length * entry.lineHeight + entry.gap, 0) };
  };
  let set = layout(1);
  for (let scale = 0.95; set.height > textBottom - textTop && scale >= 9 / 14 - 1e-9; scale -= 0.05) set = layout(scale);
  flow.y = textTop + Math.max(0, (textBottom - textTop - set.height) / 2);
  // What does not fit even at 9 pt goes on after the card, never over its ornaments or border.
  const rest: (SetLine & { line: string })[] = [];
  for (const entry of set.wrapped) {
    const fit: string[] = [];
    for (const line of entry.lines) {
      if (rest.length === 0 && flow.y + entry.lineHeight * (fit.length + 1) <= textBottom) fit.push(line);
      else rest.push({ ...entry, line });
    }
    flow.write(fit, entry.font, entry.size, entry.color, { ...inner, align: entry.align, lineHeight: entry.lineHeight });
    if (rest.length === 0) flow.y += entry.gap;
  }
  flow.y = y + height + 14;
  for (const entry of rest) flow.write([entry.line], entry.font, entry.size, entry.color, { align: entry.align, lineHeight: entry.lineHeight });
}

export function day(flow: Flow, block: BlockOf<'day'>): void {
  if (flow.room < (block.room ?? 180)) flow.startPage();
  flow.y += 6;
  numberBadge(flow.doc, flow.left + 20, flow.y + 18, 18, block.day, PINE);
  flow.doc.save().circle(flow.left + 20, flow.y + 18, 21).lineWidth(1).stroke(GOLD).restore();
  const top = flow.y;
  flow.y += 4;
  flow.paragraph(`${block.day}\u00a0grudnia`, 'bold', 9, GOLD_TEXT, { x: flow.left + 52, width: flow.width - 52, lineHeight: 12 });
  flow.paragraph(block.title, 'display', 18, PINE, { x: flow.left + 52, width: flow.width - 52, lineHeight: 23 });
  flow.y = Math.max(flow.y, top + 44) + 6;
}

export function sealed(flow: Flow, block: BlockOf<'sealed'>): void {
  flow.ensure(70);
  const { doc } = flow;
  const top = flow.y;
  doc.save().roundedRect(flow.left, top, flow.width, 58, 8).fill(sealCard).restore();
  doc.save().circle(flow.left + 30, top + 29, 17).fill(sealWax).restore();
  star(doc, flow.left + 30, top + 29, 8, sealStar);
  flow.y = top + 20;
  flow.paragraph(block.text, 'serifItalic', 13, PINE, { x: flow.left + 62, width: flow.width - 74, lineHeight: 18 });
  flow.y = Math.max(flow.y, top + 58) + 12;
}

/** The keepsake's first page: a wreath of trees and stars around the title. */
export function cover(flow: Flow, block: BlockOf<'cover'>): void {
  const { doc } = flow;
  const { width, height } = doc.page;
  const cx = width / 2;
  const cy = height * 0.36;
  for (let i = 0; i < 24; i += 1) {
    const a = (i * Math.PI * 2) / 24;
    const px = cx + 150 * Math.cos(a);
    const py = cy + 150 * Math.sin(a);
    if (i % 3 === 0) star(doc, px, py, 9, GOLD);
    else if (i % 3 === 1) tree(doc, px, py + 10, 22, PINE);
    else snowflake(doc, px, py, 8, coverSnowflake);
  }
  flow.y = cy - 46;
  flow.paragraph(block.title, 'display', 40, PINE, { align: 'center', lineHeight: 48 });
  flow.y += 4;
  divider(doc, cx - 70, flow.y, 140);
  flow.y += 14;
  flow.paragraph(block.year, 'displayItalic', 24, GOLD_TEXT, { align: 'center', lineHeight: 30 });
  flow.y = height * 0.62;
  flow.paragraph(block.subtitle, 'display', 20, PINE, { align: 'center', lineHeight: 26 });
  flow.y += 8;
  flow.paragraph(block.days, 'serifItalic', 12, MUTED, { align: 'center', lineHeight: 17 });
  holly(doc, cx, height - 110, 1.4, PINE, BERRY);
}
