/*
 * Shows that picking a photo goes straight to the system picker on both systems. The mocked
 * permission calls answer with a refusal, so code that asked first would be turned away, and their
 * call counts must stay at zero.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { pickImageFromLibrary, requestPhotoLibraryAccess } from '../pickImage';

// The factory replaces the whole module, so a member it left out, the enum included, would be
// undefined for the code under test.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}));

const request = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const read = jest.mocked(ImagePicker.getMediaLibraryPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const REFUSED = { granted: false, status: 'denied', canAskAgain: false, expires: 'never', accessPrivileges: 'none' } as const;

describe('the photo picker on a phone', () => {
  beforeEach(() => {
    // Resetting drops the call counts as well as the answers, so the single launch expected below
    // is counted for one system and not for both.
    request.mockReset().mockResolvedValue(REFUSED as unknown as ImagePicker.MediaLibraryPermissionResponse);
    read.mockReset().mockResolvedValue(REFUSED as unknown as ImagePicker.MediaLibraryPermissionResponse);
    launch.mockReset().mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/1.jpg', mimeType: 'image/jpeg', width: 1, height: 1 }],
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'ios'] as const)(
    'on %s opens without asking for library access, even where access was refused',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // The answer is true despite the refusal set up above, and the counts below show that it was
      // given without asking.
      await expect(requestPhotoLibraryAccess()).resolves.toBe(true);
      await expect(pickImageFromLibrary()).resolves.toEqual({
        canceled: false,
        assets: [{ uri: 'file:///cache/ImagePicker/1.jpg', mimeType: 'image/jpeg', width: 1, height: 1 }],
      });
      expect(request).not.toHaveBeenCalled();
      expect(read).not.toHaveBeenCalled();
      expect(launch).toHaveBeenCalledTimes(1);
    },
  );
});
