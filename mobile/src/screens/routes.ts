import type { NavigatorScreenParams } from '@react-navigation/native';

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
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Kalendarz: undefined;
  'Twój Mikołaj': undefined;
  Ustawienia: undefined;
};

export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // The app's routes as every `useNavigation()` sees them, so navigating needs no casts.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
