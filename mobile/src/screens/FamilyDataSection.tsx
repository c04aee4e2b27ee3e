/*
 * Shows the privacy policy link to everyone and, once a calendar is linked, the buttons that
 * export or delete its server data. Both operations use the profile's calendar id and credentials,
 * share one busy state that disables the buttons, and report through one message line. Export
 * fetches the bytes and hands them to the share helper. Deletion starts from the confirmation
 * dialog, removes the server data first and logs this device out afterwards.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deleteCalendarData, exportCalendarData } from '@/api/familyData';
import { PRIVACY_POLICY_URL } from '@/config';
import { openUrl } from '@/platform/openUrl';
import { shareNewCacheFile } from '@/platform/shareFile';
import { useProfile } from '@/session/ProfileProvider';
import { Dialog } from '@/ui/Dialog';
import { colors, radius } from '@/ui/tokens';

import { ParchmentCard } from '@/ui/ParchmentScreen';

export const REMOVED_TEXT = 'Dane tego kalendarza zostały usunięte z serwera, a kalendarz odłączony od tego urządzenia.';

/**
 * Prefers the error's own message and uses the fallback for anything without a non-empty string
 * there: null, a thrown plain string and `{ message: '' }` all give the fallback.
 */
function errorText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

/**
 * The family's data in Settings: the privacy policy, a copy of everything the calendar holds, and
 * the removal of it (confirmed first). After a removal this device is unlinked and says so.
 */
export function FamilyDataSection() {
  const { isLoggedIn, calendar, credentials, logout } = useProfile();
  const [confirming, setConfirming] = useState(false);
  // Names the running operation, not just that there is one: any value disables both buttons,
  // while the particular value picks which one shows progress.
  const [busy, setBusy] = useState<'export' | 'remove' | null>(null);
  const [message, setMessage] = useState('');
  // Besides hiding the buttons, this constant narrows `calendar` and `credentials` to non-null in
  // the handlers that return early on it.
  const linked = isLoggedIn && calendar !== null && credentials !== null;

  const exportData = async () => {
    if (!linked || busy) return;
    setBusy('export');
    // Clears the last result, so an old error isn't read as the outcome of this export.
    setMessage('');
    try {
      const bytes = await exportCalendarData(String(calendar.id), credentials);
      // The year only names the file: 2024 gives `diverev-2024.json`. A calendar without a numeric
      // year falls back to the device's current one.
      const year = typeof calendar.year === 'number' ? calendar.year : new Date().getFullYear();
      await shareNewCacheFile(`diverev-${year}.json`, bytes, { mimeType: 'application/json', uti: 'public.json', dialogTitle: 'Dane kalendarza' });
    } catch (error) {
      setMessage(errorText(error, 'Nie udało się pobrać danych kalendarza.'));
    } finally {
      // Runs after success and failure alike; otherwise a failed export would leave both buttons
      // disabled.
      setBusy(null);
    }
  };

  const removeData = async () => {
    if (!linked) return;
    setBusy('remove');
    try {
      // Deletion has to come before logout: if it throws, logout is skipped and the device stays
      // linked, so the user can try again.
      await deleteCalendarData(String(calendar.id), credentials);
      // By now the server data is gone, so a logout error is swallowed here. Reaching the catch
      // below, it would tell the user that the removal had failed.
      await logout().catch(() => undefined);
      setConfirming(false);
      // The message is rendered outside the linked-only block, so it stays visible after the
      // logout has taken the buttons away.
      setMessage(REMOVED_TEXT);
    } catch (error) {
      // The dialog closes on failure too, since the error text appears in the card behind it.
      setConfirming(false);
      setMessage(errorText(error, 'Nie udało się usunąć danych. Spróbuj ponownie.'));
    } finally {
      setBusy(null);
    }
  };

  // While an operation is running, the dialog's onRequestClose does nothing, so a close request
  // can't hide a removal in progress. A failure to open the privacy policy is ignored and shows no
  // message.
  return (
    <ParchmentCard>
      <View style={styles.heading}>
        <MaterialCommunityIcons name="shield-account-outline" size={22} color={colors.pine} />
        <Text style={styles.title} accessibilityRole="header">
          Twoje dane
        </Text>
      </View>
      <Text style={styles.hint}>
        Na serwerze zostają adres e-mail, postęp zadań z listami i życzeniami, zdjęcia i zaproszenia. Prywatne listy i ustawienia są tylko na
        tym urządzeniu.
      </Text>
      <Pressable accessibilityRole="link" onPress={() => void openUrl(PRIVACY_POLICY_URL).catch(() => undefined)}>
        <Text style={styles.link}>Polityka prywatności</Text>
      </Pressable>
      {linked ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pobierz dane kalendarza (JSON)"
            accessibilityState={{ busy: busy === 'export', disabled: busy !== null }}
            disabled={busy !== null}
            onPress={() => void exportData()}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="download-outline" size={20} color={colors.pine} />
            <Text style={styles.actionText}>{busy === 'export' ? 'Pobieranie…' : 'Pobierz dane kalendarza (JSON)'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Usuń moje dane z tego kalendarza"
            disabled={busy !== null}
            onPress={() => {
              // An earlier result is cleared when the dialog opens, so cancelling returns to a
              // card without a stale message.
              setMessage('');
              setConfirming(true);
            }}
            style={({ pressed }) => [styles.action, styles.danger, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="delete-outline" size={20} color={colors.danger} />
            <Text style={[styles.actionText, styles.dangerText]}>Usuń moje dane z tego kalendarza</Text>
          </Pressable>
        </>
      ) : null}
      {message ? (
        <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      <Dialog
        visible={confirming}
        title="Usunąć dane z kalendarza?"
        message="Z serwera znikną cały postęp zadań, listy, życzenia, zdjęcia, zaproszenia i wspólne listy tego kalendarza — także na innych telefonach. Tego nie da się cofnąć. Kalendarz zostanie odłączony od tego urządzenia; okienka i zadania przygotowane przez autora kalendarza zostają."
        onRequestClose={() => (busy ? undefined : setConfirming(false))}
        actions={[
          { label: 'Anuluj', variant: 'secondary', onPress: () => setConfirming(false) },
          { label: 'Usuń dane', variant: 'danger', busy: busy === 'remove', onPress: () => void removeData() },
        ]}
      />
    </ParchmentCard>
  );
}

/**
 * `danger` comes after `action` in the style array and overrides just its border colour;
 * `dangerText` does the same for the label's colour.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '800', color: colors.pine },
  hint: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  link: { color: colors.pine, fontSize: 15, fontWeight: '700', textDecorationLine: 'underline' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.pine,
  },
  actionText: { color: colors.pine, fontSize: 15, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  danger: { borderColor: colors.danger },
  dangerText: { color: colors.danger },
  message: { fontSize: 14, color: colors.ink, lineHeight: 20, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
