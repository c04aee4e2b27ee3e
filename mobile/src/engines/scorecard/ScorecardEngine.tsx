/*
 * Draws a row of radio marks for each sample and reports a tap as a new score map. Samples come
 * from the descriptor's pack and scores from the progress payload; the component keeps no state of
 * its own, so a tapped mark appears selected once the parent passes back a changed payload. Every
 * update holds the whole map with one entry replaced, which carries the other samples' scores
 * along.
 */
import { StyleSheet, View } from 'react-native';

import { choiceState } from '@/ui/choiceState';
import { TogglePressable } from '@/ui/TogglePressable';
import { colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';

import { SCORECARD_SCALE, readScores, resolveScorecardConfig, sampleScore, setSampleScore } from './config';
import { Text } from '@/ui/TypesetText';

/** Rates each sample from 1 to 5; also shown below another engine, writing `scores` beside it. */
export function ScorecardEngine({ descriptor, progress, onUpdate }: EngineContext) {
  // A pack without usable samples yields two default ones. Names are trimmed and deduplicated by
  // the resolver, which matters because a name serves both as the React key and as the key in the
  // score map.
  const { samples } = resolveScorecardConfig(resolvePack(descriptor.contentKey));
  const scores = readScores(progress.payload);

  return (
    <View style={styles.wrap}>
      {samples.map((sample) => {
        // Null when the sample is unrated or its entry is unreadable, which leaves the row without
        // a selected mark. A stored '2' is read as the number 2, so the strict comparison below
        // still matches it.
        const current = sampleScore(scores, sample);
        return (
          <View key={sample} style={styles.line}>
            <Text style={styles.sample}>{sample}</Text>
            <View style={styles.scale} accessibilityRole="radiogroup" accessibilityLabel={sample}>
              {SCORECARD_SCALE.map((score) => {
                const selected = current === score;
                return (
                  <TogglePressable
                    key={score}
                    accessibilityRole="radio"
                    accessibilityLabel={`${sample}: ${score}`}
                    {...choiceState('radio', selected)}
                    onPress={() => onUpdate({ scores: setSampleScore(scores, sample, score) })}
                    style={({ pressed }) => [styles.score, selected && styles.scoreSelected, pressed && styles.pressed]}
                  >
                    <Text style={[styles.scoreLabel, selected && styles.scoreLabelSelected]}>{score}</Text>
                  </TogglePressable>
                );
              })}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12, paddingVertical: 8 },
  line: { gap: 6 },
  sample: { color: colors.cream, fontSize: 15, fontWeight: '600' },
  // The five marks share the row (a narrow phone leaves the task about 240 points) and wrap
  // rather than run past its edge.
  scale: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  score: {
    flexGrow: 1,
    flexBasis: 40,
    minWidth: 40,
    maxWidth: 56,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scoreSelected: { backgroundColor: colors.goldBright, borderColor: colors.goldBright, borderWidth: 3 },
  pressed: { opacity: 0.85 },
  scoreLabel: { color: colors.gold, fontSize: 16, fontWeight: '700' },
  scoreLabelSelected: { color: colors.pine, fontWeight: '900' },
});
