// Draws the app's pictures as SVG, rasterises them with sharp and
// synthesises the looping music track, which ffmpeg encodes as AAC.
// Run: node scripts/generate-assets.mjs (needs ffmpeg on the PATH).
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Taken from the script's own place, so the pictures land in the same assets folder whatever
 * directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');

/**
 * The three golds are the stops of the shared gradient in goldDefs; they also serve alone for thin
 * trims, sparkles and outlines.
 */
const GOLD = '#d3ab68';
const GOLD_LIGHT = '#f6dd9e';
const GOLD_DEEP = '#a87b3c';
const PINE = '#0f5132';
const PINE_DARK = '#123b32';

// Deterministic pseudo-random numbers, so every run gives the same files.
function makeRandom(seed) {
  // The state belongs to one generator, and each picture that needs randomness makes its own with
  // a fixed seed. Adding a draw to one picture therefore leaves the others as they were.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The division by 2 to the 32nd gives 0 up to but not including 1, so rnd() * 14 stays below
    // 14.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two decimals are ample for pictures of this size and keep the SVG short. Converting back to a
 * number drops trailing zeros: 12.50 is written as 12.5 and 3.00 as 3.
 */
const f = (n) => Number(n.toFixed(2));

/**
 * Walks 2 × points corners, taking the outer and inner radius in turn, 180 / points degrees apart:
 * 36 for five points. SVG's y axis points down, so the rotation of -90 puts the first tip straight
 * above the centre.
 */
function starPath(cx, cy, outer, inner, points = 5, rotation = -90) {
  const parts = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    parts.push(`${i === 0 ? 'M' : 'L'}${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `${parts.join(' ')} Z`;
}

// Four-pointed sparkle with concave sides.
function sparklePath(cx, cy, r, waist = 0.18) {
  // The curves between the four tips are pulled towards control points this close to the centre.
  // With r = 10 and the default waist the offset is 1.8; a smaller waist pinches the sides further
  // and makes the rays thinner.
  const w = r * waist;
  return [
    `M${f(cx)},${f(cy - r)}`,
    `Q${f(cx + w)},${f(cy - w)} ${f(cx + r)},${f(cy)}`,
    `Q${f(cx + w)},${f(cy + w)} ${f(cx)},${f(cy + r)}`,
    `Q${f(cx - w)},${f(cy + w)} ${f(cx - r)},${f(cy)}`,
    `Q${f(cx - w)},${f(cy - w)} ${f(cx)},${f(cy - r)} Z`,
  ].join(' ');
}

// A pointed leaf along the direction `angle` (degrees), base at (x, y).
function leafPath(x, y, length, width, angle) {
  // The pair (nx, ny) is the direction turned by a quarter, used to push the two control points
  // sideways. A quadratic curve reaches half its control point's offset, so a leaf of length 34
  // and width 9 is 9 across at its middle, 4.5 on either side.
  const a = (angle * Math.PI) / 180;
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  const nx = -dy;
  const ny = dx;
  const tipX = x + dx * length;
  const tipY = y + dy * length;
  const midX = x + dx * length * 0.5;
  const midY = y + dy * length * 0.5;
  return [
    `M${f(x)},${f(y)}`,
    `Q${f(midX + nx * width)},${f(midY + ny * width)} ${f(tipX)},${f(tipY)}`,
    `Q${f(midX - nx * width)},${f(midY - ny * width)} ${f(x)},${f(y)} Z`,
  ].join(' ');
}

/**
 * Six arms 60 degrees apart, with two twigs on each that leave it at 45 degrees. For r = 10 the
 * twigs start 6 from the centre and are 3 long. It is one path, so the opacity does not build up
 * where strokes cross.
 */
function snowflake(cx, cy, r, stroke, opacity, width) {
  const arms = [];
  for (let i = 0; i < 6; i += 1) {
    const a = (i * 60 * Math.PI) / 180;
    const ex = cx + r * Math.cos(a);
    const ey = cy + r * Math.sin(a);
    arms.push(`M${f(cx)},${f(cy)} L${f(ex)},${f(ey)}`);
    const bx = cx + r * 0.6 * Math.cos(a);
    const by = cy + r * 0.6 * Math.sin(a);
    for (const side of [-1, 1]) {
      const b = a + side * (Math.PI / 4);
      arms.push(`M${f(bx)},${f(by)} L${f(bx + r * 0.3 * Math.cos(b))},${f(by + r * 0.3 * Math.sin(b))}`);
    }
  }
  return `<path d="${arms.join(' ')}" stroke="${stroke}" stroke-opacity="${opacity}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`;
}

/**
 * The coordinates are fractions of the painted shape's box: the defaults run from light at the top
 * to deep gold at the bottom, and 0, 0, 1, 1 runs diagonally. The id must be unique within the SVG
 * it is put into.
 */
const goldDefs = (id, x1 = '0', y1 = '0', x2 = '0', y2 = '1') => `
  <linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">
    <stop offset="0" stop-color="${GOLD_LIGHT}"/>
    <stop offset="0.55" stop-color="${GOLD}"/>
    <stop offset="1" stop-color="${GOLD_DEEP}"/>
  </linearGradient>`;

// ---------------------------------------------------------------- emblem

// The medallion: pine-green disc, gold rings, a wreath of fir leaves and a
// gold star. Drawn in a 1024 box centred at (512, 512) with radius `R`.
function emblem(R = 470) {
  // Returns the definitions and the drawing apart, so a caller can wrap the drawing in a transform
  // and add definitions of its own. Those must not reuse ids such as disc, ring, star, halo or
  // shadow.
  const c = 512;
  const rnd = makeRandom(7);
  const leaves = [];
  const berries = [];
  // Sizes and distances are fractions of R, so the medallion scales as a whole. At R = 470 the
  // wreath's middle line has a radius of 329.
  const wreathR = R * 0.7;
  const count = 40;
  for (let i = 0; i < count; i += 1) {
    const a = (i / count) * 360;
    const rad = (a * Math.PI) / 180;
    // Three leaves at each of 40 places, 120 in all: an offset from the middle line, a turn from
    // the tangent and a length. The inner leaf leans outwards and the outer one inwards, so they
    // cross over the line and the wreath looks woven.
    for (const [off, dir, len] of [
      [-0.06, -42, 0.22],
      [0.06, 42, 0.22],
      [0, 8, 0.18],
    ]) {
      const rr = wreathR * (1 + off);
      const x = c + rr * Math.cos(rad);
      const y = c + rr * Math.sin(rad);
      // a + 90 is the tangent of the circle; the random part turns the leaf by up to 8 degrees
      // either way. This draw comes before the one for the shade, and swapping them would change
      // the whole wreath.
      const leafAngle = a + 90 + dir + (rnd() - 0.5) * 16;
      const shade = rnd() < 0.5 ? 'url(#leafA)' : 'url(#leafB)';
      leaves.push(`<path d="${leafPath(x, y, R * len, R * 0.05, leafAngle)}" fill="${shade}"/>`);
    }
  }
  for (let i = 0; i < 8; i += 1) {
    // Eight pairs of berries 45 degrees apart. The extra 22.5 shifts them by half a step, so none
    // sits exactly at the top, bottom or sides.
    const a = ((i / 8) * 360 + 22.5) * (Math.PI / 180);
    const x = c + wreathR * Math.cos(a);
    const y = c + wreathR * Math.sin(a);
    berries.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(R * 0.035)}" fill="url(#berry)"/>`,
      `<circle cx="${f(x + R * 0.045)}" cy="${f(y + R * 0.02)}" r="${f(R * 0.028)}" fill="url(#berry)"/>`,
    );
  }
  // Centre and radius of four sparkles, about 0.42 to 0.45 R from the middle. That is well inside
  // the wreath at 0.7 R, in the space around the star.
  const sparkles = [
    [c - R * 0.33, c - R * 0.3, R * 0.06],
    [c + R * 0.36, c - R * 0.22, R * 0.045],
    [c + R * 0.3, c + R * 0.34, R * 0.04],
    [c - R * 0.34, c + R * 0.3, R * 0.035],
  ]
    .map(([x, y, r]) => `<path d="${sparklePath(x, y, r)}" fill="${GOLD_LIGHT}" opacity="0.9"/>`)
    .join('');

  // Gradient coordinates are relative to the shape that uses them, so one leaf gradient fits
  // leaves at any place and angle. The shadow filter's area is 20 percent larger on every side, or
  // the blur would be cut off at the edge of the group.
  const defs = `
    <radialGradient id="disc" cx="0.42" cy="0.36" r="0.75">
      <stop offset="0" stop-color="#1c6b48"/>
      <stop offset="0.55" stop-color="${PINE}"/>
      <stop offset="1" stop-color="${PINE_DARK}"/>
    </radialGradient>
    ${goldDefs('ring', '0', '0', '1', '1')}
    ${goldDefs('star', '0.2', '0', '0.8', '1')}
    <linearGradient id="leafA" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3f8f5e"/><stop offset="1" stop-color="#1d5e3c"/>
    </linearGradient>
    <linearGradient id="leafB" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f7a4f"/><stop offset="1" stop-color="#164a31"/>
    </linearGradient>
    <radialGradient id="berry" cx="0.35" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#f08a7a"/><stop offset="0.5" stop-color="#b3262e"/><stop offset="1" stop-color="#6e1118"/>
    </radialGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${GOLD_LIGHT}" stop-opacity="0.55"/>
      <stop offset="0.5" stop-color="${GOLD}" stop-opacity="0.15"/>
      <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="${f(R * 0.02)}" stdDeviation="${f(R * 0.02)}" flood-color="#04140e" flood-opacity="0.55"/>
    </filter>`;

  // SVG paints in the order written: disc, rings, wreath, halo, star, facets, sparkles. The star's
  // centre is 0.02 R below the disc's, because its top ray reaches higher than its lower ones
  // reach down. The two star paths and the facets must share that centre and those radii.
  const body = `
    <circle cx="${c}" cy="${c}" r="${R}" fill="url(#disc)"/>
    <circle cx="${c}" cy="${c}" r="${f(R - R * 0.025)}" fill="none" stroke="url(#ring)" stroke-width="${f(R * 0.035)}"/>
    <circle cx="${c}" cy="${c}" r="${f(R * 0.9)}" fill="none" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="${f(R * 0.008)}"/>
    <g filter="url(#shadow)">${leaves.join('')}${berries.join('')}</g>
    <circle cx="${c}" cy="${c}" r="${f(R * 0.55)}" fill="url(#halo)"/>
    <g filter="url(#shadow)">
      <path d="${starPath(c, c + R * 0.02, R * 0.46, R * 0.19)}" fill="url(#star)" stroke="${GOLD_LIGHT}" stroke-width="${f(R * 0.012)}" stroke-linejoin="round"/>
      <path d="${starPath(c, c + R * 0.02, R * 0.46, R * 0.19)}" fill="none" stroke="${GOLD_DEEP}" stroke-opacity="0.35" stroke-width="${f(R * 0.004)}"/>
    </g>
    ${starFacets(c, c + R * 0.02, R * 0.46, R * 0.19)}
    ${sparkles}`;
  return { defs, body };
}

// Light/dark halves of each star ray give the star a cut, faceted look.
function starFacets(cx, cy, outer, inner) {
  // Darkens one half of a ray with a triangle from the centre to the tip and on to the next inner
  // corner; the other half keeps the plain gold. The angles match starPath with five points and
  // its default rotation, so changing the star there means changing them here.
  const out = [];
  for (let i = 0; i < 5; i += 1) {
    const a = ((-90 + i * 72) * Math.PI) / 180;
    const b = ((-90 + i * 72 + 36) * Math.PI) / 180;
    const tx = cx + outer * Math.cos(a);
    const ty = cy + outer * Math.sin(a);
    const vx = cx + inner * Math.cos(b);
    const vy = cy + inner * Math.sin(b);
    out.push(`<path d="M${f(cx)},${f(cy)} L${f(tx)},${f(ty)} L${f(vx)},${f(vy)} Z" fill="#8a5f26" opacity="0.28"/>`);
  }
  return out.join('');
}

function logoSvg() {
  // A disc of radius 470 in a box of 1024 leaves 42 units of transparent margin on each side.
  const { defs, body } = emblem(470);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>${defs}</defs>${body}</svg>`;
}

function appLogoSvg() {
  // The transform in the drawing reads from right to left: the emblem's centre moves to the
  // origin, shrinks and is set down at (512, 400). Its radius becomes about 320, so it spans
  // roughly 80 to 720 in height and leaves the text line at 900 free.
  const { defs, body } = emblem(470);
  // The emblem shrinks into the top part, the name sits beneath it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>${defs}${goldDefs('word')}
    <filter id="wordShadow" x="-10%" y="-30%" width="120%" height="160%">
      <feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="#04140e" flood-opacity="0.6"/>
    </filter>
  </defs>
  <g transform="translate(512 400) scale(0.68) translate(-512 -512)">${body}</g>
  <text x="512" y="900" text-anchor="middle" font-family="DejaVu Serif, serif" font-weight="bold" font-size="170"
    letter-spacing="4" fill="url(#word)" stroke="#5e3f16" stroke-width="3" paint-order="stroke" filter="url(#wordShadow)">Diverev</text>
  </svg>`;
}

// ------------------------------------------------------------ app icons

// Launchers show an adaptive icon's foreground through a mask that keeps only the
// central 66 of its 108 units (about 61 %), and may move it a little: the emblem
// stays inside a circle of 56 % of the side so no launcher mask crops it.
const ADAPTIVE_EMBLEM_RADIUS = 1024 * 0.28;

// The store and iOS icon: a full square with no transparency (iOS refuses an alpha
// channel), the emblem on the pine-green of the splash screen.
function iconSvg1024() {
  // At a scale of 0.84 the emblem's radius is about 395, which leaves some 117 units to the edge.
  // The background rectangle covers the full square, so removing transparency when the file is
  // written leaves no bare corners.
  const { defs, body } = emblem(470);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>${defs}
    <radialGradient id="iconBg" cx="0.5" cy="0.42" r="0.75">
      <stop offset="0" stop-color="#1a5246"/><stop offset="1" stop-color="${PINE_DARK}"/>
    </radialGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#iconBg)"/>
  <g transform="translate(512 512) scale(0.84) translate(-512 -512)">${body}</g>
  </svg>`;
}

function adaptiveForegroundSvg() {
  const { defs, body } = emblem(470);
  // 286.72 / 470 is about 0.61. There is no background rectangle here, so the picture stays
  // transparent around the emblem.
  const scale = ADAPTIVE_EMBLEM_RADIUS / 470;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>${defs}</defs>
  <g transform="translate(512 512) scale(${f(scale)}) translate(-512 -512)">${body}</g>
  </svg>`;
}

// Themed icons (Android 13+) tint one flat shape: the launcher uses only its alpha.
// The emblem's outline in a single colour: the outer ring, the star and the sparkles.
function monochromeEmblemSvg(R, ringWidth = 0.07) {
  // The ring's stroke is centred on its radius, so its outer edge lies at R × (1.02 - ringWidth /
  // 2): 0.985 R for the default 0.07 and 0.97 R for 0.1. A thicker ring thus grows inwards and
  // stays within R.
  const c = 512;
  // Larger and further out than on the coloured emblem: there is no wreath here, so the sparkles
  // fill the space between the star's rays and the ring.
  const sparkles = [
    [c - R * 0.5, c - R * 0.42, R * 0.1],
    [c + R * 0.52, c - R * 0.3, R * 0.08],
    [c + R * 0.44, c + R * 0.5, R * 0.07],
    [c - R * 0.48, c + R * 0.44, R * 0.06],
  ]
    .map(([x, y, r]) => `<path d="${sparklePath(x, y, r)}"/>`)
    .join('');
  // The circle sets fill to none against the group's white. Without it the disc would be solid,
  // and in a picture read through its alpha the star would vanish into it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <g fill="#ffffff">
    <circle cx="${c}" cy="${c}" r="${f(R * (1.02 - ringWidth))}" fill="none" stroke="#ffffff" stroke-width="${f(R * ringWidth)}"/>
    <path d="${starPath(c, c + R * 0.02, R * 0.6, R * 0.25)}" stroke="#ffffff" stroke-width="${f(R * 0.03)}" stroke-linejoin="round"/>
    ${sparkles}
  </g>
  </svg>`;
}

/**
 * The same radius as the coloured foreground, so the themed icon keeps the same distance from the
 * launcher's mask.
 */
const adaptiveMonochromeSvg = () => monochromeEmblemSvg(ADAPTIVE_EMBLEM_RADIUS);

// Android's status bar shows a notification's small icon at 24 dp through its alpha alone, tinted
// by the system: the same outline filling the square but for a 2 dp margin, with a ring thick
// enough to stay visible at 24 pixels.
const notificationIconSvg = () => monochromeEmblemSvg(512 * (11 / 12), 0.1);

// ------------------------------------------------------------ background

function firBranch(x, y, length, angle, rnd, color, opacity) {
  // The angle is in degrees from the right and grows clockwise, as y points down: 28 runs down to
  // the right, -24 up to the right. The end point is worked out first because the needles are
  // placed along the line to it.
  const a = (angle * Math.PI) / 180;
  const parts = [];
  const ex = x + length * Math.cos(a);
  const ey = y + length * Math.sin(a);
  parts.push(`<path d="M${f(x)},${f(y)} L${f(ex)},${f(ey)}" stroke="${color}" stroke-width="${f(length * 0.018)}" stroke-linecap="round"/>`);
  // About one pair of needles for 14 units of stem. A branch of 420 has 30 steps and, as both ends
  // are left out, 29 pairs.
  const steps = Math.round(length / 14);
  for (let i = 1; i < steps; i += 1) {
    const t = i / steps;
    const px = x + (ex - x) * t;
    const py = y + (ey - y) * t;
    // Needles shrink towards the tip, from 16 percent of the branch's length to a little over 7.
    // On a branch of 420 that is from about 67 down to 30.
    const needle = length * 0.16 * (1 - t * 0.55);
    for (const side of [-1, 1]) {
      // Needles stand 48 to 62 degrees off the stem on both sides. The numbers come from the
      // caller's generator, so a longer branch also changes the branches drawn after it.
      const na = angle + side * (48 + rnd() * 14);
      parts.push(`<path d="${leafPath(px, py, needle, needle * 0.07, na)}" fill="${color}"/>`);
    }
  }
  return `<g opacity="${opacity}">${parts.join('')}</g>`;
}

function backgroundSvg() {
  const W = 1080;
  const H = 1920;
  // One generator serves the lights, flakes, stars and branches in that order. Changing a count or
  // adding a draw moves everything that comes later in the picture.
  const rnd = makeRandom(2024);
  const bokeh = [];
  for (let i = 0; i < 26; i += 1) {
    const x = rnd() * W;
    const y = rnd() * H;
    const r = 18 + rnd() * 70;
    // Blurred spots with a radius of 18 to 88 and an opacity from 0.05 to 0.17, faint enough to
    // overlap without hiding the gradient beneath.
    const o = 0.05 + rnd() * 0.12;
    bokeh.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#bokeh)" opacity="${f(o)}"/>`);
  }
  const flakes = [];
  for (let i = 0; i < 34; i += 1) {
    const x = rnd() * W;
    const y = rnd() * H;
    const r = 6 + rnd() * 14;
    // Larger flakes get thicker strokes: a radius of 6 gives a width of 1.68 and one of 20 gives
    // 2.8.
    flakes.push(snowflake(x, y, r, '#f3ead2', f(0.08 + rnd() * 0.12), f(1.2 + r * 0.08)));
  }
  const stars = [];
  // Seventy tiny dots first, then six four-pointed sparkles in the same list, so the two kinds are
  // painted together.
  for (let i = 0; i < 70; i += 1) {
    const x = rnd() * W;
    const y = rnd() * H;
    stars.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(0.8 + rnd() * 1.8)}" fill="${GOLD_LIGHT}" opacity="${f(0.15 + rnd() * 0.3)}"/>`);
  }
  for (let i = 0; i < 6; i += 1) {
    const x = rnd() * W;
    const y = rnd() * H;
    stars.push(`<path d="${sparklePath(x, y, 8 + rnd() * 8)}" fill="${GOLD_LIGHT}" opacity="${f(0.2 + rnd() * 0.2)}"/>`);
  }
  // The stems start 30 to 40 units outside the picture's sides, so their cut ends do not show and
  // the branches seem to grow in from the edge. Angles near 180 point back into the picture from
  // the right.
  const branches = [
    firBranch(-40, 60, 420, 28, rnd, '#0b2e25', 0.9),
    firBranch(-30, 200, 300, 8, rnd, '#0d3529', 0.8),
    firBranch(W + 40, 120, 400, 155, rnd, '#0b2e25', 0.9),
    firBranch(-40, H - 160, 420, -24, rnd, '#0a2a22', 0.9),
    firBranch(W + 40, H - 90, 440, 200, rnd, '#0a2a22', 0.9),
    firBranch(W + 30, H - 300, 280, 185, rnd, '#0d3529', 0.7),
  ];
  // The order gives depth: gradient, warm glow, blurred lights, sharp stars and flakes, then
  // blurred branches as if close to the viewer. The vignette comes last so that it darkens the
  // branches at the edges too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#1a5246"/>
      <stop offset="0.5" stop-color="#103a31"/>
      <stop offset="1" stop-color="#081a17"/>
    </linearGradient>
    <radialGradient id="warm" cx="0.5" cy="0.38" r="0.6">
      <stop offset="0" stop-color="#3f6a3e" stop-opacity="0.45"/>
      <stop offset="0.6" stop-color="#1f4d3a" stop-opacity="0.12"/>
      <stop offset="1" stop-color="#1f4d3a" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#020806" stop-opacity="0.55"/>
    </radialGradient>
    <radialGradient id="bokeh" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${GOLD_LIGHT}"/>
      <stop offset="0.6" stop-color="${GOLD}" stop-opacity="0.7"/>
      <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
    <filter id="blurBranch"><feGaussianBlur stdDeviation="2.5"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <rect width="${W}" height="${H}" fill="url(#warm)"/>
  <g filter="url(#soft)">${bokeh.join('')}</g>
  ${stars.join('')}
  ${flakes.join('')}
  <g filter="url(#blurBranch)">${branches.join('')}</g>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>
  </svg>`;
}

// --------------------------------------------------------------- windows

const WINDOW_DEFS = `
  ${goldDefs('frame', '0', '0', '1', '1')}
  <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#1a5246"/><stop offset="1" stop-color="#0c2d25"/>
  </linearGradient>
  <linearGradient id="door" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#a3262c"/><stop offset="0.55" stop-color="#861b22"/><stop offset="1" stop-color="#5e1016"/>
  </linearGradient>
  <linearGradient id="panel" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#741820"/><stop offset="1" stop-color="#93222a"/>
  </linearGradient>
  <radialGradient id="doorLight" cx="0.35" cy="0.3" r="0.8">
    <stop offset="0" stop-color="#ffffff" stop-opacity="0.12"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
  </radialGradient>
  <clipPath id="doorClip"><rect x="42" y="42" width="428" height="428" rx="26"/></clipPath>
  <filter id="inner" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="10"/></filter>
  <filter id="drop" x="-20%" y="-20%" width="140%" height="140%">
    <feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="#02100b" flood-opacity="0.6"/>
  </filter>`;

// Gold frame around the opening; the wall behind it is pine green.
function windowFrame() {
  // Shared by the closed and the open window, so the frame stays put when one picture replaces the
  // other. The dark recess starts at 34 and the door or the interior at 42, which leaves an 8-unit
  // shadow gap. The SVG around it must contain WINDOW_DEFS for the wall, frame and drop ids.
  return `
  <rect width="512" height="512" fill="url(#wall)"/>
  <rect x="14" y="14" width="484" height="484" rx="46" fill="url(#frame)" filter="url(#drop)"/>
  <rect x="24" y="24" width="464" height="464" rx="38" fill="none" stroke="#7a5322" stroke-opacity="0.55" stroke-width="2"/>
  <rect x="34" y="34" width="444" height="444" rx="32" fill="#3a0c10"/>`;
}

function hollySprig(x, y, s) {
  // Drawn around the origin and then moved and scaled. The leaf angles 200 and -20 mirror each
  // other, both rising slightly, and the berries come after them to cover the point where they
  // meet.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="${leafPath(0, 0, 34, 9, 200)}" fill="#2f7a4f" stroke="#174a31" stroke-width="1.5"/>
    <path d="${leafPath(0, 0, 34, 9, -20)}" fill="#2a6e47" stroke="#174a31" stroke-width="1.5"/>
    <circle cx="-5" cy="3" r="6" fill="#c7303a"/><circle cx="5" cy="3" r="6" fill="#b3262e"/><circle cx="0" cy="-5" r="6" fill="#d2414a"/>
    <circle cx="-2" cy="-7" r="1.8" fill="#fff" opacity="0.6"/>
  </g>`;
}

