/*
 * Draws one square calendar tile as a pressable whose picture, shine, number, check and spinner
 * all follow from the props; it holds no state of its own. The opened, openable and opening flags
 * are folded into one state word for the accessible name, while the picture and most overlays read
 * the flags directly. The overlays ignore pointer events, so a touch on them still lands on the
 * pressable. The forwarded ref is the pressable's native view, which lets a parent reach the tile
 * itself.
 */
import { forwardRef } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';

/**
 * Metro resolves these paths while bundling, so each one has to stay a literal string.
 */
const CLOSED_IMAGE = require('../../assets/windows/close.webp');
const OPEN_IMAGE = require('../../assets/windows/open.webp');
const SHINE_IMAGE = require('../../assets/windows/shine_overlay.png');

export interface CalendarWindowProps {
  /** The day number drawn on the tile. */
  day: number;
  /**
   * Wins over canOpen: an opened tile is neither locked nor openable, whatever canOpen says.
   */
  isOpened: boolean;
  /** An opened special window whose task is done by its rule: a small gold check. */
  isCompleted?: boolean;
  /** Whether a closed window may be opened now. */
  canOpen: boolean;
  /** The day's opening request is under way. */
  isOpening?: boolean;
  /**
   * Blocks the press without changing the look: an openable tile keeps its shine, and its label
   * still says "do otwarcia".
   */
  disabled?: boolean;
  /**
   * Fires for an opened tile as well as an openable one, but not for a locked tile or one being
   * opened.
   */
  onPress: () => void;
}

/** Accessible name of a tile: its day, what a press would do, and whether its task is done. */
export function windowLabel(day: number, state: 'opened' | 'openable' | 'locked' | 'opening', completed = false): string {
  const suffix = { opened: 'otwarte', openable: 'do otwarcia', locked: 'zamknięte', opening: 'otwieranie' }[state];
  // Completion is read out only for an opened tile: day 5 with completed set gives "Okienko 5,
  // otwarte, ukończone", while the same flag on a locked tile gives "Okienko 5, zamknięte".
  return `Okienko ${day}, ${suffix}${completed && state === 'opened' ? ', ukończone' : ''}`;
}

/** One window of the calendar in its state: opened, openable, locked or opening. */
export const CalendarWindow = forwardRef<View, CalendarWindowProps>(function CalendarWindow(
  { day, isOpened, isCompleted = false, canOpen, isOpening = false, disabled = false, onPress },
  ref,
) {
  const locked = !isOpened && !canOpen;
  const openable = !isOpened && canOpen;
  // Opening outranks the other states, so the label says "otwieranie" while isOpened is still
  // false. The shine follows openable instead and therefore stays under the veil during the
  // request.
  const state = isOpening ? 'opening' : isOpened ? 'opened' : locked ? 'locked' : 'openable';
  const inactive = disabled || isOpening || locked;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={windowLabel(day, state, isCompleted)}
      aria-disabled={inactive}
      aria-busy={isOpening}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={`calendar-window-${day}`}
    >
      <Image source={isOpened ? OPEN_IMAGE : CLOSED_IMAGE} style={styles.image} resizeMode="cover" />
      {openable ? (
        <View style={styles.shineLayer} pointerEvents="none">
          <Image source={SHINE_IMAGE} style={styles.shine} resizeMode="cover" />
        </View>
      ) : null}
      <View style={styles.numberLayer} pointerEvents="none">
        <Text
          allowFontScaling={false}
          style={[styles.number, isOpened && styles.numberOpened, locked && styles.numberLocked]}
        >
          {day}
        </Text>
      </View>
      {isCompleted && state === 'opened' ? (
        <View style={styles.check} pointerEvents="none">
          <Text allowFontScaling={false} style={styles.checkMark}>
            ✓
          </Text>
        </View>
      ) : null}
      {isOpening ? (
        <View style={styles.veil} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.goldBright} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The filled layers stack in render order, so the veil comes last to cover the number and the
 * check. The tile's hidden overflow clips the shine, which is shifted 35 points up.
 */
const styles = StyleSheet.create({
  tile: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.bgDeep2,
  },
  pressed: { opacity: 0.85 },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  shineLayer: { ...StyleSheet.absoluteFill },
  shine: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', transform: [{ translateY: -35 }] },
  numberLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  number: {
    fontSize: 30,
    fontWeight: '900',
    color: colors.goldBright,
    textShadowColor: alpha(colors.black, 0.95),
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 5,
  },
  numberOpened: { transform: [{ perspective: 350 }, { translateX: -9 }, { rotateY: '44deg' }] },
  numberLocked: { opacity: 0.78 },
  check: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.goldBright,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: colors.pine, fontSize: 13, fontWeight: '900', lineHeight: 15 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: alpha(colors.bgDeep, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
