import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';

import { ParchmentCard, parchmentStyles } from '@/ui/ParchmentScreen';

/**
 * The input and "Dodaj" button above a device list. A blank input adds nothing; otherwise the
 * typed text is handed over and the field is emptied.
 */
export function AddEntryCard({
  placeholder,
  accessibilityLabel,
  onAdd,
}: {
  placeholder: string;
  accessibilityLabel: string;
  onAdd: (typed: string) => void;
}) {
  const [input, setInput] = useState('');
  const handleAdd = () => {
    if (!input.trim()) return;
    const typed = input;
    setInput('');
    onAdd(typed);
  };
  return (
    <ParchmentCard>
      <TextField
        value={input}
        onChangeText={setInput}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel}
        onSubmitEditing={handleAdd}
        returnKeyType="done"
      />
      <View style={styles.addRow}>
        <PrimaryButton label="Dodaj" onPress={handleAdd} variant="pine" />
      </View>
    </ParchmentCard>
  );
}

/** The "Usuń" control of one list entry. */
export function RemoveEntryButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Usuń: ${text}`} onPress={onPress} hitSlop={8}>
      <Text style={parchmentStyles.removeText}>Usuń</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
