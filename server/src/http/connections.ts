import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Connections one process keeps at most, whatever its descriptor limit allows. */
export const MAX_CONNECTIONS = 10_000;
/** Descriptors kept free of connections: the database, uploads, photos, logs. */
const DESCRIPTOR_RESERVE = 256;
/**
 * How long a connection may stay without a request: a new one before its first, a kept-alive one
 * between two. The http server's header time-out only starts with the first byte, so a client
 * that never sends one would otherwise hold its connection until the socket time-out.
 */
export const IDLE_CONNECTION_MS = 15_000;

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

export interface ConnectionGuardOptions {
  cap?: number;
  idleMs?: number;
  now?: () => number;
}

/**
 * Keeps the open connections under the cap and drops those that stay idle. Once the cap is
 * reached, each new connection makes room by closing the one idle longest (one that never sent
 * a request, or a kept-alive one between requests); a connection with a request in hand is never
 * closed for room. Connections that only hold sockets therefore cannot lock out the next real
 * request, and the descriptors never run out. The http server's own `maxConnections` stands
 * behind this, a little higher, for the case where every connection is busy.
 */
export function guardConnections(server: Server, options: ConnectionGuardOptions = {}): { idle: () => number; open: () => number } {
  const cap = options.cap ?? connectionCap();
  const idleMs = options.idleMs ?? IDLE_CONNECTION_MS;
  const now = options.now ?? Date.now;
  // Idle connections and since when; insertion order is idle order, the first has waited longest.
  const idle = new Map<Socket, number>();
  const evicted = new WeakSet<Socket>();
  let open = 0;
  server.maxConnections = cap + Math.max(16, Math.floor(cap / 20));

  const drop = (socket: Socket) => {
    idle.delete(socket);
    // Counted out now rather than at its "close", which comes later.
    evicted.add(socket);
    open -= 1;
    socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    open += 1;
    idle.set(socket, now());
    socket.once('close', () => {
      if (!evicted.has(socket)) open -= 1;
      idle.delete(socket);
    });
    while (open > cap) {
      const oldest = idle.keys().next().value;
      if (oldest === undefined || oldest === socket) break;
      drop(oldest);
    }
  });
  server.on('request', (request, response) => {
    const socket = request.socket as Socket;
    idle.delete(socket);
    response.once('close', () => {
      if (!socket.destroyed) idle.set(socket, now());
    });
  });

  // Swept only while the server listens: one built for injected requests keeps no timer.
  let sweep: NodeJS.Timeout | null = null;
  const startSweeping = () => {
    sweep ??= setInterval(() => {
      const limit = now() - idleMs;
      for (const [socket, since] of idle) {
        if (since > limit) break;
        drop(socket);
      }
    }, Math.max(10, Math.min(1000, idleMs / 4)));
    sweep.unref();
  };
  if (server.listening) startSweeping();
  else server.once('listening', startSweeping);
  server.once('close', () => {
    if (sweep) clearInterval(sweep);
    sweep = null;
  });
  return { idle: () => idle.size, open: () => open };
}
