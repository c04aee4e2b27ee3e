import {
  SiteCalendarViewSchema,
  SiteCreatedSchema,
  SiteErrorAnswerSchema,
  SiteNewCodeSchema,
  SiteUpdateAnswerSchema,
  type SiteErrorAnswer,
} from '@diverev/wire';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { clientNetwork } from '../access/network';
import { HttpError } from '../errors';
import { renderCodeCardPdf } from '../pdf/codeCard';
import { calendarById, generateAccessCode, sealedCodeOf, setAccessCode } from '../repositories/calendars';
import {
  calendarOfToken,
  createSiteCalendar,
  reserveCreation,
  siteView,
  updateSiteDays,
  type SiteDaysSaved,
} from '../repositories/site';
import { checkDayMoves } from '../rules/dayMoves';
import { checkDays, checkSiteCalendar, type FieldErrors } from '../rules/siteCalendar';
import { renderPdf, sendPdf } from '../http/pdf';

/** Calendars one client address may make in an hour. */
export const SITE_CREATIONS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export const SITE_TEXTS = {
  invalid: 'Popraw zaznaczone pola i spróbuj ponownie.',
  tooMany: 'Z tego adresu utworzono w ciągu ostatniej godziny zbyt wiele kalendarzy. Spróbuj ponownie za godzinę.',
  badToken: 'Ten link do edycji jest nieprawidłowy albo kalendarz już nie istnieje.',
  codeGone: 'Kodu dostępu tego kalendarza nie da się pokazać ponownie: był widoczny tylko raz, zaraz po utworzeniu kalendarza.',
} as const;

function refuse(reply: FastifyReply, fields: FieldErrors): FastifyReply {
  const answer: SiteErrorAnswer = { message: SITE_TEXTS.invalid, fields };
  return reply.status(400).send(answer);
}

/** The editing token travels as a bearer token: request lines are logged, this header is not. */
export function editToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header);
  if (!match?.[1]) throw new HttpError(401, SITE_TEXTS.badToken);
  return match[1];
}

/** The website's calendar creator: make a calendar, read it and change its unopened days by the editing token. */
// Answers are written from their schemas; a request is checked field by field in the handler, so
// that every refused field gets its own Polish message.
export async function siteRoutes(fastify: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, settings } = ctx;

  async function calendarOf(request: FastifyRequest): Promise<string> {
    const id = await calendarOfToken(db, editToken(request));
    if (!id) throw new HttpError(404, SITE_TEXTS.badToken);
    return id;
  }

  app.post('/api/site/calendars', { schema: { response: { 201: SiteCreatedSchema, 400: SiteErrorAnswerSchema, 429: SiteErrorAnswerSchema } } }, async (request, reply) => {
    const now = clock();
    const checked = checkSiteCalendar(request.body, now, settings.timeZone);
    if (!checked.ok) return refuse(reply, checked.fields);
    const hourAgo = new Date(now.getTime() - HOUR_MS);
    if (!(await reserveCreation(db, clientNetwork(request.ip), now, hourAgo, SITE_CREATIONS_PER_HOUR))) {
      return reply.status(429).send({ message: SITE_TEXTS.tooMany });
    }
    const created = await createSiteCalendar(db, ctx.codes, checked.value, now);
    return reply
      .status(201)
      .header('Cache-Control', 'no-store')
      .send({ calendarId: created.id, email: checked.value.email, accessCode: created.accessCode, editToken: created.editToken });
  });

  // The view carries the access code: the editing link's holder is the giver. It is never logged
  // (request lines are, answers are not) and never cached.
  app.get('/api/site/calendar', { schema: { response: { 200: SiteCalendarViewSchema } } }, async (request, reply) => {
    const view = await siteView(db, ctx.codes, await calendarOf(request), settings.timeZone, settings.retentionDays);
    if (!view) throw new HttpError(404, SITE_TEXTS.badToken);
    return reply.header('Cache-Control', 'no-store').send(view);
  });

  app.put('/api/site/calendar', { schema: { response: { 200: SiteUpdateAnswerSchema, 400: SiteErrorAnswerSchema } } }, async (request, reply) => {
    const id = await calendarOf(request);
    const calendar = await calendarById(db, id);
    if (!calendar) throw new HttpError(404, SITE_TEXTS.badToken);
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
    const moves = checkDayMoves(body.moves);
    let saved: SiteDaysSaved;
    if (body.details !== undefined) {
      // New details are checked as a creation is, the days' reveal times against the new year.
      const given = typeof body.details === 'object' && body.details !== null ? body.details : {};
      const checked = checkSiteCalendar({ ...given, days: body.days }, clock(), settings.timeZone);
      if (!checked.ok || !moves.ok) return refuse(reply, { ...(moves.ok ? {} : moves.fields), ...(checked.ok ? {} : checked.fields) });
      const { days, ...details } = checked.value;
      saved = await updateSiteDays(db, id, days, { details, moves: moves.value });
    } else {
      const checked = checkDays(body.days, calendar.year, settings.timeZone);
      if (!checked.ok || !moves.ok) return refuse(reply, { ...(moves.ok ? {} : moves.fields), ...(checked.ok ? {} : checked.fields) });
      saved = await updateSiteDays(db, id, checked.value, { moves: moves.value });
    }
    const view = await siteView(db, ctx.codes, id, settings.timeZone, settings.retentionDays);
    if (!view) throw new HttpError(404, SITE_TEXTS.badToken);
    return reply.header('Cache-Control', 'no-store').send({ ...view, ...saved });
  });

  // A new code for a leaked one: its keyed hash, salt and sealed copy change in one statement, and
  // phones linked with the old code are refused at their next request (verifications are
  // remembered per salt), so they must be given the new one.
  app.post('/api/site/calendar/code', { schema: { response: { 200: SiteNewCodeSchema } } }, async (request, reply) => {
    const id = await calendarOf(request);
    const accessCode = generateAccessCode();
    await setAccessCode(db, ctx.codes, id, accessCode);
    return reply.header('Cache-Control', 'no-store').send({ accessCode });
  });

  // The editing token alone prints the card: the request carries no code, so it cannot test one.
  app.post('/api/site/calendar/code-card', async (request, reply) => {
    const id = await calendarOf(request);
    const calendar = await calendarById(db, id);
    if (!calendar) throw new HttpError(404, SITE_TEXTS.badToken);
    const sealed = await sealedCodeOf(db, id);
    const code = sealed ? ctx.codes.openSealedCode(sealed, id) : null;
    if (!code) throw new HttpError(409, SITE_TEXTS.codeGone);
    // A rendering refused or failed gets its Polish answer, as every PDF route's does.
    const pdf = await renderPdf(() =>
      renderCodeCardPdf(
        { email: calendar.email, accessCode: code, title: calendar.title, author: calendar.author, siteUrl: settings.publicUrl ?? `${request.protocol}://${request.host}` },
        id,
        ctx.pdf,
      ),
    );
    return sendPdf(reply.header('Cache-Control', 'no-store'), 'diverev-kartka-z-kodem.pdf', pdf);
  });
}
