/**
 * Runs the app's pure modules on a fixed set of inputs and prints every result as one JSON
 * text, so the output of two JavaScript engines can be compared line for line. The inputs come
 * from a seeded generator and are the same on every run; anything that depends on the engine's
 * clock or randomness is passed in. Instants are printed as numbers (milliseconds), never as an
 * engine's own date text.
 *
 * Built by scripts/engine-compare.mjs into one plain script; run with the time zone set.
 */
import { localDateKey, nextLocalMidnight, timerDelay, watchLocalDate } from '@/calendar/dayClock';
import { nextWindowLine, timeLeftText, msToNextTick } from '@/calendar/nextWindow';
import {
  ReminderScheduler,
  parseReminder,
  planReminders,
  reminderTimeText,
  shiftReminderTime,
} from '@/features/reminder/reminderSchedule';
import {
  addParticipant,
  countDraws,
  drawSecretSanta,
  dropPerson,
  toggleExclusion,
  type Pair,
} from '@/features/secretSanta/drawRules';
import { mergePayload, mergeProgress } from '@/special/merge';
import { junkPacks } from '@/packs/testing/junk';
import {
  CATALOGUE,
  bingoBoardSize,
  readDocumentContent,
  readItemList,
  resolveCardFormConfig,
  resolveImageCardConfig,
  resolveOptionConfiguratorConfig,
  resolvePack,
  resolvePlannerColumns,
  resolveQuizConfig,
  resolveRandomizerConfig,
  resolveRecipeConfig,
  resolveScoreHuntConfig,
  resolveScorecardConfig,
  resolveSortableListConfig,
  resolveTemplatePersonalizerConfig,
  resolveTurnBasedGameConfig,
  TASKS,
  DAYS,
  HOURS,
  countText,
  pluralForm,
} from '@diverev/packs';

/**
 * The VM's command line has print and Node has not, hence the undefined in the type; the typeof
 * check near the end chooses the output function by it.
 */
declare const print: ((text: string) => void) | undefined;

type Random = () => number;

