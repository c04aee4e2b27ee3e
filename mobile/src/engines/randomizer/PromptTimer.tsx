import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';

import { formatMmSs, remainingTimerSeconds } from './timer';
import { Text } from '@/ui/TypesetText';

export { formatMmSs, remainingTimerSeconds } from './timer';

/** How often the display recomputes the time left. */
export const PROMPT_TIMER_TICK_MS = 200;

export const PROMPT_TIMER_DONE_COLOR = colors.alert;

export interface PromptTimerProps {
  /** ISO time at which the countdown started; without one nothing is shown. */
  startedAt?: string | null;
  /** Length of the countdown in seconds. */
  durationSeconds?: number;
  /** Caption while time is left. */
  label?: string;
  /** Caption once the time is up. */
  doneLabel?: string;
}

/**
 * A countdown display computed from a stored start time. Only this component re-renders on its
 * tick, never the screen around it.
 */
export function PromptTimer({
  startedAt,
  durationSeconds = 60,
  label = 'Czas na rundę',
  doneLabel = 'Czas minął',
}: PromptTimerProps) {
  const hasStart = typeof startedAt === 'string' && startedAt !== '';
  const key = `${hasStart ? startedAt : ''}|${durationSeconds}`;
  const [now, setNow] = useState(() => Date.now());

  // Measured before paint whenever the countdown changes, so a fresh draw never shows the
  // previous reading; then every tick while there is a start time.
  useLayoutEffect(() => {
    if (!hasStart) return undefined;
    const read = () => setNow(Date.now());
    read();
    const id = setInterval(read, PROMPT_TIMER_TICK_MS);
    return () => clearInterval(id);
  }, [hasStart, key]);

  if (!hasStart) return null;
  const remaining = remainingTimerSeconds(startedAt, durationSeconds, now);
  const done = remaining <= 0;
  const caption = done ? doneLabel : label;
  return (
    <View
      style={styles.wrap}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${caption}: ${formatMmSs(remaining)}`}
    >
      <Text style={[styles.digits, done ? styles.done : styles.running]}>{formatMmSs(remaining)}</Text>
      <Text style={styles.caption}>{caption.toLocaleUpperCase('pl-PL')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: 8 },
  digits: { fontSize: 48, fontWeight: '800', fontVariant: ['tabular-nums'], letterSpacing: 1 },
  running: { color: colors.goldBright },
  done: { color: PROMPT_TIMER_DONE_COLOR },
  caption: { marginTop: 2, fontSize: 12, letterSpacing: 1.5, color: colors.cream, fontWeight: '700' },
});
