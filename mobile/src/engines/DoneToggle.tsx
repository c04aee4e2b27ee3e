import { StyleSheet } from 'react-native';

import { isPlainObject, type PlainObject } from '@/lib/looseJson';
import { CheckButton } from '@/ui/CheckButton';

export const MARK_DONE_LABEL = 'Zrobione';
export const MARKED_DONE_LABEL = '✓ Zrobione';

/**
 * The check box of a task that ends away from the phone (a printed guide, a plan made at the
 * table): pressing it marks the task done by hand, pressing it again takes the mark back.
 */
export function DoneToggle({ payload, onUpdate }: { payload: PlainObject; onUpdate: (partial: PlainObject) => void }) {
  const done = isPlainObject(payload) && payload.manualComplete === true;
  return (
    <CheckButton
      label={done ? MARKED_DONE_LABEL : MARK_DONE_LABEL}
      accessibilityLabel={MARK_DONE_LABEL}
      checked={done}
      onPress={() => onUpdate({ manualComplete: !done })}
      style={styles.place}
    />
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch', marginTop: 6 },
});
