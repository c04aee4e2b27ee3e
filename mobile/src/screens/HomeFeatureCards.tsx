import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors, radius } from '@/ui/tokens';

export interface FeatureCard {
  key: string;
  title: string;
  subtitle: string;
  icon: ImageSourcePropType;
}

/** All four cards; "shared" stays in the table but is not shown in this version. */
export const FEATURE_CARDS: readonly FeatureCard[] = [
  { key: 'tasks', title: 'Moje zadania', subtitle: '0\u00a0zadań do zrobienia', icon: require('../../assets/icons/gift.png') },
  { key: 'gifts', title: 'Lista prezentów', subtitle: 'Pomysły na prezent', icon: require('../../assets/icons/book.png') },
  { key: 'shared', title: 'Współpraca', subtitle: 'Wspólnie przeżyj Święta', icon: require('../../assets/icons/duo.png') },
  { key: 'surprise', title: 'Niespodzianka', subtitle: 'Odkryj dzisiejszą niespodziankę', icon: require('../../assets/icons/star.png') },
];

const HIDDEN_KEYS = new Set(['shared']);

export interface HomeFeatureCardsProps {
  /** Called with the pressed card's key. */
  onPressItem: (key: string) => void;
  /** Subtitle of the "tasks" card; the table's own when empty. */
  tasksSubtitle?: string;
}

export function HomeFeatureCards({ onPressItem, tasksSubtitle }: HomeFeatureCardsProps) {
  return (
    <View style={styles.row}>
      {FEATURE_CARDS.filter((card) => !HIDDEN_KEYS.has(card.key)).map((card) => {
        const subtitle = card.key === 'tasks' && tasksSubtitle ? tasksSubtitle : card.subtitle;
        return (
          // No label of its own: the card is named by the texts it shows, so the spoken name and
          // what a voice-control user reads off the screen are the same words.
          <Pressable
            key={card.key}
            accessibilityRole="button"
            onPress={() => onPressItem(card.key)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Image source={card.icon} style={styles.icon} resizeMode="contain" accessibilityIgnoresInvertColors />
            <Text style={styles.title}>{card.title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: radius.lg,
    backgroundColor: colors.pine,
    borderWidth: 1,
    borderColor: colors.gold,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.35,
    shadowRadius: 8,
    elevation: 6,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  icon: { width: 48, height: 48 },
  title: { color: colors.goldBright, fontSize: 14, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: colors.cream, fontSize: 11, textAlign: 'center', lineHeight: 15 },
});
