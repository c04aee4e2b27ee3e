import { KEEPSAKE_CHARS, TASK_CHARS, TextBudget } from './limits';
import { keepsakeModel, type KeepsakeInput } from './keepsake';
import { isLandscape, taskBlocks } from './layouts';
import { isPlainObject, readString, textForm, type Json } from './layouts/values';
import type { Block, PdfDocumentModel } from './model';
import { PhotoSet, preparePhoto } from './photos';
import { defaultPdfPool, renderJob, stopPdfWorkers, type PdfPool } from './pool';

export { PdfPool, PdfRenderError, type PdfFailure } from './pool';
export type { KeepsakeDay, KeepsakeInput } from './keepsake';

/* ---- The special task's card, laid out from its descriptor, its pack and the payload ---- */

export interface SpecialPdfInput {
  day: number;
  calendarTitle?: string;
  /** The task's descriptor as the calendar stores it (engine, contentKey, document, headline…). */
  descriptor: Json;
  payload: Json;
  /** Each photo slot's file, resolved by the caller inside the upload folder. */
  photoPaths?: Record<string, string>;
  /** Photo paths outside this folder are ignored. */
  uploadDir?: string;
  /** Whose export this is (the calendar id): owners take turns in the rendering queue. */
  owner?: string;
}

function kicker(day: number, calendarTitle: string | undefined, budget: TextBudget): string {
  const title = calendarTitle?.trim() ? budget.take(calendarTitle.trim()) : '';
  return [`Dzień\u00a0${day}`, title].filter(Boolean).join(' · ');
}

/** The model of one task's card (exported for the tests and the preview). */
export async function specialModel(input: SpecialPdfInput, photos: PhotoSet): Promise<PdfDocumentModel> {
  const budget = new TextBudget(TASK_CHARS);
  const { descriptor } = input;
  const title = budget.take(readString(descriptor, 'headline', `Dzień ${input.day}`));
  const blocks: Block[] = [];
  const description = readString(descriptor, 'description');
  if (description) blocks.push({ kind: 'text', style: 'lead', text: budget.take(description) });
  const refs = await photos.add(input.photoPaths);
  blocks.push(...taskBlocks(descriptor, isPlainObject(input.payload) ? input.payload : {}, refs, budget, true));
  return { title, kicker: kicker(input.day, input.calendarTitle, budget), landscape: isLandscape(descriptor), blocks };
}

/** Renders a special task's printable card (A4, several pages when the content needs them). */
export async function renderSpecialPdf(input: SpecialPdfInput, pool: PdfPool = defaultPdfPool): Promise<Buffer> {
  const photos = new PhotoSet(input.uploadDir);
  const model = await specialModel(input, photos);
  return renderJob({ model, images: photos.images }, { lane: 'page', owner: input.owner }, pool);
}

/** Renders "Nasz grudzień": a cover, then every opened day in order with its task's content. */
export async function renderKeepsakePdf(input: KeepsakeInput, pool: PdfPool = defaultPdfPool): Promise<Buffer> {
  const photos = new PhotoSet(input.uploadDir);
  const model = await keepsakeModel(input, photos, new TextBudget(KEEPSAKE_CHARS));
  return renderJob({ model, images: photos.images }, { lane: 'keepsake', owner: input.owner }, pool);
}

/* ---- The older call: sections already turned into labelled lines ---- */

export interface TaskPdfPhoto {
  label: string;
  /** Image bytes; anything sharp cannot read is named but not drawn. */
  image: Buffer | null;
}

export interface TaskPdfSection {
  heading: string;
  lines: string[];
}

export interface TaskPdfInput {
  title: string;
  day: number;
  calendarTitle?: string;
  description?: string;
  sections: TaskPdfSection[];
  photos: TaskPdfPhoto[];
}

/** Members with a heading of their own; the rest of a payload is app state and never prints. */
const LABELS: Record<string, string> = {
  name: 'Imię',
  fields: 'Odpowiedzi',
  items: 'Lista',
  notes: 'Notatki',
  caption: 'Podpis',
  answers: 'Odpowiedzi',
  scores: 'Oceny',
};

/** The payload's texts under Polish headings, for callers without a descriptor. */
export function payloadSections(payload: Record<string, unknown>): TaskPdfSection[] {
  const sections: TaskPdfSection[] = [];
  for (const [member, value] of Object.entries(payload)) {
    const heading = LABELS[member];
    if (!heading) continue;
    let lines: string[] = [];
    if (typeof value === 'string') lines = [value.trim()];
    else if (Array.isArray(value)) {
      lines = value.map((entry) => textForm(entry).trim()).filter(Boolean).map((line, i) => `${i + 1}. ${line}`);
    } else if (isPlainObject(value)) {
      // A map keyed by the labels the user saw (answers by field, scores by sample).
      lines = Object.entries(value)
        .map(([label, inner]) => [label, typeof inner === 'string' || typeof inner === 'number' ? textForm(inner).trim() : ''])
        .filter(([, shown]) => shown !== '')
        .map(([label, shown]) => `${label}: ${shown}`);
    }
    lines = lines.filter(Boolean);
    if (lines.length > 0) sections.push({ heading, lines });
  }
  return sections;
}

/** Renders ready-made sections and photos. */
export async function renderTaskPdf(input: TaskPdfInput, owner?: string): Promise<Buffer> {
  const budget = new TextBudget(TASK_CHARS);
  const images: Uint8Array[] = [];
  const blocks: Block[] = [];
  if (input.description) blocks.push({ kind: 'text', style: 'lead', text: budget.take(input.description) });
  for (const section of input.sections) {
    blocks.push({ kind: 'heading', text: budget.take(section.heading) });
    for (const line of section.lines) blocks.push({ kind: 'text', text: budget.take(line) });
  }
  const items = [];
  for (const photo of input.photos) {
    const image = photo.image ? await preparePhoto(photo.image) : null;
    items.push({ label: budget.take(photo.label), image: image ? images.push(image) - 1 : null });
  }
  if (items.length > 0) blocks.push({ kind: 'photos', items });
  const model: PdfDocumentModel = { title: budget.take(input.title), kicker: kicker(input.day, input.calendarTitle, budget), blocks };
  return renderJob({ model, images }, { lane: 'page', owner });
}

/** Stops the rendering threads of a pool, the default one unless named (new ones start with the next export). */
export function stopPdfWorker(pool: PdfPool = defaultPdfPool): Promise<void> {
  return stopPdfWorkers(pool);
}
