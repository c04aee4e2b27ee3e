/*
 * Builds one PDF from a calendar's opened days. After the access check it walks the tasks, joins
 * each with its giver's photo and, for special tasks, with the recipient's saved progress, and
 * hands the collected entries to the renderer. The clock is read once, so access and every reveal
 * decision in a request use the same instant.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { isPlainObject, parseCalendarId } from '../http/params';
import { renderPdf, sendPdf } from '../http/pdf';
import { renderKeepsakePdf, type KeepsakeDay } from '../pdf/taskPdf';
import { calendarById, parseSpecial, tasksOf } from '../repositories/calendars';
import { giverPhotosOf } from '../repositories/giverPhotos';
import { readProgress, uploadedPhotos } from '../repositories/progress';
import { isDateGated, isLockedNow, revealTime } from '../rules/reveal';

type Json = Record<string, unknown>;

/** "Nasz grudzień": every opened window of a calendar in one keepsake PDF. */
export async function keepsakeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, settings, access } = ctx;

  app.get<{ Params: { id: string } }>('/api/calendars/:id/keepsake.pdf', async (request, reply) => {
    const calendarId = parseCalendarId(request.params.id);
    const now = clock().getTime();
    const calendar = await calendarById(db, calendarId);
    await access.check(request, calendar, calendarId, now);
    const row = calendar!;
    const days: KeepsakeDay[] = [];
    // Loaded once for the whole calendar and looked up by day, which avoids a query per task in
    // the loop.
    const giverPhotos = await giverPhotosOf(db, calendarId);
    for (const task of await tasksOf(db, calendarId)) {
      if (task.opened_at === null) continue;
      const special = parseSpecial(task);
      const entry: KeepsakeDay = { day: task.day, text: task.title };
      const giverPhoto = giverPhotos.get(task.day);
      if (giverPhoto) entry.giverPhoto = giverPhoto.imageKey;
      if (special) {
        // Progress is read only for opened special tasks; a plain task contributes just its title
        // and perhaps a giver's photo.
        const stored = await readProgress(db, calendarId, task.day);
        const gate = { special, year: row.year, timeZone: settings.timeZone, now };
        entry.descriptor = special;
        if (isDateGated(special)) {
          const revealAt = revealTime(special, row.year, settings.timeZone);
          // The reveal instant itself counts as revealed: with `now` equal to `revealAt` the flag
          // is true, one millisecond earlier it is false.
          entry.seal = { sealed: stored?.sealed === true, revealAt: revealAt.toISOString(), revealed: now >= revealAt.getTime() };
        }
        // A sealed record stays on the server until its reveal: the keepsake names the date only.
        if (stored && !isLockedNow(gate, stored)) {
          // A payload that is not a plain object becomes an empty one, so the photo lookup and the
          // renderer still get an object.
          const payload: Json = isPlainObject(stored.record.payload) ? stored.record.payload : {};
          entry.payload = payload;
          entry.photoPaths = await uploadedPhotos(db, calendarId, payload);
        }
      }
      // Reached even when the record is locked or absent, so the day still appears, only without
      // payload and photos.
      days.push(entry);
    }
    const pdf = await renderPdf(() =>
      renderKeepsakePdf({
        title: row.title,
        author: row.author,
        year: row.year,
        days,
        owner: calendarId,
        photoSource: ctx.photos,
        timeZone: settings.timeZone,
      }, ctx.pdf),
    );
    return sendPdf(reply.header('Cache-Control', 'no-store'), `diverev-nasz-grudzien-${row.year}.pdf`, pdf);
  });
}
