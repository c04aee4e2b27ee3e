import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Connections one process keeps at most, whatever its descriptor limit allows. */
export const MAX_CONNECTIONS = 10_000;
/** Descriptors kept free of connections: the database, uploads, photos, logs. */
const DESCRIPTOR_RESERVE = 256;

/** The process's soft limit of open files (Linux), or null where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = fs.readFileSync(limits, 'utf8').split('\n').find((entry) => entry.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    return soft && /^\d+$/.test(soft) ? Number(soft) : null;
  } catch {
    return null;
  }
}

/** The connections a process takes: the cap, or fewer when its descriptors would run out first. */
export function connectionCap(fileLimit: number | null = openFileLimit(), cap = MAX_CONNECTIONS): number {
  if (fileLimit === null) return cap;
  return Math.max(64, Math.min(cap, fileLimit - DESCRIPTOR_RESERVE));
}

/**
 * Keeps the open connections under the cap. Once it is reached, each new connection makes room
 * by closing the connection that has been idle longest (one that never sent a request, or a
 * kept-alive one between requests); a connection with a request in hand is never closed for
 * room. Connections that only hold sockets therefore cannot lock out the next real request, and
 * the descriptors never run out. The http server's own `maxConnections` stands behind this, a
 * little higher, for the case where every connection is busy.
 */
export function guardConnections(server: Server, cap = connectionCap()): { idle: () => number; open: () => number } {
  // Insertion order is idle order: the first entry has waited longest.
  const idle = new Set<Socket>();
  const evicted = new WeakSet<Socket>();
  let open = 0;
  server.maxConnections = cap + Math.max(16, Math.floor(cap / 20));
  server.on('connection', (socket: Socket) => {
    open += 1;
    idle.add(socket);
    socket.once('close', () => {
      if (!evicted.has(socket)) open -= 1;
      idle.delete(socket);
    });
    while (open > cap) {
      const oldest = idle.values().next().value;
      if (oldest === undefined || oldest === socket) break;
      idle.delete(oldest);
      // Counted out now rather than at its "close", which comes later, so that the loop ends.
      evicted.add(oldest);
      open -= 1;
      oldest.destroy();
    }
  });
  server.on('request', (request, response) => {
    const socket = request.socket as Socket;
    idle.delete(socket);
    response.once('close', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  });
  return { idle: () => idle.size, open: () => open };
}
