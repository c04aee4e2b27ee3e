import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '@/ui/Dialog';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors } from '@/ui/tokens';

import { ParchmentScreen, ParchmentCard, parchmentStyles } from '@/ui/ParchmentScreen';
import { addParticipant, drawSecretSanta, dropPerson, noMutualByDefault, toggleExclusion, type Pair } from './drawRules';
import { SecretSantaRules } from './SecretSantaRules';
import { previousYearPairs, readHistory, recordDraw, saveHistory, type DrawHistory } from './drawHistory';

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
  const [excluded, setExcluded] = useState<Pair[]>([]);
  // Null follows the default for the group's size until the user chooses.
  const [noMutualChoice, setNoMutualChoice] = useState<boolean | null>(null);
  const [differentFromLast, setDifferentFromLast] = useState(true);
  const [history, setHistory] = useState<DrawHistory>({});
  const [reason, setReason] = useState('');

  useEffect(() => {
    let live = true;
    void readHistory().then((stored) => {
      if (live) setHistory(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const year = new Date().getFullYear();
  const lastYear = previousYearPairs(history, year);
  const noMutualShown = participants.length >= 4;
  const noMutual = noMutualShown && (noMutualChoice ?? noMutualByDefault(participants.length));

  const handleAddParticipant = () => {
    const next = addParticipant(participants, input);
    setParticipants(next.participants);
    if (next.clearInput) setInput('');
    setReason('');
  };

  const handleRemove = (name: string) => {
    setParticipants((list) => list.filter((entry) => entry !== name));
    setExcluded((list) => dropPerson(list, name));
    setReason('');
  };

  const handleDraw = () => {
    const order = [...participants];
    const result = drawSecretSanta(
      order,
      { excluded, noMutualPairs: noMutual, avoid: differentFromLast ? lastYear : [] },
      Math.random,
    );
    if (!result.ok) {
      setReason(result.reason);
      return;
    }
    const { assignments } = result;
    setReason('');
    const nextHistory = recordDraw(history, year, assignments);
    setHistory(nextHistory);
    void saveHistory(nextHistory);
    setDraw({ order, assignments });
    setRevealIndex(0);
    setRevealed(false);
    setDialogVisible(true);
  };

  const handleShowAssignment = () => setRevealed(true);

  const handleNextReveal = () => {
    const next = revealIndex + 1;
    if (next >= draw.order.length) {
      setDialogVisible(false);
      setRevealed(false);
      return;
    }
    setRevealIndex(next);
    setRevealed(false);
  };

  const current = draw.order[revealIndex] ?? '';
  const canDraw = participants.length >= 2;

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
                  onPress={() => handleRemove(name)}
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
            onToggleExclusion={(giver, receiver, both) => {
              setExcluded((list) => toggleExclusion(list, giver, receiver, both));
              setReason('');
            }}
            noMutual={noMutualShown ? noMutual : null}
            onToggleNoMutual={() => {
              setNoMutualChoice(!noMutual);
              setReason('');
            }}
            differentFromLast={lastYear.length > 0 ? differentFromLast : null}
            onToggleDifferentFromLast={() => {
              setDifferentFromLast((value) => !value);
              setReason('');
            }}
          />
        ) : null}
        <PrimaryButton
          label="Rozlosuj Mikołaja"
          onPress={handleDraw}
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
    </ParchmentScreen>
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
  reason: { color: colors.danger, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  revealHeading: { fontSize: 17, fontWeight: '700', color: colors.pine, textAlign: 'center' },
  revealName: { fontSize: 34, fontWeight: '800', color: colors.ink, textAlign: 'center', marginVertical: 8 },
});
