import { StyleSheet, View } from 'react-native';

import { TogglePressable } from './TogglePressable';
import { colors } from './tokens';
import { Text } from './TypesetText';

/**
 * How a check row draws its state:
 * - `mark`: the glyph ☑ or ☐ before the text, which dims once ticked (a checklist);
 * - `box`: a drawn box holding ✓ once ticked, the text then dimmed and struck through (a drawn set);
 * - `tile`: a board cell filled in gold once marked, with "✓ " before its text (bingo); it takes
 *   its share of its row's width.
 */
export type CheckRowLook = 'mark' | 'box' | 'tile';

export interface CheckRowProps {
  /** The text shown, and all a screen reader names the box: never the drawn mark. */
  label: string;
  checked: boolean;
  /** Pressed by a tap, by Enter and by Space. */
  onPress: () => void;
  /** `mark` by default. */
  look?: CheckRowLook;
}

/**
 * One tickable item: a checkbox with its label and checked state for screen readers, at least
 * 44 points high, pressed by Space as by Enter in the browser.
 */
export function CheckRow({ label, checked, onPress, look = 'mark' }: CheckRowProps) {
  return (
    <TogglePressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [
        ROW[look],
        look === 'tile' && checked && styles.tileMarked,
        pressed && (look === 'tile' ? styles.tilePressed : styles.pressed),
      ]}
    >
      {look === 'mark' ? (
        <>
          <Text style={styles.mark}>{checked ? '☑' : '☐'}</Text>
          <Text style={[styles.markText, checked && styles.markTextTicked]}>{label}</Text>
        </>
      ) : look === 'box' ? (
        <>
          <View style={[styles.box, checked && styles.boxTicked]}>{checked ? <Text style={styles.boxMark}>✓</Text> : null}</View>
          <Text style={[styles.boxText, checked && styles.boxTextTicked]}>{label}</Text>
        </>
      ) : (
        <Text style={[styles.tileText, checked && styles.tileTextMarked]}>
          {checked ? '✓ ' : ''}
          {label}
        </Text>
      )}
    </TogglePressable>
  );
}

const styles = StyleSheet.create({
  markRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 8, minHeight: 44 },
  mark: { color: colors.goldBright, fontSize: 22, lineHeight: 24 },
  markText: { flex: 1, color: colors.cream, fontSize: 16, lineHeight: 24 },
  markTextTicked: { opacity: 0.7 },

  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingVertical: 6 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.goldBright,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.goldBright },
  boxMark: { color: colors.pine, fontSize: 16, fontWeight: '900' },
  boxText: { flex: 1, color: colors.cream, fontSize: 16, lineHeight: 22 },
  boxTextTicked: { opacity: 0.55, textDecorationLine: 'line-through' },

  tile: {
    flex: 1,
    minHeight: 72,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.pineLight,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  tileMarked: { backgroundColor: colors.goldBright, borderColor: colors.goldBright },
  tileText: { color: colors.cream, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  tileTextMarked: { color: colors.pine },

  pressed: { opacity: 0.75 },
  tilePressed: { opacity: 0.8 },
});

const ROW = { mark: styles.markRow, box: styles.boxRow, tile: styles.tile } as const;
