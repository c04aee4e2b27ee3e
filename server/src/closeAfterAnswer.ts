import type { Socket } from 'node:net';

/** How long a refused client has to read its answer before the connection is dropped. */
export const LINGER_MS = 2000;

type ClosingSocket = Socket & { destroySoon?: () => void; diverevLingering?: boolean };

/**
 * Closes a connection after an answer that came before the request's body was through (a photo
 * over the limit), without losing that answer.
 *
 * Node closes such a connection as soon as the answer is written. The client is usually still
 * sending, and a socket closed with unread bytes makes the system send a reset; a client that
 * has not read the answer yet then only sees "connection reset" (or EPIPE on its next write)
 * instead of the answer. Here the answer is followed by the end of our side of the connection,
 * nothing more is read, and the socket is closed a little later, when the client has had the
 * time to read what it was told.
 */
export function closeAfterAnswer(socket: Socket | null | undefined, lingerMs = LINGER_MS): void {
  const target = socket as ClosingSocket | null | undefined;
  if (!target || target.destroyed || target.diverevLingering) return;
  target.diverevLingering = true;
  // Node's HTTP server calls destroySoon once an answer marked "Connection: close" is written.
  target.destroySoon = () => {
    target.pause();
    target.end();
    const timer = setTimeout(() => target.destroy(), lingerMs);
    timer.unref();
    target.once('close', () => clearTimeout(timer));
  };
}
