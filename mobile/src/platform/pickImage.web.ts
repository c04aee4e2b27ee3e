import * as ImagePicker from 'expo-image-picker';

import type { PickImageResult } from './pickImage';

export type { PickedImage, PickImageResult } from './pickImage';

/** The browser needs no permission to open the file chooser. */
export async function requestPhotoLibraryAccess(): Promise<boolean> {
  return true;
}

function isImage(mimeType: string | null | undefined): boolean {
  return (mimeType ?? '').toLowerCase().startsWith('image/');
}

/**
 * Opens the browser's file chooser for one picture. A chosen file that is not an image is turned
 * away here, before anything is sent: the picker library refuses some such files with an English
 * text of its own, which is replaced by an error without a message so that the caller shows its
 * own Polish fallback.
 */
export async function pickImageFromLibrary(): Promise<PickImageResult> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8, allowsEditing: true });
  } catch {
    throw new Error('');
  }
  if (result.canceled || !result.assets) return { canceled: true };
  if (result.assets.some((asset) => !isImage(asset.mimeType))) throw new Error('');
  return { canceled: false, assets: result.assets.map((asset) => ({ uri: asset.uri, mimeType: asset.mimeType ?? undefined })) };
}
