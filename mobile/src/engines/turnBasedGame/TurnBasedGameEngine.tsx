/*
 * Draws the intro, a turn or the results of a letter game, and keeps no state of its own. Each
 * render resolves the pack, reads the stored payload into a state and lets `turnBasedGameView`
 * pick the screen. A press hands a partial change to `onUpdate`; the screen moves on when the
 * changed payload comes back in `progress`. The rules of scoring and rotation stay in `./config`,
 * so this component only supplies the clock and the judgement of the players.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';
import { EngineNotes } from '@/engines/EngineNotes';
import { PromptTimer } from '@/engines/randomizer/PromptTimer';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { PrimaryButton } from '@/ui/PrimaryButton';

import {
  formatScoreLines,
  formatTurnLine,
  nextTurnLetter,
  readTurnBasedGameState,
  resolveTurn,
  resolveTurnBasedGameConfig,
  startRound,
  turnBasedGameView,
} from './config';
import { Text } from '@/ui/TypesetText';

/** A letter game for players sharing one phone: one letter per turn, judged by the players. */
export function TurnBasedGameEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const config = resolveTurnBasedGameConfig(resolvePack(descriptor.contentKey));
  const state = readTurnBasedGameState(config, progress.payload);
  const view = turnBasedGameView(config, state);
  // Serves the first round and the rematch alike: the change writes a score map, which ends the
  // intro, and `roundFinished: false` with index 0, which ends the results.
  const start = () => onUpdate(startRound(config, new Date().toISOString()));

  if (view === 'intro') {
    return (
      <View style={styles.wrap}>
        <EngineNotes notes={config.notes} style={styles.centered} />
        <PrimaryButton label={config.ctaLabel} onPress={start} />
      </View>
    );
  }

  if (view === 'results') {
    return (
      <View style={styles.wrap}>
        <Text style={styles.heading} accessibilityRole="header">
          {config.finishLabel}
        </Text>
        {formatScoreLines(config, state.scores).map((line) => (
          <Text key={line} style={styles.scoreLine}>
            {line}
          </Text>
        ))}
        <PrimaryButton label={config.replayLabel} onPress={start} />
      </View>
    );
  }

  // The turn view implies that the index lies inside the list, so the empty text only satisfies
  // the nullable type.
  const letter = nextTurnLetter(config.letters, state.letterIndex).letter ?? '';
  // Computed from the state of this render. The timer gets no callback, so a countdown at zero
  // changes nothing: a turn ends only when one of the two buttons is pressed.
  const resolve = (scored: boolean) => onUpdate(resolveTurn(config, state, scored, new Date().toISOString()));
  return (
    <View style={styles.wrap}>
      <Text style={styles.turnLine}>{formatTurnLine(config, state)}</Text>
      <Text style={styles.letter} accessibilityRole="header" testID="turn-letter">
        {letter}
      </Text>
      {state.timerStartedAt !== '' ? (
        <PromptTimer startedAt={state.timerStartedAt} durationSeconds={config.timerSeconds} />
      ) : null}
      <View style={styles.buttons}>
        <PrimaryButton label={config.scoredLabel} onPress={() => resolve(true)} style={styles.button} />
        <PrimaryButton label={config.missLabel} variant="secondary" onPress={() => resolve(false)} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12, paddingVertical: 8, alignItems: 'stretch' },
  centered: { textAlign: 'center' },
  heading: { color: colors.goldBright, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  scoreLine: { color: colors.cream, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  turnLine: { color: colors.cream, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  letter: {
    color: colors.goldBright,
    fontSize: 120,
    lineHeight: 136,
    fontWeight: '900',
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
