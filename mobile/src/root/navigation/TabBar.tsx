import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, type ComponentProps } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { CONTENT_MAX_WIDTH } from '@/ui/Backdrop';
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

/** The bar's own height above the system's bottom inset (gesture bar, home indicator). */
export const TAB_BAR_HEIGHT = 70;
const BAR_PADDING_BOTTOM = 8;

/**
 * One tab's options. The bar's height and bottom padding grow by the bottom inset: a fixed
 * height would replace the navigator's own inset-aware one and put the labels under the
 * gesture bar. Labels stay under the icons on every width, so the pill never runs into them.
 */
export function tabScreenOptions(
  route: string,
  insets: Pick<EdgeInsets, 'bottom'>,
  compact = false,
): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarIcon: ({ focused }) => <TabIcon route={route} focused={focused} />,
    tabBarActiveTintColor: TAB_COLORS.labelFocused,
    tabBarInactiveTintColor: TAB_COLORS.labelUnfocused,
    tabBarLabelPosition: 'below-icon',
    tabBarLabelStyle: compact ? [styles.label, styles.labelCompact] : styles.label,
    tabBarIconStyle: styles.icon,
    tabBarItemStyle: styles.item,
    tabBarStyle: [styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: BAR_PADDING_BOTTOM + insets.bottom }],
    tabBarBackground: () => <TabBarBackground />,
  };
}

/** Below this bar width the longest labels ("Twój Mikołaj") need the smaller type to fit a quarter. */
const COMPACT_BAR_WIDTH = 360;

/** The tab options for the navigator, with the window's current insets and width. */
export function useTabScreenOptions(): (route: string) => BottomTabNavigationOptions {
  const { bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const compact = Math.min(width, CONTENT_MAX_WIDTH) < COMPACT_BAR_WIDTH;
  return useCallback((route: string) => tabScreenOptions(route, { bottom }, compact), [bottom, compact]);
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 0,
    backgroundColor: 'transparent',
    position: 'relative',
    paddingTop: 8,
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
  // The pill is taller than the icon: the icon slot takes its height, and the label keeps a gap below it.
  icon: { width: 46, height: 30, marginBottom: 4 },
  item: { paddingHorizontal: 0 },
  label: { fontSize: 11, fontWeight: '600' },
  labelCompact: { fontSize: 10, letterSpacing: -0.2 },
});
