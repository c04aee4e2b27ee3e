import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';

import { tabIconName } from './routes';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const TAB_COLORS = {
  pill: colors.goldBright,
  pillBorder: colors.gold,
  iconFocused: colors.ink,
  iconUnfocused: colors.sand,
  labelFocused: colors.goldBright,
  labelUnfocused: colors.sandMuted,
  barTop: colors.tabBarTop,
  barBottom: colors.tabBarBottom,
  goldLine: colors.gold,
} as const;

function TabBarBackground() {
  return (
    <View style={StyleSheet.absoluteFill}>
      <LinearGradient colors={[TAB_COLORS.barTop, TAB_COLORS.barBottom]} style={StyleSheet.absoluteFill} />
      <View style={styles.goldLine} />
    </View>
  );
}

function TabIcon({ route, focused }: { route: string; focused: boolean }) {
  const name = tabIconName(route, focused) as IconName;
  if (!focused) return <MaterialCommunityIcons name={name} size={22} color={TAB_COLORS.iconUnfocused} />;
  return (
    <View style={styles.pill}>
      <MaterialCommunityIcons name={name} size={22} color={TAB_COLORS.iconFocused} />
    </View>
  );
}

export function tabScreenOptions(route: string): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarIcon: ({ focused }) => <TabIcon route={route} focused={focused} />,
    tabBarActiveTintColor: TAB_COLORS.labelFocused,
    tabBarInactiveTintColor: TAB_COLORS.labelUnfocused,
    tabBarLabelStyle: styles.label,
    tabBarStyle: styles.bar,
    tabBarBackground: () => <TabBarBackground />,
  };
}

const styles = StyleSheet.create({
  bar: {
    height: 78,
    borderTopWidth: 0,
    backgroundColor: 'transparent',
    position: 'relative',
    paddingTop: 8,
    paddingBottom: 10,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.35,
    shadowRadius: 8,
    elevation: 12,
  },
  goldLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: TAB_COLORS.goldLine },
  pill: {
    width: 46,
    height: 30,
    borderRadius: 15,
    backgroundColor: TAB_COLORS.pill,
    borderWidth: 1,
    borderColor: TAB_COLORS.pillBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, fontWeight: '600' },
});
