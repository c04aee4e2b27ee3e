/** The creator's own rules, run without a browser: Polish time, the year, drafts, the ready set and the editing address. */
import { addressOf } from '../../site/src/address';
import { emptyDays, fromView, movesOf, readyMix, sameDays, swapDays, toInput, type DayDraft } from '../../site/src/days';
import { shareMessage } from '../../site/src/message';
import { clearDraft, draftKey, readDraft, restoreOver, writeDraft, type DraftStorage } from '../../site/src/drafts';
import { daysBegun, defaultYear, isoToWallInput, wallInputToIso } from '../../site/src/time';

/**
 * The zone is handed to the time helpers as an argument, so a case can name another one, as the
 * New York case below does.
 */
const WARSAW = 'Europe/Warsaw';

// Warsaw is one hour ahead of UTC in winter and two in summer, so 18:00 on 24 December is 17:00Z
// while 12:30 on 1 July is 10:30Z. A fixed offset would break one of these rows.
describe('times in the calendar’s zone', () => {
  it.each([
    ['Christmas Eve in winter time', '2026-12-24T18:00', '2026-12-24T17:00:00.000Z'],
    ['a summer day', '2027-07-01T12:30', '2027-07-01T10:30:00.000Z'],
    ['the last minute of the year', '2026-12-31T23:59', '2026-12-31T22:59:00.000Z'],
  ])('reads %s as Warsaw’s wall time, and shows it back the same', (_case, wall, iso) => {
    // Both directions use the same pair, so an offset applied wrongly in only one of them fails
    // the row.
    expect(wallInputToIso(wall, WARSAW)).toBe(iso);
    expect(isoToWallInput(iso, WARSAW)).toBe(wall);
  });

  it('does not depend on the browser’s own zone: the instant is the same whatever TZ runs the test', () => {
    // The server's tests run with TZ=Europe/Warsaw; the reading goes through the zone named, not the process's.
    expect(wallInputToIso('2026-12-24T18:00', 'America/New_York')).toBe('2026-12-24T23:00:00.000Z');
  });

  // The four rows are an empty field, a date with no time, a month 13 and free text. Month 13 has
  // the right pattern of digits, so a check of the shape alone would let it through.
  it.each(['', '2026-12-24', '2026-13-01T10:00', 'jutro o 18'])('takes %p as no wall time', (value) => {
    expect(wallInputToIso(value, WARSAW)).toBeNull();
  });

  it('sends a reveal time typed in Polish time as its instant, and shows a stored one in Polish time', () => {
    // Index 21 is day 22, because the array counts from zero. The spread supplies the remaining
    // draft fields.
    const capsule: DayDraft = { ...emptyDays()[21]!, text: 'Kapsuła', packKey: 'time-capsule-v1', revealLocal: '2026-12-24T18:00' };
    expect(toInput(capsule, WARSAW).pack).toEqual({ key: 'time-capsule-v1', revealAt: '2026-12-24T17:00:00.000Z' });
    // The reverse trip: the stored instant inside the pack becomes the separate local field that
    // the form edits.
    const back = fromView({ day: 22, text: 'Kapsuła', pack: { key: 'time-capsule-v1', revealAt: '2026-12-24T17:00:00.000Z' }, opened: false, openedAt: null }, WARSAW);
    expect(back.revealLocal).toBe('2026-12-24T18:00');
  });
});

describe('the calendar’s year', () => {
  // The default year moves on as soon as 25 December starts in Warsaw. The fourth row is still
  // 23:05 on 24 December in UTC, so reading the date in UTC would give 2026 there.
  it.each([
    ['in November', '2026-11-20T10:00:00+01:00', 2026, 0],
    ['on 3 December', '2026-12-03T10:00:00+01:00', 2026, 3],
    ['on Christmas Eve', '2026-12-24T20:00:00+01:00', 2026, 24],
    ['on 25 December, just after midnight in Warsaw', '2026-12-25T00:05:00+01:00', 2027, 0],
    ['on New Year’s Eve', '2026-12-31T12:00:00+01:00', 2027, 0],
  ])('%s defaults to %s… and counts the days of that December already begun', (_case, now, year, begun) => {
    const instant = Date.parse(now);
    expect(defaultYear(instant, WARSAW)).toBe(year);
    // The count is for December of the year just defaulted to, which is why it falls from 24 to 0
    // once that year becomes 2027.
    expect(daysBegun(year, instant, WARSAW)).toBe(begun);
  });

  it('counts the days of this year’s December as begun after Christmas, so a warning can name them', () => {
    // The year is given outright here, not taken from the default. The count stops at 24 although
    // it is already the 25th, since the calendar has 24 windows.
    expect(daysBegun(2026, Date.parse('2026-12-25T10:00:00+01:00'), WARSAW)).toBe(24);
  });
});

