import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Fastify from 'fastify';

import type { Server } from '../src/app';
import { settingProblems } from '../src/config';
import { redactEmails } from '../src/http/json';
import { installLoadShedding } from '../src/loadShedding';
import { NON_ASCII_EMAIL, createCalendar } from '../src/repositories/calendars';
import { seedDemoCalendar } from '../src/seed';
import { startTestServer } from './testServer';
import { PNG_1PX, photoForm } from './uploadForm';

/**
 * The attack suite: each row is an attack on a fresh server, the answer it must get, and the
 * answer seen. The table is printed when the suite runs; a new defence adds a row.
 */
const DEMO = { email: 'demo@diverev.pl', code: 'DEMO24' };
const headers = (code: string, email = DEMO.email) => ({ 'content-type': 'application/json', 'x-access-email': email, 'x-access-code': code });

/** A PNG header claiming a size, followed by nothing drawable: its size is what matters. */
function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(64)))]);
}

/** Folders and files the rows make, removed after the suite. */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-attacks-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const tally = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort()
    .map((status) => `${statuses.filter((s) => s === status).length} × ${status}`)
    .join(', ');

/** Uploads to one opened day of the demo calendar at once, each photo in a slot of its own. */
async function uploadsAtOnce(server: Server, count: number): Promise<number[]> {
  await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: headers(DEMO.code), payload: '{}' });
  const forms = await Promise.all(Array.from({ length: count }, (_, i) => photoForm(PNG_1PX, `p${i}`)));
  const answers = await Promise.all(
    forms.map((form) =>
      server.app.inject({
        method: 'POST',
        url: '/api/calendars/demo/days/5/special/upload',
        headers: { 'x-access-email': DEMO.email, 'x-access-code': DEMO.code, 'content-type': form.contentType },
        payload: form.payload,
      }),
    ),
  );
  return answers.map((answer) => answer.statusCode);
}

/** Photo records the demo calendar already holds (their files do not matter to the quota). */
async function holdPhotos(server: Server, sizes: number[]): Promise<void> {
  for (const [i, size] of sizes.entries()) {
    await server.ctx.db
      .insertInto('special_uploads')
      .values({ image_key: `${String(i).padStart(32, '0')}.png`, calendar_id: 'demo', day: 5, slot: `held${i}`, mime: 'image/png', size, created_at: '2026-12-05T08:00:00.000Z' })
      .execute();
  }
}

const photosOf = async (server: Server) => Number((await server.ctx.db.selectFrom('special_uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

const siteCalendar = (email: string) => ({
  email,
  title: 'Grudzień',
  author: 'Kuba',
  year: 2026,
  days: Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: `Zadanie ${i + 1}.` })),
});

const nested = (depth: number) => `{"payload":${'['.repeat(depth)}${']'.repeat(depth)}}`;

interface Attack {
  attack: string;
  expected: string;
  run: (server: Server) => Promise<string>;
  settings?: Parameters<typeof startTestServer>[0];
}