// Faint vertical grain lines give the painted door a wooden feel.
function woodGrain(x, y, w, h) {
  // A generator of its own, so the grain does not depend on what else has been drawn.
  const rnd = makeRandom(31);
  const lines = [];
  // The gaps vary from 9 to 19 units, so the lines do not look ruled. The step draws its number
  // after the loop's body has drawn its own, which makes the order of draws part of the result.
  for (let gx = x + 8; gx < x + w - 4; gx += 9 + rnd() * 10) {
    // The two control points are pushed in opposite directions by this amount, which bends the
    // line into a shallow S.
    const wob = 3 + rnd() * 4;
    lines.push(
      `<path d="M${f(gx)},${y} C${f(gx + wob)},${f(y + h * 0.3)} ${f(gx - wob)},${f(y + h * 0.7)} ${f(gx + rnd() * 2)},${y + h}" stroke="#3d070b" stroke-opacity="${f(0.1 + rnd() * 0.12)}" stroke-width="${f(1 + rnd() * 1.5)}" fill="none"/>`,
    );
  }
  // The lines run the full height of the door, so the clip is needed to keep them inside its
  // rounded corners. The id comes from WINDOW_DEFS.
  return `<g clip-path="url(#doorClip)">${lines.join('')}</g>`;
}

function closeWindowSvg() {
  // The ornament is drawn for the top left corner, its arms running right and down. Turns of 90,
  // 180 and 270 degrees fit it to the top right, bottom right and bottom left.
  const corner = (x, y, rot) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})">
      <path d="M0,0 Q22,4 34,0 M0,0 Q4,22 0,34" stroke="url(#frame)" stroke-width="4" fill="none" stroke-linecap="round"/>
      <circle cx="0" cy="0" r="5" fill="url(#frame)"/>
      <path d="${sparklePath(16, 16, 7)}" fill="${GOLD_LIGHT}" opacity="0.85"/>
    </g>`;
  // The panel covers the middle of the door, so the grain shows just in the 34-unit rim around it.
  // The panel, its two trims, the ornaments, the holly and the knob must follow the grain to stay
  // on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>${WINDOW_DEFS}</defs>
  ${windowFrame()}
  <rect x="42" y="42" width="428" height="428" rx="26" fill="url(#door)"/>
  ${woodGrain(42, 42, 428, 428)}
  <rect x="42" y="42" width="428" height="428" rx="26" fill="url(#doorLight)"/>
  <rect x="76" y="76" width="360" height="360" rx="18" fill="url(#panel)" stroke="#5a0f15" stroke-width="3"/>
  <rect x="80" y="80" width="352" height="352" rx="15" fill="none" stroke="${GOLD}" stroke-opacity="0.8" stroke-width="3"/>
  <rect x="92" y="92" width="328" height="328" rx="10" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="1.5" stroke-dasharray="2 7" stroke-linecap="round"/>
  ${corner(104, 104, 0)}${corner(408, 104, 90)}${corner(408, 408, 180)}${corner(104, 408, 270)}
  ${hollySprig(256, 60, 0.95)}
  <circle cx="450" cy="256" r="9" fill="url(#frame)" stroke="#6a4518" stroke-width="1.5"/>
  <circle cx="447" cy="253" r="3" fill="#fff7dc" opacity="0.7"/>
  <path d="M42,470 L470,470" stroke="#000" stroke-opacity="0.15" stroke-width="2"/>
  </svg>`;
}

