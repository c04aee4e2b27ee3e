/*
 * Drives the real screen with its default store and the AsyncStorage module, through labels and
 * roles as a user would. Each test renders, adds people, sets rules and presses draw, then either
 * walks the reveal or reads the alert. Where the rules leave a single possible draw the result is
 * compared exactly; where chance remains, only the rule is checked. The clock is the real one, so
 * years are computed rather than written out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SecretSantaScreen } from '../SecretSantaScreen';
import { SECRET_SANTA_HISTORY_KEY } from '../drawHistory';

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement, which never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders the screen and lets it read last year's draw from the device. */
async function renderScreen() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SecretSantaScreen />
    </SafeAreaProvider>,
  );
  // An empty async act lets the promises started on mount settle, so the state change from loading
  // happens inside act and before the first press.
  await act(async () => undefined);
  return view;
}

function addPeople(names: string[]) {
  // Each name depends on the previous one having been added, since all of them pass through the
  // same field.
  for (const name of names) {
    fireEvent.changeText(screen.getByLabelText('Imię uczestnika'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj' }));
  }
}

/** The name the reveal dialog shows: drawn after the list, so the last match. */
function shownName(): string {
  // The pattern is anchored to whole texts, so headings that merely contain a name do not match. A
  // new name in a test must be added here as well.
  const names = screen.getAllByText(/^(Ania|Bartek|Celina|Darek)$/);
  return names[names.length - 1]?.props.children as string;
}

/** Walks the reveal and gives who drew whom. */
function walkReveal(count: number): Record<string, string> {
  // Keyed by giver. The count must equal the number of participants, because the dialog closes
  // after the last person.
  const drawn: Record<string, string> = {};
  for (let k = 0; k < count; k += 1) {
    // Doubles as an assertion: getByText throws unless the dialog is at its first step for the
    // next person.
    screen.getByText('Teraz sprawdź, czyim jesteś Mikołajem:');
    // Must be read before the press, because the same text element then changes from the giver to
    // the person drawn.
    const shown = shownName();
    fireEvent.press(screen.getByRole('button', { name: 'Zobacz' }));
    drawn[shown] = shownName();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  }
  return drawn;
}

beforeEach(async () => {
  // Without this, a draw saved by one test would be read as history by the next.
  await AsyncStorage.clear();
});

describe('SecretSantaScreen', () => {
  it('keeps a one-way exclusion and remembers the draw by year, names only', async () => {
    await renderScreen();
    addPeople(['Ania', 'Bartek', 'Celina']);
    fireEvent.press(screen.getByRole('button', { name: 'Wykluczenia' }));
    // The two-way option starts switched on. Turning it off first makes the next tap exclude one
    // direction only.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Wzajemnie' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ania nie może wylosować: Bartek' }));
    expect(screen.getByRole('checkbox', { name: 'Ania nie może wylosować: Bartek' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Bartek nie może wylosować: Ania' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Rozlosuj Mikołaja' }));
    // Only one ring is left: Ania → Celina → Bartek → Ania.
    expect(walkReveal(3)).toEqual({ Ania: 'Celina', Bartek: 'Ania', Celina: 'Bartek' });
    // Awaiting here also gives the pending write a chance to run before the storage is read.
    await screen.findByRole('button', { name: 'Rozlosuj Mikołaja' });
    const stored = JSON.parse((await AsyncStorage.getItem(SECRET_SANTA_HISTORY_KEY)) ?? '{}');
    // Pairs are stored as giver and receiver, in the order the people were added.
    expect(stored).toEqual({ [String(new Date().getFullYear())]: [['Ania', 'Celina'], ['Bartek', 'Ania'], ['Celina', 'Bartek']] });
  });

  it('says why no draw exists and draws nothing', async () => {
    await renderScreen();
    addPeople(['Ania', 'Bartek']);
    fireEvent.press(screen.getByRole('button', { name: 'Wykluczenia' }));
    // "Wzajemnie" is on: one tap keeps the couple apart both ways.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ania nie może wylosować: Bartek' }));
    expect(screen.getByRole('checkbox', { name: 'Bartek nie może wylosować: Ania' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Rozlosuj Mikołaja' }));
    // With the couple apart both ways neither has a receiver left; the message names the first
    // giver who is stuck.
    expect(screen.getByRole('alert')).toHaveTextContent('Nie da się rozlosować: Ania nie ma kogo wylosować.');
    expect(screen.queryByText('Teraz sprawdź, czyim jesteś Mikołajem:')).toBeNull();
    // Removing a person forgets their exclusions and the message.
    fireEvent.press(screen.getByRole('button', { name: 'Usuń: Bartek' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers no mutual pairs from four people, on by default', async () => {
    await renderScreen();
    addPeople(['Ania', 'Bartek', 'Celina']);
    // Among three people a mutual pair would leave the third with only themselves, so the rule
    // could change nothing and is not offered.
    expect(screen.queryByRole('checkbox', { name: 'Bez par, które losują siebie nawzajem' })).toBeNull();
    addPeople(['Darek']);
    expect(screen.getByRole('checkbox', { name: 'Bez par, które losują siebie nawzajem' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Rozlosuj Mikołaja' }));
    const drawn = walkReveal(4);
    // Six different rings are possible here, so the test checks the rule for each giver instead of
    // one fixed result.
    for (const [giver, receiver] of Object.entries(drawn)) expect(drawn[receiver]).not.toBe(giver);
  });

  it('avoids last year\'s pairs when asked, as it is by default', async () => {
    // Last year's ring is avoided: only the reverse ring is left.
    await AsyncStorage.setItem(
      SECRET_SANTA_HISTORY_KEY,
      JSON.stringify({ [String(new Date().getFullYear() - 1)]: [['Ania', 'Bartek'], ['Bartek', 'Celina'], ['Celina', 'Ania']] }),
    );
    // The record has to be in storage before rendering, because the store reads it on mount.
    await renderScreen();
    addPeople(['Ania', 'Bartek', 'Celina']);
    expect(await screen.findByRole('checkbox', { name: 'Inaczej niż w zeszłym roku' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Rozlosuj Mikołaja' }));
    expect(walkReveal(3)).toEqual({ Ania: 'Celina', Celina: 'Bartek', Bartek: 'Ania' });
  });
});
