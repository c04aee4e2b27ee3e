/*
 * Exports files through shareNewCacheFile and looks at what is left in the cache. On iOS the file
 * goes as soon as the share sheet is done, whether it succeeded or failed; on Android, or where
 * sharing is unavailable, it stays until clearSharedFiles runs. The mocked share sheet records
 * each address it is given, and handedOver looks these up again in the file system, so a test can
 * ask at any later point which files still exist.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { clearSharedFiles, shareNewCacheFile } from '../shareFile';

// The file system is jest-expo's in-memory one; the share sheet is the platform edge.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const available = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const OPTIONS = { mimeType: 'application/pdf', uti: 'com.adobe.pdf', dialogTitle: 'Zapisz PDF zadania' };

/** The files the share sheet was handed, with whether each is still in the cache. */
function handedOver(): { name: string; exists: boolean }[] {
  // Whether a file exists is read when this is called and not when the file was shared, so the
  // same calls can give another answer after a clear.
  return share.mock.calls.map(([uri]) => ({ name: uri.slice(uri.lastIndexOf('/') + 1), exists: new File(uri).exists }));
}

// The reset also empties the recorded calls that handedOver reads, and the clear removes files a
// previous test left behind.
beforeEach(() => {
  available.mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue(undefined);
  clearSharedFiles();
});
afterEach(() => jest.restoreAllMocks());

describe('an exported file in the cache', () => {
  it('is handed to the share sheet with its bytes and type, and on iOS removed once the sheet has closed', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    let bytesWhileOpen: Uint8Array | null = null;
    share.mockImplementation(async (uri) => {
      // The bytes have to be read while the sheet is open, because on iOS the file is gone when
      // shareNewCacheFile returns. Had the sheet never opened, the variable would still be null
      // and the comparison would fail.
      bytesWhileOpen = await new File(uri).bytes();
    });
    await expect(shareNewCacheFile('diverev-demo-dzien-5-1.pdf', PDF, OPTIONS)).resolves.toBe('shared');
    expect(bytesWhileOpen).toEqual(PDF);
    // The file keeps the name it was given, and the option `uti` is passed on under the sheet's
    // own spelling, `UTI`.
    expect(share).toHaveBeenCalledWith(expect.stringMatching(/^file:\/\/.*\/diverev-demo-dzien-5-1\.pdf$/), {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Zapisz PDF zadania',
    });
    expect(handedOver()).toEqual([{ name: 'diverev-demo-dzien-5-1.pdf', exists: false }]);
  });

  it('is removed on iOS also when the sheet fails, and the failure reaches the caller', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    share.mockRejectedValue(new Error('sheet failed'));
    await expect(shareNewCacheFile('a.pdf', PDF, OPTIONS)).rejects.toThrow('sheet failed');
    expect(handedOver()).toEqual([{ name: 'a.pdf', exists: false }]);
  });

  it('stays on Android, where the chosen app may read it after the chooser has closed, until the next start', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await shareNewCacheFile('a.pdf', PDF, OPTIONS);
    await shareNewCacheFile('b.pdf', PDF, OPTIONS);
    // Both files are still there, so the second export does not remove the first, which another
    // app may still be reading.
    expect(handedOver()).toEqual([
      { name: 'a.pdf', exists: true },
      { name: 'b.pdf', exists: true },
    ]);
    // Plays the part of the next start of the app.
    clearSharedFiles();
    expect(handedOver()).toEqual([
      { name: 'a.pdf', exists: false },
      { name: 'b.pdf', exists: false },
    ]);
  });

  it('written where nothing can share it, stays until the next start', async () => {
    available.mockResolvedValue(false);
    await expect(shareNewCacheFile('a.pdf', PDF, OPTIONS)).resolves.toBe('unavailable');
    // The share sheet is not called here, so handedOver would be empty and the folder itself is
    // listed instead.
    const folder = new Directory(Paths.cache, 'shared');
    expect(folder.list().map((entry) => entry.name)).toEqual(['a.pdf']);
    clearSharedFiles();
    // The folder goes as a whole, not just the files in it.
    expect(folder.exists).toBe(false);
  });

  it('is cleared at start without touching the other files of the cache', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // A file elsewhere in the cache, outside the `shared` folder, to show that the clear does not
    // reach beyond that folder.
    const picked = new File(Paths.cache, 'ImagePicker', 'photo.jpg');
    picked.create({ intermediates: true, overwrite: true });
    await shareNewCacheFile('a.pdf', PDF, OPTIONS);
    clearSharedFiles();
    expect(handedOver()).toEqual([{ name: 'a.pdf', exists: false }]);
    expect(picked.exists).toBe(true);
    // A start with nothing left over has nothing to do.
    expect(() => clearSharedFiles()).not.toThrow();
  });
});
