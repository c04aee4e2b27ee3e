/*
 * Checks how PdfPool shares its rendering work between calendars, how it fails and recovers, and
 * which photos reach a card. Jobs append their title to a finished list when they resolve, so the
 * order tests compare completion order instead of measuring time. Most cases use one shared pool
 * and must leave it idle and usable; those that depend on earlier use, on lanes or on changed
 * settings create their own and stop it in finally.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { writeFixturePhoto } from '../scripts/pdfFixtures';
import { DEMO_SPECIALS } from '../src/demo/demoSpecials';
import type { RenderJob } from '../src/pdf/model';
import { preparePhoto } from '../src/pdf/photos';
import { LANE_SETTINGS, PdfPool } from '../src/pdf/pool';
import { PdfRenderError, renderSpecialPdf } from '../src/pdf/taskPdf';
import { flat, pdfText } from './pdfRead';

jest.setTimeout(60_000);

/** The pool of the cases that need no settings of their own. */
const shared = new PdfPool();
let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'diverev-pdf-worker-'));
});
afterAll(async () => {
  await shared.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The title is repeated in the body after "Treść:", so the text of a finished PDF shows which job
 * it came from.
 */
const small = (title: string): RenderJob => ({ model: { title, kicker: 'Dzień 1', blocks: [{ kind: 'text', text: `Treść: ${title}` }] }, images: [] });
// Enough pages that the thread is still drawing when the test acts.
const heavy = (): RenderJob => ({
  model: { title: 'Długi', kicker: 'Dzień 2', blocks: Array.from({ length: 4000 }, (_, i) => ({ kind: 'text' as const, text: `Wiersz ${i} `.repeat(40) })) },
  images: [],
});

async function textOf(bytes: Buffer): Promise<string> {
  return flat((await pdfText(bytes)).text);
}

describe('the rendering thread', () => {
  // Each case holds a function, so its job starts inside the test and not while the table is being
  // built.
  it.each([
    ['runs over its deadline', () => shared.render(heavy(), { deadlineMs: 1 }), 'timeout'],
    [
      'is stopped while it draws',
      () => {
        const job = shared.render(heavy());
        // Stops the pool 50 ms into the drawing. The promise of stop is dropped on purpose, as the
        // test watches the job's own rejection.
        setTimeout(() => void shared.stop(), 50);
        return job;
      },
      'stopped',
    ],
  ])('fails only the job that %s; a fresh thread serves the next one', async (_name, start, reason) => {
    const failed = start();
    // Both expectations await the same promise, so the job runs once and its single error is
    // checked for class and then for fields.
    await expect(failed).rejects.toBeInstanceOf(PdfRenderError);
    await expect(failed).rejects.toMatchObject({ reason, status: 503, message: 'Nie udało się przygotować PDF. Spróbuj ponownie za chwilę.' });
    // The same pool was just timed out or stopped, so this passes only if it can start work again
    // without being rebuilt.
    expect(await textOf(await shared.render(small('Następny')))).toContain('Treść: Następny');
  });

  it('takes owners in turn, so one calendar’s queue does not hold another’s export', async () => {
    const finished: string[] = [];
    const track = (owner: string, title: string) => shared.render(small(title), { owner }).then(() => finished.push(title));
    // b1 is asked for last. In plain arrival order it would finish at index 4, after a3 at index
    // 2; taking owners in turn lets at most a1 and a2 go ahead of it.
    await Promise.all([track('a', 'a1'), track('a', 'a2'), track('a', 'a3'), track('a', 'a4'), track('b', 'b1')]);
    expect(finished.indexOf('b1')).toBeLessThan(finished.indexOf('a3'));
  });

  it('refuses a fifth waiting job of the same owner with 429 and a Polish message', async () => {
    // Started without awaiting, so all four are still unfinished when the fifth is asked for.
    const jobs = Array.from({ length: 4 }, () => shared.render(small('kolejka'), { owner: 'c' }));
    await expect(shared.render(small('za dużo'), { owner: 'c' })).rejects.toMatchObject({
      reason: 'owner',
      status: 429,
      message: 'Ten kalendarz czeka już na przygotowanie plików PDF. Poczekaj, aż się pobiorą, i spróbuj ponownie.',
    });
    // Shows that the refusal did not harm the accepted jobs, and empties the shared pool before
    // the next test.
    await Promise.all(jobs);
  });

  it('serves a calendar asking for its first export before calendars that have been exporting all along', async () => {
    // A pool of its own, because the result depends on which owners have used the thread before.
    const pool = new PdfPool();
    try {
      const heavyOwners = ['h1', 'h2', 'h3', 'h4', 'h5'];
      // Each of them has had the thread for a while already.
      for (const owner of heavyOwners) await pool.render(small(owner), { owner });
      const finished: string[] = [];
      const track = (owner: string, title: string) => pool.render(small(title), { owner }).then(() => finished.push(title));
      // Ten jobs are queued ahead of the newcomer. Plain rotation would run h1a to h5a first and
      // put it at index 5; index 1 is reached only if earlier use of the thread counts against the
      // others.
      const queued = heavyOwners.flatMap((owner) => [track(owner, `${owner}a`), track(owner, `${owner}b`)]);
      await Promise.all([...queued, track('new', 'new')]);
      // Only the job already running when it came is ahead of it.
      expect(finished.indexOf('new')).toBe(1);
    } finally {
      await pool.stop();
    }
  });

  it('renders a one-page card while a large planner of another calendar is still being drawn', async () => {
    const pool = new PdfPool();
    try {
      const finished: string[] = [];
      const rows = Array.from({ length: 400 }, (_, r) => Array.from({ length: 8 }, (_, c) => `Wiersz ${r}, pole ${c}: sanki i piernik`));
      // The planner, with 400 rows of 8 cells, is asked for first and must still finish last. The
      // owners differ, so the limit on one owner's jobs plays no part.
      const planner = renderSpecialPdf({ day: 20, descriptor: DEMO_SPECIALS[20] as Record<string, unknown>, payload: { rows }, owner: 'duzy' }, pool).then(() => finished.push('planner'));
      const card = renderSpecialPdf({ day: 5, descriptor: DEMO_SPECIALS[5] as Record<string, unknown>, payload: {}, owner: 'maly' }, pool).then(() => finished.push('card'));
      await Promise.all([planner, card]);
      expect(finished).toEqual(['card', 'planner']);
    } finally {
      await pool.stop();
    }
  });

  it('refuses a job that waited past its lane’s longest wait as busy; the job that makes its model fails alone', async () => {
    // Copies the settings and shortens only the wait of the page lane to 20 ms; the spread leaves
    // LANE_SETTINGS itself unchanged for the other pools.
    const settings = { ...LANE_SETTINGS, page: { ...LANE_SETTINGS.page, maxWaitMs: 20 } };
    const pool = new PdfPool(settings);
    try {
      const running = pool.render(heavy(), { owner: 'a' });
      const waiting = pool.render(small('czeka'), { owner: 'b' });
      await expect(waiting).rejects.toMatchObject({ reason: 'busy', status: 503, message: 'Serwer przygotowuje teraz wiele plików PDF. Spróbuj ponownie za chwilę.' });
      // The long job still completes: the limit applies to time spent waiting, not to time spent
      // drawing.
      await running;
      // The job may also be a function that builds the model. When it rejects, its own error
      // reaches the caller, and the next job of the same owner is served as usual.
      const broken = pool.render(async () => Promise.reject(new Error('zdjęcie')), { owner: 'c' });
      await expect(broken).rejects.toThrow('zdjęcie');
      expect(await textOf(await pool.render(async () => small('Potem'), { owner: 'c' }))).toContain('Treść: Potem');
    } finally {
      await pool.stop();
    }
  });
});

/** A PNG whose header claims the given size, with almost no pixel data behind it. */
function claimedPng(width: number, height: number): Buffer {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
  // the data alone, while the checksum covers type and data: a 13-byte header gives length 13, a
  // 17-byte body and 25 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height are big-endian at offsets 0 and 4, followed by five format bytes from offset
  // 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('photos', () => {
  it('are scaled to at most 2000 px on the long side before they are embedded', async () => {
    const file = path.join(folder, 'big.jpg');
    // The long side shrinks from 3600 to 2000, so the short one becomes 2400 × 2000 / 3600 =
    // 1333.3, stored as 1333.
    await writeFixturePhoto(file, 3600, 2400);
    const bytes = await renderSpecialPdf({ day: 15, descriptor: DEMO_SPECIALS[15] as Record<string, unknown>, payload: {}, photoPaths: { then: file }, uploadDir: folder }, shared);
    const pdf = bytes.toString('latin1');
    expect(pdf).toContain('/Width 2000');
    expect(pdf).toContain('/Height 1333');
  });

  it('an image that claims 20,000 × 20,000 pixels is refused from its header, and the card prints an empty window', async () => {
    const bomb = path.join(folder, 'bomb.png');
    // The header announces 400 million pixels although the file is tiny, so a limit on file size
    // would let it through; only the claimed dimensions give it away.
    fs.writeFileSync(bomb, claimedPng(20_000, 20_000));
    expect(await preparePhoto(bomb)).toBeNull();
    // A refused photo is no error for the card: it still renders, with the placeholder text in
    // place of the picture.
    const bytes = await renderSpecialPdf({ day: 15, descriptor: DEMO_SPECIALS[15] as Record<string, unknown>, payload: {}, photoPaths: { then: bomb }, uploadDir: folder }, shared);
    expect(bytes.toString('latin1')).not.toContain('/Subtype /Image');
    expect(await textOf(bytes)).toContain('Miejsce na zdjęcie');
  });

  it('a path outside the upload folder is never read', async () => {
    // Beside the upload folder, not in it. The process id keeps parallel runs from sharing the
    // file.
    const outside = path.join(os.tmpdir(), `diverev-outside-${process.pid}.jpg`);
    // A valid, small picture, so its location is the only reason it can be left out.
    await writeFixturePhoto(outside, 400, 300);
    try {
      const bytes = await renderSpecialPdf({ day: 15, descriptor: DEMO_SPECIALS[15] as Record<string, unknown>, payload: {}, photoPaths: { then: outside }, uploadDir: folder }, shared);
      expect(bytes.toString('latin1')).not.toContain('/Subtype /Image');
    } finally {
      // afterAll removes only the upload folder, so this file has to be deleted here, even when
      // the test fails.
      fs.rmSync(outside, { force: true });
    }
  });
});
