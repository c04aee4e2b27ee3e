/*
 * Lets the user add and delete gift ideas in a list held by `useDeviceList`. Typed text lives in
 * local state until it is submitted by the button or the keyboard, which share one handler. Both
 * adding and deleting pass `change` a function from the current list to the next, and the screen
 * draws whatever list the hook returns.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';

import { BasePergaminScreen, PergaminCard, pergaminStyles } from './BasePergaminScreen';
import { withoutEntry } from './deviceList';
import { GIFT_IDEAS_KEY, GIFT_IDEAS_MESSAGES, addGiftIdea, type GiftIdeaItem } from './giftIdeasStorage';
import { useDeviceList } from './useDeviceList';

/** The user's own gift ideas, kept only on the device. */
export function GiftIdeasScreen() {
  const [ideas, change] = useDeviceList<GiftIdeaItem>(GIFT_IDEAS_KEY, GIFT_IDEAS_MESSAGES);
  const [input, setInput] = useState('');

  // Blank input such as "   " stops here and stays in the field. Other text is passed on
  // untrimmed, so " Book " arrives with its spaces.
  const handleAdd = () => {
    if (!input.trim()) return;
    const typed = input;
    // Read once outside the updater, so the idea's time is that of the press, whenever the updater
    // runs.
    const now = Date.now();
    setInput('');
    // When `addGiftIdea` gives no new list, the current one is handed back unchanged; the field
    // has already been emptied by then.
    change((list) => addGiftIdea(list, typed, now) ?? list);
  };
  const handleDelete = (entry: GiftIdeaItem) => change((list) => withoutEntry(list, entry.id));

  // Keys join the id with the index, so two entries sharing an id still get distinct keys.
  // `String(entry.text)` lets a stored text that is not a string be drawn as well.
  return (
    <BasePergaminScreen title="Lista prezentów" subtitle="Pomysły na prezent">
      <PergaminCard>
        <TextField
          value={input}
          onChangeText={setInput}
          placeholder="Dodaj pomysł na prezent..."
          accessibilityLabel="Nowy pomysł na prezent"
          onSubmitEditing={handleAdd}
          returnKeyType="done"
        />
        <View style={styles.addRow}>
          <PrimaryButton label="Dodaj" onPress={handleAdd} variant="pine" />
        </View>
      </PergaminCard>
      {ideas.length === 0 ? <Text style={pergaminStyles.empty}>Brak pomysłów. Dodaj pierwszy prezent.</Text> : null}
      {ideas.map((entry, index) => (
        <PergaminCard key={`${entry.id}-${index}`} style={styles.entry}>
          <View style={pergaminStyles.row}>
            <Text style={styles.gift}>🎁</Text>
            <Text style={pergaminStyles.rowText}>{String(entry.text)}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Usuń: ${String(entry.text)}`}
              onPress={() => handleDelete(entry)}
              hitSlop={8}
            >
              <Text style={pergaminStyles.removeText}>Usuń</Text>
            </Pressable>
          </View>
        </PergaminCard>
      ))}
    </BasePergaminScreen>
  );
}

const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  entry: { paddingVertical: 12 },
  gift: { fontSize: 20 },
});
