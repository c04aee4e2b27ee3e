/** "Zamień z dniem" on the editing link: the swapped days' photos move with their tasks, in the same write. */
import sharp from 'sharp';

import type { Server } from '../src/app';
import { checkDayMoves, moveCycles } from '../src/rules/dayMoves';
import { bearer, dayText, made, openDay, serversOnSecondDecember, type Made } from './giverCalendar';
import { multipartForm } from './uploadForm';

const { start, stop } = serversOnSecondDecember('diverev-swap-', { seed: false });
const text = dayText;

/** A photo whose width tells which day it was put on: 10 + the day. */
async function putPhoto(server: Server, token: string, day: number) {
  const bytes = await sharp({ create: { width: 10 + day, height: 10, channels: 3, background: { r: 200, g: 30, b: 40 } } })
    .png()
    .toBuffer();
  const form = await multipartForm([['image', { bytes, name: 'zdjecie.png', type: 'image/png' }]]);
  const answer = await server.app.inject({ method: 'PUT', url: `/api/site/calendar/days/${day}/photo`, headers: { ...bearer(token), 'content-type': form.contentType }, payload: form.payload });
  expect(answer.statusCode).toBe(200);
}

/** The days as the form sends them after the moves: day N with the text of its `from`. */
function swapped(moves: { day: number; from: number }[]) {
  const fromOf = new Map(moves.map((move) => [move.day, move.from]));
  return Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: text(fromOf.get(i + 1) ?? i + 1), pack: null }));
}

const update = (server: Server, m: Made, payload: Record<string, unknown>) => server.app.inject({ method: 'PUT', url: '/api/site/calendar', headers: bearer(m.editToken), payload });

/** Which day's photo each day shows the giver, by the width it was put on with: { 3: 15 } is day 5's photo on day 3. */
async function photoWidths(server: Server, m: Made): Promise<Record<number, number>> {
  const view = (await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer(m.editToken) })).json() as { days: { day: number; photo?: { width: number } }[] };
  const widths: Record<number, number> = {};
  for (const day of view.days.filter((d) => d.photo)) {
    const shown = await server.app.inject({ method: 'GET', url: `/api/site/calendar/days/${day.day}/photo`, headers: bearer(m.editToken) });
    const width = (await sharp(shown.rawPayload).metadata()).width!;
    // The view's size and the bytes served are the same photo's.
    expect(day.photo!.width).toBe(width);
    widths[day.day] = width;
  }
  return widths;
}

