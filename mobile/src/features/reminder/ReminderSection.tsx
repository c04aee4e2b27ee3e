/*
 * Draws the reminder card from the store's state and sends each tap back to the store, keeping no
 * state of its own. Mounting starts the store's load, and until that ends the switch is disabled,
 * so a tap cannot come before the stored choice is known. A tap calls a store method, the store
 * changes its state and notifies, and the subscription made by `useReminderState` renders the card
 * again. Saving, asking for permission and planning notifications all happen behind those store
 * calls.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, radius } from '@/ui/tokens';

import { ParchmentCard } from '@/ui/ParchmentScreen';
import { reminderTimeText, shiftReminderTime } from './reminderSchedule';
import { useReminderState, useReminderStore, type ReminderStore } from './reminderStore';

/**
 * Feeds both the shift and the spoken button labels, so the two cannot drift apart.
 */
const STEP_MINUTES = 15;

/** The morning reminder's switch and time, under the music switch; not offered in the browser. */
export function ReminderSection({ store: given }: { store?: ReminderStore }) {
  const store = useReminderStore(given);
  const state = useReminderState(store);
  // The store keeps the promise of its first load, so mounting again, or a load already begun by
  // `followCalendar`, does not read the storage twice.
  useEffect(() => {
    void store.load();
  }, [store]);

  // Stands below the hooks because React needs the same hooks to run in the same order on every
  // render.
  if (!store.available) return null;
  const time = reminderTimeText(state);
  // The new time is worked out from the state of this render and wraps at midnight: 23:45 plus 15
  // gives 0:00, and 0:00 minus 15 gives 23:45. `setTime` then saves it and plans the reminders
  // again.
  const shift = (minutes: number) => {
    const next = shiftReminderTime(state, minutes);
    void store.setTime(next.hour, next.minute);
  };

  // A refusal sets `enabled` to false together with `refused`, so the switch falls back to off,
  // the time row stays hidden and the alert appears. The alert goes away once a later `setEnabled`
  // gets through, since that clears `refused`.
  return (
    <ParchmentCard>
      <View style={styles.row}>
        <MaterialCommunityIcons name={state.enabled ? 'bell-ring-outline' : 'bell-off-outline'} size={26} color={colors.pine} />
        <View style={styles.grow}>
          <Text style={styles.rowTitle}>Przypomnienie o okienku</Text>
          <Text style={styles.rowText}>Codziennie od 1 do 24 grudnia, gdy okienko czeka na otwarcie</Text>
        </View>
        <Switch
          value={state.enabled}
          disabled={!state.loaded}
          onValueChange={(value) => void store.setEnabled(value)}
          accessibilityLabel="Przypomnienie o okienku"
          trackColor={{ false: colors.switchTrack, true: colors.pineLight }}
          thumbColor={state.enabled ? colors.goldBright : colors.switchThumb}
        />
      </View>
      {state.enabled ? (
        <View style={styles.timeRow}>
          <Text style={styles.rowText}>Godzina przypomnienia</Text>
          <View style={styles.stepper}>
            <StepButton icon="minus" label={`Wcześniej o ${STEP_MINUTES} minut`} onPress={() => shift(-STEP_MINUTES)} />
            <Text style={styles.time} accessibilityLabel={`Godzina przypomnienia: ${time}`}>
              {time}
            </Text>
            <StepButton icon="plus" label={`Później o ${STEP_MINUTES} minut`} onPress={() => shift(STEP_MINUTES)} />
          </View>
        </View>
      ) : null}
      {state.refused ? (
        <View style={styles.refusal} accessibilityRole="alert">
          <Text style={styles.refusalText}>
            Telefon nie pozwala aplikacji wysyłać powiadomień, więc przypomnienie nie zadziała. Możesz to zmienić w
            ustawieniach telefonu.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Otwórz ustawienia telefonu"
            onPress={() => void store.openSystemSettings()}
            style={({ pressed }) => [styles.settingsButton, pressed && styles.pressed]}
          >
            <Text style={styles.settingsText}>Otwórz ustawienia telefonu</Text>
          </Pressable>
        </View>
      ) : null}
    </ParchmentCard>
  );
}

/**
 * The icon carries no text, so `label` is what a screen reader has to announce. `hitSlop` widens
 * the 36-point circle to a touch area of 52 points.
 */
function StepButton({ icon, label, onPress }: { icon: 'minus' | 'plus'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.step, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={colors.pine} />
    </Pressable>
  );
}

/**
 * `step` is a circle because its radius is half its side. `minWidth` on `time` holds the two step
 * buttons still when the text grows from "9:45" to "10:00", as long as it fits in 56 points.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  rowText: { fontSize: 13, color: colors.muted },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.pine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { fontSize: 20, fontWeight: '800', color: colors.pine, minWidth: 56, textAlign: 'center' },
  refusal: { gap: 8, padding: 10, borderRadius: radius.md, borderWidth: 1, borderColor: colors.danger },
  refusalText: { color: colors.danger, fontSize: 14, lineHeight: 20 },
  settingsButton: { alignSelf: 'flex-start', paddingVertical: 6 },
  settingsText: { color: colors.pine, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  pressed: { opacity: 0.8 },
});
