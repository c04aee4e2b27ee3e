/*
 * The sheets a printable guide asks to print, each on a page of its own and at true size
 * (1 mm = 72 / 25.4 pt): cut along the dashed lines, fold along the dotted ones.
 */
const { COLORS, star, tree, snowflake } = require('./theme.cjs');

const { PINE, GOLD, LINE, MUTED } = COLORS;
const MM = 72 / 25.4;

/**
 * Changes the dash, width and colour on the document itself and returns it for chaining, so
 * callers wrap it in save and restore to keep the dashes out of later drawing.
 */
function cutLine(doc) {
  return doc.lineWidth(0.9).dash(5, { space: 3 }).strokeColor(MUTED);
}

/**
 * Ten vertices 36° apart alternate between the outer and inner radius, starting straight up
 * because y grows downwards. The path is only laid down here; the caller strokes it.
 */
function starPath(doc, x, y, outer, inner = outer * 0.45) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([x + r * Math.cos(a), y + r * Math.sin(a)]);
  }
  return doc.polygon(...points);
}

function hole(doc, x, y) {
  doc.save().lineWidth(0.6).undash().circle(x, y, 2.5 * MM).stroke(LINE).restore();
}

/** Stars, baubles and trees of 6 cm to cut out, each with two holes for the string. */
function shapes(flow, top) {
  const { doc } = flow;
  const size = 60 * MM;
  // Each column is counted with 6 mm of spare width, and what is left over is shared between the
  // columns: a 200 mm width gives 3 columns with 10 mm gaps.
  const cols = Math.floor(flow.width / (size + 6 * MM));
  const rows = Math.floor((flow.bottom - top) / (size + 8 * MM));
  // The divisor never drops below 1, so a single column does not divide by zero.
  const gapX = (flow.width - cols * size) / Math.max(1, cols - 1 || 1);
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      const x = flow.left + c * (size + (cols > 1 ? gapX : 0));
      const y = top + r * (size + 8 * MM);
      const cx = x + size / 2;
      const cy = y + size / 2;
      // A running index over the grid picks the shape. Two columns give star, bauble, then tree,
      // star; with three, each column keeps one shape.
      const kind = (r * cols + c) % 3;
      doc.save();
      cutLine(doc);
      // The lower points reach only about 0.81 of the radius, so the 3 mm shift evens the margins:
      // about 3 mm above and 2.7 mm below in the 60 mm cell.
      if (kind === 0) starPath(doc, cx, cy + 3 * MM, size / 2).stroke();
      else if (kind === 1) {
        doc.circle(cx, cy + 4 * MM, size * 0.4).stroke();
        // The cap runs from 4 to 10 mm below the cell's top, ending exactly where the ball begins
        // (34 mm centre less 24 mm radius).
        doc.rect(cx - 6 * MM, cy - size * 0.4 - 2 * MM, 12 * MM, 6 * MM).stroke();
      } else doc.polygon([cx, y + 2 * MM], [x + 6 * MM, y + size - 8 * MM], [x + size - 6 * MM, y + size - 8 * MM]).stroke();
      doc.restore();
      doc.save().opacity(0.25);
      if (kind === 0) star(doc, cx, cy + 3 * MM, size * 0.18, GOLD);
      else if (kind === 1) snowflake(doc, cx, cy + 4 * MM, size * 0.16, PINE);
      else tree(doc, cx, cy + 10 * MM, size * 0.3, PINE);
      doc.restore();
      const holeY = kind === 1 ? cy - size * 0.4 + 8 * MM : y + 14 * MM;
      hole(doc, cx - 8 * MM, holeY + (kind === 0 ? 8 * MM : 0));
      hole(doc, cx + 8 * MM, holeY + (kind === 0 ? 8 * MM : 0));
    }
  }
}

/** Patterned squares of 8 × 8 cm for folding. */
function squares(flow, top) {
  const { doc } = flow;
  const side = 80 * MM;
  const gap = (flow.width - 2 * side) / 1;
  for (let r = 0; r < 2; r += 1) {
    for (let c = 0; c < 2; c += 1) {
      const x = flow.left + c * (side + gap);
      const y = top + r * (side + 14 * MM);
      // A square that would cross the bottom is left out rather than shrunk, since its size must
      // stay true.
      if (y + side > flow.bottom) continue;
      doc.save().rect(x, y, side, side).clip();
      doc.rect(x, y, side, side).fill((r + c) % 2 ? '#e7efe9' : '#f6ead0');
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
      // Drawn after the restore has lifted the clip, which would otherwise cut away the outer half
      // of the line.
      cutLine(doc).rect(x, y, side, side).stroke().undash();
      doc.restore();
      flow.label('8 × 8 cm', x, y + side + 2 * MM, 'body', 8, MUTED, side, 'center');
    }
  }
}

