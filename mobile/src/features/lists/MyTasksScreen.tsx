/*
 * Draws the user's to-do list with an add field, a round checkbox and a remove button for each
 * entry. Adding, ticking and removing are each passed to useDeviceList as a function from the
 * current list to the next. The entries on screen are never edited in place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

import { AddEntryCard, RemoveEntryButton } from './AddEntryCard';
import { ParchmentScreen, ParchmentCard, parchmentStyles } from '@/ui/ParchmentScreen';
import { withoutEntry } from './deviceList';
import { MY_TASKS_KEY, MY_TASKS_MESSAGES, addTask, toggleTask, type MyTaskItem } from './myTasksStorage';
import { useDeviceList } from './useDeviceList';

/** The user's own to-do list for the season, kept only on the device. */
export function MyTasksScreen() {
  const [tasks, change] = useDeviceList<MyTaskItem>(MY_TASKS_KEY, MY_TASKS_MESSAGES);
  const handleAddTask = (typed: string) => {
    // Fixed before the change is queued: DeviceListStore may replay a change over the stored list,
    // and a clock read inside it would give the task a different id the second time.
    const now = Date.now();
    // The fallback covers the null that addTask returns for blank text.
    change((list) => addTask(list, typed, now) ?? list);
  };
  // The flip starts from the entry's state in the list at that time, not from the drawn one, so
  // two quick taps bring it back to where it began.
  const handleToggleTask = (entry: MyTaskItem) => change((list) => toggleTask(list, entry.id));
  const handleDeleteTask = (entry: MyTaskItem) => change((list) => withoutEntry(list, entry.id));

  return (
    <ParchmentScreen title="Moje zadania" subtitle="Lista rzeczy do zrobienia w tym sezonie">
      <AddEntryCard placeholder="Dodaj nowe zadanie…" accessibilityLabel="Nowe zadanie" onAdd={handleAddTask} />
      {tasks.length === 0 ? <Text style={parchmentStyles.empty}>Brak zadań. Dodaj pierwsze zadanie.</Text> : null}
      {tasks.map((entry, index) => {
        // Stored entries are not checked field by field, so only a real true counts as done, the
        // same test as in toggleTask. An entry without the field is drawn open and its first tap
        // ticks it.
        const done = entry.done === true;
        return (
          <ParchmentCard key={`${entry.id}-${index}`} style={styles.entry}>
            <View style={parchmentStyles.row}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={String(entry.text)}
                aria-checked={done}
                onPress={() => handleToggleTask(entry)}
                style={[styles.tick, done && styles.tickDone]}
                hitSlop={8}
              >
                <Text style={styles.tickMark}>{done ? '✓' : ''}</Text>
              </Pressable>
              <Text style={[parchmentStyles.rowText, done && styles.doneText]}>{String(entry.text)}</Text>
              <RemoveEntryButton text={String(entry.text)} onPress={() => handleDeleteTask(entry)} />
            </View>
          </ParchmentCard>
        );
      })}
    </ParchmentScreen>
  );
}

/**
 * The tick's radius of 14 is half its side of 28, which makes it a circle; hitSlop adds 8 on each
 * side, for a touch area of 44.
 */
const styles = StyleSheet.create({
  entry: { paddingVertical: 12 },
  tick: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.pine,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paper,
  },
  tickDone: { backgroundColor: colors.pine },
  tickMark: { color: colors.goldBright, fontSize: 16, fontWeight: '800', lineHeight: 18 },
  doneText: { textDecorationLine: 'line-through', opacity: 0.7 },
});
