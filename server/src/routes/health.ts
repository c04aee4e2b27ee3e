import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

/** Longer than any query of a healthy database takes; a load balancer asks again soon anyway. */
const PING_TIMEOUT_MS = 2000;

/** For a load balancer: 200 while the database answers, 503 while it does not. */
export async function healthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/api/health', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('database ping timed out')), PING_TIMEOUT_MS);
    });
    try {
      await Promise.race([ctx.pingDatabase(), timeout]);
      return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return reply.status(503).header('Cache-Control', 'no-store').send({ status: 'unavailable', message: 'Baza danych nie odpowiada.' });
    } finally {
      clearTimeout(timer);
    }
  });
}
