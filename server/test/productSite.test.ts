/** The product website's pages: the creator and its API, and the development stand-in pages. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Server } from '../src/app';
import { loadSettings, type ServerSettings } from '../src/config';
import { startTestServer } from './testServer';

const DEV_APK_PAGE = 'Serwer deweloperski nie udostępnia pliku instalacyjnego.';
const NOT_BUILT_PAGE = 'Strona kreatora nie jest jeszcze zbudowana';

async function withServer(overrides: Partial<ServerSettings>, check: (server: Server) => Promise<void>): Promise<void> {
  const server = await startTestServer(overrides, { seed: false });
  try {
    await check(server);
  } finally {
    await server.close();
  }
}

/** The settings a start under this NODE_ENV reads, as far as these pages care. */
const underNodeEnv = (nodeEnv: string) => ({ production: loadSettings({ NODE_ENV: nodeEnv } as NodeJS.ProcessEnv).production });

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-product-site-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('the product website', () => {
  it.each([
    ['development', true],
    ['test', true],
    ['production', false],
  ])('under NODE_ENV=%s: the stand-in page of the update download is served: %s', async (nodeEnv, standIn) => {
    await withServer(underNodeEnv(nodeEnv), async (server) => {
      const answer = await server.app.inject({ method: 'GET', url: '/download/diverev.apk' });
      expect(answer.statusCode).toBe(404);
      expect(answer.body.includes(DEV_APK_PAGE)).toBe(standIn);
    });
  });

  it.each(['development', 'production'])('under NODE_ENV=%s: the calendar creator and its API answer', async (nodeEnv) => {
    await withServer(underNodeEnv(nodeEnv), async (server) => {
      const page = await server.app.inject({ method: 'GET', url: '/stworz-kalendarz' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // A creator request without its editing link is refused by the creator's own API, not left unrouted.
      const api = await server.app.inject({ method: 'GET', url: '/api/site/calendar' });
      expect(api.statusCode).toBe(401);
    });
  });

  it('serves the creator built into DIVEREV_SITE_DIST, and says how to build it where the folder has none', async () => {
    const built = path.join(scratch, 'built');
    fs.mkdirSync(path.join(built, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>Kreator</title><p>Kreator z tego folderu</p>');
    fs.writeFileSync(path.join(built, 'assets', 'creator.js'), 'console.log(1)');
    const empty = path.join(scratch, 'empty');
    fs.mkdirSync(empty);

    await withServer({ siteDist: loadSettings({ DIVEREV_SITE_DIST: built } as NodeJS.ProcessEnv).siteDist }, async (server) => {
      // Typed with a slash at the end too: the page, not the folder's refusal.
      for (const url of ['/stworz-kalendarz', '/stworz-kalendarz/']) {
        const page = await server.app.inject({ method: 'GET', url });
        expect([url, page.statusCode, page.body.includes('Kreator z tego folderu')]).toEqual([url, 200, true]);
      }
      const script = await server.app.inject({ method: 'GET', url: '/stworz-kalendarz/assets/creator.js' });
      expect(script.statusCode).toBe(200);
    });
    await withServer({ siteDist: empty }, async (server) => {
      const page = await server.app.inject({ method: 'GET', url: '/stworz-kalendarz' });
      expect(page.body).toContain(NOT_BUILT_PAGE);
    });
  });
});
