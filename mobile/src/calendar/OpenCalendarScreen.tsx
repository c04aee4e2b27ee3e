/*
 * Joins the profile session, which logs in, restores and unlinks the calendar, with a CalendarFlow
 * that holds the state of opening windows. An effect pushes profile values into the flow, and the
 * flow's snapshot comes back through a store subscription to drive the grid, the task card and the
 * message dialogs. The form's values, the unlink dialog and the pending focus are kept locally.
 * The body shows a spinner while restoring, the link form without a login, or the linked calendar.
 * The tab stays mounted when hidden, so dialogs and focus also depend on its being shown.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openCalendarDay } from '@/api/calendar';
import { ORDER_CALENDAR_URL } from '@/config';
import { engineHost } from '@/engines/host';
import { log } from '@/lib/log';
import { addressBar } from '@/platform/address';
import { openUrl } from '@/platform/openUrl';
import { useProfile } from '@/session/ProfileProvider';
import { KeepsakeButton } from '@/special/KeepsakeButton';
import { SpecialWindowShell } from '@/special/SpecialWindowShell';
import { emptyCode, type CodeBoxesHandle } from '@/ui/CodeBoxes';
import { Dialog } from '@/ui/Dialog';
import { keyboardAvoidingBehavior } from '@/ui/keyboard';
import { alpha, colors } from '@/ui/tokens';

import { AdventOver } from './AdventOver';
import { CalendarButton } from './CalendarButton';
import { adventPhase, calendarYear, keptUntilDate } from './calendarYear';
import { CalendarGrid } from './CalendarGrid';
import { GiverPhotoView } from './GiverPhotoView';
import { useCompletedDays, useServerProgress } from './completedDays';
import { takeAddressLink } from './linkFromAddress';
import { LinkForm } from './LinkForm';
import { CalendarFlow } from './openFlow';
import { validateLinkForm } from './linkRules';
import { useLocalDate } from './useLocalDate';
import { WindowOpenAnimation } from './WindowOpenAnimation';

const LOGO = require('../../assets/logo.png');

/**
 * Used only when a rejected login carries no usable message of its own.
 */
export const LOGIN_FAILED_TEXT = 'Nie udało się pobrać kalendarza';
export const UNLINK_FAILED_TEXT = 'Nie udało się odłączyć kalendarza.';
export const OFFLINE_TEXT = 'Brak połączenia — pokazuję zapisany kalendarz.';

function createFlow(): CalendarFlow {
  // The request and the clock are passed in, so the flow itself depends on neither the API module
  // nor the system time.
  return new CalendarFlow({
    openDay: openCalendarDay,
    // Makes a new Date on each call, so a screen left mounted for days does not judge windows by
    // the time it was mounted.
    now: () => new Date(),
  });
}