function openWindowSvg() {
  // The door is hinged on the left and swung towards the viewer: a narrow
  // trapezoid, taller at the outer edge, carrying its own gold trim.
  const door = `
    <path d="M40,40 L160,8 L160,504 L40,472 Z" fill="url(#doorSide)" filter="url(#drop)"/>
    <path d="M52,58 L148,32 L148,480 L52,454 Z" fill="none" stroke="${GOLD}" stroke-opacity="0.85" stroke-width="3"/>
    <path d="M60,72 L140,51 L140,461 L60,440 Z" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="1.5"/>
    <circle cx="146" cy="256" r="7" fill="url(#frame)"/>
    <path d="M160,8 L166,10 L166,502 L160,504 Z" fill="#3d0a0e"/>`;
  // The 28-unit dark stroke lies on the opening's edge; blurred and clipped to the opening, its
  // inner half becomes a shadow around the interior. The gift's origin is the middle of its base
  // on the shelf line at y = 436, hence the negative heights. The door is painted last because it
  // swings in front of the frame.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>${WINDOW_DEFS}
    <radialGradient id="inside" cx="0.58" cy="0.55" r="0.65">
      <stop offset="0" stop-color="#ffe6a3"/>
      <stop offset="0.3" stop-color="#e7b45c"/>
      <stop offset="0.7" stop-color="#8a4a1c"/>
      <stop offset="1" stop-color="#3a1a0a"/>
    </radialGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff6d6" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffd98a" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="doorSide" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#6a1218"/><stop offset="1" stop-color="#a3262c"/>
    </linearGradient>
    <linearGradient id="box" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#b5323a"/><stop offset="1" stop-color="#731a20"/>
    </linearGradient>
  </defs>
  ${windowFrame()}
  <rect x="42" y="42" width="428" height="428" rx="26" fill="url(#inside)"/>
  <g clip-path="url(#doorClip)">
    <rect x="42" y="42" width="428" height="428" rx="26" fill="none" stroke="#2a0f05" stroke-opacity="0.7" stroke-width="28" filter="url(#inner)"/>
    <rect x="42" y="436" width="428" height="40" fill="#5a2a10" opacity="0.55"/>
    <path d="M42,436 L470,436" stroke="${GOLD_LIGHT}" stroke-opacity="0.45" stroke-width="2"/>
  </g>
  <circle cx="300" cy="270" r="160" fill="url(#glow)"/>
  ${[
    [250, 150, 9], [380, 130, 7], [400, 330, 8], [220, 360, 6], [330, 210, 5],
  ].map(([x, y, r]) => `<path d="${sparklePath(x, y, r)}" fill="#fffbe8" opacity="0.9"/>`).join('')}
  <ellipse cx="318" cy="438" rx="70" ry="9" fill="#2a0f05" opacity="0.45"/>
  <g transform="translate(318 436)">
    <rect x="-50" y="-70" width="100" height="70" rx="6" fill="url(#box)"/>
    <rect x="-56" y="-88" width="112" height="22" rx="5" fill="#c23a42"/>
    <rect x="-56" y="-70" width="112" height="4" fill="#5e1016" opacity="0.5"/>
    <rect x="-9" y="-88" width="18" height="88" fill="url(#frame)"/>
    <path d="M0,-88 C-14,-118 -52,-120 -40,-98 C-34,-88 -14,-88 0,-88 Z" fill="url(#frame)" stroke="#8a5f26" stroke-width="2"/>
    <path d="M0,-88 C14,-118 52,-120 40,-98 C34,-88 14,-88 0,-88 Z" fill="url(#frame)" stroke="#8a5f26" stroke-width="2"/>
    <circle cx="0" cy="-89" r="8" fill="${GOLD_LIGHT}" stroke="#8a5f26" stroke-width="2"/>
    <rect x="-44" y="-64" width="10" height="58" rx="4" fill="#fff" opacity="0.12"/>
  </g>
  <path d="${starPath(404, 412, 22, 9)}" fill="url(#frame)" stroke="#8a5f26" stroke-width="1.5" transform="rotate(12 404 412)"/>
  ${door}
  </svg>`;
}

function shineOverlaySvg() {
  // Position and radius of the sparkles. Each is drawn over a round glow of 0.9 times its radius,
  // and the waist of 0.14 makes its rays thinner than the default.
  const sparks = [
    [150, 140, 34], [372, 118, 22], [400, 360, 28], [120, 388, 18], [256, 72, 14], [448, 236, 12], [70, 250, 12],
  ]
    .map(
      ([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${f(r * 0.9)}" fill="url(#spot)"/>
      <path d="${sparklePath(x, y, r, 0.14)}" fill="#fffbe6" opacity="0.95"/>`,
    )
    .join('');
  // No opaque background, so a picture beneath shows through. The sheen is visible between 30 and
  // 56 percent of the diagonal and brightest at 48, which makes a narrow band of light.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${GOLD_LIGHT}" stop-opacity="0.38"/>
      <stop offset="0.45" stop-color="${GOLD}" stop-opacity="0.14"/>
      <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="spot" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff3c8" stop-opacity="0.7"/>
      <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0.3" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.48" stop-color="#fff6d8" stop-opacity="0.22"/>
      <stop offset="0.56" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#halo)"/>
  <rect x="20" y="20" width="472" height="472" rx="40" fill="url(#sheen)"/>
  <rect x="16" y="16" width="480" height="480" rx="44" fill="none" stroke="${GOLD_LIGHT}" stroke-opacity="0.35" stroke-width="6"/>
  ${sparks}
  </svg>`;
}

// ----------------------------------------------------------------- icons

function iconSvg(content) {
  // The group sets the gold stroke, its width, the round ends and no fill, and the shapes inside
  // inherit them. A shape overrides what it needs: fine lines set a smaller stroke-width, and
  // filled sparkles turn the stroke off.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>${goldDefs('g')}
    <filter id="d" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#02100b" flood-opacity="0.5"/>
    </filter>
  </defs>
  <g filter="url(#d)" stroke="url(#g)" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none">${content}</g>
  </svg>`;
}

