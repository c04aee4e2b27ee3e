/*
 * Builds the settings page from independent cards, each keeping its own state or taking it from a
 * provider or props. The profile card switches between a link form and a summary according to the
 * session, so a successful login changes the view without any navigation. Music state is owned by
 * the caller and only passed through, while the legal dialogs are opened by flags held on the
 * screen itself.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { linkFormProblem, type LinkFormProblem } from '@/calendar/linkRules';
import { APP_VERSION, MAKER_NAME, ORDER_CALENDAR_URL } from '@/config';
import { LegalDialog } from '@/features/legal/LegalDialog';
import { TERMS_TEXT, licenceText, type LegalParagraph } from '@/features/legal/legalTexts';
import { ReminderSection } from '@/features/reminder/ReminderSection';
import { openUrl } from '@/platform/openUrl';
import { useProfile } from '@/session/ProfileProvider';
import { CodeBoxes, emptyCode } from '@/ui/CodeBoxes';
import { ParchmentCard, ParchmentScreen } from '@/ui/ParchmentScreen';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { EmailField } from '@/ui/EmailField';
import { colors, radius } from '@/ui/tokens';

import { FamilyDataSection } from './FamilyDataSection';

/** The settings form's own words for what stops it from being sent. */
const LINK_PROBLEM_TEXTS: Record<NonNullable<LinkFormProblem>, string> = {
  email: 'Podaj poprawny adres email',
  code: 'Kod dostępu musi mieć 6 znaków',
};

