/** The calendar's named colours, shared by the calendar, the special shell, the engines and the countdown. */
export const calendarTheme = {
  bgDeep: '#081a17',
  bgDeep2: '#0d2622',
  pine: '#123b32',
  pineLight: '#1c5245',
  gold: '#d3ab68',
  goldBright: '#f6dd9e',
  cream: '#f3e8d2',
  ink: '#1c140f',
  flash: '#f6dd9e',
} as const;