/**
 * A Map stands behind the three storage methods. A missing key must give null, as in the browser's
 * Web Storage, hence the fallback from undefined. The Map itself is exposed so that a test can see
 * whether an entry was really removed.
 */
function memoryStorage(): DraftStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

/**
 * Builds a full set of days with some fields replaced. The overrides are keyed by day number, not
 * array index; a day without an entry spreads undefined, which adds nothing.
 */
const written = (overrides: Record<number, Partial<DayDraft>>): DayDraft[] => emptyDays().map((d) => ({ ...d, ...overrides[d.day] }));

describe('drafts kept in the browser', () => {
  it('keeps a new calendar’s fields and days and reads them back', () => {
    const storage = memoryStorage();
    const days = written({ 1: { text: 'Mój dzień' }, 22: { text: 'Kapsuła', packKey: 'time-capsule-v1', revealLocal: '2026-12-24T18:00' } });
    writeDraft(storage, draftKey(null), { savedAt: 1, fields: { email: 'ola@example.com', title: 'Dla Oli', author: 'Mama', year: 2026 }, days });
    expect(readDraft(storage, draftKey(null))).toEqual({ savedAt: 1, fields: { email: 'ola@example.com', title: 'Dla Oli', author: 'Mama', year: 2026 }, days });
    // Clearing removes the entry under that key, after which a read gives null, the same answer as
    // for a draft that was never written.
    clearDraft(storage, draftKey(null));
    expect(readDraft(storage, draftKey(null))).toBeNull();
  });

  it('files an editing link’s draft apart from others and from new calendars, never under the token itself', () => {
    // The recognisable part comes after the first twenty characters, and the second token below
    // differs only by a final B. The key must therefore depend on the whole token and yet not
    // contain that part of it.
    const token = 'A'.repeat(20) + 'secretpart_-xyz';
    const keys = [draftKey(null), draftKey(token), draftKey(`${token}B`)];
    expect(new Set(keys).size).toBe(3);
    expect(keys.join(' ')).not.toContain('secretpart');
  });

  // The repeated day makes 23 days plus day 1 again, which is 24 entries: the length is right, so
  // only a check that the day numbers are distinct can refuse it. The last row has the right days
  // but a number where the text belongs.
  it.each([
    ['not JSON', '{'],
    ['too few days', JSON.stringify({ savedAt: 1, days: emptyDays().slice(0, 23) })],
    ['a day twice', JSON.stringify({ savedAt: 1, days: [...emptyDays().slice(0, 23), emptyDays()[0]] })],
    ['a day of the wrong shape', JSON.stringify({ savedAt: 1, days: emptyDays().map((d) => ({ ...d, text: 5 })) })],
  ])('drops a stored value that is %s instead of restoring it', (_case, raw) => {
    const storage = memoryStorage();
    storage.setItem(draftKey(null), raw);
    expect(readDraft(storage, draftKey(null))).toBeNull();
    // Reading has a side effect: a value that cannot be restored is also removed from the storage,
    // so it is not met again on the next load.
    expect(storage.data.size).toBe(0);
  });

  it('survives a browser that refuses to store anything', () => {
    // Browsers may throw from each of these methods, for instance when storage is blocked or its
    // quota is used up. The helpers must turn that into false, null and silence, or the form would
    // fail along with the storage.
    const refusing: DraftStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    expect(writeDraft(refusing, draftKey(null), { savedAt: 1, days: emptyDays() })).toBe(false);
    expect(readDraft(refusing, draftKey(null))).toBeNull();
    expect(() => clearDraft(refusing, draftKey(null))).not.toThrow();
  });

  it('lays an editing draft over the stored calendar: closed days take the draft, a day opened since keeps what the recipient saw', () => {
    // The stored calendar has day 1 opened, while the draft below still holds it closed with a
    // changed text. That is the conflict being settled: an opened day wins over the draft.
    const stored = written({ 1: { text: 'Zapisany 1', opened: true, openedAt: '2026-12-01T08:00:00.000Z' }, 2: { text: 'Zapisany 2' }, 3: { text: 'Zapisany 3' } });
    const kept = written({ 1: { text: 'Zmieniony 1' }, 2: { text: 'Zmieniony 2' }, 3: { text: 'Zapisany 3' } });
    const { days, dropped } = restoreOver(stored, kept);
    expect(days.slice(0, 3).map((d) => [d.text, d.opened])).toEqual([
      ['Zapisany 1', true],
      ['Zmieniony 2', false],
      ['Zapisany 3', false],
    ]);
    // Only the opened day is reported, by its day number and not its index.
    expect(dropped).toEqual([1]);
  });
});

