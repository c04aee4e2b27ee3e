/*
 * Runs random scenarios in which two phones edit the same day's task through a shared fake server,
 * and checks that no change a phone displayed goes missing from the final stored payload. A
 * payload shape turns a random number into an edit made with an engine's own functions, and can
 * read the edited member back. The scenario feeds edits, pauses, restarts and offline spells to
 * two synchronisers and records the values each one showed. Afterwards both leave and settle, the
 * faults end, and each phone starts once more before the stored record is compared with what was
 * shown.
 */
import * as fc from 'fast-check';

import {
  emptyFormCard,
  formCardsUpdate,
  readFormCards,
  resolveCardFormConfig,
} from '@/engines/cardForm/config';
import { readScoreHouses, shownScoreHouses } from '@/engines/checklist/config';
import { readPhotos } from '@/engines/imageCard/config';
import {
  addPlannerRow,
  addPlannerRowId,
  readPlannerRowIds,
  readPlannerRows,
  resolvePlannerColumns,
  setPlannerCell,
} from '@/engines/planner/config';
import { readScores, setSampleScore } from '@/engines/scorecard/config';
import {
  readSortableEntries,
  readSortableEntryIds,
  resolveSortableListConfig,
  setSortableEntry,
  shownSortableDefaults,
} from '@/engines/sortableList/config';
import { readCheckedMap, toggleChecked } from '@/lib/checkedMap';
import type { PlainObject } from '@/lib/looseJson';

import { MemoryStore, makeSync } from '@/special/__fakes__/progress';
import { RevisionServer, type SharedFault } from '@/special/__fakes__/revisionServer';
import type { ProgressApi, SpecialProgressSync } from '@/special/progressSync';
import type { SpecialDescriptor } from '@/special/types';

/**
 * One change as an engine makes it: the partial payload it sends, and the member it changed
 * (`slot`) with the value it now holds there.
 */
interface Edit {
  partial: PlainObject;
  /** What the engine showed for members the payload lacked, handed along as the engine does. */
  shown?: PlainObject;
  /**
   * Written so that the same shape's `read` can take it apart, for example `card A3` or a row id,
   * a space and a column number. Shapes that split on the space need ids that contain none.
   */
  slot: string;
  value: unknown;
}

/** A task's payload as its engine reads and changes it, through the engine's own functions. */
interface PayloadShape {
  name: string;
  engine: string;
  /** The change `pick` selects on a phone showing `payload`, writing `text` (unique to that change). */
  edit(payload: PlainObject, pick: number, text: string): Edit | null;
  /** What a member holds in a payload. */
  read(payload: PlainObject, slot: string): unknown;
}

const letter = resolveCardFormConfig({
  fields: ['Dla mnie', 'Dla bliskich', 'Dla świata'],
  nameField: 'Podpis',
  letterGreeting: 'Drogi Mikołaju,',
});
/**
 * The limit of 6 is low enough for two phones adding cards to reach it within one scenario.
 */
const roster = resolveCardFormConfig({ fields: ['Typ'], nameField: 'Imię', allowMultipleCards: true, maxCards: 6 });
const plannerColumns = resolvePlannerColumns(null);
const ranking = resolveSortableListConfig({ items: ['Kevin sam w domu', 'Elf', 'Listy do M.', 'Grinch', 'Klaus'] });
const samples = ['Piernik', 'Makowiec', 'Sernik', 'Keks'];
const slots = ['zdjecie-1', 'zdjecie-2', 'zdjecie-3'];
const cells = ['Bałwan', 'Choinka', 'Prezent', 'Renifer'];
const HOUSES = 4;

