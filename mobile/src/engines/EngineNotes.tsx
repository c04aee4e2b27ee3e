import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '@/ui/tokens';
import { Text } from '@/ui/TypesetText';

/** A pack's notes above a task: one paragraph each, in the order the pack gives them. */
export function EngineNotes({ notes, style }: { notes: readonly string[]; style?: StyleProp<TextStyle> }) {
  return (
    <>
      {notes.map((note, index) => (
        <Text key={index} style={[styles.note, style]}>
          {note}
        </Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.cream, fontSize: 15, lineHeight: 21 },
});