/** mulberry32: a small seeded generator that every engine computes bit for bit alike. */
function seeded(seed: number): Random {
  // The state lives in this closure, so two generators never disturb each other. The >>> 0 keeps
  // it an unsigned 32-bit number, and Math.imul multiplies in 32 bits where a plain product could
  // lose its low bits.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but not including 1, which is what
    // keeps intBelow under its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives 0 to n - 1. With n = 0 the result is 0, and one number is still drawn, so the sequence
 * moves on by the same step whatever n is.
 */
const intBelow = (random: Random, n: number) => Math.floor(random() * n);
/**
 * The cast hides that an empty list would give undefined, so callers must pass a list with at
 * least one entry.
 */
const oneOf = <T>(random: Random, list: readonly T[]): T => list[intBelow(random, list.length)] as T;

/**
 * Fixed rather than read from the clock. The days in March and October below are this year's
 * changes of summer time, so another year needs other days there.
 */
const YEAR = 2026;
const HOUR = 3_600_000;
/**
 * A span of elapsed time, not a calendar day: in Warsaw 29 March 2026 lasts 23 hours and 25
 * October 25.
 */
const DAY = 24 * HOUR;

/** Instants worth a look: both changes of summer time, December's windows, midnights, a leap day. */
function instants(random: Random, count: number): number[] {
  // Date.UTC counts months from 0. The first entry is the last millisecond before Warsaw's clocks
  // jump from 02:00 to 03:00, and 30 November 23:00 UTC is midnight of 1 December there. The two
  // entries made with new Date(...) go through the engine's own local-time conversion instead.
  const fixed = [
    Date.UTC(YEAR, 2, 29, 0, 59, 59, 999),
    Date.UTC(YEAR, 2, 29, 1, 0),
    Date.UTC(YEAR, 2, 28, 23, 0),
    Date.UTC(YEAR, 9, 25, 0, 30),
    Date.UTC(YEAR, 9, 25, 1, 0),
    Date.UTC(YEAR, 9, 24, 22, 0),
    Date.UTC(YEAR, 10, 30, 22, 59, 59, 999),
    Date.UTC(YEAR, 10, 30, 23, 0),
    Date.UTC(YEAR, 11, 23, 22, 59),
    Date.UTC(YEAR, 11, 24, 22, 59, 59, 999),
    Date.UTC(YEAR, 11, 31, 23, 30),
    Date.UTC(2028, 1, 29, 12, 0),
    new Date(YEAR, 11, 1).getTime(),
    new Date(YEAR, 11, 24, 23, 59, 30).getTime(),
  ];
  const start = Date.UTC(YEAR, 0, 1);
  // One draw for an instant, spread over the 365 days of a year that has no leap day. Changing the
  // count shifts every number the caller draws afterwards.
  const drawn = Array.from({ length: count }, () => start + Math.floor(random() * 365 * DAY));
  return [...fixed, ...drawn];
}

function pluralCases() {
  // The hand-picked counts add negatives, fractions, teens above a hundred, NaN, Infinity and
  // 1e21, which String writes with an exponent, to the plain run from 0 to 250.
  const counts = [-22, -1, 0, 0.5, 1, 1.9, 2, 4, 5, 11, 12, 14, 21, 22, 25, 101, 102, 112, 122, 1e21, NaN, Infinity];
  for (let n = 0; n <= 250; n += 1) counts.push(n);
  // The count is printed as text because JSON.stringify turns NaN and Infinity into null, and
  // those rows could not be told apart.
  return counts.map((count) => [String(count), pluralForm(count, TASKS), countText(count, DAYS), pluralForm(count, HOURS)]);
}

function dayClockCases(random: Random) {
  // A row starts with its input, so a difference reported by index can be traced to the instant
  // that caused it.
  const plain = instants(random, 300).map((at) => [
    at,
    localDateKey(new Date(at)),
    nextLocalMidnight(new Date(at)).getTime(),
    timerDelay(at),
  ]);

  // A watch over three days under a fake clock: the timers it sets, the changes it reports.
  const log: unknown[] = [];
  // This is 21:15 in Warsaw on 27 March, just under 29 hours before the clocks change.
  let now = Date.UTC(YEAR, 2, 27, 20, 15);
  let nextHandle = 1;
  // Pending timers by handle, with the absolute time they fall due. Nothing fires by itself; the
  // loop below picks one, moves the clock and calls it.
  const timers = new Map<number, { at: number; callback: () => void }>();
  let foreground: () => void = () => undefined;
  const stop = watchLocalDate(
    {
      now: () => now,
      // Logs the handle and the delay asked for, so the order and the length of the timers are
      // compared as well as the dates reported.
      setTimeout: (callback, ms) => {
        const handle = nextHandle++;
        timers.set(handle, { at: now + ms, callback });
        log.push(['set', handle, ms]);
        return handle;
      },
      clearTimeout: (handle) => {
        timers.delete(handle as number);
        log.push(['clear', handle]);
      },
      // Keeps the latest listener for the loop to call. The returned function just writes to the
      // log, which shows when the watch unsubscribes.
      onForeground: (listener) => {
        foreground = listener;
        return () => log.push(['unsubscribed']);
      },
    },
    localDateKey(new Date(now)),
    (change) => log.push(['change', now, change.date, change.changed, change.signal]),
  );
  for (let step = 0; step < 80; step += 1) {
    // In about one step of five the app comes back to the foreground after a gap of less than five
    // hours, without firing timers that fell due meanwhile.
    if (random() < 0.2) {
      now += intBelow(random, 5 * HOUR);
      log.push(['foreground', now]);
      foreground();
      continue;
    }
    // The timer due first is next; on equal times the stable sort keeps the order in which the map
    // received them.
    const due = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
    if (!due) break;
    // Removed before its callback runs, as a one-shot timer is, so a timer set inside the callback
    // is a new entry.
    timers.delete(due[0]);
    now = due[1].at;
    due[1].callback();
  }
  // Called before the log is returned, so whatever the watch clears or unsubscribes on stopping is
  // compared too.
  stop();
  return { plain, watch: log };
}

function nextWindowCases(random: Random) {
  const lines = instants(random, 300).map((at) => {
    // Days 1 to 24, each opened with a chance of one half. The row spreads the set into an array,
    // since JSON prints a Set as an empty object.
    const opened = new Set(Array.from({ length: 24 }, (_, k) => k + 1).filter(() => random() < 0.5));
    // An instant from 1 to 25 December in UTC. The other instants are mostly spread over the year
    // and would seldom land there.
    const late = Date.UTC(YEAR, 11, 1) + Math.floor(random() * 25 * DAY);
    return [at, [...opened], nextWindowLine(new Date(at), (day) => opened.has(day)), nextWindowLine(new Date(late), (day) => opened.has(day)), msToNextTick(new Date(at))];
  });
  // Values on both sides of a whole minute and a whole hour, where rounding shows, plus a negative
  // one and the last millisecond of a day.
  const left = [-5, 0, 1, 59_999, 60_000, 60_001, 119_999, 3_599_999, 3_600_000, 3_600_001, 86_399_999].map((ms) => [ms, timeLeftText(ms)]);
  for (let k = 0; k < 100; k += 1) {
    const ms = Math.floor(random() * DAY);
    left.push([ms, timeLeftText(ms)]);
  }
  return { lines, left };
}

async function reminderCases(random: Random) {
  // Stored texts from nothing at all through broken JSON to wrong types and out-of-range hours;
  // 23:59 and a missing enabled flag test the edges.
  const raws = [
    null,
    '',
    'null',
    '[]',
    '{',
    '{"enabled":true,"hour":7,"minute":0}',
    '{"enabled":"yes","hour":23,"minute":59}',
    '{"enabled":true,"hour":24,"minute":0}',
    '{"enabled":true,"hour":6.5,"minute":0}',
    '{"enabled":true,"hour":-1,"minute":0}',
    '{"enabled":true,"hour":"7","minute":0}',
    '{"hour":0,"minute":0}',
  ];
  const parsed = raws.map((raw) => [raw, parseReminder(raw)]);
  // The shift runs from -2000 to 1999 minutes. A day has 1440, so some shifts pass midnight in
  // either direction by more than a whole day.
  const times = Array.from({ length: 60 }, () => {
    const setting = { enabled: true, hour: intBelow(random, 24), minute: intBelow(random, 60) };
    const minutes = intBelow(random, 4000) - 2000;
    return [setting, minutes, reminderTimeText(setting), shiftReminderTime(setting, minutes)];
  });
  const plans = Array.from({ length: 80 }, () => {
    const setting = { enabled: random() < 0.9, hour: intBelow(random, 24), minute: intBelow(random, 60) };
    const tasks =
      random() < 0.1
        ? null
        : Array.from({ length: 24 }, (_, k) => ({
            day: k + 1,
            status: random() < 0.3 ? 'opened' : 'locked',
            isSpecial: random() < 0.2,
          }));
    // From 20 November up to 30 December in UTC, so plans are made before, during and after the 24
    // days.
    const now = Date.UTC(YEAR, 10, 20) + Math.floor(random() * 40 * DAY);
    const plan = planReminders(setting, tasks, new Date(now)).map((n) => [n.id, n.at.getTime(), n.body, n.title, n.data]);
    return [setting, now, plan];
  });

  // Plans asked for while another is applied: only the latest waiting one follows.
  const calls: unknown[] = [];
  const scheduler = new ReminderScheduler({
    cancelAll: async () => {
      calls.push(['cancelAll']);
    },
    schedule: async (notification) => {
      // Thrown before the call is logged, so a refused notification is missing from the log and
      // the entries after it show how the scheduler carried on.
      if (notification.id.endsWith('13')) throw new Error('refused');
      calls.push(['schedule', notification.id]);
    },
  });
  const setting = { enabled: true, hour: 8, minute: 30 };
  const plan = (day: number) => planReminders(setting, [], new Date(YEAR, 11, day));
  // Where the VM has no console of its own, warn is print and would write among the results. The
  // finally block puts the real function back even if an apply rejects.
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    // Started together without awaiting in between, so the later two arrive while the first is
    // being applied. The plan for day 22 follows once all three have settled.
    await Promise.all([scheduler.apply(plan(1)), scheduler.apply(plan(20)), scheduler.apply(plan(10))]);
    await scheduler.apply(plan(22));
  } finally {
    console.warn = warn;
  }
  return { parsed, times, plans, scheduler: calls };
}

