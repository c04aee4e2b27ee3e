import type { ShareFileOptions } from './shareFile';

export type { ShareFileOptions } from './shareFile';

/** The browser has no cache directory or share sheet: the file is offered as a download under the same name. */
export async function shareNewCacheFile(
  fileName: string,
  bytes: Uint8Array,
  options: ShareFileOptions,
): Promise<'shared' | 'unavailable'> {
  const blob = new Blob([bytes as BlobPart], { type: options.mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the address is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'shared';
}

/** The browser keeps no files of its own for sharing: nothing to remove. */
export function clearSharedFiles(): void {}