/**
 * The key becomes the file name, so gift is written to icons/gift.png and a new entry needs no
 * other change in this script. Fills are faint gold over transparency, so the icons take on some
 * of the colour behind them.
 */
const ICONS = {
  gift: iconSvg(`
    <rect x="48" y="104" width="160" height="120" rx="10" fill="${GOLD}" fill-opacity="0.18"/>
    <rect x="36" y="76" width="184" height="34" rx="8" fill="${GOLD}" fill-opacity="0.28"/>
    <path d="M128 76 V224"/>
    <path d="M128 74 C100 30 62 44 78 66 C86 77 110 76 128 74 Z"/>
    <path d="M128 74 C156 30 194 44 178 66 C170 77 146 76 128 74 Z"/>`),
  book: iconSvg(`
    <path d="M128 70 C104 54 68 50 32 58 V200 C68 192 104 196 128 212 Z" fill="${GOLD}" fill-opacity="0.18"/>
    <path d="M128 70 C152 54 188 50 224 58 V200 C188 192 152 196 128 212 Z" fill="${GOLD}" fill-opacity="0.18"/>
    <path d="M56 92 C76 88 96 90 110 96" stroke-width="7"/>
    <path d="M56 122 C76 118 96 120 110 126" stroke-width="7"/>
    <path d="M146 96 C160 90 180 88 200 92" stroke-width="7"/>
    <path d="M146 126 C160 120 180 118 200 122" stroke-width="7"/>`),
  duo: iconSvg(`
    <circle cx="92" cy="84" r="30" fill="${GOLD}" fill-opacity="0.22"/>
    <path d="M36 206 C36 158 60 136 92 136 C124 136 148 158 148 206 Z" fill="${GOLD}" fill-opacity="0.22"/>
    <circle cx="172" cy="98" r="26" fill="${GOLD}" fill-opacity="0.12"/>
    <path d="M160 144 C168 142 170 142 174 142 C202 142 222 162 222 206 H166"/>`),
  star: iconSvg(`
    <path d="${starPath(128, 136, 98, 42)}" fill="${GOLD}" fill-opacity="0.25"/>
    <path d="${sparklePath(214, 46, 18)}" fill="${GOLD_LIGHT}" stroke="none"/>
    <path d="${sparklePath(40, 58, 12)}" fill="${GOLD_LIGHT}" stroke="none"/>`),
  cup: iconSvg(`
    <path d="M44 108 H180 V170 C180 200 156 222 126 222 H98 C68 222 44 200 44 170 Z" fill="${GOLD}" fill-opacity="0.22"/>
    <path d="M180 124 H196 C214 124 224 136 224 152 C224 170 210 182 192 182 H178"/>
    <path d="M60 108 C70 98 90 96 112 102 C136 108 156 104 168 108" stroke-width="6" stroke-opacity="0.7"/>
    <path d="M84 82 C72 68 96 58 84 40" stroke-width="8"/>
    <path d="M116 82 C104 68 128 58 116 40" stroke-width="8"/>
    <path d="M148 82 C136 68 160 58 148 40" stroke-width="8"/>`),
};