const NAMES = ['Ala', 'Bartek', 'Celina', 'Darek', 'Ewa', 'Franek', 'Gosia', 'Henryk', 'Iga'];

function santaCases(random: Random) {
  const draws = Array.from({ length: 120 }, (_, k) => {
    // The + 1 lets the group be anything from nobody to all nine names, so groups too small for a
    // draw occur too.
    const names = NAMES.slice(0, intBelow(random, NAMES.length + 1));
    // Ordered pairs: giver to receiver is drawn apart from the reverse, and nobody is paired with
    // themselves. Nine names make 72 such pairs, so a share of 0.2 excludes about 14.
    const pairs = (share: number): Pair[] =>
      names.flatMap((giver) => names.filter((receiver) => receiver !== giver && random() < share).map((receiver): Pair => [giver, receiver]));
    const rules = { excluded: pairs(0.2), avoid: pairs(0.1), noMutualPairs: random() < 0.5 };
    // Every fifth draw with few rejection attempts, so the listing of valid draws is used too.
    const result = drawSecretSanta(names, rules, seeded(k + 1), k % 5 === 0 ? 3 : undefined);
    // The assignments are a Map, which JSON would print as an empty object; a failed draw prints
    // its reason instead.
    const shown = result.ok ? [...result.assignments.entries()] : result.reason;
    return [names, rules, shown, countDraws(names, rules, 500)];
  });
  let excluded: Pair[] = [];
  const toggles = Array.from({ length: 40 }, () => {
    // Just four names, so the same pair comes up again and giver and receiver are sometimes the
    // same person.
    const giver = oneOf(random, NAMES.slice(0, 4));
    const receiver = oneOf(random, NAMES.slice(0, 4));
    // The result feeds the next step, so the 40 rows are one history of edits; about one step in
    // ten drops a person.
    excluded = random() < 0.1 ? dropPerson(excluded, giver) : toggleExclusion(excluded, giver, receiver, random() < 0.5);
    return excluded;
  });
  let participants: string[] = [];
  const added = ['Ala', ' Ala ', '', '   ', 'Żaneta', 'Łucja ', 'ala'].map((input) => {
    const next = addParticipant(participants, input);
    participants = next.participants;
    return next;
  });
  return { draws, toggles, added };
}

