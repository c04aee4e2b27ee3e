import type { Server } from '../src/app';
import { setAccessCode } from '../src/repositories/calendars';
import { startTestServer } from './testServer';

/**
 * A server remembers the codes it verified; another machine on the same database changes the
 * code without telling it. What it remembered must stop counting at the next request.
 */
describe('a code changed elsewhere', () => {
  let server: Server;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const open = (code: string) => server.app.inject({ method: 'GET', url: '/api/calendars/demo', headers: { 'x-access-email': 'demo@diverev.pl', 'x-access-code': code } });
  const link = (code: string) => server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: 'demo@diverev.pl', accessCode: code } });

  it.each<[string, (server: Server) => Promise<void>]>([
    ['a new code with a new salt, as the editing link writes it', (s) => setAccessCode(s.ctx.db, s.ctx.codes, 'demo', 'NOWY24')],
    [
      'a new code hashed under the old salt',
      async (s) => {
        const { code_salt } = await s.ctx.db.selectFrom('calendars').select('code_salt').where('id', '=', 'demo').executeTakeFirstOrThrow();
        await s.ctx.db.updateTable('calendars').set({ code_hash: s.ctx.codes.hash('NOWY24', code_salt) }).where('id', '=', 'demo').execute();
      },
    ],
  ])('is refused at once after %s, on both ways of asking', async (_case, change) => {
    // Verified and remembered on both routes.
    expect((await open('DEMO24')).statusCode).toBe(200);
    expect((await link('DEMO24')).statusCode).toBe(200);
    await change(server);
    expect((await open('DEMO24')).statusCode).toBe(401);
    expect((await link('DEMO24')).statusCode).toBe(401);
    expect((await open('NOWY24')).statusCode).toBe(200);
    expect((await link('NOWY24')).statusCode).toBe(200);
  });
});
