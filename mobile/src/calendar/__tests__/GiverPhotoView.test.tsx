/*
 * Checks the giver's photo at two points: drawn inside the window card, and read from window data.
 * The view tests share a helper that renders the card in its quiet mode and waits for the image
 * source. They then fire the image's load and error events by hand, since nothing is really
 * downloaded. The reading tests render nothing and call the parser directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readOpenedWindow } from '@/api/calendar';

import { GiverPhotoView } from '../GiverPhotoView';
import { WindowOpenAnimation } from '../WindowOpenAnimation';

/**
 * Used both as the photo to draw and as the complete reference that the parser has to keep.
 */
const PHOTO = { url: 'http://localhost:4000/api/calendars/abc/days/3/giver-photo', width: 400, height: 300 };
const CREDENTIALS = { email: 'ola@example.com', accessCode: 'ABC234' };

/**
 * Leaves the author open, so a test can pass a blank one. The photo goes in through
 * `photoContent`, as a child of the real card.
 */
async function card(author: string | null = 'Mama') {
  render(
    <WindowOpenAnimation
      visible
      mode="fade"
      day={3}
      task="Upieczcie razem pierniki."
      sourceRect={null}
      onRequestClose={() => undefined}
      photoContent={<GiverPhotoView calendarId="abc" day={3} photo={PHOTO} credentials={CREDENTIALS} author={author} />}
    />,
  );
  // The source comes from a promise: let it settle.
  await act(async () => undefined);
}

describe('the giver’s photo on the window card', () => {
  it('asks the server for it with the access pair, spins while it loads, then shows it above the text', async () => {
    await card();
    // One image with one name: the picture inside the named frame carries none of its own.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: 'Zdjęcie od: Mama' })).toBeOnTheScreen();
    // The accessible name belongs to the frame, so the picture itself is found by its test id.
    const image = screen.getByTestId('giver-photo');
    expect(image.props.accessibilityLabel).toBeUndefined();
    expect(image.props.source).toEqual({
      uri: 'http://localhost:4000/api/calendars/abc/days/3/giver-photo',
      headers: { 'X-Access-Email': 'ola@example.com', 'X-Access-Code': 'ABC234' },
    });
    // The spinner has to be there before the load event and gone after it; checking only the end
    // would pass without any spinner.
    expect(screen.getByLabelText('Wczytywanie zdjęcia…')).toBeOnTheScreen();
    fireEvent(image, 'load');
    expect(screen.queryByLabelText('Wczytywanie zdjęcia…')).toBeNull();
    expect(screen.getByText('Upieczcie razem pierniki.')).toBeOnTheScreen();
  });

  it('says so in Polish when the photo cannot be read, and tries again on request', async () => {
    await card();
    fireEvent(screen.getByTestId('giver-photo'), 'error');
    expect(screen.getByText('Zdjęcie od: Mama. Nie udało się wczytać zdjęcia.')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    // The retry needs the same settling as the first load before the image is back.
    await act(async () => undefined);
    expect(screen.getByRole('image', { name: 'Zdjęcie od: Mama' })).toBeOnTheScreen();
    expect(screen.queryByText(/Nie udało się wczytać zdjęcia/)).toBeNull();
  });

  it('names no one for a calendar without an author', async () => {
    // An author made only of spaces counts as no author, and the label falls back to the neutral
    // wording.
    await card('  ');
    expect(screen.getByRole('image', { name: 'Zdjęcie na ten dzień' })).toBeOnTheScreen();
  });
});

describe('the opened window’s photo reference, as received and as kept on the phone', () => {
  const window = { taskId: '', day: 3, state: 'OPENED', title: 'T', text: 'T', isSpecial: false, openedAt: '2026-12-03T08:00:00.000Z' };

  // Each row gives the received reference and what must remain of it. An address without width and
  // height is dropped whole, not kept in part.
  it.each<[string, unknown, unknown]>([
    ['a whole reference', PHOTO, PHOTO],
    ['one without its size', { url: PHOTO.url }, undefined],
    ['one that is not an object', 'zdjecie.png', undefined],
  ])('keeps %s whole or not at all', (_case, giverPhoto, kept) => {
    // A stored copy from an older shape still reads (the tolerant path) with or without it.
    const read = readOpenedWindow({ ...window, state: 7, giverPhoto }, 3);
    expect(read?.giverPhoto).toEqual(kept);
    // The same window with its regular state, so the photo is checked on that input as well as on
    // the one with a numeric state.
    expect(readOpenedWindow({ ...window, giverPhoto: PHOTO }, 3)?.giverPhoto).toEqual(PHOTO);
  });
});
