/**
 * The brand's colours, each shade written once, as "#rrggbb". The app draws with the screen
 * colours (through its ui tokens), the calendar creator's stylesheet reads them as CSS custom
 * properties made from this table when it is built, and the server's own pages use them too. The
 * printed pages have colours of their own, darker and chosen for white paper, in `PRINT_COLORS`.
 */

/** The colours drawn on a screen: the app, the calendar creator and the server's plain pages. */
export const SCREEN_COLORS = {
  bgDeep: '#081a17',
  bgDeep2: '#0d2622',
  deepest: '#040f0d',
  forest: '#06281c',
  pine: '#123b32',
  pineLight: '#1c5245',
  /** The creator's tile of a day with a special task. */
  pineSpecial: '#1d4d3f',
  appGreen: '#0f5132',
  tabBarTop: '#1a5246',
  tabBarBottom: '#0b1f1c',
  gold: '#d3ab68',
  goldBright: '#f6dd9e',
  cornsilk: '#fff8dc',
  sand: '#ead5b3',
  sandMuted: '#cbb892',
  cream: '#f3e8d2',
  paper: '#fffaf0',
  ink: '#1c140f',
  muted: '#6b5a45',
  switchTrack: '#c9bba0',
  switchThumb: '#f4f1ea',
  danger: '#9b2c2c',
  /** The pale yellow behind the creator's warnings and questions before a step that cannot be undone. */
  warningPaper: '#fff3cd',
  alert: '#c41e3a',
  white: '#ffffff',
  black: '#000000',
} as const;

export type ScreenColor = keyof typeof SCREEN_COLORS;

/* Shades the printed pages use in more than one role, each written once. */
const PRINT_GOLD_TEXT = '#85632a';
const PRINT_CARD_RED = '#9b1c2c';
const PRINT_NIGHT = '#1d2f5c';
const PRINT_TINT_GOLD = '#f6ead0';

/** The colours of the printed pages and cards. */
export const PRINT_COLORS = {
  pine: SCREEN_COLORS.appGreen,
  gold: '#b8893b',
  /** Gold for text: 5.5:1 on white paper, where the ornaments' gold reaches only 3.1:1. */
  goldText: PRINT_GOLD_TEXT,
  parchment: '#fbf5e6',
  paper: SCREEN_COLORS.white,
  ink: '#1f1a14',
  muted: '#6b6156',
  line: '#d9c9a3',
  /** Numbers, ticks and headings printed on a dark fill. */
  inkOnDark: SCREEN_COLORS.white,
  /** Holly berries. */
  berry: '#a3232f',
  /** The greeting card themes' own main, accent and text colours. */
  cardRed: PRINT_CARD_RED,
  cardRedInk: '#2a1214',
  forestInk: '#14261d',
  night: PRINT_NIGHT,
  nightAccent: '#6f88b0',
  nightInk: '#121a30',
  ginger: '#7a4a23',
  gingerAccent: '#c98b4a',
  gingerInk: '#2b1a0c',
  cardGold: '#8a6416',

  /** What shows through the transparent parts of a photo and around it in its frame. */
  photoBackdrop: SCREEN_COLORS.white,
  /** Every other row of a table. */
  tableStripe: '#f7f2e6',
  /** The podium's gold, silver and bronze badges, dark enough for the white number on them (4.5:1 at least). */
  medalGold: PRINT_GOLD_TEXT,
  medalSilver: '#5f6870',
  medalBronze: '#8a4f22',
  /** The badges of a ranking's places below the podium. */
  rankBadge: '#e8dcc0',
  /** The star in a bingo field not ticked yet. */
  gridStar: '#e2cf9f',
  /** The sealed capsule: its card, its wax seal and the seal's star. */
  sealCard: '#f1e6cc',
  sealWax: '#8e1b26',
  sealStar: '#e8c27a',
  /** The snowflakes in the wreath on the keepsake's cover. */
  coverSnowflake: '#6d8f7e',

  /** The light grounds of the cut-out squares and strips, in turn. */
  sheetTintGreen: '#e7efe9',
  sheetTintGold: PRINT_TINT_GOLD,
  /** The coloured side of origami paper: light enough for the fold lines on it, dark enough to tell from white in grey. */
  origamiColour: '#a7c9b4',
  /** Creases left in origami paper by earlier steps. */
  crease: '#8c8276',
  /** Snowflakes on the wrapping paper and the envelope's lining. */
  wrappingSnowflake: PRINT_NIGHT,

  /** The postcards' pictures: the town at night, */
  citySky: '#e4e9f4',
  cityHouses: PRINT_NIGHT,
  cityLight: '#f1d38a',
  /** the old-style card, */
  vintageRed: PRINT_CARD_RED,
  /** the watercolour washes and their tree, */
  washGreen: '#cfe3d6',
  washPeach: '#f3d9c4',
  washBlue: '#d9e2f1',
  washCream: PRINT_TINT_GOLD,
  washTree: '#2f6b4f',
  /** and the winter landscape. */
  winterSky: '#e8eef6',
  snowdrift: SCREEN_COLORS.white,
  winterSnowflake: '#8fa6c9',

  /** The comic page's panel lines by style; the colourful style takes red, pine, night blue and gold in turn. */
  comicPencil: '#5a5a5a',
  comicWatercolour: '#5b7fa8',
} as const;

/** "appGreen" → "--app-green": the name of a screen colour as a CSS custom property. */
export function cssVariableName(name: string): string {
  return `--${name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)}`;
}

/** The screen colours as a `:root` rule of CSS custom properties, one per line. */
export function screenColorsCss(): string {
  const lines = Object.entries(SCREEN_COLORS).map(([name, value]) => `  ${cssVariableName(name)}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}
