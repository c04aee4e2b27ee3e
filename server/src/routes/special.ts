import type { Readable } from 'node:stream';

import type { MultipartFile } from '@fastify/multipart';
import {
  SpecialProgressAnswerSchema,
  UploadedImageSchema,
  type PdfExportRequest,
  type SpecialProgressAnswer,
  type SpecialProgressSave,
  type UploadedImage,
} from '@diverev/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { closeAfterAnswer } from '../closeAfterAnswer';
import type { ServerContext } from '../context';
import { HttpError, MESSAGES, isStorageFull } from '../errors';
import { isPlainObject, parseCalendarId, parseDay } from '../http/params';
import { renderPdf, sendPdf } from '../http/pdf';
import type { CalendarsTable } from '../migrations/001_core';
import { renderSpecialPdf } from '../pdf/taskPdf';
import { calendarById, parseSpecial, taskOfDay } from '../repositories/calendars';
import { ProgressConflict, readProgress, recordUpload, saveProgress, uploadUsage, uploadedPhotos } from '../repositories/progress';
import { isDateGated, isLockedNow, progressAnswer, recordToStore } from '../rules/reveal';
import {
  UPLOAD_ENVELOPE_BYTES,
  UPLOAD_LIMIT_BYTES,
  type ReceivedFile,
  decodeReceived,
  discardReceived,
  inspectReceived,
  isDrawableSize,
  mimeOfStoredName,
  newStoredName,
  receiveToFile,
} from '../uploads';

type Params = { id: string; day: string };
type Json = Record<string, unknown>;

const TEXTS = {
  noSpecial: 'To okienko nie ma zadania specjalnego.',
  sealed: 'To zadanie jest zapieczętowane do terminu otwarcia i nie można go już zmienić.',
  conflict: 'To zadanie zmieniono w międzyczasie na innym urządzeniu. Połącz zmiany i zapisz ponownie.',
  badRevision: 'Nieprawidłowy numer wersji zapisu.',
  notSealable: 'Tego zadania nie można zapieczętować.',
  sealedPdf: 'To zadanie jest zapieczętowane do terminu otwarcia. PDF będzie można pobrać po tym terminie.',
  badRecord: 'Nieprawidłowy zapis postępu.',
  noImage: 'Nie przesłano zdjęcia.',
  badImage: 'Dozwolone są tylko zdjęcia JPG, PNG, WEBP lub GIF.',
  tooLarge: 'Zdjęcie jest za duże (maksymalnie 10 MB).',
  badSlot: 'Nieprawidłowe miejsce na zdjęcie.',
  notMultipart: 'Wyślij zdjęcie jako formularz.',
  unreadableImage: 'Nie udało się odczytać wymiarów zdjęcia. Wybierz inne zdjęcie.',
  brokenImage: 'Zdjęcie jest uszkodzone albo niekompletne i nie da się go odczytać. Wybierz inne zdjęcie.',
  tooManyPixels: 'Zdjęcie ma za duże wymiary (najwyżej 8000 pikseli z każdej strony i 40 megapikseli). Zmniejsz je i spróbuj ponownie.',
  quota: 'Ten kalendarz ma już komplet zdjęć (najwyżej 200 zdjęć i 500 MB). Usuń niepotrzebne zdjęcia z zadań i spróbuj ponownie.',
} as const;

/** Photos one calendar may hold: a generous family December, not a disk to fill. */
export const UPLOAD_QUOTA = { count: 200, bytes: 500 * 1024 * 1024 };

const SLOT_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

interface SpecialDay {
  calendar: CalendarsTable;
  calendarId: string;
  day: number;
  special: Json;
}

