/*
 * The sheets a printable guide asks to print, each on a page of its own and at true size
 * (1 mm = 72 / 25.4 pt). One convention on every sheet, stated under its title: solid lines are
 * cut, dashed lines are folded, hatched tabs take the glue.
 */
import { PRINT_COLORS } from '@diverev/wire/palette';

import type { SheetKind } from '../model';
import { numberBadge } from './blocks';
import type { BlockOf, Doc, Point } from './doc';
import type { Flow } from './flow';
import { ORIGAMI_LEGEND, ORIGAMI_MODELS, type Arrow, type Drawing, type Segment } from './origami';
import { MM, ORNAMENT_SHEETS, REINDEER, ornamentShape, starPoints, type Hole, type OrnamentShapeKind } from './shapes';
import { COLORS, SAFE_EDGE, holly, snowflake, star, tree } from './theme';

const { PINE, GOLD, GOLD_TEXT, MUTED, MARK, INK, PAPER } = COLORS;
const { berry: BERRY, sheetTintGreen, sheetTintGold, origamiColour: COLOURED_SIDE, crease: CREASE, wrappingSnowflake } = PRINT_COLORS;

const CUT_AND_FOLD = 'Tnij po liniach ciągłych, zginaj po przerywanych. Drukuj w skali 100%.';
const CUT_ONLY = 'Tnij po liniach ciągłych. Drukuj w skali 100%.';

/** Draws a sheet's parts from `top` down on the page the sheet started. */
type SheetDraw = (flow: Flow, top: number) => void;

function cutLine(doc: Doc): Doc {
  return doc.undash().lineWidth(0.9).strokeColor(MARK);
}

function foldLine(doc: Doc): Doc {
  return doc.lineWidth(0.8).dash(4, { space: 3 }).strokeColor(MARK);
}

function polygonPath(doc: Doc, points: Point[]): Doc {
  return doc.polygon(...points);
}

function hole(doc: Doc, { x, y, r }: Hole): void {
  doc.save().undash().lineWidth(0.8).circle(x, y, r).stroke(MARK);
  doc.lineWidth(0.5).moveTo(x - r * 0.5, y).lineTo(x + r * 0.5, y).moveTo(x, y - r * 0.5).lineTo(x, y + r * 0.5).stroke(MARK).restore();
}

/* ---- Ornaments to cut out: the garland, salt-dough templates and potato stamps ---- */

function ornamentSheet(kinds: OrnamentShapeKind[], { size, holes, holeR }: { size: number; holes: number; holeR: number }): SheetDraw {
  return (flow, top) => {
    const { doc } = flow;
    const cols = Math.floor((flow.width + 6 * MM) / (size + 6 * MM));
    const rows = Math.floor((flow.bottom - top + 6 * MM) / (size + 6 * MM));
    const gapX = cols > 1 ? (flow.width - cols * size) / (cols - 1) : 0;
    for (let r = 0; r < rows; r += 1) {
      for (let c = 0; c < cols; c += 1) {
        const x = flow.left + c * (size + gapX);
        const y = top + r * (size + 6 * MM);
        const shape = ornamentShape(kinds[(r * cols + c) % kinds.length] ?? 'star', x, y, size, holes, holeR);
        doc.save();
        cutLine(doc);
        if ('circle' in shape) {
          // One outline round the ball and its cap: the arc leaves out the cap's width.
          const { y: by, r } = shape.circle;
          const { x: capX, y: capY, w: capW } = shape.cap;
          const meet = by - Math.sqrt(r * r - (capW / 2) ** 2);
          doc.path(`M ${capX} ${meet} L ${capX} ${capY} L ${capX + capW} ${capY} L ${capX + capW} ${meet} A ${r} ${r} 0 1 1 ${capX} ${meet} Z`).stroke();
        } else polygonPath(doc, shape.polygon).stroke();
        doc.restore();
        for (const punched of shape.holes) hole(doc, punched);
      }
    }
  };
}

