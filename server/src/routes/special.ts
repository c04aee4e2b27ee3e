/*
 * Serves the special task of a calendar day: reading and saving its progress, uploading photos for
 * it, handing out stored photos by name and exporting the task as a PDF. Handlers addressed by
 * calendar and day begin with openedSpecialDay, which refuses the request or returns the calendar
 * and descriptor that the later steps use. Progress answers are built by progressAnswer from a
 * fresh gate, so reading, saving and a save conflict follow the same reveal rules. Uploads pass
 * through temporary files that are discarded whatever the outcome.
 */
import {
  SpecialProgressAnswerSchema,
  UploadedImageSchema,
  type PdfExportRequest,
  type SpecialProgressAnswer,
  type SpecialProgressSave,
  type UploadedImage,
} from '@diverev/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { isPlainObject, parseCalendarId, parseDay } from '../http/params';
import { renderPdf, sendPdf } from '../http/pdf';
import type { CalendarsTable } from '../db/migrations/001_core';
import { renderSpecialPdf } from '../pdf/taskPdf';
import { calendarById, parseSpecial, taskOfDay } from '../repositories/calendars';
import { ProgressConflict, readProgress, recordUpload, saveProgress, uploadUsage, uploadedPhotos } from '../repositories/progress';
import { isDateGated, isLockedNow, progressAnswer, recordToStore } from '../rules/reveal';
import { isGiverPhotoName } from '../repositories/giverPhotos';
import { type ReceivedFile, discardReceived, mimeOfStoredName, newStoredName } from '../http/uploads';
import { PHOTO_TEXTS, acceptPhoto, readUploadForm, refuseOversizeUpload, sendUploadError } from './photoForm';

/**
 * Both arrive as raw path text; parseCalendarId and parseDay turn them into usable values before
 * any query.
 */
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
  badSlot: 'Nieprawidłowe miejsce na zdjęcie.',
  quota: 'Ten kalendarz ma już komplet zdjęć (najwyżej 200 zdjęć i 500 MB). Usuń niepotrzebne zdjęcia z zadań i spróbuj ponownie.',
} as const;

/** Photos one calendar may hold: a generous family December, not a disk to fill. */
export const UPLOAD_QUOTA = { count: 200, bytes: 500 * 1024 * 1024 };

/**
 * One to 64 letters, digits, underscores or hyphens, anchored at both ends: "photo_1" passes,
 * while an empty slot or "photo 1" is refused.
 */
