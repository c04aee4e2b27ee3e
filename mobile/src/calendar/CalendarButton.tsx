import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';

export interface CalendarButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the label. */
  busy?: boolean;
  /** "gold": the gradient call to action; "outline": a quieter gold outline. */
  variant?: 'gold' | 'outline';
  /** Draws the label in capitals (the accessible name stays as written). */
  capitals?: boolean;
}

/** The calendar screen's buttons: a gold gradient pill or a gold outline. */
export function CalendarButton({ label, onPress, disabled = false, busy = false, variant = 'gold', capitals = false }: CalendarButtonProps) {
  const inactive = disabled || busy;
  const content = busy ? (
    <ActivityIndicator size="small" color={variant === 'gold' ? colors.pine : colors.goldBright} />
  ) : (
    <Text style={[styles.label, variant === 'gold' ? styles.labelGold : styles.labelOutline, capitals && styles.capitals]}>{label}</Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.base, inactive && styles.inactive, pressed && styles.pressed]}
    >
      {variant === 'gold' ? (
        <LinearGradient colors={[colors.goldBright, colors.gold]} style={styles.fill}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.fill, styles.outline]}>{content}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: 999, overflow: 'hidden' },
  fill: { minHeight: 50, paddingHorizontal: 22, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  outline: { borderWidth: 1, borderColor: alpha(colors.gold, 0.7), backgroundColor: alpha(colors.pine, 0.35) },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
  labelGold: { color: colors.pine },
  labelOutline: { color: colors.goldBright },
  capitals: { textTransform: 'uppercase', letterSpacing: 1.5, fontSize: 14 },
});
