import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { choiceState } from './choiceState';
import { colors, radius } from './tokens';
import { Text } from './TypesetText';

export interface PrimaryButtonProps {
  /** Visible label, also the accessible name unless `accessibilityLabel` is given. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner beside the label and ignores presses. */
  busy?: boolean;
  /** While busy, the spinner takes the label's place instead of standing beside it. */
  spinnerOnly?: boolean;
  /**
   * "primary": gold with dark green text; "secondary": outlined; "danger": red, for destructive
   * confirmations; "pine": the dark green of dialog confirmations; "dialogSecondary": outlined on cream.
   */
  variant?: 'primary' | 'secondary' | 'danger' | 'text' | 'pine' | 'dialogSecondary';
  accessibilityLabel?: string;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The shared button: a gold pill with a bold pine label, or a quieter outline or text variant. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  spinnerOnly = false,
  variant = 'primary',
  accessibilityLabel,
  selected,
  style,
  testID,
}: PrimaryButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={busy}
      {...choiceState('button', selected)}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        inactive && styles.inactive,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={variant === 'primary' ? colors.pine : colors.goldBright} /> : null}
      {busy && spinnerOnly ? null : <Text style={[styles.label, labelStyles[variant]]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 44,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  primary: { backgroundColor: colors.goldBright, borderWidth: 1, borderColor: colors.gold },
  secondary: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.gold },
  danger: { backgroundColor: colors.danger },
  text: { backgroundColor: 'transparent' },
  pine: { backgroundColor: colors.pine, borderWidth: 1, borderColor: colors.gold },
  dialogSecondary: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.pine },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});

const labelStyles = StyleSheet.create({
  primary: { color: colors.pine },
  secondary: { color: colors.gold },
  danger: { color: colors.dangerText },
  text: { color: colors.gold },
  pine: { color: colors.goldBright },
  dialogSecondary: { color: colors.pine },
});
