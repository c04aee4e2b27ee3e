import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/tokens';

import type { DayClockDeps } from './dayClock';
import { msToNextTick, nextWindowLine } from './nextWindow';
import { deviceDayClock, useLocalDate } from './useLocalDate';

export interface NextWindowLineProps {
  /** Days whose window is opened, as a key ("1,5,6") so the line skips re-renders of its parent. */
  openedKey: string;
  /** The calendar's December. */
  year: number;
  clock?: DayClockDeps;
}

/**
 * The countdown to the next window above the grid. It keeps its own minute tick and follows the
 * shared midnight signal, so a tick draws this line and nothing else.
 */
export const NextWindowLine = memo(function NextWindowLine({ openedKey, year, clock = deviceDayClock }: NextWindowLineProps) {
  useLocalDate(undefined, clock);
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const handle = clock.setTimeout(() => setNow(clock.now()), msToNextTick(new Date(now)));
    return () => clock.clearTimeout(handle);
  }, [clock, now]);

  const opened = new Set(openedKey.split(',').filter(Boolean).map(Number));
  const line = nextWindowLine(new Date(clock.now()), (day) => opened.has(day), year);
  if (!line) return null;
  return (
    <Text style={styles.line} accessibilityRole="text" testID="next-window-line">
      {line}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: { color: colors.goldBright, fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 10 },
});