const shapes: PayloadShape[] = [
  {
    name: 'letter fields',
    engine: 'CARD_FORM',
    edit(payload, pick, text) {
      const [card] = readFormCards(payload, letter);
      const targets = ['Podpis', ...letter.fields];
      const slot = targets[pick % targets.length]!;
      // The signature lives in the card's `name` and the answers in `fields`, so the two need
      // different copies. Spreading the old card and its old fields keeps the other answers in the
      // partial.
      const next = slot === 'Podpis' ? { ...card!, name: text } : { ...card!, fields: { ...card!.fields, [slot]: text } };
      return { partial: formCardsUpdate(letter, [next]), slot, value: text };
    },
    read(payload, slot) {
      const [card] = readFormCards(payload, letter);
      return slot === 'Podpis' ? card!.name : (card!.fields[slot] ?? '');
    },
  },
  {
    name: 'cards',
    engine: 'CARD_FORM',
    edit(payload, pick, text) {
      const cards = readFormCards(payload, roster);
      // A phone adds cards while it shows fewer than the limit; both phones together can pass it.
      if (pick % 3 === 0 && cards.length < roster.maxCards) {
        return { partial: formCardsUpdate(roster, [...cards, emptyFormCard(text)]), slot: `card ${text}`, value: true };
      }
      // Also reached when `pick` is a multiple of 3 but the list is full, so a full list gets
      // edits instead of additions. The modulo needs at least one card.
      const card = cards[pick % cards.length]!;
      const next = cards.map((other) => (other === card ? { ...card, fields: { ...card.fields, Typ: text } } : other));
      return { partial: formCardsUpdate(roster, next), slot: `${card.id} Typ`, value: text };
    },
    read(payload, slot) {
      const cards = readFormCards(payload, roster);
      // An added card is found by its name, not its id: slot `card A3` drops the five characters
      // of `card ` and looks for a card named `A3`. Later edits touch `Typ` alone, so the name
      // remains a usable marker.
      if (slot.startsWith('card ')) return cards.some((card) => card.name === slot.slice(5));
      const [id] = slot.split(' ');
      return cards.find((card) => card.id === id)?.fields.Typ ?? '';
    },
  },
  {
    name: 'planner rows',
    engine: 'PLANNER',
    edit(payload, pick, text) {
      const rows = readPlannerRows(payload);
      // Row ids run parallel to the rows by index. Both lists are sent together in either kind of
      // edit, because a cell is later found through its row's id, wherever that row then stands.
      const rowIds = readPlannerRowIds(payload, rows.length);
      if (pick % 4 === 0) {
        const ids = addPlannerRowId(rowIds);
        return {
          partial: { rows: addPlannerRow(rows, plannerColumns.length), rowIds: ids, columns: plannerColumns },
          slot: `row ${ids[ids.length - 1]}`,
          value: true,
        };
      }
      const row = pick % rows.length;
      // Dividing by 7 first keeps the column from simply following the row. With 4 rows, pick 15
      // selects row 3, and 15 / 7 rounds down to 2 before the column modulo.
      const column = Math.floor(pick / 7) % plannerColumns.length;
      return {
        partial: { rows: setPlannerCell(rows, row, column, text), rowIds, columns: plannerColumns },
        slot: `${rowIds[row]} ${column}`,
        value: text,
      };
    },
    read(payload, slot) {
      const rows = readPlannerRows(payload);
      const rowIds = readPlannerRowIds(payload, rows.length);
      const [first, second] = slot.split(' ');
      if (first === 'row') return rowIds.includes(second!);
      const index = rowIds.indexOf(first!);
      // A missing row reads as undefined but a missing cell as an empty string, so a vanished row
      // cannot pass for a blank cell.
      return index < 0 ? undefined : (rows[index]![Number(second)] ?? '');
    },
  },
  {
    name: 'ranking order',
    engine: 'SORTABLE_LIST',
    edit(payload, pick, text) {
      const entries = readSortableEntries(payload, ranking.defaults);
      // The slot is the entry's id rather than its place, so a change can still be found if the
      // merged list has another order.
      const itemIds = readSortableEntryIds(payload, entries.length);
      const place = pick % entries.length;
      return {
        partial: { items: setSortableEntry(entries, place, text), itemIds, started: true },
        shown: shownSortableDefaults(payload, entries, itemIds),
        slot: itemIds[place]!,
        value: text,
      };
    },
    read(payload, slot) {
      const entries = readSortableEntries(payload, ranking.defaults);
      const index = readSortableEntryIds(payload, entries.length).indexOf(slot);
      return index < 0 ? undefined : entries[index];
    },
  },
  {
    name: 'scores',
    engine: 'SCORECARD',
    edit(payload, pick, text) {
      const sample = samples[pick % samples.length]!;
      // A number derived from the label and the pick: `A3` with pick 7 scores 2 + 7 = 9 for sample
      // index 3. Unlike the text values, two changes may produce the same score.
      const score = text.length + pick;
      return { partial: { scores: setSampleScore(readScores(payload), sample, score) }, slot: sample, value: score };
    },
    read: (payload, slot) => readScores(payload)[slot],
  },
  {
    name: 'photos',
    engine: 'IMAGE_CARD',
    edit(payload, pick, text) {
      const slot = slots[pick % slots.length]!;
      const photo = { url: `/api/uploads/${text}.webp`, key: text };
      return { partial: { photos: { ...readPhotos(payload), [slot]: photo }, started: true }, slot, value: text };
    },
    read(payload, slot) {
      const photo = readPhotos(payload)[slot];
      // Compares photos by key, since a photo object that has been copied or stored and read back
      // would fail `Object.is` even with equal contents.
      return typeof photo === 'object' && photo !== null ? (photo as PlainObject).key : undefined;
    },
  },
  {
    name: 'checked maps',
    engine: 'CHECKLIST',
    edit(payload, pick) {
      const cell = cells[pick % cells.length]!;
      const checked = toggleChecked(readCheckedMap(payload), cell);
      return { partial: { items: cells, checked }, slot: cell, value: checked[cell] };
    },
    // Reads an absent cell and a false one alike as false, so the comparison does not depend on
    // how an unticked cell is stored.
    read: (payload, slot) => readCheckedMap(payload)[slot] === true,
  },
  {
    name: 'light-hunt houses',
    engine: 'CHECKLIST',
    edit(payload, pick, text) {
      const houses = readScoreHouses(payload, HOUSES);
      const house = houses[pick % houses.length]!;
      const field = pick % 2 === 0 ? 'name' : 'points';
      // Points stay between 1 and 6: the two characters of `A3` give 1 + 2 = 3, and the three of
      // `A12` give 4. Equal points from different changes are therefore common.
      const value = field === 'name' ? text : 1 + (text.length % 6);
      const next = houses.map((other) => (other === house ? { ...house, [field]: value } : other));
      return { partial: { houses: next, started: true }, shown: shownScoreHouses(payload, houses), slot: `${house.id} ${field}`, value };
    },
    read(payload, slot) {
      const [id, field] = slot.split(' ') as [string, 'name' | 'points'];
      return readScoreHouses(payload, HOUSES).find((house) => house.id === id)?.[field];
    },
  },
];

