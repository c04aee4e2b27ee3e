/*
 * Checks, without drawing anything, how a pack becomes a card's config, how stored photos and
 * captions are read, which MIME types are sent, and how pickPhoto runs from tap to update. Tables
 * of odd input show that the readers fall back instead of throwing. pickPhoto gets fake
 * dependencies whose marks and messages go into one list, so the tests can check their order as
 * well as their content.
 */
import { resolvePack } from '@/packs/registry';

import {
  isHeicMimeType,
  photoSrc,
  readCaption,
  readPhotos,
  resolveImageCardConfig,
  uploadMimeType,
  type ImageCardConfig,
} from '../config';
import { pickPhoto, type PickPhotoDeps } from '../pickPhoto';

/**
 * What a card gets when its pack says nothing usable; an empty captionField means no caption is
 * offered.
 */
const DEFAULTS: ImageCardConfig = {
  slots: [{ id: 'photo', label: 'Zdjęcie' }],
  captionField: '',
  captionPlaceholder: 'np. grudzień 2016 i grudzień 2026',
  notes: [],
  formatsHint: 'Wczytaj zdjęcie JPG, PNG, WEBP lub GIF (do 10 MB).',
};

describe('resolveImageCardConfig', () => {
  // Each row names just the members that differ from the defaults. In the numbered row the text
  // "skipped" is dropped but still counts as element 1, so {} in second place becomes photo-2 with
  // the label Zdjęcie 2. An id of 0 counts as missing and gives photo-3, while 7 is kept as the
  // text "7".
  it.each<[string, unknown, Partial<ImageCardConfig>]>([
    ['null pack', null, {}],
    ['empty pack', {}, {}],
    ['a list as pack', [{ id: 'x' }], {}],
    ['every member of the wrong type', { slots: 'then', captionField: 3, formatsHint: ['x'], notes: 7, formHint: false }, {}],
    ['only unusable slots', { slots: [null, 'x', 5, [], { id: '   ' }] }, {}],
    [
      'numbered defaults count every element; a blank label becomes the id',
      { slots: ['skipped', {}, { id: 0, label: false }, { id: ' a ', label: '  ' }, { id: 7, label: 9 }] },
      {
        slots: [
          { id: 'photo-2', label: 'Zdjęcie 2' },
          { id: 'photo-3', label: 'Zdjęcie 3' },
          { id: 'a', label: 'a' },
          { id: '7', label: '9' },
        ],
      },
    ],
    ['repeated ids are kept', { slots: [{ id: 'x' }, { id: 'x' }] }, { slots: [{ id: 'x', label: 'Zdjęcie 1' }, { id: 'x', label: 'Zdjęcie 2' }] }],
    ['caption, hint and form hint trimmed', { captionField: ' Podpis ', formatsHint: ' Tylko PNG ', formHint: ' Uwaga ' }, {
      captionField: 'Podpis',
      formatsHint: 'Tylko PNG',
      notes: ['Uwaga'],
    }],
  ])('garbage in: %s', (_name, pack, expected) => {
    // The row's members are laid over the defaults, so whatever a row leaves out must come back
    // unchanged.
    expect(resolveImageCardConfig(pack)).toEqual({ ...DEFAULTS, ...expected });
  });

  it('reads the then-and-now pack', () => {
    // Uses the registered pack, so editing that pack's slots, caption or notes has to be matched
    // here.
    const config = resolveImageCardConfig(resolvePack('photo-then-now-v1'));
    expect(config.slots).toEqual([
      { id: 'then', label: 'Wtedy' },
      { id: 'now', label: 'Dziś' },
    ]);
    expect(config.captionField).toBe('Podpis');
    expect(config.notes).toHaveLength(2);
  });
});

