/*
 * Renders the real tab navigator and a ParchmentScreen under fixed safe-area metrics, then reads
 * the flattened styles to see that the insets were added. Each check runs once with a phone's
 * insets and once with none, so both the inset part and the base size are pinned.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ParchmentScreen } from '@/ui/ParchmentScreen';

import { useTabScreenOptions } from '../TabBar';

/** A tall phone with a Dynamic Island, a home indicator and, turned, a side cut-out. */
const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 59, bottom: 34, left: 12, right: 12 },
};
/**
 * Same frame as PHONE, so the two cases differ in nothing but the insets.
 */
const NO_INSETS: Metrics = { frame: PHONE.frame, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

const Tabs = createBottomTabNavigator();
const Blank = () => <Text>Treść</Text>;

/**
 * The hook is called inside the SafeAreaProvider that each test renders around this component;
 * that is where its bottom inset comes from.
 */
function TabsUnderTest() {
  const options = useTabScreenOptions();
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={({ route }) => options(route.name)}>
        <Tabs.Screen name="Home" component={Blank} />
        <Tabs.Screen name="Ustawienia" component={Blank} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

/** The tab bar: the drawn view around the tab list (the list itself is not an accessible element). */
function tabBarStyle(): ViewStyle {
  // A string type marks a host element, which leaves out the composite components that carry the
  // same role prop.
  const [list] = screen.root.findAll((node: { type: unknown; props: { role?: string } }) => typeof node.type === 'string' && node.props.role === 'tablist');
  let node = list?.parent ?? null;
  // Climbs past composite parents to the nearest host view, whose style holds the bar's height and
  // padding.
  while (node && typeof node.type !== 'string') node = node.parent;
  return StyleSheet.flatten(node?.props.style) as ViewStyle;
}

describe('safe areas', () => {
  // With a bottom inset of 34 the bar is 70 + 34 = 104 high with 8 + 34 = 42 of padding, so the 62
  // left above the padding is the same as without insets (70 - 8).
  it.each([
    ['a phone with a home indicator', PHONE, 70 + 34, 8 + 34],
    ['a window without insets', NO_INSETS, 70, 8],
  ])('the tab bar on %s keeps its labels above the bottom inset', async (_name, metrics, height, paddingBottom) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <TabsUnderTest />
      </SafeAreaProvider>,
    );
    await act(async () => undefined); // the icon font settles
    const bar = tabBarStyle();
    expect(bar.height).toBe(height);
    expect(bar.paddingBottom).toBe(paddingBottom);
  });

  // The base spacing is 18 above and 20 at each side; on the phone that becomes 59 + 18 = 77 and
  // 12 + 20 = 32.
  it.each([
    ['a phone with a Dynamic Island', PHONE, 59 + 18, 12 + 20],
    ['a window without insets', NO_INSETS, 18, 20],
  ])('a companion screen on %s starts its header below the top inset', (_name, metrics, top, side) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ParchmentScreen title="Moje zadania" />
      </SafeAreaProvider>,
    );
    const content = StyleSheet.flatten(screen.getByTestId('parchment-scroll').props.contentContainerStyle) as ViewStyle;
    expect(content.paddingTop).toBe(top);
    expect(content.paddingLeft).toBe(side);
    expect(content.paddingRight).toBe(side);
    expect(screen.getByRole('header', { name: 'Moje zadania' })).toBeTruthy();
  });
});