const SLOT_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * What a request has once openedSpecialDay let it through: the calendar exists, the window is open
 * and the descriptor was parsed.
 */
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
    // Access is checked before the task is read, so the answers about the day go only to a caller
    // who passed. The non-null assertion on the calendar below relies on this call throwing when
    // no calendar was found.
    await access.check(request, calendar, calendarId, now);
    const task = await taskOfDay(db, calendarId, day);
    const special = task ? parseSpecial(task) : null;
    // Comes before the opened check, so a day without a special task answers 404 even while its
    // window is closed.
    if (!task || !special) throw new HttpError(404, TEXTS.noSpecial);
    if (task.opened_at === null) throw new HttpError(403, MESSAGES.dayNotOpened);
    return { calendar: calendar!, calendarId, day, special };
  }

  // Reads the clock at each call, so whether a record is locked is judged when the answer is
  // built, not when the request arrived.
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
      // Only the boolean true seals; "true" or 1 saves the record unsealed.
      const seal = body.seal === true;
      // Sealing holds a record until a reveal date, so a task without one cannot be sealed.
      if (seal && !isDateGated(target.special)) throw new HttpError(400, TEXTS.notSealable);
      // Without a base revision (older apps) the last save wins.
      const baseRevision = body.baseRevision;
      // Only a left-out revision skips the check. 0 is valid, while null, -1, 1.5 and "3" are
      // refused with 400.
      if (baseRevision !== undefined && !(Number.isSafeInteger(baseRevision) && (baseRevision as number) >= 0)) {
        throw new HttpError(400, TEXTS.badRevision);
      }
      const stored = recordToStore({ ...body, payload: body.payload }, seal);
      const now = clock().toISOString();
      try {
        // The error for a sealed record is prepared here and handed over. It shares status 409
        // with a conflict but is no ProgressConflict, so the catch rethrows it and the device gets
        // no record to merge.
        const revision = await saveProgress(db, target, stored, seal, now, new HttpError(409, TEXTS.sealed), baseRevision as number | undefined);
        return progressAnswer(gate(target), { record: stored, sealed: seal, revision });
      } catch (error) {
        if (!(error instanceof ProgressConflict)) throw error;
        // The device merges its change into the current record and saves again on its revision.
        return reply.status(409).send({ message: TEXTS.conflict, ...progressAnswer(gate(target), error.current) });
      }
    },
  );

  // The size hook runs at onRequest, before the body is parsed, so a refused upload is not read
  // first.
  app.post<{ Params: Params }>(
    '/api/calendars/:id/days/:day/special/upload',
    { onRequest: refuseOversizeUpload, schema: { response: { 200: UploadedImageSchema } } },
    async (request, reply) => {
      try {
        // Done before the form is read, so a refused caller leaves no temporary file.
        const target = await openedSpecialDay(request);
        if (!request.isMultipart()) throw new HttpError(400, PHOTO_TEXTS.notMultipart);
        const { image: received, slot } = await readUploadForm(request, settings.uploadDir);
        // Stays null until acceptPhoto succeeds, which tells the cleanup whether there is a second
        // file to discard.
        let image: ReceivedFile | null = null;
        try {
          if (!received || received.bytes === 0) throw new HttpError(400, PHOTO_TEXTS.noImage);
          if (!SLOT_PATTERN.test(slot)) throw new HttpError(400, TEXTS.badSlot);
          const accepted = await acceptPhoto(received);
          image = accepted.file;
          const { type } = accepted;
          const usage = await uploadUsage(db, target.calendarId);
          // Counts the accepted file, not the received one. With 199 photos stored the next makes
          // 200 and passes; with 200 it is refused. The same limits go to recordUpload, because
          // another upload may be recorded after this reading.
          if (usage.count + 1 > UPLOAD_QUOTA.count || usage.bytes + image.bytes > UPLOAD_QUOTA.bytes) throw new HttpError(413, TEXTS.quota);
          const bytes = image.bytes;
          const imageKey = newStoredName(type);
          // The row is recorded inside the store's callback, and writePhoto is passed on to
          // recordUpload, so the file and its row are handled together.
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
          // Without a configured origin the link uses the scheme and host the request came in on.
          const origin = settings.publicOrigin || `${request.protocol}://${request.host}`;
          const answer: UploadedImage = { imageUrl: `${origin}/api/uploads/${imageKey}`, imageKey };
          return reply.send(answer);
        } finally {
          // Whatever did not become a stored photo: a refused file, or the one scaled down from it.
          await discardReceived(image);
          // The finally block also runs after a successful answer and when the form held no image,
          // so either variable may be null here.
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
    // A giver's photo is served only through its day, once that day's window is open.
    const file = (await isGiverPhotoName(db, name)) ? null : await ctx.photos.open(name);
    // A giver's photo and an unknown name get the same 404.
    if (!file) throw new HttpError(404, MESSAGES.notFound);
    // The year-long immutable caching relies on a name keeping its content: each upload is stored
    // under a new name.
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
    // Checked before a payload is chosen, so a sealed task gives no PDF even when the request
    // brings its own payload.
    if (isLockedNow(gate(target), stored)) throw new HttpError(403, TEXTS.sealedPdf);
    // The request's payload wins, then the stored one, then an empty one: a device can print
    // changes it has not saved, and an untouched task still prints.
    const payload: Json = isPlainObject(body.payload) ? body.payload : stored && isPlainObject(stored.record.payload) ? stored.record.payload : {};
    const photos = await uploadedPhotos(db, target.calendarId, payload);
    // Rendering is passed as a function, so it starts inside renderPdf, which can then answer for
    // a refusal or failure.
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
