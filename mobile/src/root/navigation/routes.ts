import type { PathConfigMap } from '@react-navigation/native';

import type { RootStackParamList } from '@/screens/routes';

export type { HomeStackParamList, RootStackParamList, TabParamList } from '@/screens/routes';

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

/**
 * One browser path per route, so that the address follows the screen and a reload stays put.
 * A companion screen's address restores the home stack as home → companion, so the way back
 * (the Home tab, the back button) is there after a reload or a link opened in a fresh tab.
 */
export const LINKING_SCREENS: PathConfigMap<RootStackParamList> = {
  MainTabs: {
    screens: {
      Home: {
        path: '',
        initialRouteName: 'HomeMain',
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
};
