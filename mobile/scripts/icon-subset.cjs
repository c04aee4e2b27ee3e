// The app draws a few dozen Material Design icons, but the full icon font is 1.3 MB and its
// glyph map (with those of every other icon family behind `@expo/vector-icons`) is a third of
// the bundle. The bundler config replaces `@expo/vector-icons` with a module written here: the
// icon families the sources import, with MaterialCommunityIcons cut down to the glyphs whose
// names occur as string literals in the sources, and a TrueType font holding only those glyphs.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

/**
 * Resolving the package's own package.json finds the installed copy wherever Node's lookup places
 * it, and the vendor paths below hang off that folder.
 */
const PACKAGE = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(PACKAGE, 'build', 'vendor', 'react-native-vector-icons');
const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
const FAMILY = 'MaterialCommunityIcons';

// ---------------------------------------------------------------- which glyphs the app names

function sourceFiles(dir, out = []) {
  // A missing root yields an empty list instead of an exception.
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Tests are left out, so an icon named only in a test does not enlarge the font.
    if (entry.name === 'node_modules' || entry.name === '__tests__') continue;
    const full = path.join(dir, entry.name);
    // The recursion appends to the same `out` array, so its return value can be ignored here.
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.(tsx?|jsx?|json)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every quoted word that names a glyph, and the icon families imported from the package. */
function scanSources(roots, glyphMap) {
  const names = new Set();
  // The main family is always present, even if no source imports it by name.
  const families = new Set([FAMILY]);
  for (const file of roots.flatMap((root) => sourceFiles(root))) {
    const text = fs.readFileSync(file, 'utf8');
    // A name counts only when the whole literal is the name: 'home' in quotes is found, a name
    // joined from pieces at run time is not. Ordinary strings that happen to equal a glyph name
    // are kept too, which costs only a little space.
    for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      // The own-property test matters because a literal such as 'constructor' fits the pattern and
      // would be found on the object's prototype.
      if (Object.prototype.hasOwnProperty.call(glyphMap, match[1])) names.add(match[1]);
    }
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g)) {
      for (const part of match[1].split(',')) {
        // For "Ionicons as Icon" this keeps "Ionicons", the exported name, since the generated
        // index must export what the package calls it.
        const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '');
        // Drops the empty part after a trailing comma and lower-case helpers such as
        // createIconSet.
        if (/^[A-Z]\w+$/.test(name)) families.add(name);
      }
    }
  }
  return { names: [...names].sort(), families: [...families].sort() };
}

// ---------------------------------------------------------------- TrueType reading and writing

function readTables(font) {
  const tables = {};
  // The table count sits at byte 4; 16-byte directory records follow the 12-byte header.
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    // These are views into the font's memory, not copies, so callers must copy a table before
    // changing it.
    tables[tag] = font.subarray(offset, offset + length);
  }
  return tables;
}

/** Code point → glyph id from a format 4 or 12 subtable of the font's cmap. */
function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  const offsets = [];
  for (let i = 0; i < count; i += 1) offsets.push(cmap.readUInt32BE(4 + 8 * i + 4));
  // Format 12 is looked for across all subtables first, because it can reach code points above
  // 0xFFFF and format 4 cannot.
  for (const offset of offsets) {
    const format = cmap.readUInt16BE(offset);
    if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g += 1) {
        const at = offset + 16 + 12 * g;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const glyph = cmap.readUInt32BE(at + 8);
        // Glyph ids run in step with code points: a group from 100 to 102 starting at glyph 7
        // gives 7, 8 and 9.
        for (let cp = start; cp <= end; cp += 1) map.set(cp, glyph + cp - start);
      }
      return map;
    }
  }
  for (const offset of offsets) {
    if (cmap.readUInt16BE(offset) !== 4) continue;
    const segX2 = cmap.readUInt16BE(offset + 6);
    const ends = offset + 14;
    // The extra 2 skips the reserved padding word between the end codes and the start codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      const end = cmap.readUInt16BE(ends + s);
      const start = cmap.readUInt16BE(starts + s);
      const delta = cmap.readInt16BE(deltas + s);
      const range = cmap.readUInt16BE(ranges + s);
      // 0xFFFF is excluded because format 4 ends with a terminator segment there, which is no real
      // character.
      for (let cp = start; cp <= end && cp !== 0xffff; cp += 1) {
        let glyph;
        // The sum wraps at 16 bits: code point 65 with delta -62 gives glyph 3.
        if (range === 0) glyph = (cp + delta) & 0xffff;
        else {
          // The range offset counts from its own position in the file, hence `ranges + s` in the
          // address. A stored 0 means no glyph and must not have the delta added.
          glyph = cmap.readUInt16BE(ranges + s + range + 2 * (cp - start));
          if (glyph) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph) map.set(cp, glyph);
      }
    }
    return map;
  }
  throw new Error('icon font has no usable cmap');
}

