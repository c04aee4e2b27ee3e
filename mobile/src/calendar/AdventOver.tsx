import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';

import { polishDate } from './calendarYear';

export interface AdventOverProps {
  year: number;
  /** Some windows were never opened and can still be opened. */
  missedCanOpen: boolean;
  /** The day the server removes the calendar, or null when it keeps it. */
  keptUntil: Date | null;
  /** The keepsake's button, shown here so it is in view. */
  keepsake: ReactNode;
}

/** Above the grid once the calendar's 24 December has passed. */
export function AdventOver({ year, missedCanOpen, keptUntil, keepsake }: AdventOverProps) {
  return (
    <View style={styles.card} testID="advent-over">
      <Text style={styles.title} accessibilityRole="header">
        {`Adwent ${year} się skończył`}
      </Text>
      <Text style={styles.text}>
        {missedCanOpen
          ? 'Otwarte okienka możesz czytać dalej, a te, których nikt nie otworzył, wciąż można otworzyć.'
          : 'Otwarte okienka możesz czytać dalej.'}
      </Text>
      {keptUntil ? (
        <Text style={styles.text} testID="kept-until">
          {`Kalendarz i wszystko, co w nim zapisaliście, zostanie usunięte ${polishDate(keptUntil)}. Pobierz wcześniej pamiątkę „Nasz grudzień”.`}
        </Text>
      ) : null}
      {keepsake}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 12,
    padding: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.35),
    backgroundColor: alpha(colors.bgDeep2, 0.85),
  },
  title: { color: colors.goldBright, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { color: colors.cream, fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
