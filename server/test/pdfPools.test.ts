/*
 * Starts two servers in one process and closes the first while the second is still exporting, to
 * show that they don't share rendering threads. The day is opened first, then a spy on the second
 * server's pool reports when its render has begun.
 */
import { startTestServer } from './testServer';

const DEMO = { 'content-type': 'application/json', 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };

it('two servers in one process render with their own threads: closing one fails none of the other\'s exports', async () => {
  const [first, second] = await Promise.all([startTestServer(), startTestServer()]);
  try {
    await second.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: DEMO, payload: '{}' });
    // The first server closes while the second one's card is in its rendering thread.
    const pool = second.ctx.pdf;
    const render = pool.render.bind(pool);
    let rendering!: () => void;
    const started = new Promise<void>((resolve) => (rendering = resolve));
    jest.spyOn(pool, 'render').mockImplementation((job, options) => {
      const result = render(job, options);
      // Signalled only after the real render has been called, so the first server closes with the
      // job already handed over.
      rendering();
      return result;
    });
    const exporting = second.app.inject({
      method: 'POST',
      url: '/api/calendars/demo/days/5/special/export/pdf',
      headers: DEMO,
      payload: JSON.stringify({ payload: { fields: { 'Dla mnie': 'Sanki' } } }),
    });
    await started;
    await first.close();
    const answer = await exporting;
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  } finally {
    await second.close();
  }
});
