import { emailProblem } from '@diverev/wire';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  answerInvitation,
  getCollaboration,
  getInvitations,
  inviteCollaborator,
  removeCollaborator,
  type CollaborationInvitation,
  type CollaborationMember,
  type InvitationVerdict,
} from '@/api/collaboration';
import { useProfile } from '@/session/ProfileProvider';
import { Dialog } from '@/ui/Dialog';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors } from '@/ui/tokens';

import { ParchmentScreen, ParchmentCard, parchmentStyles } from '@/ui/ParchmentScreen';
import { SAMPLE_EMAIL } from '@/ui/placeholders';
import {
  confirmTexts,
  errorText,
  invitationDetail,
  invitationsAfter,
  invitationTitle,
  isOwnerIn,
  isSelf,
  memberAction,
  memberLine,
  membersOf,
  type ConfirmRequest,
} from './sharedModeRules';

/**
 * The collaboration group of the linked calendar: invite by e-mail, remove, leave; and the
 * invitations waiting for this person's answer, since nobody joins a group without consenting.
 */
export function SharedModeScreen() {
  const navigation = useNavigation();
  const { isLoggedIn, credentials, email } = useProfile();
  const [invite, setInvite] = useState('');
  const [members, setMembers] = useState<CollaborationMember[]>([]);
  const [isOwner, setIsOwner] = useState(false);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const [invitations, setInvitations] = useState<CollaborationInvitation[]>([]);
  const [invitationsError, setInvitationsError] = useState('');
  const [answering, setAnswering] = useState<{ id: string; verdict: InvitationVerdict } | null>(null);
  const [answerError, setAnswerError] = useState<{ id: string; text: string } | null>(null);

  const load = useCallback(() => {
    if (!credentials) return;
    setLoading(true);
    setError('');
    setInvitationsError('');
    const group = getCollaboration(credentials)
      .then((answer) => {
        setMembers(membersOf(answer));
        setIsOwner(isOwnerIn(answer));
      })
      .catch((failure: unknown) => setError(errorText(failure, 'Nie udało się pobrać współpracy')));
    // A failed list keeps the cards shown before, as a failed group load keeps its list.
    const waiting = getInvitations(credentials)
      .then(setInvitations)
      .catch((failure: unknown) => setInvitationsError(errorText(failure, 'Nie udało się pobrać zaproszeń')));
    void Promise.all([group, waiting]).finally(() => setLoading(false));
  }, [credentials]);

  useFocusEffect(
    useCallback(() => {
      if (isLoggedIn) load();
    }, [isLoggedIn, load]),
  );

  const handleAnswer = async (invitation: CollaborationInvitation, verdict: InvitationVerdict) => {
    // One answer at a time: a second acceptance while the first runs could only be refused.
    if (!credentials || answering) return;
    setAnswering({ id: invitation.id, verdict });
    setAnswerError(null);
    try {
      const outcome = await answerInvitation(credentials, invitation.id, verdict);
      setInvitations((current) => invitationsAfter(current, invitation.id, outcome));
      setMembers(membersOf(outcome.group));
      setIsOwner(isOwnerIn(outcome.group));
    } catch (failure) {
      const fallback = verdict === 'accept' ? 'Nie udało się dołączyć' : 'Nie udało się odrzucić';
      setAnswerError({ id: invitation.id, text: errorText(failure, fallback) });
    } finally {
      setAnswering(null);
    }
  };

  const handleInvite = async () => {
    if (!credentials) return;
    const address = invite.trim().toLowerCase();
    if (emailProblem(address) !== null) {
      setError('Podaj poprawny adres email');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const answer = await inviteCollaborator(credentials, address);
      setMembers(membersOf(answer));
      setInvite('');
    } catch (failure) {
      setError(errorText(failure, 'Nie udało się zaprosić'));
    } finally {
      setBusy(false);
    }
  };

  const askRemoval = (member: CollaborationMember) => {
    if (!credentials) return;
    setConfirm({ member, self: isSelf(member, email) });
  };

  const handleConfirmedRemoval = async (request: ConfirmRequest) => {
    setConfirm(null);
    if (!credentials) return;
    setBusy(true);
    try {
      const answer = await removeCollaborator(credentials, request.member.email);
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
      <ParchmentScreen title="Współpraca" subtitle="Zarządzaj osobami, z którymi dzielisz święta">
        <ParchmentCard>
          <Text style={styles.text}>
            Aby zapraszać do współpracy, zaloguj się profilem (email + kod dostępu kalendarza).
          </Text>
          <PrimaryButton
            label="Przejdź do ustawień"
            variant="pine"
            onPress={() => navigation.navigate('MainTabs', { screen: 'Ustawienia' })}
          />
        </ParchmentCard>
      </ParchmentScreen>
    );
  }

  const texts = confirm ? confirmTexts(confirm) : null;

  return (
    <ParchmentScreen
      title="Współpraca"
      subtitle="Zapraszaj osoby i zarządzaj grupą. Zadania oraz prezenty znajdziesz na stronie głównej."
    >
      {invitations.length > 0 || invitationsError ? (
        <Text style={parchmentStyles.sectionHeading} accessibilityRole="header">
          Zaproszenia do grupy
        </Text>
      ) : null}
      {invitationsError ? (
        <ParchmentCard>
          <Text style={styles.error} accessibilityRole="alert">
            {invitationsError}
          </Text>
          <PrimaryButton label="Spróbuj ponownie" variant="dialogSecondary" busy={loading} onPress={load} />
        </ParchmentCard>
      ) : null}
      {invitations.map((invitation) => {
        const detail = invitationDetail(invitation);
        const failed = answerError?.id === invitation.id ? answerError.text : '';
        return (
          <ParchmentCard key={invitation.id}>
            <Text style={styles.invitationTitle}>{invitationTitle(invitation)}</Text>
            {detail ? <Text style={styles.memberLine}>{detail}</Text> : null}
            <View style={styles.answers}>
              <PrimaryButton
                label="Dołącz"
                accessibilityLabel={`Dołącz: ${invitation.from}`}
                variant="pine"
                busy={answering?.id === invitation.id && answering.verdict === 'accept'}
                disabled={answering !== null}
                onPress={() => void handleAnswer(invitation, 'accept')}
                style={styles.grow}
              />
              <PrimaryButton
                label="Odrzuć"
                accessibilityLabel={`Odrzuć: ${invitation.from}`}
                variant="dialogSecondary"
                busy={answering?.id === invitation.id && answering.verdict === 'decline'}
                disabled={answering !== null}
                onPress={() => void handleAnswer(invitation, 'decline')}
                style={styles.grow}
              />
            </View>
            {failed ? (
              <Text style={styles.error} accessibilityRole="alert">
                {failed}
              </Text>
            ) : null}
          </ParchmentCard>
        );
      })}
      <ParchmentCard>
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
      </ParchmentCard>
      <Text style={parchmentStyles.sectionHeading} accessibilityRole="header">
        Członkowie grupy
      </Text>
      {loading ? (
        <ActivityIndicator color={colors.goldBright} size="large" />
      ) : members.length === 0 ? (
        <Text style={parchmentStyles.empty}>Nie ma tu jeszcze nikogo. Dodaj email, aby zacząć współpracę.</Text>
      ) : (
        members.map((member, index) => {
          const action = memberAction(member, email, isOwner);
          return (
            <ParchmentCard key={`${member.email}-${index}`} style={styles.member}>
              <View style={parchmentStyles.row}>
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
                    <Text style={parchmentStyles.removeText}>{action === 'leave' ? 'Opuść' : 'Usuń'}</Text>
                  </Pressable>
                ) : null}
              </View>
            </ParchmentCard>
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
    </ParchmentScreen>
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
  invitationTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  answers: { flexDirection: 'row', gap: 10 },
});
