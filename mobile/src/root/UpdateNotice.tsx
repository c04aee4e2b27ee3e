import { Dialog } from '@/ui/Dialog';

import { closeApp, downloadUpdate } from './updateActions';

export const UPDATE_NOTICE_TITLE = '🔄 Wymagana aktualizacja';

/**
 * The blocking notice over an app that is older than the server's minimum. The download button
 * opens the server's update address, or without one this platform's store page. Back does nothing.
 */
export function UpdateNotice({ visible, message, updateUrl = null }: { visible: boolean; message: string; updateUrl?: string | null }) {
  return (
    <Dialog
      visible={visible}
      title={UPDATE_NOTICE_TITLE}
      message={message}
      testID="update-notice"
      actions={[
        { label: 'Pobierz aktualizację', onPress: () => void downloadUpdate(updateUrl), variant: 'primary' },
        { label: 'Zamknij', onPress: () => void closeApp(), variant: 'text' },
      ]}
    />
  );
}
