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

/** Writes the image under a fresh generated name and returns that name. */
export async function storeUpload(uploadDir: string, bytes: Buffer, type: ImageType): Promise<string> {
  await fs.promises.mkdir(uploadDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  await fs.promises.writeFile(path.join(uploadDir, name), bytes, { flag: 'wx' });
  return name;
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
