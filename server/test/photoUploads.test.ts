/*
 * Uploads generated pictures over HTTP, downloads them again and checks what the server really
 * keeps. Pictures longer than 4096 px on a side must come back scaled, smaller ones byte for byte.
 * Each test has its own server and folder, with day 5 opened first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { Server } from '../src/app';
import { startTestServer } from './testServer';
import { photoForm } from './uploadForm';

const ACCESS = { 'x-access-email': 'demo@diverev.pl', 'x-access-code': 'DEMO24' };
const DAY = 5;

describe('photos as they are stored', () => {
  let server: Server;
  let uploadDir: string;
  beforeEach(async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-photos-'));
    server = await startTestServer({ uploadDir });
    await server.app.inject({ method: 'PUT', url: `/api/calendars/demo/open/${DAY}`, headers: { ...ACCESS, 'content-type': 'application/json' }, payload: '{}' });
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  // type serves as file extension and as MIME subtype, so it must be valid as both, such as png or
  // jpeg.
  async function upload(bytes: Buffer, type: string) {
    const form = await photoForm(bytes, 'main', `a.${type}`, `image/${type}`);
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/calendars/demo/days/${DAY}/special/upload`,
      headers: { ...ACCESS, 'content-type': form.contentType },
      payload: form.payload,
    });
    expect(answer.statusCode).toBe(200);
    const stored = await server.app.inject({ method: 'GET', url: `/api/uploads/${answer.json().imageKey}` });
    // The metadata is read from the downloaded bytes, so it describes what a browser would get.
    return { answer, stored, metadata: await sharp(stored.rawPayload).metadata() };
  }

  // Returns a picture not yet encoded; each case picks the format.
  const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#1e90ff' } });

  // 5000 × 100 scales by 4096 / 5000, so 100 becomes 81.92, stored as 82; 100 × 6000 gives 68.27,
  // stored as 68. Orientation 6 means a quarter turn, so the third picture comes out as 82 × 4096
  // and not 4096 × 82.
  it.each([
    ['a PNG wider than 4096 px', () => picture(5000, 100).png().toBuffer(), 'png', { width: 4096, height: 82, format: 'png' }],
    ['a JPEG taller than 4096 px', () => picture(100, 6000).jpeg().toBuffer(), 'jpeg', { width: 68, height: 4096, format: 'jpeg' }],
    // Turned upright first: the orientation tag is gone from the scaled copy.
    ['a JPEG turned by its orientation tag', () => picture(5000, 100).jpeg().withMetadata({ orientation: 6 }).toBuffer(), 'jpeg', { width: 82, height: 4096, format: 'jpeg' }],
  ])('%s is scaled down to 4096 px on its long side, in its own format', async (_name, make, type, expected) => {
    const { metadata } = await upload(await make(), type);
    expect({ width: metadata.width, height: metadata.height, format: metadata.format }).toEqual(expected);
    // A missing tag counts as 1, which means upright.
    expect(metadata.orientation ?? 1).toBe(1);
  });

  it('keeps a photo within 4096 px byte for byte, records its size, and leaves no temporary file', async () => {
    // Both sides are under the limit, so any re-encoding would show as changed bytes.
    const bytes = await picture(4000, 3000).jpeg({ quality: 80 }).toBuffer();
    const { answer, stored } = await upload(bytes, 'jpeg');
    expect(stored.rawPayload.equals(bytes)).toBe(true);
    const row = await server.ctx.db.selectFrom('special_uploads').select(['size']).where('image_key', '=', answer.json().imageKey).executeTakeFirstOrThrow();
    expect(row.size).toBe(bytes.length);
    expect(fs.readdirSync(uploadDir)).toEqual([answer.json().imageKey]);
  });
});