describe('photo entries', () => {
  // Each value is a whole photo map, or something in its place, looked up under the slot "s". An
  // empty text means no photo, and a non-empty url comes before dataUrl.
  it.each<[string, unknown, string]>([
    ['no map', null, ''],
    ['a list as map', ['x'], ''],
    ['no entry', {}, ''],
    ['a plain text, trimmed', { s: ' https://a/b.png ' }, 'https://a/b.png'],
    ['the engine entry', { s: { url: '/u/1.png', key: 'k1' } }, '/u/1.png'],
    ['an entry with only a data address', { s: { dataUrl: 'data:image/png;base64,AAA' } }, 'data:image/png;base64,AAA'],
    ['an empty url falls back to the data address', { s: { url: '', dataUrl: 'data:x' } }, 'data:x'],
    ['an entry with neither', { s: { key: 'k' } }, ''],
    ['a number entry', { s: 5 }, ''],
    ['a list entry', { s: ['a'] }, ''],
  ])('%s', (_name, photos, expected) => {
    expect(photoSrc(photos, 's')).toBe(expected);
  });

  // Every plain object inherits these two names, so a bare member read would find something that
  // was never stored. Only the map's own entries may count.
  it('does not take inherited members for photos', () => {
    expect(photoSrc({}, 'constructor')).toBe('');
    expect(photoSrc({}, '__proto__')).toBe('');
  });

  // A payload or member of the wrong type reads as an empty map and an empty caption. The entries
  // themselves pass through untouched; photoSrc judges them later.
  it.each<[unknown, Record<string, unknown>, string]>([
    [null, {}, ''],
    [{ photos: 'x', caption: 5 }, {}, ''],
    [{ photos: { a: 'u' }, caption: 'grudzień' }, { a: 'u' }, 'grudzień'],
  ])('reads payload %p', (payload, photos, caption) => {
    expect(readPhotos(payload)).toEqual(photos);
    expect(readCaption(payload)).toBe(caption);
  });
});

