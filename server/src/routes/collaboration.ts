import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

/** Collaboration groups, shared tasks and gift ideas. */
export async function collaborationRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
