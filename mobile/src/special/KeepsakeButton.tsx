import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AccessCredentials } from '@/api/types';
import { Dialog } from '@/ui/Dialog';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { exportKeepsakePdf } from './pdfExport';

export const KEEPSAKE_LABEL = 'Pobierz pamiątkę: Nasz grudzień';
const KEEPSAKE_BUSY_LABEL = 'Przygotowuję pamiątkę…';

export interface KeepsakeButtonProps {
  calendarId: string;
  credentials: AccessCredentials;
  /** Makes the PDF and hands it on; the share sheet on a phone, a download in the browser. */
  exportKeepsake?: (calendarId: string, credentials: AccessCredentials) => Promise<void>;
}

/** "Nasz grudzień": the whole December so far in one PDF, offered once a window is opened. */
export function KeepsakeButton({ calendarId, credentials, exportKeepsake = exportKeepsakePdf }: KeepsakeButtonProps) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A second press while the first is still on its way is ignored, even before the next draw.
  const running = useRef(false);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await exportKeepsake(calendarId, credentials);
    } catch (error) {
      setFailure(error instanceof Error && error.message ? error.message : 'Nie udało się przygotować pamiątki.');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.row}>
      <PrimaryButton
        label={busy ? KEEPSAKE_BUSY_LABEL : KEEPSAKE_LABEL}
        accessibilityLabel={KEEPSAKE_LABEL}
        variant="secondary"
        busy={busy}
        onPress={() => void press()}
      />
      <Dialog
        visible={failure !== null}
        title="Pamiątka"
        message={failure ?? ''}
        actions={[{ label: 'OK', onPress: () => setFailure(null) }]}
        onRequestClose={() => setFailure(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 16, alignSelf: 'stretch' },
});
