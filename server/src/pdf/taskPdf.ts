import { KEEPSAKE_CHARS, TASK_CHARS, TextBudget } from './limits';
import { keepsakeModel, type KeepsakeInput } from './keepsake';
import { isLandscape, taskBlocks, taskTitle } from './layouts';
import { isPlainObject, paperText, readString, type Json } from './layouts/layoutContext';
import type { Block, PdfDocumentModel } from './model';
import { PhotoSet, type PhotoSource } from './photos';
import type { PdfPool } from './pool';

export { PdfPool, PdfRenderError, type PdfFailure } from './pool';
export type { KeepsakeDay, KeepsakeInput } from './keepsake';

/* ---- The special task's card, laid out from its descriptor, its pack and the payload ---- */

export interface SpecialPdfInput {
  day: number;
  calendarTitle?: string;
  /** The task's descriptor as the calendar stores it (engine, contentKey, document, headline…). */
  descriptor: Json;
  payload: Json;
  /** Each photo slot's file inside `uploadDir`, or its stored name when `photoSource` is given. */
  photoPaths?: Record<string, string>;
  /** Photo paths outside this folder are ignored. */
  uploadDir?: string;
  /** Where the stored photos named in `photoPaths` are read from (in place of a folder). */
  photoSource?: PhotoSource;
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
  const title = budget.take(taskTitle(descriptor, input.day));
  const blocks: Block[] = [];
  const description = paperText(readString(descriptor, 'description'), { description: true });
  if (description) blocks.push({ kind: 'text', style: 'lead', text: budget.take(description) });
  const refs = await photos.add(input.photoPaths);
  blocks.push(...taskBlocks(descriptor, isPlainObject(input.payload) ? input.payload : {}, refs, budget, true));
  return { title, kicker: kicker(input.day, input.calendarTitle, budget), landscape: isLandscape(descriptor), blocks };
}

/**
 * A payload whose text alone is longer than a few pages: its export goes to the lane of large
 * documents, so that one-page cards never wait behind it.
 */
export const LARGE_PAYLOAD_CHARS = 12_000;

function isLargePayload(payload: Json): boolean {
  return JSON.stringify(payload ?? {}).length > LARGE_PAYLOAD_CHARS;
}

/** Renders a special task's printable card (A4, several pages when the content needs them) in the server's rendering threads. */
export async function renderSpecialPdf(input: SpecialPdfInput, pool: PdfPool): Promise<Buffer> {
  // The photos are read when the job's turn comes: a waiting job holds none of them.
  const job = async () => {
    const photos = new PhotoSet(input.photoSource ?? input.uploadDir);
    const model = await specialModel(input, photos);
    return { model, images: photos.images };
  };
  return pool.render(job, { lane: isLargePayload(input.payload) ? 'large' : 'page', owner: input.owner });
}

/** Renders "Nasz grudzień": a cover, then every opened day in order with its task's content. */
export async function renderKeepsakePdf(input: KeepsakeInput, pool: PdfPool): Promise<Buffer> {
  const job = async () => {
    const photos = new PhotoSet(input.photoSource ?? input.uploadDir);
    const model = await keepsakeModel(input, photos, new TextBudget(KEEPSAKE_CHARS));
    return { model, images: photos.images };
  };
  return pool.render(job, { lane: 'keepsake', owner: input.owner });
}
