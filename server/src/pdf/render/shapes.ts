/*
 * The geometry of the cut-out ornaments, in points: the outline a child cuts along and the holes
 * punched in it. Kept apart from the drawing so the holes' place inside their shape can be checked.
 */
import type { Point } from './doc';

export const MM = 72 / 25.4;

export function starPoints(cx: number, cy: number, outer: number, inner = outer * 0.45): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

export type OrnamentShapeKind = 'star' | 'bauble' | 'tree';

export interface Hole {
  x: number;
  y: number;
  r: number;
}

/** An ornament's outline: a polygon, or a ball with its hanging cap. */
export type OrnamentShape =
  | { kind: OrnamentShapeKind; polygon: Point[]; holes: Hole[] }
  | { kind: OrnamentShapeKind; circle: Hole; cap: { x: number; y: number; w: number; h: number }; holes: Hole[] };

/**
 * One ornament in a square cell of side `size` whose top left corner is (x, y): its outline
 * ({ polygon } or { circle }), a hanging cap for a bauble, and `holes` holes of radius `holeR`
 * near its top, each wholly inside the outline.
 */
export function ornamentShape(kind: OrnamentShapeKind, x: number, y: number, size: number, holes: number, holeR: number): OrnamentShape {
  const cx = x + size / 2;
  const spread = holes > 1 ? 8 * MM : 0;
  const holeAt = (hy: number): Hole[] => (holes === 0 ? [] : holes === 1 ? [{ x: cx, y: hy, r: holeR }] : [{ x: cx - spread, y: hy, r: holeR }, { x: cx + spread, y: hy, r: holeR }]);
  if (kind === 'star') {
    // The holes sit in the star's solid centre, away from the notches between its points.
    const cy = y + size / 2 + 2 * MM;
    const outer = size / 2;
    return { kind, polygon: starPoints(cx, cy, outer), holes: holes > 1 ? [{ x: cx - 4.5 * MM, y: cy - 2 * MM, r: holeR }, { x: cx + 4.5 * MM, y: cy - 2 * MM, r: holeR }] : holeAt(cy - 3 * MM) };
  }
  if (kind === 'bauble') {
    const r = size * 0.4;
    const cy = y + size / 2 + 4 * MM;
    const cap = { x: cx - 6 * MM, y: cy - r - 5 * MM, w: 12 * MM, h: 6 * MM };
    return { kind, circle: { x: cx, y: cy, r }, cap, holes: holeAt(cy - r + 8 * MM) };
  }
  // A tree: a triangle on a trunk; the holes where it is wide enough for them.
  const top = y + 2 * MM;
  const base = y + size - 10 * MM;
  const half = size / 2 - 6 * MM;
  const trunk = 7 * MM;
  const polygon: Point[] = [[cx, top], [cx + half, base], [cx + 4 * MM, base], [cx + 4 * MM, base + trunk], [cx - 4 * MM, base + trunk], [cx - 4 * MM, base], [cx - half, base]];
  return { kind, polygon, holes: holeAt(top + (base - top) * 0.62) };
}

/** Whether a point lies inside a polygon (even-odd rule). */
export function insidePolygon(points: Point[], px: number, py: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i] as Point;
    const [xj, yj] = points[j] as Point;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distanceToSegment(px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** How much paper is left between a hole and its shape's outline (negative when the hole is not inside). */
export function holeClearance(shape: { circle: Hole } | { polygon: Point[] }, hole: Hole): number {
  if ('circle' in shape) return shape.circle.r - Math.hypot(hole.x - shape.circle.x, hole.y - shape.circle.y) - hole.r;
  const points = shape.polygon;
  if (!insidePolygon(points, hole.x, hole.y)) return -Infinity;
  let nearest = Infinity;
  for (let i = 0; i < points.length; i += 1) nearest = Math.min(nearest, distanceToSegment(hole.x, hole.y, points[i] as Point, points[(i + 1) % points.length] as Point));
  return nearest - hole.r;
}

export interface OrnamentSheet {
  kinds: OrnamentShapeKind[];
  size: number;
  holes: number;
  holeR: number;
}

/*
 * The garland's shapes take two 6 mm punch holes, the salt-dough templates one straw hole of
 * 5 mm, the potato stamps none.
 */
export const ORNAMENT_SHEETS: Record<'garland' | 'shapes' | 'stamps', OrnamentSheet> = {
  garland: { kinds: ['star', 'bauble'], size: 60 * MM, holes: 2, holeR: 3 * MM },
  shapes: { kinds: ['star', 'bauble', 'tree'], size: 60 * MM, holes: 1, holeR: 2.5 * MM },
  stamps: { kinds: ['star', 'tree', 'bauble'], size: 45 * MM, holes: 0, holeR: 0 },
};

/* Side A below the fold (y > 0), the head above it, side B mirrored, in millimetres from the tail. */
export const REINDEER: Point[] = [
  [0, 0], [-5, 2], [-3, 5], [1, 6], [3, 10], [6, 14], [6, 40], [12, 40], [12, 20], [40, 20], [41, 40], [47, 40], [47, 16], [52, 10], [55, 4],
  // The neck, the head with its muzzle and ear, and two antlers of three tines.
  [58, -4], [61, -10], [63, -13], [70, -13], [75, -15], [76, -18], [73, -21], [67, -22], [66, -25], [63, -26],
  [64, -27], [66, -33], [70, -36], [69, -38], [66, -36], [64, -40], [62, -40], [63, -34], [61, -30],
  [59, -33], [56, -37], [55, -35], [57, -30], [59, -26], [58, -22], [54, -12],
  // The notch that frees the head from the folded half, then side B back to the tail.
  [50, 0],
  [47, -16], [47, -40], [41, -40], [40, -20], [12, -20], [12, -40], [6, -40], [6, -14], [3, -10], [1, -6], [-3, -5], [-5, -2],
];
