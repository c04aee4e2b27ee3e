import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/** One picked picture: its local file address and, where the platform knows it, its MIME type. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
}

export type PickImageResult = { canceled: true } | { canceled: false; assets: PickedImage[] };

/** The options the photo-library picker is opened with. */
export const PICK_IMAGE_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.8,
  allowsEditing: true,
  // Lets iOS hand over a widely readable format (JPEG) instead of HEIC where it can.
  preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
};

/**
 * Asks for access to the photo library (the system shows the app's permission text). Android's
 * system photo picker needs no permission, and with the storage permissions left out of the
 * manifest the request would answer "denied" without a dialog on Android 12 and older: there
 * the picker opens without asking.
 */
export async function requestPhotoLibraryAccess(): Promise<boolean> {
  if (Platform.OS === 'android') return true;
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export function toPickImageResult(result: ImagePicker.ImagePickerResult): PickImageResult {
  if (result.canceled || !result.assets) return { canceled: true };
  return {
    canceled: false,
    assets: result.assets.map((asset) => ({ uri: asset.uri, mimeType: asset.mimeType ?? undefined })),
  };
}

/** Opens the photo-library picker for one picture. */
export async function pickImageFromLibrary(): Promise<PickImageResult> {
  return toPickImageResult(await ImagePicker.launchImageLibraryAsync(PICK_IMAGE_OPTIONS));
}
