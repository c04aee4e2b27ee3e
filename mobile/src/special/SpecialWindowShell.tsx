/*
 * Draws the card of a window's special task: its texts, the task itself, the save line and the
 * buttons for sealing and printing. The outer component adds the profile's credentials, the card
 * holds a counter that restarts everything below it, and the body does the work. Progress comes
 * from `useSpecialProgress`, goes down into the engines' router, and changes return through
 * `updatePayload`. The date gate decides whether the engine or a sealed notice is drawn, and its
 * timer bumps the counter. A PDF export reads the same payload and afterwards writes the `printed`
 * mark back through `updatePayload`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/api/http';
import { PDF_FAILED_TEXT, uploadSpecialImage } from '@/api/special';
import type { AccessCredentials, OpenedWindow } from '@/api/types';
import { useProfile } from '@/session/ProfileProvider';
import { Dialog } from '@/ui/Dialog';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/tokens';

import { isFrozenRecord } from './progress';
import { exportSpecialPdf } from './pdfExport';
import { addressed, type AddressForms } from './address';
import { isMobilePrintable, printableHint } from './printRules';
import { hasDateGate, isTaskLocked, revealDelay, revealLine, saveLine } from './shellRules';
import type { DateGate, EngineHost, SpecialProgress } from './types';
import { useSpecialProgress } from './useSpecialProgress';
import { Text } from '@/ui/TypesetText';

export interface SpecialWindowShellProps {
  calendarId: string;
  /**
   * A window without `special` is allowed: the card then draws nothing.
   */
  openedWindow: OpenedWindow;
  /** The engines that play the task. */
  engines: EngineHost;
}

/** The card that hosts a special task inside an opened window. */
export function SpecialWindowShell({ calendarId, openedWindow, engines }: SpecialWindowShellProps) {
  const { credentials } = useProfile();
  return <SpecialWindowCard calendarId={calendarId} openedWindow={openedWindow} engines={engines} credentials={credentials} />;
}

export interface SpecialWindowCardProps extends SpecialWindowShellProps {
  /** The session's access pair, sent with every request about the task. */
  credentials?: AccessCredentials | null;
}

/**
 * The date gate to go by: the server's, else the reveal time a sealed record carries beside it
 * (the server answers a sealed record before its reveal without its payload).
 */
function gateOf(dateGate: DateGate | null, progress: SpecialProgress | null): DateGate | null {
  // The server's gate wins whatever it says, an open one included; the record is consulted only
  // when there is none.
  if (dateGate) return dateGate;
  const revealAt = progress?.revealAt;
  // Both a payload marked exactly `true` and a text reveal time are needed. Progress that is still
  // null ends the chain as undefined, so the result is null and not an error.
  return progress?.payload.sealed === true && typeof revealAt === 'string' ? { revealed: false, revealAt } : null;
}

export const LOADING_TEXT = 'Wczytywanie zadania…';
export const READ_ONLY_TEXT = 'Kapsuła jest już otwarta: jej treść można czytać, ale nie można jej zmienić.';
export const LOAD_FAILED_TEXT = 'Nie udało się wczytać zadania. Otwórz je ponownie po odzyskaniu połączenia.';

/** The card's own commands speak as the task does: to one person or to the family. */
const LOAD_FAILED: AddressForms = { ty: LOAD_FAILED_TEXT, wy: 'Nie udało się wczytać zadania. Otwórzcie je ponownie po odzyskaniu połączenia.' };
const SEAL_LABEL: AddressForms = { ty: 'Zapieczętuj do terminu', wy: 'Zapieczętujcie do terminu' };
const PDF_LABEL: AddressForms = { ty: 'Pobierz PDF', wy: 'Pobierzcie PDF' };

/**
 * The card of a special task. A date-gated task is read again when its reveal time comes while
 * the card is shown: the card starts afresh, and the server's answer opens it.
 */
export function SpecialWindowCard(props: SpecialWindowCardProps) {
  // Used as the React key of the body: going from 0 to 1 unmounts the old body and mounts a new
  // one, which drops its state and runs its hooks from the start.
  const [reading, setReading] = useState(0);
  // Must keep its identity between draws, as the timer effect depends on it; a new function each
  // time would clear and set the timer again on every draw.
  const readAgain = useCallback(() => setReading((count) => count + 1), []);
  return <SpecialWindowBody key={reading} {...props} onRevealDue={readAgain} />;
}