/** The "Kalendarz" tab: restoring, the link form, or the linked calendar's windows. */
export function OpenCalendarScreen() {
  const profile = useProfile();
  const { isLoggedIn, isBootstrapping, isLoading, calendar, credentials, login, logout, refreshCalendar } = profile;
  const { isOffline, reconnect, rememberWindow, storedWindow, markOpened, keptEmail, notice } = profile;
  // Covers only the retry button's spinner; whether the offline line is shown depends on isOffline
  // from the profile.
  const [reconnecting, setReconnecting] = useState(false);
  const insets = useSafeAreaInsets();
  // The function is given to useState uncalled, so one flow is built per mount and kept. A memo
  // would not do, as React may discard it, and the open card and opened days would go with it.
  const [flow] = useState(createFlow);
  // The methods are passed without their object, so they have to work unbound. getState also has
  // to return the same snapshot until something changes, or React would keep rendering again.
  const view = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);
  // A code card's QR code opens the app with the e-mail and code in its address: they only fill
  // the form in (and leave the address at once); nothing is linked before "Wczytaj kalendarz".
  const [fromAddress] = useState(() => takeAddressLink(addressBar));
  const navigation = useNavigation();
  useEffect(() => {
    // The navigation keeps a query's values as the screen's parameters and writes them back.
    if (fromAddress) navigation.setParams({ email: undefined, kod: undefined } as never);
  }, [navigation, fromAddress]);
  const [email, setEmail] = useState(fromAddress?.email ?? '');
  // A link the server stopped taking leaves its e-mail: the form starts from it, once.
  const [prefilledFrom, setPrefilledFrom] = useState<string | null>(null);
  // Setting state during render makes React run this component again before it draws the children.
  // Noting the address in prefilledFrom ends that loop, because the second pass finds the two
  // equal.
  if (keptEmail && keptEmail !== prefilledFrom) {
    setPrefilledFrom(keptEmail);
    // An e-mail already typed or taken from the address is kept. As keptEmail has been noted by
    // now, a user who later empties the field does not see the same address return.
    if (email === '') setEmail(keptEmail);
  }
  // Splitting puts one character in each box: "AB12CD" becomes six entries.
  const [boxes, setBoxes] = useState<string[]>(() => (fromAddress?.code ? fromAddress.code.split('') : emptyCode()));
  const [unlinkVisible, setUnlinkVisible] = useState(false);
  const codeRef = useRef<CodeBoxesHandle>(null);
  const busy = isLoading || isBootstrapping;
  // Whether this tab is the one shown: the tabs stay mounted behind one another.
  const shown = useIsFocused();
  // Drawn again at local midnight and on the return to the foreground, when the calendar is
  // also asked of the server again.
  const today = useLocalDate(flow.refreshForToday);
  /** The form's boxes appeared and have not had the focus yet. */
  const focusPending = useRef(false);

  useEffect(() => {
    // The flow lives outside React and would otherwise go on using the calendar, credentials or
    // offline flag of an earlier render. A value added to this object has to join the dependency
    // list too.
    flow.syncProfile({ calendar, isLoggedIn, credentials, refreshCalendar, isOffline, rememberWindow, storedWindow, markOpened });
  }, [flow, calendar, isLoggedIn, credentials, refreshCalendar, isOffline, rememberWindow, storedWindow, markOpened]);

  const retryConnection = async () => {
    setReconnecting(true);
    try {
      // Still offline: the stored calendar stays, and so does the line.
      await reconnect().catch(() => undefined);
    } finally {
      // Runs after success and failure alike, so the retry button cannot be left spinning.
      setReconnecting(false);
    }
  };

  // The first code box takes the focus once the boxes exist on an unlinked screen, and only
  // while this tab is shown: unlinking in Settings must leave the focus where the user is.
  useEffect(() => {
    // This effect has to stay above the next one: effects of one commit run in order, so the flag
    // is up to date when the focusing effect reads it. It does not depend on shown, so merely
    // switching tabs does not ask for the focus again.
    focusPending.current = !isBootstrapping && !isLoggedIn;
  }, [isBootstrapping, isLoggedIn]);
  useEffect(() => {
    // On a hidden tab the flag stays raised, and this effect runs again once shown turns true.
    // That is how an unlink made in Settings gets its focus on the next visit here.
    if (!shown || !focusPending.current) return;
    const timer = setTimeout(() => {
      // Lowered inside the timer rather than before it: if the user leaves within the 100 ms, the
      // cleanup cancels the timer and the focus remains pending.
      focusPending.current = false;
      codeRef.current?.focus(0);
    }, 100);
    return () => clearTimeout(timer);
  }, [shown, isBootstrapping, isLoggedIn]);

  const handleLoadCalendar = async () => {
    const problem = validateLinkForm(email, boxes);
    // The validator returns the message to show, or a falsy value when the form may be sent. A
    // form refused here keeps its boxes, unlike one the login rejects.
    if (problem) {
      flow.showError(problem);
      return;
    }
    try {
      // Only the sent copy of the e-mail is trimmed; the field keeps what was typed.
      await login(email.trim(), boxes.join(''));
    } catch (error) {
      // A rejection can be any value, null included, so the message is read defensively and used
      // only if it is a non-empty string. An error of { message: 42 } ends in LOGIN_FAILED_TEXT.
      const message = (error as { message?: unknown } | null)?.message;
      flow.showError(typeof message === 'string' && message ? message : LOGIN_FAILED_TEXT);
      // Only the code has to be typed again; the e-mail stays.
      setBoxes(emptyCode());
    }
  };

  const confirmUnlinkCalendar = async () => {
    try {
      await logout();
    } catch (error) {
      log.error('Error unlinking calendar:', error);
      flow.showError(UNLINK_FAILED_TEXT);
      // Leaves before the clearing below, so after a failed logout the days and the form values
      // remain as they were.
      return;
    }
    setEmail('');
    setBoxes(emptyCode());
    // The days shown in the grid belong to the flow, not to this component's state, so they are
    // cleared separately.
    flow.clearDays();
    setUnlinkVisible(false);
  };

  const presentedDay = view.presentedDay;
  // Null until a calendar is there; otherwise the id as a string, the form in which the progress
  // hooks receive it.
  const calendarId = calendar ? String(calendar.id) : null;
  // The server's progress of every window, asked once per calendar load: the marks of another
  // phone's work show here without opening each window.
  const serverProgress = useServerProgress(calendarId, calendar, credentials);
  // Read again when the card closes: the task may have been finished on it.
  const completedDays = useCompletedDays(calendarId, view.openedWindowsByDay, presentedDay, serverProgress);
  // The card draws on two sources: this entry of the day list gives the task and duration, and the
  // opened-window record below gives the special content and the photo. Either may be undefined,
  // and a missing entry leaves the card with an empty task.
  const presented = presentedDay !== null ? view.days.find((entry) => entry.day === presentedDay) : undefined;
  const record = presentedDay !== null ? view.openedWindowsByDay[presentedDay] : undefined;
  // Compared with true itself, so a record without the flag is shown as a plain window.
  const special =
    calendar && record && record.isSpecial === true ? (
      <SpecialWindowShell calendarId={String(calendar.id)} openedWindow={record} engines={engineHost} />
    ) : null;
  // Loading the photo takes the credentials, so without them the card appears with no photo part
  // at all.
  const giverPhoto =
    calendar && credentials && record?.giverPhoto ? (
      <GiverPhotoView calendarId={String(calendar.id)} day={record.day} photo={record.giverPhoto} credentials={credentials} author={calendar.author} />
    ) : null;
  const [todayYear, todayMonth, todayDay] = today.split('-').map(Number);
  // Built from local parts, with the month counted from zero: "2030-12-05" gives 2030, 11, 5.
  // Parsing the string directly would mean midnight UTC, which is still the 4th west of Greenwich.
  // Noon keeps the date clear of clock changes around midnight.
  const todayDate = new Date(todayYear!, todayMonth! - 1, todayDay!, 12);
  const year = calendarYear(calendar, todayDate);
  // "before" and "after" each add a panel above the grid; the grid itself is drawn in every phase.
  const phase = adventPhase(year, todayDate);
  const keptUntil = keptUntilDate(calendar);
  // Needs at least one opened window. The element is made once and placed in one of two spots:
  // handed to AdventOver after Advent, or drawn below the grid otherwise, so it does not appear
  // twice.
  const keepsake =
    calendar && credentials && view.days.some((entry) => entry.isOpened) ? (
      <KeepsakeButton calendarId={String(calendar.id)} credentials={credentials} />
    ) : null;
  // Asks for more than the login: while a login is held but the calendar is still null, neither
  // the form nor the grid is drawn.
  const linked = isLoggedIn && calendar !== null && !isBootstrapping;

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <LinearGradient colors={[colors.bgDeep2, colors.bgDeep, colors.deepest]} style={StyleSheet.absoluteFill} />
      {/* The link form's fields stay above the keyboard on both platforms. */}
      <KeyboardAvoidingView behavior={keyboardAvoidingBehavior()} style={styles.keyboard}>
        <ScrollView
          scrollEnabled={!view.disabled}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <View style={styles.header}>
            <Text style={styles.kicker}>Grudzień</Text>
            <Text style={styles.title} accessibilityRole="header">
              {calendar?.title ? calendar.title : 'Kalendarz adwentowy'}
            </Text>
            {calendar?.author ? <Text style={styles.author}>{`Autor: ${calendar.author}`}</Text> : null}
            {!isLoggedIn ? <Text style={styles.subtitle}>Podaj email i kod dostępu, żeby wczytać swój kalendarz</Text> : null}
          </View>

          {isBootstrapping ? (
            <View style={styles.loading}>
              <ActivityIndicator size="large" color={colors.goldBright} />
              <Text style={styles.loadingText}>Ładowanie kalendarza…</Text>
            </View>
          ) : null}

          {!isLoggedIn && !isBootstrapping && notice ? (
            <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {notice}
            </Text>
          ) : null}

          {!isLoggedIn && !isBootstrapping ? (
            <LinkForm
              email={email}
              onEmailChange={(text) => {
                setEmail(text);
                // An error speaks of the values that were submitted, so the first edit drops it.
                flow.clearError();
              }}
              boxes={boxes}
              onBoxesChange={(next) => {
                // Emptying the boxes after a failed login calls setBoxes directly rather than this
                // handler, so it does not clear the error just raised.
                setBoxes(next);
                flow.clearError();
              }}
              busy={busy}
              loading={isLoading}
              onSubmit={() => void handleLoadCalendar()}
              onOrder={() => void openUrl(ORDER_CALENDAR_URL).catch(() => undefined)}
              codeRef={codeRef}
            />
          ) : null}

          {linked ? (
            <View style={styles.linked}>
              {isOffline ? (
                <View style={styles.offline}>
                  <Text style={styles.offlineText} accessibilityLiveRegion="polite">
                    {OFFLINE_TEXT}
                  </Text>
                  <CalendarButton label="Spróbuj ponownie" variant="outline" busy={reconnecting} onPress={() => void retryConnection()} />
                </View>
              ) : null}
              {phase === 'after' ? (
                <AdventOver
                  year={year}
                  keptUntil={keptUntil}
                  missedCanOpen={view.days.some((entry) => !entry.isOpened && flow.canOpenDay(entry.day, entry.date))}
                  keepsake={keepsake}
                />
              ) : null}
              {phase === 'before' ? (
                <View style={styles.before}>
                  <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
                  <Text style={styles.beforeTitle}>Magia świąt dopiero się zaczyna</Text>
                  <Text style={styles.beforeText}>
                    Kalendarz adwentowy rozpocznie się{' '}
                    <Text style={styles.beforeEmphasis}>{year === todayYear ? '1\u00a0grudnia' : `1\u00a0grudnia ${year}`}</Text>. Wróć wtedy, aby
                    otworzyć pierwsze okienko.
                  </Text>
                </View>
              ) : null}
              <CalendarGrid
                days={view.days}
                openingDay={view.openingDay}
                canOpenDay={flow.canOpenDay}
                completedDays={completedDays}
                disabled={view.disabled}
                onWindowPress={(day, rect) => void flow.handleWindowPress(day, rect)}
              />
              {phase !== 'after' ? keepsake : null}
              <CalendarButton
                label="Odłącz kalendarz"
                variant="outline"
                capitals
                disabled={view.disabled}
                onPress={() => setUnlinkVisible(true)}
              />
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>

      {/* The card and the dialogs belong to this tab: one that comes up while another tab is
          shown (an opening answered after the user left) waits until the user is back. */}
      <WindowOpenAnimation
        visible={shown && view.presentedDay !== null && view.mode !== null}
        mode={view.mode}
        day={view.presentedDay}
        task={presented?.task ?? ''}
        duration={presented?.duration}
        sourceRect={view.sourceRect}
        onRequestClose={flow.handleCloseTaskPanel}
        specialContent={special}
        photoContent={giverPhoto}
      />

      <Dialog
        visible={shown && unlinkVisible}
        title="Odłączyć kalendarz?"
        message="Kalendarz zniknie z tego urządzenia. Żeby wrócić, wczytaj go ponownie emailem i kodem dostępu."
        onRequestClose={() => setUnlinkVisible(false)}
        actions={[
          { label: 'Anuluj', variant: 'secondary', onPress: () => setUnlinkVisible(false) },
          { label: 'Odłącz', onPress: () => void confirmUnlinkCalendar() },
        ]}
      />
      <Dialog
        visible={shown && view.errorVisible}
        title="Błąd"
        message={view.errorMessage}
        onRequestClose={flow.closeError}
        actions={[{ label: 'Zamknij', onPress: flow.closeError }]}
      />
      <Dialog
        visible={shown && view.infoVisible}
        title="Informacja"
        message={view.infoMessage}
        onRequestClose={flow.closeInfo}
        actions={[{ label: 'Zamknij', onPress: flow.closeInfo }]}
      />
    </View>
  );
}

