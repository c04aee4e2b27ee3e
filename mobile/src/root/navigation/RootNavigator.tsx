/*
 * Builds the navigation tree and ties it to two things outside the screens: the music store and
 * the morning reminder. The root stack has one route, the tabs, and the Home tab holds a stack of
 * its own, so stepping through companion screens is separate from switching tabs. A reminder tap
 * goes from ReminderHost to an opener, which moves to the calendar through the container's ref and
 * is told by onReady when that ref can be used. The tree must be mounted under MusicProvider,
 * because the settings route reads its store.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { OpenCalendarScreen } from '@/calendar/OpenCalendarScreen';
import { DailyFreeTaskScreen } from '@/features/dailyTask/DailyFreeTaskScreen';
import { GiftIdeasScreen } from '@/features/lists/GiftIdeasScreen';
import { HomeScreen } from '@/screens/HomeScreen';
import { MyTasksScreen } from '@/features/lists/MyTasksScreen';
import { ReminderHost } from '@/features/reminder/ReminderHost';
import { SecretSantaScreen } from '@/features/secretSanta/SecretSantaScreen';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { SharedModeScreen } from '@/features/sharedMode/SharedModeScreen';
import { SurpriseScreen } from '@/screens/SurpriseScreen';
import { colors } from '@/ui/tokens';

import { useMusic } from '../MusicProvider';

import { CalendarTabOpener } from './calendarTabOpener';
import { LINKING_SCREENS, type HomeStackParamList, type RootStackParamList, type TabParamList } from './routes';
import { useTabScreenOptions } from './TabBar';

/**
 * Navigators are made once at module level: one made during a render would be a new component type
 * each time, and its screens would be mounted again and lose their state.
 */
const RootStack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();

/**
 * The content has the same background as the theme below, so no other colour shows through between
 * screens.
 */
const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: colors.appGreen } } as const;

/**
 * Spreads the default theme first, so whatever is not named here keeps its standard value.
 */
const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.appGreen, card: colors.tabBarBottom },
};

/**
 * No address prefixes are listed. The names in LINKING_SCREENS must match the routes registered
 * below for a path to find its screen.
 */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: LINKING_SCREENS },
};

/** Settings shows the music switch, whose state the root holds. */
function SettingsRoute() {
  // Read in this wrapper because the navigator hands its screens only navigation props. Flipping
  // the music then re-renders this route, not the tabs around it.
  const music = useMusic();
  return <SettingsScreen music={music} />;
}

/**
 * HomeMain is the bottom of this stack, so going back from the companion screens ends there.
 */
function HomeStackNavigator() {
  return (
    <HomeStack.Navigator initialRouteName="HomeMain" screenOptions={STACK_OPTIONS}>
      <HomeStack.Screen name="HomeMain" component={HomeScreen} />
      <HomeStack.Screen name="DailyFreeTask" component={DailyFreeTaskScreen} />
      <HomeStack.Screen name="MyTasks" component={MyTasksScreen} />
      <HomeStack.Screen name="GiftIdeas" component={GiftIdeasScreen} />
      <HomeStack.Screen name="SharedMode" component={SharedModeScreen} />
      <HomeStack.Screen name="Surprise" component={SurpriseScreen} />
    </HomeStack.Navigator>
  );
}

function MainTabs() {
  // Hooks cannot be called inside the screenOptions callback, so the hook runs here and returns a
  // plain function that the callback calls with each route's name.
  const tabOptions = useTabScreenOptions();
  return (
    <Tabs.Navigator initialRouteName="Home" screenOptions={({ route }) => tabOptions(route.name)}>
      <Tabs.Screen name="Home" component={HomeStackNavigator} />
      <Tabs.Screen name="Kalendarz" component={OpenCalendarScreen} />
      <Tabs.Screen name="Twój Mikołaj" component={SecretSantaScreen} />
      <Tabs.Screen name="Ustawienia" component={SettingsRoute} />
    </Tabs.Navigator>
  );
}

/** Root stack → four tabs → the home stack of companion screens. No level draws a title bar. */
export function RootNavigator() {
  // A tapped morning reminder lands on the calendar tab, also one that started the app.
  const [{ container, calendarTab }] = useState(() => {
    // Made in the state initialiser so that the ref and the opener stay the same across renders.
    // Both callbacks below close over the very ref the container receives.
    const made = createNavigationContainerRef<RootStackParamList>();
    const opener = new CalendarTabOpener({
      // Navigating through a ref that is not ready moves nothing, so the opener needs a way to ask
      // first.
      isReady: () => made.isReady(),
      // Names the tab inside the root route, so one call reaches the calendar from wherever the
      // user is.
      showCalendarTab: () => made.navigate('MainTabs', { screen: 'Kalendarz' }),
    });
    return { container: made, calendarTab: opener };
  });
  // ReminderHost sits inside the container but outside the navigators, so it stays mounted
  // whichever screen is shown.
  return (
    <NavigationContainer ref={container} onReady={calendarTab.onReady} theme={theme} linking={linking} documentTitle={{ formatter: () => 'Diverev' }}>
      <ReminderHost onOpenCalendar={calendarTab.open} />
      <RootStack.Navigator screenOptions={STACK_OPTIONS}>
        <RootStack.Screen name="MainTabs" component={MainTabs} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
