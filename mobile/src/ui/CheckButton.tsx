import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { TogglePressable } from './TogglePressable';
import { colors } from './tokens';
import { Text } from './TypesetText';

export interface CheckButtonProps {
  label: string;
  /** What a screen reader names the box; by default its label. */
  accessibilityLabel?: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A wide check box drawn as a gold-edged button, filled once checked ("Zrobione", a recipe made). */
export function CheckButton({ label, accessibilityLabel = label, checked, onPress, style }: CheckButtonProps) {
  return (
    <TogglePressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.check, style, checked && styles.checked, pressed && styles.pressed]}
    >
      <Text style={[styles.label, checked && styles.labelChecked]}>{label}</Text>
    </TogglePressable>
  );
}

const styles = StyleSheet.create({
  check: {
    minHeight: 44,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  checked: { backgroundColor: colors.goldBright },
  pressed: { opacity: 0.85 },
  label: { color: colors.gold, fontSize: 16, fontWeight: '700' },
  labelChecked: { color: colors.pine },
});
