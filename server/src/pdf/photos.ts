import path from 'node:path';

import { PRINT_COLORS } from '@diverev/wire/palette';
import sharp from 'sharp';

/**
 * Photos are scaled to print size before they reach the rendering thread: pdfkit would embed and
 * decode the full upload. sharp reads the size from the file's header first and refuses anything
 * above the pixel limit before decoding it, so an image that claims a huge size is never
 * unpacked; the work runs on libuv's thread pool, not on the event loop.
 */
export const PHOTO_LONG_SIDE = 2000;
export const PHOTO_MAX_PIXELS = 40_000_000;

sharp.cache(false);

/** The photo as a JPEG of at most 2000 px on its long side, or null when it cannot be printed. */
export async function preparePhoto(source: string | Buffer): Promise<Uint8Array | null> {
  try {
    const bytes = await sharp(source, { limitInputPixels: PHOTO_MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: PHOTO_LONG_SIDE, height: PHOTO_LONG_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: PRINT_COLORS.photoBackdrop })
      .jpeg({ quality: 82 })
      .toBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  } catch {
    return null;
  }
}

/** A file path is used only when it lies inside the upload folder (when one is named). */
export function insideFolder(file: string, folder: string | undefined): boolean {
  if (!folder) return true;
  const root = path.resolve(folder) + path.sep;
  return path.resolve(file).startsWith(root);
}

/** Where a PDF's photos come from when its photos are named by their stored names: a file's path or the bytes. */
export interface PhotoSource {
  printable(name: string): Promise<string | Buffer | null>;
}

/**
 * Collects the photos of several tasks, one after the other, and numbers them. Given a folder,
 * each slot names a file, used only inside it; given a source, each slot names a stored photo.
 */
export class PhotoSet {
  readonly images: Uint8Array[] = [];

  constructor(private readonly from?: string | PhotoSource) {}

  /** Each slot's image index, or null for a slot whose photo is missing or unreadable. */
  async add(paths: Record<string, string> | undefined): Promise<Record<string, number | null>> {
    const refs: Record<string, number | null> = {};
    for (const [slot, file] of Object.entries(paths ?? {})) {
      const source = typeof file === 'string' ? await this.sourceOf(file) : null;
      const image = source ? await preparePhoto(source) : null;
      refs[slot] = image ? this.images.push(image) - 1 : null;
    }
    return refs;
  }

  private async sourceOf(file: string): Promise<string | Buffer | null> {
    if (this.from === undefined || typeof this.from === 'string') return insideFolder(file, this.from) ? file : null;
    return this.from.printable(file);
  }
}
