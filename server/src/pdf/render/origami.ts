/*
 * The folding diagrams of the three origami models, as data: for every step the paper as it lies
 * before the step (each layer a polygon, the coloured side shaded), the folds the step makes and
 * arrows that show where the paper goes. The next step's drawing is the result. Coordinates are
 * in units of half the square's diagonal, y downwards, the square's centre at (0, 0); the model
 * is folded from the square with its coloured side down.
 *
 * The usual conventions: a valley fold (folded towards you) is dashed, a mountain fold (folded
 * behind) dash-dot; a solid arrowhead moves paper to the front, a hollow one behind, an arrow
 * with both heads folds and unfolds; a loop means turning the model over.
 */
import type { Point } from './doc';

export type Side = 'colour' | 'white';

/** One layer of paper as it is seen from the front, drawn in order: later layers lie on top. */
export interface Face {
  points: Point[];
  side: Side;
}

export type Segment = [Point, Point];

export type ArrowKind = 'valley' | 'mountain' | 'unfold';

export interface Arrow {
  from: Point;
  to: Point;
  kind: ArrowKind;
  /** How far the arrow bows to its left, as a share of its length (negative: to its right). */
  bend: number;
}

export interface Drawing {
  faces: Face[];
  /** Folds made before and opened again: thin lines. */
  creases: Segment[];
  valleys: Segment[];
  mountains: Segment[];
  arrows: Arrow[];
  /** The step turns the model over. */
  turnOver: boolean;
}

export interface OrigamiStep {
  caption: string;
  drawing: Drawing;
}

export interface OrigamiModel {
  name: string;
  steps: OrigamiStep[];
}

const drawing = (parts: Partial<Drawing> & { faces: Face[] }): Drawing => ({ creases: [], valleys: [], mountains: [], arrows: [], turnOver: false, ...parts });
const face = (side: Side, ...points: Point[]): Face => ({ side, points });
const arrow = (kind: ArrowKind, from: Point, to: Point, bend = 0.3): Arrow => ({ kind, from, to, bend });
const mirror = ([x, y]: Point): Point => [-x, y];
const mirrorAll = (points: Point[]): Point[] => points.map(mirror).reverse();

/** The point's image when the paper is folded along the line through a and b. */
export function reflect([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): Point {
  const dx = bx - ax;
  const dy = by - ay;
  const t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy);
  const fx = ax + t * dx;
  const fy = ay + t * dy;
  return [2 * fx - px, 2 * fy - py];
}

/* The square standing on a corner: top, right, bottom and left corners. */
const T: Point = [0, -1];
const R: Point = [1, 0];
const B: Point = [0, 1];
const L: Point = [-1, 0];

// Texts drawn by the rendering thread itself: their no-break spaces are written in, as typesetting would put them.
const FIRST_CAPTION = 'Kolorową stroną do stołu złóżcie po obu przekątnych i\u00a0rozłóżcie.';

/** Step 1 of the models folded from the square on its corner: both diagonals folded and opened. */
const diagonalsOnCorner = (): OrigamiStep => ({
  caption: FIRST_CAPTION,
  drawing: drawing({
    faces: [face('white', T, R, B, L)],
    valleys: [[T, B], [L, R]],
    arrows: [arrow('unfold', [-0.8, 0.12], [0.8, 0.12], 0.25), arrow('unfold', [0.12, 0.8], [0.12, -0.8], -0.25)],
  }),
});

/*
 * The kite the tree and the angel start from: the upper edges folded to the middle crease meet
 * it at the kite's widest line, whose side corners are PL and PR.
 */
const KITE_WIDE = Math.SQRT2 - 1; // the height of the kite's widest line
const KITE_HALF = 2 - Math.SQRT2; // half the kite's width there
const PL: Point = [-KITE_HALF, KITE_WIDE];
const PR = mirror(PL);
const M: Point = [0, KITE_WIDE];

/** Step 2 of the tree and the angel: the upper edges to the middle crease. */
const kiteFold = (): OrigamiStep => ({
  caption: 'Górne boki złóżcie do środkowego zagięcia.',
  drawing: drawing({
    faces: [face('white', T, R, B, L)],
    creases: [[T, B], [L, R]],
    valleys: [[T, PL], [T, PR]],
    arrows: [arrow('valley', [-0.85, 0.02], [-0.12, 0.34], -0.35), arrow('valley', [0.85, 0.02], [0.12, 0.34], 0.35)],
  }),
});

