import { forwardRef } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { alpha, colors, radius } from './tokens';
import { Text } from './TypesetText';

export interface TextFieldProps extends TextInputProps {
  /** Visible label above the field; also the accessible name unless one is given. */
  label?: string;
  /** A quieter note beside the label, such as "(opcjonalnie)". */
  hint?: string;
  /** Light fields sit on cream cards; dark fields on pine backgrounds. */
  tone?: 'light' | 'dark';
}

/** The shared text field of forms and engines. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, hint, tone = 'light', style, accessibilityLabel, ...rest },
  ref,
) {
  return (
    <View style={styles.wrap}>
      {label ? (
        <Text style={[styles.label, tone === 'dark' && styles.labelDark]}>
          {label}
          {hint ? <Text style={styles.hint}> {hint}</Text> : null}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={tone === 'dark' ? alpha(colors.cream, 0.55) : alpha(colors.ink, 0.45)}
        style={[styles.input, tone === 'dark' ? styles.inputDark : styles.inputLight, style]}
        {...rest}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600', color: colors.ink },
  labelDark: { color: colors.goldBright },
  hint: { fontSize: 12, fontWeight: '400', color: colors.muted },
  input: {
    minHeight: 44,
    borderRadius: radius.sm,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
  },
  inputLight: { backgroundColor: colors.paper, borderColor: colors.fieldBorder, color: colors.ink },
  inputDark: { backgroundColor: alpha(colors.bgDeep, 0.6), borderColor: colors.fieldBorder, color: colors.cream },
});
