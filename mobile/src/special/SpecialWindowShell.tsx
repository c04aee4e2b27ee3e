import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/api/http';
import { PDF_FAILED_TEXT, uploadSpecialImage } from '@/api/special';
import type { AccessCredentials, OpenedWindow } from '@/api/types';
import { useProfile } from '@/session/ProfileProvider';
import { Dialog } from '@/ui/Dialog';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/tokens';

import { isSpecialTaskComplete } from './completion';
import { exportSpecialPdf } from './pdfExport';
import { isMobilePrintable, printableHint } from './printRules';
import { hasDateGate, isTaskLocked, revealLine, saveLine } from './shellRules';
import type { DateGate, EngineHost, SpecialProgress } from './types';
import { useSpecialProgress } from './useSpecialProgress';

export interface SpecialWindowShellProps {
  calendarId: string;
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
  if (dateGate) return dateGate;
  const revealAt = progress?.revealAt;
  return progress?.payload.sealed === true && typeof revealAt === 'string' ? { revealed: false, revealAt } : null;
}

export const LOADING_TEXT = 'Wczytywanie zadania…';
export const LOAD_FAILED_TEXT = 'Nie udało się wczytać zadania. Otwórz je ponownie po odzyskaniu połączenia.';

export function SpecialWindowCard({ calendarId, openedWindow, engines, credentials }: SpecialWindowCardProps) {
  const descriptor = openedWindow.special ?? null;
  const day = openedWindow.day;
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
  const exporting = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);

  if (!descriptor) return null;

  const dateGate = gateOf(serverGate, progress);
  const printable = isMobilePrintable(descriptor);
  const hint = printable ? printableHint(descriptor) : null;
  const locked = isTaskLocked(descriptor, progress, dateGate);
  const saving = saveState === 'saving';
  const showSeal = hasDateGate(descriptor) && progress !== null && !locked && dateGate?.revealed !== true;
  const description = typeof descriptor.description === 'string' ? descriptor.description : '';
  const complete = progress !== null && isSpecialTaskComplete(descriptor, progress.payload);

  const exportPdf = async () => {
    if (progress === null || locked || exporting.current) return;
    exporting.current = true;
    setPreparing(true);
    try {
      await exportSpecialPdf(calendarId, day, progress.payload, credentials ?? undefined);
      const restart = engines.payloadAfterPrint(descriptor);
      if (restart !== null) updatePayload(restart);
    } catch (error) {
      const message = error instanceof ApiError || error instanceof Error ? error.message : '';
      setFailure(message || PDF_FAILED_TEXT);
    } finally {
      exporting.current = false;
      setPreparing(false);
    }
  };

  let taskArea;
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
      <engines.Router
        descriptor={descriptor}
        progress={progress}
        onUpdate={updatePayload}
        calendarId={calendarId}
        day={day}
        uploadImage={uploadImage}
      />
    );
  } else {
    taskArea = <Text style={styles.status}>{saveState === 'error' ? LOAD_FAILED_TEXT : LOADING_TEXT}</Text>;
  }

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
            label="Zapieczętuj do terminu"
            variant="secondary"
            onPress={sealProgress}
            disabled={saving || preparing}
          />
        ) : null}
        {printable ? (
          <PrimaryButton
            label={preparing ? 'Przygotowuję…' : 'Pobierz PDF'}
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
  footer: { gap: 10 },
  statusRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', columnGap: 12 },
  saveLine: { color: colors.cream, fontSize: 13, textAlign: 'center', opacity: 0.8 },
  complete: { color: colors.goldBright, fontSize: 13, fontWeight: '800' },
  saveError: { color: colors.goldBright, opacity: 1 },
});