/** Strips of 2.5 × 17 cm with a line to write on. */
function strips(flow, top) {
  const { doc } = flow;
  const w = Math.min(170 * MM, flow.width);
  const h = 25 * MM;
  for (let y = top, i = 0; y + h <= flow.bottom; y += h + 4 * MM, i += 1) {
    doc.save().rect(flow.left, y, w, h).fill(i % 2 ? '#e7efe9' : '#f6ead0').restore();
    doc.save();
    cutLine(doc).rect(flow.left, y, w, h).stroke().undash();
    // Solid because of the undash just before it, and inset 14 mm to clear the stars, which reach
    // 10 mm in from each end.
    doc.lineWidth(0.5).strokeColor(LINE).moveTo(flow.left + 14 * MM, y + h * 0.68).lineTo(flow.left + w - 14 * MM, y + h * 0.68).stroke();
    doc.restore();
    star(doc, flow.left + 7 * MM, y + h / 2, 3 * MM, GOLD);
    star(doc, flow.left + w - 7 * MM, y + h / 2, 3 * MM, GOLD);
  }
}

/** Four bookmarks of 4 × 17 cm. */
function bookmarks(flow, top) {
  const { doc } = flow;
  const w = 40 * MM;
  const h = Math.min(170 * MM, flow.bottom - top);
  const gap = (flow.width - 4 * w) / 3;
  for (let i = 0; i < 4; i += 1) {
    const x = flow.left + i * (w + gap);
    doc.save();
    cutLine(doc).roundedRect(x, top, w, h, 3 * MM).stroke().undash();
    doc.restore();
    hole(doc, x + w / 2, top + 10 * MM);
    for (let k = 0; k < 5; k += 1) {
      // Five motifs spread evenly from 30 mm below the top to 15 mm above the bottom; at 170 mm
      // tall they stand 31.25 mm apart.
      const cy = top + 30 * MM + k * ((h - 45 * MM) / 4);
      if (i % 2 === 0) star(doc, x + w / 2, cy, 7 * MM, k % 2 ? PINE : GOLD);
      else tree(doc, x + w / 2, cy + 6 * MM, 14 * MM, k % 2 ? GOLD : PINE);
    }
  }
}

/** Wrapping paper: stars, trees and snowflakes in a repeating pattern over the whole sheet. */
function pattern(flow, top) {
  const { doc } = flow;
  const step = 22 * MM;
  for (let y = top + step / 2, row = 0; y < flow.bottom - step / 4; y += step, row += 1) {
    // Odd rows start half a step further right, which staggers the motifs like bricks.
    for (let x = flow.left + step / 2 + (row % 2) * (step / 2); x < flow.left + flow.width - step / 4; x += step) {
      // Adding the row to the rounded column position shifts the star, tree and snowflake sequence
      // from one row to the next.
      const kind = (row + Math.round(x / step)) % 3;
      if (kind === 0) star(doc, x, y, 5 * MM, GOLD);
      else if (kind === 1) tree(doc, x, y + 4 * MM, 11 * MM, PINE);
      else snowflake(doc, x, y, 4.5 * MM, '#6d8f7e');
    }
  }
}

/** A house front with its roof to fold along the dotted lines. */
function house(flow, top) {
  const { doc } = flow;
  const w = 50 * MM;
  const h = 45 * MM;
  for (let i = 0; i < 3; i += 1) {
    for (let r = 0; r < 2; r += 1) {
      const x = flow.left + i * (w + 8 * MM);
      // Here y is the eaves, not the top: the roof rises 20 mm above it. Rows are 90 mm apart,
      // leaving 25 mm between a wall's foot and the next roof's tip.
      const y = top + 20 * MM + r * (h + 45 * MM);
      if (y + h > flow.bottom) continue;
      doc.save();
      cutLine(doc).polygon([x, y], [x + w / 2, y - 20 * MM], [x + w, y], [x + w, y + h], [x, y + h]).stroke().undash();
      // Finer dots than the cut line mark the fold; undash then lets the door and windows come out
      // solid.
      doc.lineWidth(0.6).dash(1, { space: 2 }).strokeColor(PINE).moveTo(x, y).lineTo(x + w, y).stroke().undash();
      doc.rect(x + w * 0.4, y + h * 0.5, w * 0.2, h * 0.5).stroke(PINE);
      doc.rect(x + w * 0.12, y + h * 0.2, w * 0.18, w * 0.18).stroke(GOLD);
      doc.rect(x + w * 0.7, y + h * 0.2, w * 0.18, w * 0.18).stroke(GOLD);
      doc.restore();
    }
  }
}

const SHEETS = { shapes, squares, strips, bookmarks, pattern, house };

function sheet(flow, block) {
  flow.startPage();
  flow.paragraph(block.label, 'display', 15, PINE, { align: 'center', lineHeight: 20 });
  flow.paragraph('Tnij po liniach przerywanych. Drukuj w skali 100%.', 'body', 9, MUTED, { align: 'center', lineHeight: 13 });
  flow.y += 8;
  // A sheet name missing from the table falls back to the ornaments.
  (SHEETS[block.sheet] ?? shapes)(flow, flow.y);
  // The drawing functions place everything from the top they are given and do not advance flow.y,
  // so the page is marked as used up here.
  flow.y = flow.bottom;
}

module.exports = { sheet };
