import type { FastifyReply } from 'fastify';

import { HttpError } from '../errors';
import { PdfRenderError } from '../pdf/taskPdf';

/** A rendering that fails or times out answers with the renderer's own Polish message. */
export async function renderPdf(render: () => Promise<Buffer>): Promise<Buffer> {
  try {
    return await render();
  } catch (error) {
    if (error instanceof PdfRenderError) throw new HttpError(error.status, error.message);
    throw error;
  }
}

/** A PDF answer, offered as a download under `fileName`. */
export function sendPdf(reply: FastifyReply, fileName: string, pdf: Buffer): FastifyReply {
  return reply.header('Content-Type', 'application/pdf').header('Content-Disposition', `attachment; filename="${fileName}"`).send(pdf);
}