/**
 * Sums the data as big-endian 32-bit words, zero-padded to a multiple of four. The unsigned shift
 * keeps the total modulo 2^32 at each step.
 */
function checksum(buffer) {
  const padded = Buffer.alloc((buffer.length + 3) & ~3);
  buffer.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Expects a `head` table whose bytes 8 to 11 are zero, since both its own checksum and the
 * whole-font sum are taken before that field is filled.
 */
function writeFont(tables) {
  // Directory records must ascend by tag because readers may binary-search them.
  const tags = Object.keys(tables).sort();
  const count = tags.length;
  const entrySelector = Math.floor(Math.log2(count));
  // With 10 tables the selector is 3, the search range 128 and the remaining shift 160 - 128 = 32.
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables[tag];
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The directory records the true length, while the offset advances by the padded one so that
    // each table starts on a four-byte boundary.
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // The adjustment makes the finished file sum to the constant 0xB1B0AFBA. It has to be written
  // last, as any later change to the bytes would spoil it.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

function glyphData(tables, longLoca, id) {
  const loca = tables.loca;
  // The short format stores offsets halved, hence the doubling. Equal start and end offsets mean a
  // glyph without an outline, returned as an empty buffer.
  const start = longLoca ? loca.readUInt32BE(4 * id) : loca.readUInt16BE(2 * id) * 2;
  const end = longLoca ? loca.readUInt32BE(4 * id + 4) : loca.readUInt16BE(2 * id + 2) * 2;
  // The copy lets composite parts be renumbered without altering the full font.
  return Buffer.from(tables.glyf.subarray(start, end));
}

/** A font with .notdef and the glyphs of the given code points; returns the font and the new cmap. */
function subsetFont(full, codePoints) {
  const tables = readTables(full);
  const cmap = readCmap(tables.cmap);
  const longLoca = tables.head.readInt16BE(50) === 1;
  const numGlyphs = tables.maxp.readUInt16BE(4);
  const numMetrics = tables.hhea.readUInt16BE(34);
  const metric = (id) => {
    // Glyphs beyond the full metrics share the last advance width and have only a bearing of their
    // own. With 3 metrics, glyph 5 takes its advance from entry 2 and its bearing from byte 12 + 4
    // = 16.
    const m = Math.min(id, numMetrics - 1);
    const advance = tables.hmtx.readUInt16BE(4 * m);
    const lsb = id < numMetrics ? tables.hmtx.readInt16BE(4 * id + 2) : tables.hmtx.readInt16BE(4 * numMetrics + 2 * (id - numMetrics));
    return { advance, lsb };
  };

  // `order` lists old ids by new id and `newId` is the inverse; the two must grow together. Glyph
  // 0 is seeded first because .notdef has to stay at 0.
  const order = [0];
  const newId = new Map([[0, 0]]);
  const include = (id) => {
    if (!newId.has(id)) {
      newId.set(id, order.length);
      order.push(id);
    }
    return newId.get(id);
  };
  const mapping = [];
  for (const cp of codePoints) {
    const glyph = cmap.get(cp);
    // Code points the font does not cover are skipped without an error.
    if (glyph !== undefined && glyph < numGlyphs) mapping.push([cp, include(glyph)]);
  }

  const glyphs = [];
  // The length is read again on each pass because composites append their parts to `order` during
  // the loop, so nested composites are followed as well.
  for (let i = 0; i < order.length; i += 1) {
    const data = glyphData(tables, longLoca, order[i]);
    // A negative contour count marks a composite, whose part records begin after the 10-byte glyph
    // header.
    if (data.length >= 10 && data.readInt16BE(0) < 0) {
      // A composite glyph: bring its parts along and renumber them.
      let at = 10;
      for (;;) {
        const flags = data.readUInt16BE(at);
        data.writeUInt16BE(include(data.readUInt16BE(at + 2)), at + 2);
        // The step is flags and glyph id (4 bytes), two arguments as words or bytes, then an
        // optional scale of 2, 4 or 8 bytes. Flags 0x0023 give 4 + 4 + 0 = 8, and bit 0x0020 says
        // another part follows.
        at += 4 + (flags & 0x0001 ? 4 : 2) + (flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0);
        if (!(flags & 0x0020)) break;
      }
    }
    glyphs.push(data);
  }

  // One entry more than there are glyphs, because a glyph's length is the next offset minus its
  // own.
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  const hmtx = Buffer.alloc(4 * glyphs.length);
  let offset = 0;
  const glyfParts = [];
  glyphs.forEach((data, i) => {
    loca.writeUInt32BE(offset, 4 * i);
    const { advance, lsb } = metric(order[i]);
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(lsb, 4 * i + 2);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    glyfParts.push(padded);
    offset += padded.length;
  });
  loca.writeUInt32BE(offset, 4 * glyphs.length);

  const head = Buffer.from(tables.head);
  // Clears the old adjustment, as writeFont needs.
  head.writeUInt32BE(0, 8);
  // Declares long offsets, matching the 32-bit `loca` built above whatever the full font used.
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(tables.hhea);
  // Each kept glyph gets a full advance and bearing pair, so this count equals the glyph count.
  hhea.writeUInt16BE(glyphs.length, 34);
  const maxp = Buffer.from(tables.maxp);
  maxp.writeUInt16BE(glyphs.length, 4);
  // Version 3 of `post` is only the 32-byte header without glyph names, which would no longer
  // match the renumbered ids.
  const post = Buffer.from(tables.post.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  // cmap: one format 12 subtable, referenced as Unicode full repertoire (3,10) and (0,4).
  mapping.sort((a, b) => a[0] - b[0]);
  // Each code point forms its own group with equal start and end. Groups must be in ascending
  // order, which the sort guarantees.
  const sub = Buffer.alloc(16 + 12 * mapping.length);
  sub.writeUInt16BE(12, 0);
  sub.writeUInt32BE(sub.length, 4);
  sub.writeUInt32BE(mapping.length, 12);
  mapping.forEach(([cp, id], i) => {
    sub.writeUInt32BE(cp, 16 + 12 * i);
    sub.writeUInt32BE(cp, 20 + 12 * i);
    sub.writeUInt32BE(id, 24 + 12 * i);
  });
  // Both encoding records hold the same offset, 4 + 16 = 20, and so share the one subtable.
  const cmapHeader = Buffer.alloc(4 + 8 * 2);
  cmapHeader.writeUInt16BE(2, 2);
  cmapHeader.writeUInt16BE(0, 4);
  cmapHeader.writeUInt16BE(4, 6);
  cmapHeader.writeUInt32BE(cmapHeader.length, 8);
  cmapHeader.writeUInt16BE(3, 12);
  cmapHeader.writeUInt16BE(10, 14);
  cmapHeader.writeUInt32BE(cmapHeader.length, 16);

  const out = {
    head,
    hhea,
    maxp,
    post,
    cmap: Buffer.concat([cmapHeader, sub]),
    glyf: Buffer.concat(glyfParts),
    loca,
    hmtx,
  };
  // Copied only if present; tables not named here are dropped.
  if (tables['OS/2']) out['OS/2'] = Buffer.from(tables['OS/2']);
  if (tables.name) out.name = Buffer.from(tables.name);
  return writeFont(out);
}

// ---------------------------------------------------------------- the replacement module

/**
 * Writes the cut-down icon module into `outDir` and returns the paths the bundler resolves
 * `@expo/vector-icons` and `@expo/vector-icons/MaterialCommunityIcons` to.
 */
function buildIconSubset(projectRoot, outDir = path.join(projectRoot, 'node_modules', 'diverev-icon-subset')) {
  const glyphMap = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const { names, families } = scanSources([path.join(projectRoot, 'src')], glyphMap);
  // The names come sorted, so unchanged sources produce identical text on each run.
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  fs.mkdirSync(outDir, { recursive: true });
  const fontFile = path.join(outDir, `${FAMILY}.ttf`);
  const font = subsetFont(fs.readFileSync(FULL_FONT), names.map((name) => glyphMap[name]));
  // Rewriting only on a difference leaves the modification time of an unchanged file alone, as
  // does `write` below.
  if (!fs.existsSync(fontFile) || !fs.readFileSync(fontFile).equals(font)) fs.writeFileSync(fontFile, font);
  const write = (file, text) => {
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  };
  const family = path.join(outDir, `${FAMILY}.js`);
  write(
    family,
    `'use client';
// Generated by scripts/icon-subset.cjs: only the glyphs the app's sources name.
import createIconSet from '@expo/vector-icons/build/createIconSet';

const glyphMap = ${JSON.stringify(subsetMap)};
export default createIconSet(glyphMap, 'material-community', require('./${FAMILY}.ttf'));
`,
  );
  const index = path.join(outDir, 'index.js');
  // The other families are re-exported whole from the package's build folder. Going through the
  // bare package name would lead back to this index once the bundler redirects it.
  const others = families.filter((name) => name !== FAMILY);
  write(
    index,
    `// Generated by scripts/icon-subset.cjs: the icon families the app imports, and nothing else.
export { default as ${FAMILY} } from './${FAMILY}';
${others.map((name) => `export { default as ${name} } from '@expo/vector-icons/build/${name}';`).join('\n')}
`,
  );
  return { dir: outDir, index, family, names };
}

module.exports = { buildIconSubset, subsetFont, readTables, readCmap };
