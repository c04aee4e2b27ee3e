/*
 * Shows an opened calendar window as a modal card, preceded either by a flight of the
 * closed-window picture out of its tile or by nothing but a short fade. The props and the
 * reduced-motion setting give one effective mode. An effect keyed on that mode and the day sets
 * the animated values, starts the first animations and schedules the later ones, and the render
 * part turns those values into transforms and opacities. The values outlive a single presentation,
 * so each branch of the effect must set its starting values before it starts anything. Closing is
 * left to the owner, who is told through a callback and has to change the props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { DAYS, NBSP, countText } from '@diverev/packs';
import { keyboardAvoidingBehavior } from '@/ui/keyboard';
import { alpha, colors } from '@/ui/tokens';
import { useHardwareBack } from '@/ui/useHardwareBack';

import type { PresentationMode, Rect } from './openFlow';
import { TaskText } from './TaskText';
import { Text } from '@/ui/TypesetText';

/** Length of the window's flight and of the glow's growth. */
export const ZOOM_MS = 1050;
/** Start of the flash, from the start of the presentation. */
export const FLASH_DELAY = 520;
/** Length of the flash's fade-in. */
export const FLASH_MS = 360;
/** Start of the card's entrance in "zoom" mode. */
export const PANEL_DELAY = 680;
/** Length of the card's entrance in "zoom" mode. */
export const PANEL_MS = 280;
/**
 * Equal to FLASH_DELAY, so the glow reaches full opacity at the moment the flash begins.
 */
const GLOW_FADE_MS = 520;
const FADE_PANEL_MS = 220;
/**
 * Unscaled diameter of the glow. In "zoom" mode its scale runs from 0.35 to 48, so it grows from
 * about 34 to 4608 points across.
 */
const GLOW_SIZE = 96;

const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/**
 * A plain function works with the native driver too, because the curve is sampled into frames
 * before the animation is handed over. Halfway through the time it has covered 1 - 0.5³ = 0.875 of
 * the way.
 */
const EASE_OUT_CUBIC = (t: number) => 1 - (1 - t) ** 3;
const FLIGHT_EASING = Easing.bezier(0.63, 0.06, 0.31, 1);
const GLOW_EASING = Easing.bezier(0.45, 0, 0.35, 1);

/**
 * The path has to stay a literal: the bundler resolves it at build time.
 */
const CLOSED_IMAGE = require('../../assets/windows/close.webp');

/**
 * No locations are passed with these colours, so the four stops are spread evenly from top to
 * bottom. The readonly tuple type lets the gradient see at compile time that there are at least
 * two.
 */
const GLOW_COLORS = [
  alpha(colors.cornsilk, 1),
  alpha(colors.goldBright, 1),
  alpha(colors.gold, 0.95),
  alpha(colors.gold, 0.55),
] as const;

export interface WindowOpenAnimationProps {
  /**
   * Not enough by itself: with a null mode or a null day nothing is drawn.
   */
  visible: boolean;
  /**
   * The requested way of presenting. Reduced motion turns "zoom" into "fade" without telling the
   * owner.
   */
  mode: PresentationMode | null;
  day: number | null;
  /** The day's task text; may be empty. */
  task: string;
  /** Days allowed for the task. */
  duration?: number | null;
  /**
   * Where the tile lies on the screen. With null the flight starts from an 80-point square in the
   * middle of the screen.
   */
  sourceRect: Rect | null;
  /**
   * Called by hardware back, by a tap beside the card and by the button under the text. The card
   * stays up until the owner changes `visible`, `mode` or `day`.
   */
  onRequestClose: () => void;
  /** Placed in the card below the texts (the special task). */
  specialContent?: ReactNode;
  /** Placed in the card above the task text (the giver's own photo). */
  photoContent?: ReactNode;
}

/**
 * "Czas na wykonanie zadania: 3 dni", or nothing when no time is given. It addresses nobody, so it
 * suits a task written to one person and one written to the family alike.
 */
export function durationLine(duration: number | null | undefined): string | null {
  // Written as a negated comparison so that NaN is refused along with zero and negative numbers;
  // `duration <= 0` would let NaN through.
  if (typeof duration !== 'number' || !(duration > 0)) return null;
  return `Czas na wykonanie zadania: ${countText(duration, DAYS)}`;
}

