/*
 * Draws the start-up view and runs three separate clocks: a fade-in that plays once, a spinner
 * that turns without end and a message that changes on an interval. Both animations use the native
 * driver, so they keep moving while JavaScript is busy, whereas the message change needs the
 * JavaScript thread. Each repeating clock starts in an effect and stops in that effect's cleanup,
 * so an unmounted screen leaves no timer or loop running.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { ScreenBackground } from '@/ui/Backdrop';
import { alpha, colors } from '@/ui/tokens';

export const LOADING_MESSAGES = [
  'Przygotowujemy magiczne chwile…',
  'Ładujemy świąteczne okienka…',
  'Tworzymy kalendarz adwentowy…',
  'Czekaj na niespodzianki…',
  'Święta tuż, tuż…',
] as const;

export const LOADING_MESSAGE_INTERVAL_MS = 2000;
const FADE_IN_MS = 1000;
const SPIN_MS = 2000;

/** The rotating message re-renders alone, not the whole loading screen. */
const RotatingMessage = memo(function RotatingMessage() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The updater form reads the current index, so the one interval set on mount never works from
    // a stale value. With five messages the remainder takes index 4 back to 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % LOADING_MESSAGES.length), LOADING_MESSAGE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.message} accessibilityLiveRegion="polite">
      {LOADING_MESSAGES[index]}
    </Text>
  );
});

function Spinner() {
  // The lazy initialiser makes one value for the life of the component; a new value on a later
  // render would be cut off from the running loop.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0 and 1 give the same angle on screen, so with linear easing the loop's jump back to 0 shows
  // no jerk.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]} accessibilityLabel="Ładowanie" />;
}

/** The first screen: background, logo, rotating messages and a spinner, fading in together. */
export function LoadingScreen() {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Only the logo and the message take this opacity; the background, the veil and the spinner
    // are at full strength from the first frame.
    Animated.timing(fade, { toValue: 1, duration: FADE_IN_MS, easing: Easing.out(Easing.ease), useNativeDriver: true }).start();
  }, [fade]);
  return (
    <View style={styles.root}>
      <ScreenBackground />
      <View style={styles.veil} />
      <Animated.View style={[styles.content, { opacity: fade }]}>
        <Animated.Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel="Diverev"
        />
        <RotatingMessage />
      </Animated.View>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.appGreen },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: alpha(colors.black, 0.35) },
  content: { alignItems: 'center', gap: 18, paddingHorizontal: 24 },
  logo: { width: 200, height: 200 },
  message: { color: colors.goldBright, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  spinner: {
    marginTop: 28,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: alpha(colors.goldBright, 0.25),
    borderTopColor: colors.goldBright,
  },
});
