/*
 * Checks who answers the Android back button when a dialog lies over an open window card. A small
 * component holds the open state of both and writes the card's state as text, and a fake back
 * button delivers the presses. Each press may close one layer at most, from the top down, and the
 * app is left only when neither is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Dialog } from '@/ui/Dialog';
import { fakeAndroidBack } from '@/ui/testing/fakeAndroidBack';

import { WindowOpenAnimation } from '../WindowOpenAnimation';

/** A window card whose content opens a dialog, as a special task's PDF failure does. */
function CardWithDialog({ closable }: { closable: boolean }) {
  // Open from the first render, so the tests begin with the card already up. The line of text
  // above it shows whether the owner has closed it.
  const [cardOpen, setCardOpen] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <>
      <Text>{cardOpen ? 'Karta otwarta' : 'Kalendarz'}</Text>
      <WindowOpenAnimation
        visible={cardOpen}
        mode="fade"
        day={7}
        task="Zróbcie łańcuch z papieru."
        sourceRect={null}
        onRequestClose={() => setCardOpen(false)}
        specialContent={
          <Pressable accessibilityRole="button" onPress={() => setDialogOpen(true)}>
            <Text>Pokaż komunikat</Text>
          </Pressable>
        }
      />
      <Dialog
        visible={dialogOpen}
        title="PDF"
        message="Nie udało się przygotować pliku."
        onRequestClose={closable ? () => setDialogOpen(false) : undefined}
        actions={[{ label: 'OK', onPress: () => setDialogOpen(false) }]}
      />
    </>
  );
}

describe('the Android back button over a window card', () => {
  // With fake timers the card's fade does not run on by itself between the steps.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Leaves the dialog open over the card. With `closable` false the dialog gets no close callback,
  // though its OK button still works.
  async function open(closable: boolean) {
    // Installed before rendering, so that it is in place when the card and the dialog register for
    // back presses.
    const back = fakeAndroidBack();
    render(<CardWithDialog closable={closable} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Pokaż komunikat', includeHiddenElements: true }));
    expect(screen.getByText('Nie udało się przygotować pliku.')).toBeTruthy();
    return back;
  }

  it('closes the dialog first, then the card, and only then leaves the app', async () => {
    const back = await open(true);

    back.press();
    expect(screen.queryByText('Nie udało się przygotować pliku.')).toBeNull();
    expect(screen.getByText('Karta otwarta')).toBeTruthy();

    // With the dialog gone, the same button reaches the card. Leaving the app on this press would
    // be one step too early, hence the check on `exitApp`.
    back.press();
    expect(screen.getByText('Kalendarz')).toBeTruthy();
    expect(back.exitApp).not.toHaveBeenCalled();

    back.press();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing under a dialog that has no close action, and keeps the card', async () => {
    const back = await open(false);
    // The dialog has nothing to call, yet the press must stop there: passed on, it would close the
    // card underneath or leave the app.
    back.press();
    expect(screen.getByText('Nie udało się przygotować pliku.')).toBeTruthy();
    expect(screen.getByText('Karta otwarta')).toBeTruthy();
    expect(back.exitApp).not.toHaveBeenCalled();
  });
});