/** Calls `onDue` once the reveal time of a gate that is still shut has come. */
function useRevealTimer(dateGate: DateGate | null, onDue: () => void): void {
  // Reduced to a text or null because the effect compares its dependencies by identity: `gateOf`
  // may build a new object on each draw, while an equal text leaves the running timer alone.
  const revealAt = dateGate?.revealed === false && typeof dateGate.revealAt === 'string' ? dateGate.revealAt : null;
  useEffect(() => {
    if (revealAt === null) return;
    const delay = revealDelay(revealAt, Date.now());
    // Without a delay no timer is set, and the card stays as it is until something else redraws or
    // reopens it.
    if (delay === null) return;
    const timer = setTimeout(onDue, delay);
    // Clears the timer when the card goes away or the reveal time changes, so an outdated one
    // cannot restart the card.
    return () => clearTimeout(timer);
  }, [revealAt, onDue]);
}

/**
 * One reading of the task, living until the card's counter changes. All its hooks run even for a
 * window without a special task, with a null descriptor.
 */
function SpecialWindowBody({
  calendarId,
  openedWindow,
  engines,
  credentials,
  onRevealDue,
}: SpecialWindowCardProps & { onRevealDue: () => void }) {
  const descriptor = openedWindow.special ?? null;
  const day = openedWindow.day;
  // Kept stable for the engines; it changes only with the calendar, the day or the credentials, so
  // an upload goes out with the current access pair.
  const uploadImage = useCallback(
    (uri: string, slotId: string, mimeType: string) =>
      uploadSpecialImage(calendarId, day, slotId, uri, mimeType, credentials ?? undefined),
    [calendarId, day, credentials],
  );
  const { progress, dateGate: serverGate, saveState, updatePayload, sealProgress } = useSpecialProgress(
    calendarId,
    day,
    descriptor,
    credentials,
  );
  const [preparing, setPreparing] = useState(false);
  // Stands beside `preparing` because state changes show only at the next draw: a second press
  // before that still sees the old state, but reads this ref as true.
  const exporting = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  const dateGate = gateOf(serverGate, progress);
  // A descriptor without a date gate passes null, so no timer runs for it even when its record
  // looks sealed.
  useRevealTimer(descriptor && hasDateGate(descriptor) ? dateGate : null, onRevealDue);

  // Has to stay below the last hook: React needs the same hooks in the same order on each draw,
  // also if the descriptor appears or vanishes.
  if (!descriptor) return null;

  const printable = isMobilePrintable(descriptor);
  const hint = printable ? printableHint(descriptor) : null;
  const locked = isTaskLocked(descriptor, progress, dateGate);
  const saving = saveState === 'saving';
  // Sealing needs loaded progress that is not locked. A missing gate still allows it (undefined is
  // not true); a gate that is already revealed does not.
  const showSeal = hasDateGate(descriptor) && progress !== null && !locked && dateGate?.revealed !== true;
  const description = typeof descriptor.description === 'string' ? descriptor.description : '';
  const complete = progress !== null && engines.isComplete(descriptor, progress.payload);
  // A sealed task that has been revealed can be read, no longer changed.
  const readOnly = !locked && isFrozenRecord(progress);

  const exportPdf = async () => {
    // A task that is not loaded, is locked or is already being exported is left alone, before any
    // state changes.
    if (progress === null || locked || exporting.current) return;
    exporting.current = true;
    setPreparing(true);
    try {
      // The payload is the one of the draw in which the button was pressed; edits made while the
      // PDF is on its way are not in it.
      await exportSpecialPdf(calendarId, day, progress.payload, credentials ?? undefined);
      // The print is part of the task: a printed guide counts as done, a form handed on starts again.
      const restart = engines.payloadAfterPrint(descriptor);
      // Runs only after the export succeeded. With no restart and no mark yet, the update is just
      // `{ printed: true }`, since spreading null adds nothing; with no restart and the mark
      // already set, there is no update at all. `printed` comes last, so it overrides a member of
      // that name in the restart payload.
      if (restart !== null || progress.payload.printed !== true) updatePayload({ ...restart, printed: true });
    } catch (error) {
      // A thrown value that is no error, or an error with an empty message, ends as the general
      // PDF text. The dialog opens on any text that is not null, so the message alone is enough to
      // show it.
      const message = error instanceof ApiError || error instanceof Error ? error.message : '';
      setFailure(message || PDF_FAILED_TEXT);
    } finally {
      // Released after success and failure alike; otherwise one failed export would block the
      // button until the card is mounted again.
      exporting.current = false;
      setPreparing(false);
    }
  };

  let taskArea;
  // While locked the engine is not mounted at all, so nothing of the payload is drawn by it.
  if (progress !== null && locked) {
    taskArea = (
      <View style={styles.sealed}>
        <Text style={styles.sealedTitle} accessibilityRole="header">
          Treść zapieczętowana
        </Text>
        <Text style={styles.sealedLine}>{revealLine(dateGate)}</Text>
      </View>
    );
  } else if (progress !== null) {
    taskArea = (
      <>
        {readOnly ? <Text style={styles.readOnly}>{READ_ONLY_TEXT}</Text> : null}
        <engines.Router
          descriptor={descriptor}
          progress={progress}
          onUpdate={updatePayload}
          calendarId={calendarId}
          day={day}
          uploadImage={uploadImage}
          readOnly={readOnly}
        />
      </>
    );
  } else {
    // Without progress only the state `error` counts as a failed load; any other state still reads
    // as loading.
    taskArea = <Text style={styles.status}>{saveState === 'error' ? addressed(descriptor, LOAD_FAILED) : LOADING_TEXT}</Text>;
  }

  // Sealing is held back during a save and during an export. The PDF button does not wait for a
  // save, only for progress that is loaded and unlocked.
  return (
    <View style={styles.card} testID="special-window">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>Okienko specjalne</Text>
      </View>
      <Text style={styles.headline} accessibilityRole="header">
        {descriptor.headline ?? ''}
      </Text>
      {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.task}>{taskArea}</View>
      <View style={styles.footer}>
        <View style={styles.statusRow}>
          <Text style={[styles.saveLine, (saveState === 'error' || saveState === 'unsynced') && styles.saveError]} accessibilityLiveRegion="polite">
            {saveLine(saveState)}
          </Text>
          {complete ? <Text style={styles.complete}>Ukończone ✓</Text> : null}
        </View>
        {showSeal ? (
          <PrimaryButton
            label={addressed(descriptor, SEAL_LABEL)}
            variant="secondary"
            onPress={sealProgress}
            disabled={saving || preparing}
          />
        ) : null}
        {printable ? (
          <PrimaryButton
            label={preparing ? 'Przygotowuję…' : addressed(descriptor, PDF_LABEL)}
            onPress={() => void exportPdf()}
            busy={preparing}
            disabled={progress === null || locked}
          />
        ) : null}
      </View>
      <Dialog
        visible={failure !== null}
        title="PDF"
        message={failure ?? ''}
        actions={[{ label: 'OK', onPress: () => setFailure(null) }]}
        onRequestClose={() => setFailure(null)}
      />
    </View>
  );
}

