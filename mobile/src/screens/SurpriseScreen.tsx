import { useState } from 'react';

import { Dialog } from '@/ui/Dialog';

import { ParchmentScreen } from '@/ui/ParchmentScreen';

/** The daily surprise's placeholder: the frame and a notice that opens on every visit. */
export function SurpriseScreen() {
  const [dialogVisible, setDialogVisible] = useState(true);
  const close = () => setDialogVisible(false);
  return (
    <>
      <ParchmentScreen title="Niespodzianka" subtitle="Odkryj dzisiejszą niespodziankę" />
      <Dialog
        visible={dialogVisible}
        title="Twoja niespodzianka"
        message="To miejsce na codzienną niespodziankę. Wkrótce podłączymy pobieranie treści."
        actions={[{ label: 'Zamknij', onPress: close }]}
        onRequestClose={close}
      />
    </>
  );
}
