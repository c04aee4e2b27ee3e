/*
 * Serves two static Polish HTML pages through one shared template, without touching the server
 * context it is given.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

/**
 * Title and body go into the markup unchanged, so callers must pass finished HTML; both callers
 * here pass fixed strings.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:#0f5132;color:#f3e8d2;max-width:40rem;margin:3rem auto;padding:0 1rem;line-height:1.5}
h1{color:#f6dd9e}a{color:#f6dd9e}</style></head><body>${body}</body></html>`;

/** Stand-ins for the product website's pages, so that the app's links lead somewhere in development. */
export async function devSiteRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  // Registered at the root, outside `/api`; the charset matters because the text has Polish
  // letters.
  app.get('/stworz-kalendarz', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Stwórz kalendarz — Diverev',
          '<h1>Stwórz kalendarz adwentowy</h1><p>Tu w wersji produkcyjnej jest strona zamówienia kalendarza. Na serwerze deweloperskim kalendarz tworzy polecenie <code>npm run server:create-calendar -- --email adres@example.com</code>.</p>',
        ),
      ),
  );
  // Answers 404 with a readable page, so a client expecting the package sees a failed download
  // rather than a successful HTML response.
  app.get('/download/diverev.apk', async (_request, reply) =>
    reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(page('Aktualizacja — Diverev', '<h1>Aktualizacja aplikacji</h1><p>Serwer deweloperski nie udostępnia pliku instalacyjnego.</p>')),
  );
}
