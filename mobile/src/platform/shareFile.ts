import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface ShareFileOptions {
  mimeType: string;
  uti: string;
  dialogTitle: string;
}

/**
 * Writes the bytes to a new file in the app's cache directory and opens the share sheet for it.
 * Resolves when the sheet has closed; 'unavailable' when this device cannot share files (the file
 * stays in the cache).
 */
export async function shareNewCacheFile(
  fileName: string,
  bytes: Uint8Array,
  options: ShareFileOptions,
): Promise<'shared' | 'unavailable'> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  await Sharing.shareAsync(file.uri, {
    mimeType: options.mimeType,
    UTI: options.uti,
    dialogTitle: options.dialogTitle,
  });
  return 'shared';
}