/* ---- Patterned squares of 8 × 8 cm for folding, and the numbered diagrams ---- */

function squares(flow: Flow, top: number): void {
  const { doc } = flow;
  const side = 80 * MM;
  const gap = flow.width - 2 * side;
  for (let r = 0; r < 2; r += 1) {
    for (let c = 0; c < 2; c += 1) {
      const x = flow.left + c * (side + gap);
      const y = top + r * (side + 14 * MM);
      if (y + side > flow.bottom) continue;
      doc.save().rect(x, y, side, side).clip();
      doc.rect(x, y, side, side).fill((r + c) % 2 ? sheetTintGreen : sheetTintGold);
      for (let i = 0; i < 8; i += 1) {
        for (let k = 0; k < 8; k += 1) {
          const px = x + (i + 0.5) * (side / 8);
          const py = y + (k + 0.5) * (side / 8);
          if ((i + k) % 2 === 0) star(doc, px, py, 3.2 * MM, (r + c) % 2 ? PINE : GOLD);
          else doc.circle(px, py, 0.8 * MM).fill((r + c) % 2 ? GOLD : PINE);
        }
      }
      doc.restore();
      doc.save();
      cutLine(doc).rect(x, y, side, side).stroke();
      doc.restore();
      flow.label('8 × 8 cm', x, y + side + 2 * MM, 'body', 8, MUTED, side, 'center');
    }
  }
}

/* ---- The folding diagrams: per model a row of numbered drawings, each the paper before its step ---- */

const ARROW = GOLD_TEXT;

type Transform = (point: Point) => Point;

function valleyStyle(doc: Doc): Doc {
  return doc.lineWidth(0.9).dash(4, { space: 2.2 }).strokeColor(INK);
}

function mountainStyle(doc: Doc): Doc {
  return doc.lineWidth(0.9).dash([3.2, 1.4, 0.8, 1.4]).strokeColor(INK);
}

/** An arrowhead at `tip` pointing along `angle`: solid, or hollow for paper that goes behind. */
function arrowHead(doc: Doc, [x, y]: Point, angle: number, hollow: boolean): void {
  const size = 5.5;
  const points: Point[] = [[x, y], [x - size * Math.cos(angle - 0.42), y - size * Math.sin(angle - 0.42)], [x - size * Math.cos(angle + 0.42), y - size * Math.sin(angle + 0.42)]];
  doc.save().undash().lineWidth(0.8).polygon(...points);
  if (hollow) doc.fillAndStroke(PAPER, ARROW);
  else doc.fillAndStroke(ARROW, ARROW);
  doc.restore();
}

/** Where an arrow's curve bends through. */
function arrowControl({ from, to, bend }: Arrow): Point {
  const [x1, y1] = from;
  const [x2, y2] = to;
  return [(x1 + x2) / 2 + (y2 - y1) * bend, (y1 + y2) / 2 - (x2 - x1) * bend];
}

function drawArrow(doc: Doc, item: Arrow, at: Transform): void {
  const from = at(item.from);
  const to = at(item.to);
  const control = at(arrowControl(item));
  doc.save().undash().lineWidth(1).strokeColor(ARROW).moveTo(from[0], from[1]).quadraticCurveTo(control[0], control[1], to[0], to[1]).stroke().restore();
  arrowHead(doc, to, Math.atan2(to[1] - control[1], to[0] - control[0]), item.kind === 'mountain');
  if (item.kind === 'unfold') arrowHead(doc, from, Math.atan2(from[1] - control[1], from[0] - control[0]), true);
}

