/*
 * Shows the day's task card and a dialog with the task's text, both drawn from a store that
 * belongs to one local date. The outer component follows the date and remounts the inner one when
 * it changes; the inner one makes the store, subscribes to it and asks it once mounted to check
 * the day. Presses go straight to the store, and the screen changes only through the state the
 * store publishes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocalDate } from '@/calendar/useLocalDate';
import { Dialog } from '@/ui/Dialog';
import { ParchmentCard, ParchmentScreen } from '@/ui/ParchmentScreen';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/TypesetText';
import { colors, radius } from '@/ui/tokens';

import { createDailyTaskStore, type DailyTaskStore } from './dailyTaskStore';

export interface DailyFreeTaskScreenProps {
  /** Makes the store of a date; by default one over the device store and clock. */
  createStore?: () => DailyTaskStore;
}

/**
 * One small built-in task a day from 1 to 24 December, opened by itself on the first visit of a
 * date. A new local date (at midnight, or found on the return to the foreground) starts the
 * screen afresh on that date's task.
 */
export function DailyFreeTaskScreen({ createStore = createDailyTaskStore }: DailyFreeTaskScreenProps) {
  const today = useLocalDate();
  // A changed key makes React discard the inner component with its store and mount a new one.
  // Without it, the store made for yesterday would live on in `useState` after midnight.
  return <DailyFreeTask key={today} createStore={createStore} />;
}

function DailyFreeTask({ createStore }: { createStore: () => DailyTaskStore }) {
  // Passed as an initialiser, so the store is made once per mount; a different `createStore` on a
  // later render has no effect until the key changes.
  const [store] = useState(createStore);
  // The methods are handed over unbound, so they must work without `this`. `getState` has to
  // return the same object until something changes, or React would keep rendering again.
  const { todayDay, opened, dialogVisible, selected } = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    // The promise is dropped because the outcome arrives through the subscription.
    void store.check();
  }, [store]);

  // A null `todayDay` means the date has no task. Until the check answers, the closed card with
  // its button is on screen, so the user may open the task before the check does. The dialog
  // stands outside these branches because both the check and a press can raise it, and it stays
  // hidden while no task is selected.
  return (
    <ParchmentScreen title="Codzienne darmowe zadanie" subtitle="Otwórz dzisiejsze zadanie i buduj świąteczny nastrój">
      <ParchmentCard style={styles.card}>
        {todayDay === null ? (
          <>
            <Text style={styles.icon}>⏰</Text>
            <Text style={styles.text}>Codzienne zadania będą dostępne od 1 grudnia</Text>
          </>
        ) : (
          <>
            <View style={styles.dayBadge}>
              <Text style={styles.dayNumber}>{todayDay}</Text>
              <Text style={styles.dayMonth}>grudnia</Text>
            </View>
            {opened ? (
              <>
                <Text style={styles.icon}>✅</Text>
                <Text style={styles.text}>Dzisiejsze zadanie zostało już otwarte!</Text>
                <PrimaryButton label="Zobacz zadanie" variant="pine" onPress={store.view} />
              </>
            ) : (
              <>
                <Text style={styles.text}>Kliknij poniżej, aby otworzyć dzisiejsze zadanie:</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Otwórz zadanie"
                  onPress={() => void store.open()}
                  style={({ pressed }) => [styles.openButton, pressed && styles.pressed]}
                >
                  <Text style={styles.gift}>🎁</Text>
                  <Text style={styles.openText}>Otwórz zadanie</Text>
                </Pressable>
              </>
            )}
          </>
        )}
      </ParchmentCard>
      <Dialog
        visible={dialogVisible && selected !== null}
        title={selected ? `Dzień ${selected.day} grudnia` : undefined}
        message={selected?.task}
        actions={[{ label: 'Zamknij', onPress: store.close }]}
        onRequestClose={store.close}
      />
    </ParchmentScreen>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 24, gap: 14 },
  icon: { fontSize: 44 },
  text: { fontSize: 16, color: colors.ink, textAlign: 'center', lineHeight: 22 },
  dayBadge: {
    alignItems: 'center',
    paddingHorizontal: 26,
    paddingVertical: 10,
    borderRadius: radius.lg,
    backgroundColor: colors.pine,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  dayNumber: { fontSize: 48, fontWeight: '800', color: colors.goldBright },
  dayMonth: { fontSize: 16, fontWeight: '700', color: colors.cream },
  openButton: {
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.goldBright,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  gift: { fontSize: 32 },
  openText: { fontSize: 16, fontWeight: '800', color: colors.pine },
  pressed: { opacity: 0.85 },
});