export async function specialRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, settings, access } = ctx;

  /** Checks the access headers, the day and that its window was opened; gives its descriptor. */
  async function openedSpecialDay(request: FastifyRequest<{ Params: Params }>): Promise<SpecialDay> {
    const calendarId = parseCalendarId(request.params.id);
    const day = parseDay(request.params.day);
    const now = clock().getTime();
    const calendar = await calendarById(db, calendarId);
    await access.check(request, calendar, calendarId, now);
    const task = await taskOfDay(db, calendarId, day);
    const special = task ? parseSpecial(task) : null;
    if (!task || !special) throw new HttpError(404, TEXTS.noSpecial);
    if (task.opened_at === null) throw new HttpError(403, MESSAGES.dayNotOpened);
    return { calendar: calendar!, calendarId, day, special };
  }

  const gate = (target: SpecialDay) => ({
    special: target.special,
    year: target.calendar.year,
    timeZone: settings.timeZone,
    now: clock().getTime(),
  });

  app.get<{ Params: Params }>('/api/calendars/:id/days/:day/special/progress', { schema: { response: { 200: SpecialProgressAnswerSchema } } }, async (request): Promise<SpecialProgressAnswer> => {
    const target = await openedSpecialDay(request);
    return progressAnswer(gate(target), await readProgress(db, target.calendarId, target.day));
  });

  app.put<{ Params: Params; Body: SpecialProgressSave | undefined }>(
    '/api/calendars/:id/days/:day/special/progress',
    { schema: { response: { 200: SpecialProgressAnswerSchema } } },
    async (request, reply): Promise<SpecialProgressAnswer> => {
      const target = await openedSpecialDay(request);
      const body: unknown = request.body;
      if (!isPlainObject(body) || !isPlainObject(body.payload)) throw new HttpError(400, TEXTS.badRecord);
      const seal = body.seal === true;
      if (seal && !isDateGated(target.special)) throw new HttpError(400, TEXTS.notSealable);
      // Without a base revision (older apps) the last save wins.
      const baseRevision = body.baseRevision;
      if (baseRevision !== undefined && !(Number.isSafeInteger(baseRevision) && (baseRevision as number) >= 0)) {
        throw new HttpError(400, TEXTS.badRevision);
      }
      const stored = recordToStore({ ...body, payload: body.payload }, seal);
      const now = clock().toISOString();
      try {
        const revision = await saveProgress(db, target, stored, seal, now, new HttpError(409, TEXTS.sealed), baseRevision as number | undefined);
        return progressAnswer(gate(target), { record: stored, sealed: seal, revision });
      } catch (error) {
        if (!(error instanceof ProgressConflict)) throw error;
        // The device merges its change into the current record and saves again on its revision.
        return reply.status(409).send({ message: TEXTS.conflict, ...progressAnswer(gate(target), error.current) });
      }
    },
  );

  app.post<{ Params: Params }>(
    '/api/calendars/:id/days/:day/special/upload',
    { onRequest: refuseOversizeUpload, schema: { response: { 200: UploadedImageSchema } } },
    async (request, reply) => {
      try {
        const target = await openedSpecialDay(request);
        if (!request.isMultipart()) throw new HttpError(400, TEXTS.notMultipart);
        const { image: received, slot } = await readUploadForm(request, settings.uploadDir);
        let image = received;
        try {
          if (!image || image.bytes === 0) throw new HttpError(400, TEXTS.noImage);
          if (!SLOT_PATTERN.test(slot)) throw new HttpError(400, TEXTS.badSlot);
          const { type, size } = await inspectReceived(image);
          if (!type) throw new HttpError(415, TEXTS.badImage);
          if (!size) throw new HttpError(415, TEXTS.unreadableImage);
          if (!isDrawableSize(size)) throw new HttpError(413, TEXTS.tooManyPixels);
          image = await decodeReceived(image, type, size);
          if (!image) throw new HttpError(415, TEXTS.brokenImage);
          const usage = await uploadUsage(db, target.calendarId);
          if (usage.count + 1 > UPLOAD_QUOTA.count || usage.bytes + image.bytes > UPLOAD_QUOTA.bytes) throw new HttpError(413, TEXTS.quota);
          const bytes = image.bytes;
          const imageKey = newStoredName(type);
          await ctx.photos.keep(image, imageKey, (writePhoto) =>
            recordUpload(
              db,
              {
                image_key: imageKey,
                calendar_id: target.calendarId,
                day: target.day,
                slot,
                mime: type.mime,
                size: bytes,
                created_at: clock().toISOString(),
              },
              UPLOAD_QUOTA,
              new HttpError(413, TEXTS.quota),
              writePhoto,
            ),
          );
          const origin = settings.publicOrigin || `${request.protocol}://${request.host}`;
          const answer: UploadedImage = { imageUrl: `${origin}/api/uploads/${imageKey}`, imageKey };
          return reply.send(answer);
        } finally {
          // Whatever did not become a stored photo: a refused file, or the one scaled down from it.
          await discardReceived(image);
          await discardReceived(received);
        }
      } catch (error) {
        return sendUploadError(reply, error);
      }
    },
  );

  app.get<{ Params: { name: string } }>('/api/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    // Streamed from the store: two hundred downloads at once hold two hundred small buffers, not
    // two hundred photos.
    const file = await ctx.photos.open(name);
    if (!file) throw new HttpError(404, MESSAGES.notFound);
    return reply
      .header('Content-Type', mimeOfStoredName(name))
      .header('Content-Length', String(file.bytes))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(file.stream);
  });

  app.post<{ Params: Params; Body: PdfExportRequest | undefined }>('/api/calendars/:id/days/:day/special/export/pdf', async (request, reply) => {
    const target = await openedSpecialDay(request);
    const body: Json = isPlainObject(request.body) ? request.body : {};
    const stored = await readProgress(db, target.calendarId, target.day);
    if (isLockedNow(gate(target), stored)) throw new HttpError(403, TEXTS.sealedPdf);
    const payload: Json = isPlainObject(body.payload) ? body.payload : stored && isPlainObject(stored.record.payload) ? stored.record.payload : {};
    const photos = await uploadedPhotos(db, target.calendarId, payload);
    const pdf = await renderPdf(() =>
      renderSpecialPdf({
        day: target.day,
        calendarTitle: target.calendar.title,
        descriptor: target.special,
        payload,
        photoPaths: photos,
        photoSource: ctx.photos,
        owner: target.calendarId,
      }, ctx.pdf),
    );
    return sendPdf(reply, `diverev-dzien-${target.day}.pdf`, pdf);
  });
}

/** A photo over the limit: the rest of the body is not read, and the connection is closed. */
class TooLargeError extends HttpError {
  constructor() {
    super(413, TEXTS.tooLarge);
  }
}

/** A body that says it is larger than any accepted form is refused before any of it is read. */
function refuseOversizeUpload(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const length = Number(request.headers['content-length']);
  if (length > UPLOAD_LIMIT_BYTES + UPLOAD_ENVELOPE_BYTES) {
    closeAfterAnswer(reply);
    void reply.status(413).send({ error: TEXTS.tooLarge });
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
async function readUploadForm(request: FastifyRequest, uploadDir: string): Promise<{ image: ReceivedFile | null; slot: string }> {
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

function sendUploadError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof TooLargeError) closeAfterAnswer(reply);
  if (error instanceof HttpError) return reply.status(error.statusCode).send({ error: error.message });
  if (isStorageFull(error)) {
    reply.log.error({ err: error }, 'storage full: the photo was not saved');
    return reply.status(507).send({ error: MESSAGES.diskFull });
  }
  throw error;
}