const ATTACKS: Attack[] = [
  {
    attack: '300 simultaneous wrong codes from one address',
    expected: 'at most 10 evaluated (401), the rest 429',
    run: async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '203.0.113.1', payload: { email: DEMO.email, accessCode: `WRONG${i}` } }),
        ),
      );
      const evaluated = answers.filter((a) => a.statusCode === 401).length;
      const refused = answers.filter((a) => a.statusCode === 429).length;
      return evaluated <= 10 && evaluated + refused === 300 ? 'at most 10 evaluated (401), the rest 429' : `${evaluated} evaluated, ${refused} refused`;
    },
  },
  {
    attack: '50 simultaneous right codes from one phone (a restore and its openings at once)',
    expected: '50 × 200, none refused',
    run: async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          i % 2 === 0
            ? server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '203.0.113.7', payload: { email: DEMO.email, accessCode: DEMO.code } })
            : server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/1', remoteAddress: '203.0.113.7', headers: headers(DEMO.code), payload: '{}' }),
        ),
      );
      const ok = answers.filter((a) => a.statusCode === 200).length;
      return ok === 50 ? '50 × 200, none refused' : `${ok} × 200, others ${answers.filter((a) => a.statusCode !== 200).map((a) => a.statusCode).join(',')}`;
    },
  },
  {
    attack: '1100 wrong codes from 5 addresses, then the right code from a fresh address',
    expected: '200',
    run: async (server) => {
      await Promise.all(
        Array.from({ length: 1100 }, (_, i) =>
          server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: `203.0.113.${i % 5}`, payload: { email: `x${i}@x.pl`, accessCode: 'WRONG1' } }),
        ),
      );
      const right = await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '198.51.100.9', payload: { email: DEMO.email, accessCode: DEMO.code } });
      return String(right.statusCode);
    },
  },
  {
    attack: 'wrong codes for another e-mail from a shared address, then the right code of a user behind it',
    expected: '200',
    run: async (server) => {
      await createCalendar(server.ctx.db, server.ctx.codes, { email: 'anna@example.pl', accessCode: 'ANNA24', title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
      for (let i = 0; i < 15; i += 1) {
        await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '100.64.0.1', payload: { email: DEMO.email, accessCode: `WRONG${i}` } });
      }
      const anna = await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '100.64.0.1', payload: { email: 'anna@example.pl', accessCode: 'ANNA24' } });
      return String(anna.statusCode);
    },
  },
  {
    attack: 'behind a trusted proxy, 10 wrong codes from one client, then another client',
    expected: '429 for the first client, 200 for the other',
    settings: { trustProxy: 1 },
    run: async (server) => {
      const from = (client: string, code: string) =>
        server.app.inject({ method: 'GET', url: '/api/calendars/demo', remoteAddress: '10.0.0.1', headers: { ...headers(code), 'x-forwarded-for': client } });
      for (let i = 0; i < 10; i += 1) await from('203.0.113.50', `WRONG${i}`);
      const first = await from('203.0.113.50', DEMO.code);
      const other = await from('198.51.100.50', DEMO.code);
      return `${first.statusCode} for the first client, ${other.statusCode} for the other`;
    },
  },
  {
    attack: 'progress saved with JSON nested 5000 deep',
    expected: '400 Przesłane dane są zbyt głęboko zagnieżdżone.',
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/3', headers: headers(DEMO.code), payload: '{}' });
      const answer = await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/days/3/special/progress', headers: headers(DEMO.code), payload: nested(5000) });
      return `${answer.statusCode} ${answer.json().message}`;
    },
  },
  {
    attack: 'PDF export with JSON nested 20000 deep',
    expected: '400 Przesłane dane są zbyt głęboko zagnieżdżone.',
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/3', headers: headers(DEMO.code), payload: '{}' });
      const answer = await server.app.inject({ method: 'POST', url: '/api/calendars/demo/days/3/special/export/pdf', headers: headers(DEMO.code), payload: nested(20000) });
      return `${answer.statusCode} ${answer.json().message}`;
    },
  },
  {
    attack: 'an 8000×8001 PNG (a decompression bomb) uploaded as a photo',
    expected: '413, nothing stored',
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/5', headers: headers(DEMO.code), payload: '{}' });
      const form = await photoForm(pngClaiming(8000, 8001));
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/calendars/demo/days/5/special/upload',
        headers: { 'x-access-email': DEMO.email, 'x-access-code': DEMO.code, 'content-type': form.contentType },
        payload: form.payload,
      });
      const stored = await server.ctx.db.selectFrom('special_uploads').select('image_key').execute();
      return `${answer.statusCode}${stored.length === 0 ? ', nothing stored' : `, ${stored.length} stored`}`;
    },
  },
  {
    attack: 'the load guard skipped with a percent-encoded path (/%61pi/…)',
    expected: '503',
    run: async () => {
      const app = Fastify();
      installLoadShedding(app, { shouldShed: () => true });
      app.get('/api/thing', async () => ({ ok: true }));
      const answer = await app.inject({ method: 'GET', url: '/%61pi/thing' });
      await app.close();
      return String(answer.statusCode);
    },
  },
  {
    attack: 'memory over the guard: a light request, then a PDF export',
    expected: '200, then 503',
    run: async () => {
      const app = Fastify();
      installLoadShedding(app, { shouldShed: () => false, shouldShedHeavy: () => true });
      app.get('/api/calendars/:id', async () => ({ ok: true }));
      app.post('/api/calendars/:id/days/:day/special/export/pdf', async () => ({ ok: true }));
      const light = await app.inject({ method: 'GET', url: '/api/calendars/demo' });
      const heavy = await app.inject({ method: 'POST', url: '/api/calendars/demo/days/1/special/export/pdf' });
      await app.close();
      return `${light.statusCode}, then ${heavy.statusCode}`;
    },
  },
  {
    attack: 'reading a sealed capsule before its reveal',
    expected: 'no payload, still sealed; PDF 403',
    run: async (server) => {
      await server.app.inject({ method: 'PUT', url: '/api/calendars/demo/open/4', headers: headers(DEMO.code), payload: '{}' });
      const record = { taskId: 't', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, updatedAt: '2026-12-05T09:00:00.000Z', payload: { note: 'tajemnica' } };
      const url = '/api/calendars/demo/days/4/special';
      await server.app.inject({ method: 'PUT', url: `${url}/progress`, headers: headers(DEMO.code), payload: JSON.stringify({ ...record, seal: true }) });
      const read = await server.app.inject({ method: 'GET', url: `${url}/progress`, headers: headers(DEMO.code) });
      const pdf = await server.app.inject({ method: 'POST', url: `${url}/export/pdf`, headers: headers(DEMO.code), payload: '{}' });
      const leaked = read.body.includes('tajemnica');
      return `${leaked ? 'payload leaked' : 'no payload'}, ${read.json().progress?.sealed ? 'still sealed' : 'not sealed'}; PDF ${pdf.statusCode}`;
    },
  },
  {
    attack: 'an old demo code after DIVEREV_DEMO_CODE changed on an existing database',
    expected: 'old 401, new 200',
    run: async (server) => {
      await seedDemoCalendar(server.ctx.db, server.ctx.codes, { ...server.ctx.settings, demoAccessCode: 'NOWY24' }, server.ctx.clock);
      const login = (code: string) =>
        server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '198.51.100.70', payload: { email: DEMO.email, accessCode: code } });
      return `old ${(await login(DEMO.code)).statusCode}, new ${(await login('NOWY24')).statusCode}`;
    },
  },
  {
    attack: 'a calendar for a non-ASCII e-mail (zażółć@x.pl)',
    expected: 'refused with a Polish message',
    run: async (server) => {
      try {
        await createCalendar(server.ctx.db, server.ctx.codes, { email: 'zażółć@x.pl', title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
        return 'created';
      } catch (error) {
        return error instanceof Error && error.message === NON_ASCII_EMAIL ? 'refused with a Polish message' : String(error);
      }
    },
  },
  {
    attack: 'invitations probing whether addresses have a calendar',
    expected: 'pending, pending',
    run: async (server) => {
      await createCalendar(server.ctx.db, server.ctx.codes, { email: 'ma@example.pl', accessCode: 'MAMA24', title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: 'ma@example.pl' } });
      const answer = await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: 'nie-ma@example.pl' } });
      const members = answer.json().members as { email: string; status: string }[];
      return members.filter((member) => member.email !== DEMO.email).map((member) => member.status).join(', ');
    },
  },
  {
    attack: '30 invitations from one owner within an hour',
    expected: '10 × 200, then 429',
    run: async (server) => {
      const statuses = [];
      for (let i = 0; i < 30; i += 1) {
        statuses.push((await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: `x${i}@example.pl` } })).statusCode);
      }
      const accepted = statuses.filter((status) => status === 200).length;
      return statuses.slice(accepted).every((status) => status === 429) ? `${accepted} × 200, then 429` : statuses.join(' ');
    },
  },
  {
    attack: 'an invitation to the owner of a group with members, then another calendar accepting it',
    expected: 'invitee: 409, still owner; other calendar: 404',
    run: async (server) => {
      const bob = headers('BOB024', 'bob@example.pl');
      const eve = headers('EVE024', 'eve@example.pl');
      for (const [email, accessCode] of [['bob@example.pl', 'BOB024'], ['eve@example.pl', 'EVE024'], ['kid@example.pl', 'KID024']]) {
        await createCalendar(server.ctx.db, server.ctx.codes, { email: email!, accessCode, title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
      }
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: bob, payload: { email: 'kid@example.pl' } });
      const kid = headers('KID024', 'kid@example.pl');
      const kids = (await server.app.inject({ method: 'GET', url: '/api/collaboration/invitations', headers: kid })).json().invitations[0].id;
      await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${kids}/accept`, headers: kid });
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: 'bob@example.pl' } });
      const id = (await server.app.inject({ method: 'GET', url: '/api/collaboration/invitations', headers: bob })).json().invitations[0].id;
      const accepted = await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id}/accept`, headers: bob });
      const role = (await server.app.inject({ method: 'GET', url: '/api/collaboration', headers: bob })).json().me.role;
      const stolen = await server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id}/accept`, headers: eve });
      return `invitee: ${accepted.statusCode}, ${role === 'owner' ? 'still owner' : 'moved'}; other calendar: ${stolen.statusCode}`;
    },
  },
  {
    attack: 'a member e-mail in a logged path',
    expected: '/api/collaboration/members/[email]',
    run: async () => redactEmails('/api/collaboration/members/bob%40x.pl'),
  },
  {
    attack: '20 simultaneous uploads to a calendar 5 photos short of its quota',
    expected: '5 × 200, 15 × 413; 200 photos held',
    settings: { uploadDir: path.join(scratch, 'count') },
    run: async (server) => {
      await holdPhotos(server, Array<number>(195).fill(1000));
      const statuses = await uploadsAtOnce(server, 20);
      return `${tally(statuses)}; ${await photosOf(server)} photos held`;
    },
  },
  {
    attack: '12 simultaneous uploads to a calendar 3 photos short of its 500 MB',
    expected: '3 × 200, 9 × 413; 4 photos held',
    settings: { uploadDir: path.join(scratch, 'bytes') },
    run: async (server) => {
      await holdPhotos(server, [500 * 1024 * 1024 - 3 * PNG_1PX.length]);
      const statuses = await uploadsAtOnce(server, 12);
      return `${tally(statuses)}; ${await photosOf(server)} photos held`;
    },
  },
  {
    attack: '50 simultaneous calendars made in the creator from one address',
    expected: '5 × 201, 45 × 429',
    run: async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          server.app.inject({ method: 'POST', url: '/api/site/calendars', remoteAddress: '203.0.113.90', payload: siteCalendar(`ola${i}@example.com`) }),
        ),
      );
      return tally(answers.map((answer) => answer.statusCode));
    },
  },
  {
    attack: 'calendars made in the creator from 6 addresses of one IPv6 /64',
    expected: '5 × 201, 1 × 429; another /64: 201',
    run: async (server) => {
      const statuses = [];
      for (let i = 1; i <= 6; i += 1) {
        statuses.push((await server.app.inject({ method: 'POST', url: '/api/site/calendars', remoteAddress: `2001:db8:5:6::${i}`, payload: siteCalendar(`jan${i}@example.com`) })).statusCode);
      }
      const other = await server.app.inject({ method: 'POST', url: '/api/site/calendars', remoteAddress: '2001:db8:5:7::1', payload: siteCalendar('ewa@example.com') });
      return `${tally(statuses)}; another /64: ${other.statusCode}`;
    },
  },
  {
    attack: '30 simultaneous invitations from one owner without a group yet',
    expected: '10 × 200, 20 × 429; one group',
    run: async (server) => {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: `x${i}@example.pl` } })),
      );
      const groups = await server.ctx.db.selectFrom('collaboration_groups').select('id').execute();
      return `${tally(answers.map((answer) => answer.statusCode))}; ${groups.length === 1 ? 'one group' : `${groups.length} groups`}`;
    },
  },
  {
    attack: 'one invitee accepting the invitations of two groups at once',
    expected: 'member of 1 group; 1 × 200, 1 × 409',
    run: async (server) => {
      for (const [email, accessCode] of [['bob@example.pl', 'BOB024'], ['kid@example.pl', 'KID024']]) {
        await createCalendar(server.ctx.db, server.ctx.codes, { email: email!, accessCode, title: 'T', author: 'A', year: 2026, tasks: [] }, new Date());
      }
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers(DEMO.code), payload: { email: 'kid@example.pl' } });
      await server.app.inject({ method: 'POST', url: '/api/collaboration/invite', headers: headers('BOB024', 'bob@example.pl'), payload: { email: 'kid@example.pl' } });
      const kid = headers('KID024', 'kid@example.pl');
      const invitations = (await server.app.inject({ method: 'GET', url: '/api/collaboration/invitations', headers: kid })).json().invitations as { id: string }[];
      const answers = await Promise.all(invitations.map(({ id }) => server.app.inject({ method: 'POST', url: `/api/collaboration/invitations/${id}/accept`, headers: kid })));
      const memberships = await server.ctx.db.selectFrom('collaboration_members').select('group_id').where('email', '=', 'kid@example.pl').execute();
      return `member of ${memberships.length} group${memberships.length === 1 ? '' : 's'}; ${tally(answers.map((answer) => answer.statusCode))}`;
    },
  },
  {
    attack: '300 simultaneous wrong codes at one e-mail from 300 addresses, after the owner’s phone linked',
    expected: '20 evaluated (401), 280 refused (429), each wait no shorter than the one before; phone 200, fresh address with the right code 429',
    run: async () => {
      const waits: number[] = [];
      const server = await startTestServer({}, { sleep: async (ms) => void waits.push(ms) });
      try {
        const phone = '198.51.100.80';
        await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: phone, payload: { email: DEMO.email, accessCode: DEMO.code } });
        const answers = await Promise.all(
          Array.from({ length: 300 }, (_, i) =>
            server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: `10.${i >> 8}.${i & 255}.1`, payload: { email: DEMO.email, accessCode: `WRONG${i}` } }),
          ),
        );
        const evaluated = answers.filter((a) => a.statusCode === 401).length;
        const refused = answers.filter((a) => a.statusCode === 429).length;
        const growing = waits.length > 0 && waits.every((ms, i) => i === 0 || ms >= waits[i - 1]!);
        const read = (address: string) =>
          server.app.inject({ method: 'GET', url: '/api/calendars/demo', remoteAddress: address, headers: { 'x-access-email': DEMO.email, 'x-access-code': DEMO.code } });
        return `${evaluated} evaluated (401), ${refused} refused (429), ${growing ? 'each wait no shorter than the one before' : `waits ${waits.join(',')}`}; phone ${(await read(phone)).statusCode}, fresh address with the right code ${(await read('192.0.2.99')).statusCode}`;
      } finally {
        await server.close();
      }
    },
  },
  {
    attack: 'wrong codes from 11 addresses of one IPv6 /64, then the right code from another /64',
    expected: '10 × 401, 1 × 429; another /64: 200',
    run: async (server) => {
      const statuses = [];
      for (let i = 1; i <= 11; i += 1) {
        statuses.push((await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: `2001:db8:1:2::${i.toString(16)}`, payload: { email: DEMO.email, accessCode: `WRONG${i}` } })).statusCode);
      }
      const other = await server.app.inject({ method: 'POST', url: '/api/calendars/access', remoteAddress: '2001:db8:1:3::1', payload: { email: DEMO.email, accessCode: DEMO.code } });
      return `${tally(statuses)}; another /64: ${other.statusCode}`;
    },
  },
  ...([
    ['one proxy (a hop count)', 1],
    ['a proxy named by its address', ['127.0.0.1']],
  ] as const).map(([proxy, trustProxy]): Attack => ({
    attack: `behind ${proxy}, a client writing a new leftmost X-Forwarded-For for each of 11 wrong codes`,
    expected: '10 × 401, 1 × 429',
    settings: { trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy] },
    run: async (server) => {
      const statuses = [];
      for (let i = 0; i < 11; i += 1) {
        // The proxy appends the address it saw to what the client sent.
        const forwarded = `198.18.0.${i}, 203.0.113.60`;
        const answer = await server.app.inject({ method: 'GET', url: '/api/calendars/demo', remoteAddress: '127.0.0.1', headers: { ...headers(`WRONG${i}`), 'x-forwarded-for': forwarded } });
        statuses.push(answer.statusCode);
      }
      return tally(statuses);
    },
  })),
  {
    attack: 'DIVEREV_TRUST_PROXY=true (the leftmost X-Forwarded-For believed)',
    expected: 'refused at start',
    run: async () => (settingProblems({ DIVEREV_TRUST_PROXY: 'true' } as NodeJS.ProcessEnv)[0]?.startsWith('DIVEREV_TRUST_PROXY: true') ? 'refused at start' : 'accepted'),
  },
  {
    attack: 'the creator’s code card asked 30 times by its editing token, each naming another code',
    expected: '30 × 200, no code compared',
    run: async (server) => {
      const made = (await server.app.inject({ method: 'POST', url: '/api/site/calendars', remoteAddress: '203.0.113.91', payload: siteCalendar('ola@example.com') })).json();
      const answers = [];
      for (let i = 0; i < 30; i += 1) {
        answers.push(await server.app.inject({ method: 'POST', url: '/api/site/calendar/code-card', headers: { authorization: `Bearer ${made.editToken}` }, payload: { accessCode: `ZZZZ${i}` } }));
      }
      const counted = await server.ctx.db.selectFrom('access_attempts').select('kind').execute();
      return `${tally(answers.map((answer) => answer.statusCode))}, ${counted.length === 0 ? 'no code compared' : `${counted.length} attempts counted`}`;
    },
  },
  {
    attack: 'a restart over the same database with another DIVEREV_CODE_KEY',
    expected: 'refused to start: DIVEREV_CODE_KEY: ten klucz nie pasuje do bazy danych…',
    run: async () => {
      const dbPath = path.join(scratch, 'rekey.sqlite');
      const first = await startTestServer({ dbPath, codeKey: 'k'.repeat(40) });
      await first.close();
      try {
        const second = await startTestServer({ dbPath, codeKey: 'n'.repeat(40) }, { seed: false });
        await second.close();
        return 'started';
      } catch (error) {
        const line = error instanceof Error ? error.message : String(error);
        return line.startsWith('DIVEREV_CODE_KEY: ten klucz nie pasuje do bazy danych') ? 'refused to start: DIVEREV_CODE_KEY: ten klucz nie pasuje do bazy danych…' : line;
      }
    },
  },
];

const seen: [string, string, string][] = [];

afterAll(() => {
  const width = (column: number) => Math.max(...[['attack', 'expected', 'seen'], ...seen].map((row) => row[column]!.length));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(width(column))).join('  ');
  const holds = seen.filter(([, expected, answer]) => expected === answer).length;
  process.stdout.write(`\nAttack suite: ${holds} of ${seen.length} rows hold\n${[line(['attack', 'expected', 'seen']), ...seen.map(line)].join('\n')}\n`);
});

// Some rows hash hundreds of wrong codes.
jest.setTimeout(60_000);

describe('attacks', () => {
  it.each(ATTACKS.map((row) => [row.attack, row] as const))('%s', async (_name, row) => {
    const server = await startTestServer(row.settings);
    try {
      const answer = await row.run(server);
      seen.push([row.attack, row.expected, answer]);
      expect(answer).toBe(row.expected);
    } finally {
      await server.close();
    }
  });
});
