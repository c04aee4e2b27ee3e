/*
 * Renders a draw-from-a-pack activity whose variations all come from the pack's configuration: a
 * name field, a success target, a countdown, a single card or a checklist. On each render the
 * configuration and the stored payload are combined into one derived state, and the markup only
 * reads that state. Presses go the other way: a function from the config module computes the
 * change, `onUpdate` passes it on, and the next render derives everything afresh. The component
 * holds no state of its own, so a reopened screen continues from what was stored.
 */
import { StyleSheet, View } from 'react-native';

import { CheckRow } from '@/ui/CheckRow';
import { colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { toggleChecked } from '@/lib/checkedMap';
import { isPlainObject } from '@/lib/looseJson';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';

import {
  RANDOMIZER_EMPTY_POOL_TEXT,
  RANDOMIZER_NAME_PLACEHOLDER,
  applyDraw,
  deriveRandomizerState,
  formatRandomizerProgress,
  resetToStart,
  resolveRandomizerConfig,
  resolveRound,
} from './config';
import { PromptTimer } from './PromptTimer';
import { Text } from '@/ui/TypesetText';

/** Draws prompts, facts, missions or sets from a pack, with an optional countdown and target. */
export function RandomizerTimerEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const config = resolveRandomizerConfig(resolvePack(descriptor.contentKey));
  // Progress may be missing or its payload malformed; an empty object then stands in, so the state
  // is derived as for an activity with nothing stored.
  const payload = isPlainObject(progress?.payload) ? progress.payload : {};
  // The single source for what is shown and for what a press does. Handlers below close over this
  // value, so a draw is computed from the same state the user saw when pressing.
  const state = deriveRandomizerState(config, payload);
  const { copy } = config;

  // `reset` is handed on to `applyDraw`: false while a round is running, true when the press
  // follows a finished round.
  const draw = (reset: boolean) => {
    const change = applyDraw(config, state, reset);
    // `applyDraw` can come back without a change; nothing is stored in that case and the screen
    // stays as it is.
    if (change) onUpdate(change);
  };
  // One button serves three purposes. During a round it draws the next item. After a round, a pack
  // with a start label goes back to its start screen and waits for another press, while a pack
  // without one resets and draws in the same press.
  const pressMain = () => {
    if (!state.roundOver) draw(false);
    else if (copy.startLabel !== '') onUpdate(resetToStart());
    else draw(true);
  };

  // The blocks depend on separate conditions, so several can be visible together. Before the start
  // the progress line, card and checklist are all hidden. A guessed count above the target is
  // capped in the text: 7 guessed with a target of 5 fills five dots and reads 5/5. Checklist
  // ticks are stored by item text, so two items with the same text share one tick, and the index
  // in the key keeps their rows distinct for React. An empty pool removes every draw and round
  // button, and the exhausted notice gives way once the target is won.
  return (
    <View style={styles.wrap}>
      {copy.modeLabel !== '' ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{copy.modeLabel}</Text>
        </View>
      ) : null}
      {copy.hint !== '' ? <Text style={styles.hint}>{copy.hint}</Text> : null}

      {config.nameField !== '' ? (
        <TextField
          tone="dark"
          label={config.nameField}
          value={state.name}
          placeholder={RANDOMIZER_NAME_PLACEHOLDER}
          onChangeText={(name) => onUpdate({ name })}
        />
      ) : null}

      {config.successTarget > 0 ? (
        <View style={styles.target}>
          <View style={styles.dots}>
            {Array.from({ length: config.successTarget }, (_, i) => (
              <View key={i} style={[styles.dot, i < state.guessed && styles.dotFilled]} />
            ))}
          </View>
          <Text style={styles.targetText}>
            {`Odgadnięte ${Math.min(state.guessed, config.successTarget)}/${config.successTarget}`}
          </Text>
        </View>
      ) : null}

      {state.successShown ? (
        <View style={styles.success} accessibilityRole="alert">
          {copy.successTitle !== '' ? <Text style={styles.successTitle}>{copy.successTitle}</Text> : null}
          {copy.successLabel !== '' ? <Text style={styles.successLabel}>{copy.successLabel}</Text> : null}
        </View>
      ) : null}

      {config.uniqueDraw && !state.emptyPool && !state.atStart ? (
        <Text style={styles.progress}>{formatRandomizerProgress(copy.itemNoun, state.drawn, state.total)}</Text>
      ) : null}

      {state.timerShown ? (
        <PromptTimer
          startedAt={state.timerStartedAt}
          durationSeconds={config.timerSeconds}
          label={copy.timerLabel}
          doneLabel={copy.timerDoneLabel}
        />
      ) : null}

      {!state.setMode && !state.atStart ? (
        <View style={styles.card}>
          <Text style={[styles.cardText, state.draw === null && styles.cardPlaceholder]}>
            {state.emptyPool ? RANDOMIZER_EMPTY_POOL_TEXT : (state.draw ?? copy.emptyLabel)}
          </Text>
        </View>
      ) : null}

      {state.setMode && !state.atStart ? (
        state.setItems.length > 0 ? (
          <View style={styles.setList}>
            {state.setItems.map((item, i) => (
              <CheckRow
                key={`${i}-${item}`}
                look="box"
                label={item}
                checked={state.checked[item] === true}
                onPress={() => onUpdate({ checked: toggleChecked(state.checked, item) })}
              />
            ))}
          </View>
        ) : (
          <Text style={styles.emptyLabel}>{copy.emptyLabel}</Text>
        )
      ) : null}

      {state.exhausted && !state.won ? <Text style={styles.exhausted}>{copy.exhaustedLabel}</Text> : null}

      {!state.emptyPool ? (
        state.showMainButton ? (
          <PrimaryButton label={state.mainLabel} onPress={pressMain} />
        ) : (
          <View style={styles.pair}>
            <PrimaryButton
              label={copy.guessedLabel}
              style={styles.pairButton}
              onPress={() => onUpdate(resolveRound(config, state, true))}
            />
            <PrimaryButton
              label={copy.skipLabel}
              variant="secondary"
              style={styles.pairButton}
              onPress={() => onUpdate(resolveRound(config, state, false))}
            />
          </View>
        )
      ) : null}
    </View>
  );
}

