import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocalDate } from '@/calendar/useLocalDate';
import { log } from '@/lib/log';
import { deviceStorage } from '@/platform/storage';
import { Dialog } from '@/ui/Dialog';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Text } from '@/ui/TypesetText';
import { colors, radius } from '@/ui/tokens';

import { ParchmentScreen, ParchmentCard } from '@/ui/ParchmentScreen';
import { dailyTaskDay, dailyTaskKey, findDailyTask, localDateText, type DailyTask } from './dailyTasks';

/**
 * One small built-in task a day from 1 to 24 December, opened by itself on the first visit of a
 * date. A new local date (at midnight, or found on the return to the foreground) starts the
 * screen afresh on that date's task.
 */
export function DailyFreeTaskScreen() {
  const today = useLocalDate();
  return <DailyFreeTask key={today} />;
}

function DailyFreeTask() {
  const [todayDay, setTodayDay] = useState<number | null>(null);
  const [opened, setOpened] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [selected, setSelected] = useState<DailyTask | null>(null);

  useEffect(() => {
    let active = true;
    const show = (entry: DailyTask) => {
      setOpened(true);
      setSelected(entry);
      setDialogVisible(true);
    };
    const autoOpenTodayTask = async (day: number, dateText: string) => {
      const entry = findDailyTask(day);
      if (!entry) return;
      try {
        await deviceStorage.setItem(dailyTaskKey(dateText), 'true');
        if (active) show(entry);
      } catch (error) {
        log.error('Error auto-opening daily task:', error);
      }
    };
    const checkDailyTask = async () => {
      const now = new Date();
      const day = dailyTaskDay(now);
      if (day === null) return;
      setTodayDay(day);
      const dateText = localDateText(now);
      try {
        const stored = await deviceStorage.getItem(dailyTaskKey(dateText));
        if (!active) return;
        if (stored === 'true') setOpened(true);
        else await autoOpenTodayTask(day, dateText);
      } catch (error) {
        log.error('Error checking daily task:', error);
      }
    };
    void checkDailyTask();
    return () => {
      active = false;
    };
  }, []);

  const handleOpenTask = async () => {
    if (todayDay === null || opened) return;
    const entry = findDailyTask(todayDay);
    if (!entry) return;
    try {
      await deviceStorage.setItem(dailyTaskKey(localDateText(new Date())), 'true');
      setOpened(true);
      setSelected(entry);
      setDialogVisible(true);
    } catch (error) {
      log.error('Error saving daily task:', error);
    }
  };

  const handleViewTask = () => {
    const entry = findDailyTask(todayDay);
    if (!entry) return;
    setSelected(entry);
    setDialogVisible(true);
  };

  const insideWindow = dailyTaskDay(new Date()) !== null;

  return (
    <ParchmentScreen title="Codzienne darmowe zadanie" subtitle="Otwórz dzisiejsze zadanie i buduj świąteczny nastrój">
      <ParchmentCard style={styles.card}>
        {!insideWindow ? (
          <>
            <Text style={styles.icon}>⏰</Text>
            <Text style={styles.text}>Codzienne zadania będą dostępne od 1 grudnia</Text>
          </>
        ) : todayDay === null ? (
          <>
            <Text style={styles.icon}>📅</Text>
            <Text style={styles.text}>Dzisiaj nie ma dostępnego zadania. Zadania są dostępne od 1 do 24 grudnia.</Text>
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
                <PrimaryButton label="Zobacz zadanie" variant="pine" onPress={handleViewTask} />
              </>
            ) : (
              <>
                <Text style={styles.text}>Kliknij poniżej, aby otworzyć dzisiejsze zadanie:</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Otwórz zadanie"
                  onPress={() => void handleOpenTask()}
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
        actions={[{ label: 'Zamknij', onPress: () => setDialogVisible(false) }]}
        onRequestClose={() => setDialogVisible(false)}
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