// ----------------------------------------------------------------- music

const RATE = 22050;
/**
 * A beat lasts 60 / 132, about 0.4545 seconds. Note starts and the track's length both derive from
 * it, so a new tempo keeps them in step, while the bells' decay times stay mostly as they are.
 */
const BPM = 132;
const BEAT = 60 / BPM;

/**
 * Semitones above C within an octave; the gaps of one between E and F and between B and the next C
 * are why the steps are uneven.
 */
const NOTE = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
function freq(name) {
  const m = /^([A-G])(#|b)?(\d)$/.exec(name);
  // The MIDI note number, where A4 is 69 and tuned to 440 Hz. E5 gives 4 + 6 × 12 = 76, seven
  // semitones higher, so about 659.3 Hz; F#5 gives 78. A name the pattern does not match leaves m
  // null and this line throws.
  const semis = NOTE[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + (Number(m[3]) + 1) * 12;
  return 440 * 2 ** ((semis - 69) / 12);
}

// "Jingle Bells" refrain (J. Pierpont, 1857), two passes of 8 bars in C major.
const PHRASE_A = [
  ['E5', 1], ['E5', 1], ['E5', 2], ['E5', 1], ['E5', 1], ['E5', 2],
  ['E5', 1], ['G5', 1], ['C5', 1.5], ['D5', 0.5], ['E5', 4],
  ['F5', 1], ['F5', 1], ['F5', 1.5], ['F5', 0.5], ['F5', 1], ['E5', 1], ['E5', 1], ['E5', 0.5], ['E5', 0.5],
];
/**
 * Pairs of note and length in beats. The phrase holds 24 beats and each ending 8, so the two
 * passes make 64. That must equal four times the number of bars, or the tune and the chords drift
 * apart.
 */
const MELODY = [
  ...PHRASE_A, ['E5', 1], ['D5', 1], ['D5', 1], ['E5', 1], ['D5', 2], ['G5', 2],
  ...PHRASE_A, ['G5', 1], ['G5', 1], ['F5', 1], ['D5', 1], ['C5', 4],
];
// One chord per bar: [root, fifth, chord tones for the soft arpeggio].
const CHORDS = {
  C: ['C3', 'G2', ['C5', 'E5', 'G5']],
  F: ['F2', 'C3', ['C5', 'F5', 'A5']],
  G: ['G2', 'D3', ['B4', 'D5', 'G5']],
  D7: ['D3', 'A2', ['C5', 'D5', 'F#5']],
  G7: ['G2', 'D3', ['B4', 'F5', 'G5']],
};
/**
 * One name for each bar of four beats, and a key of CHORDS. The number of entries sets the length
 * of the track, and the two halves differ in their endings just as the melody does.
 */
const BARS = ['C', 'C', 'C', 'C', 'F', 'C', 'D7', 'G', 'C', 'C', 'C', 'C', 'F', 'C', 'G7', 'C'];

function synthesiseMusic() {
  const totalBeats = BARS.length * 4;
  // 64 beats are about 29.09 seconds, which makes 641,455 samples. Rounding to a whole sample
  // matters because this length is also the point where the loop wraps.
  const length = Math.round(totalBeats * BEAT * RATE);
  // Starts silent and holds plain sums, which may go beyond 1 where notes overlap; the level is
  // set once everything is mixed.
  const buf = new Float64Array(length);

  // Notes are mixed into a circular buffer: a tail that runs past the end
  // wraps to the start, so the loop joins without a seam.
  const add = (startSec, durSec, fn) => {
    const start = Math.round(startSec * RATE);
    const n = Math.round(durSec * RATE);
    // fn gets the seconds since the note began, not since the track began. The last melody note
    // starts at 27.27 s and rings for 3.02 s, so its final 1.2 s are added to the opening of the
    // loop.
    for (let i = 0; i < n; i += 1) buf[(start + i) % length] += fn(i / RATE);
  };

  // Returns a function of time that add samples. The 4 ms rise avoids a click at the start. The
  // overtones fade in about a third of the fundamental's time, so the strike is bright and the
  // tail soft.
  const bell = (hz, amp, decay) => (t) => {
    const attack = Math.min(1, t / 0.004);
    const e = attack * Math.exp(-t / decay);
    const e2 = attack * Math.exp(-t / (decay * 0.35));
    const w = 2 * Math.PI * hz * t;
    // The upper partials at 3.01 and 4.17 times the pitch are slightly off whole multiples, which
    // gives the metallic colour. The highest, from the arpeggio's 1760 Hz, is about 7340 Hz, below
    // the 11,025 Hz that this sample rate can carry.
    return amp * (e * Math.sin(w) + 0.35 * e2 * Math.sin(2 * w) + 0.12 * e2 * Math.sin(3.01 * w) + 0.08 * e2 * Math.sin(4.17 * w));
  };

  // Rounder than the bell: a slower 12 ms rise, a fixed decay and just one weak overtone at twice
  // the pitch.
  const bass = (hz, amp) => (t) => {
    const attack = Math.min(1, t / 0.012);
    const e = attack * Math.exp(-t / 0.45);
    const w = 2 * Math.PI * hz * t;
    return amp * e * (Math.sin(w) + 0.25 * Math.sin(2 * w));
  };

  // The generator and the previous value are shared by all the jingle hits, so their samples
  // depend on the order in which the hits are added. Reordering the loops that add them changes
  // the noise.
  const rnd = makeRandom(99);
  let prev = 0;
  const jingle = (amp) => (t) => {
    const noise = rnd() * 2 - 1;
    const high = noise - prev; // first difference keeps only the bright part
    prev = noise;
    // Swings the loudness between 0.2 and 1 at 38 times a second, which breaks the noise into
    // something like many small bells.
    const shimmer = 0.6 + 0.4 * Math.sin(2 * Math.PI * 38 * t);
    // After the 0.25 seconds a hit is given, the decay has fallen to e to the -5, under one
    // percent, so cutting it there leaves no audible step.
    return amp * high * shimmer * Math.exp(-t / 0.05) * Math.min(1, t / 0.002);
  };

  let beat = 0;
  for (const [name, dur] of MELODY) {
    // A note rings past its written length, for at least 1.6 s. Half a beat would give 1.43 s and
    // is raised to 1.6; four beats give 3.02 s. Longer notes also decay more slowly, from 0.61 for
    // half a beat to 1.03 for four.
    add(beat * BEAT, Math.max(1.6, dur * BEAT + 1.2), bell(freq(name), 0.32, 0.55 + dur * 0.12));
    // Moves on by the written length, not by the ringing time, so the notes overlap while the
    // rhythm stays exact.
    beat += dur;
  }

  BARS.forEach((chordName, bar) => {
    const [root, fifth, tones] = CHORDS[chordName];
    // Bars have four beats, so bar 1 starts about 1.82 seconds after bar 0.
    const t0 = bar * 4 * BEAT;
    // The root sounds on the first beat and the fifth, slightly softer, on the third. Both last
    // 0.4 s beyond their two beats so the bass does not break off between them.
    add(t0, 2 * BEAT + 0.4, bass(freq(root), 0.26));
    add(t0 + 2 * BEAT, 2 * BEAT + 0.4, bass(freq(fifth), 0.22));
    // Quiet celesta arpeggio on the off-beats, an octave above the chord.
    for (let k = 0; k < 4; k += 1) {
      // There are three chord tones for four off-beats, so the first returns at the end: over C
      // the order is C, E, G, C.
      const tone = tones[k % tones.length];
      add(t0 + (k + 0.5) * BEAT, 1.2, bell(freq(tone) * 2, 0.045, 0.35));
    }
    // Eight hits a bar, half a beat apart. Odd ones fall between the beats and are nearly twice as
    // loud, which gives the sleigh-bell swing.
    for (let k = 0; k < 8; k += 1) {
      add(t0 + k * 0.5 * BEAT, 0.25, jingle(k % 2 === 1 ? 0.05 : 0.028));
    }
  });

  let peak = 0;
  // A loop rather than Math.max with the buffer spread into it: several hundred thousand arguments
  // can exceed what the engine accepts in one call.
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  // Scales the loudest sample to 0.6 of full range, so changing the volume of one instrument
  // alters the balance but not the peak of the track.
  const gain = 0.6 / peak;
  // Raw signed 16-bit little-endian mono samples, as ffmpeg reads them with `-f s16le`.
  const pcm = Buffer.alloc(length * 2);
  for (let i = 0; i < length; i += 1) {
    // With the peak at 0.6 the clamp has nothing to cut. It matters if the gain is raised above
    // full range, because writeInt16LE throws on a value that does not fit 16 bits.
    const s = Math.max(-1, Math.min(1, buf[i] * gain));
    // 32767 is the largest positive 16-bit value; multiplying by 32768 would overflow at +1. A
    // sample takes two bytes, hence the offset of i * 2.
    pcm.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  return { pcm, seconds: length / RATE };
}

// AAC in an MPEG-4 container plays on Android, iOS and in the browsers alike. 96 kbit/s is
// transparent for a mono track of bells; the bit-exact flags keep the file the same from run
// to run with the same ffmpeg.
const MUSIC_FILE = 'music/christmas_loop.m4a';
const MUSIC_BITRATE = '96k';

function encodeMusic(pcm, relPath) {
  const out = join(ASSETS, relPath);
  mkdirSync(dirname(out), { recursive: true });
  // Order matters to ffmpeg: options before -i describe the input, those after it the output. Raw
  // samples have no header, so the format, rate and single channel must match what synthesiseMusic
  // made. The faststart flag puts the index at the front, so a player can begin before the whole
  // file has arrived.
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 's16le', '-ar', String(RATE), '-ac', '1', '-i', 'pipe:0',
    '-c:a', 'aac', '-b:a', MUSIC_BITRATE,
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
    '-movflags', '+faststart',
    out,
  ];
  // The samples go in through standard input, so no temporary file is needed, and ffmpeg's
  // messages go straight to the terminal.
  const run = spawnSync('ffmpeg', args, { input: pcm, stdio: ['pipe', 'inherit', 'inherit'] });
  // The status is null when ffmpeg could not be started or was killed by a signal, and that counts
  // as a failure here too.
  if (run.status !== 0) throw new Error(`ffmpeg failed to encode ${relPath} (exit ${run.status})`);
  return statSync(out).size;
}

function requireFfmpeg() {
  // Asks for the list of encoders, which shows both that ffmpeg runs and what it can encode. The
  // error is checked first because stdout has no text to test when the program was not found.
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0 || !/\baac\b/.test(probe.stdout)) {
    console.error('The music track needs ffmpeg with its AAC encoder on the PATH (Debian: apt-get install ffmpeg).');
    process.exit(1);
  }
}

// ------------------------------------------------------------------ main

async function writePng(relPath, svg, { opaque = false, palette = true, size = null } = {}) {
  const out = join(ASSETS, relPath);
  mkdirSync(dirname(out), { recursive: true });
  // At a density of 72 one SVG unit becomes one pixel, so a 1024 box gives 1024 pixels unless a
  // size is passed.
  let img = sharp(Buffer.from(svg), { density: 72 });
  if (size) img = img.resize(size, size);
  // Flattening fills the transparent parts with dark green, then the alpha channel is dropped.
  // Without the flattening, whatever colour the transparent pixels held would show.
  if (opaque) img = img.flatten({ background: '#081a17' }).removeAlpha();
  // A 256-colour palette with dithering at the quantiser's best quality: a third of the bytes or
  // less of full colour, with no difference to see on these soft gradients (the background is
  // one of the first visit's largest downloads). Store icons stay plain RGB, which every
  // store's checks accept.
  await img.png(palette ? { palette: true, quality: 100, compressionLevel: 9, effort: 10 } : { compressionLevel: 9 }).toFile(out);
  console.log(`wrote assets/${relPath}`);
}

// WebP for the large opaque pictures: every platform the app runs on reads it (Android, iOS 14
// and later, every current browser), at a fraction of a palette PNG's bytes for a soft gradient.
async function writeWebp(relPath, svg, { quality = 92 } = {}) {
  // Unlike writePng, this flattens without being asked, so a picture that needs its transparency
  // must go through writePng. The background and both windows fill their whole canvas, so the dark
  // green is not seen in them.
  const out = join(ASSETS, relPath);
  mkdirSync(dirname(out), { recursive: true });
  await sharp(Buffer.from(svg), { density: 72 })
    .flatten({ background: '#081a17' })
    .webp({ quality, effort: 6, smartSubsample: true })
    .toFile(out);
  // The PNG of earlier versions must not stay behind to be bundled.
  rmSync(out.replace(/\.webp$/, '.png'), { force: true });
  console.log(`wrote assets/${relPath} (${Math.round(statSync(out).size / 1024)} KB)`);
}

// Checked before the first picture is written, so a machine without the encoder stops with the
// assets folder unchanged.
requireFfmpeg();

// The loading screen draws the logo at 200 points: three pixels a point is the sharpest screen.
await writePng('logo.png', logoSvg(), { size: 600 });
// No size is passed, so it stays at 1024 pixels, with transparency around the emblem and the name.
await writePng('app_logo.png', appLogoSvg());
// The one picture written without a palette and without an alpha channel, as the store icon needs.
await writePng('icon.png', iconSvg1024(), { opaque: true, palette: false });
// The opaque option is left off for both adaptive layers: the system relies on their transparency,
// and for the monochrome one the alpha is the picture.
await writePng('adaptive_foreground.png', adaptiveForegroundSvg());
await writePng('adaptive_monochrome.png', adaptiveMonochromeSvg());
// The largest density Android asks for (4 × 24 px); expo-notifications scales it down for the rest.
await writePng('notification_icon.png', notificationIconSvg(), { size: 96 });
await writeWebp('background.webp', backgroundSvg());
// The windows stay 512 px: the opening animation grows one past the width of a phone's screen.
await writeWebp('windows/close.webp', closeWindowSvg());
await writeWebp('windows/open.webp', openWindowSvg());
// The shine is mostly transparent: a palette PNG of it is half the bytes of a WebP with alpha.
await writePng('windows/shine_overlay.png', shineOverlaySvg());
// Written one after another, at the 256 pixels of their canvas, with transparency kept.
for (const [name, svg] of Object.entries(ICONS)) {
  await writePng(`icons/${name}.png`, svg);
}

/**
 * The music comes after the pictures, so if encoding fails the script ends with an error but the
 * new pictures are already in place.
 */
const { pcm, seconds } = synthesiseMusic();
const bytes = encodeMusic(pcm, MUSIC_FILE);
// The uncompressed track of earlier versions must not stay behind to be bundled.
rmSync(join(ASSETS, 'music', 'christmas_loop.wav'), { force: true });
// The length is that of the samples handed to ffmpeg, 29.1 seconds at the present tempo, not one
// read back from the encoded file.
console.log(`wrote assets/${MUSIC_FILE} (${seconds.toFixed(1)} s, ${Math.round(bytes / 1024)} KB)`);
