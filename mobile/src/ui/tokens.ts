import { SCREEN_COLORS } from '@diverev/wire';

/**
 * The app's colour and shape tokens. Every colour the app draws comes from here, and each shade
 * from the brand's one table in the wire package, which the calendar creator and the server draw
 * with too; translucent forms are made with `alpha`.
 */
const palette = SCREEN_COLORS;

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
