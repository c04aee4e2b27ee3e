/**
 * The demo calendar's texts against what each day's window really holds: its engine, its content
 * pack (read from the shared pack files) and its print settings.
 */
import fs from 'node:fs';
import path from 'node:path';

import { demoTasks } from '../src/demo/seed';

type Pack = Record<string, unknown>;

const PACK_DIR = path.join(__dirname, '..', '..', 'packs', 'src');
const PACKS: Record<string, Pack> = Object.assign(
  {},
  ...fs
    .readdirSync(PACK_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(fs.readFileSync(path.join(PACK_DIR, name), 'utf8')).packs),
);

interface DemoDay {
  day: number;
  title: string;
  special: Record<string, unknown> | null;
  /** The task title, and the special's headline and description. */
  texts: string[];
}

const DAYS: DemoDay[] = demoTasks().map(({ day, title, special }) => {
  const record = (special ?? null) as Record<string, unknown> | null;
  const own = record ? [record.headline, record.description].filter((text): text is string => typeof text === 'string') : [];
  return { day, title, special: record, texts: [title, ...own] };
});

const SPECIAL_DAYS = DAYS.filter((day): day is DemoDay & { special: Record<string, unknown> } => day.special !== null);

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsOf);
  return [];
}

function packOf(special: Record<string, unknown>): Pack {
  return PACKS[String(special.contentKey)] ?? {};
}

/** The instructions a window shows from its pack. */
function packInstructions(special: Record<string, unknown>): string[] {
  const pack = packOf(special);
  return ['notes', 'promptHint', 'intro', 'printHint', 'steps'].flatMap((member) => textsOf(pack[member]));
}

function enginesOf(special: Record<string, unknown>): string[] {
  const secondary = asRecord(special.config).secondaryEngine;
  return [String(special.engine), ...(typeof secondary === 'string' ? [secondary] : [])];
}

/** The document and personalizer cards always point to the PDF button below them. */
const ENGINES_POINTING_TO_PDF = new Set(['DOCUMENT', 'TEMPLATE_PERSONALIZER']);
const MENTIONS_PDF = /\bPDF\b|\bpobier\w*|wydruk\w*|drukuj\w*/i;

describe('the demo calendar', () => {
  it('has a text for each of the 24 days and a built-in pack for every special task', () => {
    expect(DAYS.map((day) => day.day)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    for (const { day, special } of SPECIAL_DAYS) expect([day, String(special.contentKey) in PACKS]).toEqual([day, true]);
  });

  it('does not speak of drawing a letter on the letter game’s day: the game goes through the alphabet in order', () => {
    const days = SPECIAL_DAYS.filter((day) => day.special.engine === 'TURN_BASED_GAME');
    expect(days.length).toBeGreaterThan(0);
    for (const { day, texts } of days) {
      for (const text of texts) expect([day, text]).not.toEqual([day, expect.stringMatching(/losow|losuj|losuje/i)]);
      expect([day, texts.join(' ')]).toEqual([day, expect.stringMatching(/litera po literze/i)]);
    }
  });

  it('names the reveal of a date-gated day, and the pack leaves the date to the seal', () => {
    const gated = SPECIAL_DAYS.filter((day) => asRecord(day.special.capabilities).dateGate === true);
    expect(gated.length).toBeGreaterThan(0);
    for (const { day, special, texts } of gated) {
      // Without a revealAt of its own the gate opens on Christmas Eve at 18:00.
      expect([day, special.revealAt ?? asRecord(special.config).revealAt]).toEqual([day, undefined]);
      for (const text of [texts[0], String(special.description)]) {
        expect([day, text]).toEqual([day, expect.stringMatching(/w Wigilię o 18:00/)]);
      }
      expect(textsOf(packOf(special).notes).join(' ')).toMatch(/w dniu podanym przy pieczęci/);
      expect(textsOf(packOf(special).notes).join(' ')).not.toMatch(/za rok/);
    }
  });

  it('offers a printable template on every day whose texts or cards point to a PDF', () => {
    const pointing = SPECIAL_DAYS.filter(
      ({ special, texts }) =>
        [...texts, ...packInstructions(special)].some((text) => MENTIONS_PDF.test(text)) ||
        enginesOf(special).some((engine) => ENGINES_POINTING_TO_PDF.has(engine)),
    );
    expect(pointing.map((day) => day.day)).toEqual(expect.arrayContaining([5, 7, 19, 21, 22]));
    for (const { day, special } of pointing) {
      const templateId = asRecord(special.document).templateId;
      expect([day, typeof templateId === 'string' && templateId !== '', asRecord(special.capabilities).canPrint]).toEqual([day, true, true]);
    }
  });

  it.each([
    [7, /girland/i, /na choink|łańcuch/i, 'the garland hangs over a window, its pack says'],
    [9, /kakao/i, /czekolad/i, 'the pack makes kakao, a different drink from gorąca czekolada'],
    [11, /uśmiech/i, /niespodzian/i, 'the pack is three smiles'],
    [23, /piernik/i, /upieczcie/i, 'the tasting includes bought gingerbread'],
  ])('describes day %i as its window holds it', (day, must, mustNot) => {
    const texts = DAYS.find((entry) => entry.day === day)?.texts ?? [];
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.join(' ')).toMatch(must);
    for (const text of texts) expect(text).not.toMatch(mustNot);
  });

  it.each([
    ['masculine or feminine past forms addressed to the reader', /\p{L}(łeś|łaś)\b|\bwdzięczn[ya]\b|\bsamego\b/u],
    ['three dots for an ellipsis, nor straight quotes', /\.\.\.|"/],
    ['capitals inside a sentence for mikołajki, adwent or the secret elf', /\S\s+(Mikołajki|Adwent\p{L}*|Tajn\p{L}+ Elf\p{L}*)/u],
  ])('has no %s', (_what, pattern) => {
    for (const { day, texts } of DAYS) for (const text of texts) expect([day, text]).not.toEqual([day, expect.stringMatching(pattern)]);
  });
});