describe('swapping two days', () => {
  const opened = { opened: true, openedAt: '2026-12-01T08:00:00.000Z' };

  it('moves each task with the day it came from, so its photo follows, and a swap back leaves nothing to save', () => {
    const before = written({ 3: { text: 'Trzeci', packKey: 'christmas-quiz-v1' }, 5: { text: 'Piąty' } });
    const after = swapDays(before, 3, 5);
    // The day number belongs to the position and stays put, while text, pack and origin travel
    // together. Position 3 now holds what came from day 5, and the other way round.
    expect([after[2]!, after[4]!].map((d) => [d.day, d.text, d.packKey, d.from])).toEqual([
      [3, 'Piąty', '', 5],
      [5, 'Trzeci', 'christmas-quiz-v1', 3],
    ]);
    // A move is listed only where a day's origin differs from its own number, so the 22 untouched
    // days do not appear.
    expect(movesOf(after)).toEqual([
      { day: 3, from: 5 },
      { day: 5, from: 3 },
    ]);
    // Two empty days swapped still move their photos: the form has something to save.
    expect(sameDays(swapDays(emptyDays(), 7, 8), emptyDays())).toBe(false);
    // The arguments are in the opposite order, which makes no difference. Each origin equals its
    // own day again, so no moves remain and the days compare as unchanged.
    const back = swapDays(after, 5, 3);
    expect([movesOf(back), sameDays(back, before)]).toEqual([[], true]);
  });

  it('leaves an opened day where it is', () => {
    const days = written({ 1: opened });
    // The very same array comes back, not an equal copy. One opened day of the two is enough to
    // refuse the swap.
    expect(swapDays(days, 1, 4)).toBe(days);
  });

  it('keeps a kept swap over a reload, and drops it whole when one of its days was opened since', () => {
    const stored = written({ 1: { text: 'Zapisany 1', ...opened }, 2: { text: 'Zapisany 2' }, 4: { text: 'Zapisany 4' }, 6: { text: 'Zapisany 6' }, 7: { text: 'Zapisany 7' } });
    // The calendar as the form loaded it, before day 1 was opened. Both swaps are made on this
    // version and then laid over the newer stored one.
    const loaded = written({ 1: { text: 'Zapisany 1' }, 2: { text: 'Zapisany 2' }, 4: { text: 'Zapisany 4' }, 6: { text: 'Zapisany 6' }, 7: { text: 'Zapisany 7' } });
    const kept = swapDays(swapDays(loaded, 1, 4), 6, 7);
    // In the draft, day 1 holds the text of day 4 and day 4 that of day 1. Restoring day 1 alone
    // would show its text twice and lose that of day 4, so both return to their stored state; the
    // swap of 6 and 7 is kept.
    const { days, dropped } = restoreOver(stored, kept);
    expect([1, 4, 6, 7].map((day) => [days[day - 1]!.text, days[day - 1]!.from])).toEqual([
      ['Zapisany 1', 1],
      ['Zapisany 4', 4],
      ['Zapisany 7', 7],
      ['Zapisany 6', 6],
    ]);
    // Day 4 went back as well, but only the opened day that caused it is named.
    expect(dropped).toEqual([1]);
  });

  it('reads a draft from before days named where they came from with every day in its place, and one whose days claim one day twice likewise', () => {
    const storage = memoryStorage();
    // Taking the origin out of each day gives the older stored shape. Reading must fill it in with
    // the day's own number.
    const old = emptyDays().map(({ from: _from, ...day }) => day);
    storage.setItem(draftKey(null), JSON.stringify({ savedAt: 1, days: old }));
    expect(readDraft(storage, draftKey(null))?.days).toEqual(emptyDays());
    // Day 3 now claims to come from day 5, and so does day 5 itself. Unlike a day of the wrong
    // shape, this does not discard the draft: the origins are reset and the rest is kept.
    const twice = emptyDays().map((d) => (d.day === 3 ? { ...d, from: 5 } : d));
    storage.setItem(draftKey(null), JSON.stringify({ savedAt: 1, days: twice }));
    expect(readDraft(storage, draftKey(null))?.days).toEqual(emptyDays());
  });
});

