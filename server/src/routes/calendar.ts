/*
 * Registers the HTTP routes through which a calendar is signed in to, read and opened day by day,
 * along with the app's minimum version. Sign-in finds a calendar by e-mail and code. The other
 * calendar routes load the row by id first and hand it, found or not, to `access.check`, which has
 * to pass before anything of the row is used. Tasks, photos and saved progress are then read and
 * shaped by the record builders. Opening a day also writes: it checks the date and the window,
 * marks the first opening, and reads the day again before answering.
 */
import {
  AccessAnswerSchema,
  AccessCredentialsSchema,
  CalendarDayParamsSchema,
  CalendarParamsSchema,
  CalendarProgressSummarySchema,
  CalendarSchema,
  MinVersionInfoSchema,
  OpenDayAnswerSchema,
  type CalendarProgressSummary,
  type MinVersionInfo,
} from '@diverev/wire';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import type { RefusalTexts } from '../http/validation';
import { calendarRecord, openedWindowRecord, type GiverPhotoOf } from './wireRecords';
import { calendarById, tasksOf } from '../repositories/calendars';
import { giverPhotosOf } from '../repositories/giverPhotos';
import { openingStore } from '../repositories/openings';
import { openedSpecialProgress } from '../repositories/progressSummary';
import { progressAnswer } from '../rules/reveal';
import { dayRule } from '../rules/days';
import { giverPhotoPath } from './giverPhoto';

const BAD_CALENDAR_ID = 'Nieprawidłowe ID kalendarza.';
/**
 * Keyed by the part of the request and the field within it; the access route below gives one text
 * for its whole `body` instead.
 */
const CALENDAR_REFUSALS: RefusalTexts = { 'params/id': BAD_CALENDAR_ID };
const DAY_REFUSALS: RefusalTexts = { 'params/id': BAD_CALENDAR_ID, 'params/day': MESSAGES.invalidDay };

