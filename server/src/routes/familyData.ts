/*
 * Registers four routes around a family's stored data: a public policy page, an erase and an
 * export addressed by calendar id, and a full deletion addressed by the giver's token. The id
 * routes load the calendar first and pass it through the access check before touching its data.
 * Both removals change the database first and then hand the photo names it returned to the photo
 * store.
 */
import { FamilyDataRemovedSchema, SiteDeletedSchema } from '@diverev/wire';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { parseCalendarId } from '../http/params';
import { calendarById } from '../repositories/calendars';
import { familyExport } from '../repositories/familyExport';
import { calendarOfToken } from '../repositories/site';
import { deleteCalendar, eraseFamilyData } from '../repositories/removal';
import { keptUntil } from '../rules/retention';
import { privacyPolicyPage } from './privacyPolicy';
import { SITE_TEXTS, editToken } from './site';

export const PRIVACY_POLICY_PATH = '/polityka-prywatnosci';

/**
 * The family's data: the privacy policy, the recipient's removal of what the calendar holds of
 * them and its export, and the giver's removal of the whole calendar. Photos are removed with
 * their rows, or (files) only after the rows are gone, so a failed removal never leaves rows
 * pointing at missing files.
 */
export async function familyDataRoutes(fastify: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, settings, access } = ctx;

  app.get(PRIVACY_POLICY_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(privacyPolicyPage({ administrator: settings.administrator, retentionDays: settings.retentionDays })),
  );

  app.delete<{ Params: { id: string } }>('/api/calendars/:id/data', { schema: { response: { 200: FamilyDataRemovedSchema } } }, async (request) => {
    const id = parseCalendarId(request.params.id);
    const calendar = await calendarById(db, id);
    // Must stay ahead of the erase: it gates the request, and the `calendar!` below relies on it
    // throwing when no calendar was found.
    await access.check(request, calendar, id, clock().getTime());
    const removed = await eraseFamilyData(db, id, calendar!.email);
    await ctx.photos.remove(removed.photos);
    // Only counts are logged and returned, so the email and photo names stay out of both.
    request.log.info({ progress: removed.progress, photos: removed.photos.length, invitations: removed.invitations }, 'family data removed');
    return { removed: { progress: removed.progress, photos: removed.photos.length, invitations: removed.invitations } };
  });

  app.get<{ Params: { id: string } }>('/api/calendars/:id/export.json', async (request, reply) => {
    const id = parseCalendarId(request.params.id);
    const calendar = await calendarById(db, id);
    const now = clock().getTime();
    await access.check(request, calendar, id, now);
    const origin = settings.publicOrigin || `${request.protocol}://${request.host}`;
    const body = await familyExport(db, calendar!, {
      now,
      timeZone: settings.timeZone,
      photoUrl: (name) => `${origin}/api/uploads/${name}`,
      keptUntil: keptUntil(calendar!.year, settings.retentionDays),
    });
    // The body is already a string, indented by two spaces for human readers. The file name holds
    // only the year, so 2024 gives `diverev-2024.json`.
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="diverev-${calendar!.year}.json"`)
      .send(JSON.stringify(body, null, 2));
  });

  app.delete('/api/site/calendar', { schema: { response: { 200: SiteDeletedSchema } } }, async (request) => {
    const id = await calendarOfToken(db, editToken(request));
    if (!id) throw new HttpError(404, SITE_TEXTS.badToken);
    const removed = await deleteCalendar(db, id);
    // The calendar can vanish between the token lookup and the delete, as when two such requests
    // overlap; the later one then gets the same 404 as an unknown token.
    if (!removed) throw new HttpError(404, SITE_TEXTS.badToken);
    await ctx.photos.remove(removed.photos);
    request.log.info({ photos: removed.photos.length }, 'calendar removed by its giver');
    // `as const` keeps the type as the literal `true` instead of widening it to `boolean`.
    return { deleted: true as const };
  });
}
