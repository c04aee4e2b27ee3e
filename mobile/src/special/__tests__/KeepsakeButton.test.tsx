/*
 * Presses the keepsake button with a fake export in place of the real one, and checks the guard
 * against double presses, the busy label, the failure dialog and a second attempt.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KeepsakeButton } from '../KeepsakeButton';

const CREDENTIALS = { email: 'demo@diverev.pl', accessCode: 'DEMO24' };

/**
 * A promise the test settles itself, so the export stays under way while the busy state is
 * checked.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('KeepsakeButton', () => {
  it('makes one keepsake at a time and shows that it is preparing', async () => {
    const pending = deferred();
    const exportKeepsake = jest.fn(() => pending.promise);
    render(<KeepsakeButton calendarId="demo" credentials={CREDENTIALS} exportKeepsake={exportKeepsake} />);
    const button = screen.getByRole('button', { name: 'Pobierz pamiątkę: Nasz grudzień' });
    fireEvent.press(button);
    // Comes while the first export is pending, so it must not start another.
    fireEvent.press(button);
    expect(exportKeepsake).toHaveBeenCalledTimes(1);
    expect(exportKeepsake).toHaveBeenCalledWith('demo', CREDENTIALS);
    expect(screen.getByText('Przygotowuję pamiątkę…')).toBeTruthy();
    // Inside `act`, so the state changes after the export are drawn before the next check.
    await act(async () => pending.resolve());
    expect(screen.getByText('Pobierz pamiątkę: Nasz grudzień')).toBeTruthy();
    expect(screen.queryByText('Pamiątka')).toBeNull();
  });

  it('says in Polish why it failed, and can be tried again', async () => {
    // The first call fails and the second succeeds.
    const exportKeepsake = jest.fn().mockRejectedValueOnce(new Error('Nie udało się przygotować pamiątki.')).mockResolvedValueOnce(undefined);
    render(<KeepsakeButton calendarId="demo" credentials={CREDENTIALS} exportKeepsake={exportKeepsake} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pobierz pamiątkę: Nasz grudzień' })));
    expect(screen.getByText('Pamiątka')).toBeTruthy();
    expect(screen.getByText('Nie udało się przygotować pamiątki.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // Reaches the export only because the failed run released the button's guard.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pobierz pamiątkę: Nasz grudzień' })));
    expect(exportKeepsake).toHaveBeenCalledTimes(2);
  });
});
