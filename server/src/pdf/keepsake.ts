import { TextBudget } from './limits';
import { taskBlocks, taskTitle } from './layouts';
import { isPlainObject, paperText, readString, type Json } from './layouts/layoutContext';
import type { Block, PdfDocumentModel } from './model';
import type { PhotoSet, PhotoSource } from './photos';

export interface KeepsakeDay {
  day: number;
  /** The window's task text. */
  text: string;
  /** The special task's descriptor, when the day has one. */
  descriptor?: Json | null;
  payload?: Json | null;
  /** Each photo slot's file inside `uploadDir`, or its stored name when `photoSource` is given. */
  photoPaths?: Record<string, string>;
  /** A date-gated task: when it opens and whether that time has come. */
  seal?: { sealed: boolean; revealAt: string; revealed: boolean } | null;
  /** The giver's own photo of the day, named as `photoPaths` names photos. */
  giverPhoto?: string | null;
}

export interface KeepsakeInput {
  title: string;
  year: number;
  /** Who made the calendar, named under the giver's photos. */
  author?: string;
  /** The opened days; printed in day order whatever order they come in. */
  days: KeepsakeDay[];
  /** Whose export this is (the calendar id): owners take turns in the rendering queue. */
  owner?: string;
  /** Photo paths outside this folder are ignored. */
  uploadDir?: string;
  /** Where the stored photos named in `photoPaths` are read from (in place of a folder). */
  photoSource?: PhotoSource;
  timeZone?: string;
}

/** "24 grudnia 2026, godz. 18:00", with the number kept beside its month. */
export function polishDateTime(iso: string, timeZone = 'Europe/Warsaw'): string {
  const date = new Date(iso);
  if (!Number.isFinite(date.getTime())) return 'terminu otwarcia';
  const day = new Intl.DateTimeFormat('pl-PL', { day: 'numeric', month: 'long', year: 'numeric', timeZone }).format(date);
  const time = new Intl.DateTimeFormat('pl-PL', { hour: '2-digit', minute: '2-digit', timeZone }).format(date);
  return `${day.replace(/ /g, '\u00a0').replace(/\u00a0r\.$/, '')}, godz.\u00a0${time}`;
}

/** "1 otwarte okienko", "3 otwarte okienka", "12 otwartych okienek". */
export function openedWindowsText(count: number): string {
  const tens = count % 100;
  const units = count % 10;
  if (count === 1) return '1\u00a0otwarte okienko';
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return `${count}\u00a0otwarte okienka`;
  return `${count}\u00a0otwartych okienek`;
}

/** "Zdjęcie od: Mama" under the giver's photo of a day. */
export function giverPhotoLabel(author: string | undefined): string {
  const name = author?.trim() ?? '';
  return name ? `Zdjęcie od: ${name}` : 'Zdjęcie na ten dzień';
}

const blank = (text: string): boolean => text.trim() === '';

/**
 * One block as the keepsake keeps it, or null: what was left empty goes (a field with nothing
 * written, a table row nobody filled, a photo slot without a photo, a card without a word), where
 * the printable sheet keeps it on purpose as room to fill in by hand.
 */
function filledBlock(block: Block): Block | Block[] | null {
  switch (block.kind) {
    case 'field':
      return blank(block.value) ? null : block;
    case 'table': {
      const rows = block.rows.filter((row) => row.some((cell) => !blank(cell)));
      return rows.length === 0 ? null : { ...block, rows };
    }
    case 'checklist':
    case 'steps':
    case 'ranking':
      return block.items.length === 0 ? null : block;
    case 'photos': {
      const items = block.items.filter((item) => item.image !== null);
      const caption = block.caption && !blank(block.caption.text) ? block.caption : undefined;
      if (items.length > 0) return { ...block, items, ...(caption ? { caption } : {}) };
      // A caption written without its photo stays, as the field it is.
      return caption ? { kind: 'field', label: caption.label, value: caption.text } : null;
    }
    case 'card':
      return block.lines.every((line) => blank(line.text)) ? null : block;
    case 'comic': {
      // The frames were there to draw in on paper: the keepsake keeps the story, its title and
      // the captions in their order.
      const panels = block.panels.filter((panel) => !blank(panel));
      const story: Block[] = [];
      if (!blank(block.title)) story.push({ kind: 'field', label: 'Tytuł komiksu', value: block.title });
      if (panels.length > 0) story.push({ kind: 'steps', items: panels });
      return story.length > 0 ? story : null;
    }
    case 'notes':
    case 'sheet':
      return null;
    default:
      return block;
  }
}

/** A day's content without the template's empty remains, and without headings left over nothing. */
export function keptContent(blocks: readonly Block[]): Block[] {
  const kept = blocks.flatMap((block) => filledBlock(block) ?? []);
  // A heading stands over the blocks up to the next heading: with none left, it goes too.
  return kept.filter((block, index) => block.kind !== 'heading' || (kept[index + 1] !== undefined && kept[index + 1]?.kind !== 'heading'));
}

/** The keepsake's model: a cover, then one section per opened day. */
export async function keepsakeModel(input: KeepsakeInput, photos: PhotoSet, budget: TextBudget): Promise<PdfDocumentModel> {
  const days = [...new Map(input.days.filter((d) => Number.isInteger(d.day)).map((d) => [d.day, d])).values()].sort((a, b) => a.day - b.day);
  const title = budget.take(input.title.trim());
  const blocks: Block[] = [
    { kind: 'cover', title: 'Nasz grudzień', subtitle: title, year: String(input.year), days: openedWindowsText(days.length) },
  ];
  for (const entry of days) {
    blocks.push(entry === days[0] ? { kind: 'pageBreak' } : { kind: 'text', style: 'hint', text: '' });
    const descriptor = isPlainObject(entry.descriptor) ? entry.descriptor : null;
    const header: Block = { kind: 'day', day: entry.day, title: budget.take(descriptor ? taskTitle(descriptor, entry.day) : `Dzień ${entry.day}`) };
    blocks.push(header);
    if (entry.text.trim()) blocks.push({ kind: 'text', style: 'body', text: budget.take(entry.text.trim()) });
    if (entry.giverPhoto) {
      // The giver's photo belongs to the window itself, sealed task or not; one that cannot be
      // read leaves no empty frame behind.
      const image = (await photos.add({ giver: entry.giverPhoto })).giver ?? null;
      if (image !== null) {
        header.room = 520;
        blocks.push({ kind: 'photos', items: [{ label: budget.take(giverPhotoLabel(input.author)), image }] });
      }
    }
    if (!descriptor) continue;
    const description = paperText(readString(descriptor, 'description'), { description: true });
    if (description && description !== entry.text.trim()) blocks.push({ kind: 'text', style: 'lead', text: budget.take(description) });
    if (entry.seal?.sealed && !entry.seal.revealed) {
      // Sealed content stays sealed on paper too: not even its photos are read.
      blocks.push({ kind: 'sealed', text: `Zapieczętowane do ${polishDateTime(entry.seal.revealAt, input.timeZone)}.` });
      continue;
    }
    const refs = await photos.add(entry.photoPaths);
    // Sheets to cut out and room left to write in belong to the day's own printout, not to the
    // record of what was done.
    const content = keptContent(taskBlocks(descriptor, isPlainObject(entry.payload) ? entry.payload : {}, refs, budget, false));
    // A day whose content is one large picture starts where the picture fits beside its header.
    if (content.some((block) => block.kind === 'photos' || block.kind === 'card' || block.kind === 'grid')) header.room = 520;
    blocks.push(...content);
  }
  return { title: 'Nasz grudzień', kicker: title, cover: true, blocks };
}
