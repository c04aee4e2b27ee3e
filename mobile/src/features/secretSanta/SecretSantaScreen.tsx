/*
 * Collects names, passes every edit and the draw request to a store, and renders whatever snapshot
 * the store publishes. Data runs one way: a press calls a store method, the store changes its
 * state, and the subscription renders the screen again. A draw ends either in a reason shown under
 * the button or in a dialog that walks through the givers. For each giver the dialog has two
 * steps, first the giver's name and then the person drawn, so the phone can change hands in
 * between.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '@/ui/Dialog';
import { ParchmentCard, ParchmentScreen, parchmentStyles } from '@/ui/ParchmentScreen';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors } from '@/ui/tokens';

import { SecretSantaRules } from './SecretSantaRules';
import { createSecretSantaStore, type SecretSantaStore } from './secretSantaStore';

/**
 * A Secret Santa among names typed in on the spot, revealed person by person on one phone. The
 * group, its rules, the draw and the stored draws are held by the store; the screen keeps only
 * the name being typed.
 */
export function SecretSantaScreen({ store: given }: { store?: SecretSantaStore }) {
  // The initialiser runs only on the first render, so one store lives as long as the mounted
  // screen. A different store passed in on a later render is ignored.
  const [store] = useState(() => given ?? createSecretSantaStore());
  // React calls these methods detached from the store, so they must work without a receiver.
  // getState must also return the same object until something changes, because a fresh object on
  // every call would make React render without end.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const [input, setInput] = useState('');

  // Starts reading the stored draws once the screen is mounted. Nothing waits for it here; the
  // result arrives through the subscription.
  useEffect(() => {
    void store.load();
  }, [store]);

  const { participants, excluded, differentFromLast, reason, reveal } = state;
  // Derived from the same snapshot as the rest of the render, so the options cannot disagree with
  // the participants shown beside them.
  const { lastYear, noMutualShown, noMutual } = store.options(state);

  const handleAddParticipant = () => {
    // The field is emptied only when the store says so; otherwise the typed text stays for
    // correction.
    if (store.add(input)) setInput('');
  };

  // The fallback covers an index with no giver behind it, such as an empty order, while the dialog
  // is still rendered but hidden.
  const current = reveal.order[reveal.index] ?? '';
  // Nobody may draw themselves, so one person alone has no possible draw.
  const canDraw = participants.length >= 2;

  // Names serve as list keys and as the argument of remove, so they must be unique within the
  // group. A rule passed as null is one there is nothing to choose about, such as "different from
  // last year" when no earlier draw is stored.
  return (
    <ParchmentScreen
      title="Twój Mikołaj"
      subtitle="Dodaj uczestników i kliknij losowanie. Każdy wylosuje jedną osobę, bez powtórzeń i bez siebie."
    >
      <ParchmentCard>
        <View style={styles.inputRow}>
          <View style={styles.inputGrow}>
            <TextField
              value={input}
              onChangeText={setInput}
              placeholder="Wpisz imię uczestnika"
              accessibilityLabel="Imię uczestnika"
              onSubmitEditing={handleAddParticipant}
              returnKeyType="done"
            />
          </View>
          <PrimaryButton label="Dodaj" onPress={handleAddParticipant} variant="pine" />
        </View>
        {participants.length === 0 ? (
          <Text style={styles.hint}>{'Dodaj min.\u00a02\u00a0osoby do losowania.'}</Text>
        ) : (
          <View style={styles.list}>
            {participants.map((name) => (
              <View key={name} style={styles.participant}>
                <Text style={styles.star}>★</Text>
                <Text style={parchmentStyles.rowText}>{name}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Usuń: ${name}`}
                  onPress={() => store.remove(name)}
                  hitSlop={8}
                >
                  <Text style={parchmentStyles.removeText}>Usuń</Text>
                </Pressable>
              </View>
            ))}
          </View>
        )}
        {participants.length >= 2 ? (
          <SecretSantaRules
            participants={participants}
            excluded={excluded}
            onToggleExclusion={store.toggleExclusion}
            noMutual={noMutualShown ? noMutual : null}
            onToggleNoMutual={store.toggleNoMutual}
            differentFromLast={lastYear.length > 0 ? differentFromLast : null}
            onToggleDifferentFromLast={store.toggleDifferentFromLast}
          />
        ) : null}
        <PrimaryButton
          label="Rozlosuj Mikołaja"
          onPress={() => void store.draw()}
          disabled={!canDraw}
          style={[styles.drawButton, !canDraw && styles.disabled]}
        />
        {reason ? (
          <Text accessibilityRole="alert" style={styles.reason}>
            {reason}
          </Text>
        ) : null}
      </ParchmentCard>
      {/* No onRequestClose: the back action must not end the reveal; only the last "OK" does. */}
      <Dialog
        visible={reveal.visible}
        actions={[
          reveal.revealed
            ? { label: 'OK', onPress: store.nextReveal }
            : { label: 'Zobacz', onPress: store.showAssignment },
        ]}
      >
        <Text style={styles.revealHeading}>{reveal.revealed ? 'Jesteś Mikołajem dla:' : 'Teraz sprawdź, czyim jesteś Mikołajem:'}</Text>
        <Text style={styles.revealName}>{reveal.revealed ? (reveal.assignments.get(current) ?? '') : current}</Text>
      </Dialog>
    </ParchmentScreen>
  );
}

/**
 * The disabled style only dims the draw button; the press itself is blocked by the disabled prop.
 */
const styles = StyleSheet.create({
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  inputGrow: { flex: 1 },
  hint: { color: colors.muted, fontSize: 15, textAlign: 'center', fontStyle: 'italic' },
  list: { gap: 4 },
  participant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gold,
  },
  star: { color: colors.gold, fontSize: 16 },
  drawButton: { marginTop: 4 },
  disabled: { opacity: 0.5 },
  reason: { color: colors.danger, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  revealHeading: { fontSize: 17, fontWeight: '700', color: colors.pine, textAlign: 'center' },
  revealName: { fontSize: 34, fontWeight: '800', color: colors.ink, textAlign: 'center', marginVertical: 8 },
});
