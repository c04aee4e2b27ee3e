import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { log } from '@/lib/log';

export interface ShareFileOptions {
  mimeType: string;
  uti: string;
  dialogTitle: string;
}

/** The cache folder of the files written for the share sheet; nothing else is kept in it. */
function sharedFolder(): Directory {
  return new Directory(Paths.cache, 'shared');
}

function removeQuietly(target: File | Directory): void {
  try {
    if (target.exists) target.delete();
  } catch (error) {
    // A file that stays takes only cache space, which the next start or the system frees.
    log.error('Could not remove the shared file from the cache:', error);
  }
}

/**
 * Writes the bytes to a new file in the app's cache directory and opens the share sheet for it.
 * Resolves when the sheet has closed; 'unavailable' when this device cannot share files.
 *
 * On iOS the sheet closes only once the chosen app has taken its copy, so the file is removed
 * then. Android's chooser closes as soon as an app is chosen, and that app may still be reading
 * the file, so there (and when nothing could be shared) it stays until `clearSharedFiles` at the
 * next start.
 */
export async function shareNewCacheFile(
  fileName: string,
  bytes: Uint8Array,
  options: ShareFileOptions,
): Promise<'shared' | 'unavailable'> {
  const folder = sharedFolder();
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  try {
    await Sharing.shareAsync(file.uri, {
      mimeType: options.mimeType,
      UTI: options.uti,
      dialogTitle: options.dialogTitle,
    });
  } finally {
    if (Platform.OS === 'ios') removeQuietly(file);
  }
  return 'shared';
}

/** Removes every file an earlier run wrote for the share sheet. Called at start; never throws. */
export function clearSharedFiles(): void {
  removeQuietly(sharedFolder());
}