export async function calendarRoutes(fastify: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, settings, access } = ctx;
  // The configured origin wins; when it is empty, the protocol and host of the request itself are
  // used, so photo URLs then follow whichever host the client called.
  const origin = (request: FastifyRequest) => settings.publicOrigin || `${request.protocol}://${request.host}`;

  /** The giver's photos of a calendar's days, as its opened tasks name them. */
  async function giverPhotos(request: FastifyRequest, calendarId: string): Promise<GiverPhotoOf> {
    // One query fetches the photos of the whole calendar, so the function returned is a plain map
    // lookup for each day and gives undefined for a day without a photo.
    const photos = await giverPhotosOf(db, calendarId);
    return (day) => {
      const photo = photos.get(day);
      return photo ? { url: `${origin(request)}${giverPhotoPath(calendarId, day)}`, width: photo.width, height: photo.height } : undefined;
    };
  }

  app.post(
    '/api/calendars/access',
    {
      schema: { body: AccessCredentialsSchema, response: { 200: AccessAnswerSchema } },
      config: { refusals: { body: 'Podaj adres email i kod dostępu.' } },
    },
    async (request) => {
      const now = clock().getTime();
      const { email, accessCode: code } = request.body;
      let calendar;
      try {
        calendar = await access.lookup(request.ip, email, code, now);
      } catch (error) {
        // Only a refusal with status 401 is logged, and with the code's length alone, not the code
        // or the e-mail. The error is thrown on unchanged either way.
        if (error instanceof HttpError && error.statusCode === 401) request.log.info({ accessCodeLength: code.length }, 'failed access lookup');
        throw error;
      }
      return { calendar: calendarRecord(calendar, await tasksOf(db, calendar.id), settings.retentionDays, await giverPhotos(request, calendar.id)) };
    },
  );

  app.get(
    '/api/calendars/:id',
    { schema: { params: CalendarParamsSchema, response: { 200: CalendarSchema } }, config: { refusals: CALENDAR_REFUSALS } },
    async (request) => {
      const { id } = request.params;
      const now = clock().getTime();
      const calendar = await calendarById(db, id);
      // Gets the calendar even when none was found, along with the id asked for. The `calendar!`
      // below relies on this call having thrown in that case.
      await access.check(request, calendar, id, now);
      return calendarRecord(calendar!, await tasksOf(db, id), settings.retentionDays, await giverPhotos(request, id));
    },
  );

  // Every opened special window's progress at once, for the finished marks of the grid. Each day
  // is answered as its own progress route answers it, so a sealed task shows nothing early.
  app.get(
    '/api/calendars/:id/progress',
    { schema: { params: CalendarParamsSchema, response: { 200: CalendarProgressSummarySchema } }, config: { refusals: CALENDAR_REFUSALS } },
    async (request) => {
      const { id } = request.params;
      const now = clock().getTime();
      const calendar = await calendarById(db, id);
      await access.check(request, calendar, id, now);
      // Keyed by the day as text, such as `"7"`. A day without an opened special window and a
      // readable record has no key, and a calendar with none answers an empty object.
      const days: CalendarProgressSummary['days'] = {};
      for (const { day, special, stored } of await openedSpecialProgress(db, id)) {
        // Every day is judged against the one `now` taken above, so a reveal time passing during
        // the loop cannot split the answer.
        days[String(day)] = progressAnswer({ special, year: calendar!.year, timeZone: settings.timeZone, now }, stored);
      }
      return { days };
    },
  );

  // The store, the day rule and the record writer are built once at registration and shared by all
  // requests to the open route.
  const openings = openingStore(ctx.engine, db);
  const dayHasBegun = dayRule(settings.timeZone);
  const openedWindow = openedWindowRecord();

  // The busiest route: no promise is made where none is needed (see openingStore), and the
  // answer is written by the serialiser compiled from its schema.
  app.put(
    '/api/calendars/:id/open/:day',
    { schema: { params: CalendarDayParamsSchema, response: { 200: OpenDayAnswerSchema } }, config: { refusals: DAY_REFUSALS } },
    async (request, reply) => {
      const { id } = request.params;
      const day = Number(request.params.day);
      const now = clock().getTime();
      let row = openings.read(id, day);
      // The store may answer with the row itself or with a promise; awaiting only a promise spares
      // the direct case a turn through the microtask queue.
      if (row instanceof Promise) row = await row;
      const verifying = access.check(request, row, id, now);
      // A promise returned by the check must be awaited before going on: otherwise the handler
      // would open the day before a refusal arrived.
      if (verifying) await verifying;
      let calendar = row!;
      // Tested before the missing window below, so a future day gets the same 400 whether or not
      // the calendar has a window for it.
      if (!dayHasBegun(now, calendar.year, day)) throw new HttpError(400, MESSAGES.dayNotYet);
      if (calendar.task_day === null) throw new HttpError(404, 'Ten kalendarz nie ma okienka na ten dzień.');
      // A window already opened keeps its stored time and skips the write, so repeating the
      // request changes nothing.
      let openedAt = calendar.opened_at;
      if (openedAt === null) {
        const marked = openings.markOpened(id, day, new Date(now).toISOString());
        openedAt = marked instanceof Promise ? await marked : marked;
        // The giver may have saved the day between the read above and the mark; once it is marked
        // no save can change it, so the first opening shows the day read again, as it stays.
        let fresh = openings.read(id, day);
        if (fresh instanceof Promise) fresh = await fresh;
        // The loose `!=` covers both a row not found and a null `task_day`; in either case the
        // first read is kept. `openedAt` still comes from the marking.
        if (fresh?.task_day != null) calendar = fresh;
      }
      const giverPhotoUrl = () => `${origin(request)}${giverPhotoPath(id, day)}`;
      return reply.type('application/json; charset=utf-8').send({ success: true, openedWindow: openedWindow(calendar, day, openedAt!, giverPhotoUrl) });
    },
  );

  app.get('/api/android/min-version', { schema: { response: { 200: MinVersionInfoSchema } } }, async () => {
    const info: MinVersionInfo = { minVersion: settings.minVersion };
    // Optional settings are left out of the answer when empty, not sent as empty strings.
    if (settings.minVersionMessage) info.message = settings.minVersionMessage;
    if (settings.updateUrl) info.updateUrl = settings.updateUrl;
    return info;
  });
}
