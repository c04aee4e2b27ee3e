/**
 * The brand's colours have one source, the wire package's palette: the places that used to write
 * them out read them from there (every file of the PDF exports among them), and the creator's stylesheet, built, defines every screen colour
 * as its custom property with the palette's value.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PRINT_COLORS, SCREEN_COLORS, cssVariableName } from '@diverev/wire';

const ROOT = path.resolve(__dirname, '..', '..');
const VITE = path.join(ROOT, 'node_modules', '.bin', 'vite');
const STYLESHEET = path.join(ROOT, 'site', 'src', 'styles.css');

/** Every source file of the PDF exports, the rendering thread's included. */
const PDF_FILES = (fs.readdirSync(path.join(ROOT, 'server', 'src', 'pdf'), { recursive: true }) as string[])
  .filter((name) => name.endsWith('.ts'))
  .map((name) => path.posix.join('server/src/pdf', name.split(path.sep).join('/')))
  .sort();

/**
 * Colours written in place where pdfkit or sharp takes one: a string or an array as an argument of
 * pdfkit's colour methods, or as sharp's background. Names of things that are not colours (a side
 * of origami paper called "white") are left alone.
 */
function colourLiterals(source: string): string[] {
  const argument = /\.(?:fill|stroke|fillColor|strokeColor|fillAndStroke)\(([^()]*(?:\([^()]*\)[^()]*)*)\)/g;
  const literal = /'[^']*'|"[^"]*"|`[^`]*`|\[[^\]]*\]/g;
  const found: string[] = [];
  for (const [, args] of source.matchAll(argument)) {
    // A value compared against chooses a colour; it is not one.
    const chosen = args!.replace(/[!=]==\s*('[^']*'|"[^"]*")|('[^']*'|"[^"]*")\s*[!=]==/g, '');
    found.push(...(chosen.match(literal) ?? []));
  }
  for (const [, value] of source.matchAll(/background:\s*('[^']*'|"[^"]*"|`[^`]*`|\{[^}]*\})/g)) found.push(value!);
  return found;
}

/** "#fff" and "#FFFFFF" alike as "#ffffff". */
function normalHex(value: string): string {
  const hex = value.trim().toLowerCase().slice(1);
  return `#${hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex}`;
}

describe('the brand palette', () => {
  it.each(['mobile/src/ui/tokens.ts', 'server/src/routes/productSite.ts', 'site/src/styles.css'])(
    '%s writes no colour of its own',
    (file) => {
      const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
      expect(text.match(/#[0-9a-f]{3,8}\b/gi) ?? []).toEqual([]);
    },
  );

  it.each(PDF_FILES)('%s writes no colour of its own', (file) => {
    const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
    expect(text.match(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi) ?? []).toEqual([]);
    expect(colourLiterals(text)).toEqual([]);
  });

  it.each([
    ["doc.fill('#ffffff')", ["'#ffffff'"]],
    ['doc.fillColor("white").text(label)', ['"white"']],
    ["doc.fillAndStroke(PAPER, 'black')", ["'black'"]],
    ['doc.strokeColor([255, 0, 0])', ['[255, 0, 0]']],
    ['sharp(file).flatten({ background: "white" })', ['"white"']],
    ["doc.fill(PRINT_COLORS.paper).stroke(MARK)", []],
    ["face('white', T, R, B, L)", []],
    ["doc.fillAndStroke(layer.side === 'colour' ? COLOURED_SIDE : PAPER, PINE)", []],
  ])('finds the colour in %s', (source, found) => {
    expect(colourLiterals(source)).toEqual(found);
  });

  it.each(PDF_FILES.filter((file) => file.includes('/render/')))('%s loads the palette alone in the rendering thread', (file) => {
    expect(fs.readFileSync(path.join(ROOT, file), 'utf8')).not.toMatch(/from '@diverev\/wire'/);
  });

  it('holds every colour as "#rrggbb"', () => {
    for (const [name, value] of Object.entries({ ...SCREEN_COLORS, ...PRINT_COLORS })) expect([name, value]).toEqual([name, expect.stringMatching(/^#[0-9a-f]{6}$/)]);
  });

  it.each([
    ['appGreen', '--app-green'],
    ['bgDeep2', '--bg-deep-2'],
    ['gold', '--gold'],
  ])('names %s %s in CSS', (name, variable) => {
    expect(cssVariableName(name)).toBe(variable);
  });

  describe('in the built creator', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-site-palette-'));
    afterAll(() => fs.rmSync(out, { recursive: true, force: true }));
    let css = '';
    let html = '';

    beforeAll(() => {
      const result = spawnSync(VITE, ['build', '--logLevel', 'error'], { cwd: path.join(ROOT, 'site'), env: { ...process.env, SITE_DIST: out }, encoding: 'utf8' });
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      const assets = path.join(out, 'assets');
      css = fs.readdirSync(assets).filter((name) => name.endsWith('.css')).map((name) => fs.readFileSync(path.join(assets, name), 'utf8')).join('\n');
      html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    });

    it('defines every screen colour with the palette’s value', () => {
      const defined = new Map([...css.matchAll(/(--[a-z0-9-]+):\s*(#[0-9a-f]{3,8})\b/gi)].map((match) => [match[1], normalHex(match[2]!)]));
      for (const [name, value] of Object.entries(SCREEN_COLORS)) expect([name, defined.get(cssVariableName(name))]).toEqual([name, value]);
    });

    it('leaves no custom property the stylesheet reads undefined', () => {
      const defined = new Set([...css.matchAll(/(--[a-z0-9-]+):/gi)].map((match) => match[1]));
      const read = new Set([...fs.readFileSync(STYLESHEET, 'utf8').matchAll(/var\((--[a-z0-9-]+)\)/gi)].map((match) => match[1]));
      expect([...read].filter((name) => !defined.has(name))).toEqual([]);
      expect(css).not.toContain('diverev:screen-colors');
    });

    it('gives the page the app’s green as its theme colour', () => {
      expect(html).toContain(`<meta name="theme-color" content="${SCREEN_COLORS.appGreen}">`);
    });
  });
});
