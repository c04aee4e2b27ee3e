/*
 * Draws the options of the draw as tick rows and an expandable list of who may not draw whom. The
 * rules themselves belong to the parent: they arrive as props, and a tap calls back with what was
 * tapped, so a tick changes only when the parent passes new props. Two things are kept here,
 * whether the exclusions are unfolded and whether a tap should count in both directions. The
 * second is passed along with each exclusion tap and is not a rule of the draw.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { choiceState } from '@/ui/choiceState';
import { TogglePressable } from '@/ui/TogglePressable';
import { colors } from '@/ui/tokens';

import type { Pair } from './drawRules';

/** A tick row on the parchment card; its state is announced, not only drawn. */
function TickRow({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  // The box and its mark are plain views, so the role, the label and `choiceState` on the
  // pressable are what tell a screen reader about the tick. The whole row toggles, not just the
  // box.
  return (
    <TogglePressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      {...choiceState('checkbox', checked)}
      onPress={onToggle}
      style={styles.tickRow}
      hitSlop={6}
    >
      <View style={[styles.tick, checked && styles.tickOn]}>
        <Text style={styles.tickMark}>{checked ? '✓' : ''}</Text>
      </View>
      <Text style={styles.tickLabel}>{label}</Text>
    </TogglePressable>
  );
}

export interface SecretSantaRulesProps {
  /**
   * Names serve as identity: pairs are matched by them and they are the React keys of the rows and
   * chips, so they need to be distinct.
   */
  participants: readonly string[];
  /**
   * Each pair is ordered, giver first and then the receiver that giver may not draw.
   */
  excluded: readonly Pair[];
  /**
   * Called to add or to remove, since the tap does not say which; the receiver of the call
   * compares with `excluded`. `both` asks for the opposite direction to be treated the same way.
   */
  onToggleExclusion: (giver: string, receiver: string, both: boolean) => void;
  /** Shown from four people; below that a ring of three or a pair is all there is. */
  noMutual: boolean | null;
  onToggleNoMutual: () => void;
  /** Null when no earlier year's draw is kept on the device. */
  differentFromLast: boolean | null;
  onToggleDifferentFromLast: () => void;
}

/** The draw's options and the per-person "nie może wylosować" chips, under the names. */
export function SecretSantaRules(props: SecretSantaRulesProps) {
  const { participants, excluded } = props;
  // Local, so the list is folded again whenever the component is mounted anew.
  const [open, setOpen] = useState(false);
  // Starts on, so one tap covers a couple both ways. Changing it affects later taps and leaves the
  // existing exclusions alone.
  const [both, setBoth] = useState(true);
  // Direction matters: with the pair [A, B] the chip B is marked under A, while the chip A under B
  // stays clear unless [B, A] is in the list too.
  const isExcluded = (giver: string, receiver: string) => excluded.some(([g, r]) => g === giver && r === receiver);
  // Counts ordered pairs, so A and B excluded both ways as two pairs show as (2). At zero the
  // heading has no number.
  const count = excluded.length;

  // The option rows are tested against null, not for truth: false still draws the row, unticked,
  // and null leaves it out. The count stays in the heading while the list is folded, so exclusions
  // in force can be noticed without opening it.
  return (
    <View style={styles.block}>
      {props.noMutual !== null ? (
        <TickRow label="Bez par, które losują siebie nawzajem" checked={props.noMutual} onToggle={props.onToggleNoMutual} />
      ) : null}
      {props.differentFromLast !== null ? (
        <TickRow label="Inaczej niż w zeszłym roku" checked={props.differentFromLast} onToggle={props.onToggleDifferentFromLast} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Wykluczenia"
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.expander}
      >
        <Text style={styles.expanderText}>
          {open ? '▾' : '▸'} Wykluczenia{count > 0 ? ` (${count})` : ''}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.block}>
          <Text style={styles.hint}>Zaznacz, kogo dana osoba nie może wylosować, np. partnera, partnerkę lub własne dziecko.</Text>
          <TickRow label="Wzajemnie" checked={both} onToggle={() => setBoth((value) => !value)} />
          {participants.map((giver) => (
            <View key={giver} style={styles.person}>
              <Text style={styles.personLabel}>{giver} nie może wylosować:</Text>
              <View style={styles.chips}>
                {participants
                  .filter((receiver) => receiver !== giver)
                  .map((receiver) => {
                    // Worked out afresh from `excluded` on each render, so when an exclusion
                    // covers both directions, the matching chip under the other person changes in
                    // the same render.
                    const on = isExcluded(giver, receiver);
                    // The cross, the colours and the announced state all follow `on`, so the mark
                    // does not rest on colour alone. The spoken label repeats the giver, because a
                    // chip read out by itself would give only the receiver's name.
                    return (
                      <TogglePressable
                        key={receiver}
                        accessibilityRole="checkbox"
                        accessibilityLabel={`${giver} nie może wylosować: ${receiver}`}
                        {...choiceState('checkbox', on)}
                        onPress={() => props.onToggleExclusion(giver, receiver, both)}
                        style={[styles.chip, on && styles.chipOn]}
                      >
                        <Text style={[styles.chipText, on && styles.chipTextOn]}>
                          {on ? '✕ ' : ''}
                          {receiver}
                        </Text>
                      </TogglePressable>
                    );
                  })}
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `tickOn`, `chipOn` and `chipTextOn` hold just what differs and must come after their base style
 * in the array, since later entries win. The large chip radius gives fully rounded ends at any
 * height, and `flexWrap` lets a long list of names run on to further lines.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.pine,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paper,
  },
  tickOn: { backgroundColor: colors.pine },
  tickMark: { color: colors.cream, fontSize: 15, fontWeight: '800' },
  tickLabel: { flex: 1, color: colors.ink, fontSize: 15 },
  expander: { paddingVertical: 6 },
  expanderText: { color: colors.pine, fontSize: 16, fontWeight: '700' },
  hint: { color: colors.muted, fontSize: 14, fontStyle: 'italic' },
  person: { gap: 6, paddingVertical: 4 },
  personLabel: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.pine,
    backgroundColor: colors.paper,
  },
  chipOn: { backgroundColor: colors.danger, borderColor: colors.danger },
  chipText: { color: colors.pine, fontSize: 14, fontWeight: '600' },
  chipTextOn: { color: colors.dangerText },
});