/*
 * The tree: a kite (the upper edges to the middle crease), the lower edges to the middle too,
 * and the bottom point folded behind for the trunk.
 */
function tree(): OrigamiModel {
  const wide = KITE_WIDE;
  const half = KITE_HALF;
  // The lower edges folded to the middle: their folds end on the widest line, their corners land on the middle crease.
  const QL: Point = [-half * wide, wide];
  const QR = mirror(QL);
  const landed: Point = [0, 1 - half * Math.SQRT2];
  // The trunk: the bottom point folded behind at three quarters of the way down.
  const trunk = 0.75;
  const TL: Point = [-half * wide * ((1 - trunk) / (1 - wide)), trunk];
  const TRk = mirror(TL);
  const upperL = face('colour', T, PL, M);
  const upperR = face('colour', T, M, PR);
  return {
    name: 'Choinka',
    steps: [
      diagonalsOnCorner(),
      kiteFold(),
      {
        caption: 'Dolne boki też złóżcie do środka.',
        drawing: drawing({
          faces: [face('white', T, PR, B, PL), upperL, upperR],
          creases: [[M, B]],
          valleys: [[B, QL], [B, QR]],
          arrows: [arrow('valley', [-0.48, 0.5], [-0.06, 0.26], -0.4), arrow('valley', [0.48, 0.5], [0.06, 0.26], 0.4)],
        }),
      },
      {
        caption: 'Dolny czubek odegnijcie do tyłu: to będzie pień.',
        drawing: drawing({
          faces: [face('white', T, PR, QR, B, QL, PL), upperL, upperR, face('colour', landed, QL, B), face('colour', landed, B, QR)],
          mountains: [[TL, TRk]],
          arrows: [arrow('mountain', [0.02, 0.96], [0.02, 0.5], -0.9)],
        }),
      },
      {
        caption: 'Gotowa choinka!',
        drawing: drawing({
          faces: [
            face('white', T, PR, QR, TRk, TL, QL, PL),
            upperL,
            upperR,
            face('colour', landed, QL, TL, [0, trunk]),
            face('colour', landed, [0, trunk], TRk, QR),
          ],
        }),
      },
    ],
  };
}

/*
 * The star: the four corners to the centre, their tips folded back out past the edges, and the
 * back of it is a star of eight points (two squares, one turned by 45°).
 */
function star(): OrigamiModel {
  const [c1, c2, c3, c4]: [Point, Point, Point, Point] = [[-1, -1], [1, -1], [1, 1], [-1, 1]];
  const [N, E, S, W]: [Point, Point, Point, Point] = [[0, -1], [1, 0], [0, 1], [-1, 0]];
  const O: Point = [0, 0];
  // The tips fold back along lines that put them at the corners of a square as large as the diamond.
  const k = Math.SQRT1_2;
  const quarters: { edge: [Point, Point]; fold: [Point, Point]; tip: Point }[] = [
    { edge: [N, E], fold: [[0, -k], [k, 0]], tip: [k, -k] },
    { edge: [E, S], fold: [[k, 0], [0, k]], tip: [k, k] },
    { edge: [S, W], fold: [[0, k], [-k, 0]], tip: [-k, k] },
    { edge: [W, N], fold: [[-k, 0], [0, -k]], tip: [-k, -k] },
  ];
  const square = face('white', c1, c2, c3, c4);
  const diamond = (side: Side) => face(side, N, E, S, W);
  return {
    name: 'Gwiazdka',
    steps: [
      {
        caption: FIRST_CAPTION,
        drawing: drawing({
          faces: [square],
          valleys: [[c1, c3], [c2, c4]],
          arrows: [arrow('unfold', [-0.8, -0.72], [0.72, 0.8], 0.22), arrow('unfold', [0.8, -0.72], [-0.72, 0.8], -0.22)],
        }),
      },
      {
        caption: 'Wszystkie cztery rogi złóżcie do środka.',
        drawing: drawing({
          faces: [square],
          creases: [[c1, c3], [c2, c4]],
          valleys: quarters.map(({ edge }) => edge),
          arrows: quarters.map(({ tip }) => arrow('valley', [tip[0] * 1.2, tip[1] * 1.2], [tip[0] * 0.22, tip[1] * 0.22], 0.3)),
        }),
      },
      {
        caption: 'Czubki zegnijcie z\u00a0powrotem na zewnątrz, tak by wystawały za brzegi.',
        drawing: drawing({
          faces: [diamond('white'), ...quarters.map(({ edge }) => face('colour', edge[0], edge[1], O))],
          valleys: quarters.map(({ fold }) => fold),
          arrows: quarters.map(({ tip }) => arrow('valley', [tip[0] * 0.16, tip[1] * 0.16], tip, 0.45)),
        }),
      },
      {
        caption: 'Odwróćcie figurkę na drugą stronę.',
        drawing: drawing({
          faces: [
            diamond('white'),
            ...quarters.map(({ edge, fold }) => face('colour', edge[0], edge[1], fold[1], fold[0])),
            ...quarters.map(({ fold, tip }) => face('white', fold[0], tip, fold[1])),
          ],
          turnOver: true,
        }),
      },
      {
        caption: 'Gotowa gwiazdka!',
        drawing: drawing({ faces: [...quarters.map(({ fold, tip }) => face('colour', fold[0], tip, fold[1])), diamond('colour')] }),
      },
    ],
  };
}

