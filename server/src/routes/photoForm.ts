import type { Readable } from 'node:stream';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { closeAfterAnswer } from '../http/closeAfterAnswer';
import { HttpError, MESSAGES, isStorageFull } from '../errors';
import { isPlainObject } from '../http/params';
import {
  UPLOAD_ENVELOPE_BYTES,
  UPLOAD_LIMIT_BYTES,
  type ImageType,
  type ReceivedFile,
  decodeReceived,
  discardReceived,
  inspectReceived,
  isDrawableSize,
  receiveToFile,
} from '../http/uploads';

/** The answers of a photo upload, wherever a photo is sent from. */
export const PHOTO_TEXTS = {
  noImage: 'Nie przesłano zdjęcia.',
  badImage: 'Dozwolone są tylko zdjęcia JPG, PNG, WEBP lub GIF.',
  tooLarge: 'Zdjęcie jest za duże (maksymalnie 10 MB).',
  notMultipart: 'Wyślij zdjęcie jako formularz.',
  unreadableImage: 'Nie udało się odczytać wymiarów zdjęcia. Wybierz inne zdjęcie.',
  brokenImage: 'Zdjęcie jest uszkodzone albo niekompletne i nie da się go odczytać. Wybierz inne zdjęcie.',
  tooManyPixels: 'Zdjęcie ma za duże wymiary (najwyżej 8000 pikseli z każdej strony i 40 megapikseli). Zmniejsz je i spróbuj ponownie.',
} as const;

/** A photo over the limit: the rest of the body is not read, and the connection is closed. */
export class TooLargeError extends HttpError {
  constructor() {
    super(413, PHOTO_TEXTS.tooLarge);
  }
}

/** A body that says it is larger than any accepted form is refused before any of it is read. */
export function refuseOversizeUpload(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const length = Number(request.headers['content-length']);
  if (length > UPLOAD_LIMIT_BYTES + UPLOAD_ENVELOPE_BYTES) {
    closeAfterAnswer(reply);
    void reply.status(413).send({ error: PHOTO_TEXTS.tooLarge });
    return;
  }
  done();
}

/** Writes a file part to a temporary file, giving up as soon as it passes the limit. */
async function receiveFile(file: Readable & { truncated?: boolean }, uploadDir: string): Promise<ReceivedFile> {
  // The parser cuts a file at the limit and says so; waiting for the stream's end would mean
  // reading the rest of the body.
  const refuse = () => file.destroy(new TooLargeError());
  file.once('limit', refuse);
  let received: ReceivedFile;
  try {
    received = await receiveToFile(uploadDir, file);
  } finally {
    file.off('limit', refuse);
  }
  if (file.truncated) {
    await discardReceived(received);
    throw new TooLargeError();
  }
  return received;
}

/**
 * The image (received into a temporary file) and the slot of an upload form. Anything that goes
 * wrong while the body is read is the body's fault (cut off, malformed, too many parts): 400, or
 * 413 for a photo over the limit; a file received before that is removed.
 */
export async function readUploadForm(request: FastifyRequest, uploadDir: string): Promise<{ image: ReceivedFile | null; slot: string }> {
  let image: ReceivedFile | null = null;
  let slot = '';
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const { file } = part as MultipartFile;
        if (part.fieldname === 'image' && image === null) image = await receiveFile(file, uploadDir);
        else await drain(file);
      } else if (part.fieldname === 'slot' && typeof part.value === 'string') {
        slot = part.value;
      }
    }
  } catch (caught) {
    await discardReceived(image);
    const code = isPlainObject(caught) || caught instanceof Error ? (caught as { code?: unknown }).code : undefined;
    const error = code === 'FST_REQ_FILE_TOO_LARGE' ? new TooLargeError() : caught;
    if (error instanceof TooLargeError) {
      // Stop reading: the rest of the body goes nowhere, the socket closes after the answer.
      request.raw.unpipe();
      request.raw.pause();
    }
    if (error instanceof HttpError || isStorageFull(error)) throw error;
    throw new HttpError(400, MESSAGES.badRequest);
  }
  return { image, slot };
}

/** Reads a part that is not kept to its end, holding none of it; the limit applies as to the image. */
async function drain(file: Readable & { truncated?: boolean }): Promise<void> {
  const refuse = () => file.destroy(new TooLargeError());
  file.once('limit', refuse);
  try {
    for await (const chunk of file) void chunk;
  } finally {
    file.off('limit', refuse);
  }
  if (file.truncated) throw new TooLargeError();
}

/** A received photo that passed every check: the file to store (perhaps scaled down from the one received), its type and its size. */
export interface AcceptedPhoto {
  file: ReceivedFile;
  type: ImageType;
  size: { width: number; height: number };
}

/**
 * Checks a received photo by its content (its type, its size, that it decodes) and scales down
 * one larger than the stored maximum; `allowed` narrows the accepted types, refused with
 * `badImage`. The caller discards the received file and the accepted one once it is stored or
 * refused (a scaled copy replaces the received file, which is then gone already).
 */
export async function acceptPhoto(
  received: ReceivedFile | null,
  allowed: { types?: readonly ImageType['ext'][]; badImage?: string } = {},
): Promise<AcceptedPhoto> {
  if (!received || received.bytes === 0) throw new HttpError(400, PHOTO_TEXTS.noImage);
  const { type, size } = await inspectReceived(received);
  const badImage = allowed.badImage ?? PHOTO_TEXTS.badImage;
  if (!type) throw new HttpError(415, badImage);
  if (allowed.types && !allowed.types.includes(type.ext)) throw new HttpError(415, badImage);
  if (!size) throw new HttpError(415, PHOTO_TEXTS.unreadableImage);
  if (!isDrawableSize(size)) throw new HttpError(413, PHOTO_TEXTS.tooManyPixels);
  const file = await decodeReceived(received, type, size);
  if (!file) throw new HttpError(415, PHOTO_TEXTS.brokenImage);
  return { file, type, size };
}

export function sendUploadError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof TooLargeError) closeAfterAnswer(reply);
  if (error instanceof HttpError) return reply.status(error.statusCode).send({ error: error.message });
  if (isStorageFull(error)) {
    reply.log.error({ err: error }, 'storage full: the photo was not saved');
    return reply.status(507).send({ error: MESSAGES.diskFull });
  }
  throw error;
}
