import type { Socket } from 'node:net';

import type { FastifyReply } from 'fastify';

/** How long a refused client has to read its answer before the connection is dropped. */
export const LINGER_MS = 2000;

/**
 * Marks an answer that comes before the request's body is through (a photo over the limit) as
 * the connection's last, and closes that connection without losing the answer.
 *
 * Node closes such a connection as soon as the answer is written. The client is usually still
 * sending, and a socket closed with unread bytes makes the system send a reset; a client that
 * has not read the answer yet then only sees "connection reset" (or EPIPE on its next write)
 * instead of the answer. Here the answer is followed by the end of our side of the connection,
 * nothing more is read, and the socket is closed a little later, when the client has had the
 * time to read what it was told.
 */
export function closeAfterAnswer(reply: FastifyReply, lingerMs = LINGER_MS): void {
  reply.header('connection', 'close');
  const socket = reply.request.raw.socket as (Socket & { destroySoon?: () => void }) | null;
  if (!socket || socket.destroyed) return;
  // Node's HTTP server calls destroySoon once an answer marked "Connection: close" is written.
  socket.destroySoon = () => {
    socket.pause();
    socket.end();
    const timer = setTimeout(() => socket.destroy(), lingerMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}
