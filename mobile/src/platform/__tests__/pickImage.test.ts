import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { requestPhotoLibraryAccess } from '../pickImage';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}));

const request = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;

describe('requestPhotoLibraryAccess', () => {
  beforeEach(() => request.mockReset());
  afterEach(() => jest.restoreAllMocks());

  it('opens the system photo picker on Android without asking (the request would answer "denied")', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    request.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(requestPhotoLibraryAccess()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('asks on iOS and follows the answer (%s)', async (granted, status) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    request.mockResolvedValue({ granted, status });
    await expect(requestPhotoLibraryAccess()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
