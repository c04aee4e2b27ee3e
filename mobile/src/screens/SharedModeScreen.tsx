/*
 * Manages the people who share the linked calendar, using the server's answers as the source of
 * the member list. Gaining focus loads the group, and later invitations and removals replace the
 * list with what their own call returns, so no row is added or removed by guesswork. Removal takes
 * two steps: a press stores a request, and the dialog built from that request starts the call.
 * Without a login the screen offers only the way to the settings.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getCollaboration, inviteCollaborator, removeCollaborator, type CollaborationMember } from '@/api/collaboration';
import { useProfile } from '@/session/ProfileProvider';
import { Dialog } from '@/ui/Dialog';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors } from '@/ui/tokens';

import { BasePergaminScreen, PergaminCard, pergaminStyles } from './BasePergaminScreen';
import { SAMPLE_EMAIL } from './legal';
import {
  confirmTexts,
  errorText,
  isOwnerIn,
  isSelf,
  memberAction,
  memberLine,
  membersOf,
  type ConfirmRequest,
} from './sharedMode';

/** The collaboration group of the linked calendar: invite by e-mail, remove, leave. */
export function SharedModeScreen() {
  const navigation = useNavigation();
  const { isLoggedIn, credentials, email } = useProfile();
  const [invite, setInvite] = useState('');
  const [members, setMembers] = useState<CollaborationMember[]>([]);
  const [isOwner, setIsOwner] = useState(false);
  // loading covers fetching the group and replaces the list with a spinner, whereas busy covers an
  // invitation or removal and locks the invite form while leaving the list visible.
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Doubles as the dialog's visibility: null means closed, and a request holds the member together
  // with whether this is the user leaving.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);

  // Runs on each focus, and again while focused if the login state or credentials change, so the
  // list belongs to the current profile. The callback has to be memoised, since a new function on
  // every render would restart the request after each state update.
  useFocusEffect(
    useCallback(() => {
      // Leaves without a request when there is no profile to ask for; the loading flag is not
      // raised either.
      if (!isLoggedIn || !credentials) return;
      setLoading(true);
      setError('');
      getCollaboration(credentials)
        .then((answer) => {
          setMembers(membersOf(answer));
          setIsOwner(isOwnerIn(answer));
        })
        .catch((failure: unknown) => setError(errorText(failure, 'Nie udało się pobrać współpracy')))
        .finally(() => setLoading(false));
    }, [isLoggedIn, credentials]),
  );

  const handleInvite = async () => {
    if (!credentials) return;
    // Trimmed and lowercased before both the check and the call, so stray spaces or capitals do
    // not produce a different spelling of the same address.
    const address = invite.trim().toLowerCase();
    // Only a quick guard against obvious slips: text containing "@" goes on to the server, whose
    // refusal ends up in the catch below.
    if (!address.includes('@')) {
      setError('Podaj poprawny adres email');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const answer = await inviteCollaborator(credentials, address);
      setMembers(membersOf(answer));
      // Emptied only after the invitation succeeds, so a refused address stays in the field to be
      // corrected.
      setInvite('');
    } catch (failure) {
      setError(errorText(failure, 'Nie udało się zaprosić'));
    } finally {
      setBusy(false);
    }
  };

  // Sends nothing yet. Whether the member is the user is settled here and stored, so the dialog's
  // wording stays fixed for this request.
  const askRemoval = (member: CollaborationMember) => {
    if (!credentials) return;
    setConfirm({ member, self: isSelf(member, email) });
  };

  const handleConfirmedRemoval = async (request: ConfirmRequest) => {
    // Closes the dialog before the call starts, which also keeps the confirm button from being
    // pressed twice. The request arrives as a parameter, so clearing the state does not lose the
    // member.
    setConfirm(null);
    if (!credentials) return;
    setBusy(true);
    try {
      const answer = await removeCollaborator(credentials, request.member.email);
      // A dissolved group has no members left to read from the answer, so the list and the
      // ownership are reset by hand. Otherwise the answer carries the remaining members.
      if (answer?.dissolved === true) {
        setMembers([]);
        setIsOwner(false);
      } else {
        setMembers(membersOf(answer));
      }
    } catch (failure) {
      setError(errorText(failure, 'Nie udało się usunąć'));
    } finally {
      setBusy(false);
    }
  };

  if (!isLoggedIn) {
    return (
      <BasePergaminScreen title="Współpraca" subtitle="Zarządzaj osobami, z którymi dzielisz święta">
        <PergaminCard>
          <Text style={styles.text}>
            Aby zapraszać do współpracy, zaloguj się profilem (email + kod dostępu kalendarza).
          </Text>
          <PrimaryButton
            label="Przejdź do ustawień"
            variant="pine"
            onPress={() => navigation.navigate('MainTabs', { screen: 'Ustawienia' })}
          />
        </PergaminCard>
      </BasePergaminScreen>
    );
  }

  // Derived from the request on each render; both are null together when nothing awaits
  // confirmation, and the dialog then gets no actions.
  const texts = confirm ? confirmTexts(confirm) : null;

  return (
    <BasePergaminScreen
      title="Współpraca"
      subtitle="Zapraszaj osoby i zarządzaj grupą. Zadania oraz prezenty znajdziesz na stronie głównej."
    >
      <PergaminCard>
        <TextField
          label="Zaproś po adresie email"
          value={invite}
          onChangeText={setInvite}
          placeholder={SAMPLE_EMAIL}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
        />
        <PrimaryButton label="Zaproś" variant="pine" busy={busy} spinnerOnly onPress={() => void handleInvite()} style={styles.inviteButton} />
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
      </PergaminCard>
      <Text style={pergaminStyles.sectionHeading} accessibilityRole="header">
        Członkowie grupy
      </Text>
      {loading ? (
        <ActivityIndicator color={colors.goldBright} size="large" />
      ) : members.length === 0 ? (
        <Text style={pergaminStyles.empty}>Nie ma tu jeszcze nikogo. Dodaj email, aby zacząć współpracę.</Text>
      ) : (
        members.map((member, index) => {
          // Decides the row's button from the member, the user's own address and ownership. A
          // falsy result draws no button, "leave" is worded as leaving, and anything else as
          // removing.
          const action = memberAction(member, email, isOwner);
          return (
            <PergaminCard key={`${member.email}-${index}`} style={styles.member}>
              <View style={pergaminStyles.row}>
                <View style={styles.grow}>
                  <Text style={styles.memberEmail}>{member.email}</Text>
                  <Text style={styles.memberLine}>{memberLine(member)}</Text>
                </View>
                {action ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${action === 'leave' ? 'Opuść' : 'Usuń'}: ${member.email}`}
                    onPress={() => askRemoval(member)}
                    hitSlop={8}
                  >
                    <Text style={pergaminStyles.removeText}>{action === 'leave' ? 'Opuść' : 'Usuń'}</Text>
                  </Pressable>
                ) : null}
              </View>
            </PergaminCard>
          );
        })
      )}
      <Dialog
        visible={confirm !== null}
        title={texts?.title}
        message={texts?.message}
        onRequestClose={() => setConfirm(null)}
        actions={
          confirm && texts
            ? [
                { label: 'Anuluj', onPress: () => setConfirm(null), variant: 'secondary' },
                { label: texts.confirm, onPress: () => void handleConfirmedRemoval(confirm), variant: 'danger' },
              ]
            : []
        }
      />
    </BasePergaminScreen>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: colors.ink, lineHeight: 21, textAlign: 'center' },
  inviteButton: { minHeight: 46 },
  error: { color: colors.danger, fontSize: 14, fontWeight: '600' },
  member: { paddingVertical: 12 },
  grow: { flex: 1, gap: 2 },
  memberEmail: { fontSize: 16, fontWeight: '700', color: colors.ink },
  memberLine: { fontSize: 13, color: colors.muted },
});
