import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Largest photo accepted, in bytes. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * What a form with one photo may carry beside the photo itself: boundaries, part headers, the
 * slot field. A Content-Length over the limit plus this cannot be a photo within the limit.
 */
export const UPLOAD_ENVELOPE_BYTES = 64 * 1024;

/** Image types accepted for task photos, recognised by their first bytes, never by name or header. */
export type ImageType = { mime: string; ext: 'jpg' | 'png' | 'webp' | 'gif' };

const JPEG: ImageType = { mime: 'image/jpeg', ext: 'jpg' };
const PNG: ImageType = { mime: 'image/png', ext: 'png' };
const WEBP: ImageType = { mime: 'image/webp', ext: 'webp' };
const GIF: ImageType = { mime: 'image/gif', ext: 'gif' };

function startsWith(bytes: Buffer, prefix: number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((value, index) => bytes[offset + index] === value);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

export function sniffImageType(bytes: Buffer): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return GIF;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP;
  return null;
}

/** Stored names: 32 hex digits and the type's extension. Nothing else is ever served or opened. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function isStoredName(name: unknown): name is string {
  return typeof name === 'string' && STORED_NAME.test(name);
}

export function mimeOfStoredName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return { jpg: JPEG.mime, png: PNG.mime, webp: WEBP.mime, gif: GIF.mime }[ext] ?? 'application/octet-stream';
}

/** Largest photo drawn in full: decoding costs width × height × 4 bytes, whatever the file's size. */
export const MAX_IMAGE_SIDE = 8000;
export const MAX_IMAGE_PIXELS = 40_000_000;

/** Width and height from an image's header, or null when the header cannot be read. */
export function imageSize(bytes: Buffer, type: ImageType): { width: number; height: number } | null {
  try {
    if (type.ext === 'png') {
      if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
      return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
    }
    if (type.ext === 'gif') return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
    if (type.ext === 'webp') return webpSize(bytes);
    return jpegSize(bytes);
  } catch {
    // A header cut short reads past the end.
    return null;
  }
}

function webpSize(bytes: Buffer): { width: number; height: number } | null {
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  return null;
}

/** A JPEG's size from its first start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  return null;
}

/** Whether decoding an image of this size stays within what the server is willing to hold. */
export function isDrawableSize(size: { width: number; height: number }): boolean {
  return (
    size.width > 0 && size.height > 0 && size.width <= MAX_IMAGE_SIDE && size.height <= MAX_IMAGE_SIDE && size.width * size.height <= MAX_IMAGE_PIXELS
  );
}

/**
 * Writes the image under a fresh generated name and returns that name. The bytes go to a
 * temporary file first, renamed once complete: a failed write (a full disk) leaves no partial
 * photo behind.
 */
export async function storeUpload(uploadDir: string, bytes: Buffer, type: ImageType): Promise<string> {
  await fs.promises.mkdir(uploadDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const temporary = path.join(uploadDir, `.${name}.part`);
  try {
    await fs.promises.writeFile(temporary, bytes, { flag: 'wx' });
    await fs.promises.rename(temporary, path.join(uploadDir, name));
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
  return name;
}

/** Deletes stored uploads; a name that is not one of ours is left alone. */
export async function deleteUploads(uploadDir: string, names: readonly string[]): Promise<void> {
  await Promise.all(names.filter(isStoredName).map((name) => fs.promises.rm(path.join(uploadDir, name), { force: true })));
}

/** The bytes of a stored upload, or null for a name that is not one of ours or a missing file. */
export async function readUpload(uploadDir: string, name: string): Promise<Buffer | null> {
  if (!isStoredName(name)) return null;
  try {
    return await fs.promises.readFile(path.join(uploadDir, name));
  } catch {
    return null;
  }
}
