/*
 * Collects names, draws who gives to whom, and then passes the phone around through a dialog with
 * two steps per person. The participant list stays editable on the card, while a draw works on its
 * own snapshot of it. The reveal is driven by an index into that snapshot and a flag telling
 * whether the current person's result is showing; both must be reset together whenever the turn
 * changes.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '@/ui/Dialog';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors } from '@/ui/tokens';

import { BasePergaminScreen, PergaminCard, pergaminStyles } from './BasePergaminScreen';
import { addParticipant, createDerangement } from './derangement';

/**
 * One finished draw: order is the sequence in which people take the phone, and assignments maps
 * each giver's name to the receiver's name. Names serve as the map keys and as list keys on
 * screen, so they have to be distinct.
 */
interface Draw {
  order: string[];
  assignments: Map<string, string>;
}

/** A Secret Santa among names typed in on the spot, revealed person by person on one phone. */
export function SecretSantaScreen() {
  const [input, setInput] = useState('');
  const [participants, setParticipants] = useState<string[]>([]);
  const [draw, setDraw] = useState<Draw>({ order: [], assignments: new Map() });
  const [revealIndex, setRevealIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);

  // The helper returns both the next list and whether the field should be emptied, so text that it
  // does not ask to clear stays available for correction.
  const handleAddParticipant = () => {
    const next = addParticipant(participants, input);
    setParticipants(next.participants);
    if (next.clearInput) setInput('');
  };

  const handleDraw = () => {
    // The copy ties the reveal to the names present at the moment of drawing, apart from the
    // editable list.
    const order = [...participants];
    const assignments = createDerangement(order);
    // Without a valid assignment nothing changes: the previous draw stays in state and the dialog
    // does not open.
    if (!assignments) return;
    setDraw({ order, assignments });
    setRevealIndex(0);
    setRevealed(false);
    setDialogVisible(true);
  };

  const handleShowAssignment = () => setRevealed(true);

  // Moves on to the next person or ends the reveal. With three names the index goes 0, 1, 2; the
  // next press gives 3, which equals the length, so the dialog closes.
  const handleNextReveal = () => {
    const next = revealIndex + 1;
    if (next >= draw.order.length) {
      setDialogVisible(false);
      setRevealed(false);
      return;
    }
    setRevealIndex(next);
    // Hides the result again before the phone changes hands, so the next person first sees their
    // own name and not whom they drew.
    setRevealed(false);
  };

  // Before the first draw the order is empty, and the fallback keeps the closed dialog's text a
  // string.
  const current = draw.order[revealIndex] ?? '';
  // Two is the smallest group in which nobody draws themselves: A gives to B and B gives to A.
  const canDraw = participants.length >= 2;

  return (
    <BasePergaminScreen
      title="Twój Mikołaj"
      subtitle="Dodaj uczestników i kliknij losowanie. Każdy wylosuje jedną osobę, bez powtórzeń i bez siebie."
    >
      <PergaminCard>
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
                <Text style={pergaminStyles.rowText}>{name}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Usuń: ${name}`}
                  onPress={() => setParticipants((list) => list.filter((entry) => entry !== name))}
                  hitSlop={8}
                >
                  <Text style={pergaminStyles.removeText}>Usuń</Text>
                </Pressable>
              </View>
            ))}
          </View>
        )}
        <PrimaryButton
          label="Rozlosuj Mikołaja"
          onPress={handleDraw}
          disabled={!canDraw}
          style={[styles.drawButton, !canDraw && styles.disabled]}
        />
      </PergaminCard>
      {/* No onRequestClose: the back action must not end the reveal; only the last "OK" does. */}
      <Dialog
        visible={dialogVisible}
        actions={[
          revealed
            ? { label: 'OK', onPress: handleNextReveal }
            : { label: 'Zobacz', onPress: handleShowAssignment },
        ]}
      >
        <Text style={styles.revealHeading}>{revealed ? 'Jesteś Mikołajem dla:' : 'Teraz sprawdź, czyim jesteś Mikołajem:'}</Text>
        <Text style={styles.revealName}>{revealed ? (draw.assignments.get(current) ?? '') : current}</Text>
      </Dialog>
    </BasePergaminScreen>
  );
}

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
  revealHeading: { fontSize: 17, fontWeight: '700', color: colors.pine, textAlign: 'center' },
  revealName: { fontSize: 34, fontWeight: '800', color: colors.ink, textAlign: 'center', marginVertical: 8 },
});
