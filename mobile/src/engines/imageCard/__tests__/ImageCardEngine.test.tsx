/*
 * Runs the engine with its real packs and real pickPhoto against a mocked system picker and an
 * upload that the test settles by hand. Each upload becomes an entry in `requests`, so a test
 * chooses which one ends first, or ends two at once. tapSlot waits for such an entry and suits
 * picks that reach the upload; picks refused earlier are pressed directly and awaited by their
 * message. The requests and mocks are shared by the tests and reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { renderEngine } from '@/engines/testing/renderEngine';
import type { PlainObject } from '@/lib/looseJson';
import type { SpecialDescriptor, UploadedImage } from '@/special/types';

import { ImageCardEngine } from '../ImageCardEngine';

// Jest lifts this call above the imports, so the engine's picker code gets these fakes too. The
// enum has to be here because the picker options use one of its values, checked below as
// "compatible".
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Automatic: 'automatic', Compatible: 'compatible', Current: 'current' },
}));

/**
 * The same mock functions the engine's code calls, cast so that the tests can set their answers.
 */
const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

/** One upload the engine asked for, answered when the test says so. */
interface Deferred {
  /**
   * The three arguments as the engine passed them, so the type is the one after conversion.
   */
  uri: string;
  slotId: string;
  mimeType: string;
  /**
   * Settles the upload's promise with a stored image.
   */
  answer: (image: UploadedImage) => void;
  /**
   * Rejects the promise with an Error carrying this text, as a refusal by the server would.
   */
  refuse: (message: string) => void;
}

/**
 * In the order the uploads began, which need not be the order they are answered in.
 */
let requests: Deferred[] = [];
/**
 * The resolver of the latest nextRequest call; null until the first one. Calling it again once its
 * promise is settled has no effect.
 */
let requestArrived: (() => void) | null = null;
const uploadImage = jest.fn(
  (uri: string, slotId: string, mimeType: string) =>
    new Promise<UploadedImage>((resolve, reject) => {
      // A promise's executor runs at once, so the request is in the list before the waiting test
      // is told about it.
      requests.push({ uri, slotId, mimeType, answer: resolve, refuse: (message) => reject(new Error(message)) });
      requestArrived?.();
    }),
);

/**
 * Sees just the uploads that begin after it is called, and keeps one waiter: a second call
 * replaces the first one's resolver.
 */
function nextRequest(): Promise<void> {
  return new Promise((resolve) => (requestArrived = resolve));
}

beforeEach(() => {
  requests = [];
  // Cleared, not reset: a reset would also remove the implementation that records the requests.
  uploadImage.mockClear();
  permission.mockReset().mockResolvedValue({ granted: true, status: 'granted' });
  // Drops answers an earlier test queued; each test that opens the picker queues its own.
  launch.mockReset();
});

/**
 * The picker's answer for one chosen picture.
 */
function picked(uri: string, mimeType?: string) {
  return { canceled: false, assets: [{ uri, mimeType, width: 10, height: 10, type: 'image' }] };
}

/**
 * Its pack has two slots, "then" labelled Wtedy and "now" labelled Dziś.
 */
const THEN_NOW: SpecialDescriptor = { engine: 'IMAGE_CARD', contentKey: 'photo-then-now-v1', configId: 'demo-photo' };

/**
 * Returns the live list of updates the engine sends, so a test can keep it and read it after later
 * steps.
 */
function renderCard(options: { descriptor?: SpecialDescriptor; payload?: PlainObject; calendarId?: string } = {}) {
  // The ?? keeps an empty calendarId as given, which the test without a calendar relies on; ||
  // would turn it into "12".
  const { run } = renderEngine(ImageCardEngine, options.descriptor ?? THEN_NOW, options.payload ?? { started: true }, {
    calendarId: options.calendarId ?? '12',
    day: 10,
    uploadImage,
  });
  return run.updates;
}

async function tapSlot(name: string) {
  // The wait is set up before the press, so the request cannot slip past it.
  const arrived = nextRequest();
  fireEvent.press(screen.getByRole('button', { name }));
  // Waiting inside act lets the state changes made on the way, such as the busy mark, be drawn
  // before the test goes on.
  await act(() => arrived);
}

