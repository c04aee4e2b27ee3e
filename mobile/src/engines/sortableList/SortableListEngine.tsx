/*
 * Shows the entries as numbered text fields and sends the full list with its ids on every
 * keystroke. Stored entries take precedence over the pack's defaults. Places are fixed and just
 * their text changes, which is why the index can serve as the React key.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';
import { EngineNotes } from '@/engines/EngineNotes';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { TextField } from '@/ui/TextField';

import {
  readSortableEntries,
  readSortableEntryIds,
  resolveSortableListConfig,
  setSortableEntry,
  shownSortableDefaults,
} from './config';
import { Text } from '@/ui/TypesetText';

/** A numbered list whose entries the user ranks by rewriting them in order. */
export function SortableListEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const pack = resolvePack(descriptor.contentKey, descriptor.document?.templateId);
  const config = resolveSortableListConfig(pack);
  const entries = readSortableEntries(progress.payload, config.defaults);
  // Needs the entries first, since their number decides how many ids are wanted.
  const itemIds = readSortableEntryIds(progress.payload, entries.length);
  // Taken from the entries before the edit, so a merge can compare the old text with the new. It
  // is undefined once the payload holds a list.
  const shown = shownSortableDefaults(progress.payload, entries, itemIds);

  return (
    <View style={styles.wrap}>
      <EngineNotes notes={config.notes} />
      {entries.map((entry, index) => (
        <View key={index} style={styles.entry}>
          <Text style={styles.position}>{`${index + 1}.`}</Text>
          <View style={styles.field}>
            <TextField
              tone="dark"
              accessibilityLabel={`${index + 1}.`}
              value={entry}
              onChangeText={(text) => onUpdate({ items: setSortableEntry(entries, index, text), itemIds, started: true }, shown)}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10, paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  position: { color: colors.goldBright, fontWeight: '800', fontSize: 16, minWidth: 28, textAlign: 'right' },
  field: { flex: 1 },
});
