/*
 * Runs a real HTTP server on a loopback port behind `guardConnections` and checks which
 * connections it closes. Silent sockets stand for idle connections, while a held `/slow` request
 * stands for a busy one. Each test waits on the guard's own counts or on socket closings rather
 * than fixed delays, then releases the held request and closes the server in `finally`.
 */
import http from 'node:http';
import net from 'node:net';

import { guardConnections } from '../src/http/connections';

/** A server whose requests wait until `release()`, guarded with the given options. */
async function guarded(options: Parameters<typeof guardConnections>[1]) {
  let release: () => void = () => undefined;
  let held = new Promise<void>((resolve) => (release = resolve));
  const server = http.createServer((request, response) => {
    const answer = () => response.end('ok');
    if (request.url === '/slow') void held.then(answer);
    else answer();
  });
  const guard = guardConnections(server, options);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    guard,
    release: () => {
      release();
      held = Promise.resolve();
    },
    close: () => {
      // `server.close` waits for open connections to end, so a `/slow` request still held after a
      // failed expectation would otherwise keep it from finishing.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A connection that sends nothing; `closed` resolves when the server ends it. */
async function silent(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const closed = new Promise<true>((resolve) => socket.once('close', () => resolve(true)));
  // A socket error with no listener would be thrown and end the test run; `close` still follows
  // it.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed };
}

function get(port: number, path = '/'): Promise<string> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection, so it takes a place of its own in the
    // guard's count.
    http
      .get({ host: '127.0.0.1', port, path, agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve(`${response.statusCode} ${body}`));
      })
      .on('error', reject);
  });
}

/** Resolves once the server has counted `count` open connections. */
async function opened(guard: { open: () => number }, count: number) {
  while (guard.open() < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('connection guard', () => {
  it('closes a connection that sends no request, and keeps one with a request in hand', async () => {
    const server = await guarded({ idleMs: 150 });
    try {
      const slow = get(server.port, '/slow');
      const quiet = await silent(server.port);
      expect(await quiet.closed).toBe(true);
      // Released only after the silent connection was closed, so the held request has outlasted
      // that closing.
      server.release();
      expect(await slow).toBe('200 ok');
    } finally {
      await server.close();
    }
  });

  it('at its cap closes the connections idle longest to answer a new one, never the busy ones', async () => {
    const server = await guarded({ cap: 3, idleMs: 60_000 });
    try {
      const slow = get(server.port, '/slow');
      await opened(server.guard, 1);
      // A connection is counted before its request is read. Until `/slow` counts as busy, it would
      // be the oldest idle connection and could be closed in place of a silent one.
      while (server.guard.idle() > 0) await new Promise((resolve) => setImmediate(resolve));
      const quiet = [];
      for (let i = 0; i < 4; i += 1) quiet.push(await silent(server.port));
      // Five connections against three places: the two oldest silent ones made room.
      expect(await Promise.all([quiet[0]!.closed, quiet[1]!.closed])).toEqual([true, true]);
      // The held request and `quiet[2]` and `quiet[3]` fill the three places, so this request
      // costs `quiet[2]`, now the oldest idle one.
      expect(await get(server.port)).toBe('200 ok');
      expect(await quiet[2]!.closed).toBe(true);
      expect(quiet[3]!.socket.destroyed).toBe(false);
      server.release();
      expect(await slow).toBe('200 ok');
      for (const connection of quiet) connection.socket.destroy();
    } finally {
      await server.close();
    }
  });
});