type Phone = 0 | 1;
/**
 * A wait names no phone because both share one fake clock; time passing for one passes for the
 * other.
 */
type Step =
  | { kind: 'edit'; phone: Phone; pick: number }
  | { kind: 'background' | 'reload' | 'restart' | 'offline' | 'online'; phone: Phone }
  | { kind: 'wait'; ms: number };

const phone = fc.constantFrom<Phone>(0, 1);
const onPhone = (kind: 'background' | 'reload' | 'restart' | 'offline' | 'online') => phone.map<Step>((p) => ({ kind, phone: p }));

/**
 * The weights add up to 18, so about 8 steps in 18 are edits and 5 in 18 are waits. Each of the
 * other five kinds comes up about once in 18 steps.
 */
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ phone, pick: fc.nat(1000) }).map<Step>(({ phone: p, pick }) => ({ kind: 'edit', phone: p, pick })) },
  { weight: 5, arbitrary: fc.integer({ min: 0, max: 2500 }).map<Step>((ms) => ({ kind: 'wait', ms })) },
  { weight: 1, arbitrary: onPhone('background') },
  { weight: 1, arbitrary: onPhone('reload') },
  { weight: 1, arbitrary: onPhone('restart') },
  { weight: 1, arbitrary: onPhone('offline') },
  { weight: 1, arbitrary: onPhone('online') },
);

/**
 * Repeating `ok` sets the odds: three draws in five carry that kind, and one in five each is
 * `lost` or `unanswered`. The delay is drawn separately, so an `ok` exchange can be slow too.
 */
const sharedFault: fc.Arbitrary<SharedFault> = fc.record({
  delay: fc.integer({ min: 0, max: 3000 }),
  kind: fc.constantFrom<SharedFault['kind']>('ok', 'ok', 'ok', 'lost', 'unanswered'),
});

