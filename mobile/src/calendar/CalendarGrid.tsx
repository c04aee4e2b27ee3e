/*
 * Draws the day tiles in day order under a countdown line and reports a press together with the
 * pressed tile's place on screen. Each tile's native view is kept in a ref map by day number,
 * which the press handler reads to measure it. Opening state and permission to open come from the
 * parent through props; the grid holds no state of its own.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';

import { CalendarWindow } from './CalendarWindow';
import type { DayClockDeps } from './dayClock';
import type { CalendarDay } from './days';
import { NextWindowLine } from './NextWindowLine';
import type { Rect } from './openFlow';

export interface CalendarGridProps {
  days: readonly CalendarDay[];
  openingDay: number | null;
  canOpenDay: (day: number, date: string) => boolean;
  disabled?: boolean;
  /** Called with the pressed tile's rectangle in window coordinates (width 0 when unmeasured). */
  onWindowPress: (day: number, rect: Rect) => void;
  /** Opened special days whose task is done. */
  completedDays?: ReadonlySet<number>;
  /** The clock of the countdown line above the grid; the device's by default. */
  clock?: DayClockDeps;
}

/** The windows as square tiles, four to a row, from day 1 on. */
export function CalendarGrid({ days, openingDay, canOpenDay, disabled = false, onWindowPress, completedDays, clock }: CalendarGridProps) {
  const tiles = useRef(new Map<number, View>());
  // Sorts a copy, because sort works in place and would reorder the caller's array.
  const sorted = [...days].sort((a, b) => a.day - b.day);

  const press = (day: number) => {
    const view = tiles.current.get(day);
    // Without a measurable view the press is still reported, with a zero rectangle.
    if (!view || typeof view.measureInWindow !== 'function') {
      onWindowPress(day, { x: 0, y: 0, width: 0, height: 0 });
      return;
    }
    view.measureInWindow((x, y, width, height) => onWindowPress(day, { x, y, width, height }));
  };

  // Days 3 and 1 opened give "1,3"; as a string it compares equal between renders while the opened
  // days stay the same.
  const openedKey = sorted
    .filter((entry) => entry.isOpened)
    .map((entry) => entry.day)
    .join(',');

  return (
    <>
      {sorted.length > 0 ? <NextWindowLine openedKey={openedKey} year={new Date(sorted[0]!.date).getFullYear()} clock={clock} /> : null}
      <View style={styles.frame} accessibilityLabel="Okienka kalendarza">
        {sorted.map((entry) => (
          <View key={`${entry.day}-${entry.isOpened ? 'open' : 'closed'}`} style={styles.cell}>
            <CalendarWindow
              ref={(view) => {
                // Opening a day changes its key and remounts the tile; React clears the old ref
                // before setting the new one, so the map ends with the new view.
                if (view) tiles.current.set(entry.day, view);
                else tiles.current.delete(entry.day);
              }}
              day={entry.day}
              isOpened={entry.isOpened}
              isCompleted={completedDays?.has(entry.day) ?? false}
              canOpen={canOpenDay(entry.day, entry.date)}
              isOpening={openingDay === entry.day}
              disabled={disabled}
              onPress={() => press(entry.day)}
            />
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * Four cells take 94% of the row, leaving three gaps of 2%; a fifth wraps.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
    padding: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.28),
    backgroundColor: colors.bgDeep2,
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  cell: { width: '23.5%' },
});
