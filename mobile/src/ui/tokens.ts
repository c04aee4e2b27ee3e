import { calendarTheme } from '@/calendar/theme';

/** Shared colour tokens beyond the calendar theme. */
export const colors = {
  ...calendarTheme,
  appGreen: '#0f5132',
  veil: 'rgba(0, 0, 0, 0.6)',
  danger: '#9b2c2c',
  dangerText: '#ffffff',
  muted: '#6b5a45',
  fieldBorder: 'rgba(211, 171, 104, 0.6)',
  white: '#ffffff',
} as const;

export const radius = { sm: 8, md: 12, lg: 18 } as const;