/** A phone's way to the server, which an offline spell cuts: every request fails at once. */
function withOfflineSpells(api: ProgressApi): ProgressApi & { offline: boolean } {
  const cut = () => Promise.reject(new TypeError('Network request failed'));
  // The methods read `phoneApi.offline` at call time, so flipping the flag affects the next
  // request. A request already passed on to the server is not cut.
  const phoneApi = {
    offline: false,
    getSpecialProgress: (calendarId: string, day: number) => (phoneApi.offline ? cut() : api.getSpecialProgress(calendarId, day)),
    saveSpecialProgress: (calendarId: string, day: number, body: Parameters<ProgressApi['saveSpecialProgress']>[2]) =>
      phoneApi.offline ? cut() : api.saveSpecialProgress(calendarId, day, body),
  };
  return phoneApi;
}

/** A small seeded generator standing in for Math.random, so that new entry ids replay with the seed. */
function seededRandom(seed: number): () => number {
  // Zero would stay zero through every shift and XOR below, so it is replaced by 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed 32-bit number; `>>> 0` makes it unsigned, so the result lies from 0
    // up to but not including 1. Seed 1 first gives 270369 / 2 ** 32, about 0.00006.
    return (state >>> 0) / 2 ** 32;
  };
}

/**
 * Waits for the synchroniser while moving the fake clock. Awaiting `settled()` directly could
 * hang, as fake timers do not advance by themselves. The limit is 200 steps of 500 ms, or 100
 * simulated seconds, and the other phone's timers run during that time too.
 */
async function settle(sync: SpecialProgressSync): Promise<void> {
  let done = false;
  void sync.settled().then(() => {
    done = true;
  });
  for (let i = 0; i < 200 && !done; i += 1) await jest.advanceTimersByTimeAsync(500);
  if (!done) throw new Error('the synchroniser did not settle');
}