/**
 * `saveError` is applied after `saveLine` in the style list, so its colour and its opacity of 1
 * replace the cream and the 0.8.
 */
const styles = StyleSheet.create({
  card: {
    gap: 10,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.bgDeep2,
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: colors.gold,
  },
  badgeText: { color: colors.ink, fontSize: 12, fontWeight: '800', letterSpacing: 0.4 },
  headline: { color: colors.goldBright, fontSize: 22, fontWeight: '800' },
  description: { color: colors.cream, fontSize: 15, lineHeight: 21 },
  hint: { color: colors.cream, fontSize: 13, lineHeight: 19, fontStyle: 'italic', opacity: 0.85 },
  task: {
    borderRadius: 14,
    backgroundColor: colors.pine,
    padding: 12,
  },
  sealed: { alignItems: 'center', gap: 6, paddingVertical: 18 },
  sealedTitle: { color: colors.goldBright, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  sealedLine: { color: colors.cream, fontSize: 15, textAlign: 'center' },
  status: { color: colors.cream, fontSize: 15, textAlign: 'center', paddingVertical: 18 },
  readOnly: { color: colors.goldBright, fontSize: 13, textAlign: 'center', marginBottom: 8 },
  footer: { gap: 10 },
  statusRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', columnGap: 12 },
  saveLine: { color: colors.cream, fontSize: 13, textAlign: 'center', opacity: 0.8 },
  complete: { color: colors.goldBright, fontSize: 13, fontWeight: '800' },
  saveError: { color: colors.goldBright, opacity: 1 },
});
