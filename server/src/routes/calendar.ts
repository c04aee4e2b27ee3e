import type { FastifyInstance } from 'fastify';

import { findCalendarByCredentials, parseCalendarId, parseDay, requireAccess, verifiedCache } from '../auth';
import { calendarRecord, openedWindowRecord } from '../calendars';
import { hasDayBegun } from '../clock';
import type { ServerContext } from '../context';
import { HttpError, MESSAGES } from '../errors';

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

  app.put<{ Params: { id: string; day: string } }>('/api/calendars/:id/open/:day', async (request) => {
    const id = parseCalendarId(request.params.id);
    const day = parseDay(request.params.day);
    const now = clock();
    const calendar = await requireAccess(db, request, id, now.getTime());
    if (!hasDayBegun(now, settings.timeZone, calendar.year, day)) throw new HttpError(400, MESSAGES.dayNotYet);
    const task = await db
      .selectFrom('tasks')
      .selectAll()
      .where('calendar_id', '=', id)
      .where('day', '=', day)
      .executeTakeFirst();
    if (!task) throw new HttpError(404, 'Ten kalendarz nie ma okienka na ten dzień.');
    if (task.opened_at === null) {
      // Idempotent: the first opening time stays, also when two openings race.
      await db
        .updateTable('tasks')
        .set({ opened_at: now.toISOString() })
        .where('calendar_id', '=', id)
        .where('day', '=', day)
        .where('opened_at', 'is', null)
        .execute();
      const opened = await db
        .selectFrom('tasks')
        .select('opened_at')
        .where('calendar_id', '=', id)
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      task.opened_at = opened.opened_at;
    }
    return { success: true, openedWindow: openedWindowRecord(task) };
  });

  app.get('/api/android/min-version', async () => {
    const answer: Record<string, string> = { minVersion: settings.minVersion };
    if (settings.minVersionMessage) answer.message = settings.minVersionMessage;
    if (settings.updateUrl) answer.updateUrl = settings.updateUrl;
    return answer;
  });
}