/**
 * The content style leaves out its top padding because that depends on the device: the render adds
 * 24 to the safe-area inset, so an inset of 47 gives 71.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgDeep },
  keyboard: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 40, gap: 22 },
  header: { alignItems: 'center', gap: 6 },
  kicker: { color: colors.gold, fontSize: 13, fontWeight: '800', letterSpacing: 4, textTransform: 'uppercase' },
  title: { color: colors.goldBright, fontSize: 30, fontWeight: '900', textAlign: 'center' },
  author: { color: colors.gold, fontSize: 15, fontStyle: 'italic' },
  subtitle: { color: colors.cream, opacity: 0.85, fontSize: 15, textAlign: 'center', marginTop: 4, lineHeight: 21 },
  loading: { alignItems: 'center', gap: 14, paddingVertical: 48 },
  loadingText: { color: colors.goldBright, fontSize: 16 },
  linked: { gap: 22 },
  offline: {
    gap: 12,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.35),
    backgroundColor: alpha(colors.pine, 0.55),
  },
  offlineText: { color: colors.cream, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  notice: {
    marginBottom: 16,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.5),
    backgroundColor: alpha(colors.bgDeep2, 0.9),
    color: colors.cream,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
  },
  before: {
    alignItems: 'center',
    gap: 10,
    padding: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.35),
    backgroundColor: alpha(colors.pine, 0.55),
  },
  logo: { width: 96, height: 96 },
  beforeTitle: { color: colors.goldBright, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  beforeText: { color: colors.cream, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  beforeEmphasis: { color: colors.goldBright, fontWeight: '800' },
});
