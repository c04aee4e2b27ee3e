/** The product website's pages on a development server and on a production one. */
import type { Server } from '../src/app';
import { startTestServer } from './testServer';

const DEV_APK_PAGE = 'Serwer deweloperski nie udostępnia pliku instalacyjnego.';

async function withServer(nodeEnv: string, check: (server: Server) => Promise<void>): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = nodeEnv;
  let server: Server | undefined;
  try {
    server = await startTestServer({}, { seed: false });
  } finally {
    process.env.NODE_ENV = before;
  }
  try {
    await check(server);
  } finally {
    await server.close();
  }
}

describe('the development site', () => {
  it.each([
    ['development', true],
    ['test', true],
    ['production', false],
  ])('under NODE_ENV=%s: the stand-in page of the update download is served: %s', async (nodeEnv, standIn) => {
    await withServer(nodeEnv, async (server) => {
      const answer = await server.app.inject({ method: 'GET', url: '/download/diverev.apk' });
      expect(answer.statusCode).toBe(404);
      expect(answer.body.includes(DEV_APK_PAGE)).toBe(standIn);
    });
  });

  it.each(['development', 'production'])('under NODE_ENV=%s: the calendar creator and its API answer', async (nodeEnv) => {
    await withServer(nodeEnv, async (server) => {
      const page = await server.app.inject({ method: 'GET', url: '/stworz-kalendarz' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // A creator request without its editing link is refused by the creator's own API, not left unrouted.
      const api = await server.app.inject({ method: 'GET', url: '/api/site/calendar' });
      expect(api.statusCode).toBe(401);
    });
  });
});
