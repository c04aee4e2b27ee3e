import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import sharp from 'sharp';

import { isStorageFull } from '../errors';
import { isStoredName } from '../rules/photoKeys';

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

/** A photo received into a temporary file of the upload folder, not yet a stored upload. */
export interface ReceivedFile {
  path: string;
  bytes: number;
}

/** The temporary files of uploads under way; never a stored name, so never served. */
const incomingName = () => `.incoming-${randomBytes(12).toString('hex')}.part`;

/**
 * Writes a file part to a temporary file as it arrives: nothing more than one chunk of it is
 * held in memory. A stream that fails (the body cut off, the size limit passed) leaves no file.
 */
export async function receiveToFile(uploadDir: string, source: Readable): Promise<ReceivedFile> {
  await fs.promises.mkdir(uploadDir, { recursive: true });
  const file = path.join(uploadDir, incomingName());
  let bytes = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      bytes += chunk.length;
      callback(null, chunk);
    },
  });
  const sink = fs.createWriteStream(file, { flags: 'wx' });
  try {
    await pipeline(source, count, sink);
  } catch (error) {
    // A body cut off at once can fail the pipeline before the file is even open; the stream then
    // still opens it and closes it: removing it only after that leaves nothing behind.
    if (!sink.closed) await new Promise<void>((resolve) => sink.once('close', () => resolve()));
    await fs.promises.rm(file, { force: true });
    throw error;
  }
  return { path: file, bytes };
}

/** Removes a received file that did not become a stored upload. */
export async function discardReceived(file: ReceivedFile | null): Promise<void> {
  if (file) await fs.promises.rm(file.path, { force: true });
}

/** The bytes read from the start of a received file to tell its type and size. */
const HEAD_BYTES = 256 * 1024;

/** The type and size a received file's first bytes give; null members where they give none. */
export async function inspectReceived(file: ReceivedFile): Promise<{ type: ImageType | null; size: { width: number; height: number } | null }> {
  const handle = await fs.promises.open(file.path, 'r');
  let head: Buffer;
  try {
    const buffer = Buffer.alloc(Math.min(HEAD_BYTES, file.bytes));
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    head = buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
  const type = sniffImageType(head);
  if (!type) return { type: null, size: null };
  let size = imageSize(head, type);
  if (!size) {
    // A JPEG whose frame header lies past the first bytes (a large thumbnail before it).
    const metadata = await sharp(file.path).metadata().catch(() => null);
    size = metadata?.width && metadata.height ? { width: metadata.width, height: metadata.height } : null;
  }
  return { type, size };
}

/** Longest side of a stored photo; a larger one is scaled down on arrival. */
export const MAX_STORED_SIDE = 4096;

/**
 * Decodes the whole image, so that a file cut short or damaged after a sound header is refused
 * now rather than left out of a PDF later; one with a side over the stored maximum is scaled
 * down (turned upright by its orientation tag first) and written in its own format. Gives the
 * file to store, or null when the image does not decode.
 */
export async function decodeReceived(file: ReceivedFile, type: ImageType, size: { width: number; height: number }): Promise<ReceivedFile | null> {
  const image = () => sharp(file.path, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' });
  try {
    if (Math.max(size.width, size.height) <= MAX_STORED_SIDE) {
      await image().stats();
      return file;
    }
    const target = path.join(path.dirname(file.path), incomingName());
    const scaled = image().rotate().resize({ width: MAX_STORED_SIDE, height: MAX_STORED_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoded = type.ext === 'jpg' ? scaled.jpeg({ quality: 85 }) : type.ext === 'png' ? scaled.png() : type.ext === 'webp' ? scaled.webp({ quality: 85 }) : scaled.gif();
    try {
      const info = await encoded.toFile(target);
      await fs.promises.rm(file.path, { force: true });
      return { path: target, bytes: info.size };
    } catch (error) {
      await fs.promises.rm(target, { force: true });
      throw error;
    }
  } catch (error) {
    if (isStorageFull(error)) throw error;
    return null;
  }
}

/** A fresh stored name for a photo of this type: nothing a client sent goes into it. */
export function newStoredName(type: ImageType): string {
  return `${randomBytes(16).toString('hex')}.${type.ext}`;
}

/** Deletes stored uploads; a name that is not one of ours is left alone. */
export async function deleteUploads(uploadDir: string, names: readonly string[]): Promise<void> {
  await Promise.all(names.filter(isStoredName).map((name) => fs.promises.rm(path.join(uploadDir, name), { force: true })));
}

/** A stored upload opened for reading, with its length; null for a name that is not one of ours or a missing file. */
export async function openUpload(uploadDir: string, name: string): Promise<{ stream: fs.ReadStream; bytes: number } | null> {
  if (!isStoredName(name)) return null;
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(path.join(uploadDir, name), 'r');
  } catch {
    return null;
  }
  try {
    const { size } = await handle.stat();
    return { stream: handle.createReadStream(), bytes: size };
  } catch (error) {
    await handle.close();
    throw error;
  }
}