/** A payload and two independent edits of it, with the members the merge treats specially. */
function payloadTriple(random: Random) {
  const text = () => oneOf(random, ['', 'Ala', 'Sanki', 'Żółć', 'x']);
  // The filter draws for the three keys first and the values are drawn after, some of them nested
  // objects so the merge meets more than plain text.
  const map = () => Object.fromEntries(['a', 'b', 'c'].filter(() => random() < 0.6).map((key) => [key, random() < 0.3 ? { z: text() } : text()]));
  // Most ids come from the position, so two lists drawn apart still share p1, p2 and so on, while
  // the e ids may repeat or match nothing.
  const houses = () =>
    Array.from({ length: intBelow(random, 4) }, (_, k) => ({ id: random() < 0.8 ? `p${k + 1}` : `e${intBelow(random, 9)}`, name: text(), points: intBelow(random, 4) }));
  // rows with rowIds, and items with itemIds, are parallel lists: the edits below must change both
  // at the same index.
  const base: Record<string, unknown> = {
    fields: map(),
    checked: { c1: random() < 0.5, c2: random() < 0.5 },
    photos: { s1: { key: 'k1', url: 'u1' } },
    rows: [['a', 'b'], ['c', 'd']],
    rowIds: ['r1', 'r2'],
    items: ['x', 'y', 'z'],
    itemIds: ['i1', 'i2', 'i3'],
    houses: houses(),
    n: intBelow(random, 3),
  };
  const edit = (payload: Record<string, unknown>) => {
    // A deep copy, so editing one side leaves the base and the other side untouched. With zero
    // moves the copy comes back unchanged.
    const copy = JSON.parse(JSON.stringify(payload)) as Record<string, unknown>;
    const moves = intBelow(random, 4);
    for (let m = 0; m < moves; m += 1) {
      switch (intBelow(random, 8)) {
        case 0:
          // Spreading works even when an earlier move deleted fields: undefined spreads to nothing
          // and the member is created anew.
          copy.fields = { ...(copy.fields as object), [oneOf(random, ['a', 'b', 'd'])]: text() };
          break;
        case 1:
          copy.checked = { ...(copy.checked as object), [oneOf(random, ['c1', 'c2', 'c3'])]: random() < 0.5 };
          break;
        case 2:
          copy.photos = { ...(copy.photos as object), [oneOf(random, ['s1', 's2'])]: { key: `k${intBelow(random, 9)}`, url: `u${intBelow(random, 9)}` } };
          break;
        case 3: {
          const rows = (copy.rows as string[][]).map((row) => [...row]);
          const ids = [...(copy.rowIds as string[])];
          if (random() < 0.5 && rows.length > 0) (rows[intBelow(random, rows.length)] as string[])[intBelow(random, 2)] = text();
          else {
            rows.push([text(), text()]);
            // New row ids run from r3 to r92, clear of the base's r1 and r2, though both sides may
            // draw the same one.
            ids.push(`r${intBelow(random, 90) + 3}`);
          }
          copy.rows = rows;
          copy.rowIds = ids;
          break;
        }
        case 4: {
          const items = [...(copy.items as string[])];
          const ids = [...(copy.itemIds as string[])];
          // One past the end is allowed for inserting. With three items and at = 3, an insertion
          // appends, while a removal wraps to index 0.
          const at = intBelow(random, items.length + 1);
          if (random() < 0.5 && items.length > 0) {
            items.splice(at % items.length, 1);
            ids.splice(at % ids.length, 1);
          } else {
            items.splice(at, 0, text());
            ids.splice(at, 0, `i${intBelow(random, 90) + 4}`);
          }
          copy.items = items;
          copy.itemIds = ids;
          break;
        }
        case 5:
          copy.houses = random() < 0.5 ? [...(copy.houses as unknown[])].reverse() : houses();
          break;
        case 6:
          delete copy[oneOf(random, ['n', 'fields', 'checked'])];
          break;
        // Reached for 7 alone. It adds sealed, a member the base does not have.
        default:
          copy.n = intBelow(random, 5);
          copy.sealed = random() < 0.5;
      }
    }
    return copy;
  };
  return { base, mine: edit(base), theirs: edit(base) };
}

