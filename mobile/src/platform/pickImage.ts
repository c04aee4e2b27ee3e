import * as ImagePicker from 'expo-image-picker';

/** One picked picture: its local file address and, where the platform knows them, its MIME type and pixel size. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
  width?: number;
  height?: number;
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
 * Whether the photo picker may open: always, on every platform, without asking. The pickers
 * the app opens (Android's system photo picker, iOS's picker, which runs outside the app) hand
 * over only the picture the user picks and need no access to the library. Asking anyway would
 * show iOS's dialog for access to the whole library, and a refusal there, or Android answering
 * "denied" without a dialog where the storage permissions are left out of the manifest, would
 * block a picker that needs neither.
 */
export async function requestPhotoLibraryAccess(): Promise<boolean> {
  return true;
}

export function toPickImageResult(result: ImagePicker.ImagePickerResult): PickImageResult {
  if (result.canceled || !result.assets) return { canceled: true };
  return {
    canceled: false,
    assets: result.assets.map((asset) => ({ uri: asset.uri, mimeType: asset.mimeType ?? undefined, width: asset.width, height: asset.height })),
  };
}

/** Opens the photo-library picker for one picture. */
export async function pickImageFromLibrary(): Promise<PickImageResult> {
  return toPickImageResult(await ImagePicker.launchImageLibraryAsync(PICK_IMAGE_OPTIONS));
}
