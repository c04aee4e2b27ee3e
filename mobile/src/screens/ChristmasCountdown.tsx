/*
 * Shows the days, hours and minutes left until Christmas as three blocks in a card. The remaining
 * time is held in state and is always recomputed from the current clock, never counted down from
 * its previous value, so late or missed ticks add no drift. Three things set it: the first render,
 * the one-second interval and the callback given to useLocalDate.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalDate } from '@/calendar/useLocalDate';
import { alpha, colors, radius } from '@/ui/tokens';

import { calculateTimeRemaining, daysLabel, twoDigits } from './countdown';

/**
 * A live countdown to Christmas Day; its 1000 ms tick re-renders only this component. A new
 * local date and the return to the foreground count again at once (the target year too), not
 * at the next tick of a timer that slept with the app.
 */
export function ChristmasCountdown() {
  // The initialiser is passed as a function, so it runs for the first render and not again on each
  // tick.
  const [remaining, setRemaining] = useState(() => calculateTimeRemaining(new Date()));
  useLocalDate(() => setRemaining(calculateTimeRemaining(new Date())));

  // The empty dependency list keeps one interval for the component's whole life. That works
  // because the callback captures no changing value: it reads a new Date on every tick.
  useEffect(() => {
    const timer = setInterval(() => setRemaining(calculateTimeRemaining(new Date())), 1000);
    // Without this the interval would go on setting state after the component is gone.
    return () => clearInterval(timer);
  }, []);

  // Days are printed as they are, while hours and minutes go through twoDigits. Seconds are not
  // shown, so the one-second tick serves to turn the minute over promptly.
  const blocks = [
    { value: String(remaining.days), label: daysLabel(remaining.days) },
    { value: twoDigits(remaining.hours), label: 'godz' },
    { value: twoDigits(remaining.minutes), label: 'min' },
  ];

  // The card's accessibility label joins the same blocks into one phrase, so the spoken and the
  // drawn values can't differ. The colon is drawn before every block but the first, which gives
  // two separators for three blocks.
  return (
    <View style={styles.card} accessibilityLabel={`${blocks.map((b) => `${b.value} ${b.label}`).join(', ')}`}>
      <Text style={styles.heading}>Do Bożego Narodzenia zostało już tylko</Text>
      <View style={styles.row}>
        {blocks.map((block, index) => (
          <View key={block.label} style={styles.row}>
            {index > 0 ? <Text style={styles.separator}>:</Text> : null}
            <View style={styles.block} testID={`countdown-${index}`}>
              <Text style={styles.value}>{block.value}</Text>
              <Text style={styles.label}>{block.label}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    paddingHorizontal: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: alpha(colors.bgDeep, 0.72),
  },
  heading: { color: colors.goldBright, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  block: {
    minWidth: 74,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: radius.md,
    backgroundColor: colors.pine,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  value: { color: colors.goldBright, fontSize: 30, fontWeight: '800', fontVariant: ['tabular-nums'] },
  label: { color: colors.cream, fontSize: 13, fontWeight: '600' },
  separator: { color: colors.gold, fontSize: 28, fontWeight: '800', marginHorizontal: 6 },
});
