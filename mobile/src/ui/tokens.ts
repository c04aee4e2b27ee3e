/**
 * The app's colour and shape tokens. Every colour the app draws comes from here, each shade
 * written once; translucent forms are made with `alpha`.
 */
const palette = {
  bgDeep: '#081a17',
  bgDeep2: '#0d2622',
  deepest: '#040f0d',
  forest: '#06281c',
  pine: '#123b32',
  pineLight: '#1c5245',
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
  alert: '#c41e3a',
  white: '#ffffff',
  black: '#000000',
} as const;

/** A palette colour ("#rrggbb") at the given opacity, as "rgba(r, g, b, opacity)". */
export function alpha(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export const colors = {
  ...palette,
  flash: palette.goldBright,
  veil: alpha(palette.black, 0.6),
  dangerText: palette.white,
  fieldBorder: alpha(palette.gold, 0.6),
} as const;

export const radius = { sm: 8, md: 12, lg: 18 } as const;