/*
 * The angel: the kite again, the lower corners of its flaps folded back out as wings, and the
 * bottom corner up as the skirt; the flaps' tops stay as the head.
 */
function angel(): OrigamiModel {
  const wide = KITE_WIDE;
  // Each wing folds out along the line from the kite's side corner to a third of the way up the middle crease.
  const V: Point = [0, -0.3];
  const wing = reflect(M, PL, V);
  const skirt: Point = [0, 2 * wide - 1];
  const wings = [face('white', PL, V, wing), face('white', ...mirrorAll([PL, V, wing]))];
  const heads = [face('colour', T, PL, V), face('colour', T, V, PR)];
  return {
    name: 'Aniołek',
    steps: [
      diagonalsOnCorner(),
      kiteFold(),
      {
        caption: 'Dolne rogi obu klapek odegnijcie ukośnie na zewnątrz: to skrzydła.',
        drawing: drawing({
          faces: [face('white', T, PR, B, PL), face('colour', T, PL, M), face('colour', T, M, PR)],
          creases: [[M, B]],
          valleys: [[PL, V], [PR, V]],
          arrows: [arrow('valley', [-0.08, 0.3], [wing[0] + 0.05, wing[1] + 0.02], -0.5), arrow('valley', [0.08, 0.3], [-wing[0] - 0.05, wing[1] + 0.02], 0.5)],
        }),
      },
      {
        caption: 'Dolny róg złóżcie do góry: to sukienka.',
        drawing: drawing({
          faces: [face('white', T, PR, B, PL), ...heads, ...wings],
          creases: [[V, B]],
          valleys: [[PL, PR]],
          arrows: [arrow('valley', [0.02, 0.92], [0.02, skirt[1] + 0.06], -0.7)],
        }),
      },
      {
        caption: 'Gotowy aniołek!',
        drawing: drawing({ faces: [face('white', T, PR, PL), ...heads, face('colour', PL, PR, skirt), ...wings] }),
      },
    ],
  };
}

/** The models in the order the sheet shows them, the simplest first. */
export const ORIGAMI_MODELS: OrigamiModel[] = [tree(), star(), angel()];

/** What each sign on the diagrams means, as the legend under them says. */
export const ORIGAMI_LEGEND = {
  valley: 'linia przerywana: zegnijcie do siebie',
  mountain: 'kreska i\u00a0kropka: zegnijcie do tyłu',
  arrow: 'strzałka: tu przekładacie papier',
  behind: 'pusty grot: papier idzie do tyłu',
  unfold: 'dwa groty: złóżcie i\u00a0rozłóżcie',
  turnOver: 'pętla: odwróćcie figurkę',
  colour: 'zacieniowane: kolorowa strona papieru',
  white: 'białe: biała strona papieru',
};
