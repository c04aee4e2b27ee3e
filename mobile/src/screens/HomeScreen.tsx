/*
 * Draws the home screen as one scrolling column that fades and slides into place when it mounts.
 * The number of open tasks is read from storage each time the screen gains focus, then handed to
 * the feature cards as a finished subtitle. A pressed card sends back only its key, which is
 * translated into a route name here, so the cards know nothing about navigation.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenBackground } from '@/ui/Backdrop';
import { LabelledImage } from '@/ui/LabelledImage';
import { alpha, colors } from '@/ui/tokens';

import { ChristmasCountdown } from './ChristmasCountdown';
import { DecemberQuoteCard } from './DecemberQuoteCard';
import { HomeFeatureCards } from './HomeFeatureCards';
import { readOpenTaskCount, tasksSubtitle } from '@/features/lists/myTasksStorage';
import type { HomeStackParamList } from './routes';

const LOGO = require('../../assets/logo.png');

/**
 * The "surprise" key has no entry, so that card reaches its route through the fallback in
 * featureRoute.
 */
const FEATURE_ROUTES: Record<string, keyof HomeStackParamList> = {
  tasks: 'MyTasks',
  gifts: 'GiftIdeas',
  shared: 'SharedMode',
};

/** The route a feature card leads to; any unknown key leads to the surprise. */
export function featureRoute(key: string): keyof HomeStackParamList {
  return FEATURE_ROUTES[key] ?? 'Surprise';
}

export function HomeScreen() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const insets = useSafeAreaInsets();
  const [openTasks, setOpenTasks] = useState(0);
  // The lazy initializer creates the animated value once; a new one on a later render would lose
  // the progress of the running animation.
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(50));

  useEffect(() => {
    // The native driver is not available in the browser; on phones it can run this animation
    // because only opacity and transform change.
    const useNativeDriver = Platform.OS !== 'web';
    const easing = Easing.out(Easing.cubic);
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 1000, easing, useNativeDriver }),
      Animated.timing(offset, { toValue: 0, duration: 800, easing, useNativeDriver }),
    ]).start();
  }, [opacity, offset]);

  // The empty dependency list keeps the callback stable, so setting the count does not start
  // another read while the screen stays focused.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur or unmount, so a read that finishes late does not update the state.
      let active = true;
      void readOpenTaskCount().then((count) => {
        if (active) setOpenTasks(count);
      });
      return () => {
        active = false;
      };
    }, []),
  );

  const handlePressFeature = (key: string) => navigation.navigate(featureRoute(key));

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <ScreenBackground />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 16 }]}>
        <Animated.View style={[styles.content, { opacity, transform: [{ translateY: offset }] }]}>
          <LabelledImage source={LOGO} style={styles.logo} resizeMode="contain" label="Diverev" />
          <ChristmasCountdown />
          <View style={styles.gap} />
          <DecemberQuoteCard />
          <HomeFeatureCards onPressItem={handlePressFeature} tasksSubtitle={tasksSubtitle(openTasks)} />
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appGreen },
  tint: { backgroundColor: alpha(colors.forest, 0.55) },
  scroll: { flexGrow: 1, paddingHorizontal: 18, paddingBottom: 24 },
  content: { flex: 1, gap: 16 },
  logo: { width: 200, height: 150, alignSelf: 'center' },
  gap: { flexGrow: 1, minHeight: 8 },
});
