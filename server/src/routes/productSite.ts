import fs from 'node:fs';
import path from 'node:path';

import { SCREEN_COLORS } from '@diverev/wire';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { giverPhotoRoutes } from './giverPhoto';
import { siteRoutes } from './site';

const page = (title: string, body: string) => `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:${SCREEN_COLORS.appGreen};color:${SCREEN_COLORS.cream};max-width:40rem;margin:3rem auto;padding:0 1rem;line-height:1.5}
h1{color:${SCREEN_COLORS.goldBright}}a{color:${SCREEN_COLORS.goldBright}}</style></head><body>${body}</body></html>`;

/**
 * The product website's pages that the app links to: the calendar creator with its API and, on a
 * server not running in production (`NODE_ENV=production`), a stand-in page for the old update
 * download address, which no server offers: the update notice opens the store page or
 * DIVEREV_UPDATE_URL.
 */
export async function productSiteRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await siteRoutes(app, ctx);
  await giverPhotoRoutes(app, ctx);

  const dist = ctx.settings.siteDist;
  const built = fs.existsSync(path.join(dist, 'index.html'));
  if (built) {
    // A second static root beside the web app's: it must not decorate the reply again.
    await app.register(fastifyStatic, { root: dist, prefix: '/stworz-kalendarz/', decorateReply: false, index: false, wildcard: true });
  }
  // With or without a slash at the end, as people type it: the folder itself is not listed.
  const creatorPage = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (built) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(fs.createReadStream(path.join(dist, 'index.html')));
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Stwórz kalendarz — Diverev',
          '<h1>Stwórz kalendarz adwentowy</h1><p>Strona kreatora nie jest jeszcze zbudowana: uruchom <code>npm run build:site</code> albo <code>npm start</code>. Kalendarz tworzy też polecenie <code>npm run server:create-calendar -- --email adres@example.com</code>.</p>',
        ),
      );
  };
  app.get('/stworz-kalendarz', creatorPage);
  app.get('/stworz-kalendarz/', creatorPage);
  if (ctx.settings.production) return;
  app.get('/download/diverev.apk', async (_request, reply) =>
    reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(page('Aktualizacja — Diverev', '<h1>Aktualizacja aplikacji</h1><p>Serwer deweloperski nie udostępnia pliku instalacyjnego.</p>')),
  );
}