describe('MIME types', () => {
  // Letter case is ignored, and a missing or unlisted type goes out as image/jpeg.
  it.each<[string, string]>([
    ['image/jpg', 'image/jpeg'],
    ['', 'image/jpeg'],
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['IMAGE/PNG', 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/gif', 'image/gif'],
    ['application/octet-stream', 'image/jpeg'],
  ])('%p uploads as %p', (type, expected) => {
    expect(uploadMimeType(type)).toBe(expected);
  });

  // HEIF and the sequence form count as HEIC too. An empty type does not, so a picture of unknown
  // type is not refused on that ground.
  it.each<[string, boolean]>([
    ['image/heic', true],
    ['image/HEIF', true],
    ['image/heic-sequence', true],
    ['image/jpeg', false],
    ['', false],
  ])('%p is HEIC: %p', (type, expected) => {
    expect(isHeicMimeType(type)).toBe(expected);
  });
});

describe('pickPhoto', () => {
  // The defaults describe a pick that succeeds, and a test overrides just the step it wants to go
  // wrong.
  function fakeDeps(overrides: Partial<PickPhotoDeps> = {}) {
    const events: string[] = [];
    const deps: PickPhotoDeps = {
      requestAccess: async () => true,
      pickImage: async () => ({ canceled: false, assets: [{ uri: 'file:///a.jpg', mimeType: 'image/jpeg' }] }),
      upload: jest.fn(async () => ({ imageUrl: '/uploads/a.jpg', imageKey: 'k-a' })),
      // A photo in another slot, there to show whether an update keeps what it did not touch.
      currentPhotos: () => ({ other: { url: '/o.png', key: 'o' } }),
      onUpdate: jest.fn(),
      showMessage: jest.fn((text: string) => events.push(`message:${text}`)),
      setMark: jest.fn((slot: string | null) => events.push(`mark:${slot}`)),
      ...overrides,
    };
    // Only messages and marks are listed in events; uploads and updates are checked on their own
    // mocks.
    return { deps, events };
  }

  it('uploads the picture and stores it beside the photos already there', async () => {
    const { deps, events } = fakeDeps();
    await pickPhoto('then', { calendarId: '12', day: 3 }, deps);
    // The slot comes first here; the engine's own callback reorders the arguments for uploadImage.
    expect(deps.upload).toHaveBeenCalledWith('then', 'file:///a.jpg', 'image/jpeg');
    // The new entry is added under its slot and the answer's imageUrl and imageKey are stored as
    // url and key.
    expect(deps.onUpdate).toHaveBeenCalledWith({
      photos: { other: { url: '/o.png', key: 'o' }, then: { url: '/uploads/a.jpg', key: 'k-a' } },
      started: true,
    });
    // The mark is cleared after success too, and no message appears.
    expect(events).toEqual(['mark:then', 'mark:null']);
  });

  // The target is checked before the mark is set, so the list holds one message and nothing to
  // clear. NaN is a number by type, yet it must be refused like a missing day.
  it.each<[string, { calendarId?: string | null; day?: number | null }]>([
    ['no calendar id', { calendarId: '', day: 3 }],
    ['a null calendar id', { calendarId: null, day: 3 }],
    ['no day', { calendarId: '12' }],
    ['a day that is not a number', { calendarId: '12', day: Number.NaN }],
  ])('refuses at once with %s, without a mark', async (_name, target) => {
    const { deps, events } = fakeDeps();
    await pickPhoto('then', target, deps);
    expect(events).toEqual(['message:Nie można teraz wgrać zdjęcia.']);
    expect(deps.upload).not.toHaveBeenCalled();
  });

  // Every row starts by marking the slot and ends by clearing it, whichever step fails, or the
  // slot would look busy for good. Cancelling or getting no usable asset is silent. An error's own
  // text is shown when it has one; an empty text, a thrown non-error or an answer without an
  // address gives the general message.
  it.each<[string, Partial<PickPhotoDeps>, string[]]>([
    ['access refused', { requestAccess: async () => false }, ['mark:s', 'message:Potrzebny jest dostęp do galerii.', 'mark:null']],
    ['picker cancelled', { pickImage: async () => ({ canceled: true }) }, ['mark:s', 'mark:null']],
    ['no asset', { pickImage: async () => ({ canceled: false, assets: [] }) }, ['mark:s', 'mark:null']],
    ['an asset without address', { pickImage: async () => ({ canceled: false, assets: [{ uri: '' }] }) }, ['mark:s', 'mark:null']],
    [
      'a HEIC picture',
      { pickImage: async () => ({ canceled: false, assets: [{ uri: 'file:///a.heic', mimeType: 'image/HEIC' }] }) },
      ['mark:s', 'message:Zdjęcia HEIC z iPhone’a nie są obsługiwane. Zapisz je jako JPG lub PNG i wczytaj ponownie.', 'mark:null'],
    ],
    [
      'the server refuses with its text',
      { upload: async () => Promise.reject(new Error('Plik nie jest obrazem.')) },
      ['mark:s', 'message:Plik nie jest obrazem.', 'mark:null'],
    ],
    ['a failure without a message', { upload: async () => Promise.reject(new Error('')) }, ['mark:s', 'message:Nie udało się dodać zdjęcia.', 'mark:null']],
    ['a thrown non-error', { requestAccess: async () => Promise.reject('nope') }, ['mark:s', 'message:Nie udało się dodać zdjęcia.', 'mark:null']],
    ['the picker fails', { pickImage: async () => Promise.reject(new Error('Brak pamięci')) }, ['mark:s', 'message:Brak pamięci', 'mark:null']],
    ['an answer without an address', { upload: async () => ({ imageKey: 'k' }) }, ['mark:s', 'message:Nie udało się dodać zdjęcia.', 'mark:null']],
  ])('%s: stores nothing and clears the mark', async (_name, overrides, expected) => {
    const { deps, events } = fakeDeps(overrides);
    await pickPhoto('s', { calendarId: '12', day: 3 }, deps);
    expect(events).toEqual(expected);
    // The payload is left alone, so an earlier photo in the slot stays.
    expect(deps.onUpdate).not.toHaveBeenCalled();
  });

  // Without an address the singular form is used. A picture of 640 by 480 brings the warning about
  // print size, while the assets in the other tests, which carry no size, bring none.
  it.each<[string, 'ty' | 'wy' | undefined, { uri: string; mimeType: string; width?: number; height?: number }, string]>([
    ['a HEIC picture, to one person', 'ty', { uri: 'file:///a.heic', mimeType: 'image/heic' }, 'Zdjęcia HEIC z iPhone’a nie są obsługiwane. Zapisz je jako JPG lub PNG i wczytaj ponownie.'],
    ['a HEIC picture, to the family', 'wy', { uri: 'file:///a.heic', mimeType: 'image/heic' }, 'Zdjęcia HEIC z iPhone’a nie są obsługiwane. Zapiszcie je jako JPG lub PNG i wczytajcie ponownie.'],
    ['a small picture, no form given', undefined, { uri: 'file:///a.jpg', mimeType: 'image/jpeg', width: 640, height: 480 }, 'Zdjęcie może wyjść nieostro: jest za małe na wydruk. Jeśli masz większe, wybierz je.'],
    ['a small picture, to the family', 'wy', { uri: 'file:///a.jpg', mimeType: 'image/jpeg', width: 640, height: 480 }, 'Zdjęcie może wyjść nieostro: jest za małe na wydruk. Jeśli macie większe, wybierzcie je.'],
  ])('speaks in the card\'s form of address: %s', async (_name, address, asset, message) => {
    const { deps } = fakeDeps({ pickImage: async () => ({ canceled: false, assets: [asset] }) });
    await pickPhoto('s', { calendarId: '12', day: 3, address }, deps);
    expect(deps.showMessage).toHaveBeenCalledWith(message);
  });

  // The last pack's example is the same text as the default one.
  it.each([
    ['photo-frame-v1', 'np. Wigilia u babci, 2026'],
    ['gingerbread-test-v1', 'np. Zosia — za pierniczki z lukrem'],
    ['photo-then-now-v1', 'np. grudzień 2016 i grudzień 2026'],
  ])('%s shows an example caption that fits its field', (key, placeholder) => {
    expect(resolveImageCardConfig(resolvePack(key)).captionPlaceholder).toBe(placeholder);
  });

  it('sends a HEIC refusal before any upload', async () => {
    // A bare mock with no answer, enough here because it must not be called.
    const upload = jest.fn();
    const { deps } = fakeDeps({
      upload,
      // The address has no file extension, so the MIME type alone must lead to the refusal.
      pickImage: async () => ({ canceled: false, assets: [{ uri: 'file:///a', mimeType: 'image/heif' }] }),
    });
    await pickPhoto('s', { calendarId: '12', day: 3 }, deps);
    expect(upload).not.toHaveBeenCalled();
  });

  it('reads the photo map when the upload ends, not when it starts', async () => {
    // Replaced halfway through the test to stand for another pick's photo arriving during the
    // upload.
    let photos: Record<string, unknown> = {};
    let finish: (value: { imageUrl: string; imageKey: string }) => void = () => undefined;
    let uploadStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (uploadStarted = resolve));
    const { deps } = fakeDeps({
      currentPhotos: () => photos,
      upload: () =>
        new Promise((resolve) => {
          // Keeps the upload open until the test calls finish.
          finish = resolve;
          uploadStarted();
        }),
    });
    const pending = pickPhoto('now', { calendarId: '12', day: 3 }, deps);
    // Makes sure the upload began while the map was still empty; changing the map earlier would
    // prove nothing.
    await started;
    photos = { then: { url: '/t.png', key: 't' } };
    finish({ imageUrl: '/n.png', imageKey: 'n' });
    await pending;
    // Both photos must be there. A map read when the upload started would give only "now" and wipe
    // out "then".
    expect(deps.onUpdate).toHaveBeenCalledWith({
      photos: { then: { url: '/t.png', key: 't' }, now: { url: '/n.png', key: 'n' } },
      started: true,
    });
  });
});
