import type { FastifyInstance } from 'fastify';

import { checkAccess, findCalendarByCredentials, parseCalendarId, parseDay, requireAccess, verifiedCache } from '../auth';
import { calendarRecord } from '../calendars';
import type { ServerContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { dayRule, openedWindowAnswer, openingStore } from '../openings';

interface AccessBody {
  email?: unknown;
  accessCode?: unknown;
}

export async function calendarRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, settings, accessLimiter } = ctx;

  app.post<{ Body: AccessBody }>('/api/calendars/access', async (request, reply) => {
    const now = clock().getTime();
    const client = request.ip;
    if (accessLimiter.isBlocked(client, now)) throw new HttpError(429, MESSAGES.tooManyAttempts);
    const body = request.body;
    const email = body && typeof body === 'object' ? body.email : undefined;
    const code = body && typeof body === 'object' ? body.accessCode : undefined;
    if (typeof email !== 'string' || typeof code !== 'string' || !email.trim() || !code.trim() || email.length > 320 || code.length > 64) {
      throw new HttpError(400, 'Podaj adres email i kod dostępu.');
    }
    const calendar = await findCalendarByCredentials(db, email, code);
    if (!calendar) {
      accessLimiter.recordFailure(client, now);
      request.log.info({ accessCodeLength: code.length }, 'failed access lookup');
      throw new HttpError(401, MESSAGES.invalidAccess);
    }
    verifiedCache.add(verifiedCache.key(calendar.id, email, code), now);
    return reply.send({ calendar: await calendarRecord(db, calendar) });
  });

  app.get<{ Params: { id: string } }>('/api/calendars/:id', async (request) => {
    const id = parseCalendarId(request.params.id);
    const calendar = await requireAccess(db, request, id, clock().getTime());
    return calendarRecord(db, calendar);
  });

  const openings = openingStore(ctx.sqlite, db);
  const dayHasBegun = dayRule(settings.timeZone);
  const answer = openedWindowAnswer();

  app.put<{ Params: { id: string; day: string } }>('/api/calendars/:id/open/:day', async (request, reply) => {
    const id = parseCalendarId(request.params.id);
    const day = parseDay(request.params.day);
    const now = clock().getTime();
    let row = openings.read(id, day);
    if (row instanceof Promise) row = await row;
    const verifying = checkAccess(request, row, id, now);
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
    const answer: Record<string, string> = { minVersion: settings.minVersion };
    if (settings.minVersionMessage) answer.message = settings.minVersionMessage;
    if (settings.updateUrl) answer.updateUrl = settings.updateUrl;
    return answer;
  });
}