describe('ImageCardEngine', () => {
  it('shows one default slot, the default hint and no caption without a pack', async () => {
    renderCard({ descriptor: { engine: 'IMAGE_CARD', contentKey: 'missing-v1' } });
    expect(screen.getByRole('button', { name: /^Zdjęcie/ })).toBeTruthy();
    expect(screen.getByText('Wczytaj zdjęcie JPG, PNG, WEBP lub GIF (do 10 MB).')).toBeTruthy();
    expect(screen.getByText('Dotknij i wczytaj JPG, PNG, WEBP lub GIF')).toBeTruthy();
    expect(screen.queryByPlaceholderText('np. grudzień 2016 i grudzień 2026')).toBeNull();
  });

  it('finds its pack through the document template id', async () => {
    // No pack answers to x-v1 here, so the label and caption can come only from the template id.
    renderCard({ descriptor: { engine: 'IMAGE_CARD', contentKey: 'x-v1', document: { templateId: 'photo-frame-v1' } } });
    expect(screen.getByRole('button', { name: /^Zdjęcie do ramki/ })).toBeTruthy();
    expect(screen.getByLabelText('Podpis pod zdjęciem')).toBeTruthy();
  });

  it('uploads two overlapping picks and keeps both, whatever order they finish in', async () => {
    const sent = renderCard();
    launch.mockResolvedValueOnce(picked('file:///then.png', 'image/png'));
    await tapSlot('Wtedy');
    // The first upload is still unanswered, so its empty slot shows the uploading text.
    expect(screen.getByText('Wysyłam zdjęcie…')).toBeTruthy();
    launch.mockResolvedValueOnce(picked('file:///now.jpg', 'image/jpg'));
    await tapSlot('Dziś');

    // The picker's image/jpg goes out as image/jpeg.
    expect(requests.map(({ uri, slotId, mimeType }) => [uri, slotId, mimeType])).toEqual([
      ['file:///then.png', 'then', 'image/png'],
      ['file:///now.jpg', 'now', 'image/jpeg'],
    ]);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.8, allowsEditing: true, preferredAssetRepresentationMode: 'compatible' }),
    );

    // The second pick is answered first.
    await act(async () => {
      requests[1]?.answer({ imageUrl: 'http://srv/uploads/now.jpg', imageKey: 'k-now' });
    });
    await act(async () => {
      requests[0]?.answer({ imageUrl: 'http://srv/uploads/then.png', imageKey: 'k-then' });
    });

    // The last update must hold both photos, since the payload's whole photo map is sent each
    // time.
    expect(sent[sent.length - 1]).toEqual({
      photos: {
        now: { url: 'http://srv/uploads/now.jpg', key: 'k-now' },
        then: { url: 'http://srv/uploads/then.png', key: 'k-then' },
      },
      started: true,
    });
    expect(screen.getByTestId('photo-then').props.source).toEqual({ uri: 'http://srv/uploads/then.png' });
    expect(screen.getByTestId('photo-now').props.source).toEqual({ uri: 'http://srv/uploads/now.jpg' });
    expect(screen.queryByText('Wysyłam zdjęcie…')).toBeNull();
  });

  it('keeps both photos when both uploads answer before the next draw', async () => {
    const sent = renderCard();
    launch.mockResolvedValueOnce(picked('file:///a.png', 'image/png'));
    await tapSlot('Wtedy');
    launch.mockResolvedValueOnce(picked('file:///b.png', 'image/png'));
    await tapSlot('Dziś');
    // Both answers fall in one act, with no draw between them. The second pick can know of the
    // first photo only through the map the engine saved while sending the first update.
    await act(async () => {
      requests[0]?.answer({ imageUrl: '/u/a.png', imageKey: 'a' });
      requests[1]?.answer({ imageUrl: '/u/b.png', imageKey: 'b' });
    });
    expect(Object.keys(sent[sent.length - 1]?.photos as PlainObject).sort()).toEqual(['now', 'then']);
  });

  it('shows the server\'s refusal in the "Zdjęcie" dialog and keeps the earlier photo', async () => {
    const sent = renderCard({ payload: { photos: { then: { url: '/u/old.png', key: 'old' } } } });
    launch.mockResolvedValueOnce(picked('file:///x.gif', 'image/gif'));
    await tapSlot('Wtedy');
    // The old photo is still shown while its replacement is on the way.
    expect(screen.getByTestId('photo-then')).toBeTruthy();
    await act(async () => {
      requests[0]?.refuse('Ten plik nie jest obrazem.');
    });
    expect(await screen.findByText('Ten plik nie jest obrazem.')).toBeTruthy();
    expect(screen.getByText('Zdjęcie')).toBeTruthy();
    // A refused upload sends no update at all, so the stored entry cannot be lost.
    expect(sent).toEqual([]);
    expect(screen.getByTestId('photo-then').props.source).toEqual({ uri: '/u/old.png' });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Ten plik nie jest obrazem.')).toBeNull();
  });

  it('refuses a HEIC picture without uploading it', async () => {
    renderCard();
    launch.mockResolvedValueOnce(picked('file:///x.heic', 'image/heic'));
    // Pressed directly: tapSlot would wait for an upload that never comes.
    fireEvent.press(screen.getByRole('button', { name: /^Wtedy/ }));
    expect(
      await screen.findByText('Zdjęcia HEIC z iPhone’a nie są obsługiwane. Zapiszcie je jako JPG lub PNG i wczytajcie ponownie.'),
    ).toBeTruthy();
    expect(uploadImage).not.toHaveBeenCalled();
    // Both slots are back to the plain invitation, neither filled nor busy.
    expect(screen.getAllByText('Dotknijcie i wczytajcie JPG, PNG, WEBP lub GIF')).toHaveLength(2);
  });

  it('opens the picker without asking for gallery access, which it does not need, even where access was refused', async () => {
    // Access is set to refused, so a check of it anywhere on the way would stop the pick.
    permission.mockResolvedValue({ granted: false, status: 'denied' });
    launch.mockResolvedValueOnce(picked('file:///now.png', 'image/png'));
    renderCard();
    fireEvent.press(screen.getByRole('button', { name: /^Dziś/ }));
    // Waiting after the press is still in time, because the picker's answer is a promise and the
    // upload cannot begin before it settles.
    await nextRequest();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(permission).not.toHaveBeenCalled();
    expect(screen.queryByText('Potrzebny jest dostęp do galerii.')).toBeNull();
  });

  it('cannot upload without a calendar', async () => {
    // An empty id stops the pick before the picker; launch has no answer queued here.
    renderCard({ calendarId: '' });
    fireEvent.press(screen.getByRole('button', { name: /^Wtedy/ }));
    expect(await screen.findByText('Nie można teraz wgrać zdjęcia.')).toBeTruthy();
    expect(permission).not.toHaveBeenCalled();
  });

  it('shows stored entries in the other forms and keeps the caption controlled', async () => {
    // One entry is a plain text and the other an object with only dataUrl; both must show without
    // being rewritten.
    const sent = renderCard({
      payload: { photos: { then: 'data:image/png;base64,AAAA', now: { dataUrl: 'data:image/png;base64,BBBB' } }, caption: '2016' },
    });
    expect(screen.getByTestId('photo-then').props.source).toEqual({ uri: 'data:image/png;base64,AAAA' });
    expect(screen.getByTestId('photo-now').props.source).toEqual({ uri: 'data:image/png;base64,BBBB' });
    const caption = screen.getByLabelText('Podpis');
    expect(caption.props.value).toBe('2016');
    fireEvent.changeText(caption, '2016 i 2026');
    // The caption goes out without the photos, so typing cannot overwrite the photo map.
    expect(sent).toEqual([{ caption: '2016 i 2026', started: true }]);
    // The field takes its value from the payload, so the new text shows that the update came back
    // through it.
    expect(screen.getByLabelText('Podpis').props.value).toBe('2016 i 2026');
  });
});
