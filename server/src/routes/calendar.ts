import type { AccessAnswer, AccessCredentials, Calendar, CalendarProgressSummary, MinVersionInfo } from '@diverev/wire';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { bodyField, parseCalendarId, parseDay } from '../http/params';
import { calendarRecord, openedWindowAnswer } from '../records';
import { calendarById, tasksOf } from '../repositories/calendars';
import { openingStore } from '../repositories/openings';
import { openedSpecialProgress } from '../repositories/progressSummary';
import { progressAnswer } from '../rules/reveal';
import { dayRule } from '../rules/days';

export async function calendarRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, settings, access } = ctx;

  app.post<{ Body: Partial<AccessCredentials> | undefined }>('/api/calendars/access', async (request, reply) => {
    const now = clock().getTime();
    const email = bodyField(request.body, 'email');
    const code = bodyField(request.body, 'accessCode');
    if (typeof email !== 'string' || typeof code !== 'string' || !email.trim() || !code.trim() || email.length > 320 || code.length > 64) {
      throw new HttpError(400, 'Podaj adres email i kod dostępu.');
    }
    let calendar;
    try {
      calendar = await access.lookup(request.ip, email, code, now);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 401) request.log.info({ accessCodeLength: code.length }, 'failed access lookup');
      throw error;
    }
    const answer: AccessAnswer = { calendar: calendarRecord(calendar, await tasksOf(db, calendar.id), settings.retentionDays) };
    return reply.send(answer);
  });

  app.get<{ Params: { id: string } }>('/api/calendars/:id', async (request): Promise<Calendar> => {
    const id = parseCalendarId(request.params.id);
    const now = clock().getTime();
    const calendar = await calendarById(db, id);
    await access.check(request, calendar, id, now);
    return calendarRecord(calendar!, await tasksOf(db, id), settings.retentionDays);
  });

  // Every opened special window's progress at once, for the finished marks of the grid. Each day
  // is answered as its own progress route answers it, so a sealed task shows nothing early.
  app.get<{ Params: { id: string } }>('/api/calendars/:id/progress', async (request): Promise<CalendarProgressSummary> => {
    const id = parseCalendarId(request.params.id);
    const now = clock().getTime();
    const calendar = await calendarById(db, id);
    await access.check(request, calendar, id, now);
    const days: CalendarProgressSummary['days'] = {};
    for (const { day, special, stored } of await openedSpecialProgress(db, id)) {
      days[String(day)] = progressAnswer({ special, year: calendar!.year, timeZone: settings.timeZone, now }, stored);
    }
    return { days };
  });

  const openings = openingStore(ctx.engine, db);
  const dayHasBegun = dayRule(settings.timeZone);
  const answer = openedWindowAnswer();

  // The busiest route: no promise is made where none is needed (see openingStore).
  app.put<{ Params: { id: string; day: string } }>('/api/calendars/:id/open/:day', async (request, reply) => {
    const id = parseCalendarId(request.params.id);
    const day = parseDay(request.params.day);
    const now = clock().getTime();
    let row = openings.read(id, day);
    if (row instanceof Promise) row = await row;
    const verifying = access.check(request, row, id, now);
    if (verifying) await verifying;
    const calendar = row!;
    if (!dayHasBegun(now, calendar.year, day)) throw new HttpError(400, MESSAGES.dayNotYet);
    if (calendar.task_day === null) throw new HttpError(404, 'Ten kalendarz nie ma okienka na ten dzień.');
    let openedAt = calendar.opened_at;
    if (openedAt === null) {
      const marked = openings.markOpened(id, day, new Date(now).toISOString());
      openedAt = marked instanceof Promise ? await marked : marked;
    }
    return reply.type('application/json; charset=utf-8').send(answer(calendar, day, openedAt!));
  });

  app.get('/api/android/min-version', async () => {
    const info: MinVersionInfo = { minVersion: settings.minVersion };
    if (settings.minVersionMessage) info.message = settings.minVersionMessage;
    if (settings.updateUrl) info.updateUrl = settings.updateUrl;
    return info;
  });
}