describe('the ready set', () => {
  it('fills only the empty days: the giver’s text, a pack chosen alone and opened days stay', () => {
    // Day 4 has a pack but no text and day 5 is opened but blank; both still count as taken.
    const before = written({
      1: { text: 'Mój własny dzień 1' },
      4: { packKey: 'christmas-bingo-v1' },
      5: { opened: true, openedAt: '2026-12-05T08:00:00.000Z' },
      22: { text: 'Moja kapsuła', packKey: 'time-capsule-v1', revealLocal: '2026-12-31T20:00' },
    });
    const { days, filled } = readyMix(before);
    expect(days[0]).toEqual(before[0]);
    expect(days[3]).toEqual(before[3]);
    expect(days[4]).toEqual(before[4]);
    expect(days[21]).toEqual(before[21]);
    expect(filled).not.toEqual(expect.arrayContaining([1, 4, 5, 22]));
    // 24 days less the four set above leaves 20.
    expect(filled).toHaveLength(20);
    // The text is trimmed first, so one made of spaces alone would not count as filled.
    for (const day of filled) expect(days[day - 1]!.text.trim()).not.toBe('');
  });

  it('changes nothing when every day has something', () => {
    // The overrides are built for all 24 day numbers, so no day is left to fill and the days come
    // back with equal contents.
    const full = written(Object.fromEntries(emptyDays().map((d) => [d.day, { text: `Dzień ${d.day}` }])));
    expect(readyMix(full)).toEqual({ days: full, filled: [] });
  });

  it('speaks to one person without assuming a gender', () => {
    const texts = readyMix(emptyDays()).days.map((d) => d.text);
    // Past forms that carry a gender ("rozmawiałeś"), and the plural of a group ("Zróbcie", "jesteście").
    const gendered = /(łeś|łaś|liście|łyście)(?!\p{L})/u;
    // The lookbehind spares nouns ending in "ęcie", such as "zdjęcie", which only look like a
    // plural verb. The lookahead for a letter marks the end of the word, because \b in JavaScript
    // does not know Polish letters.
    const plural = /\p{L}+(?<!ę)cie(?!\p{L})/u;
    // Checks the patterns themselves on two sentences they must catch; otherwise the empty list
    // below could come from patterns that match nothing.
    expect(['Zadzwoń do kogoś, z kim dawno nie rozmawiałeś.', 'Zróbcie razem coś słodkiego.'].map((t) => gendered.test(t) || plural.test(t))).toEqual([true, true]);
    // Comparing the filtered list with an empty one makes a failure print the offending texts.
    expect(texts.filter((text) => gendered.test(text) || plural.test(text))).toEqual([]);
  });
});

describe('the editing address', () => {
  // The token contains an underscore and a hyphen, which must stay, while a full stop, bracket or
  // comma stuck to its end is cut off. The known prefix with a token that is too short or absent
  // reads as broken, not as a new calendar.
  const token = 'AbC_-123456789012345678901234567890123456789';
  it.each([
    ['the link as given', `#edycja=${token}`, { kind: 'edit', token }],
    ['a full stop pasted after it', `#edycja=${token}.`, { kind: 'edit', token }],
    ['a bracket and a comma after it', `#edycja=${token}),`, { kind: 'edit', token }],
    ['a cut-off token', '#edycja=AbC', { kind: 'broken' }],
    ['nothing after the sign', '#edycja=', { kind: 'broken' }],
    ['no fragment', '', { kind: 'new' }],
    ['another fragment', '#pomoc', { kind: 'new' }],
  ])('reads %s', (_case, hash, expected) => {
    expect(addressOf(hash)).toEqual(expected);
  });
});

describe('the message to copy', () => {
  it('says who, what, where (Android, iPhone, the browser), the e-mail and the code', () => {
    // The address passed in is only the site's origin; the message adds the path to it. Splitting
    // by line fixes the order of the five lines and shows which one differs.
    const text = shareMessage({ email: 'ola@example.com', title: 'Grudzień dla Oli', author: 'Mama', accessCode: 'K7M2QX' }, 'https://diverev.example');
    expect(text.split('\n')).toEqual([
      'Kalendarz adwentowy „Grudzień dla Oli” od: Mama.',
      'Otwórz go w aplikacji Diverev (na telefonie z Androidem lub na iPhonie) albo w przeglądarce: https://diverev.example/kalendarz',
      'Adres e-mail: ola@example.com',
      'Kod dostępu: K7M2QX',
      'Od 1 do 24 grudnia codziennie otwiera się jedno okienko.',
    ]);
  });
});