describe('swapped days take their photos with them', () => {
  it.each<[string, number[], { day: number; from: number }[], Record<number, number>]>([
    ['two days with a photo each', [3, 5], [{ day: 3, from: 5 }, { day: 5, from: 3 }], { 3: 15, 5: 13 }],
    ['a day with a photo and one without', [3], [{ day: 3, from: 6 }, { day: 6, from: 3 }], { 6: 13 }],
    ['two swaps in one save, one of them back again', [3, 4, 8], [{ day: 3, from: 4 }, { day: 4, from: 3 }, { day: 8, from: 9 }, { day: 9, from: 8 }], { 3: 14, 4: 13, 9: 18 }],
    ['three days swapped in turn', [3, 4, 5], [{ day: 3, from: 5 }, { day: 4, from: 3 }, { day: 5, from: 4 }], { 3: 15, 4: 13, 5: 14 }],
    ['no moves at all', [3], [], { 3: 13 }],
  ])('%s', async (_case, photoDays, moves, expected) => {
    const server = await start();
    const m = await made(server);
    for (const day of photoDays) await putPhoto(server, m.editToken, day);
    const answer = await update(server, m, { days: swapped(moves), moves });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ notSaved: [], notMoved: [] });
    expect(await photoWidths(server, m)).toEqual(expected);
    for (const move of moves) expect(answer.json().days[move.day - 1].text).toBe(text(move.from));
    // Each photo is one upload, recorded on the day it now belongs to.
    const uploads = await server.ctx.db.selectFrom('special_uploads').innerJoin('giver_photos', 'giver_photos.image_key', 'special_uploads.image_key').select(['special_uploads.day as uploadDay', 'giver_photos.day']).execute();
    expect(uploads).toHaveLength(photoDays.length);
    for (const row of uploads) expect(Number(row.uploadDay)).toBe(Number(row.day));
  });

  it.each([['folder'], ['database']] as const)('moves the rows and leaves the bytes where they are (photos in the %s)', async (photoStore) => {
    const server = await start({ photoStore });
    const m = await made(server);
    await putPhoto(server, m.editToken, 3);
    const moves = [
      { day: 3, from: 7 },
      { day: 7, from: 3 },
    ];
    expect((await update(server, m, { days: swapped(moves), moves })).statusCode).toBe(200);
    expect(await photoWidths(server, m)).toEqual({ 7: 13 });
  });

  it('makes no swap with a day opened meanwhile: both days keep their task and photo, the other swaps are made', async () => {
    const server = await start();
    const m = await made(server);
    for (const day of [1, 4, 5]) await putPhoto(server, m.editToken, day);
    // The form was loaded before day 1 was opened and swaps it with day 5, and day 2 with day 4.
    await openDay(server, m, 1);
    const moves = [
      { day: 1, from: 5 },
      { day: 2, from: 4 },
      { day: 4, from: 2 },
      { day: 5, from: 1 },
    ];
    const answer = await update(server, m, { days: swapped(moves), moves });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ notSaved: [1], notMoved: [1, 5] });
    expect(answer.json().days.slice(0, 5).map((d: { text: string }) => d.text)).toEqual([text(1), text(4), text(3), text(2), text(5)]);
    expect(await photoWidths(server, m)).toEqual({ 1: 11, 2: 14, 5: 15 });
    const opened = await openDay(server, m, 2);
    expect(opened.json().openedWindow).toMatchObject({ text: text(4), giverPhoto: { width: 14 } });
  });

  it('keeps a window opened during the swap whole: it holds one day’s task with that day’s photo', async () => {
    for (let round = 0; round < 4; round += 1) {
      const server = await start();
      const m = await made(server);
      await putPhoto(server, m.editToken, 2);
      await putPhoto(server, m.editToken, 6);
      const moves = [
        { day: 2, from: 6 },
        { day: 6, from: 2 },
      ];
      const [saved] = await Promise.all([update(server, m, { days: swapped(moves), moves }), openDay(server, m, 2)]);
      // Either the swap came first and day 2 was opened with day 6's task and photo, or the
      // opening came first and the swap was not made at all.
      const window = (await openDay(server, m, 2)).json().openedWindow as { text: string; giverPhoto: { width: number } };
      expect([window.text, window.giverPhoto.width]).toEqual(saved.json().notMoved.length === 0 ? [text(6), 16] : [text(2), 12]);
      expect(Object.values(await photoWidths(server, m)).sort()).toEqual([12, 16]);
      await stop(server);
    }
  });

  it.each<[string, unknown]>([
    ['a day taken from two days', [{ day: 3, from: 5 }, { day: 4, from: 5 }, { day: 5, from: 3 }]],
    ['a day given away but not taken back', [{ day: 3, from: 5 }]],
    ['a day outside 1–24', [{ day: 3, from: 25 }, { day: 25, from: 3 }]],
    ['not a list', { 3: 5 }],
    ['a move without its day', [{ from: 3 }]],
  ])('refuses %s, writing nothing', async (_case, moves) => {
    const server = await start();
    const m = await made(server);
    await putPhoto(server, m.editToken, 3);
    const answer = await update(server, m, { days: swapped([]).map((d) => (d.day === 3 ? { ...d, text: 'Zmienione.' } : d)), moves });
    expect([answer.statusCode, answer.json().fields]).toEqual([400, { days: 'Zamienione dni nie pasują do siebie. Odśwież stronę i zamień je jeszcze raz.' }]);
    expect(await photoWidths(server, m)).toEqual({ 3: 13 });
    const view = await server.app.inject({ method: 'GET', url: '/api/site/calendar', headers: bearer(m.editToken) });
    expect(view.json().days[2].text).toBe(text(3));
  });
});

describe('the moves of an update', () => {
  it.each<[string, unknown, number[][] | null]>([
    ['none', undefined, []],
    ['a swap', [{ day: 5, from: 3 }, { day: 3, from: 5 }], [[3, 5]]],
    ['a day left in place among them', [{ day: 4, from: 4 }, { day: 3, from: 5 }, { day: 5, from: 3 }], [[3, 5]]],
    ['a cycle of three and a swap', [{ day: 9, from: 10 }, { day: 10, from: 9 }, { day: 1, from: 2 }, { day: 2, from: 7 }, { day: 7, from: 1 }], [[1, 2, 7], [9, 10]]],
    ['a duplicated day', [{ day: 3, from: 5 }, { day: 3, from: 5 }, { day: 5, from: 3 }], null],
    ['a day given to nobody', [{ day: 3, from: 5 }, { day: 5, from: 6 }], null],
    ['a day that is not a whole number', [{ day: 3.5, from: 5 }], null],
  ])('%s', (_case, value, cycles) => {
    const checked = checkDayMoves(value);
    expect(checked.ok ? moveCycles(checked.value) : null).toEqual(cycles);
  });
});

describe('a save meeting the first opening of its day', () => {
  // The opening reads the day, then checks the code (which may wait for its hash), then marks the
  // day opened: a save can land in between. What the recipient is shown must be what stays there.
  it('answers the first opening with the day as it stays, with or without the saved change', async () => {
    for (let round = 0; round < 8; round += 1) {
      const server = await start();
      const m = await made(server);
      const days = Array.from({ length: 24 }, (_, i) => ({ day: i + 1, text: i === 1 ? 'Nowa treść dnia 2.' : text(i + 1), pack: null }));
      const [first] = await Promise.all([openDay(server, m, 2), update(server, m, { days })]);
      const shown = (first.json().openedWindow as { text: string }).text;
      const stays = ((await openDay(server, m, 2)).json().openedWindow as { text: string }).text;
      expect(shown).toBe(stays);
      await stop(server);
    }
  });
});