/** The music switch's state, held by the app around the screens. */
export interface MusicControls {
  isMusicEnabled: boolean;
  toggleMusic: () => Promise<void>;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The icon is optional; without one the title stands alone, still announced as a header to screen
 * readers.
 */
function SectionHeading({ icon, title }: { icon?: IconName; title: string }) {
  return (
    <View style={styles.sectionHeading}>
      {icon ? <MaterialCommunityIcons name={icon} size={22} color={colors.pine} /> : null}
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * Shows the linked calendar or the form for linking one. Both views belong to the same mounted
 * component, so the form's state survives the switch between them; isLoading comes from the
 * session and locks the fields and the button together.
 */
function ProfileSection() {
  const { isLoggedIn, email, calendar, isLoading, login, logout } = useProfile();
  const [emailInput, setEmailInput] = useState('');
  // The function itself is passed, so React calls it only for the first render to get the blank
  // boxes.
  const [boxes, setBoxes] = useState(emptyCode);
  const [error, setError] = useState('');

  const handleLogin = async () => {
    // Removes the message of the previous attempt first, so an old error does not remain visible
    // while a new login is running.
    setError('');
    const problem = linkFormProblem(emailInput, boxes);
    // A problem found in the form ends the attempt before any login call; its value is the key
    // that picks the text to show.
    if (problem) {
      setError(LINK_PROBLEM_TEXTS[problem]);
      return;
    }
    try {
      // The code is kept as one entry per box and joined only here: boxes holding A, B, C, 1, 2, 3
      // are sent as "ABC123". The address loses its surrounding spaces at the same point.
      await login(emailInput.trim(), boxes.join(''));
      // Cleared only after login succeeds. A failure skips these lines and leaves the typed values
      // for another try, while after a success the form is blank if the user later unlinks the
      // calendar and sees it again.
      setEmailInput('');
      setBoxes(emptyCode());
    } catch (failure) {
      // Using || rather than ?? means that an empty message, and not just a missing one, gives way
      // to the general text. The optional access also covers a rejection with no value at all.
      setError((failure as Error | undefined)?.message || 'Nie udało się zalogować');
    }
  };

  // Reads the session on each render, so logging out brings the form back without any local flag.
  // The title has a general fallback because the calendar may be absent or have an empty title.
  if (isLoggedIn) {
    return (
      <ParchmentCard>
        <SectionHeading icon="calendar-heart" title="Profil kalendarza" />
        <View style={styles.linkedBox}>
          <Text style={styles.linkedLabel}>{'Wczytany kalendarz'.toUpperCase()}</Text>
          <Text style={styles.linkedTitle}>{calendar?.title || 'Kalendarz adwentowy'}</Text>
          <Text style={styles.linkedEmail}>{email}</Text>
        </View>
        <Text style={styles.hint}>
          To jest twój profil w aplikacji — powstaje z wczytanego kalendarza i zostaje na tym urządzeniu.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Odłącz kalendarz"
          onPress={() => void logout().catch(() => undefined)}
          style={({ pressed }) => [styles.unlink, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="link-variant-off" size={20} color={colors.danger} />
          <Text style={styles.unlinkText}>Odłącz kalendarz</Text>
        </Pressable>
      </ParchmentCard>
    );
  }

  return (
    <ParchmentCard>
      <SectionHeading icon="calendar-heart" title="Profil kalendarza" />
      <Text style={styles.hint}>Wczytaj kalendarz emailem i kodem dostępu. Na tej podstawie powstanie twój profil.</Text>
      <EmailField
        whose="own"
        label="Adres email"
        value={emailInput}
        onChangeText={setEmailInput}
        editable={!isLoading}
      />
      <Text style={styles.label}>Kod dostępu</Text>
      <CodeBoxes value={boxes} onChange={setBoxes} editable={!isLoading} tone="light" />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <PrimaryButton
        label="Wczytaj kalendarz"
        variant="pine"
        busy={isLoading}
        spinnerOnly
        onPress={() => void handleLogin()}
        style={styles.loginButton}
      />
      <Pressable accessibilityRole="link" onPress={() => void openUrl(ORDER_CALENDAR_URL).catch(() => undefined)}>
        <Text style={styles.orderLink}>Nie masz kalendarza? Zamów na stronie</Text>
      </Pressable>
    </ParchmentCard>
  );
}

/**
 * Holds no state of its own. The switch, its thumb colour and the icon all follow isMusicEnabled,
 * so they change only when the owner passes a new value. The value reported by the switch is
 * ignored because toggleMusic takes no argument.
 */
function MusicSection({ isMusicEnabled, toggleMusic }: MusicControls) {
  return (
    <ParchmentCard>
      <View style={styles.row}>
        <MaterialCommunityIcons name={isMusicEnabled ? 'volume-high' : 'volume-off'} size={26} color={colors.pine} />
        <View style={styles.grow}>
          <Text style={styles.rowTitle}>Muzyka w tle</Text>
          <Text style={styles.rowText}>Świąteczna melodia podczas korzystania z aplikacji</Text>
        </View>
        <Switch
          value={isMusicEnabled}
          onValueChange={() => void toggleMusic()}
          accessibilityLabel="Muzyka w tle"
          trackColor={{ false: colors.switchTrack, true: colors.pineLight }}
          thumbColor={isMusicEnabled ? colors.goldBright : colors.switchThumb}
          // The browser build draws the knob of a switch that is on in its own teal unless told.
          {...{ activeThumbColor: colors.goldBright }}
        />
      </View>
    </ParchmentCard>
  );
}

/**
 * The whole row is the press target, and the chevron is only a visual hint; the label is both the
 * visible text and the accessible name.
 */
function DocumentRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.infoRow, pressed && styles.pressed]}>
      <Text style={styles.rowTitle}>{label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={24} color={colors.muted} />
    </Pressable>
  );
}

/** The settings tab: calendar profile, music, the morning reminder, information and documents. */
export function SettingsScreen({ music }: { music: MusicControls }) {
  // Empty until the licence row is pressed for the first time. The paragraphs are kept apart from
  // the visibility flag, so closing the dialog does not wipe its text while it is still
  // disappearing.
  const [licence, setLicence] = useState<LegalParagraph[]>([]);
  const [licenceVisible, setLicenceVisible] = useState(false);
  const [termsVisible, setTermsVisible] = useState(false);

  return (
    <ParchmentScreen title="Ustawienia" subtitle="Profil z kalendarza i drobiazgi aplikacji">
      <ProfileSection />
      <MusicSection {...music} />
      <ReminderSection />
      <FamilyDataSection />
      <ParchmentCard>
        <SectionHeading icon="information-outline" title="Informacje" />
        <View style={styles.infoRow}>
          <Text style={styles.rowTitle}>Wersja</Text>
          <Text style={styles.infoValue}>{APP_VERSION}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.infoRow}>
          <Text style={styles.rowTitle}>Twórca</Text>
          <Text style={styles.infoValue}>{MAKER_NAME}</Text>
        </View>
      </ParchmentCard>
      <ParchmentCard>
        <SectionHeading icon="file-document-outline" title="Dokumenty" />
        {/* The licence is built when it opens, so it carries the year of that moment. */}
        <DocumentRow
          label="Licencja"
          onPress={() => {
            // Both updates are batched into one render, so the dialog opens with the text already
            // in place. Each press builds the paragraphs anew, replacing those from an earlier
            // opening.
            setLicence(licenceText(new Date()));
            setLicenceVisible(true);
          }}
        />
        <View style={styles.divider} />
        <DocumentRow label="Prawa użytkownika" onPress={() => setTermsVisible(true)} />
      </ParchmentCard>
      <LegalDialog visible={licenceVisible} title="Licencja" paragraphs={licence} onClose={() => setLicenceVisible(false)} />
      <LegalDialog visible={termsVisible} title="Prawa użytkownika" paragraphs={TERMS_TEXT} onClose={() => setTermsVisible(false)} />
    </ParchmentScreen>
  );
}

/**
 * Some entries are shared across sections: infoRow lays out the plain version and maker lines as
 * well as the pressable document rows, and pressed serves both those rows and the unlink button.
 * Changing either affects all of these places.
 */
const styles = StyleSheet.create({
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: colors.pine },
  hint: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  label: { fontSize: 14, fontWeight: '600', color: colors.ink },
  error: { color: colors.danger, fontSize: 14, fontWeight: '600' },
  loginButton: { minHeight: 48 },
  orderLink: { color: colors.pine, fontSize: 14, textAlign: 'center', textDecorationLine: 'underline' },
  linkedBox: {
    borderRadius: radius.md,
    backgroundColor: colors.pine,
    borderWidth: 1,
    borderColor: colors.gold,
    padding: 14,
    gap: 4,
  },
  linkedLabel: { color: colors.gold, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  linkedTitle: { color: colors.goldBright, fontSize: 22, fontWeight: '800' },
  linkedEmail: { color: colors.cream, fontSize: 14 },
  unlink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  unlinkText: { color: colors.danger, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  rowText: { fontSize: 13, color: colors.muted },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  infoValue: { fontSize: 15, color: colors.muted, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.gold },
  pressed: { opacity: 0.8 },
});
