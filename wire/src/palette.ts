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

/** The colours of the printed pages and cards. */
export const PRINT_COLORS = {
  pine: SCREEN_COLORS.appGreen,
  gold: '#b8893b',
  /** Gold for text: 5.5:1 on white paper, where the ornaments' gold reaches only 3.1:1. */
  goldText: '#85632a',
  parchment: '#fbf5e6',
  paper: SCREEN_COLORS.white,
  ink: '#1f1a14',
  muted: '#6b6156',
  line: '#d9c9a3',
  /** Holly berries. */
  berry: '#a3232f',
  /** The greeting card themes' own main, accent and text colours. */
  cardRed: '#9b1c2c',
  cardRedInk: '#2a1214',
  forestInk: '#14261d',
  night: '#1d2f5c',
  nightAccent: '#6f88b0',
  nightInk: '#121a30',
  ginger: '#7a4a23',
  gingerAccent: '#c98b4a',
  gingerInk: '#2b1a0c',
  cardGold: '#8a6416',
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