describe('two phones changing every kind of payload at once', () => {
  // Accumulates over all scenarios for the closing log line. `changes` counts shown values,
  // whereas `overridden` and `lost` count members, so the figures do not add up to one another.
  const figures = { scenarios: 0, changes: 0, overridden: 0, lost: 0, shapes: new Set<string>() };

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-05T09:00:00.000Z'));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  afterAll(() => {
    console.log(
      `two phones, real payloads (${[...figures.shapes].join(', ')}): ${figures.scenarios} scenarios run, ` +
        `${figures.changes} acknowledged changes, ${figures.overridden} overridden by the other phone's change of the same member, ` +
        `${figures.lost} acknowledged changes lost`,
    );
  });

  it('keeps every change either phone showed, unless the other phone changed the same member', async () => {
    // The fixed seed makes the 400 scenarios the same on each run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(
        fc.nat(shapes.length - 1),
        fc.array(stepArbitrary, { minLength: 4, maxLength: 60, size: 'medium' }),
        fc.array(sharedFault, { minLength: 1, maxLength: 12 }),
        fc.integer({ min: 1, max: 2 ** 31 - 1 }),
        async (shapeIndex, steps, faults, seed) => {
          // `beforeEach` runs once for the whole property, not once per scenario, so timers left
          // by the previous scenario are dropped here. The random generator is restarted below for
          // the same reason.
          jest.clearAllTimers();
          jest.spyOn(Math, 'random').mockImplementation(seededRandom(seed));
          const shape = shapes[shapeIndex]!;
          figures.scenarios += 1;
          figures.shapes.add(shape.name);
          const descriptor: SpecialDescriptor = { engine: shape.engine, configId: 'task', capabilities: {} };
          const inputs = { calendarId: 'cal', day: 12, descriptor };
          const server = new RevisionServer(faults);
          const phones = ([0, 1] as const).map(() => {
            const raw = server.phone();
            return { raw, api: withOfflineSpells(raw), store: new MemoryStore() };
          });
          // Builds a new synchroniser over the phone's existing connection and store, so whatever
          // the previous instance saved on the device is there for the next one. Loading is not
          // awaited; the caller has to advance the clock.
          const start = (p: Phone) => {
            const instance = makeSync(phones[p]!.api, phones[p]!.store);
            void instance.load(inputs);
            return instance;
          };
          const syncs = [start(0), start(1)];
          // The windows show their device copies before anyone can type.
          await jest.advanceTimersByTimeAsync(0);
          const made = [0, 0];
          // Per phone and member: every value the phone showed there, the newest last.
          const shown = [new Map<string, unknown[]>(), new Map<string, unknown[]>()];

          for (const next of steps) {
            if (next.kind === 'wait') {
              await jest.advanceTimersByTimeAsync(next.ms);
              continue;
            }
            const sync = syncs[next.phone]!;
            switch (next.kind) {
              case 'edit': {
                const payload = sync.getSnapshot().progress?.payload;
                // Without a payload there is nothing on screen to edit, so the step is skipped.
                if (!payload) break;
                made[next.phone]! += 1;
                // The label joins the phone's letter and its own counter, so phone 1's third
                // change writes `B3` and no two changes share a text.
                const edit = shape.edit(payload, next.pick, `${'AB'[next.phone]}${made[next.phone]}`);
                if (!edit) break;
                sync.updatePayload(edit.partial, edit.shown);
                const after = sync.getSnapshot().progress?.payload;
                // Records the value only if the phone displays it after the update. An edit the
                // synchroniser or the payload readers did not take up was never shown, so nothing
                // is later demanded of it.
                if (after && Object.is(shape.read(after, edit.slot), edit.value)) {
                  const values = shown[next.phone]!.get(edit.slot) ?? [];
                  shown[next.phone]!.set(edit.slot, [...values, edit.value]);
                }
                break;
              }
              case 'background':
                sync.flush();
                break;
              case 'reload':
                void sync.load(inputs);
                break;
              case 'restart':
                sync.leave();
                // The old instance must finish before its successor starts, otherwise two of them
                // would work on the same store and connection at once.
                await settle(sync);
                syncs[next.phone] = start(next.phone);
                break;
              case 'offline':
                phones[next.phone]!.api.offline = true;
                break;
              case 'online':
                phones[next.phone]!.api.offline = false;
                break;
            }
          }
          // Both leave before either is waited for, so their last saves can still meet at the
          // server.
          for (const sync of syncs) sync.leave();
          for (const sync of syncs) await settle(sync);

          // The connection comes back for good: each phone starts once more and sends what it kept.
          server.reliable = true;
          for (const p of [0, 1] as const) phones[p]!.api.offline = false;
          // One phone after the other this time: the first has settled before the second starts.
          // The 100 ms give loading time to run before the phone leaves again.
          for (const p of [0, 1] as const) {
            const last = start(p);
            await jest.advanceTimersByTimeAsync(100);
            last.leave();
            await settle(last);
          }

          // If nothing was ever stored, an empty payload lets the shape read its defaults, so
          // missing changes are reported below instead of causing a crash here.
          const final = server.record?.payload ?? {};
          let lost = 0;
          const lostSlots: string[] = [];
          for (const p of [0, 1] as const) {
            for (const [slot, values] of shown[p]!) {
              figures.changes += values.length;
              const held = shape.read(final, slot);
              if (Object.is(held, values[values.length - 1])) continue;
              // Any value the other phone showed there counts, not just its newest. Suppose A
              // showed `A1` then `A4`: a final `A4` is kept, `B2` shown by B is an override, and a
              // return to `A1` is a loss.
              if ((shown[1 - p]!.get(slot) ?? []).some((value) => Object.is(value, held))) {
                figures.overridden += 1;
                continue;
              }
              lost += 1;
              lostSlots.push(`${'AB'[p]} ${slot}: ${JSON.stringify(values)} → ${JSON.stringify(held)}`);
            }
          }
          figures.lost += lost;
          // The shape's name is on both sides purely so that a failure prints it next to the lost
          // members.
          expect({ shape: shape.name, lost: lostSlots }).toEqual({ shape: shape.name, lost: [] });
          // Checked on the raw connection beneath the offline switch: a phone may not have two
          // requests under way at the server, even across restarts.
          for (const { raw } of phones) expect(raw.maxInFlight).toBeLessThanOrEqual(1);
        },
      ),
      { seed: 20261225, numRuns: 400 },
    );
  });
});
