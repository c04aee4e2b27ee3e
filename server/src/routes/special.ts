import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

/** Special-task progress, photo upload and PDF export. */
export async function specialRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
