/**
 * The app's colour and shape tokens. Every colour the app draws comes from here, so a shade is
 * changed in one place.
 */
export const colors = {
  bgDeep: '#081a17',
  bgDeep2: '#0d2622',
  pine: '#123b32',
  pineLight: '#1c5245',
  gold: '#d3ab68',
  goldBright: '#f6dd9e',
  cream: '#f3e8d2',
  ink: '#1c140f',
  flash: '#f6dd9e',
  appGreen: '#0f5132',
  veil: 'rgba(0, 0, 0, 0.6)',
  danger: '#9b2c2c',
  dangerText: '#ffffff',
  muted: '#6b5a45',
  fieldBorder: 'rgba(211, 171, 104, 0.6)',
  white: '#ffffff',
  paper: '#fffaf0',
} as const;

export const radius = { sm: 8, md: 12, lg: 18 } as const;
