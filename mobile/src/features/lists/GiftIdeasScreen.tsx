/*
 * Draws the gift idea list with an add field above it and a remove button on each entry. Edits go
 * to useDeviceList as functions from the current list to the next, and the screen draws the list
 * that the hook returns.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AddEntryCard, RemoveEntryButton } from './AddEntryCard';
import { ParchmentScreen, ParchmentCard, parchmentStyles } from '@/ui/ParchmentScreen';
import { withoutEntry } from './deviceList';
import { GIFT_IDEAS_KEY, GIFT_IDEAS_MESSAGES, addGiftIdea, type GiftIdeaItem } from './giftIdeasStorage';
import { useDeviceList } from './useDeviceList';

/** The user's own gift ideas, kept only on the device. */
export function GiftIdeasScreen() {
  const [ideas, change] = useDeviceList<GiftIdeaItem>(GIFT_IDEAS_KEY, GIFT_IDEAS_MESSAGES);
  const handleAdd = (typed: string) => {
    // Read outside the change, because DeviceListStore runs a change a second time when it was
    // made before the first read; the idea keeps one id across both runs.
    const now = Date.now();
    // addGiftIdea gives null for blank text, and the list then stays as it was.
    change((list) => addGiftIdea(list, typed, now) ?? list);
  };
  const handleDelete = (entry: GiftIdeaItem) => change((list) => withoutEntry(list, entry.id));

  return (
    <ParchmentScreen title="Lista prezentów" subtitle="Pomysły na prezent">
      <AddEntryCard placeholder="Dodaj pomysł na prezent…" accessibilityLabel="Nowy pomysł na prezent" onAdd={handleAdd} />
      {ideas.length === 0 ? <Text style={parchmentStyles.empty}>Brak pomysłów. Dodaj pierwszy prezent.</Text> : null}
      {ideas.map((entry, index) => (
        <ParchmentCard key={`${entry.id}-${index}`} style={styles.entry}>
          <View style={parchmentStyles.row}>
            <Text style={styles.gift}>🎁</Text>
            <Text style={parchmentStyles.rowText}>{String(entry.text)}</Text>
            <RemoveEntryButton text={String(entry.text)} onPress={() => handleDelete(entry)} />
          </View>
        </ParchmentCard>
      ))}
    </ParchmentScreen>
  );
}

const styles = StyleSheet.create({
  entry: { paddingVertical: 12 },
  gift: { fontSize: 20 },
});
