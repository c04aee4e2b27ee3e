/** Route names: the contract between screens. Tab names are also their visible labels. */
export type HomeStackParamList = {
  HomeMain: undefined;
  DailyFreeTask: undefined;
  MyTasks: undefined;
  GiftIdeas: undefined;
  SharedMode: undefined;
  Surprise: undefined;
};

export type TabParamList = {
  Home: undefined;
  Kalendarz: undefined;
  'Twój Mikołaj': undefined;
  Ustawienia: undefined;
};

export type RootStackParamList = {
  MainTabs: undefined;
};

/** Icons of the tabs, focused and not; a route not listed gets "home-outline". */
export const TAB_ICONS: Record<string, { focused: string; unfocused: string }> = {
  Home: { focused: 'home', unfocused: 'home-outline' },
  Kalendarz: { focused: 'calendar-month', unfocused: 'calendar-month-outline' },
  'Twój Mikołaj': { focused: 'gift', unfocused: 'gift-outline' },
  Ustawienia: { focused: 'cog', unfocused: 'cog-outline' },
};

export function tabIconName(route: string, focused: boolean): string {
  const icons = TAB_ICONS[route];
  if (!icons) return 'home-outline';
  return focused ? icons.focused : icons.unfocused;
}

/** One browser path per route, so that the address follows the screen and a reload stays put. */
export const LINKING_SCREENS = {
  MainTabs: {
    screens: {
      Home: {
        path: '',
        screens: {
          HomeMain: '',
          DailyFreeTask: 'zadanie-dnia',
          MyTasks: 'moje-zadania',
          GiftIdeas: 'pomysly-na-prezenty',
          SharedMode: 'tryb-wspolny',
          Surprise: 'niespodzianka',
        },
      },
      Kalendarz: 'kalendarz',
      'Twój Mikołaj': 'twoj-mikolaj',
      Ustawienia: 'ustawienia',
    },
  },
} as const;
