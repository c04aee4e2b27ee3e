import { Pressable, StyleSheet } from 'react-native';

import { choiceState } from './choiceState';
import { spaceKeyProps } from './keys';
import { alpha, colors } from './tokens';
import { Text } from './TypesetText';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio" for single choice, "checkbox" for multiple choice. */
  role?: 'radio' | 'checkbox' | 'button';
  disabled?: boolean;
}

/** A selectable pill; its chosen state is announced to screen readers, not only shown in colour. */
export function Chip({ label, selected, onPress, role = 'button', disabled = false }: ChipProps) {
  // aria-* props reach screen readers on the phones and in the browser build alike.
  const checkable = role === 'checkbox' || role === 'radio';
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      {...choiceState(role, selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...(checkable && !disabled ? spaceKeyProps(onPress) : null)}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>
        {selected ? '✓ ' : ''}
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: alpha(colors.cream, 0.08),
  },
  selected: { backgroundColor: colors.goldBright, borderColor: colors.goldBright },
  pressed: { opacity: 0.85 },
  label: { color: colors.cream, fontSize: 14, fontWeight: '600' },
  labelSelected: { color: colors.pine },
});
