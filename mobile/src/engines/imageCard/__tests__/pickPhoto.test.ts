/*
 * Runs pickPhoto against hand-made dependencies, with no device or server involved, to check the
 * warning about photos too small to print. Access is granted, the picker returns one JPEG and the
 * upload succeeds, so the pixel size alone decides whether a message appears. Both stored updates
 * and shown messages are recorded in arrays.
 */
import type { PickPhotoDeps } from '../pickPhoto';
import { pickPhoto } from '../pickPhoto';

/**
 * Spreading `asset` last means an empty object leaves width and height undefined, which is the
 * unknown-size case.
 */
function deps(asset: { width?: number; height?: number }): PickPhotoDeps & { messages: string[]; updates: unknown[] } {
  const messages: string[] = [];
  const updates: unknown[] = [];
  return {
    messages,
    updates,
    requestAccess: async () => true,
    pickImage: async () => ({ canceled: false, assets: [{ uri: 'file:///photo.jpg', mimeType: 'image/jpeg', ...asset }] }),
    upload: async () => ({ imageUrl: 'https://example.test/photo.jpg', imageKey: 'photo.jpg' }),
    currentPhotos: () => ({}),
    onUpdate: (partial) => updates.push(partial),
    showMessage: (message) => messages.push(message),
    setMark: () => undefined,
  };
}

describe('a photo too small for its print', () => {
  it.each([
    ['a 320 × 240 photo', { width: 320, height: 240 }, ['Zdjęcie może wyjść nieostro: jest za małe na wydruk. Jeśli masz większe, wybierz je.']],
    ['a portrait photo of 600 × 800', { width: 600, height: 800 }, ['Zdjęcie może wyjść nieostro: jest za małe na wydruk. Jeśli masz większe, wybierz je.']],
    ['a 1600 × 1200 photo', { width: 1600, height: 1200 }, []],
    ['a photo of 830 px on its long side', { width: 830, height: 500 }, []],
    ['a photo whose size the platform did not tell', {}, []],
  ])('%s: stored, and the family told before printing only when it is small', async (_name, size, messages) => {
    const seen = deps(size);
    // With no `address` in the target, pickPhoto falls back to the `ty` wording expected above.
    await pickPhoto('photo', { calendarId: 'demo', day: 9 }, seen);
    // A small photo is still stored; the warning never blocks the update.
    expect(seen.updates).toEqual([{ photos: { photo: { url: 'https://example.test/photo.jpg', key: 'photo.jpg' } }, started: true }]);
    expect(seen.messages).toEqual(messages);
  });
});
