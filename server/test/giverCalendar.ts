/** A calendar made in the creator on 2 December, for the tests of the giver's photos and swaps. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Server } from '../src/app';
import { startTestServer } from './testServer';

/**
 * Servers whose clock says 2 December (days 1 and 2 have begun, day 3 has not), each with an
 * upload folder of its own; the file's servers are closed and their folders removed after each test.
 */
export function serversOnSecondDecember(folderPrefix: string, options: { seed?: boolean } = {}) {
  const servers: Server[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    while (servers.length) await servers.pop()!.close();
    while (folders.length) fs.rmSync(folders.pop()!, { recursive: true, force: true });
  });
  return {
    async start(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<Server> {
      const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), folderPrefix));
      folders.push(uploadDir);
      const server = await startTestServer({ fixedNow: '2026-12-02T10:00:00+01:00', uploadDir, ...overrides }, options);
      servers.push(server);
      return server;
    },
    /** Closes a server before the test ends. */
    async stop(server: Server): Promise<void> {
      await server.close();
      servers.splice(servers.indexOf(server), 1);
    },
  };
}

/** Day N's text as the calendar is made. */
export const dayText = (day: number) => `Zadanie na dzień ${day}.`;

export interface Made {
  calendarId: string;
  email: string;
  accessCode: string;
  editToken: string;
}

export async function made(server: Server): Promise<Made> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/site/calendars',
    payload: { email: 'ola@example.com', title: 'Grudzień dla Oli', author: 'Mama', year: 2026, days: Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: dayText(i + 1), pack: null })) },
  });
  expect(answer.statusCode).toBe(201);
  return answer.json();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
export const access = (m: Pick<Made, 'email' | 'accessCode'>) => ({ 'x-access-email': m.email, 'x-access-code': m.accessCode });

export const openDay = (server: Server, m: Made, day: number) =>
  server.app.inject({ method: 'PUT', url: `/api/calendars/${m.calendarId}/open/${day}`, headers: { ...access(m), 'content-type': 'application/json' }, payload: '{}' });