/** The sign for turning the model over: a loop with its arrowhead. */
function turnOverSign(doc: Doc, x: number, y: number, r: number): void {
  const start = -Math.PI * 0.15;
  const end = Math.PI * 1.45;
  const point = (a: number): Point => [x + r * Math.cos(a), y + r * Math.sin(a)];
  doc.save().undash().lineWidth(1.1).strokeColor(ARROW);
  const [sx, sy] = point(start);
  doc.moveTo(sx, sy);
  for (let a = start; a <= end; a += 0.1) {
    const [px, py] = point(a);
    doc.lineTo(px, py);
  }
  doc.stroke().restore();
  arrowHead(doc, point(end), end + Math.PI / 2, false);
}

function segmentLine(doc: Doc, [a, b]: Segment, at: Transform): Doc {
  const [x1, y1] = at(a);
  const [x2, y2] = at(b);
  return doc.moveTo(x1, y1).lineTo(x2, y2);
}

/** The drawing's extent, arrows included. */
function extentOf(item: Drawing): { minX: number; minY: number; maxX: number; maxY: number } {
  const points = [...item.faces.flatMap((entry) => entry.points), ...item.arrows.flatMap((entry) => [entry.from, entry.to, arrowControl(entry)])];
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

/** One step's drawing centred in its box at the model's scale. */
function drawStep(doc: Doc, item: Drawing, box: { x: number; y: number; w: number; h: number }, scale: number): void {
  const extent = extentOf(item);
  const cx = box.x + box.w / 2 - ((extent.minX + extent.maxX) / 2) * scale;
  const cy = box.y + box.h / 2 - ((extent.minY + extent.maxY) / 2) * scale;
  const at: Transform = ([x, y]) => [cx + x * scale, cy + y * scale];
  for (const layer of item.faces) {
    doc.save().undash().lineWidth(0.9).lineJoin('round').polygon(...layer.points.map(at)).fillAndStroke(layer.side === 'colour' ? COLOURED_SIDE : PAPER, PINE).restore();
  }
  doc.save().undash().lineWidth(0.45).strokeColor(CREASE);
  for (const crease of item.creases) segmentLine(doc, crease, at).stroke();
  doc.restore();
  doc.save();
  valleyStyle(doc);
  for (const fold of item.valleys) segmentLine(doc, fold, at).stroke();
  doc.undash().restore();
  doc.save();
  mountainStyle(doc);
  for (const fold of item.mountains) segmentLine(doc, fold, at).stroke();
  doc.undash().restore();
  for (const entry of item.arrows) drawArrow(doc, entry, at);
  if (item.turnOver) turnOverSign(doc, box.x + box.w - 11, box.y + box.h - 11, 7);
}

/** What the signs mean, each beside a small sample of it. */
function diagramLegend(flow: Flow): void {
  const { doc } = flow;
  const items: [(x: number, y: number) => void, string][] = [
    [(x, y) => { doc.save(); valleyStyle(doc).moveTo(x, y).lineTo(x + 24, y).stroke(); doc.undash().restore(); }, ORIGAMI_LEGEND.valley],
    [(x, y) => { doc.save(); mountainStyle(doc).moveTo(x, y).lineTo(x + 24, y).stroke(); doc.undash().restore(); }, ORIGAMI_LEGEND.mountain],
    [(x, y) => drawArrow(doc, { kind: 'valley', from: [x, y + 3], to: [x + 24, y + 3], bend: 0.25 }, (p) => p), ORIGAMI_LEGEND.arrow],
    [(x, y) => drawArrow(doc, { kind: 'mountain', from: [x, y + 3], to: [x + 24, y + 3], bend: 0.25 }, (p) => p), ORIGAMI_LEGEND.behind],
    [(x, y) => drawArrow(doc, { kind: 'unfold', from: [x + 2, y + 3], to: [x + 22, y + 3], bend: 0.25 }, (p) => p), ORIGAMI_LEGEND.unfold],
    [(x, y) => turnOverSign(doc, x + 12, y, 6), ORIGAMI_LEGEND.turnOver],
    [(x, y) => { doc.save().lineWidth(0.9).rect(x + 4, y - 6, 16, 12).fillAndStroke(COLOURED_SIDE, PINE).restore(); }, ORIGAMI_LEGEND.colour],
    [(x, y) => { doc.save().lineWidth(0.9).rect(x + 4, y - 6, 16, 12).fillAndStroke(PAPER, PINE).restore(); }, ORIGAMI_LEGEND.white],
  ];
  const column = flow.width / 2;
  const rows = Math.ceil(items.length / 2);
  flow.ensure(rows * 17 + 6);
  const top = flow.y + 8;
  items.forEach(([sample, text], index) => {
    const x = flow.left + (index % 2) * column;
    const y = top + Math.floor(index / 2) * 17;
    sample(x, y);
    flow.label(text, x + 32, y - 5.5, 'body', 8.5, INK, column - 36);
  });
  flow.y = top + rows * 17;
}

/** The height a drawing's number takes above the drawing. */
const BADGE_ROOM = 16;

/** The three models, each a row of numbered drawings with its step under each. */
function diagrams(flow: Flow, top: number): void {
  const { doc } = flow;
  const slots = Math.max(...ORIGAMI_MODELS.map((model) => model.steps.length));
  const box = flow.width / slots;
  const drawH = box;
  let y = top;
  for (const model of ORIGAMI_MODELS) {
    flow.y = y;
    flow.paragraph(model.name, 'display', 13, PINE, { lineHeight: 18 });
    y = flow.y + 2;
    // One scale for the whole row: the paper shrinks from drawing to drawing as it does in the hand.
    const scale = Math.min(
      ...model.steps.map(({ drawing }) => {
        const extent = extentOf(drawing);
        return Math.min((box - 12) / (extent.maxX - extent.minX), (drawH - BADGE_ROOM - 6) / (extent.maxY - extent.minY));
      }),
    );
    const captions = model.steps.map(({ caption }) => flow.wrap('body', 8.5, caption, box - 8));
    model.steps.forEach((step, index) => {
      const x = flow.left + box * index;
      // The drawing starts below its number, so that no corner of the paper runs under it.
      drawStep(doc, step.drawing, { x: x + 4, y: y + BADGE_ROOM, w: box - 8, h: drawH - BADGE_ROOM }, scale);
      numberBadge(doc, x + 9, y + 8, 8, index + 1, GOLD_TEXT);
      (captions[index] ?? []).forEach((line, k) => flow.label(line, x + 4, y + drawH + 4 + k * 10.5, 'body', 8.5, INK, box - 8, 'center'));
    });
    y += drawH + 4 + Math.max(...captions.map((lines) => lines.length)) * 10.5 + 10;
  }
  flow.y = y;
  diagramLegend(flow);
}

/* ---- Strips, bookmarks ---- */

function strips(flow: Flow, top: number): void {
  const { doc } = flow;
  const w = Math.min(170 * MM, flow.width);
  const h = 25 * MM;
  for (let y = top, i = 0; y + h <= flow.bottom; y += h + 4 * MM, i += 1) {
    doc.save().rect(flow.left, y, w, h).fill(i % 2 ? sheetTintGreen : sheetTintGold).restore();
    doc.save();
    cutLine(doc).rect(flow.left, y, w, h).stroke();
    doc.lineWidth(0.5).strokeColor(MUTED).moveTo(flow.left + 14 * MM, y + h * 0.68).lineTo(flow.left + w - 14 * MM, y + h * 0.68).stroke();
    doc.restore();
    star(doc, flow.left + 7 * MM, y + h / 2, 3 * MM, GOLD);
    star(doc, flow.left + w - 7 * MM, y + h / 2, 3 * MM, GOLD);
  }
}

/** Four bookmarks of 4 × 17 cm whose motifs are outlines, to be coloured in. */
function bookmarks(flow: Flow, top: number): void {
  const { doc } = flow;
  const w = 40 * MM;
  const h = Math.min(170 * MM, flow.bottom - top);
  const gap = (flow.width - 4 * w) / 3;
  for (let i = 0; i < 4; i += 1) {
    const x = flow.left + i * (w + gap);
    doc.save();
    cutLine(doc).roundedRect(x, top, w, h, 3 * MM).stroke();
    doc.restore();
    hole(doc, { x: x + w / 2, y: top + 10 * MM, r: 3 * MM });
    doc.save().lineWidth(0.9).strokeColor(i % 2 ? PINE : GOLD_TEXT);
    for (let k = 0; k < 5; k += 1) {
      const cy = top + 30 * MM + k * ((h - 45 * MM) / 4);
      const cx = x + w / 2;
      if (i % 2 === 0) polygonPath(doc, starPoints(cx, cy, 7 * MM)).stroke();
      else polygonPath(doc, [[cx, cy - 8 * MM], [cx + 6 * MM, cy + 4 * MM], [cx + 1.2 * MM, cy + 4 * MM], [cx + 1.2 * MM, cy + 7 * MM], [cx - 1.2 * MM, cy + 7 * MM], [cx - 1.2 * MM, cy + 4 * MM], [cx - 6 * MM, cy + 4 * MM]]).stroke();
    }
    doc.restore();
  }
}

/* ---- Wrapping paper: three patterns, each over a whole sheet; the envelope's lining ---- */

type Pattern = 'stars' | 'trees' | 'snow';

function fillPattern(doc: Doc, kind: Pattern, x0: number, y0: number, x1: number, y1: number): void {
  if (kind === 'stars') {
    const step = 20 * MM;
    for (let y = y0 + step / 2, row = 0; y < y1; y += step / 2, row += 1) {
      for (let x = x0 + (row % 2 ? step / 2 : 0) + step / 4; x < x1; x += step) {
        if (row % 2) doc.circle(x, y, 1.2 * MM).fill(PINE);
        else star(doc, x, y, 4.5 * MM, GOLD);
      }
    }
  } else if (kind === 'trees') {
    const step = 24 * MM;
    for (let y = y0 + step * 0.7, row = 0; y < y1; y += step, row += 1) {
      for (let x = x0 + step / 2 + (row % 2) * (step / 2); x < x1 - 4 * MM; x += step) {
        tree(doc, x, y, 14 * MM, PINE);
        star(doc, x, y - 14 * MM, 1.8 * MM, GOLD);
        doc.circle(x + step / 2, y - 9 * MM, 0.9 * MM).fill(BERRY);
      }
    }
  } else {
    const step = 26 * MM;
    for (let y = y0 + step / 2, row = 0; y < y1; y += step, row += 1) {
      for (let x = x0 + step / 2 + (row % 2) * (step / 2); x < x1; x += step) {
        snowflake(doc, x, y, 7 * MM, wrappingSnowflake);
        doc.circle(x + step / 2, y + step / 2, 1.4 * MM).fill(BERRY);
      }
    }
  }
}

const PATTERNS: Pattern[] = ['stars', 'trees', 'snow'];

/** Three sheets of wrapping paper, patterned up to the margin home printers leave. */
function wrapping(flow: Flow): void {
  const { doc } = flow;
  PATTERNS.forEach((kind, index) => {
    if (index > 0) flow.startPage(false, { frame: false });
    const { width, height } = doc.page;
    doc.save().rect(SAFE_EDGE, SAFE_EDGE, width - 2 * SAFE_EDGE, height - 2 * SAFE_EDGE).clip();
    fillPattern(doc, kind, SAFE_EDGE, SAFE_EDGE, width - SAFE_EDGE, height - SAFE_EDGE);
    doc.restore();
  });
}

/** A lining for a C6 envelope: its body and pointed flap, the pattern inside the cut line. */
function lining(flow: Flow, top: number): void {
  const { doc } = flow;
  const w = 106 * MM;
  const body = 100 * MM;
  const flap = 52 * MM;
  const x = flow.left + (flow.width - w) / 2;
  const y = top + 4 * MM;
  const outline: Point[] = [[x, y + flap], [x + w / 2 - 6 * MM, y + 3 * MM], [x + w / 2, y], [x + w / 2 + 6 * MM, y + 3 * MM], [x + w, y + flap], [x + w, y + flap + body], [x, y + flap + body]];
  doc.save();
  polygonPath(doc, outline).clip();
  fillPattern(doc, 'stars', x, y, x + w, y + flap + body);
  doc.restore();
  doc.save();
  cutLine(doc);
  polygonPath(doc, outline).stroke();
  foldLine(doc).moveTo(x, y + flap).lineTo(x + w, y + flap).stroke().undash();
  doc.restore();
  flow.label('Podszewka do koperty C6 (114 × 162 mm); klapkę zegnijcie po linii przerywanej.', flow.left, y + flap + body + 4 * MM, 'body', 8.5, MUTED, flow.width, 'center');
  // Small ornaments to cut out and stick on the envelope's edges and back.
  const rowY = y + flap + body + 22 * MM;
  for (let i = 0; i < 6; i += 1) {
    const cx = flow.left + (i + 0.5) * (flow.width / 6);
    doc.save();
    cutLine(doc).circle(cx, rowY, 11 * MM).stroke();
    doc.restore();
    if (i % 3 === 0) star(doc, cx, rowY, 7 * MM, GOLD);
    else if (i % 3 === 1) holly(doc, cx, rowY, 0.9, PINE, BERRY);
    else snowflake(doc, cx, rowY, 7 * MM, wrappingSnowflake);
  }
}

/* ---- The reindeer: two halves joined along the back, the head free above the fold ---- */

function reindeer(flow: Flow, top: number): void {
  const { doc } = flow;
  const scale = 1.3 * MM;
  const figureH = 82 * scale;
  const x = flow.left + (flow.width - 75 * scale) / 2;
  for (let i = 0; i < 2; i += 1) {
    const foldY = top + 41 * scale + i * (figureH + 10 * MM);
    if (foldY + 41 * scale > flow.bottom) break;
    const points = REINDEER.map(([px, py]): Point => [x + px * scale, foldY + py * scale]);
    doc.save();
    cutLine(doc);
    polygonPath(doc, points).stroke();
    foldLine(doc).moveTo(x, foldY).lineTo(x + 50 * scale, foldY).stroke().undash();
    doc.restore();
    flow.label('grzbiet: zegnij', x + 12 * scale, foldY - 9, 'body', 7.5, MUTED, 30 * scale, 'center');
    flow.label('miejsce na imię', x + 10 * scale, foldY + 8 * scale, 'body', 7.5, MUTED, 34 * scale, 'center');
  }
}

/* ---- The village: fronts that stand on a folded base, a support and a glue tab ---- */

/**
 * Outline of a front of width w and wall height h (roof above it), its top left corner at (x, y),
 * from its bottom left corner round to its bottom right one: the bottom edge is left open, for
 * there the front goes on into its base along a fold.
 */
type FrontKind = 'house' | 'wide' | 'church' | 'tree';

interface Front {
  w: number;
  wall: number;
  roof: number;
  /** Where the stand starts and how wide it is, as parts of the front's width. */
  stand?: [number, number];
  outline: (w: number, wall: number, roof: number) => Point[];
}

const FRONTS: Record<FrontKind, Front> = {
  house: { w: 44, wall: 30, roof: 18, outline: (w, wall, roof) => [[0, roof + wall], [0, roof], [w / 2, 0], [w, roof], [w, roof + wall]] },
  wide: { w: 52, wall: 28, roof: 16, outline: (w, wall, roof) => [[0, roof + wall], [0, roof], [w * 0.3, 0], [w * 0.3, -6], [w * 0.42, -6], [w * 0.42, roof * 0.3], [w * 0.7, 0], [w, roof], [w, roof + wall]] },
  church: { w: 46, wall: 34, roof: 40, outline: (w, wall, roof) => [[0, roof + wall], [0, roof], [w * 0.32, roof * 0.72], [w * 0.32, roof * 0.35], [w / 2, -6], [w * 0.68, roof * 0.35], [w * 0.68, roof * 0.72], [w, roof], [w, roof + wall]] },
  tree: { w: 40, wall: 6, roof: 50, stand: [0.3, 0.4], outline: (w, wall, roof) => [[w * 0.3, roof + wall], [w * 0.3, roof], [w * 0.05, roof], [w * 0.35, roof * 0.4], [w * 0.2, roof * 0.4], [w / 2, 0], [w * 0.8, roof * 0.4], [w * 0.65, roof * 0.4], [w * 0.95, roof], [w * 0.7, roof], [w * 0.7, roof + wall]] },
};

function frontDetails(doc: Doc, kind: FrontKind, x: number, y: number, w: number, wall: number, roof: number): void {
  doc.save().undash().lineWidth(0.7).strokeColor(PINE);
  if (kind === 'tree') {
    doc.restore();
    return;
  }
  const base = y + roof + wall;
  doc.rect(x + w * 0.42, base - wall * 0.5, w * 0.16, wall * 0.5).stroke();
  doc.rect(x + w * 0.12, y + roof + wall * 0.2, w * 0.18, wall * 0.3).stroke();
  doc.rect(x + w * 0.7, y + roof + wall * 0.2, w * 0.18, wall * 0.3).stroke();
  if (kind === 'church') {
    doc.moveTo(x + w / 2, y - 6 - 9).lineTo(x + w / 2, y - 6 - 1).moveTo(x + w / 2 - 3, y - 6 - 6).lineTo(x + w / 2 + 3, y - 6 - 6).stroke();
    doc.circle(x + w / 2, y + roof * 0.55, 5).stroke();
  }
  doc.restore();
}

/** One standing piece: the front, a base of 15 mm, a slanted support and the tab glued to the front's back. */
function standingPiece(flow: Flow, kind: FrontKind, x: number, y: number): number {
  const { doc } = flow;
  const spec = FRONTS[kind];
  const w = spec.w * MM;
  const wall = spec.wall * MM;
  const roof = spec.roof * MM;
  const baseDepth = 15 * MM;
  const rise = (spec.wall + spec.roof) * 0.55 * MM;
  const support = Math.hypot(baseDepth, rise);
  const tab = 8 * MM;
  const frontBottom = y + roof + wall;
  const outline = spec.outline(w, wall, roof).map(([px, py]): Point => [x + px, y + py]);
  // The stand below the front: base, support, tab, one strip as wide as the front's walls (a tree's trunk).
  const [from, across] = spec.stand ?? [0, 1];
  const sx = x + w * from;
  const sw = w * across;
  doc.save();
  cutLine(doc);
  const [first, ...rest] = outline;
  if (first) doc.moveTo(first[0], first[1]);
  for (const [px, py] of rest) doc.lineTo(px, py);
  doc.stroke();
  doc.moveTo(sx, frontBottom).lineTo(sx, frontBottom + baseDepth + support).lineTo(sx + 2 * MM, frontBottom + baseDepth + support + tab).lineTo(sx + sw - 2 * MM, frontBottom + baseDepth + support + tab).lineTo(sx + sw, frontBottom + baseDepth + support).lineTo(sx + sw, frontBottom).stroke();
  foldLine(doc);
  for (const at of [frontBottom, frontBottom + baseDepth, frontBottom + baseDepth + support]) doc.moveTo(sx, at).lineTo(sx + sw, at).stroke();
  doc.undash();
  doc.restore();
  // The glue tab, hatched.
  const tabTop = frontBottom + baseDepth + support;
  doc.save().rect(sx, tabTop, sw, tab).clip().lineWidth(0.4).strokeColor(MUTED);
  for (let k = -tab; k < sw; k += 2.5 * MM) doc.moveTo(sx + k, tabTop + tab).lineTo(sx + k + tab, tabTop).stroke();
  doc.restore();
  flow.label('klej', sx, tabTop + tab / 2 - 4, 'bold', 7, INK, sw, 'center');
  flow.label('podstawa', sx, frontBottom + baseDepth / 2 - 4, 'body', 7, MUTED, sw, 'center');
  frontDetails(doc, kind, x, y, w, wall, roof);
  return tabTop + tab;
}

const VILLAGE_PAGES: FrontKind[][] = [['church', 'house', 'wide'], ['tree', 'house', 'tree']];

function village(flow: Flow, top: number): void {
  VILLAGE_PAGES.forEach((pieces, index) => {
    if (index > 0) {
      flow.startPage();
      flow.paragraph(CUT_AND_FOLD, 'body', 9, MUTED, { align: 'center', lineHeight: 13 });
      top = flow.y + 8;
    }
    const widths = pieces.map((kind) => FRONTS[kind].w * MM);
    const gap = (flow.width - widths.reduce((a, b) => a + b, 0)) / (pieces.length + 1);
    const highest = Math.max(...pieces.map((kind) => FRONTS[kind].roof)) * MM;
    let x = flow.left + gap;
    pieces.forEach((kind, k) => {
      const spec = FRONTS[kind];
      standingPiece(flow, kind, x, top + 8 * MM + highest - spec.roof * MM);
      x += (widths[k] ?? 0) + gap;
    });
  });
}

interface SheetSpec {
  draw: SheetDraw;
  /** The line under the sheet's title; null for a sheet that is all pattern, with no title. */
  legend: string | null;
}

const SHEETS: Record<SheetKind, SheetSpec> = {
  garland: { draw: ornamentSheet(ORNAMENT_SHEETS.garland.kinds, ORNAMENT_SHEETS.garland), legend: CUT_ONLY },
  shapes: { draw: ornamentSheet(ORNAMENT_SHEETS.shapes.kinds, ORNAMENT_SHEETS.shapes), legend: CUT_ONLY },
  stamps: { draw: ornamentSheet(ORNAMENT_SHEETS.stamps.kinds, ORNAMENT_SHEETS.stamps), legend: 'Wytnijcie kontury po liniach ciągłych i przyłóżcie je do przekroju ziemniaka.' },
  squares: { draw: squares, legend: CUT_ONLY },
  diagrams: { draw: diagrams, legend: 'Składajcie po kolei, od rysunku 1.' },
  strips: { draw: strips, legend: CUT_ONLY },
  bookmarks: { draw: bookmarks, legend: CUT_ONLY },
  pattern: { draw: wrapping, legend: null },
  lining: { draw: lining, legend: CUT_AND_FOLD },
  house: { draw: village, legend: `${CUT_AND_FOLD} Podstawę zegnijcie do tyłu, podpórkę ukośnie w górę, a zakreskowaną zakładkę przyklejcie z tyłu frontu: element stanie sam.` },
  reindeer: { draw: reindeer, legend: CUT_AND_FOLD },
};

export function sheet(flow: Flow, block: BlockOf<'sheet'>): void {
  const spec = (SHEETS as Partial<Record<string, SheetSpec>>)[block.sheet] ?? SHEETS.shapes;
  if (spec.legend === null) {
    flow.startPage(false, { frame: false });
    spec.draw(flow, flow.y);
    flow.y = flow.bottom;
    return;
  }
  flow.startPage();
  flow.paragraph(block.label, 'display', 15, PINE, { align: 'center', lineHeight: 20 });
  flow.paragraph(spec.legend, 'body', 9, MUTED, { align: 'center', lineHeight: 13 });
  flow.y += 8;
  spec.draw(flow, flow.y);
  flow.y = flow.bottom;
}

