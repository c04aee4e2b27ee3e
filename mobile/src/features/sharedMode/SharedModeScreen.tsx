/*
 * Shows the collaboration group and the incoming invitations to a signed-in person, and a sign-in
 * prompt to anyone else. Credentials flow from the profile into the store, and a load starts when
 * the screen gains focus while signed in. Fetched lists, progress flags and error texts come back
 * through the store's state, so handlers start an action and the next render shows its outcome.
 * Removing a member or leaving takes two steps: the row's button opens a dialog, and only its
 * confirming button calls the store.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CollaborationMember } from '@/api/collaboration';
import { useProfile } from '@/session/ProfileProvider';
import { Dialog } from '@/ui/Dialog';
import { ParchmentCard, ParchmentScreen, parchmentStyles } from '@/ui/ParchmentScreen';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { EmailField } from '@/ui/EmailField';
import { colors } from '@/ui/tokens';

import {
  confirmTexts,
  invitationDetail,
  invitationTitle,
  isSelf,
  memberAction,
  memberLine,
  type ConfirmRequest,
} from './sharedModeRules';
import { createSharedModeStore, type SharedModeStore } from './sharedModeStore';

/**
 * The collaboration group of the linked calendar: invite by e-mail, remove, leave; and the
 * invitations waiting for this person's answer, since nobody joins a group without consenting.
 * What the server says is held by the store; the screen keeps only the typed address and the
 * open confirmation.
 */
export function SharedModeScreen({ store: given }: { store?: SharedModeStore }) {
  const navigation = useNavigation();
  const { isLoggedIn, credentials, email } = useProfile();
  // The initializer runs on the first render only, so one store serves the screen for its whole
  // life; passing a different `store` prop later has no effect.
  const [store] = useState(() => given ?? createSharedModeStore());
  const { members, isOwner, loading, busy, error, invitations, invitationsError, answering, answerError } = useSyncExternalStore(
    store.subscribe,
    store.getState,
    store.getState,
  );
  // The typed address lives here, outside the store, so a reload of the group does not touch it.
  const [invite, setInvite] = useState('');
  // Keeps the member as they were when the button was pressed. The dialog's wording and the later
  // removal both use this object, even if the list is reloaded in between. Null means the dialog
  // is closed.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);

  // Passes on every change of credentials, including one that happens while another screen has the
  // focus, when the focus effect below does not run.
  useEffect(() => {
    store.setLink(credentials);
  }, [store, credentials]);

  // Its identity changes with the credentials, which makes the focus effect run again. The retry
  // button on the invitations error uses the same function.
  const load = useCallback(() => {
    // The link is handed over before the load, also on the first focus.
    store.setLink(credentials);
    void store.load();
  }, [store, credentials]);

  // Runs on each focus, and again while focused whenever the callback changes. A login completed
  // with this screen already open therefore starts the load without leaving and coming back. The
  // inner useCallback is required: a new function on each render would restart the effect, and so
  // the load, every time the store's state changed.
  useFocusEffect(
    useCallback(() => {
      if (isLoggedIn) load();
    }, [isLoggedIn, load]),
  );

  const handleInvite = async () => {
    // The field is emptied only when the store reports success. After a refusal, such as the limit
    // on invitations, the address stays so that it can be sent again without retyping.
    if (await store.invite(invite)) setInvite('');
  };

  const askRemoval = (member: CollaborationMember) => {
    if (!credentials) return;
    // `self` is settled here because the dialog's texts are built from the request alone; it
    // separates leaving the group from removing somebody else.
    setConfirm({ member, self: isSelf(member, email) });
  };

  const handleConfirmedRemoval = (request: ConfirmRequest) => {
    // The dialog closes before the request starts, so its confirming button cannot be pressed
    // again while the removal is under way. The result shows up through the store's state.
    setConfirm(null);
    void store.remove(request.member);
  };

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, and `isLoggedIn` can change while the screen is mounted.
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

  // Null while no confirmation is open; the dialog then gets no title, message or actions.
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
        // An empty detail leaves its line out of the card altogether.
        const detail = invitationDetail(invitation);
        // One answer error is held at a time, tagged with the invitation's id, so it appears only
        // on the card it belongs to.
        const failed = answerError?.id === invitation.id ? answerError.text : '';
        // While any answer is under way, both buttons on every card are disabled, but only the
        // pressed one shows as busy. With invitation 7 being accepted, its "Dołącz" is busy, while
        // its "Odrzuć" and both buttons of invitation 8 are merely disabled.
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
                onPress={() => void store.answer(invitation, 'accept')}
                style={styles.grow}
              />
              <PrimaryButton
                label="Odrzuć"
                accessibilityLabel={`Odrzuć: ${invitation.from}`}
                variant="dialogSecondary"
                busy={answering?.id === invitation.id && answering.verdict === 'decline'}
                disabled={answering !== null}
                onPress={() => void store.answer(invitation, 'decline')}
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
        <EmailField
          whose="other"
          label="Zaproś po adresie email"
          value={invite}
          onChangeText={setInvite}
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
          // Without an action the row has no button. Otherwise 'leave' selects the "Opuść" wording
          // and any other action "Usuń"; both open the same confirmation.
          const action = memberAction(member, email, isOwner);
          // The index keeps the keys distinct even if one address is listed twice.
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
                { label: texts.confirm, onPress: () => handleConfirmedRemoval(confirm), variant: 'danger' },
              ]
            : []
        }
      />
    </ParchmentScreen>
  );
}

/**
 * `grow` serves two rows: it gives the two answer buttons equal widths, and lets a member's text
 * take the space left beside the remove button.
 */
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
