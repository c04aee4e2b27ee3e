import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Server } from '../src/app';
import { makeClock } from '../src/clock';
import { hasDayBegun, localMidnight } from '../src/lib/dates';
import type { ServerSettings } from '../src/config';
import { startTestServer } from './testServer';

const DEMO = { 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };

const start = (overrides: Partial<ServerSettings> = {}) => startTestServer(overrides);

describe('minimum version', () => {
  it.each([
    [{}, { minVersion: '2.0.0' }],
    [{ minVersion: '2.0.1', minVersionMessage: 'Zaktualizuj!', updateUrl: 'https://example.com/a.apk' }, { minVersion: '2.0.1', message: 'Zaktualizuj!', updateUrl: 'https://example.com/a.apk' }],
  ])('with settings %j answers %j', async (overrides, expected) => {
    const server = await start(overrides);
    const response = await server.app.inject({ method: 'GET', url: '/api/android/min-version' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(expected);
    await server.close();
  });
});

describe('calendar access', () => {
  let server: Server;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  const access = (body: unknown) =>
    server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: body as object });

  it('links the demo calendar regardless of the case and blanks of e-mail and code', async () => {
    const response = await access({ email: '  Demo@Diverev.PL ', accessCode: 'demo24' });
    expect(response.statusCode).toBe(200);
    const { calendar } = response.json();
    expect(calendar).toMatchObject({ id: 'demo', title: 'Rodzinny adwent', author: 'Mikołaj z Diverev' });
    expect(calendar.tasks).toHaveLength(24);
    expect(calendar.tasks[0]).toMatchObject({ day: 1, status: 'closed', isSpecial: false });
    // a special day's content stays hidden until its window is opened
    expect(calendar.tasks.find((task: { day: number }) => task.day === 3)).not.toHaveProperty('special');
  });

  it.each([
    ['a wrong code', { email: 'demo@diverev.pl', accessCode: 'ZZZZZZ' }],
    ['an unknown e-mail', { email: 'nikt@example.com', accessCode: 'DEMO24' }],
  ])('answers %s with 401 and the same Polish message', async (_case, body) => {
    const response = await access(body);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Nieprawidłowy email lub kod dostępu. Sprawdź dane i spróbuj ponownie.' });
  });

  it.each([
    ['no body', undefined],
    ['numbers', { email: 1, accessCode: 2 }],
    ['blank fields', { email: ' ', accessCode: '' }],
    ['a list', [1, 2]],
  ])('answers a body with %s with 400 and a Polish message', async (_case, body) => {
    const response = await access(body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('Podaj adres email i kod dostępu.');
  });

  it('answers malformed JSON with 400 JSON, not a stack trace', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/calendars/access',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'Nieprawidłowe dane żądania.' });
    expect(response.body).not.toMatch(/at |Error/);
  });
});

describe('limits on guessing access codes', () => {
  it('answers 429 after ten failed lookups from one address, also for the right code', async () => {
    const server = await start();
    for (let i = 0; i < 10; i += 1) {
      const response = await server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: 'demo@diverev.pl', accessCode: `BAD${i}` } });
      expect(response.statusCode).toBe(401);
    }
    const blocked = await server.app.inject({ method: 'POST', url: '/api/calendars/access', payload: { email: 'demo@diverev.pl', accessCode: 'DEMO24' } });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe('Zbyt wiele nieudanych prób. Spróbuj ponownie za kilka minut.');
    await server.close();
  });
});

describe('reading a calendar', () => {
  let server: Server;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it.each([
    ['no credentials', {}, 401],
    ['a wrong code', { ...DEMO, 'x-access-code': 'AAAAAA' }, 401],
    ['the right credentials', DEMO, 200],
  ])('with %s answers %i', async (_case, headers, status) => {
    const response = await server.app.inject({ method: 'GET', url: '/api/calendars/demo', headers });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json().tasks).toHaveLength(24);
    else expect(response.json().message).toBe('Brak dostępu do tego kalendarza. Wczytaj kalendarz ponownie.');
  });

  it.each([
    ['an unknown calendar', '/api/calendars/nope', 404],
    ['an id with spaces', '/api/calendars/a%20b', 400],
    ['an id with a quote', "/api/calendars/x'%20OR%201=1", 400],
    ['an escaped slash', '/api/calendars/..%2F..%2Fetc', 400],
    ['an unknown endpoint', '/api/whatever', 404],
  ])('%s is answered %i with a Polish message', async (_case, url, status) => {
    const response = await server.app.inject({ method: 'GET', url, headers: DEMO });
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().message).toBe('string');
  });
});

describe('serving the browser app', () => {
  it('serves index.html at "/" and for page paths, but JSON 404 under /api', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Diverev</title>');
    const server = await start({ webDist: dist });
    for (const url of ['/', '/kalendarz', '/moje-zadania']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Diverev</title>');
    }
    const api = await server.app.inject({ method: 'GET', url: '/api/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: 'Nie znaleziono zasobu.' });
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
});

describe('the server clock and day boundaries', () => {
  it('a fixed clock starts at the given instant and runs on', () => {
    let real = 1_000;
    const clock = makeClock('2026-12-05T00:00:00.000Z', () => real);
    expect(clock().toISOString()).toBe('2026-12-05T00:00:00.000Z');
    real += 2_500;
    expect(clock().toISOString()).toBe('2026-12-05T00:00:02.500Z');
  });

  it.each([
    ['a minute before Warsaw midnight', '2026-12-04T22:59:00Z', 5, false],
    ['Warsaw midnight', '2026-12-04T23:00:00Z', 5, true],
    ['a later day', '2026-12-20T12:00:00Z', 5, true],
    ['November', '2026-11-30T12:00:00Z', 1, false],
    ['the next year', '2027-01-02T12:00:00Z', 24, true],
  ])('at %s day %i has begun: %s', (_case, instant, day, expected) => {
    expect(hasDayBegun(new Date(instant), 'Europe/Warsaw', 2026, day)).toBe(expected);
  });

  it.each([
    ['Europe/Warsaw', '2026-12-04T23:00:00.000Z'],
    ['America/New_York', '2026-12-05T05:00:00.000Z'],
    ['UTC', '2026-12-05T00:00:00.000Z'],
  ])('local midnight of 5 December in %s is %s', (zone, expected) => {
    expect(localMidnight(2026, 12, 5, zone).toISOString()).toBe(expected);
  });
});