/**
 * Some entries are layered in style arrays, where the later one wins. `cardPlaceholder` overrides
 * colour, size and weight but inherits centring and line height from `cardText`, and `dotFilled`
 * adds a background while the ring of `dot` remains. A dot is round because its radius is half its
 * width, so change those two together. `flex: 1` on both buttons of the pair splits the row
 * evenly.
 */
const styles = StyleSheet.create({
  wrap: { gap: 12, paddingVertical: 6 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: colors.gold,
  },
  badgeText: { color: colors.pine, fontSize: 12, fontWeight: '800' },
  hint: { color: colors.cream, fontSize: 15, lineHeight: 21 },
  target: { alignItems: 'center', gap: 6 },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: colors.goldBright },
  dotFilled: { backgroundColor: colors.goldBright },
  targetText: { color: colors.cream, fontSize: 14, fontWeight: '600' },
  success: {
    gap: 4,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.goldBright,
    backgroundColor: colors.pine,
    alignItems: 'center',
  },
  successTitle: { color: colors.goldBright, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  successLabel: { color: colors.cream, fontSize: 15, textAlign: 'center' },
  progress: { color: colors.gold, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  card: {
    minHeight: 120,
    padding: 18,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.pineLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { color: colors.goldBright, fontSize: 24, fontWeight: '800', textAlign: 'center', lineHeight: 31 },
  cardPlaceholder: { color: colors.cream, fontSize: 17, fontWeight: '600' },
  setList: { gap: 6 },
  emptyLabel: { color: colors.cream, fontSize: 16, textAlign: 'center' },
  exhausted: { color: colors.goldBright, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  pair: { flexDirection: 'row', gap: 10 },
  pairButton: { flex: 1 },
});
