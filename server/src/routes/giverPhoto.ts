import { SiteDayPhotoAnswerSchema, type SiteDayPhotoAnswer } from '@diverev/wire';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';

import type { ServerContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { parseCalendarId, parseDay } from '../http/params';
import { calendarById, taskOfDay } from '../repositories/calendars';
import { GiverPhotoRefused, giverPhotoOfDay, removeGiverPhoto, saveGiverPhoto } from '../repositories/giverPhotos';
import { calendarOfToken } from '../repositories/site';
import { dayRule } from '../rules/days';
import { discardReceived, mimeOfStoredName, newStoredName, type ReceivedFile } from '../http/uploads';
import { PHOTO_TEXTS, acceptPhoto, readUploadForm, refuseOversizeUpload, sendUploadError } from './photoForm';
import { SITE_TEXTS, editToken } from './site';

export const GIVER_PHOTO_TEXTS = {
  badImage: 'Dozwolone są tylko zdjęcia JPG, PNG lub WebP.',
  noDay: 'Ten kalendarz nie ma okienka na ten dzień.',
  opened: 'To okienko zostało już otwarte: jego zdjęcia nie można już zmienić.',
} as const;

/** Where the creator puts, shows and removes a day's photo (the upload is heavy work: see loadShedding). */
export const GIVER_PHOTO_SITE_ROUTE = '/api/site/calendar/days/:day/photo';

/** Where the recipient's app reads the giver's photo of a day, below the server's origin. */
export function giverPhotoPath(calendarId: string, day: number): string {
  return `/api/calendars/${encodeURIComponent(calendarId)}/days/${day}/giver-photo`;
}

/** The size a photo is drawn at: its stored size, turned by its orientation tag. */
async function drawnSize(file: ReceivedFile, fallback: { width: number; height: number }): Promise<{ width: number; height: number }> {
  const metadata = await sharp(file.path).metadata().catch(() => null);
  if (!metadata?.width || !metadata.height) return fallback;
  const turned = (metadata.orientation ?? 1) >= 5;
  return turned ? { width: metadata.height, height: metadata.width } : { width: metadata.width, height: metadata.height };
}

function refusal(error: unknown): unknown {
  if (!(error instanceof GiverPhotoRefused)) return error;
  return error.reason === 'opened' ? new HttpError(409, GIVER_PHOTO_TEXTS.opened) : new HttpError(404, GIVER_PHOTO_TEXTS.noDay);
}

/**
 * The giver's own photo on a day: put in place, shown and removed in the creator with the editing
 * token alone, and read by the recipient's app with its access headers once the day's window is
 * open, answered before that exactly as a photo there is not.
 */
export async function giverPhotoRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, settings, access } = ctx;
  const dayHasBegun = dayRule(settings.timeZone);

  async function calendarOf(authorization: Parameters<typeof editToken>[0]): Promise<string> {
    const id = await calendarOfToken(db, editToken(authorization));
    if (!id) throw new HttpError(404, SITE_TEXTS.badToken);
    return id;
  }

  async function sendPhoto(reply: FastifyReply, name: string, cache: string): Promise<FastifyReply> {
    const file = await ctx.photos.open(name);
    if (!file) throw new HttpError(404, MESSAGES.notFound);
    return reply
      .header('Content-Type', mimeOfStoredName(name))
      .header('Content-Length', String(file.bytes))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', cache)
      .send(file.stream);
  }

  type DayParams = { Params: { day: string } };
  const sitePath = GIVER_PHOTO_SITE_ROUTE;

  app.put<DayParams>(sitePath, { onRequest: refuseOversizeUpload, schema: { response: { 200: SiteDayPhotoAnswerSchema } } }, async (request, reply) => {
    try {
      const calendarId = await calendarOf(request);
      const day = parseDay(request.params.day);
      if (!request.isMultipart()) throw new HttpError(400, PHOTO_TEXTS.notMultipart);
      const { image: received } = await readUploadForm(request, settings.uploadDir);
      let image: ReceivedFile | null = null;
      try {
        const accepted = await acceptPhoto(received, { types: ['jpg', 'png', 'webp'], badImage: GIVER_PHOTO_TEXTS.badImage });
        image = accepted.file;
        const size = await drawnSize(image, accepted.size);
        const imageKey = newStoredName(accepted.type);
        const bytes = image.bytes;
        await ctx.photos
          .keep(image, imageKey, (writePhoto) =>
            saveGiverPhoto(
              db,
              { calendarId, day, imageKey, mime: accepted.type.mime, size: bytes, ...size, createdAt: clock().toISOString() },
              writePhoto,
            ),
          )
          .catch((error: unknown) => {
            throw refusal(error);
          });
        const answer: SiteDayPhotoAnswer = { day, photo: size };
        return reply.header('Cache-Control', 'no-store').send(answer);
      } finally {
        await discardReceived(image);
        await discardReceived(received);
      }
    } catch (error) {
      return sendUploadError(reply, error);
    }
  });

  app.delete<DayParams>(sitePath, { schema: { response: { 200: SiteDayPhotoAnswerSchema } } }, async (request, reply) => {
    const calendarId = await calendarOf(request);
    const day = parseDay(request.params.day);
    const removed = await removeGiverPhoto(db, calendarId, day).catch((error: unknown) => {
      throw refusal(error);
    });
    await ctx.photos.remove(removed);
    const answer: SiteDayPhotoAnswer = { day, photo: null };
    return reply.header('Cache-Control', 'no-store').send(answer);
  });

  // The giver sees the photo of every day, opened or not: it is theirs.
  app.get<DayParams>(sitePath, async (request, reply) => {
    const calendarId = await calendarOf(request);
    const photo = await giverPhotoOfDay(db, calendarId, parseDay(request.params.day));
    if (!photo) throw new HttpError(404, MESSAGES.notFound);
    return sendPhoto(reply, photo.imageKey, 'private, no-store');
  });

  app.get<{ Params: { id: string; day: string } }>('/api/calendars/:id/days/:day/giver-photo', async (request, reply) => {
    const calendarId = parseCalendarId(request.params.id);
    const day = parseDay(request.params.day);
    const now = clock().getTime();
    const calendar = await calendarById(db, calendarId);
    await access.check(request, calendar, calendarId, now);
    // Before its day has begun where the calendar counts its days, and until its window is
    // opened, a photo is not there: the same answer as a day without one.
    const task = dayHasBegun(now, calendar!.year, day) ? await taskOfDay(db, calendarId, day) : undefined;
    const photo = task?.opened_at ? await giverPhotoOfDay(db, calendarId, day) : null;
    if (!photo) throw new HttpError(404, MESSAGES.notFound);
    return sendPhoto(reply, photo.imageKey, 'private, no-cache');
  });
}