/** Geometry of the flight: the start rectangle and the square it grows into. */
export function flightGeometry(sourceRect: Rect | null, width: number, height: number) {
  // The floor of 40 keeps the start scale above zero, since the number's counter-scale divides by
  // it. Only the size is raised, so a smaller tile's rectangle grows to the right and downwards
  // from its own corner.
  const start = sourceRect
    ? { x: sourceRect.x, y: sourceRect.y, width: Math.max(sourceRect.width, 40), height: Math.max(sourceRect.height, 40) }
    : { x: width / 2 - 40, y: height / 2 - 40, width: 80, height: 80 };
  // The square overshoots the shorter side of the screen. On 390 × 844 it is 526.5 points wide and
  // starts at x = -68.25, y = 158.75.
  const side = 1.35 * Math.min(width, height);
  const target = { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
  return { start, target };
}

/** Whether the system asks for less motion; then a fresh opening is presented the quiet way. */
function useReduceMotion(): boolean {
  // Motion counts as allowed until the system has answered. If the answer is yes while a flight is
  // running, the mode changes to "fade" and the effect starts over.
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let active = true;
    // A failed query is swallowed and leaves the state as it was; a later change event can still
    // update it.
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        // The answer may arrive after unmounting, and the flag cleared in the cleanup makes it
        // count for nothing then.
        if (active) setReduce(Boolean(value));
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => setReduce(Boolean(value)));
    return () => {
      active = false;
      // The optional calls accept an event source that returns no subscription, or one without
      // `remove`.
      subscription?.remove?.();
    };
  }, []);
  return reduce;
}

/**
 * Number of straight segments that stand in for the curved counter-scale of the day number. More
 * segments keep its size steadier during the flight.
 */
const FLIGHT_STEPS = 12;

