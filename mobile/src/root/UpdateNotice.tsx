import { Dialog } from '@/ui/Dialog';

import { closeApp, downloadUpdate } from './updateActions';

export const UPDATE_NOTICE_TITLE = '🔄 Wymagana aktualizacja';

/** The blocking notice over an app that is older than the server's minimum. Back does nothing. */
export function UpdateNotice({ visible, message }: { visible: boolean; message: string }) {
  return (
    <Dialog
      visible={visible}
      title={UPDATE_NOTICE_TITLE}
      message={message}
      testID="update-notice"
      actions={[
        { label: 'Pobierz aktualizację', onPress: () => void downloadUpdate(), variant: 'primary' },
        { label: 'Zamknij', onPress: () => void closeApp(), variant: 'text' },
      ]}
    />
  );
}
