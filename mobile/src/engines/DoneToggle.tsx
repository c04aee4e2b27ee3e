import { StyleSheet } from 'react-native';

import { isPlainObject, type PlainObject } from '@/lib/values';
import { TogglePressable } from '@/ui/TogglePressable';
import { colors } from '@/ui/tokens';
import { Text } from '@/ui/TypesetText';

export const MARK_DONE_LABEL = 'Zrobione';
export const MARKED_DONE_LABEL = '✓ Zrobione';

/**
 * The check box of a task that ends away from the phone (a printed guide, a plan made at the
 * table): pressing it marks the task done by hand, pressing it again takes the mark back.
 */
export function DoneToggle({ payload, onUpdate }: { payload: PlainObject; onUpdate: (partial: PlainObject) => void }) {
  const done = isPlainObject(payload) && payload.manualComplete === true;
  const label = done ? MARKED_DONE_LABEL : MARK_DONE_LABEL;
  return (
    <TogglePressable
      accessibilityRole="checkbox"
      accessibilityLabel={MARK_DONE_LABEL}
      aria-checked={done}
      onPress={() => onUpdate({ manualComplete: !done })}
      style={({ pressed }) => [styles.check, done && styles.checkDone, pressed && styles.pressed]}
    >
      <Text style={[styles.label, done && styles.labelDone]}>{label}</Text>
    </TogglePressable>
  );
}

const styles = StyleSheet.create({
  check: {
    alignSelf: 'stretch',
    marginTop: 6,
    minHeight: 44,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  checkDone: { backgroundColor: colors.goldBright },
  pressed: { opacity: 0.85 },
  label: { color: colors.gold, fontSize: 16, fontWeight: '700' },
  labelDone: { color: colors.pine },
});