/** Presents an opened window: the flight out of its tile ("zoom") or only the card ("fade"). */
export function WindowOpenAnimation({
  visible,
  mode,
  day,
  task,
  duration,
  sourceRect,
  onRequestClose,
  specialContent,
  photoContent,
}: WindowOpenAnimationProps) {
  const { width: W, height: H } = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  // The lazy initialisers create each value once, and it keeps its identity for the life of the
  // component. Changing such a value causes no render, which is why the setters are not taken.
  const [zoom] = useState(() => new Animated.Value(0));
  const [glowOpacity] = useState(() => new Animated.Value(0));
  const [glowScale] = useState(() => new Animated.Value(0.2));
  const [flashOpacity] = useState(() => new Animated.Value(0));
  const [panelOpacity] = useState(() => new Animated.Value(0));
  const [panelOffset] = useState(() => new Animated.Value(16));

  // Compared with null rather than tested for truth, so a day of 0 would still count as a day.
  const shown = visible && mode !== null && day !== null;
  const effectiveMode: PresentationMode | null = shown ? (reduceMotion ? 'fade' : mode) : null;
  // Back closes the card; it never reaches the navigator or leaves the app with the card open.
  useHardwareBack(shown, onRequestClose);

  // The screen size and the source rectangle are not dependencies: turning the phone redraws the
  // geometry but does not replay the opening. A different day, or a change of the effective mode,
  // does.
  useEffect(() => {
    const animations: Animated.CompositeAnimation[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Records every animation it starts, including those started later from a timer, so that the
    // cleanup can stop them all.
    const run = (animation: Animated.CompositeAnimation) => {
      animations.push(animation);
      animation.start();
    };
    // While nothing is shown the values go back to rest. The next opening renders once before this
    // effect runs, and a card opacity left at 1 would show the finished card in that first frame.
    if (!effectiveMode) {
      zoom.setValue(0);
      glowOpacity.setValue(0);
      glowScale.setValue(0.2);
      flashOpacity.setValue(0);
      panelOpacity.setValue(0);
      panelOffset.setValue(16);
    } else if (effectiveMode === 'fade') {
      // The flight and the glow are not drawn in this mode. The flash layer is there in full from
      // the start as the background, and only the card moves, up 12 points in 220 ms.
      zoom.setValue(1);
      flashOpacity.setValue(1);
      panelOpacity.setValue(0);
      panelOffset.setValue(12);
      run(
        Animated.parallel([
          Animated.timing(panelOpacity, { toValue: 1, duration: FADE_PANEL_MS, easing: EASE_OUT, useNativeDriver: true }),
          Animated.timing(panelOffset, { toValue: 0, duration: FADE_PANEL_MS, easing: EASE_OUT, useNativeDriver: true }),
        ]),
      );
    } else {
      zoom.setValue(0);
      glowOpacity.setValue(0);
      glowScale.setValue(0.35);
      flashOpacity.setValue(0);
      panelOpacity.setValue(0);
      panelOffset.setValue(18);
      run(
        Animated.parallel([
          Animated.timing(zoom, { toValue: 1, duration: ZOOM_MS, easing: FLIGHT_EASING, useNativeDriver: true }),
          Animated.timing(glowOpacity, { toValue: 1, duration: GLOW_FADE_MS, easing: EASE_OUT, useNativeDriver: true }),
          Animated.timing(glowScale, { toValue: 48, duration: ZOOM_MS, easing: GLOW_EASING, useNativeDriver: true }),
        ]),
      );
      // Timeline in milliseconds: flight 0–1050, flash 520–880, card 680–960. The card is
      // therefore complete 90 ms before the flight lands.
      timers.push(
        setTimeout(() => {
          run(Animated.timing(flashOpacity, { toValue: 1, duration: FLASH_MS, easing: EASE_OUT, useNativeDriver: true }));
        }, FLASH_DELAY),
        setTimeout(() => {
          run(
            Animated.parallel([
              Animated.timing(panelOpacity, { toValue: 1, duration: PANEL_MS, easing: EASE_OUT, useNativeDriver: true }),
              Animated.timing(panelOffset, { toValue: 0, duration: PANEL_MS, easing: EASE_OUT_CUBIC, useNativeDriver: true }),
            ]),
          );
        }, PANEL_DELAY),
      );
    }
    // Timers go first, so none can start an animation after the others are stopped. Without this,
    // a closed or changed presentation would go on writing to values that the next run has just
    // set.
    return () => {
      for (const timer of timers) clearTimeout(timer);
      for (const animation of animations) animation.stop();
    };
  }, [effectiveMode, day, zoom, glowOpacity, glowScale, flashOpacity, panelOpacity, panelOffset]);

  // Must stay below the hooks, which have to run in the same order on each render. The second test
  // adds no case of its own but narrows the type.
  if (!shown || !effectiveMode) return null;

  // The flight is drawn as the target square moved and scaled back onto the tile, so that it
  // runs on transforms; the number is scaled the other way to keep its size.
  const { start, target } = flightGeometry(sourceRect, W, H);
  // An 80-point tile against the 526.5-point square gives about 0.152. The picture's corner radius
  // is divided by this scale, so it looks like 12 points on the tile and grows with the flight.
  const startScaleX = start.width / target.width;
  const startScaleY = start.height / target.height;
  // Distances between centres, because scaling works around the centre. A tile at (110, 300) of 80
  // × 80 on a 390 × 844 screen gives -45 and -82.
  const startCx = start.x + start.width / 2 - (target.x + target.width / 2);
  const startCy = start.y + start.height / 2 - (target.y + target.height / 2);
  const steps = Array.from({ length: FLIGHT_STEPS + 1 }, (_, i) => i / FLIGHT_STEPS);
  // The exact counter-scale is 1 / scale, a curve, while interpolation between two points is
  // straight. For a start scale of 0.152 the value halfway is about 1.74; a single segment from
  // 6.58 to 1 would give 3.79 and draw the number over twice too large. Only the horizontal scale
  // is undone.
  const numberScale = steps.map((p) => 1 / (startScaleX + p * (1 - startScaleX)));
  // Translation comes before scale so that it is measured in screen points. The other way round,
  // the -45 of the example would shrink to about -7 and the flight would not start on the tile.
  const flightTransform = [
    { translateX: zoom.interpolate({ inputRange: [0, 1], outputRange: [startCx, 0] }) },
    { translateY: zoom.interpolate({ inputRange: [0, 1], outputRange: [startCy, 0] }) },
    { scaleX: zoom.interpolate({ inputRange: [0, 1], outputRange: [startScaleX, 1] }) },
    { scaleY: zoom.interpolate({ inputRange: [0, 1], outputRange: [startScaleY, 1] }) },
  ];
  // Centres the glow on the start rectangle; since it scales around its own centre, it stays there
  // while it grows.
  const glowLeft = start.x + start.width / 2 - GLOW_SIZE / 2;
  const glowTop = start.y + start.height / 2 - GLOW_SIZE / 2;
  const extra = durationLine(duration);

  // The Modal is mounted only while there is something to show, so its `visible` is constant. The
  // layers stack in the order written: veil, flight, glow, flash, card. The first four ignore
  // touches. Inside the card layer the full-size close button comes before the card, so it
  // receives only the taps that land beside it.
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={`Dzień ${day}\u00a0grudnia`}
    >
      <View style={styles.root}>
        <View style={styles.veil} pointerEvents="none" />
        {effectiveMode === 'zoom' ? (
          <>
            <Animated.View
              pointerEvents="none"
              style={[
                styles.flight,
                { left: target.x, top: target.y, width: target.width, height: target.height, borderRadius: 12 / startScaleX },
                { transform: flightTransform },
              ]}
            >
              <Image source={CLOSED_IMAGE} style={styles.flightImage} resizeMode="contain" />
              <Animated.Text
                allowFontScaling={false}
                style={[styles.flightNumber, { transform: [{ scale: zoom.interpolate({ inputRange: steps, outputRange: numberScale }) }] }]}
              >
                {day}
              </Animated.Text>
            </Animated.View>
            <Animated.View
              pointerEvents="none"
              style={[styles.glow, { left: glowLeft, top: glowTop, opacity: glowOpacity, transform: [{ scale: glowScale }] }]}
            >
              <LinearGradient colors={GLOW_COLORS} style={StyleSheet.absoluteFill} />
            </Animated.View>
          </>
        ) : null}
        <Animated.View pointerEvents="none" style={[styles.flash, { opacity: flashOpacity }]} />
        <Animated.View testID="window-card-layer" style={[styles.panelLayer, { opacity: panelOpacity, transform: [{ translateY: panelOffset }] }]}>
          {/* The card rises above the keyboard, and its scroll keeps the focused field in view. */}
          <KeyboardAvoidingView behavior={keyboardAvoidingBehavior()} style={styles.keyboardLayer}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onRequestClose}
              accessibilityRole="button"
              accessibilityLabel="Zamknij okienko"
            />
            <View style={styles.card} accessibilityViewIsModal>
              <ScrollView
                contentContainerStyle={styles.cardContent}
                bounces={false}
                keyboardShouldPersistTaps="handled"
                automaticallyAdjustKeyboardInsets
              >
                <Text style={styles.dayLabel} accessibilityRole="header">
                  {`Dzień ${day}${NBSP}grudnia`}
                </Text>
                <View style={styles.rule} />
                {photoContent ?? null}
                {task ? <TaskText text={task} style={styles.task} linkStyle={styles.link} /> : <Text style={styles.task}>Brak zadania</Text>}
                {extra ? <Text style={styles.duration}>{extra}</Text> : null}
                {specialContent ? <View style={styles.special}>{specialContent}</View> : null}
              </ScrollView>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Wróć do kalendarza"
                onPress={onRequestClose}
                style={({ pressed }) => [styles.back, pressed && styles.pressed]}
              >
                <Text style={styles.backLabel}>Wróć do kalendarza</Text>
              </Pressable>
            </View>
            </KeyboardAvoidingView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 86% of the height and 420 points of width. Long content scrolls inside it,
 * while the return button sits outside the scroll and stays visible. The glow is a circle only
 * because its overflow is hidden, which clips the square gradient.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: alpha(colors.deepest, 0.35) },
  flight: { position: 'absolute', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  flightImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  flightNumber: {
    fontSize: 48,
    fontWeight: '900',
    color: colors.goldBright,
    textShadowColor: alpha(colors.black, 0.95),
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  glow: { position: 'absolute', width: GLOW_SIZE, height: GLOW_SIZE, borderRadius: GLOW_SIZE / 2, overflow: 'hidden' },
  flash: { ...StyleSheet.absoluteFill, backgroundColor: colors.flash },
  panelLayer: { ...StyleSheet.absoluteFill },
  keyboardLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '86%',
    backgroundColor: colors.cream,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.gold,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  cardContent: { paddingHorizontal: 22, paddingTop: 24, paddingBottom: 12, gap: 12, alignItems: 'stretch' },
  dayLabel: {
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 2.5,
    textTransform: 'uppercase',
    color: colors.pine,
    textAlign: 'center',
  },
  rule: { alignSelf: 'center', width: 56, height: 2, borderRadius: 1, backgroundColor: colors.gold },
  task: {
    fontSize: 22,
    lineHeight: 30,
    fontStyle: 'italic',
    fontWeight: '600',
    color: colors.ink,
    textAlign: 'center',
  },
  link: { color: colors.pine, textDecorationLine: 'underline' },
  duration: { fontSize: 14, color: colors.muted, textAlign: 'center' },
  special: { marginTop: 4 },
  back: {
    margin: 16,
    marginTop: 8,
    minHeight: 48,
    borderRadius: 999,
    backgroundColor: colors.pine,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  pressed: { opacity: 0.85 },
  backLabel: {
    color: colors.goldBright,
    fontSize: 15,
    fontWeight: '800',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
});