function mergeCases(random: Random) {
  return Array.from({ length: 200 }, (_, k) => {
    const { base, mine, theirs } = payloadTriple(random);
    const record = (payload: Record<string, unknown>, status: string, updatedAt: string) => ({
      taskId: 't1',
      configId: 'c1',
      status,
      payloadVersion: 1,
      payload: payload as never,
      updatedAt,
    });
    // Every seventh case, 29 of the 200, has no common base, so the merge must manage with the two
    // sides alone.
    const withBase = k % 7 !== 0;
    return [
      mergePayload(withBase ? base : null, mine, theirs),
      mergeProgress(
        withBase ? record(base, 'in_progress', '2026-12-01T08:00:00.000Z') : null,
        record(mine, random() < 0.5 ? 'done' : 'in_progress', '2026-12-01T08:05:00.000Z'),
        { ...record(theirs, 'in_progress', '2026-12-01T08:03:00.000Z'), revision: 4 },
      ),
    ];
  });
}

/** Every engine's reading of every built-in pack and of the junk packs small enough to print. */
function packReaderCases() {
  // Built-in packs are resolved from their catalogue entries; junk packs with long or huge in the
  // name are left out to keep the printed text small.
  const packs = [
    ...CATALOGUE.map((entry) => resolvePack(entry.key, entry.templateId)),
    ...junkPacks().filter(([name]) => !/long|huge/.test(name)).map(([, pack]) => pack),
  ];
  // A pack goes through every reader listed, not just the one for its own template, so the
  // handling of missing or foreign members runs as well.
  return packs.map((pack) => [
    resolveCardFormConfig(pack),
    bingoBoardSize(pack),
    readItemList({}, pack),
    resolveScoreHuntConfig(pack),
    readDocumentContent(pack),
    resolveImageCardConfig(pack),
    resolveOptionConfiguratorConfig(pack),
    resolvePlannerColumns(pack),
    resolveQuizConfig(pack),
    resolveRandomizerConfig(pack),
    resolveRecipeConfig(pack, 'Nagłówek'),
    resolveScorecardConfig(pack),
    resolveSortableListConfig(pack),
    resolveTemplatePersonalizerConfig(pack),
    resolveTurnBasedGameConfig(pack),
  ]);
}

/**
 * Sections have their own seeds, so drawing more numbers in one leaves the others' inputs alone.
 * The keys name the modules in the comparison.
 */
async function main(): Promise<Record<string, unknown>> {
  return {
    plural: pluralCases(),
    dayClock: dayClockCases(seeded(11)),
    nextWindow: nextWindowCases(seeded(12)),
    reminders: await reminderCases(seeded(13)),
    santa: santaCases(seeded(14)),
    merge: mergeCases(seeded(15)),
    packReaders: packReaderCases(),
  };
}

const emit = typeof print === 'function' ? print : (text: string) => console.log(text);
// Success and failure both end in one line of JSON, since line breaks in a stack are escaped. The
// comparing script recognises a failure by its failed text.
main().then(
  (results) => emit(JSON.stringify(results)),
  (error: unknown) => emit(JSON.stringify({ failed: String(error instanceof Error ? `${error.message}\n${error.stack}` : error) })),
);
